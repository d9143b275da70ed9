/*
 * Drives the sign-in page through its test ids and checks what reaches the repository, the snack
 * bars and the navigation stack. The repository and the Google sign-in are in-memory doubles, so
 * each test scripts an answer, a failure or a held call before the press that uses it. After a
 * press, settle lets the pending work finish before anything is read. The groups cover the form,
 * the authenticator-code dialog, Google sign-in and the notices that depend on the account state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthException, NetworkException, ServerException } from '@/core/errors/exceptions';
import { UserEntity } from '@/domain/entities/user_entity';
import { GoogleLoginResult } from '@/domain/repositories/auth_repository';
import { MemoryAuthRepository } from '@/domain/repositories/auth_repository.memory';
import { MemoryGoogleSignIn } from '@/platform/google_sign_in.memory';
import { WebGoogleSignIn } from '@/platform/google_sign_in.web';
import { AuthCheckRequested, AuthLoginRequested, AuthPasswordChangeAcknowledged } from '@/presentation/blocs/auth/auth_event';
import { MaterialColors, SnackBarColors } from '@/presentation/theme/app_theme';

import { renderOnStack, snackBarLines } from '@test/entry_test_support';
import { LoginPage } from './login_page';

// Icon components ask expo-font whether their font is loaded and otherwise load it and update
// later. Answering true lets them draw at once, without a state change in the middle of a test;
// the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const USER = new UserEntity({ id: 'u-1', email: 'ana@example.com', username: 'ana', role: 'user', balance: 0, emailVerificationRequired: false });

/**
 * The default repository is created anew on each call, so recorded calls do not leak from one test
 * to the next. The Google double is returned as well, because tests script it after rendering.
 */
function setUp(repo = new MemoryAuthRepository(), locale = 'en') {
  const google = new MemoryGoogleSignIn();
  const harness = renderOnStack(() => <LoginPage googleSignIn={google} />, { repo, locale });
  return { ...harness, google };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/** Pastes as a device does: a field with a length limit cuts the text before the app sees it. */
const paste = (id: string, text: string) => {
  const input = screen.getByTestId(id);
  // fireEvent hands text straight to the handler and does not apply maxLength itself. Reading the
  // limit from the rendered input makes the paste tests fail if someone adds one: with 6, "123
  // 456" would arrive as "123 45".
  const limit = input.props.maxLength;
  fireEvent.changeText(input, typeof limit === 'number' ? text.slice(0, limit) : text);
};
/**
 * A missing error line gives undefined, which becomes null here, so "no message" can be compared
 * directly with the null entries of the test table.
 */
const errorText = (id: string) => (screen.queryByTestId(id)?.props.children as string | undefined) ?? null;
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('LoginPage', () => {
  // Puts back the real signIn after the test that spies on it. The expo-font module mock above is
  // not a spy and stays in place.
  afterEach(() => jest.restoreAllMocks());

  describe('the form', () => {
    // The last three rows mark the edges of the rules. "a@" passes because an "@" is enough, while
    // "12345" is one character short. Five blanks and an "x" make six characters, so that password
    // passes as well.
    it.each<[string, string, string | null, string | null]>([
      ['', '', 'Please enter a valid email', 'Password must be at least 6 characters'],
      ['ana.example.com', 'secret1', 'Please enter a valid email', null],
      ['a@', '12345', null, 'Password must be at least 6 characters'],
      ['x@', '123456', null, null],
      ['  @  ', '     x', null, null],
    ])('judges e-mail %p and password %p only when submitted', async (email, password, emailMessage, passwordMessage) => {
      const { repo, settle } = setUp(new MemoryAuthRepository().answer('login', USER));
      type('login-email', email);
      type('login-password', password);
      // Read before the press, to prove that typing invalid text alone shows no message.
      expect([errorText('login-email-error'), errorText('login-password-error')]).toEqual([null, null]);
      press('login-submit');
      await settle();
      expect([errorText('login-email-error'), errorText('login-password-error')]).toEqual([emailMessage, passwordMessage]);
      // One failing field is enough to hold the request back: the first three rows expect no login
      // call, the last two exactly one.
      expect(repo.callsOf('login')).toHaveLength(emailMessage === null && passwordMessage === null ? 1 : 0);
    });

    it('sends the e-mail trimmed and the password as typed', async () => {
      const { repo, settle } = setUp(new MemoryAuthRepository().answer('login', USER));
      type('login-email', '  ana@example.com \n');
      type('login-password', ' pass word ');
      press('login-submit');
      await settle();
      // The whole argument list is compared, so this also proves that a plain sign-in passes no
      // third argument. The blanks around the password must survive, since they may be part of it.
      expect(repo.callsOf('login')).toEqual([['ana@example.com', ' pass word ']]);
    });

    it('signs in from the keyboard in the password field', async () => {
      const { repo, settle } = setUp(new MemoryAuthRepository().answer('login', USER));
      type('login-email', 'ana@example.com');
      type('login-password', 'secret1');
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
      await settle();
      expect(repo.callsOf('login')).toHaveLength(1);
    });

    it('shows the password as dots until the eye is pressed', () => {
      setUp();
      expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
      press('login-password-visibility');
      expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    });

    it.each([
      ['en', 'Show password', 'Hide password'],
      ['ar', 'إظهار كلمة المرور', 'إخفاء كلمة المرور'],
    ])('names the eye button by what it does, in the language in use (%s)', (locale, show, hide) => {
      setUp(new MemoryAuthRepository(), locale);
      expect(screen.getByTestId('login-password-visibility').props.accessibilityLabel).toBe(show);
      press('login-password-visibility');
      expect(screen.getByTestId('login-password-visibility').props.accessibilityLabel).toBe(hide);
    });

    it('shows a progress ring and disables both buttons while signing in, then keeps what was typed after an error', async () => {
      const repo = new MemoryAuthRepository();
      // Keeps the login call pending, so the page can be examined while signing in; the test
      // decides below when it fails.
      const held = repo.hold('login');
      const { snackBars, settle } = setUp(repo);
      type('login-email', 'ana@example.com');
      type('login-password', 'wrong-pass');
      press('login-submit');
      await settle();
      expect(screen.getByTestId('login-submit-progress')).toBeTruthy();
      expect(screen.queryByText('Sign In')).toBeNull();
      expect([isDisabled('login-submit'), isDisabled('google-sign-in')]).toEqual([true, true]);
      // A second press during the running request. The call count checked after the rejection is
      // still one, so the press started nothing.
      press('login-submit');
      // Rejecting inside act lets the resulting state changes be rendered before the next
      // assertions read the screen.
      await act(async () => held.reject(new AuthException('Invalid email or password')));
      expect(repo.callsOf('login')).toHaveLength(1);
      expect(snackBarLines(snackBars)).toEqual([['Invalid email or password', SnackBarColors.error]]);
      expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
      expect([isDisabled('login-submit'), isDisabled('google-sign-in')]).toEqual([false, false]);
    });

    it('opens the registration and recovery screens on the stack', async () => {
      const { routeNames, navigation } = setUp();
      press('sign-up');
      expect(routeNames()).toEqual(['AppEntry', 'Register']);
      // findByTestId waits for the screen, which may be drawn later than its route appears on the
      // stack.
      expect(await screen.findByTestId('register-page')).toBeTruthy();
      // Going back first makes the second push start from the entry screen; otherwise Register
      // would still be in the list of routes.
      act(() => navigation.goBack());
      press('forgot-password');
      expect(routeNames()).toEqual(['AppEntry', 'ForgotPassword']);
    });
  });

  describe('the authenticator-code challenge', () => {
    // Brings the page to an open code dialog. The refused sign-in made here is login call 0, which
    // is why the tests below find the call that carries the code at index 1.
    async function openPasswordChallenge(repo: MemoryAuthRepository) {
      const harness = setUp(repo.fail('login', new AuthException('2FA_REQUIRED')));
      type('login-email', 'ana@example.com');
      type('login-password', 'secret1');
      press('login-submit');
      await harness.settle();
      return harness;
    }

    it('takes six digits only, keeps the dialog open for fewer, and sends the code with the challenge', async () => {
      const repo = new MemoryAuthRepository();
      const { settle } = await openPasswordChallenge(repo);
      expect(screen.getByText('Enter the 6-digit code from your authenticator app.')).toBeTruthy();
      expect(screen.queryByTestId('code-error')).toBeNull();
      // Dropping the letters and the blank leaves "12345", five digits, so the press on Verify
      // below must leave the dialog open.
      type('code-input', '12a3b4 5');
      expect(screen.getByTestId('code-input').props.value).toBe('12345');
      press('code-verify');
      await settle();
      expect(screen.getByTestId('code-dialog')).toBeTruthy();
      // Seven digits are cut to the first six, so the extra "7" is lost rather than the code being
      // refused.
      type('code-input', '1234567');
      expect(screen.getByTestId('code-input').props.value).toBe('123456');
      repo.answer('login', USER);
      press('code-verify');
      await settle();
      expect(screen.queryByTestId('code-dialog')).toBeNull();
      // The page repeats the e-mail and password of the first attempt together with the code; the
      // user does not type them again.
      expect(repo.callsOf('login')[1]).toEqual(['ana@example.com', 'secret1', { totpToken: '123456' }]);
    });

    // The first two pastes are seven characters long, so they only work if separators are dropped
    // before the text is cut. The last two must also be converted, since the expected value is
    // written in ASCII digits.
    it.each([
      ['with a blank', '123 456'],
      ['with a dash', '123-456'],
      ['in Arabic-Indic digits', '١٢٣٤٥٦'],
      ['in full-width digits', '１２３ ４５６'],
    ])('keeps the six digits of a code pasted %s and sends them', async (_case, pasted) => {
      const repo = new MemoryAuthRepository();
      const { settle } = await openPasswordChallenge(repo);
      paste('code-input', pasted);
      expect(screen.getByTestId('code-input').props.value).toBe('123456');
      repo.answer('login', USER);
      press('code-verify');
      await settle();
      expect(repo.callsOf('login')[1]).toEqual(['ana@example.com', 'secret1', { totpToken: '123456' }]);
    });

    // The wording depends on the error text: "Invalid 2FA code" is in the set of refused-code
    // errors of login_form, while "No internet connection" is not and gets the line about the
    // connection.
    it.each<[string, Error, string]>([
      ['a refused code', new AuthException('Invalid 2FA code'), 'That code was not accepted. Enter the current code from your authenticator app.'],
      ['a network failure', new NetworkException('No internet connection'), 'Could not verify the code. Check your connection, then try again.'],
    ])('reopens an empty dialog with the reason after %s', async (_, failure, line) => {
      const repo = new MemoryAuthRepository();
      const { settle } = await openPasswordChallenge(repo);
      type('code-input', '111111');
      repo.fail('login', failure);
      press('code-verify');
      await settle();
      // CodeDialog changes its code only when text is entered, so an empty field shows that a new
      // dialog was mounted and not the old one kept.
      expect(screen.getByTestId('code-input').props.value).toBe('');
      expect(screen.getByTestId('code-error').props.children).toBe(line);
    });

    it('ends the challenge without a dialog when the failure may not be retried', async () => {
      const repo = new MemoryAuthRepository();
      const { settle, snackBars } = await openPasswordChallenge(repo);
      type('code-input', '111111');
      // Unlike the two failures above, this one does not bring the dialog back; its message goes
      // to the snack bar instead.
      repo.fail('login', new ServerException('Account locked', { statusCode: 423 }));
      press('code-verify');
      await settle();
      expect(screen.queryByTestId('code-dialog')).toBeNull();
      expect(snackBarLines(snackBars)).toEqual([['Account locked', SnackBarColors.error]]);
    });

    it('cancels without sending, and a new press of Sign In starts a new attempt', async () => {
      const repo = new MemoryAuthRepository();
      const { settle, bloc } = await openPasswordChallenge(repo);
      press('code-cancel');
      expect(screen.queryByTestId('code-dialog')).toBeNull();
      // Cancelling closes the dialog but leaves the bloc in its challenge state, so the button
      // must not be disabled by that state.
      expect(bloc.state.kind).toBe('Auth2FARequired');
      expect(isDisabled('login-submit')).toBe(false);
      repo.answer('login', USER);
      press('login-submit');
      await settle();
      // Both calls have two arguments: the second press is a fresh sign-in and carries no code
      // from the cancelled challenge.
      expect(repo.callsOf('login')).toEqual([
        ['ana@example.com', 'secret1'],
        ['ana@example.com', 'secret1'],
      ]);
    });

    it('answers a Google challenge with its temporary token', async () => {
      const repo = new MemoryAuthRepository().answer('googleLogin', GoogleLoginResult.mfaRequired('tmp-1')).answer('verifyGoogleMfa', USER);
      const { settle, google } = setUp(repo);
      // The token chosen here goes to googleLogin, whose answer holds "tmp-1". That temporary
      // token, not the Google one, must then accompany the code to verifyGoogleMfa.
      google.chooseAccount('id-token-1');
      press('google-sign-in');
      await settle();
      type('code-input', '654321');
      // Submits from the keyboard. The dialog takes the text of the native event first and falls
      // back on its own state only when the event has none.
      fireEvent(screen.getByTestId('code-input'), 'submitEditing', { nativeEvent: { text: '654321' } });
      await settle();
      expect(repo.callsOf('googleLogin')).toEqual([['id-token-1']]);
      expect(repo.callsOf('verifyGoogleMfa')).toEqual([['tmp-1', '654321']]);
    });
  });

  describe('Google sign-in', () => {
    it('shows "Signing in..." while the device signs in, and ignores Sign In meanwhile', async () => {
      const repo = new MemoryAuthRepository().answer('googleLogin', GoogleLoginResult.authenticated(USER));
      const { settle, google } = setUp(repo);
      // Assigned once the page calls signIn and the promise is created, hence the "!" that tells
      // TypeScript so. Until choose is called, the device sign-in stays open.
      let choose!: (token: string) => void;
      jest.spyOn(google, 'signIn').mockImplementation(() => new Promise((resolve) => (choose = resolve)));
      press('google-sign-in');
      expect(screen.getByText('Signing in...')).toBeTruthy();
      expect(screen.getByTestId('google-progress')).toBeTruthy();
      expect(isDisabled('google-sign-in')).toBe(true);
      // The form is filled with valid values, so that the empty list of login calls below is due
      // to the running Google sign-in and not to failed validation.
      type('login-email', 'ana@example.com');
      type('login-password', 'secret1');
      press('login-submit');
      await act(async () => choose('id-token-2'));
      await settle();
      expect(repo.callsOf('login')).toEqual([]);
      expect(repo.callsOf('googleLogin')).toEqual([['id-token-2']]);
    });

    it('says nothing when the account chooser is dismissed, and enables the button again', async () => {
      const { settle, google, snackBars, repo } = setUp();
      google.dismissNext();
      press('google-sign-in');
      await settle();
      // Dismissing the chooser is no error: there is no snack bar, and without a token nothing is
      // sent to the repository.
      expect(snackBars).toEqual([]);
      expect(repo.callsOf('googleLogin')).toEqual([]);
      expect(isDisabled('google-sign-in')).toBe(false);
      expect(screen.getByText('Continue with Google')).toBeTruthy();
    });

    it('reports a failure on the device with the fixed apology on plain red', async () => {
      const { settle, google, snackBars } = setUp();
      // The failure code does not show up in the expected line, which is the same fixed text
      // whatever went wrong on the device. The colour is MaterialColors.red, not the
      // SnackBarColors.error used for refused sign-ins.
      google.failNext('play_services');
      press('google-sign-in');
      await settle();
      expect(snackBarLines(snackBars)).toEqual([
        ['Google Sign-In Error: Something went wrong. Please try again; if it keeps happening, contact support.', MaterialColors.red],
      ]);
      expect(isDisabled('google-sign-in')).toBe(false);
    });

    it.each([
      ['en', 'Google Sign-In Error: Google sign-in is not available in the preview. Sign in with your e-mail and password.'],
      ['ar', 'خطأ في تسجيل الدخول عبر Google: تسجيل الدخول عبر Google غير متاح في نسخة المعاينة. سجّل الدخول ببريدك الإلكتروني وكلمة المرور.'],
    ])('tells a user of the web preview in %s that it has no Google sign-in, instead of the apology', async (locale, line) => {
      // Renders directly instead of through setUp, which would put in the memory double; the
      // message under test comes with the web implementation.
      const { settle, snackBars, repo } = renderOnStack(() => <LoginPage googleSignIn={new WebGoogleSignIn()} />, { locale });
      press('google-sign-in');
      await settle();
      expect(snackBarLines(snackBars)).toEqual([[line, MaterialColors.red]]);
      expect(repo.callsOf('googleLogin')).toEqual([]);
      expect(isDisabled('google-sign-in')).toBe(false);
    });
  });

  describe('notices of the account state', () => {
    it('shows the password-changed notice after a confirmed password change, until the next state', async () => {
      const repo = new MemoryAuthRepository().answer('login', USER);
      const { bloc, settle } = setUp(repo);
      // Signs in through the bloc, not the form, because only a signed-in account can have its
      // password changed.
      await act(async () => bloc.add(new AuthLoginRequested('ana@example.com', 'secret1')));
      await settle();
      expect(screen.queryByTestId('password-changed-notice')).toBeNull();
      // The attempt is read from the bloc after the sign-in has settled, so the acknowledgement
      // names the current user and the current attempt.
      await act(async () => bloc.add(new AuthPasswordChangeAcknowledged(USER.id, bloc.attempt)));
      await settle();
      expect(screen.getByTestId('password-changed-notice').props.children).toBe('Password changed. Sign in with your new password.');
      // Holding the call keeps the page in its loading state. loginViewOf reports passwordChanged
      // for the unauthenticated state only, so the notice must disappear as soon as the new
      // sign-in starts, before any answer.
      repo.hold('login');
      type('login-email', 'ana@example.com');
      type('login-password', 'new-secret');
      press('login-submit');
      await settle();
      expect(screen.queryByTestId('password-changed-notice')).toBeNull();
    });

    it('offers to read the saved session again only after the start-up check failed', async () => {
      const repo = new MemoryAuthRepository().fail('isLoggedIn', new Error('storage locked'));
      const { bloc, settle } = setUp(repo);
      await act(async () => bloc.add(new AuthCheckRequested()));
      await settle();
      expect(screen.getByTestId('retry-saved-session')).toBeTruthy();
      press('retry-saved-session');
      await settle();
      // One read comes from the start-up check and one from the retry button, so a single press
      // leads to a single new read.
      expect(repo.callsOf('isLoggedIn')).toHaveLength(2);
      expect(screen.queryByTestId('retry-saved-session')).toBeNull();
    });
  });
});
