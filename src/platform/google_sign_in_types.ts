import { PlatformError } from './platform_error';

/** Why a Google sign-in on the device did not produce an ID token. */
export type GoogleSignInFailure =
  | 'unavailable' // no Google sign-in on this platform
  | 'play_services' // Google Play services missing or outdated
  | 'in_progress' // another sign-in is already running
  | 'no_id_token' // an account was chosen but Google gave no ID token
  | 'failed'; // anything else the library reported

export class GoogleSignInError extends PlatformError {
  constructor(
    readonly failure: GoogleSignInFailure,
    message: string,
    cause?: unknown,
  ) {
    super(message, cause);
    this.name = 'GoogleSignInError';
  }
}

/** The message of a chosen account without an ID token. */
export const MISSING_ID_TOKEN_MESSAGE = 'Failed to get ID token from Google';

/** Google sign-in on the device, as the login screen uses it. */
export interface GoogleSignInService {
  /**
   * Signs out of any Google account chosen before, then lets the user pick one. Resolves to the
   * chosen account's ID token, or null when the user dismissed the chooser. Fails with
   * `GoogleSignInError` only.
   */
  signIn(): Promise<string | null>;
}
