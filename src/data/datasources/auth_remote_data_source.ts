import { AuthException, NetworkException, ServerException } from '@/core/errors/exceptions';
import type { ApiClient } from '@/core/network/api_client';
import { ApiResponseExtractor } from '@/core/network/api_response_extractor';
import type { EmailVerificationStatus } from '@/domain/repositories/auth_repository';

import { AuthResponseModel } from '../models/auth_response_model';
import { UserModel } from '../models/user_model';

export const EMAIL_STATUS_UNCONFIRMED = 'Could not confirm email verification. Please try again.';

type ExceptionType = typeof AuthException | typeof NetworkException | typeof ServerException;

const ALL_THREE: readonly ExceptionType[] = [AuthException, NetworkException, ServerException];
/** Recovery calls report a refusal (401) in their own words too. */
const WITHOUT_AUTH: readonly ExceptionType[] = [NetworkException, ServerException];

/**
 * Runs one call: the listed failure types pass on as they are, any other failure becomes a
 * `ServerException` with the call's own text.
 */
async function guarded<T>(failureText: string, passOn: readonly ExceptionType[], call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (passOn.some((type) => error instanceof type)) throw error;
    throw new ServerException(failureText);
  }
}

/** The account's REST calls: sign-in, registration, recovery, verification and profile. */
export class AuthRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  /** POST /auth/login; "totpToken" travels only with a code. */
  login(email: string, password: string, totpToken?: string | null): Promise<AuthResponseModel> {
    const body: Record<string, string> = { email, password };
    if (totpToken !== undefined && totpToken !== null) body.totpToken = totpToken;
    return this.signIn('/auth/login', body, 'Login failed. Please try again.');
  }

  /** POST /auth/register; "referralCode" travels only when it is not empty. */
  register(request: { email: string; username: string; password: string; referralCode?: string | null }): Promise<AuthResponseModel> {
    const body: Record<string, string> = { email: request.email, username: request.username, password: request.password };
    if (request.referralCode) body.referralCode = request.referralCode;
    return this.signIn('/auth/register', body, 'Registration failed. Please try again.');
  }

  googleLogin(idToken: string): Promise<AuthResponseModel> {
    return this.signIn('/auth/google', { idToken }, 'Google login failed. Please try again.');
  }

  verifyMfa(tempToken: string, totpToken: string): Promise<AuthResponseModel> {
    return this.signIn('/auth/verify-mfa', { tempToken, totpToken }, 'MFA verification failed. Please try again.');
  }

  async forgotPassword(email: string): Promise<void> {
    await guarded('Failed to send reset email. Please try again.', WITHOUT_AUTH, () =>
      this.apiClient.post('/auth/forgot-password', { email }),
    );
  }

  async resetPassword(request: { token: string; newPassword: string }): Promise<void> {
    await guarded('Failed to reset password. Please try again.', WITHOUT_AUTH, () =>
      this.apiClient.post('/auth/reset-password', { token: request.token, newPassword: request.newPassword }),
    );
  }

  async resendVerificationEmail(): Promise<void> {
    await guarded('Failed to resend verification. Please try again.', ALL_THREE, () =>
      this.apiClient.post('/auth/resend-verification'),
    );
  }

  /** GET /auth/email-status: an object holding the bool "emailVerified" and a non-empty "email". */
  getEmailVerificationStatus(): Promise<EmailVerificationStatus> {
    return guarded('Failed to get email status. Please try again.', ALL_THREE, async () => {
      const response = await this.apiClient.get('/auth/email-status');
      const status = ApiResponseExtractor.extractMap(response.data);
      if (typeof status.emailVerified !== 'boolean' || typeof status.email !== 'string' || status.email === '') {
        throw new ServerException(EMAIL_STATUS_UNCONFIRMED);
      }
      return status;
    });
  }

  /** GET /profile with the given access token, as a request of the sign-in of `epoch`. */
  async getProfileForAccessToken(accessToken: string, epoch: number): Promise<UserModel> {
    const response = await this.apiClient.getProfileForSignIn(accessToken, epoch);
    return UserModel.fromJson(ApiResponseExtractor.extractMap(response.data));
  }

  /** PUT /preferences/language. Best effort: a failure changes nothing for the caller. */
  async updateLanguagePreference(language: string): Promise<void> {
    try {
      await this.apiClient.put('/preferences/language', { language });
    } catch {
      // the language is kept on the device either way
    }
  }

  private signIn(path: string, body: Record<string, string>, failureText: string): Promise<AuthResponseModel> {
    return guarded(failureText, ALL_THREE, async () => {
      const response = await this.apiClient.post(path, body);
      return AuthResponseModel.fromJson(ApiResponseExtractor.extractMap(response.data));
    });
  }
}
