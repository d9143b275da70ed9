import { AuthRegisterRequested } from '@/presentation/blocs/auth/auth_event';

import { EMAIL_PATTERN, firstFailure, formErrors, type FieldErrors } from './form_rules';

/** What the registration form holds, as typed. */
export interface RegisterFormValues {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  referralCode: string;
}

/** The validated fields, in the order the form shows them; the referral code is never validated. */
export type RegisterField = 'username' | 'email' | 'password' | 'confirmPassword';

export const EMPTY_REGISTER_FORM: RegisterFormValues = {
  username: '',
  email: '',
  password: '',
  confirmPassword: '',
  referralCode: '',
};

// The messages are the same in both languages.
export const RegisterMessages = {
  usernameEmpty: 'Please enter a username',
  usernameShort: 'Username must be at least 3 characters',
  usernameLong: 'Username must be less than 30 characters',
  usernameCharacters: 'Only letters, numbers, and underscores',
  emailEmpty: 'Please enter your email',
  emailInvalid: 'Please enter a valid email',
  passwordEmpty: 'Please enter a password',
  passwordShort: 'Password must be at least 6 characters',
  confirmEmpty: 'Please confirm your password',
  confirmMismatch: 'Passwords do not match',
} as const;

const USERNAME_PATTERN = /^[a-zA-Z0-9_]+$/;
const M = RegisterMessages;

/** The user name is judged without surrounding blanks. */
export function validateUsername(text: string): string | null {
  const name = text.trim();
  return firstFailure(name, [
    [(v) => v === '', M.usernameEmpty],
    [(v) => v.length < 3, M.usernameShort],
    [(v) => v.length > 30, M.usernameLong],
    [(v) => !USERNAME_PATTERN.test(v), M.usernameCharacters],
  ]);
}

export function validateRegisterEmail(text: string): string | null {
  return firstFailure(text.trim(), [
    [(v) => v === '', M.emailEmpty],
    [(v) => !EMAIL_PATTERN.test(v), M.emailInvalid],
  ]);
}

/** Passwords are judged as typed: surrounding blanks count. */
export function validateRegisterPassword(text: string): string | null {
  return firstFailure(text, [
    [(v) => v === '', M.passwordEmpty],
    [(v) => v.length < 6, M.passwordShort],
  ]);
}

export function validateConfirmPassword(text: string, password: string): string | null {
  return firstFailure(text, [
    [(v) => v === '', M.confirmEmpty],
    [(v) => v !== password, M.confirmMismatch],
  ]);
}

/** The message each field shows after a validation of the whole form (absent: valid). */
export function validateRegisterForm(values: RegisterFormValues): FieldErrors<RegisterField> {
  return formErrors<RegisterField>({
    username: validateUsername(values.username),
    email: validateRegisterEmail(values.email),
    password: validateRegisterPassword(values.password),
    confirmPassword: validateConfirmPassword(values.confirmPassword, values.password),
  });
}

/**
 * Whether a change of the password text validates the whole form at once: only while the
 * confirmation holds text.
 */
export function revalidatesOnPasswordChange(values: RegisterFormValues): boolean {
  return values.confirmPassword !== '';
}

/** The request a valid form sends: names and addresses trimmed, the password as typed. */
export function registerRequestOf(values: RegisterFormValues): AuthRegisterRequested {
  const referral = values.referralCode.trim();
  return new AuthRegisterRequested(values.email.trim(), values.username.trim(), values.password, referral === '' ? null : referral);
}
