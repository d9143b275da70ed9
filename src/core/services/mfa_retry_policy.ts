import { AuthException, NetworkException } from '@/core/errors/exceptions';

/** Server answers to an authenticator code after which the user may simply enter another code. */
const RETRYABLE_AUTH_MESSAGES: ReadonlySet<string> = new Set(['2FA_REQUIRED', 'Invalid 2FA code', 'Invalid MFA code']);

/**
 * Whether a failed authenticator-code attempt leaves the code challenge open: a lost connection,
 * or a refusal of the code itself. Every other failure, a server error included, ends it.
 */
export function canRetryMfa(error: unknown): boolean {
  if (error instanceof NetworkException) return true;
  return error instanceof AuthException && RETRYABLE_AUTH_MESSAGES.has(error.message);
}
