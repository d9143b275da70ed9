/*
 * Checks that the browser opener sends a link to `window.open` with a separate target and reports
 * a thrown failure without leaking the link. Both `expo-linking` and `window.open` are mocked, so
 * a test can tell which of the two was used.
 */
import * as Linking from 'expo-linking';

import { PlatformError } from './platform_error';
import { createUrlOpener } from './url_opener.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn(), canOpenURL: jest.fn(async () => true) }));

describe('the browser URL opener', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    // `configurable` lets this definition be repeated before each test.
    Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
  });

  it("opens a link in a new page cut off from the app's page, never in the app's own page", async () => {
    await createUrlOpener().open('https://vx3proxies.com/download');
    expect(open).toHaveBeenCalledWith('https://vx3proxies.com/download', '_blank', 'noopener');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('turns a refused page into a PlatformError without the link in its text', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    const error = await createUrlOpener()
      .open('https://pay.example/secret-link')
      .catch((e: unknown) => e);
    // Had `open` resolved, `error` would be undefined and this check would fail, so the `catch`
    // above cannot hide a missing rejection.
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).message).not.toContain('secret-link');
  });
});
