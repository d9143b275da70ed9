/*
 * Maps account events to repository calls and their outcomes to one current state. Most handlers
 * go through attemptStep, which advances a shared counter, emits loading, runs the call and turns
 * a throw into a state; after each await the handler compares its number with the counter before
 * it emits. Two private challenge fields link a first sign-in step to its later code step, and
 * starting an attempt clears them. The e-mail verification handlers borrow the current number
 * instead of taking a new one, so they never cancel other work.
 */
import { AuthException, CacheException, CLEAR_SESSION_FAILED, errorText, NetworkException, ServerException } from '@/core/errors/exceptions';
import { canRetryMfa } from '@/core/services/mfa_retry_policy';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { AuthRepository, GoogleLoginResult } from '@/domain/repositories/auth_repository';
import { Bloc, type Emitter, type StateStream, type Unsubscribe } from '@/platform/bloc';

import {
  AuthCheckEmailVerification,
  AuthCheckRequested,
  AuthDeepLinkTokenReceived,
  AuthEvent,
  AuthForgotPasswordRequested,
  AuthGoogleLoginRequested,
  AuthGoogleVerifyMfaRequested,
  AuthLoginRequested,
  AuthLoginWith2FARequested,
  AuthLogoutRequested,
  AuthPasswordChangeAcknowledged,
  AuthRegisterRequested,
  AuthResendVerification,
  AuthResetPasswordRequested,
} from './auth_event';
import {
  Auth2FARequired,
  AuthAuthenticated,
  AuthEmailVerificationStatus,
  AuthError,
  AuthForgotPasswordSuccess,
  AuthGoogle2FARequired,
  AuthInitial,
  AuthLoading,
  AuthResetPasswordSuccess,
  AuthUnauthenticated,
  PASSWORD_RESET_EMAIL_SENT,
  type AuthState,
} from './auth_state';

export const GOOGLE_LOGIN_FAILED = 'Google login failed. Please try again.';
/**
 * Shown when the deep link's tokens were saved but the repository then returned no user.
 */
export const DEEP_LINK_PROFILE_FAILED = 'Failed to load user profile after Google login';
export const VERIFIED_SESSION_NOT_RESTORED = 'Could not restore your verified session. Please try again.';
export const VERIFICATION_NOT_CONFIRMED = 'Could not confirm email verification. Please try again.';

/** The session store published an expiry of the session. */
class AuthSessionExpired extends AuthEvent {
  readonly kind = '_AuthSessionExpired';
  /**
   * The epoch is judged when the event is handled, not when it is added, so an expiry that has
   * gone stale by then is ignored.
   */
  constructor(readonly epoch: number) {
    super();
  }
}

type Emit = Emitter<AuthState>;

/**
 * Compared with the cleaned text. An error printed as "Exception: 2FA_REQUIRED (code: null)" first
 * loses its prefix, then its suffix, and so still matches.
 */
const CODE_REQUIRED = '2FA_REQUIRED';
// A leading type name as printed: "Exception: " and its kinds, or "Error: " of a plain error.
const EXCEPTION_PREFIX = /^(?:(?:Server|Auth|Network|Cache|Vpn)?Exception|Error):\s*/;
const NULL_CODE_SUFFIX = /\s*\(code:\s*null\)/g;

/** The text a failed account step shows. */
export function cleanErrorMessage(error: unknown): string {
  // A cache failure shows one fixed text; its own message never reaches a state.
  if (error instanceof CacheException) return CLEAR_SESSION_FAILED;
  // These kinds carry a message that is shown unchanged, so neither the prefix nor the suffix
  // pattern is applied to it.
  if (error instanceof NetworkException || error instanceof AuthException || error instanceof ServerException) {
    return error.message;
  }
  // The prefix pattern is anchored at the start and removes one type name only: "Exception: Error:
  // x" becomes "Error: x".
  return errorText(error).replace(EXCEPTION_PREFIX, '').replace(NULL_CODE_SUFFIX, '').trim();
}

/**
 * The account state machine: session check, sign-in and its code challenges, registration,
 * recovery, e-mail verification and sign-out. Every handler runs at once; each sign-in step
 * takes a new attempt number and drops its result when a newer attempt has begun.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /**
   * Only ever rises. The first attempt is number 1, so 0 means that none has begun.
   */
  private latestAttempt = 0;
  // Challenge data lives in private fields so that no printed form of the holder shows it.
  #pendingGoogleTempToken: string | null = null;
  /**
   * Set when a password login is answered with a demand for a code. A code event must match both
   * values before it is sent on.
   */
  #pendingPasswordChallenge: { readonly email: string; readonly password: string } | null = null;
  private readonly stopExpiries: Unsubscribe;

  constructor(
    private readonly repository: AuthRepository,
    private readonly isCurrent: (epoch: number) => boolean,
    /** The session store's expiries, each the new session epoch. */
    expired: StateStream<number>,
  ) {
    super(AuthInitial.instance);
    this.on(AuthCheckRequested, (_, emit) => this.onCheckRequested(emit));
    this.on(AuthLoginRequested, (event, emit) => this.onLoginRequested(event, emit));
    this.on(AuthLoginWith2FARequested, (event, emit) => this.onLoginWith2FA(event, emit));
    this.on(AuthRegisterRequested, (event, emit) => this.onRegisterRequested(event, emit));
    this.on(AuthForgotPasswordRequested, (event, emit) => this.onForgotPasswordRequested(event, emit));
    this.on(AuthLogoutRequested, (_, emit) => this.signOut(emit));
    this.on(AuthPasswordChangeAcknowledged, (event, emit) => this.onPasswordChangeAcknowledged(event, emit));
    this.on(AuthResetPasswordRequested, (event, emit) => this.onResetPassword(event, emit));
    this.on(AuthGoogleLoginRequested, (event, emit) => this.onGoogleLogin(event, emit));
    this.on(AuthCheckEmailVerification, (_, emit) => this.onCheckEmailVerification(emit));
    this.on(AuthResendVerification, (_, emit) => this.onResendVerification(emit));
    this.on(AuthDeepLinkTokenReceived, (event, emit) => this.onDeepLinkToken(event, emit));
    this.on(AuthGoogleVerifyMfaRequested, (event, emit) => this.onGoogleVerifyMfa(event, emit));
    this.on(AuthSessionExpired, (event, emit) => this.onSessionExpired(event, emit));
    // Subscribed after the handlers are registered, so an expiry that arrives at once already has
    // one. The isClosed test keeps a late expiry from adding an event to a closed bloc.
    this.stopExpiries = expired.listen((epoch) => {
      if (!this.isClosed) this.add(new AuthSessionExpired(epoch));
    });
  }

  /** Number of the latest sign-in attempt. */
  get attempt(): number {
    return this.latestAttempt;
  }

  override async close(): Promise<void> {
    // Runs before the awaited close, so a repository call still in flight finds its number
    // outdated and its result is dropped. It also clears both pending challenges.
    this.beginAttempt();
    this.stopExpiries();
    await super.close();
  }

  /**
   * Makes every earlier attempt stale and forgets both challenges. A caller that still needs a
   * challenge must read it first and put it back afterwards.
   */
  private beginAttempt(): number {
    this.#pendingGoogleTempToken = null;
    this.#pendingPasswordChallenge = null;
    // Increments before returning, so the caller holds the new number. With attempt 4 in flight
    // this returns 5, and current(4, emit) is false from then on.
    return ++this.latestAttempt;
  }

  /** Whether a handler holding attempt `a` may still emit. */
  private current(a: number, emit: Emit): boolean {
    // Both tests are needed: the number catches a newer attempt, and isDone catches an emitter
    // that has finished although no newer attempt exists.
    return a === this.latestAttempt && !emit.isDone;
  }

  private showUser(user: UserEntity, emit: Emit): void {
    // A user who still has to confirm the address is never shown as authenticated; only the e-mail
    // goes into the state.
    emit(user.emailVerificationRequired ? new AuthEmailVerificationStatus(user.email) : new AuthAuthenticated(user));
  }

  private showGoogleResult(result: GoogleLoginResult, emit: Emit): void {
    if (result.mfaRequired && result.tempToken) {
      // Stored before the state is emitted, so a code event sent in direct response already finds
      // the token it is matched against.
      this.#pendingGoogleTempToken = result.tempToken;
      emit(new AuthGoogle2FARequired(result.tempToken));
    } else if (result.user) {
      this.showUser(result.user, emit);
    } else {
      // A result with neither a usable challenge nor a user counts as a failed login.
      emit(new AuthError(GOOGLE_LOGIN_FAILED));
    }
  }

  /**
   * Begins an attempt (keeping a code challenge when `keep` puts it back), shows loading and runs
   * `step`; a failure while the attempt is still current goes to `onError` with its text.
   */
  private async attemptStep(
    emit: Emit,
    step: (a: number) => Promise<void>,
    onError: (text: string, error: unknown) => void = (text) => emit(new AuthError(text)),
    keep?: () => void,
  ): Promise<void> {
    const a = this.beginAttempt();
    // Must follow beginAttempt, which has just cleared the challenge; run earlier, the restored
    // value would be lost.
    keep?.();
    emit(AuthLoading.instance);
    try {
      // The await is what lets a rejected step reach the catch below; a bare return of the promise
      // would bypass it.
      await step(a);
    } catch (error) {
      // A failure of a superseded attempt is swallowed, so it cannot overwrite the newer attempt's
      // state.
      if (this.current(a, emit)) onError(cleanErrorMessage(error), error);
    }
  }

  private async onCheckRequested(emit: Emit): Promise<void> {
    // A session check never supersedes a step that is showing loading. In any other state it
    // starts an attempt and so drops a pending challenge.
    if (this.state instanceof AuthLoading) return;
    await this.attemptStep(
      emit,
      async (a) => {
        const loggedIn = await this.repository.isLoggedIn();
        // Checked after each await, since another event may have begun an attempt in the meantime.
        if (!this.current(a, emit)) return;
        if (loggedIn) {
          const user = await this.repository.getCurrentUser();
          if (!this.current(a, emit)) return;
          if (user) {
            this.showUser(user, emit);
            return;
          }
        }
        // Also reached when the repository reports a login but returns no user.
        emit(AuthUnauthenticated.signedOut);
      },
      (text) => emit(new AuthError(text, true)),
    );
  }

  private onLoginRequested(event: AuthLoginRequested, emit: Emit): Promise<void> {
    return this.attemptStep(
      emit,
      async (a) => {
        const user = await this.repository.login(event.email, event.password);
        if (this.current(a, emit)) this.showUser(user, emit);
      },
      (text) => {
        // The demand for a code arrives as a thrown error, so it is told apart from a real failure
        // by its text.
        if (text !== CODE_REQUIRED) {
          emit(new AuthError(text));
          return;
        }
        // Set here, after attemptStep has cleared the old challenge, so it survives until the next
        // attempt begins.
        this.#pendingPasswordChallenge = { email: event.email, password: event.password };
        emit(new Auth2FARequired(event.email, event.password));
      },
    );
  }

  private onLoginWith2FA(event: AuthLoginWith2FARequested, emit: Emit): Promise<void> | void {
    // Read before attemptStep clears the field; the local copy is what the keep callback restores.
    const challenge = this.#pendingPasswordChallenge;
    // A code without a matching challenge returns before any attempt begins, so the current state
    // and any running step stay untouched.
    if (!challenge || challenge.email !== event.email || challenge.password !== event.password) return;
    return this.attemptStep(
      emit,
      async (a) => {
        const user = await this.repository.login(event.email, event.password, { totpToken: event.totpToken });
        if (!this.current(a, emit)) return;
        // Cleared only after the check above, because a newer attempt may by now have stored a
        // challenge of its own.
        this.#pendingPasswordChallenge = null;
        this.showUser(user, emit);
      },
      (text, error) => {
        // A retryable failure leaves the challenge in place and shows the code step again with the
        // text. Any other failure drops it, so the user has to start from the password.
        if (canRetryMfa(error)) {
          emit(new Auth2FARequired(event.email, event.password, text));
        } else {
          this.#pendingPasswordChallenge = null;
          emit(new AuthError(text));
        }
      },
      () => (this.#pendingPasswordChallenge = challenge),
    );
  }

  private onRegisterRequested(event: AuthRegisterRequested, emit: Emit): Promise<void> {
    // No onError is passed, so a failure takes the default path: an AuthError with the cleaned
    // text.
    return this.attemptStep(emit, async (a) => {
      await this.repository.register({
        email: event.email,
        password: event.password,
        referralCode: event.referralCode,
        username: event.username,
      });
      // A new account always confirms its address first, whatever the reply says.
      if (this.current(a, emit)) emit(new AuthEmailVerificationStatus(event.email));
    });
  }

  private onForgotPasswordRequested(event: AuthForgotPasswordRequested, emit: Emit): Promise<void> {
    return this.attemptStep(
      emit,
      async (a) => {
        await this.repository.forgotPassword(event.email);
        // The request token goes back with success and failure alike, so a listener can match the
        // outcome to its own request.
        if (this.current(a, emit)) emit(new AuthForgotPasswordSuccess(PASSWORD_RESET_EMAIL_SENT, event.requestToken));
      },
      (text) => emit(new AuthError(text, false, event.requestToken)),
    );
  }

  private onResetPassword(event: AuthResetPasswordRequested, emit: Emit): Promise<void> {
    return this.attemptStep(
      emit,
      async (a) => {
        await this.repository.resetPassword({ newPassword: event.newPassword, token: event.token });
        // Success only reports the reset; no user is loaded and nobody is signed in here.
        if (this.current(a, emit)) emit(new AuthResetPasswordSuccess(event.requestToken));
      },
      (text) => emit(new AuthError(text, false, event.requestToken)),
    );
  }

  private onGoogleLogin(event: AuthGoogleLoginRequested, emit: Emit): Promise<void> {
    return this.attemptStep(emit, async (a) => {
      const result = await this.repository.googleLogin(event.idToken);
      if (this.current(a, emit)) this.showGoogleResult(result, emit);
    });
  }

  private onGoogleVerifyMfa(event: AuthGoogleVerifyMfaRequested, emit: Emit): Promise<void> | void {
    const tempToken = event.tempToken;
    // The null test comes first so that nothing can match while no Google challenge is pending. A
    // token from an older challenge is ignored without starting an attempt.
    if (this.#pendingGoogleTempToken === null || this.#pendingGoogleTempToken !== tempToken) return;
    return this.attemptStep(
      emit,
      async (a) => {
        const user = await this.repository.verifyGoogleMfa(tempToken, event.code);
        if (!this.current(a, emit)) return;
        this.#pendingGoogleTempToken = null;
        this.showUser(user, emit);
      },
      (text, error) => {
        if (canRetryMfa(error)) {
          // The same temporary token is shown again, matching the one still held, so the next code
          // passes the guard at the top.
          emit(new AuthGoogle2FARequired(tempToken, text));
        } else {
          this.#pendingGoogleTempToken = null;
          emit(new AuthError(text));
        }
      },
      () => (this.#pendingGoogleTempToken = tempToken),
    );
  }

  private onDeepLinkToken(event: AuthDeepLinkTokenReceived, emit: Emit): Promise<void> {
    return this.attemptStep(emit, async (a) => {
      // Saving is awaited first; the profile is requested only once the tokens are stored and the
      // attempt is still current.
      await this.repository.saveTokensFromDeepLink(event.token, event.refreshToken);
      if (!this.current(a, emit)) return;
      const user = await this.repository.getCurrentUser();
      if (!this.current(a, emit)) return;
      if (user) this.showUser(user, emit);
      else emit(new AuthError(DEEP_LINK_PROFILE_FAILED));
    });
  }

  private async onCheckEmailVerification(emit: Emit): Promise<void> {
    const s = this.state;
    // Check and resend exclude each other: while either flag is set, a further event of both kinds
    // is dropped.
    if (!(s instanceof AuthEmailVerificationStatus) || s.checking || s.resending) return;
    // Takes the current number without advancing it, so a sign-in or sign-out begun later still
    // invalidates this check.
    const a = this.latestAttempt;
    emit(s.copyWith({ checking: true }));
    try {
      const status = await this.repository.getEmailVerificationStatus();
      if (!this.current(a, emit)) return;
      const verified = status.emailVerified;
      // Only a real boolean for the same address is accepted. Letter case is ignored, and a
      // missing e-mail becomes null, which equals no string.
      if (typeof verified !== 'boolean' || lowerText(status.email) !== s.email.toLowerCase()) {
        // Caught by this method's own catch, which puts the text into the verification state, so
        // the user stays on that step.
        throw new AuthException(VERIFICATION_NOT_CONFIRMED);
      }
      if (!verified) {
        emit(s.copyWith({ checking: false }));
        return;
      }
      const user = await this.repository.getCurrentUser();
      if (!this.current(a, emit)) return;
      // The server's confirmation alone is not enough: the reloaded user must exist, need no
      // verification and have the address being verified.
      if (!user || user.emailVerificationRequired || user.email.toLowerCase() !== s.email.toLowerCase()) {
        throw new AuthException(VERIFIED_SESSION_NOT_RESTORED);
      }
      emit(new AuthAuthenticated(user));
    } catch (error) {
      // Built from the state as it was before the check, with the flag lowered, so the user can
      // try again.
      if (this.current(a, emit)) emit(s.copyWith({ checking: false, error: cleanErrorMessage(error) }));
    }
  }

  private async onResendVerification(emit: Emit): Promise<void> {
    const s = this.state;
    if (!(s instanceof AuthEmailVerificationStatus) || s.checking || s.resending) return;
    const a = this.latestAttempt;
    emit(s.copyWith({ resending: true }));
    try {
      await this.repository.resendVerificationEmail();
      if (!this.current(a, emit)) return;
      // Raising the revision, for example from 1 to 2, makes each successful send distinguishable
      // from the one before.
      emit(s.copyWith({ resending: false, sentRevision: s.sentRevision + 1 }));
      // Added only after the resending flag is lowered; before that, the check's guard would drop
      // it.
      this.add(new AuthCheckEmailVerification());
    } catch (error) {
      if (this.current(a, emit)) emit(s.copyWith({ resending: false, error: cleanErrorMessage(error) }));
    }
  }

  private async signOut(emit: Emit, passwordChanged = false): Promise<void> {
    // Invalidates a sign-in still in flight, so its late result cannot replace the signed-out
    // state.
    const a = this.beginAttempt();
    // Emitted before the repository call, so signing out shows at once. If that call fails, an
    // error state follows unless a newer attempt has begun.
    emit(passwordChanged ? new AuthUnauthenticated(true) : AuthUnauthenticated.signedOut);
    try {
      await this.repository.logout();
    } catch (error) {
      if (this.current(a, emit)) emit(new AuthError(cleanErrorMessage(error)));
    }
  }

  private async onPasswordChangeAcknowledged(event: AuthPasswordChangeAcknowledged, emit: Emit): Promise<void> {
    const s = this.state;
    // The acknowledgement must fit the account and the attempt it was issued for. One carrying
    // attempt 3 is ignored once attempt 4 has begun, even for the same account.
    if (s instanceof AuthAuthenticated && s.user.id === event.accountId && this.latestAttempt === event.attempt) {
      await this.signOut(emit, true);
    }
  }

  private onSessionExpired(event: AuthSessionExpired, emit: Emit): void {
    // An expiry of an epoch that is no longer current must not end the session that replaced it.
    if (!this.isCurrent(event.epoch)) return;
    // Drops sign-in results in flight and pending challenges. Unlike signOut, this path makes no
    // logout call.
    this.beginAttempt();
    emit(AuthUnauthenticated.signedOut);
  }
}

/**
 * Accepts any value because the status field is not trusted to be a string: null and undefined
 * give null, and the number 5 gives "5".
 */
function lowerText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return (typeof value === 'string' ? value : String(value)).toLowerCase();
}
