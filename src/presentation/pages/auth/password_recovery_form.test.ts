/*
 * Pins the rules and request builders of the two password recovery forms, without rendering a
 * screen. The table tests feed one text at a time to a single-field rule and expect its first
 * failing message, or null when the text passes. The later tests check how those rules combine for
 * the reset form and what the finished requests carry.
 */
import {
  forgotRequestOf,
  resetRequestOf,
  validateNewPassword,
  validateNewPasswordConfirmation,
  validateRecoveryEmail,
  validateResetForm,
  validateResetToken,
} from './password_recovery_form';

describe('password recovery form rules', () => {
  // The blank-and-tab row is trimmed to empty text first, so it gets the empty message and not the
  // invalid one. The last row passes because its outer blanks are cut before the pattern is tried.
  it.each([
    ['', 'Please enter your email'],
    [' \t ', 'Please enter your email'],
    ['ana@', 'Please enter a valid email address'],
    ['ana@example', 'Please enter a valid email address'],
    ['ana@example.c', 'Please enter a valid email address'],
    [' ana@example.com ', null],
  ])('judges the forgot-password address %p as %p', (text, message) => {
    expect(validateRecoveryEmail(text)).toBe(message);
  });

  it.each([
    ['', 'Please enter the reset token'],
    ['   ', null],
    ['reset_abc', null],
  ])('judges the reset token %p as typed: %p', (text, message) => {
    expect(validateResetToken(text)).toBe(message);
  });

  // Length is counted on the text as typed: two blanks plus "123456" make 8 characters and pass,
  // while "1234567" has 7 and fails.
  it.each([
    ['', 'Please enter a new password'],
    ['1234567', 'Password must be at least 8 characters'],
    ['12345678', null],
    ['  123456', null],
  ])('judges the new password %p as %p', (text, message) => {
    expect(validateNewPassword(text)).toBe(message);
  });

  // The rule is plain inequality, so two empty texts agree and pass here; the empty new password
  // is reported by its own rule.
  it.each([
    ['', 'new-pass-1', 'Passwords do not match'],
    ['new-pass-1 ', 'new-pass-1', 'Passwords do not match'],
    ['new-pass-1', 'new-pass-1', null],
    ['', '', null],
  ])('judges the confirmation %p against %p as %p', (text, newPassword, message) => {
    expect(validateNewPasswordConfirmation(text, newPassword)).toBe(message);
  });

  it('shows one message per failed field of the reset form', () => {
    expect(validateResetForm({ token: '', newPassword: 'short', confirmPassword: '' })).toEqual({
      token: 'Please enter the reset token',
      newPassword: 'Password must be at least 8 characters',
      confirmPassword: 'Passwords do not match',
    });
    expect(validateResetForm({ token: 't', newPassword: 'long-enough', confirmPassword: 'long-enough' })).toEqual({});
  });
});

describe('password recovery requests', () => {
  it('sends the address trimmed with the screen token', () => {
    const token = {};
    const event = forgotRequestOf('  ana@example.com ', token);
    expect(event.email).toBe('ana@example.com');
    // toBe compares by identity: the event has to carry the very object passed in, as an equal
    // copy could not tell one screen's request from another's.
    expect(event.requestToken).toBe(token);
  });

  it('sends the reset token trimmed (blanks alone as empty text) and the new password as typed', () => {
    const token = {};
    const event = resetRequestOf({ token: '  reset_1 ', newPassword: ' pass word ', confirmPassword: ' pass word ' }, token);
    expect([event.token, event.newPassword]).toEqual(['reset_1', ' pass word ']);
    expect(event.requestToken).toBe(token);
    expect(resetRequestOf({ token: '   ', newPassword: 'x', confirmPassword: 'x' }, token).token).toBe('');
  });
});
