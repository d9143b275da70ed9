/*
 * Checks that the web loader hides the global `ErrorUtils` only while the load function runs its
 * synchronous part, and puts it back whether that part returns or throws. Each test installs its
 * own object and compares by identity afterwards.
 */
import { startAsyncImport } from './async_import.web';

type Holder = { ErrorUtils?: unknown };

describe('startAsyncImport on the web', () => {
  const holder = globalThis as Holder;
  const saved = holder.ErrorUtils;
  afterEach(() => {
    holder.ErrorUtils = saved;
  });

  it('keeps the global error handler out of the synchronous first step only, and passes the load on', async () => {
    const errorUtils = { reportFatalError: jest.fn() };
    holder.ErrorUtils = errorUtils;
    // Starts as a marker other than undefined, so the check below fails if the load function never
    // ran.
    let seenDuringStart: unknown = 'not called';
    const loaded = startAsyncImport(() => {
      seenDuringStart = holder.ErrorUtils;
      return Promise.resolve('module');
    });
    expect(seenDuringStart).toBeUndefined();
    expect(holder.ErrorUtils).toBe(errorUtils);
    await expect(loaded).resolves.toBe('module');
  });

  it('puts the handler back and rejects when the first step throws', async () => {
    const errorUtils = {};
    holder.ErrorUtils = errorUtils;
    const loaded = startAsyncImport(() => {
      throw new Error('no such module');
    });
    expect(holder.ErrorUtils).toBe(errorUtils);
    await expect(loaded).rejects.toThrow('no such module');
  });
});
