import { act, fireEvent, screen } from '@testing-library/react-native';

import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { AuthLogoutRequested, AuthRegisterRequested } from '@/presentation/blocs/auth/auth_event';
import { SnackBarColors } from '@/presentation/theme/app_colors';

import { errorOf, isDisabled, renderAuthPages, shownSnackBars, textIn, type TestRoute } from '@test/auth_pages_test_support';
import { CONTINUE_AFTER_MS } from './password_recovery_flow';
import { RESET_PASSWORD_ROUTE } from './reset_password_page';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Undoes spies after each test, so that one test's spy cannot reach the next. The expo-font mock
// above stays in force, because its isLoaded is a plain function and not a spy.
afterEach(() => jest.restoreAllMocks());

const SENT = 'Password reset email sent. Check your inbox.';

/**
 * Options are spread last, so a test can replace the routes as well as add a locale. Entry lies
 * below the page so that leaving it has somewhere to land.
 */
function forgot(options: Parameters<typeof renderAuthPages>[0] = {}) {
  const page = renderAuthPages({ routes: ['Entry', 'ForgotPassword'], ...options });
  const typeEmail = (text: string) => fireEvent.changeText(screen.getByTestId('forgot-email'), text);
  const press = () => fireEvent.press(screen.getByTestId('forgot-submit'));
  // Fires the submit event on the field itself, a path that does not pass through the button and
  // so is not stopped by the button being disabled.
  const keyboardSubmit = () => fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
  return { ...page, typeEmail, press, keyboardSubmit };
}

function reset(options: Parameters<typeof renderAuthPages>[0] = {}) {
  const page = renderAuthPages({ routes: ['Entry', RESET_PASSWORD_ROUTE], ...options });
  // The confirmation repeats the password unless given. Only an omitted argument takes the
  // default: an explicit empty string stays empty, which is how the refusal test gets its
  // mismatch.
  const fill = (token: string, password: string, confirmation = password) => {
    fireEvent.changeText(screen.getByTestId('reset-token'), token);
    fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
    fireEvent.changeText(screen.getByTestId('reset-confirm-password'), confirmation);
  };
  const press = () => fireEvent.press(screen.getByTestId('reset-submit'));
  return { ...page, fill, press };
}

describe('ForgotPasswordPage', () => {
  it.each([
    ['', 'Please enter your email'],
    ['ana@example', 'Please enter a valid email address'],
  ])('refuses the address %p with %p and sends nothing', (text, message) => {
    const page = forgot();
    page.typeEmail(text);
    page.press();
    expect(errorOf('forgot-email')).toBe(message);
    expect(page.repo.callsOf('forgotPassword')).toEqual([]);
  });

  it('sends the trimmed address once, also from the keyboard, while the request is pending', async () => {
    const page = forgot();
    // Holds the answer back, so that the page stays in its pending state until held.resolve() is
    // called.
    const held = page.repo.hold('forgotPassword');
    page.typeEmail('  ana@example.com ');
    page.keyboardSubmit();
    await page.settle();
    expect(isDisabled('forgot-submit')).toBe(true);
    // The second submit comes while the first is still unanswered. The disabled button does not
    // cover this path, so the single recorded call shows that the keyboard path refuses it too.
    page.keyboardSubmit();
    await page.settle();
    expect(page.repo.callsOf('forgotPassword')).toEqual([['ana@example.com']]);
    held.resolve();
    await page.settle();
  });

  it('after success shows the green snack bar, offers to continue and moves to the reset screen 2 seconds later', async () => {
    const page = forgot();
    page.typeEmail('ana@example.com');
    page.press();
    await page.settle();
    expect(shownSnackBars(page.snackBars)).toEqual([[SENT, SnackBarColors.success]]);
    expect(textIn('forgot-submit')).toBe('Continue to password reset');
    // Stops one millisecond short of the delay, where the page must still be in place; the single
    // millisecond that follows has to trigger the move. Together the two steps fix the delay
    // exactly.
    await page.advance(CONTINUE_AFTER_MS - 1);
    expect(page.routeNames()).toEqual(['Entry', 'ForgotPassword']);
    await page.advance(1);
    // The reset screen takes the place of the forgot screen instead of lying on top of it, so the
    // stack still has two routes.
    expect(page.routeNames()).toEqual(['Entry', RESET_PASSWORD_ROUTE]);
    expect(page.clock.pendingTimers).toBe(0);
  });

  it('moves on at once when the button is pressed after success, and the timer stops', async () => {
    const page = forgot();
    page.typeEmail('ana@example.com');
    page.press();
    await page.settle();
    // After a success the same button no longer sends a request but continues, so this second
    // press navigates without waiting for the timer.
    page.press();
    expect(page.routeNames()).toEqual(['Entry', RESET_PASSWORD_ROUTE]);
    // A timer left running here could fire after the user has moved on and navigate a second time.
    expect(page.clock.pendingTimers).toBe(0);
    // Going back from the reset screen lands on Entry, since the forgot screen was replaced and is
    // no longer in the stack.
    fireEvent.press(screen.getByTestId('back-button'));
    expect(page.routeNames()).toEqual(['Entry']);
  });

  it('stays when the account state changed before the 2 seconds ran out', async () => {
    const page = forgot();
    page.typeEmail('ana@example.com');
    page.press();
    await page.settle();
    // The logout moves the shared bloc on from the success state while the timer is still running.
    // When the delay ends, the page must not act on a success that is no longer current.
    act(() => page.bloc.add(new AuthLogoutRequested()));
    await page.settle();
    await page.advance(CONTINUE_AFTER_MS);
    expect(page.routeNames()).toEqual(['Entry', 'ForgotPassword']);
  });

  it('keeps quiet and stays when another route lies above it', async () => {
    const page = forgot();
    const held = page.repo.hold('forgotPassword');
    page.typeEmail('ana@example.com');
    page.press();
    await page.settle();
    // The other route is opened before the answer is released, so the success arrives while the
    // page is covered. Neither the message nor the delayed move may then happen, or they would
    // disturb the screen on top.
    act(() => page.navigation.navigate('Other'));
    held.resolve();
    await page.settle();
    await page.advance(CONTINUE_AFTER_MS);
    expect(page.snackBars).toEqual([]);
    expect(page.routeNames()).toEqual(['Entry', 'ForgotPassword', 'Other']);
  });

  it('shows the error of its own request in red and lets the user submit again', async () => {
    const page = forgot();
    page.repo.fail('forgotPassword', new NetworkException('No internet connection.'));
    page.typeEmail('ana@example.com');
    page.press();
    await page.settle();
    expect(shownSnackBars(page.snackBars)).toEqual([['No internet connection.', SnackBarColors.error]]);
    // The label is back to the sending one, not the continue one, so the next press sends again
    // and the call count reaches 2.
    expect(textIn('forgot-submit')).toBe('Send Reset Link');
    page.press();
    await page.settle();
    expect(page.repo.callsOf('forgotPassword')).toHaveLength(2);
  });

  it('ignores an error that answers another request', async () => {
    const page = forgot();
    const held = page.repo.hold('forgotPassword');
    page.typeEmail('ana@example.com');
    page.press();
    await page.settle();
    // Only register is set to fail, while the forgot-password request is still held. Both run
    // through the same bloc, so the page sees an error state that does not belong to its own
    // request.
    page.repo.fail('register', new ServerException('Email already registered'));
    act(() => page.bloc.add(new AuthRegisterRequested('ana@example.com', 'ana', 'secret1')));
    await page.settle();
    held.resolve();
    await page.settle();
    // Checked after the held request is answered as well, so this covers the whole run: the
    // foreign error brings up no snack bar, at once or later.
    expect(page.snackBars).toEqual([]);
  });

  it('shows its own labels in Arabic', () => {
    forgot({ locale: 'ar' });
    expect(screen.getByText('هل نسيت كلمة المرور؟')).toBeTruthy();
    expect(textIn('forgot-submit')).toBe('إرسال رابط إعادة التعيين');
  });
});

describe('ResetPasswordPage', () => {
  it('refuses the fields by their first rule and sends nothing', () => {
    const page = reset();
    // Each field breaks one rule: the token is empty, the password has 7 characters where 8 are
    // needed, and the empty confirmation differs from it.
    page.fill('', '1234567', '');
    page.press();
    expect([errorOf('reset-token'), errorOf('reset-new-password'), errorOf('reset-confirm-password')]).toEqual([
      'Please enter the reset token',
      'Password must be at least 8 characters',
      'Passwords do not match',
    ]);
    expect(page.repo.callsOf('resetPassword')).toEqual([]);
  });

  it('sends the trimmed token and the new password as typed, then returns to the sign-in screen', async () => {
    const page = reset({ locale: 'ar' });
    // The confirmation defaults to the same text, blanks included, so the form is valid. The token
    // then loses its blanks on sending, while the password keeps them.
    page.fill('  reset_1 ', ' new-pass-1 ');
    page.press();
    await page.settle();
    expect(page.repo.callsOf('resetPassword')).toEqual([[{ token: 'reset_1', newPassword: ' new-pass-1 ' }]]);
    expect(shownSnackBars(page.snackBars)).toEqual([['تمت إعادة تعيين كلمة المرور بنجاح! يرجى تسجيل الدخول.', SnackBarColors.success]]);
    expect(textIn('reset-submit')).toBe('العودة لتسجيل الدخول');
    await page.advance(CONTINUE_AFTER_MS);
    // Only Entry is left: the reset screen removes itself when the delay has passed.
    expect(page.routeNames()).toEqual(['Entry']);
  });

  it('after success in English offers "Back to sign in", which returns at once', async () => {
    const page = reset();
    page.fill('reset_1', 'new-pass-1');
    page.press();
    await page.settle();
    expect(page.snackBars.map((bar) => bar.message)).toEqual(['Password reset successfully! Please login.']);
    expect(textIn('reset-submit')).toBe('Back to sign in');
    page.press();
    expect(page.routeNames()).toEqual(['Entry']);
    // Still one call after two presses: the second press only navigates and does not use up the
    // token again.
    expect(page.repo.callsOf('resetPassword')).toHaveLength(1);
  });

  it('shows a refused token in red and keeps the form', async () => {
    const page = reset();
    page.repo.fail('resetPassword', new ServerException('Invalid or expired reset token'));
    page.fill('wrong', 'new-pass-1');
    page.press();
    await page.settle();
    expect(shownSnackBars(page.snackBars)).toEqual([['Invalid or expired reset token', SnackBarColors.error]]);
    // The typed token stays in the field after the refusal, so the user can correct it instead of
    // starting over.
    expect(screen.getByTestId('reset-token').props.value).toBe('wrong');
    expect(page.routeNames()).toEqual(['Entry', RESET_PASSWORD_ROUTE]);
  });
});

describe('the back button of the recovery screens', () => {
  it.each<[TestRoute, string, string, string]>([
    ['ForgotPassword', 'ar', 'رجوع', 'arrow-right'],
    [RESET_PASSWORD_ROUTE, 'ar', 'رجوع', 'arrow-right'],
    ['ForgotPassword', 'en', 'Back', 'arrow-left'],
  ])('of %s in %s is named %p and points %p', (route, locale, label, arrow) => {
    renderAuthPages({ routes: ['Entry', route], locale });
    const button = screen.getByTestId('back-button');
    expect(button.props.accessibilityLabel ?? button.props['aria-label']).toBe(label);
    expect(button.findAll((node: { props: { name?: string } }) => node.props.name === arrow).length).toBeGreaterThan(0);
  });
});
