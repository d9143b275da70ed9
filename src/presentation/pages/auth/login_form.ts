import type { S } from '@/core/l10n/app_localizations';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import type { AuthState } from '@/presentation/blocs/auth/auth_state';

import { authenticatorCode } from './authenticator_code';

type Texts = Pick<S, 'invalidEmail' | 'passwordTooShort' | 'locale'>;

export const MIN_PASSWORD_LENGTH = 6;
export { CODE_LENGTH } from './authenticator_code';

/** The e-mail field's message, or null: any text holding an "@" passes here. */
export function emailError(s: Texts, text: string): string | null {
  return text.includes('@') ? null : s.invalidEmail;
}

/** The password field's message, or null; blanks count toward the length. */
export function passwordError(s: Texts, text: string): string | null {
  return text.length >= MIN_PASSWORD_LENGTH ? null : s.passwordTooShort;
}

const REFUSED_CODE_ERRORS = new Set(['2FA_REQUIRED', 'Invalid 2FA code', 'Invalid MFA code']);

/** Why the code dialog opened again: the code was refused, or it could not be checked. */
export function mfaRetryMessage(s: Pick<S, 'locale'>, error: string): string {
  return REFUSED_CODE_ERRORS.has(error)
    ? desktopText(
        s,
        'That code was not accepted. Enter the current code from your authenticator app.',
        'رمز التحقق غير صحيح أو انتهت صلاحيته. أدخل الرمز الحالي من تطبيق المصادقة.',
      )
    : desktopText(
        s,
        'Could not verify the code. Check your connection, then try again.',
        'تعذر التحقق من الرمز. تحقق من اتصالك ثم أعد المحاولة.',
      );
}

/** The digits of typed or pasted text, at most six: anything else is dropped. */
export const codeDigits = authenticatorCode;

/** What the sign-in screen shows of the account state. */
export interface LoginView {
  readonly loading: boolean;
  readonly passwordChanged: boolean;
  readonly canRetrySession: boolean;
}

export function loginViewOf(state: AuthState): LoginView {
  return {
    loading: state.kind === 'AuthLoading',
    passwordChanged: state.kind === 'AuthUnauthenticated' && state.passwordChanged,
    canRetrySession: state.kind === 'AuthError' && state.canRetrySession,
  };
}
