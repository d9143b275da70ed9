/*
 * Tests the thin adapters between the app and the device: version info, clipboard, links,
 * orientation and sharing. Native modules are replaced by fakes, and the share function is spied
 * on in place. The first tests cover what each adapter passes on and returns; the closing table
 * runs the failing calls through one shared check of the error type, its cause and its message.
 */
import * as Application from 'expo-application';
import * as ExpoClipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Share } from 'react-native';

import { DeviceAppInfo } from './app_info';
import { SystemClipboard } from './clipboard';
import { DeviceOrientationLock } from './orientation_lock';
import { PlatformError } from './platform_error';
import { SystemShareSheet } from './share_sheet';
import { LinkingUrlOpener } from './url_opener';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '4.8.13', nativeBuildVersion: '4813' }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(), canOpenURL: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({ lockAsync: jest.fn(), OrientationLock: { PORTRAIT: 2 } }));

/**
 * Changes the type only; the functions passed in must already be Jest mocks.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

// Recorded calls are dropped, but results set with `mockResolvedValue` or `mockRejectedValue`
// stay. A test added after the failure table has to set its own results.
afterEach(() => jest.clearAllMocks());

/**
 * Turns a rejection into a returned value, so that several checks can look at one error. The cast
 * proves nothing, which is why the caller checks the class first.
 */
async function failure(promise: Promise<unknown>): Promise<PlatformError> {
  try {
    await promise;
  } catch (error) {
    return error as PlatformError;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the adapter had
  // failed.
  throw new Error('expected a failure');
}

describe('device adapters', () => {
  it('reads the installed version name and build number', async () => {
    expect(Application.nativeApplicationVersion).toBe('4.8.13');
    await expect(new DeviceAppInfo().read()).resolves.toEqual({ versionName: '4.8.13', buildNumber: '4813' });
  });

  it('locks the sensor portrait orientation (upright and upside down)', async () => {
    await new DeviceOrientationLock().lockPortrait();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
  });

  it('opens a link and asks whether one can be opened', async () => {
    mocked(Linking.canOpenURL).mockResolvedValue(true);
    const opener = new LinkingUrlOpener();
    await expect(opener.canOpen('https://vx3proxies.com')).resolves.toBe(true);
    await opener.open('https://vx3proxies.com/pay');
    expect(Linking.openURL).toHaveBeenCalledWith('https://vx3proxies.com/pay');
  });

  it('copies and reads clipboard text', async () => {
    mocked(ExpoClipboard.setStringAsync).mockResolvedValue(true);
    mocked(ExpoClipboard.getStringAsync).mockResolvedValue('code');
    const clipboard = new SystemClipboard();
    await clipboard.setText('secret');
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('secret');
    await expect(clipboard.getText()).resolves.toBe('code');
  });

  it('treats a copy the clipboard reports as not done as a failure', async () => {
    // Here the native call succeeds but answers false, so no exception reaches the adapter and it
    // has to inspect the result.
    mocked(ExpoClipboard.setStringAsync).mockResolvedValue(false);
    await expect(new SystemClipboard().setText('x')).rejects.toBeInstanceOf(PlatformError);
  });

  // The rows use the action constants of `Share` itself, so the mapping is tested against the
  // values the library defines.
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('maps the share sheet result %s to %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    await expect(new SystemShareSheet().share({ message: 'join me', title: 'VX3' })).resolves.toBe(outcome);
    // The title goes out three times: in the content, as the subject and as the dialog title.
    expect(share).toHaveBeenCalledWith({ message: 'join me', title: 'VX3' }, { subject: 'VX3', dialogTitle: 'VX3' });
  });

  // Each row holds a label, a step that makes the native call reject and the adapter call to try.
  // Both steps are functions because the table is built before any test runs; called there, they
  // would act too early and on each other's mocks.
  it.each([
    ['opening a link', () => mocked(Linking.openURL).mockRejectedValue(new Error('no activity')), () => new LinkingUrlOpener().open('https://x.test/secret-pay-link')],
    ['checking a link', () => mocked(Linking.canOpenURL).mockRejectedValue(new Error('native')), () => new LinkingUrlOpener().canOpen('https://x.test/secret-pay-link')],
    ['copying', () => mocked(ExpoClipboard.setStringAsync).mockRejectedValue(new Error('native')), () => new SystemClipboard().setText('secret-pay-link')],
    ['reading the clipboard', () => mocked(ExpoClipboard.getStringAsync).mockRejectedValue(new Error('native')), () => new SystemClipboard().getText()],
    ['locking the orientation', () => mocked(ScreenOrientation.lockAsync).mockRejectedValue(new Error('native')), () => new DeviceOrientationLock().lockPortrait()],
    ['sharing', () => jest.spyOn(Share, 'share').mockRejectedValue(new Error('native')), () => new SystemShareSheet().share({ message: 'secret-pay-link' })],
  ])('turns a native failure while %s into a PlatformError that keeps the cause and not the text', async (_, arrange, act) => {
    arrange();
    const error = await failure(act());
    expect(error).toBeInstanceOf(PlatformError);
    // The opening row rejects with "no activity" and the others with "native", so the pattern
    // accepts either.
    expect((error.cause as Error).message).toMatch(/native|no activity/);
    // Rows that hand over a link or text use the same marker, so this one check shows whether an
    // adapter copied its input into the message.
    expect(error.message).not.toContain('secret-pay-link');
  });
});
