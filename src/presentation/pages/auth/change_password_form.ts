import type { S } from '@/core/l10n/app_localizations';
import type { AncillaryActionState } from '@/presentation/blocs/general/general_state';

export interface ChangePasswordInput {
  currentPassword: string;
  newPassword: string;
  confirmation: string;
}

/** The message under each field that breaks its rule; a field that passes has none. */
export interface ChangePasswordErrors {
  currentPassword: string | null;
  newPassword: string | null;
  confirmation: string | null;
}

export const MIN_NEW_PASSWORD_LENGTH = 6;

/** All three rules, checked on every press; lengths count UTF-16 code units; nothing is trimmed. */
export function validateChangePassword(input: ChangePasswordInput, texts: S): ChangePasswordErrors {
  return {
    currentPassword: input.currentPassword.length === 0 ? texts.enterCurrentPassword : null,
    newPassword: input.newPassword.length < MIN_NEW_PASSWORD_LENGTH ? texts.passwordMinLength : null,
    confirmation: input.confirmation !== input.newPassword ? texts.passwordsDoNotMatch : null,
  };
}

export function hasErrors(errors: ChangePasswordErrors): boolean {
  return errors.currentPassword !== null || errors.newPassword !== null || errors.confirmation !== null;
}

export type ChangePasswordButton = 'busy' | 'done' | 'ready';

/** The button: a spinner while a change runs, disabled once one was confirmed, else enabled. */
export function changePasswordButton(action: AncillaryActionState): ChangePasswordButton {
  if (action.inFlight) return 'busy';
  if (action.revision > 0) return 'done';
  return 'ready';
}

/** What a screen with a request under way makes of one step of the password action. */
export type PasswordOutcome = { kind: 'confirmed' } | { kind: 'failed'; error: string } | null;

/**
 * Reads the answer to this screen's request from two consecutive states: the revision grew past
 * the one noted at submission (confirmed), or the error changed to a text (failed). An error that
 * was already there before the step, such as one left by an earlier request, is not an answer.
 */
export function passwordOutcome(
  previous: AncillaryActionState,
  next: AncillaryActionState,
  revisionAtSubmission: number,
): PasswordOutcome {
  if (next.revision > previous.revision && next.revision > revisionAtSubmission) return { kind: 'confirmed' };
  if (next.error !== null && next.error !== previous.error) return { kind: 'failed', error: next.error };
  return null;
}
