import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { S, SScope } from '@/core/l10n/app_localizations';
import { MemoryClipboard } from '@/platform/clipboard.memory';
import { ManualClock } from '@/platform/clock.memory';
import { MemoryUrlOpener } from '@/platform/url_opener.memory';
import { SnackBarProvider } from '@/presentation/widgets/snack_bar';

import { ForceUpdatePage, type ForceUpdatePageProps } from './force_update_page';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A link the page accepts; the tests expect it to be shown, opened and copied unchanged.
 */
const LINK = 'https://vx3proxies.com/download/android';

/**
 * The given props are spread last, so a test can replace any default, including the retry
 * callback. In that case the returned onRetry is not the one the page calls.
 */
function renderPage(props: Partial<ForceUpdatePageProps> = {}, locale = 'en') {
  const opener = new MemoryUrlOpener();
  const clipboard = new MemoryClipboard();
  const onRetry = jest.fn(async () => {});
  render(
    <SScope s={new S(locale)}>
      <SnackBarProvider clock={new ManualClock()}>
        <ForceUpdatePage
          latestVersion="4.9.0"
          downloadUrl={LINK}
          message={null}
          onRetry={onRetry}
          urlOpener={opener}
          clipboard={clipboard}
          {...props}
        />
      </SnackBarProvider>
    </SScope>,
  );
  return { opener, clipboard, onRetry };
}

/**
 * Reads the state given to assistive technology; a control without that state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Null means that the status line is not rendered at all, which is how the page shows that there
 * is no problem.
 */
const status = () => screen.queryByTestId('update-status')?.props.children ?? null;

describe('ForceUpdatePage', () => {
  // The waits below advance fake time: they hold however busy the machine is.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the texts, the version, the server message and the link', () => {
    renderPage({ message: 'Security fix inside' });
    for (const text of ['Update Required', 'A new version is available. Please update to continue using VX3 Proxies.', 'Version 4.9.0', 'Security fix inside', 'Update Now', 'Copy download link', 'Check again']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('update-link').props.children).toBe(LINK);
    expect(disabled('open-update')).toBe(false);
    expect(status()).toBeNull();
  });

  // An empty link and a plain http link must behave alike: no copy button, no link text and a
  // disabled main button. The blank message checks that text made of spaces is not shown either.
  it.each(['', 'http://vx3proxies.com/a.apk'])('without an acceptable link (%p) offers only the new check', (downloadUrl) => {
    renderPage({ downloadUrl, message: '   ' });
    expect(disabled('open-update')).toBe(true);
    expect(screen.queryByTestId('copy-update')).toBeNull();
    expect(screen.queryByTestId('update-link')).toBeNull();
    expect(screen.queryByTestId('update-message')).toBeNull();
    expect(status()).toBe('The update link is unavailable. Check for updates again.');
    // Checking again is the only way forward without a link, so it must stay enabled.
    expect(disabled('retry-update')).toBe(false);
  });

  it('opens the link in the browser, and says so when the browser cannot be opened', async () => {
    const { opener } = renderPage();
    fireEvent.press(screen.getByTestId('open-update'));
    await waitFor(() => expect(opener.opened).toEqual([LINK]));
    expect(status()).toBeNull();
    // Only the next open call fails; the first press above has already shown the successful path.
    opener.script.failNext('open');
    fireEvent.press(screen.getByTestId('open-update'));
    await waitFor(() =>
      expect(status()).toBe('Could not open your browser. Copy the download link and open it in your browser, or try again.'),
    );
    // A failed attempt must release the button, or the user could not try again.
    expect(disabled('open-update')).toBe(false);
  });

  it('copies the link with a floating notice, and asks to copy by hand when copying fails', async () => {
    const { clipboard } = renderPage();
    fireEvent.press(screen.getByTestId('copy-update'));
    // Success is announced in the snack bar, while a failed copy goes to the status line.
    await waitFor(() => expect(screen.getByTestId('snack-bar-message').props.children).toBe('Download link copied'));
    expect(clipboard.text).toBe(LINK);
    clipboard.script.failNext('setText');
    fireEvent.press(screen.getByTestId('copy-update'));
    await waitFor(() => expect(status()).toBe('Could not copy. Select and copy the link below.'));
  });

  it('runs one check at a time and reports a check that fails', async () => {
    // Set when the page calls onRetry, and replaced at each call, so finish settles the check that
    // was started last.
    let finish!: (ok: boolean) => void;
    const onRetry = jest.fn(
      () => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('offline'))))),
    );
    renderPage({ onRetry });
    fireEvent.press(screen.getByTestId('retry-update'));
    expect(disabled('retry-update')).toBe(true);
    // The first check is still open, so this press must not reach onRetry.
    fireEvent.press(screen.getByTestId('retry-update'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the page's catch and finally steps update the screen before the
    // assertions.
    await act(async () => finish(false));
    expect(status()).toBe('Could not check for updates. Check your connection and try again.');
    expect(disabled('retry-update')).toBe(false);
    fireEvent.press(screen.getByTestId('retry-update'));
    // The old problem disappears as soon as a new check starts, before its outcome is known.
    expect(status()).toBeNull();
    await act(async () => finish(true));
    expect(status()).toBeNull();
  });

  // The empty link brings up the status line, so its Arabic wording is covered along with the
  // version and the button.
  it('writes its own texts in Arabic under the Arabic texts', () => {
    renderPage({ downloadUrl: '' }, 'ar');
    for (const text of ['الإصدار 4.9.0', 'رابط التحديث غير متاح حالياً. أعد التحقق من التحديث.', 'إعادة التحقق']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
