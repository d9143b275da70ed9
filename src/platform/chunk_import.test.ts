/*
 * Checks that the global `ErrorUtils` slot is empty while the loader's synchronous part runs and
 * holds its earlier value afterwards, also when the loader throws.
 */
import { importQuietly } from './chunk_import';

type Scope = { ErrorUtils?: unknown };

describe('importQuietly', () => {
  const scope = globalThis as Scope;
  const original = scope.ErrorUtils;
  afterEach(() => {
    scope.ErrorUtils = original;
  });

  it('runs the synchronous part of the import without a global error handler, and puts it back', async () => {
    const utils = { reportFatalError: jest.fn() };
    scope.ErrorUtils = utils;
    // A value other than undefined, so a loader that never ran cannot pass for one that saw an
    // empty slot.
    let seen: unknown = 'not run';
    const module = await importQuietly(async () => {
      // An async function runs at once up to its first await, so this read happens before the
      // `finally` restores the handler.
      seen = scope.ErrorUtils;
      return { Screen: 'screen' };
    });
    expect(seen).toBeUndefined();
    expect(scope.ErrorUtils).toBe(utils);
    expect(module).toEqual({ Screen: 'screen' });
  });

  it('puts the handler back when the import throws at once', () => {
    const utils = {};
    scope.ErrorUtils = utils;
    expect(() =>
      importQuietly(() => {
        throw new Error('unknown module');
      }),
    ).toThrow('unknown module');
    expect(scope.ErrorUtils).toBe(utils);
  });

  it('leaves a runtime without a handler as it is', async () => {
    scope.ErrorUtils = undefined;
    await expect(importQuietly(async () => 1)).resolves.toBe(1);
    expect(scope.ErrorUtils).toBeUndefined();
  });
});
