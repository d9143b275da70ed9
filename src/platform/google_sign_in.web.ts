/*
 * Stands in for the device service in browser builds: `signIn` is async, so its error reaches
 * callers as a rejection, not a synchronous throw.
 */
import { GoogleSignInError, type GoogleSignInService } from './google_sign_in_types';

export * from './google_sign_in_types';

/** The browser build has no device Google sign-in. */
export class WebGoogleSignIn implements GoogleSignInService {
  async signIn(): Promise<string | null> {
    throw new GoogleSignInError('unavailable', 'Google sign-in is not available in the browser');
  }
}

export function createGoogleSignIn(): GoogleSignInService {
  return new WebGoogleSignIn();
}
