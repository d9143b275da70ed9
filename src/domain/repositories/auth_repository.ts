import { ServiceToken } from '@/platform/service_locator';

import type { UserEntity } from '../entities/user_entity';

/** The outcome of a Google sign-in: a signed-in user, or a request for an authenticator code. */
export class GoogleLoginResult {
  private constructor(
    readonly user: UserEntity | null,
    readonly mfaRequired: boolean,
    readonly tempToken: string | null,
  ) {}

  static authenticated(user: UserEntity): GoogleLoginResult {
    return new GoogleLoginResult(user, false, null);
  }

  static mfaRequired(tempToken: string): GoogleLoginResult {
    return new GoogleLoginResult(null, true, tempToken);
  }

  toString(): string {
    return this.mfaRequired ? 'GoogleLoginResult(mfaRequired)' : `GoogleLoginResult(user: ${this.user?.id ?? ''})`;
  }
}

/** The server's e-mail verification status object ("emailVerified", "email", ...). */
export type EmailVerificationStatus = Record<string, unknown>;

/** Account operations: sign-in, registration, recovery, verification and the saved session. */
export interface AuthRepository {
  /** Signs in with e-mail and password; with `totpToken`, answers the open code challenge. */
  login(email: string, password: string, options?: { totpToken?: string | null }): Promise<UserEntity>;
  verifyGoogleMfa(tempToken: string, code: string): Promise<UserEntity>;
  googleLogin(idToken: string): Promise<GoogleLoginResult>;
  saveTokensFromDeepLink(accessToken: string, refreshToken: string): Promise<void>;
  register(request: { email: string; password: string; referralCode?: string | null; username: string }): Promise<UserEntity>;
  forgotPassword(email: string): Promise<void>;
  resetPassword(request: { newPassword: string; token: string }): Promise<void>;
  logout(): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  getCurrentUser(): Promise<UserEntity | null>;
  getEmailVerificationStatus(): Promise<EmailVerificationStatus>;
  resendVerificationEmail(): Promise<void>;
}

export const AuthRepositoryToken = new ServiceToken<AuthRepository>('AuthRepository');
