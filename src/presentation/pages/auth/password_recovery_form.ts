import { AuthForgotPasswordRequested, AuthResetPasswordRequested } from '@/presentation/blocs/auth/auth_event';

import { EMAIL_PATTERN, firstFailure, formErrors, type FieldErrors } from './form_rules';

// The messages are the same in both languages.
export const RecoveryMessages = {
  emailEmpty: 'Please enter your email',
  emailInvalid: 'Please enter a valid email address',
  tokenEmpty: 'Please enter the reset token',
  newPasswordEmpty: 'Please enter a new password',
  newPasswordShort: 'Password must be at least 8 characters',
  confirmMismatch: 'Passwords do not match',
} as const;

const M = RecoveryMessages;

/** The forgot-password address, judged without surrounding blanks. */
export function validateRecoveryEmail(text: string): string | null {
  return firstFailure(text.trim(), [
    [(v) => v === '', M.emailEmpty],
    [(v) => !EMAIL_PATTERN.test(v), M.emailInvalid],
  ]);
}

/** The reset token as typed: only an empty field fails, so blanks alone pass. */
export function validateResetToken(text: string): string | null {
  return firstFailure(text, [[(v) => v === '', M.tokenEmpty]]);
}

export function validateNewPassword(text: string): string | null {
  return firstFailure(text, [
    [(v) => v === '', M.newPasswordEmpty],
    [(v) => v.length < 8, M.newPasswordShort],
  ]);
}

/** Any difference from the new password fails, an empty confirmation included. */
export function validateNewPasswordConfirmation(text: string, newPassword: string): string | null {
  return firstFailure(text, [[(v) => v !== newPassword, M.confirmMismatch]]);
}

export type ForgotField = 'email';

export function validateForgotForm(values: { email: string }): FieldErrors<ForgotField> {
  return formErrors<ForgotField>({ email: validateRecoveryEmail(values.email) });
}

export interface ResetFormValues {
  token: string;
  newPassword: string;
  confirmPassword: string;
}

export type ResetField = keyof ResetFormValues;

export const EMPTY_RESET_FORM: ResetFormValues = { token: '', newPassword: '', confirmPassword: '' };

export function validateResetForm(values: ResetFormValues): FieldErrors<ResetField> {
  return formErrors<ResetField>({
    token: validateResetToken(values.token),
    newPassword: validateNewPassword(values.newPassword),
    confirmPassword: validateNewPasswordConfirmation(values.confirmPassword, values.newPassword),
  });
}

export function forgotRequestOf(email: string, requestToken: object): AuthForgotPasswordRequested {
  return new AuthForgotPasswordRequested(email.trim(), requestToken);
}

/** The token is sent without surrounding blanks, the new password as typed. */
export function resetRequestOf(values: ResetFormValues, requestToken: object): AuthResetPasswordRequested {
  return new AuthResetPasswordRequested(values.token.trim(), values.newPassword, requestToken);
}
