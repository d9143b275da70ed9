/*
 * Turns password, Google, registration and link sign-ins into a stored session, and reads that
 * session back as a user. A sign-in path calls beginSignIn, waits for the wipe, asks the remote
 * source, checks the epoch again and hands the reply to saveSession, unless a second factor is
 * still owed. In that case an in-memory challenge, tied to the epoch it was made in, carries the
 * attempt over to the call that brings the code. The epoch is compared again after remote calls
 * because another call may have moved it during the wait.
 */
import { AuthException } from '@/core/errors/exceptions';
import {
  SESSION_CHANGED_MESSAGE as SESSION_CHANGED,
  SIGN_IN_INCOMPLETE_MESSAGE as SIGN_IN_INCOMPLETE,
  type AuthSessionStore,
} from '@/core/services/auth_session_store';
import { canRetryMfa } from '@/core/services/mfa_retry_policy';
import type { UserEntity } from '@/domain/entities/user_entity';
import {
  GoogleLoginResult,
  type AuthRepository,
  type EmailVerificationStatus,
} from '@/domain/repositories/auth_repository';

import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import { AuthResponseModel } from '../models/auth_response_model';
import { isJsonObject, textForm, type JsonObject } from '../models/json_read';
import { UserModel } from '../models/user_model';

export const VERIFICATION_EXPIRED = 'Verification expired. Please sign in again.';
export const GOOGLE_VERIFICATION_EXPIRED = 'Google verification expired. Please sign in again.';
export const SIGN_IN_NOT_SAVED = 'Could not save your sign-in securely. Please try again.';
export const LINK_INCOMPLETE = 'Sign-in link is incomplete. Please sign in again.';
export const SESSION_UNCHECKED =
  'Could not check your saved session. Check your connection and retry; your sign-in is still saved.';
export const VERIFICATION_OF_OTHER_SESSION = 'Email verification belongs to another session.';

const CODE_REQUIRED = '2FA_REQUIRED';

interface PasswordChallenge {
  readonly email: string;
  readonly epoch: number;
  readonly password: string;
}

interface GoogleChallenge {
  readonly epoch: number;
  readonly tempToken: string;
}

/** A sign-in step's new session epoch, known at once, and the wipe that must finish first. */
interface SignInStart {
  readonly epoch: number;
  readonly ready: Promise<number>;
}

function lowerText(value: unknown): string | null {
  return textForm(value)?.toLowerCase() ?? null;
}

/**
 * Malformed JSON and JSON that is not an object both give null, so callers have one failure case
 * and never see a SyntaxError.
 */
function decodeRecord(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Both tokens must be present, and a token of white space only counts as missing.
 */
function hasTokens(snapshot: { accessToken?: string | null; refreshToken?: string | null }): boolean {
  return !!snapshot.accessToken?.trim() && !!snapshot.refreshToken?.trim();
}

/**
 * The account repository. Every sign-in step opens a new session epoch (wiping the saved
 * session), and stores or reports its answer only while that epoch is still the current one.
 */
export class AuthRepositoryImpl implements AuthRepository {
  // Private fields: the open challenges (a password among them) never show in a printed form.
  #pendingGoogleChallenge: GoogleChallenge | null = null;
  /**
   * Holds the password in memory until the next beginSignIn, a logout, a saved session or a
   * failure that cannot be retried.
   */
  #pendingPasswordChallenge: PasswordChallenge | null = null;

  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly store: AuthSessionStore,
  ) {}

  /**
   * A call with a code must repeat the email and password of the pending challenge, in the same
   * epoch. Say a first call opens epoch 5 and the server asks for a code: the challenge is kept
   * with epoch 5. The second call finds 5 still current, opens epoch 6 and moves the challenge
   * there, so after a retryable failure a third call matches against 6.
   */
  async login(email: string, password: string, options?: { totpToken?: string | null }): Promise<UserEntity> {
    const code = options?.totpToken ?? null;
    if (code !== null) {
      const challenge = this.#pendingPasswordChallenge;
      if (
        !challenge ||
        challenge.email !== email ||
        challenge.password !== password ||
        challenge.epoch !== this.store.sessionEpoch
      ) {
        throw new AuthException(VERIFICATION_EXPIRED);
      }
    }
    const { epoch, ready } = this.beginSignIn();
    // The challenge moves to the new epoch at once, so that it belongs to this very attempt.
    if (code !== null) this.#pendingPasswordChallenge = { email, epoch, password };
    try {
      await ready;
      const reply = await this.remote.login(email, password, code);
      this.requireCurrent(epoch);
      await this.saveSession(epoch, reply);
      return reply.user;
    } catch (error) {
      // Runs before the challenge is touched: if a newer attempt has moved the epoch, this late
      // failure surfaces as SESSION_CHANGED and the newer attempt's challenge stays intact.
      this.requireCurrent(epoch);
      if (error instanceof AuthException && error.message === CODE_REQUIRED) {
        this.#pendingPasswordChallenge = { email, epoch, password };
      } else if (!canRetryMfa(error)) {
        // A retryable error leaves the challenge in place so another code can be tried; after
        // other failures the user has to start again from the password.
        this.#pendingPasswordChallenge = null;
      }
      throw error;
    }
  }

  async verifyGoogleMfa(tempToken: string, code: string): Promise<UserEntity> {
    const challenge = this.#pendingGoogleChallenge;
    if (!challenge || challenge.tempToken !== tempToken || challenge.epoch !== this.store.sessionEpoch) {
      throw new AuthException(GOOGLE_VERIFICATION_EXPIRED);
    }
    const { epoch, ready } = this.beginSignIn();
    // beginSignIn has just cleared this field, so the challenge is put back under the new epoch.
    // Without this, a second try after a mistyped code would be refused as expired.
    this.#pendingGoogleChallenge = { epoch, tempToken };
    try {
      await ready;
      const reply = await this.remote.verifyMfa(tempToken, code);
      this.requireCurrent(epoch);
      await this.saveSession(epoch, reply);
      return reply.user;
    } catch (error) {
      this.requireCurrent(epoch);
      if (!canRetryMfa(error)) this.#pendingGoogleChallenge = null;
      throw error;
    }
  }

  async googleLogin(idToken: string): Promise<GoogleLoginResult> {
    const { epoch, ready } = this.beginSignIn();
    await ready;
    const reply = await this.remote.googleLogin(idToken);
    this.requireCurrent(epoch);
    if (reply.mfaRequired) {
      if (!reply.tempToken) throw new AuthException(GOOGLE_VERIFICATION_EXPIRED);
      // Nothing is saved yet. The token is remembered with this epoch, and verifyGoogleMfa accepts
      // it only while that epoch is current.
      this.#pendingGoogleChallenge = { epoch, tempToken: reply.tempToken };
      return GoogleLoginResult.mfaRequired(reply.tempToken);
    }
    await this.saveSession(epoch, reply);
    return GoogleLoginResult.authenticated(reply.user);
  }

  async register(request: {
    email: string;
    password: string;
    referralCode?: string | null;
    username: string;
  }): Promise<UserEntity> {
    const { epoch, ready } = this.beginSignIn();
    await ready;
    const reply = await this.remote.register(request);
    this.requireCurrent(epoch);
    await this.saveSession(epoch, reply);
    return reply.user;
  }

  async saveTokensFromDeepLink(accessToken: string, refreshToken: string): Promise<void> {
    const { epoch, ready } = this.beginSignIn();
    await ready;
    // Checked after the wipe, so even an incomplete link ends the previous session and drops
    // pending challenges.
    if (!accessToken.trim() || !refreshToken.trim()) throw new AuthException(LINK_INCOMPLETE);
    const user = await this.remote.getProfileForAccessToken(accessToken, epoch);
    this.requireCurrent(epoch);
    await this.saveSession(epoch, new AuthResponseModel(user, accessToken, refreshToken, false, null));
  }

  /**
   * Goes through beginSignIn as well, so asking for a reset mail also drops a pending challenge
   * and the saved session.
   */
  async forgotPassword(email: string): Promise<void> {
    const { epoch, ready } = this.beginSignIn();
    await ready;
    await this.remote.forgotPassword(email);
    this.requireCurrent(epoch);
  }

  async resetPassword(request: { newPassword: string; token: string }): Promise<void> {
    const { epoch, ready } = this.beginSignIn();
    await ready;
    await this.remote.resetPassword({ token: request.token, newPassword: request.newPassword });
    this.requireCurrent(epoch);
  }

  logout(): Promise<void> {
    this.clearChallenges();
    return this.store.signOut();
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      return hasTokens(await this.store.snapshot());
    } catch (error) {
      // A session store that answers with an AuthException counts as signed out; other errors
      // reach the caller.
      if (error instanceof AuthException) return false;
      throw error;
    }
  }

  async getCurrentUser(): Promise<UserEntity | null> {
    try {
      const snapshot = await this.store.snapshot();
      const epoch = snapshot.epoch;
      if (!snapshot.accessToken || !snapshot.refreshToken) return null;
      const stored = await this.store.userData();
      // The tokens and the user record come from two separate reads. If the epoch moved between
      // them they may belong to different sessions, so no user is reported.
      if (stored === null || stored === undefined || this.store.sessionEpoch !== epoch) return null;
      let record = decodeRecord(stored);
      if (!record) return null;
      // One of the two keys is enough to skip the server call; only a record with neither is
      // settled first.
      if (!('emailVerificationRequired' in record) && !('emailVerified' in record)) {
        record = await this.settleVerification(epoch, record);
      }
      this.requireCurrent(epoch);
      const user = UserModel.fromJson(record);
      return user.id === '' ? null : user;
    } catch (error) {
      // An AuthException, such as SESSION_UNCHECKED, must reach the caller so that it is not
      // mistaken for "no user"; other failures become null.
      if (error instanceof AuthException) throw error;
      return null;
    }
  }

  async getEmailVerificationStatus(): Promise<EmailVerificationStatus> {
    const { epoch } = await this.store.snapshot();
    const status = await this.remote.getEmailVerificationStatus();
    this.requireCurrent(epoch);
    if (status.emailVerified === true) {
      const email = lowerText(status.email);
      // The stored record is compared inside the update, so the flags are set only on a record
      // that has an id and the same email, ignoring case. Throwing here refuses the change.
      const written = await this.store.updateUserData(epoch, (text) => {
        const record = decodeRecord(text);
        if (!record || !textForm(record.id) || lowerText(record.email) !== email) {
          throw new AuthException(VERIFICATION_OF_OTHER_SESSION);
        }
        return JSON.stringify({ ...record, emailVerificationRequired: false, emailVerified: true });
      });
      if (!written) throw new AuthException(SESSION_CHANGED);
    }
    return status;
  }

  resendVerificationEmail(): Promise<void> {
    return this.remote.resendVerificationEmail();
  }

  /**
   * A record saved by an earlier build carries no verification keys: ask the server once and
   * store its answer. Any failure keeps the saved session as it is.
   */
  private async settleVerification(epoch: number, record: JsonObject): Promise<JsonObject> {
    try {
      const status = await this.remote.getEmailVerificationStatus();
      this.requireCurrent(epoch);
      if (typeof status.emailVerified !== 'boolean' || lowerText(status.email) !== lowerText(record.email)) {
        throw new AuthException(SESSION_UNCHECKED);
      }
      const emailVerified = status.emailVerified;
      // Applied twice: to the record as stored at write time, so its other fields are kept, and to
      // the caller's copy. An answer of true gives emailVerificationRequired false, and false
      // gives true.
      const amend = (r: JsonObject): JsonObject => ({ ...r, emailVerificationRequired: !emailVerified, emailVerified });
      const written = await this.store.updateUserData(epoch, (text) => {
        const current = decodeRecord(text);
        if (!current || textForm(current.id) !== textForm(record.id)) throw new AuthException(SESSION_CHANGED);
        return JSON.stringify(amend(current));
      });
      if (!written) throw new AuthException(SESSION_CHANGED);
      return amend(record);
    } catch {
      // Every failure above, a changed session included, leaves as SESSION_UNCHECKED, which
      // getCurrentUser passes on.
      throw new AuthException(SESSION_UNCHECKED);
    }
  }

  private clearChallenges(): void {
    this.#pendingGoogleChallenge = null;
    this.#pendingPasswordChallenge = null;
  }

  /** Opens a new epoch; the store already holds it when this returns, the wipe follows. */
  private beginSignIn(): SignInStart {
    this.clearChallenges();
    const ready = this.store.beginSignIn();
    // The epoch must be read after the store call and before any await; read later, it could
    // already be that of another attempt.
    return { epoch: this.store.sessionEpoch, ready };
  }

  private requireCurrent(epoch: number): void {
    if (epoch !== this.store.sessionEpoch) throw new AuthException(SESSION_CHANGED);
  }

  private async saveSession(epoch: number, reply: AuthResponseModel): Promise<void> {
    this.requireCurrent(epoch);
    // A reply without a user id, or one still waiting for a second factor, must never be stored as
    // a session.
    if (reply.user.id.trim() === '' || reply.mfaRequired) throw new AuthException(SIGN_IN_INCOMPLETE);
    try {
      await this.store.saveSignIn(epoch, reply.accessToken, reply.refreshToken, JSON.stringify(reply.user.toJson()));
    } catch (error) {
      if (error instanceof AuthException) throw error;
      throw new AuthException(SIGN_IN_NOT_SAVED);
    }
    // The epoch may have moved during the write. Checking before clearing keeps a newer attempt's
    // challenge from being erased by this one.
    this.requireCurrent(epoch);
    this.clearChallenges();
  }
}
