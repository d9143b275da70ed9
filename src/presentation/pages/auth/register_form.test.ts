/*
 * Pins the registration form's rules and the request built from its values, without rendering the
 * page. Table tests cover the single-field rules, where null means valid and otherwise the first
 * failing rule gives the message. The rest covers the combined form check, the decision to check
 * again on a password change, and the trimming done when the request is built.
 */
import {
  EMPTY_REGISTER_FORM,
  registerRequestOf,
  RegisterMessages as M,
  revalidatesOnPasswordChange,
  validateConfirmPassword,
  validateRegisterEmail,
  validateRegisterForm,
  validateRegisterPassword,
  validateUsername,
} from './register_form';

describe('registration form rules', () => {
  // Length is judged after trimming: "  ab  " has 6 characters as typed but counts as 2. Exactly
  // 30 characters pass and 31 fail. The pattern allows ASCII letters, digits and underscores, so
  // "jörg" fails on its second letter.
  it.each([
    ['', 'Please enter a username'],
    ['   ', 'Please enter a username'],
    ['ab', 'Username must be at least 3 characters'],
    ['  ab  ', 'Username must be at least 3 characters'],
    ['abc', null],
    ['a'.repeat(30), null],
    ['a'.repeat(31), 'Username must be less than 30 characters'],
    ['ana maria', 'Only letters, numbers, and underscores'],
    ['ana-maria', 'Only letters, numbers, and underscores'],
    ['jörg', 'Only letters, numbers, and underscores'],
    ['  Ana_99  ', null],
  ])('judges the user name %p as %p', (text, message) => {
    expect(validateUsername(text)).toBe(message);
  });

  // Outer blanks are trimmed away and do no harm, but a blank inside the address stays and fails
  // the pattern.
  it.each([
    ['', 'Please enter your email'],
    ['  ', 'Please enter your email'],
    ['ana@example', 'Please enter a valid email'],
    ['ana@example.c', 'Please enter a valid email'],
    ['ana.example.com', 'Please enter a valid email'],
    ['ana @example.com', 'Please enter a valid email'],
    ['Ana.Maria+vx3@Example.COM', null],
    ['  ana@example.com  ', null],
  ])('judges the e-mail %p as %p', (text, message) => {
    expect(validateRegisterEmail(text)).toBe(message);
  });

  // Nothing is trimmed, so blanks count towards the length: two blanks and "1234" make the 6
  // characters needed, and six blanks pass as well.
  it.each([
    ['', 'Please enter a password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['  1234', null],
    ['      ', null],
  ])('judges the password %p as typed: %p', (text, message) => {
    expect(validateRegisterPassword(text)).toBe(message);
  });

  // An empty confirmation has its own message, tried before the comparison. The comparison is
  // exact, so a trailing blank or a capital letter is a mismatch.
  it.each([
    ['', 'secret1', 'Please confirm your password'],
    ['secret1 ', 'secret1', 'Passwords do not match'],
    ['Secret1', 'secret1', 'Passwords do not match'],
    ['secret1', 'secret1', null],
  ])('judges the confirmation %p against %p as %p', (text, password, message) => {
    expect(validateConfirmPassword(text, password)).toBe(message);
  });

  it('keeps the messages of the failed fields only, one each', () => {
    // The email is valid and therefore has no key in the result. The confirmation "x" is not
    // empty, so it gets past the first rule and fails the second, because the password is still
    // empty.
    const errors = validateRegisterForm({ ...EMPTY_REGISTER_FORM, email: 'ana@example.com', confirmPassword: 'x' });
    expect(errors).toEqual({ username: M.usernameEmpty, password: M.passwordEmpty, confirmPassword: M.confirmMismatch });
    expect(
      validateRegisterForm({ username: 'ana', email: 'ana@example.com', password: 'secret1', confirmPassword: 'secret1', referralCode: '' }),
    ).toEqual({});
  });

  it('never judges the referral code', () => {
    // "!!" would fail the user name pattern, which shows that no such rule is applied to the code.
    const errors = validateRegisterForm({ username: 'ana', email: 'a@b.io', password: 'secret1', confirmPassword: 'secret1', referralCode: '!!' });
    expect(errors).toEqual({});
  });

  it('checks the whole form on a password change only while the confirmation holds text', () => {
    expect(revalidatesOnPasswordChange({ ...EMPTY_REGISTER_FORM, password: 'x' })).toBe(false);
    // A single blank counts as text, because the confirmation is compared with the empty string
    // untrimmed.
    expect(revalidatesOnPasswordChange({ ...EMPTY_REGISTER_FORM, confirmPassword: ' ' })).toBe(true);
  });
});

describe('registration request', () => {
  it('trims the name, address and referral code and keeps the password as typed', () => {
    // The address ends in a line break, which trim() removes along with the blanks.
    const event = registerRequestOf({
      username: ' ana ',
      email: ' ana@example.com\n',
      password: ' secret ',
      confirmPassword: ' secret ',
      referralCode: ' FRIEND10 ',
    });
    expect([event.email, event.username, event.password, event.referralCode]).toEqual(['ana@example.com', 'ana', ' secret ', 'FRIEND10']);
  });

  // Both texts are empty after trimming and become null, so the request never carries an empty
  // code.
  it.each([[''], ['   ']])('sends a referral code of %p as none', (referralCode) => {
    const event = registerRequestOf({ username: 'ana', email: 'a@b.io', password: 'secret', confirmPassword: 'secret', referralCode });
    expect(event.referralCode).toBeNull();
  });
});
