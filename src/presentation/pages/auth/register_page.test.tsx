/*
 * Drives the registration screen through its fields, button and links. The first group checks when
 * messages appear, the second what reaches the repository and where each outcome leaves the user.
 * Tests set the repository's answer first, then type and submit, and wait for the page to settle
 * before checking calls, routes and snack bars.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ServerException } from '@/core/errors/exceptions';
import { AuthLoginRequested } from '@/presentation/blocs/auth/auth_event';
import { SnackBarColors } from '@/presentation/theme/app_colors';

import { errorOf, isDisabled, renderAuthPages, shownSnackBars, testUser } from '@test/auth_pages_test_support';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Undoes spies between tests; the font mock above is a plain function and stays in place.
afterEach(() => jest.restoreAllMocks());

/**
 * The order matters twice. messages() takes the first four as the validated fields, so the
 * referral code has to stay last. fill() types in this order, so the password goes in before the
 * confirmation and does not set off the early check of the whole form.
 */
const FIELDS = ['username', 'email', 'password', 'confirm-password', 'referral-code'] as const;
type Field = (typeof FIELDS)[number];

function setup(options: Parameters<typeof renderAuthPages>[0] = {}) {
  const page = renderAuthPages({ routes: ['Entry', 'Register'], ...options });
  const type = (field: Field, text: string) => fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
  const fill = (values: Partial<Record<Field, string>>) => {
    // Fields left out are not touched at all, which differs from typing an empty text into them.
    for (const field of FIELDS) if (values[field] !== undefined) type(field, values[field]);
  };
  const submit = () => fireEvent.press(screen.getByTestId('register-submit'));
  const messages = () => FIELDS.slice(0, 4).map((field) => errorOf(`register-${field}`));
  return { ...page, type, fill, submit, messages };
}

/**
 * Valid despite the blanks: name and address are trimmed before they are judged, and both
 * passwords hold the same 8 characters as typed.
 */
const VALID = { username: ' ana_99 ', email: ' Ana@Example.com ', password: ' secret ', 'confirm-password': ' secret ' };

describe('RegisterPage form', () => {
  it('checks nothing while typing and every field at the press, each with its first message', () => {
    const page = setup();
    // "a-" breaks two rules, too short and a forbidden character. Only the length message is
    // expected below, as that rule is tried first.
    page.fill({ username: 'a-' });
    expect(page.messages()).toEqual([null, null, null, null]);
    page.submit();
    expect(page.messages()).toEqual([
      'Username must be at least 3 characters',
      'Please enter your email',
      'Please enter a password',
      'Please confirm your password',
    ]);
    expect(page.repo.callsOf('register')).toEqual([]);
  });

  it('with text in the confirmation, a password change brings up every invalid field at once', () => {
    const page = setup();
    // Typing the confirmation alone checks nothing; only a change of the password does.
    page.fill({ 'confirm-password': 'secret1' });
    expect(page.messages()).toEqual([null, null, null, null]);
    // "secret" has the 6 characters needed, so the password shows no message, but it differs from
    // the confirmation "secret1". The untouched name and address are reported too, because the
    // whole form is checked.
    page.type('password', 'secret');
    expect(page.messages()).toEqual(['Please enter a username', 'Please enter your email', null, 'Passwords do not match']);
    // The new text now matches, so the mismatch goes away without a press, while the two empty
    // fields keep their messages.
    page.type('password', 'secret1');
    expect(page.messages()).toEqual(['Please enter a username', 'Please enter your email', null, null]);
  });

  it('shows the messages in English under the Arabic interface too', () => {
    const page = setup({ locale: 'ar' });
    expect(screen.getAllByText('إنشاء حساب').length).toBeGreaterThan(0);
    page.submit();
    expect(errorOf('register-username')).toBe('Please enter a username');
  });
});

describe('RegisterPage request', () => {
  it('sends trimmed names and the password as typed, then clears itself away for the verification screen', async () => {
    const page = setup();
    // The answered address is in lower case, unlike the typed one. The last check of this test
    // therefore proves that the verification screen shows the address as it was sent.
    page.repo.answer('register', testUser({ email: 'ana@example.com', emailVerificationRequired: false }));
    page.fill({ ...VALID, 'referral-code': '  ' });
    page.submit();
    await page.settle();
    expect(page.repo.callsOf('register')).toEqual([
      [{ email: 'Ana@Example.com', username: 'ana_99', password: ' secret ', referralCode: null }],
    ]);
    expect(page.routeNames()).toEqual(['Entry']);
    expect(screen.getByTestId('verification-email').props.children).toBe('Ana@Example.com');
  });

  it('sends a trimmed referral code', async () => {
    const page = setup();
    page.repo.answer('register', testUser());
    page.fill({ ...VALID, 'referral-code': ' FRIEND ' });
    page.submit();
    await page.settle();
    // Compares only the referral code; the other fields of the call are covered by the test
    // before.
    expect(page.repo.callsOf('register')[0][0]).toMatchObject({ referralCode: 'FRIEND' });
  });

  it('disables the button with a ring while the request runs', async () => {
    const page = setup();
    const held = page.repo.hold('register');
    page.fill(VALID);
    page.submit();
    await page.settle();
    expect(isDisabled('register-submit')).toBe(true);
    expect(screen.getByTestId('register-submit-progress')).toBeTruthy();
    // Releases the held request as a failure, which keeps the page open, so the button can be seen
    // to work again.
    held.reject(new ServerException('Email already registered', { statusCode: 409 }));
    await page.settle();
    expect(isDisabled('register-submit')).toBe(false);
  });

  it('shows a refused registration in a red snack bar and keeps everything typed', async () => {
    const page = setup();
    page.repo.fail('register', new ServerException('Email already registered', { statusCode: 409 }));
    page.fill(VALID);
    page.submit();
    await page.settle();
    expect(shownSnackBars(page.snackBars)).toEqual([['Email already registered', SnackBarColors.error]]);
    expect(page.routeNames()).toEqual(['Entry', 'Register']);
    // The outer blanks are still in the field: trimming applies to the request and does not
    // rewrite what the user typed.
    expect(screen.getByTestId('register-username').props.value).toBe(' ana_99 ');
  });

  it('leaves for the first route when another sign-in signs the account in', async () => {
    const page = setup();
    page.repo.answer('login', testUser());
    // The sign-in goes straight to the bloc, not through this page. The page still has to leave,
    // because it reacts to the shared account state and not only to its own request.
    act(() => page.bloc.add(new AuthLoginRequested('ana@example.com', 'secret')));
    await page.settle();
    expect(page.routeNames()).toEqual(['Entry']);
    expect(screen.getByTestId('dashboard-stub')).toBeTruthy();
  });

  it.each([['back-button'], ['register-sign-in-link']])('%s returns to the sign-in screen without sending anything', (id) => {
    const page = setup();
    fireEvent.press(screen.getByTestId(id));
    expect(page.routeNames()).toEqual(['Entry']);
    // Looks at every repository call, not just register, so no other request may slip out either.
    expect(page.repo.calls).toEqual([]);
  });
});
