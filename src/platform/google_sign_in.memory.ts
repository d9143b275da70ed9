import { GoogleSignInError, type GoogleSignInFailure, type GoogleSignInService } from './google_sign_in_types';

type Outcome = { idToken: string | null } | { error: GoogleSignInError };

/**
 * In-memory twin. Each `signIn` records a sign-out and a sign-in and takes the next scripted
 * outcome; with nothing scripted it returns `defaultIdToken`.
 */
export class MemoryGoogleSignIn implements GoogleSignInService {
  readonly calls: ('signOut' | 'signIn')[] = [];
  defaultIdToken: string | null = 'google-id-token';
  private readonly outcomes: Outcome[] = [];

  /** The next sign-in returns this ID token. */
  chooseAccount(idToken: string): void {
    this.outcomes.push({ idToken });
  }

  /** The next sign-in ends with the user closing the chooser. */
  dismissNext(): void {
    this.outcomes.push({ idToken: null });
  }

  /** The next sign-in fails. */
  failNext(failure: GoogleSignInFailure, message = `Google sign-in ${failure}`): void {
    this.outcomes.push({ error: new GoogleSignInError(failure, message) });
  }

  async signIn(): Promise<string | null> {
    this.calls.push('signOut', 'signIn');
    const outcome = this.outcomes.shift() ?? { idToken: this.defaultIdToken };
    if ('error' in outcome) throw outcome.error;
    return outcome.idToken;
  }
}
