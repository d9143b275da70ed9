/*
 * Adapts the Google sign-in library to the app's service contract. A sign-in configures the
 * library when the client id has changed, signs out, opens the chooser, and reduces the response
 * to an ID token or null. Whatever is thrown on the way is converted to a `GoogleSignInError`, so
 * callers handle one error type.
 */
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import { appConfig } from '@/core/config/app_config';

import {
  GoogleSignInError,
  MISSING_ID_TOKEN_MESSAGE,
  type GoogleSignInFailure,
  type GoogleSignInService,
} from './google_sign_in_types';

export * from './google_sign_in_types';

/** The part of the library this adapter calls; tests hand in a stand-in. */
export type GoogleSigninLibrary = Pick<typeof GoogleSignin, 'configure' | 'signOut' | 'signIn'>;

/** Google sign-in through the device's Google account chooser. */
export class DeviceGoogleSignIn implements GoogleSignInService {
  /**
   * The client id of the last successful `configure`; null matches no id, so the first sign-in
   * configures.
   */
  private configuredFor: string | null = null;

  /**
   * The client id is a function, read at each sign-in, so the service can be created before the
   * config is set.
   */
  constructor(
    private readonly library: GoogleSigninLibrary = GoogleSignin,
    private readonly serverClientId: () => string = () => appConfig().googleServerClientId,
  ) {}

  async signIn(): Promise<string | null> {
    let response: Awaited<ReturnType<GoogleSigninLibrary['signIn']>>;
    try {
      // Inside the `try`, so a failure to read the config is converted too.
      this.configure();
      // Always start from the account chooser, never from the account picked last time.
      await this.library.signOut();
      response = await this.library.signIn();
    } catch (error) {
      throw toGoogleSignInError(error);
    }
    if (response.type !== 'success') return null;
    const idToken = response.data.idToken;
    if (!idToken) throw new GoogleSignInError('no_id_token', MISSING_ID_TOKEN_MESSAGE);
    return idToken;
  }

  private configure(): void {
    const clientId = this.serverClientId();
    if (this.configuredFor === clientId) return;
    this.library.configure({
      scopes: ['email', 'profile'],
      // The service's server OAuth client: Google issues the ID token for it.
      webClientId: clientId || undefined,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    // Set only after `configure` returns; if it throws, the next sign-in configures again.
    this.configuredFor = clientId;
  }
}

function toGoogleSignInError(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  let failure: GoogleSignInFailure = 'failed';
  if (isErrorWithCode(error)) {
    if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) failure = 'play_services';
    else if (error.code === statusCodes.IN_PROGRESS) failure = 'in_progress';
  }
  // The original error stays attached as the cause, which matters most for `failed`, where the
  // code is otherwise lost.
  return new GoogleSignInError(failure, FAILURE_MESSAGES[failure], error);
}

const FAILURE_MESSAGES: Record<GoogleSignInFailure, string> = {
  unavailable: 'Google sign-in is not available on this device',
  play_services: 'Google Play services are not available',
  in_progress: 'A Google sign-in is already running',
  no_id_token: MISSING_ID_TOKEN_MESSAGE,
  failed: 'Google sign-in failed',
};

export function createGoogleSignIn(): GoogleSignInService {
  return new DeviceGoogleSignIn();
}
