/*
 * Drives the rendered verification screen through a scripted repository, a controllable clock,
 * lifecycle and navigation, and checks what it sends and shows. `setup` brings the app to that
 * screen and then empties the call log, so the counts in the tests begin at zero. From there a
 * test scripts the next answers, presses or advances time, and lets the work settle before it
 * looks. Where the state during a request matters, the call is held open and answered later by
 * hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NetworkException } from '@/core/errors/exceptions';
import { MemoryAuthRepository } from '@/domain/repositories/auth_repository.memory';
import { AuthCheckRequested } from '@/presentation/blocs/auth/auth_event';
import { AuthUnauthenticated } from '@/presentation/blocs/auth/auth_state';
import { SnackBarColors } from '@/presentation/theme/app_colors';

import { isDisabled, renderAuthPages, shownSnackBars, testUser, textIn } from '@test/auth_pages_test_support';
import { POLL_INTERVAL_MS } from './email_verification_timers';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

afterEach(() => jest.restoreAllMocks());

/**
 * No test passes this address in: it must equal the one `testUser` gives its user, which the
 * screen displays.
 */
const EMAIL = 'ana@example.com';
const SENT = 'Verification email sent! Check your inbox.';
/**
 * The service's answer while the address is still unconfirmed; it keeps the screen open, so checks
 * can follow one another.
 */
const notYet = { emailVerified: false, email: EMAIL };

/** The verification screen in front, as the entry screen shows it after a start with an unverified account. */
async function setup(options: { locale?: string; dark?: boolean } = {}) {
  // The start asks for the login flag and then the user. The flag `emailVerificationRequired` on
  // that user is what leads to this screen instead of the dashboard.
  const repo = new MemoryAuthRepository().answer('isLoggedIn', true).answer('getCurrentUser', testUser({ emailVerificationRequired: true }));
  const page = renderAuthPages({ repo, ...options });
  act(() => page.bloc.add(new AuthCheckRequested()));
  await page.settle();
  // Emptied in place, so that `callsOf` reports calls made after the start and not those of the
  // start itself.
  repo.calls.length = 0;
  const checks = () => repo.callsOf('getEmailVerificationStatus').length;
  const press = (id: string) => fireEvent.press(screen.getByTestId(id));
  return { ...page, checks, press };
}

describe('EmailVerificationPage checks', () => {
  it('shows the address and sends nothing until the first tick, 5 seconds later, then one check per tick', async () => {
    const page = await setup();
    expect(screen.getByTestId('verification-email').props.children).toBe(EMAIL);
    page.repo.answer('getEmailVerificationStatus', notYet, notYet);
    // One millisecond short of the interval, at 4999 ms, nothing may have gone out; the next
    // millisecond brings the first check and 10000 ms the second. This pins both the delay before
    // the first check and the spacing.
    await page.advance(POLL_INTERVAL_MS - 1);
    expect(page.checks()).toBe(0);
    await page.advance(1);
    expect(page.checks()).toBe(1);
    await page.advance(POLL_INTERVAL_MS);
    expect(page.checks()).toBe(2);
  });

  it('sends nothing on the ticks while in the background and one check at once on return', async () => {
    const page = await setup();
    page.repo.answer('getEmailVerificationStatus', notYet);
    act(() => page.lifecycle.background());
    // Three intervals pass, so three ticks fire and each must be held back by the screen.
    await page.advance(POLL_INTERVAL_MS * 3);
    expect(page.checks()).toBe(0);
    // The clock is not advanced after the return, so the one check counted below comes from the
    // return itself and not from a tick.
    act(() => page.lifecycle.resume());
    await page.settle();
    expect(page.checks()).toBe(1);
  });

  it('sends nothing while another route lies on top of it', async () => {
    const page = await setup();
    // The screen stays mounted below the new route and its poll keeps ticking; the lost focus is
    // what must hold the checks back.
    act(() => page.navigation.navigate('Other'));
    await page.advance(POLL_INTERVAL_MS * 2);
    expect(page.checks()).toBe(0);
  });

  it('disables both buttons while checking, with the ring on the check button only', async () => {
    const page = await setup();
    // Holding the answer keeps the check running, so the disabled buttons and the ring can be
    // observed before `resolve` ends it.
    const held = page.repo.hold('getEmailVerificationStatus');
    page.press('check-verification');
    await page.settle();
    expect([isDisabled('check-verification'), isDisabled('resend-verification')]).toEqual([true, true]);
    expect(screen.queryByTestId('check-verification-progress')).toBeTruthy();
    expect(screen.queryByTestId('resend-verification-progress')).toBeNull();
    held.resolve(notYet);
    await page.settle();
    expect([isDisabled('check-verification'), isDisabled('resend-verification')]).toEqual([false, false]);
  });

  it('shows a failed check as the error line, which the next state takes away', async () => {
    const page = await setup();
    page.repo.fail('getEmailVerificationStatus', new NetworkException('No internet connection.'));
    page.press('check-verification');
    await page.settle();
    expect(screen.getByTestId('verification-error').props.children).toBe('No internet connection.');
    // The second check succeeds without verifying the address, which shows that the line goes away
    // with the next state and not only when the screen closes.
    page.repo.answer('getEmailVerificationStatus', notYet);
    page.press('check-verification');
    await page.settle();
    expect(screen.queryByTestId('verification-error')).toBeNull();
  });

  it('on a verified address leaves for the dashboard, popping every route above the first', async () => {
    const page = await setup();
    const held = page.repo.hold('getEmailVerificationStatus');
    page.repo.answer('getCurrentUser', testUser());
    // The check is started before the other route opens, because the screen sends none while it
    // lacks focus. Its answer then arrives with "Other" on top, so there is a route to pop.
    page.press('check-verification');
    await page.settle();
    act(() => page.navigation.navigate('Other'));
    // The address comes back in other letter case than the one displayed and must still count as
    // the same account.
    held.resolve({ emailVerified: true, email: 'ANA@example.com' });
    await page.settle();
    expect(page.routeNames()).toEqual(['Entry']);
    expect(screen.getByTestId('dashboard-stub')).toBeTruthy();
  });
});

describe('EmailVerificationPage resend', () => {
  it('after a resend shows the snack bar once and counts down 60 seconds before the next resend', async () => {
    const page = await setup();
    page.repo.answer('getEmailVerificationStatus', notYet, notYet, notYet);
    page.press('resend-verification');
    await page.settle();
    expect(page.repo.callsOf('resendVerificationEmail')).toHaveLength(1);
    // The state machine's own check right after the resend does not bring the snack bar again.
    expect(page.checks()).toBe(1);
    expect(shownSnackBars(page.snackBars)).toEqual([[SENT, SnackBarColors.success]]);
    expect(textIn('resend-verification')).toBe('Resend in 60s');
    expect(isDisabled('resend-verification')).toBe(true);
    expect(isDisabled('check-verification')).toBe(false);
    // The count starts at 60 and loses one a second: after 59 seconds 1 is left and the button is
    // still blocked, and the 60th second frees it.
    await page.advance(59_000);
    expect(textIn('resend-verification')).toBe('Resend in 1s');
    expect(isDisabled('resend-verification')).toBe(true);
    await page.advance(1000);
    expect(textIn('resend-verification')).toBe('Resend Verification Email');
    expect(isDisabled('resend-verification')).toBe(false);
    // The poll went on during that minute, and its answers must not have announced the resend
    // again.
    expect(page.snackBars).toHaveLength(1);
  });

  it('disables both buttons while resending, with the ring on the resend button only', async () => {
    const page = await setup();
    const held = page.repo.hold('resendVerificationEmail');
    page.press('resend-verification');
    await page.settle();
    expect([isDisabled('check-verification'), isDisabled('resend-verification')]).toEqual([true, true]);
    expect(screen.queryByTestId('resend-verification-progress')).toBeTruthy();
    expect(screen.queryByTestId('check-verification-progress')).toBeNull();
    // Ends the held resend, so that no request is left open when the test finishes.
    held.reject(new NetworkException('No internet connection.'));
    await page.settle();
  });

  it('after a failed resend shows the error line, no snack bar and no cooldown', async () => {
    const page = await setup();
    page.repo.fail('resendVerificationEmail', new NetworkException('No internet connection.'));
    page.press('resend-verification');
    await page.settle();
    expect(screen.getByTestId('verification-error').props.children).toBe('No internet connection.');
    // A failed resend must not look like a sent one: the snack bar and the cooldown belong to
    // success, and the button is free for another try at once.
    expect(page.snackBars).toEqual([]);
    expect(textIn('resend-verification')).toBe('Resend Verification Email');
    expect(isDisabled('resend-verification')).toBe(false);
  });

  it('shows its texts and the countdown in Arabic', async () => {
    const page = await setup({ locale: 'ar', dark: false });
    expect(screen.getByText('أكد البريد المرتبط بحسابك')).toBeTruthy();
    expect(textIn('check-verification')).toBe('أكدت بريدي — تحقق الآن');
    page.repo.answer('getEmailVerificationStatus', notYet);
    page.press('resend-verification');
    await page.settle();
    // Only the words are translated; the number and its "s" are appended by code and stay the same
    // in each language.
    expect(textIn('resend-verification')).toBe('إعادة الإرسال خلال 60s');
  });
});

describe('EmailVerificationPage leaving', () => {
  // Runs once for each of the two ways out, the app bar's arrow and the link at the bottom, which
  // must behave alike.
  it.each([['back-button'], ['back-to-login']])('%s signs the account out', async (id) => {
    const page = await setup();
    page.press(id);
    await page.settle();
    // `toBe` compares identity, so the state has to be this very `signedOut` instance and not an
    // equal one.
    expect(page.bloc.state).toBe(AuthUnauthenticated.signedOut);
    expect(page.repo.callsOf('logout')).toHaveLength(1);
    expect(screen.getByTestId('login-stub')).toBeTruthy();
  });

  it('stops its poll and countdown when it closes', async () => {
    const page = await setup();
    page.repo.answer('getEmailVerificationStatus', notYet);
    page.press('resend-verification');
    await page.settle();
    // The two timers are the 5-second poll and the 1-second countdown started by the resend. Both
    // must be gone after leaving, and the single check counted at the end is the one that followed
    // the resend.
    expect(page.clock.pendingTimers).toBe(2);
    page.press('back-to-login');
    await page.settle();
    expect(page.clock.pendingTimers).toBe(0);
    await page.advance(POLL_INTERVAL_MS * 2);
    expect(page.checks()).toBe(1);
  });
});
