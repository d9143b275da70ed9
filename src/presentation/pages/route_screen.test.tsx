import { withoutBundleProbeReport } from './route_screen';

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('starting a screen module load', () => {
  const global = globalThis as { ErrorUtils?: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void; reportFatalError?: (e: unknown) => void } };
  let saved: typeof global.ErrorUtils;
  let handler: Handler;
  const reported: unknown[] = [];

  beforeEach(() => {
    saved = global.ErrorUtils;
    reported.length = 0;
    handler = (error) => reported.push(error);
    global.ErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next) => (handler = next),
      reportFatalError: (error) => handler(error, true),
    };
  });

  afterEach(() => {
    global.ErrorUtils = saved;
  });

  it("keeps the bundler's first synchronous try of a split module out of the error report", async () => {
    const other = new Error('Cannot read properties of undefined');
    const loaded = await withoutBundleProbeReport(() => {
      global.ErrorUtils?.reportFatalError?.(new Error('Requiring unknown module "993".'));
      global.ErrorUtils?.reportFatalError?.(other);
      return Promise.resolve('screen');
    });
    expect(loaded).toBe('screen');
    expect(reported).toEqual([other]);
  });

  it('gives the handler back, also when the start throws, and reports later errors as before', async () => {
    const probe = new Error('Requiring unknown module "7".');
    expect(() =>
      withoutBundleProbeReport(() => {
        throw new Error('no bundle');
      }),
    ).toThrow('no bundle');
    await expect(withoutBundleProbeReport(() => Promise.reject(new Error('fetch failed')))).rejects.toThrow('fetch failed');
    global.ErrorUtils?.reportFatalError?.(probe);
    expect(reported).toEqual([probe]);
  });
});
