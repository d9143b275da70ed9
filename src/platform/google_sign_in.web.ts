import { GoogleSignInError, type GoogleSignInService } from './google_sign_in_types';

export * from './google_sign_in_types';

/** The browser build (the web preview) has no device Google sign-in; the sign-in screen says so. */
export class WebGoogleSignIn implements GoogleSignInService {
  async signIn(): Promise<string | null> {
    throw new GoogleSignInError('unavailable', 'Google sign-in is not available in the preview');
  }
}

export function createGoogleSignIn(): GoogleSignInService {
  return new WebGoogleSignIn();
}
