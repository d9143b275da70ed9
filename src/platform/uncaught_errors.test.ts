/*
 * Covers how an uncaught error becomes two console lines and how the global hooks deliver such
 * errors to a callback. The hook tests swap `ErrorUtils`, `HermesInternal` or `window` on the
 * global object for fakes, install a hook, raise an error through the fake and look at what the
 * callback heard. Because those globals are shared by the tests, each replacement has to be undone
 * before the next test runs.
 */
import { installGlobalErrorHooks } from './global_error_hooks';
import { installGlobalErrorHooks as installWebHooks } from './global_error_hooks.web';
import { hookErrorUtils, printUncaughtError, uncaughtErrorLines } from './uncaught_errors';

type Handler = (error: unknown, isFatal?: boolean) => void;

/**
 * Keeps one current handler, as the runtime does. `raise` looks the handler up at call time, so it
 * reaches whichever one was set last, and a restored handler can be recognised by identity.
 */
function fakeErrorUtils() {
  let handler: Handler = () => {};
  return {
    setGlobalHandler: jest.fn((h: Handler) => (handler = h)),
    getGlobalHandler: () => handler,
    raise: (error: unknown) => handler(error, true),
  };
}

const globals = globalThis as Record<string, unknown>;

describe('uncaught error lines', () => {
  it('prints the error text and then its stack', () => {
    const error = new TypeError('bad value');
    expect(uncaughtErrorLines(error)).toEqual([`VX3 UNCAUGHT ERROR: TypeError: bad value`, `VX3 STACK: ${error.stack}`]);
  });

  // The line is built with `String(error)`, which calls the object's own `toString`, so the
  // "TypeError: " style prefix is absent here.
  it('uses the text form an error class gives itself', () => {
    class AppError extends Error {
      override toString() {
        return this.message;
      }
    }
    expect(uncaughtErrorLines(new AppError('No internet connection.'))[0]).toBe('VX3 UNCAUGHT ERROR: No internet connection.');
  });

  // An object made with `Object.create(null)` has no `toString`, so `String()` throws on it and
  // the text falls back to `Object.prototype.toString`, giving "[object Object]". None of the
  // three values is an `Error`, hence the empty stack.
  it.each([
    ['a text', 'oops', 'VX3 UNCAUGHT ERROR: oops'],
    ['nothing', undefined, 'VX3 UNCAUGHT ERROR: undefined'],
    ['an object without a text form', Object.create(null), 'VX3 UNCAUGHT ERROR: [object Object]'],
  ])('prints %s thrown as an error, with an empty stack', (_, thrown, line) => {
    expect(uncaughtErrorLines(thrown)).toEqual([line, 'VX3 STACK: ']);
  });

  it('prints both lines through the console', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    printUncaughtError('boom');
    expect(spy.mock.calls).toEqual([['VX3 UNCAUGHT ERROR: boom'], ['VX3 STACK: ']]);
    spy.mockRestore();
  });
});

describe('global error hooks', () => {
  // Read once while the tests are being registered, before a test has replaced either global.
  const saved = { ErrorUtils: globals.ErrorUtils, HermesInternal: globals.HermesInternal };

  afterEach(() => {
    globals.ErrorUtils = saved.ErrorUtils;
    globals.HermesInternal = saved.HermesInternal;
  });

  it('routes the runtime global handler and restores the one before', () => {
    const utils = fakeErrorUtils();
    const before = utils.getGlobalHandler();
    globals.ErrorUtils = utils;
    const seen: unknown[] = [];
    const restore = hookErrorUtils((e) => seen.push(e));
    utils.raise('fatal');
    expect(seen).toEqual(['fatal']);
    restore();
    expect(utils.getGlobalHandler()).toBe(before);
  });

  it('does nothing where the runtime has no global handler', () => {
    globals.ErrorUtils = undefined;
    // The trailing call runs the returned restoration as well, so both hooking and unhooking must
    // cope with a missing `ErrorUtils`.
    expect(() => hookErrorUtils(() => {})()).not.toThrow();
  });

  it('hears unhandled promise rejections through the engine tracker on a device', () => {
    let options: { allRejections: boolean; onUnhandled: (id: number, r: unknown) => void } | undefined;
    globals.ErrorUtils = fakeErrorUtils();
    // Captures the options handed to the engine's tracker, so the test can report a rejection by
    // calling `onUnhandled` itself.
    globals.HermesInternal = { enablePromiseRejectionTracker: (o: typeof options) => (options = o) };
    const seen: unknown[] = [];
    installGlobalErrorHooks((e) => seen.push(e));
    options!.onUnhandled(1, 'rejected');
    expect(options!.allRejections).toBe(true);
    expect(seen).toEqual(['rejected']);
  });

  it("leaves the runtime's global handler alone in a browser, where the bundle loader needs it to throw", () => {
    const listeners = new Map<string, (event: object) => void>();
    const originalWindow = globals.window;
    globals.window = { addEventListener: (type: string, l: (event: object) => void) => listeners.set(type, l), removeEventListener: () => {} };
    const utils = fakeErrorUtils();
    const before = utils.getGlobalHandler();
    globals.ErrorUtils = utils;
    // `afterEach` puts back only `ErrorUtils` and `HermesInternal`; `window` has to be restored
    // here even when an expectation fails.
    try {
      installWebHooks(() => {});
      expect(utils.getGlobalHandler()).toBe(before);
    } finally {
      globals.window = originalWindow;
    }
  });

  it('hears uncaught errors and unhandled rejections of the window in a browser, until removed', () => {
    const listeners = new Map<string, (event: object) => void>();
    const fakeWindow = {
      // Holds one listener per event type and removes by type alone, which is enough while the
      // hook registers a single listener for each.
      addEventListener: (type: string, l: (event: object) => void) => listeners.set(type, l),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const originalWindow = globals.window;
    globals.window = fakeWindow;
    globals.ErrorUtils = undefined;
    try {
      const seen: unknown[] = [];
      const remove = installWebHooks((e) => seen.push(e));
      const preventDefault = jest.fn();
      const error = new Error('thrown');
      listeners.get('error')!({ error, message: 'thrown', preventDefault });
      // With no error object in the event, the callback gets the message text instead.
      listeners.get('error')!({ error: null, message: 'Script error.', preventDefault });
      listeners.get('unhandledrejection')!({ reason: 'nope', preventDefault });
      expect(seen).toEqual([error, 'Script error.', 'nope']);
      // One call per event: two errors and one rejection share this mock.
      expect(preventDefault).toHaveBeenCalledTimes(3);
      remove();
      expect(listeners.size).toBe(0);
    } finally {
      globals.window = originalWindow;
    }
  });
});
