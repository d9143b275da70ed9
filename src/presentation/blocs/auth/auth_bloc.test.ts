/*
 * Drives an AuthBloc against a scripted in-memory repository and compares the exact list of states
 * that each event produces. `setup` wires the bloc to the repository and to a hand-driven expiry
 * feed, and its `send` adds events and returns the states that followed. Repository results are
 * scripted beforehand with `answer` and `fail`, or left pending with `hold` so that another event
 * can arrive first. The closing groups check how error texts are cleaned and that printed events,
 * states and the bloc's own fields do not reveal secrets.
 */
import { inspect } from 'util';

import { AuthException, CacheException, NetworkException, ServerException } from '@/core/errors/exceptions';
import { UserEntity } from '@/domain/entities/user_entity';
import { GoogleLoginResult } from '@/domain/repositories/auth_repository';
import { MemoryAuthRepository } from '@/domain/repositories/auth_repository.memory';

import {
  AuthBloc,
  cleanErrorMessage,
  DEEP_LINK_PROFILE_FAILED,
  GOOGLE_LOGIN_FAILED,
  VERIFICATION_NOT_CONFIRMED,
  VERIFIED_SESSION_NOT_RESTORED,
} from './auth_bloc';
import {
  AuthCheckEmailVerification,
  AuthCheckRequested,
  AuthDeepLinkTokenReceived,
  type AuthEvent,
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

/**
 * The code under test must produce this exact wording itself: `cleanErrorMessage` is expected to
 * return it even for a CacheException whose own message is 'anything'. Changing the text there
 * means changing it here too.
 */
const CLEAR_FAILED = 'Could not clear the saved session securely. Please retry.';
/**
 * Unlike the text above, this one is thrown by the scripted repository and expected back
 * unchanged, so it only shows that the message of an AuthException passes through the start-up
 * check.
 */
const SESSION_UNCHECKED =
  'Could not check your saved session. Check your connection and retry; your sign-in is still saved.';

/**
 * The defaults describe an account with nothing left to verify. `fields` is spread last so that an
 * override wins, and an overridden user keeps the id 'u1', which the password-change tests compare
 * with.
 */
function user(fields: Partial<UserEntity> = {}): UserEntity {
  return new UserEntity({
    id: 'u1',
    email: 'ana@example.com',
    username: 'ana',
    role: 'user',
    balance: 12.5,
    emailVerificationRequired: false,
    ...fields,
  });
}
const verified = user();
const unverified = user({ emailVerificationRequired: true });

const loading = AuthLoading.instance;
const signedOut = AuthUnauthenticated.signedOut;
/**
 * With no arguments this is the idle verification screen: nothing running, revision 0 and no
 * error. A test names only the fields that differ, so `verifying({ sentRevision: 1, checking: true
 * })` still expects the default address and a null error.
 */
const verifying = (fields: Partial<AuthEmailVerificationStatus> = {}) =>
  new AuthEmailVerificationStatus(
    fields.email ?? 'ana@example.com',
    fields.checking ?? false,
    fields.resending ?? false,
    fields.sentRevision ?? 0,
    fields.error ?? null,
  );

/** A store's expiry stream and epoch test the test drives by hand. */
class ExpiryFeed {
  epoch = 0;
  readonly listeners = new Set<(epoch: number) => void>();
  /**
   * Returns the function that removes the listener again. The closing test looks at the size of
   * `listeners` to see that the bloc has called it.
   */
  listen = (listener: (epoch: number) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  /**
   * An arrow property, because `setup` hands over `feed.isCurrent` detached from its object; an
   * ordinary method would lose `this` there.
   */
  isCurrent = (epoch: number) => epoch === this.epoch;
  /**
   * The epoch is raised before the listeners run, so the number they receive already passes
   * `isCurrent`. On a fresh feed the epoch goes from 0 to 1 and the listeners get 1. The stale
   * case cannot be made this way, so its test calls the listeners directly.
   */
  expire(): void {
    this.epoch += 1;
    for (const listener of this.listeners) listener(this.epoch);
  }
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so a handler whose
 * repository calls are already settled can finish first. A call kept pending by `hold` stays
 * pending, which is how a test leaves the bloc in the middle of a step.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `arrange` runs before the bloc exists, so scripted results are in place for its first repository
 * call. A test may also script more through the returned `repo` afterwards, as the tests using
 * `hold` do.
 */
function setup(arrange: (repo: MemoryAuthRepository) => void = () => {}) {
  const repo = new MemoryAuthRepository();
  arrange(repo);
  const feed = new ExpiryFeed();
  const bloc = new AuthBloc(repo, feed.isCurrent, feed);
  const states: AuthState[] = [];
  bloc.subscribe((s) => states.push(s));
  /** Sends the events one by one, letting each run as far as it can, and returns new states. */
  const send = async (...events: AuthEvent[]) => {
    // Marks where the new states begin, so the result leaves out those from earlier calls and a
    // test can bring the bloc into position first without repeating that history.
    const from = states.length;
    for (const event of events) {
      bloc.add(event);
      // Waiting after each event, not once at the end, fixes the order: the second event meets the
      // state left by the first. A code sent after a login therefore finds the challenge already
      // open.
      await flush();
    }
    return states.slice(from);
  };
  return { repo, feed, bloc, states, send };
}

/** Brings a bloc into the e-mail verification state through the start-up check. */
async function verificationSetup(arrange: (repo: MemoryAuthRepository) => void = () => {}) {
  const ctx = setup((repo) => {
    // These answers are queued before `arrange` adds its own, and results are used in order. When
    // a test adds `answer('getCurrentUser', verified)`, the start-up check still takes the
    // unverified user and the later verification check gets the verified one.
    repo.answer('isLoggedIn', true).answer('getCurrentUser', unverified);
    arrange(repo);
  });
  await ctx.send(new AuthCheckRequested());
  // Stops a test early if the start-up check did not reach the idle verification state, since the
  // state lists expected afterwards all begin from it.
  expect(ctx.bloc.state).toEqual(verifying());
  return ctx;
}

describe('AuthBloc', () => {
  it('starts in AuthInitial at attempt 0', () => {
    const { bloc } = setup();
    expect(bloc.state).toBe(AuthInitial.instance);
    expect(bloc.attempt).toBe(0);
  });

  describe('start-up check', () => {
    // The second argument of AuthError marks an error that offers a retry. Failing to read the
    // store or the session sets it, whereas finding no tokens or no user record is a definite
    // answer and signs out. The last row also shows the text being cleaned: 'Exception: keystore
    // locked' becomes 'keystore locked'.
    it.each<[string, (repo: MemoryAuthRepository) => void, AuthState[]]>([
      ['a saved verified user signs in', (r) => r.answer('isLoggedIn', true).answer('getCurrentUser', verified), [loading, new AuthAuthenticated(verified)]],
      ['a saved user who must verify goes to verification', (r) => r.answer('isLoggedIn', true).answer('getCurrentUser', unverified), [loading, verifying()]],
      ['no saved tokens signs out', (r) => r.answer('isLoggedIn', false), [loading, signedOut]],
      ['tokens without a usable user record sign out', (r) => r.answer('isLoggedIn', true).answer('getCurrentUser', null), [loading, signedOut]],
      ['an unreadable session offers a retry', (r) => r.answer('isLoggedIn', true).fail('getCurrentUser', new AuthException(SESSION_UNCHECKED)), [loading, new AuthError(SESSION_UNCHECKED, true)]],
      ['a failing store read offers a retry', (r) => r.fail('isLoggedIn', new Error('Exception: keystore locked')), [loading, new AuthError('keystore locked', true)]],
    ])('%s', async (_name, arrange, expected) => {
      const { send } = setup(arrange);
      expect(await send(new AuthCheckRequested())).toEqual(expected);
    });

    // Tokens are looked up first, and a negative answer ends the check there. The user read was
    // given no scripted answer, so the recorded calls are what show that it was skipped.
    it('reads no user when there are no tokens', async () => {
      const { repo, send } = setup((r) => r.answer('isLoggedIn', false));
      await send(new AuthCheckRequested());
      expect(repo.callsOf('getCurrentUser')).toHaveLength(0);
    });

    it('ignores a check while a sign-in step is loading', async () => {
      const { repo, bloc, send } = setup();
      // The pending login keeps the bloc in its loading state while the check arrives.
      repo.hold('login');
      await send(new AuthLoginRequested('ana@example.com', 'pw'));
      const attempt = bloc.attempt;
      expect(await send(new AuthCheckRequested())).toEqual([]);
      expect(repo.callsOf('isLoggedIn')).toHaveLength(0);
      // The ignored check must not start an attempt of its own, or the login still in progress
      // would no longer belong to the current one.
      expect(bloc.attempt).toBe(attempt);
    });
  });

  describe('password sign-in and its code challenge', () => {
    const email = 'ana@example.com';
    const password = 's3cret pass';
    // The challenge state carries the e-mail and password it was opened with. A later code has to
    // repeat both to be accepted, and `error` holds the reason the previous code failed, or null
    // when the challenge first opens.
    const challenge = (error: string | null = null) => new Auth2FARequired(email, password, error);

    // The code request arrives as a failure: an AuthException with the message '2FA_REQUIRED'
    // opens the challenge, while one saying 'Invalid credentials' ends in an error. In each row
    // the repository must have received just the e-mail and password, with no third argument.
    it.each<[string, (repo: MemoryAuthRepository) => void, AuthState[]]>([
      ['a verified user is signed in', (r) => r.answer('login', verified), [loading, new AuthAuthenticated(verified)]],
      ['a user who must verify goes to verification', (r) => r.answer('login', unverified), [loading, verifying()]],
      ['the code-required answer opens the challenge', (r) => r.fail('login', new AuthException('2FA_REQUIRED')), [loading, challenge()]],
      ['a refusal ends in an error', (r) => r.fail('login', new AuthException('Invalid credentials')), [loading, new AuthError('Invalid credentials')]],
    ])('%s', async (_name, arrange, expected) => {
      const { repo, send } = setup(arrange);
      expect(await send(new AuthLoginRequested(email, password))).toEqual(expected);
      expect(repo.callsOf('login')).toEqual([[email, password]]);
    });

    it('sends the code for the open challenge and signs in', async () => {
      // Results for one method are consumed in the order they were scripted: the first login call
      // fails with the code request and the second returns the user.
      const { repo, send } = setup((r) => r.fail('login', new AuthException('2FA_REQUIRED')).answer('login', verified));
      const states = await send(new AuthLoginRequested(email, password), new AuthLoginWith2FARequested(email, password, '123456'));
      expect(states).toEqual([loading, challenge(), loading, new AuthAuthenticated(verified)]);
      // The code goes through the same `login` method as the password. Index 1 is the second call,
      // which repeats the credentials and adds the code as `totpToken`.
      expect(repo.callsOf('login')[1]).toEqual([email, password, { totpToken: '123456' }]);
    });

    // Both failures leave the challenge retryable, though one comes from the wrong code and the
    // other from the connection. The text of the failure is shown inside the reopened challenge
    // and not as a separate error state.
    it.each([
      ['a wrong code', new AuthException('Invalid 2FA code'), 'Invalid 2FA code'],
      ['a lost connection', new NetworkException('Connection timed out. Please try again.'), 'Connection timed out. Please try again.'],
    ])('keeps the challenge open after %s and accepts the next code', async (_name, failure, text) => {
      const { repo, send } = setup((r) =>
        r.fail('login', new AuthException('2FA_REQUIRED')).fail('login', failure).answer('login', verified),
      );
      const states = await send(
        new AuthLoginRequested(email, password),
        new AuthLoginWith2FARequested(email, password, '111111'),
        new AuthLoginWith2FARequested(email, password, '222222'),
      );
      // Traced through: the password opens the challenge with no error, '111111' loads and reopens
      // it with the failure text, and '222222' loads and signs in. That makes three login calls in
      // all.
      expect(states).toEqual([loading, challenge(), loading, challenge(text), loading, new AuthAuthenticated(verified)]);
      expect(repo.callsOf('login')).toHaveLength(3);
    });

    // The message is the same 'Invalid 2FA code' as in the retryable case, but here it comes as a
    // ServerException with status 400. The kind of exception decides whether the challenge
    // survives, not its wording.
    it('closes the challenge after a failure that may not be retried', async () => {
      const { repo, send } = setup((r) =>
        r.fail('login', new AuthException('2FA_REQUIRED')).fail('login', new ServerException('Invalid 2FA code', { statusCode: 400 })),
      );
      const states = await send(
        new AuthLoginRequested(email, password),
        new AuthLoginWith2FARequested(email, password, '111111'),
        new AuthLoginWith2FARequested(email, password, '222222'),
      );
      expect(states).toEqual([loading, challenge(), loading, new AuthError('Invalid 2FA code')]);
      // The code '222222' is dropped because no challenge is left to answer. The two calls are the
      // password and '111111'.
      expect(repo.callsOf('login')).toHaveLength(2);
    });

    // A code counts only for the challenge that is open, matched on both e-mail and password. Each
    // row breaks one of these conditions; `before` holds the events that open the challenge, and
    // is empty where none should be open.
    it.each([
      ['no challenge is open', [] as AuthEvent[], new AuthLoginWith2FARequested(email, password, '123456')],
      ['the e-mail differs', [new AuthLoginRequested(email, password)], new AuthLoginWith2FARequested('bob@example.com', password, '123456')],
      ['the password differs', [new AuthLoginRequested(email, password)], new AuthLoginWith2FARequested(email, 'other', '123456')],
    ])('ignores a code when %s', async (_name, before, codeEvent) => {
      const { repo, send } = setup((r) => r.fail('login', new AuthException('2FA_REQUIRED')));
      await send(...before);
      // Counted after the opening events, so the login that opened the challenge is not mistaken
      // for a call made by the ignored code.
      const calls = repo.calls.length;
      expect(await send(codeEvent)).toEqual([]);
      expect(repo.calls.length).toBe(calls);
    });

    // Signing out ends the challenge even though its credentials are repeated exactly. The single
    // login call is the one that opened it.
    it('closes the challenge when a new attempt begins', async () => {
      const { repo, send } = setup((r) => r.fail('login', new AuthException('2FA_REQUIRED')));
      await send(new AuthLoginRequested(email, password), new AuthLogoutRequested());
      expect(await send(new AuthLoginWith2FARequested(email, password, '123456'))).toEqual([]);
      expect(repo.callsOf('login')).toHaveLength(1);
    });
  });

  describe('Google sign-in', () => {
    // The temporary token identifies the Google challenge, as the e-mail and password do for the
    // other one. A code must carry 'temp-1' to be accepted for it.
    const mfa = GoogleLoginResult.mfaRequired('temp-1');

    it.each<[string, GoogleLoginResult, AuthState]>([
      ['a signed-in user is shown', GoogleLoginResult.authenticated(verified), new AuthAuthenticated(verified)],
      ['a user who must verify goes to verification', GoogleLoginResult.authenticated(unverified), verifying()],
      ['a code request opens the Google challenge', mfa, new AuthGoogle2FARequired('temp-1')],
    ])('%s', async (_name, result, expected) => {
      const { repo, send } = setup((r) => r.answer('googleLogin', result));
      expect(await send(new AuthGoogleLoginRequested('id-token'))).toEqual([loading, expected]);
      expect(repo.callsOf('googleLogin')).toEqual([['id-token']]);
    });

    it('reports a result with neither a user nor a temporary token as a failed Google login', async () => {
      // Building the object on the prototype goes around the factory functions used elsewhere in
      // these tests, which give either a user or a temporary token. The result is still an
      // instance of the class, but has neither and does not ask for a code.
      const empty = Object.create(GoogleLoginResult.prototype, {
        user: { value: null, enumerable: true },
        mfaRequired: { value: false, enumerable: true },
        tempToken: { value: null, enumerable: true },
      }) as GoogleLoginResult;
      const { send } = setup((r) => r.answer('googleLogin', empty));
      expect(await send(new AuthGoogleLoginRequested('id-token'))).toEqual([loading, new AuthError(GOOGLE_LOGIN_FAILED)]);
    });

    it('verifies the code of the open challenge, retrying after a wrong code', async () => {
      const { repo, send } = setup((r) =>
        r.answer('googleLogin', mfa).fail('verifyGoogleMfa', new AuthException('Invalid MFA code')).answer('verifyGoogleMfa', verified),
      );
      const states = await send(
        new AuthGoogleLoginRequested('id-token'),
        new AuthGoogleVerifyMfaRequested('temp-1', '111111'),
        new AuthGoogleVerifyMfaRequested('temp-1', '222222'),
      );
      // The reopened challenge keeps the token 'temp-1' and adds the error text, so the next code
      // can be sent for the same challenge without another Google sign-in.
      expect(states).toEqual([
        loading,
        new AuthGoogle2FARequired('temp-1'),
        loading,
        new AuthGoogle2FARequired('temp-1', 'Invalid MFA code'),
        loading,
        new AuthAuthenticated(verified),
      ]);
      expect(repo.callsOf('verifyGoogleMfa')).toEqual([
        ['temp-1', '111111'],
        ['temp-1', '222222'],
      ]);
    });

    // A server error with status 500 closes this challenge as well. The second code names the
    // right temporary token, yet produces no state and no call.
    it('ends the Google challenge on a failure that may not be retried', async () => {
      const { repo, send } = setup((r) =>
        r.answer('googleLogin', mfa).fail('verifyGoogleMfa', new ServerException('Server error', { statusCode: 500 })),
      );
      await send(new AuthGoogleLoginRequested('id-token'));
      expect(await send(new AuthGoogleVerifyMfaRequested('temp-1', '111111'))).toEqual([loading, new AuthError('Server error')]);
      expect(await send(new AuthGoogleVerifyMfaRequested('temp-1', '222222'))).toEqual([]);
      expect(repo.callsOf('verifyGoogleMfa')).toHaveLength(1);
    });

    it.each([
      ['no challenge is open', false],
      ['the temporary token differs', true],
    ])('ignores a Google code when %s', async (_name, open) => {
      const { repo, send } = setup((r) => r.answer('googleLogin', mfa));
      // Both rows send a code for 'temp-2'. Without this step there is no challenge at all; with
      // it the open one belongs to 'temp-1', so the mismatch alone causes the code to be ignored.
      if (open) await send(new AuthGoogleLoginRequested('id-token'));
      expect(await send(new AuthGoogleVerifyMfaRequested('temp-2', '111111'))).toEqual([]);
      expect(repo.callsOf('verifyGoogleMfa')).toHaveLength(0);
    });
  });

  describe('registration and recovery', () => {
    it('always asks a new account to verify the e-mail it registered with', async () => {
      const { repo, send } = setup((r) => r.answer('register', verified));
      const states = await send(new AuthRegisterRequested('new@example.com', 'neo', 'pw', 'REF1'));
      expect(states).toEqual([loading, verifying({ email: 'new@example.com' })]);
      // Registration passes one object with named fields, whereas `login` takes its credentials as
      // separate arguments.
      expect(repo.callsOf('register')).toEqual([[{ email: 'new@example.com', password: 'pw', referralCode: 'REF1', username: 'neo' }]]);
    });

    it('shows a failed registration', async () => {
      const { send } = setup((r) => r.fail('register', new ServerException('Email already registered', { statusCode: 409 })));
      expect(await send(new AuthRegisterRequested('new@example.com', 'neo', 'pw'))).toEqual([loading, new AuthError('Email already registered')]);
    });

    // An empty object used purely for its identity. A screen can recognise the answer to its own
    // request by getting the same object back, in a success and in an error alike.
    const token = {};
    it.each<[string, (r: MemoryAuthRepository) => void, AuthEvent, AuthState]>([
      ['a sent reset e-mail', () => {}, new AuthForgotPasswordRequested('ana@example.com', token), new AuthForgotPasswordSuccess(PASSWORD_RESET_EMAIL_SENT, token)],
      ['a failed reset e-mail', (r) => r.fail('forgotPassword', new ServerException('Failed to send reset email. Please try again.')), new AuthForgotPasswordRequested('ana@example.com', token), new AuthError('Failed to send reset email. Please try again.', false, token)],
      ['a reset password', () => {}, new AuthResetPasswordRequested('reset-tok', 'new pw', token), new AuthResetPasswordSuccess(token)],
      ['a failed reset', (r) => r.fail('resetPassword', new NetworkException('Request was cancelled.')), new AuthResetPasswordRequested('reset-tok', 'new pw', token), new AuthError('Request was cancelled.', false, token)],
    ])('answers %s with the request token of its screen', async (_name, arrange, event, expected) => {
      const { states, send } = setup(arrange);
      expect(await send(event)).toEqual([loading, expected]);
      // `toEqual` would accept any other empty object, so identity is checked separately. Index 1
      // is the answer, which follows the loading state at index 0.
      expect((states[1] as { requestToken: object }).requestToken).toBe(token);
    });

    it('hands the reset token and the new password to the repository', async () => {
      const { repo, send } = setup();
      await send(new AuthResetPasswordRequested('reset-tok', 'new pw', {}));
      expect(repo.callsOf('resetPassword')).toEqual([[{ newPassword: 'new pw', token: 'reset-tok' }]]);
    });
  });

  describe('deep-link sign-in', () => {
    // A null user is an error here, while the start-up check turns the same null into a plain
    // sign-out. An incomplete link is reported by the repository's refusal, whose message is shown
    // as it is.
    it.each<[string, (r: MemoryAuthRepository) => void, AuthState]>([
      ['shows the signed-in user', (r) => r.answer('getCurrentUser', verified), new AuthAuthenticated(verified)],
      ['reports a profile that could not be read', (r) => r.answer('getCurrentUser', null), new AuthError(DEEP_LINK_PROFILE_FAILED)],
      [
        'reports an incomplete link',
        (r) => r.fail('saveTokensFromDeepLink', new AuthException('Sign-in link is incomplete. Please sign in again.')),
        new AuthError('Sign-in link is incomplete. Please sign in again.'),
      ],
    ])('%s', async (_name, arrange, expected) => {
      const { repo, send } = setup(arrange);
      expect(await send(new AuthDeepLinkTokenReceived('link-access', ''))).toEqual([loading, expected]);
      // The link's tokens reach the repository exactly as the event carried them, in the failing
      // rows too.
      expect(repo.callsOf('saveTokensFromDeepLink')).toEqual([['link-access', '']]);
    });
  });

  describe('e-mail verification', () => {
    // Signing in takes two confirmations: a status for the same address, compared without regard
    // to letter case, and then a stored user who no longer needs verification. A flag of 'yes' is
    // not accepted as true. Failures stay on the verification screen with an error and with
    // `checking` off again, so the user can try once more.
    it.each<[string, (r: MemoryAuthRepository) => void, AuthState[]]>([
      ['an unverified address stays on the screen', (r) => r.answer('getEmailVerificationStatus', { emailVerified: false, email: 'ana@example.com' }), [verifying({ checking: true }), verifying()]],
      [
        'a verified address in other letter case signs in',
        (r) => r.answer('getEmailVerificationStatus', { emailVerified: true, email: 'ANA@Example.com' }).answer('getCurrentUser', verified),
        [verifying({ checking: true }), new AuthAuthenticated(verified)],
      ],
      [
        'another address cannot confirm the verification',
        (r) => r.answer('getEmailVerificationStatus', { emailVerified: true, email: 'bob@example.com' }),
        [verifying({ checking: true }), verifying({ error: VERIFICATION_NOT_CONFIRMED })],
      ],
      [
        'a status without a verification flag cannot confirm it',
        (r) => r.answer('getEmailVerificationStatus', { emailVerified: 'yes', email: 'ana@example.com' }),
        [verifying({ checking: true }), verifying({ error: VERIFICATION_NOT_CONFIRMED })],
      ],
      [
        'a stored user still unverified after confirmation is not restored',
        (r) => r.answer('getEmailVerificationStatus', { emailVerified: true, email: 'ana@example.com' }).answer('getCurrentUser', unverified),
        [verifying({ checking: true }), verifying({ error: VERIFIED_SESSION_NOT_RESTORED })],
      ],
      [
        'a failed status request is shown on the screen',
        (r) => r.fail('getEmailVerificationStatus', new NetworkException('No internet connection. Please check your network.')),
        [verifying({ checking: true }), verifying({ error: 'No internet connection. Please check your network.' })],
      ],
    ])('check: %s', async (_name, arrange, expected) => {
      const { send } = await verificationSetup(arrange);
      expect(await send(new AuthCheckEmailVerification())).toEqual(expected);
    });

    it('resends, raises sentRevision by one and checks at once', async () => {
      const { repo, send } = await verificationSetup((r) =>
        r.answer('getEmailVerificationStatus', { emailVerified: false, email: 'ana@example.com' }),
      );
      // A successful resend clears `resending` and moves the revision from 0 to 1 in one state.
      // The check then starts without a further event, and the revision stays at 1 while it runs
      // and after it ends.
      expect(await send(new AuthResendVerification())).toEqual([
        verifying({ resending: true }),
        verifying({ sentRevision: 1 }),
        verifying({ sentRevision: 1, checking: true }),
        verifying({ sentRevision: 1 }),
      ]);
      expect(repo.callsOf('resendVerificationEmail')).toHaveLength(1);
    });

    it('shows a failed resend and keeps the revision', async () => {
      const { send } = await verificationSetup((r) => r.fail('resendVerificationEmail', new ServerException('Failed to resend verification. Please try again.')));
      // The revision stays at 0 and no check follows, so a change of `sentRevision` stands for an
      // e-mail that was really sent.
      expect(await send(new AuthResendVerification())).toEqual([
        verifying({ resending: true }),
        verifying({ error: 'Failed to resend verification. Please try again.' }),
      ]);
    });

    it.each([
      ['a check', new AuthCheckEmailVerification()],
      ['a resend', new AuthResendVerification()],
    ])('ignores %s while a check is running', async (_name, event) => {
      const { repo, send } = await verificationSetup();
      // The status request never settles in this test, so the screen stays in its checking state
      // when the second event arrives. The one recorded status call belongs to the first check.
      repo.hold('getEmailVerificationStatus');
      await send(new AuthCheckEmailVerification());
      expect(await send(event)).toEqual([]);
      expect(repo.callsOf('getEmailVerificationStatus')).toHaveLength(1);
      expect(repo.callsOf('resendVerificationEmail')).toHaveLength(0);
    });

    // A new bloc is in AuthInitial, with no address to verify. Both events must be dropped before
    // they reach the repository, which is why the whole call list is compared and not one method.
    it('ignores a check outside the verification state', async () => {
      const { repo, send } = setup();
      expect(await send(new AuthCheckEmailVerification(), new AuthResendVerification())).toEqual([]);
      expect(repo.calls).toEqual([]);
    });

    it('drops a check overtaken by a sign-out', async () => {
      const { repo, send } = await verificationSetup();
      const held = repo.hold('getEmailVerificationStatus');
      await send(new AuthCheckEmailVerification(), new AuthLogoutRequested());
      held.resolve({ emailVerified: false, email: 'ana@example.com' });
      expect(await send()).toEqual([]);
    });
  });

  describe('sign-out', () => {
    // The signed-out state comes first in both rows, so a failing wipe cannot keep the user signed
    // in. Its error follows as a second state.
    it.each<[string, (r: MemoryAuthRepository) => void, AuthState[]]>([
      ['signs out at once', () => {}, [signedOut]],
      ['shows a failed wipe after signing out', (r) => r.fail('logout', new CacheException(CLEAR_FAILED)), [signedOut, new AuthError(CLEAR_FAILED)]],
    ])('%s', async (_name, arrange, expected) => {
      const { repo, send } = setup((r) => {
        r.answer('isLoggedIn', true).answer('getCurrentUser', verified);
        arrange(r);
      });
      // Signs the user in first; these states are not part of the result compared on the next
      // step, which covers the sign-out alone.
      await send(new AuthCheckRequested());
      expect(await send(new AuthLogoutRequested())).toEqual(expected);
      expect(repo.callsOf('logout')).toHaveLength(1);
    });

    it('drops the answer of a sign-in that a sign-out overtook', async () => {
      const { repo, send } = setup();
      const held = repo.hold('login');
      // The signed-out state appears although the login call is still pending, so a sign-out does
      // not wait for a sign-in to finish.
      expect(await send(new AuthLoginRequested('ana@example.com', 'pw'), new AuthLogoutRequested())).toEqual([loading, signedOut]);
      held.resolve(verified);
      expect(await send()).toEqual([]);
    });

    it('drops the failure of a sign-in that a newer sign-in overtook', async () => {
      const { repo, send } = setup();
      // The pending result is queued ahead of the answer, so the old password's call waits while
      // the new password's call gets the user. Scripting them the other way round would let the
      // first sign-in succeed. Only one loading state is listed for the two attempts, because the
      // second begins while the bloc is already loading.
      const first = repo.hold('login');
      repo.answer('login', verified);
      const states = await send(new AuthLoginRequested('ana@example.com', 'old'), new AuthLoginRequested('ana@example.com', 'new'));
      first.reject(new AuthException('Your sign-in session changed. Please try again.'));
      expect([...states, ...(await send())]).toEqual([loading, new AuthAuthenticated(verified)]);
    });

    describe('after a confirmed password change', () => {
      // Signs in through the start-up check and hands back the context, so that a test can read
      // the attempt number of the finished sign-in from `bloc.attempt`.
      async function signedIn() {
        const ctx = setup((r) => r.answer('isLoggedIn', true).answer('getCurrentUser', verified));
        await ctx.send(new AuthCheckRequested());
        return ctx;
      }

      it('signs the same account out with the password-changed notice', async () => {
        const { bloc, send } = await signedIn();
        // The event names the account and the attempt in which the password was changed, and both
        // match here. The `true` in the expected state is what sets this sign-out apart from an
        // ordinary one.
        expect(await send(new AuthPasswordChangeAcknowledged('u1', bloc.attempt))).toEqual([new AuthUnauthenticated(true)]);
      });

      // Each row breaks one condition: 'u2' with an offset of 0 has the right attempt but the
      // wrong account, and 'u1' with -1 has the right account but the attempt before the current
      // one. A late acknowledgement thus cannot end a newer session.
      it.each([
        ['another account', 'u2', 0],
        ['an older attempt', 'u1', -1],
      ])('ignores an acknowledgement for %s', async (_name, accountId, attemptOffset) => {
        const { bloc, repo, send } = await signedIn();
        expect(await send(new AuthPasswordChangeAcknowledged(accountId, bloc.attempt + attemptOffset))).toEqual([]);
        expect(repo.callsOf('logout')).toHaveLength(0);
      });
    });
  });

  describe('session expiry', () => {
    it('signs out when the current epoch expires and closes an open code challenge', async () => {
      const { feed, repo, states, send } = setup((r) => r.fail('login', new AuthException('2FA_REQUIRED')));
      await send(new AuthLoginRequested('ana@example.com', 'pw'));
      const from = states.length;
      // Moves the feed from epoch 0 to 1 and tells the bloc, which is waiting for a code at this
      // point.
      feed.expire();
      await send();
      expect(states.slice(from)).toEqual([signedOut]);
      // The credentials match those of the earlier challenge, so the code is ignored because the
      // expiry closed it.
      expect(await send(new AuthLoginWith2FARequested('ana@example.com', 'pw', '123456'))).toEqual([]);
      // An expiry changes the state without asking the repository to log out, unlike a sign-out
      // requested by the user.
      expect(repo.callsOf('logout')).toHaveLength(0);
    });

    it('ignores an expiry whose epoch is no longer current', async () => {
      const { feed, states, send } = setup((r) => r.answer('isLoggedIn', true).answer('getCurrentUser', verified));
      await send(new AuthCheckRequested());
      const from = states.length;
      // Calls the listeners directly because `expire` would make the announced epoch the current
      // one. The feed is still at 0 and the listeners get -1, which `isCurrent` rejects.
      feed.listeners.forEach((listener) => listener(feed.epoch - 1));
      await send();
      expect(states.slice(from)).toEqual([]);
    });

    it('stops listening and emits nothing once closed', async () => {
      const { bloc, feed, repo, send } = setup();
      const held = repo.hold('login');
      await send(new AuthLoginRequested('ana@example.com', 'pw'));
      // Read once the login has started, so the increase checked below comes from closing and not
      // from the sign-in.
      const attempt = bloc.attempt;
      await bloc.close();
      expect(feed.listeners.size).toBe(0);
      // Closing counts as a new attempt, which leaves the pending login belonging to an older one.
      expect(bloc.attempt).toBe(attempt + 1);
      held.resolve(verified);
      expect(await send()).toEqual([]);
    });
  });
});

describe('cleanErrorMessage', () => {
  // The typed errors come first: a CacheException gets a fixed text, while server, authentication
  // and network errors keep their message untouched, spaces and '(code: null)' included. Other
  // values are cleaned: a leading exception name or 'Error: ' goes, '(code: null)' endings go even
  // when doubled, and outer spaces are trimmed. 'Exception:  Boom (code: null) ' becomes 'Boom',
  // yet 'Error: Error: twice' loses just one prefix, and 'TypeError: ' stays.
  it.each<[string, unknown, string]>([
    ['a failed wipe', new CacheException('anything'), CLEAR_FAILED],
    ['a server error, suffix kept', new ServerException('Bad request (code: null)'), 'Bad request (code: null)'],
    ['an authentication error', new AuthException('2FA_REQUIRED'), '2FA_REQUIRED'],
    ['a network error, untrimmed', new NetworkException(' Request was cancelled. '), ' Request was cancelled. '],
    ['a thrown text with prefix and null code', 'Exception:  Boom (code: null) ', 'Boom'],
    ['a plain error naming an exception type', new Error('ServerException: Broken (code:null)(code: null)'), 'Broken'],
    ['a plain error of another kind', new TypeError('x is not a function'), 'x is not a function'],
    ['a prefix that is not at the start', 'Oops Exception: x', 'Oops Exception: x'],
    ['a thrown text in the printed form of a plain error', 'Error: Boom (code: null)', 'Boom'],
    ['a plain error whose message is a printed error', new Error(String(new Error('Keystore locked'))), 'Keystore locked'],
    ['a doubled printed prefix, stripped once', 'Error: Error: twice', 'Error: twice'],
    ['a printed error of another kind, kept', 'TypeError: x is not a function', 'TypeError: x is not a function'],
    ['an error prefix that is not at the start', 'Oops Error: x', 'Oops Error: x'],
  ])('gives the text of %s', (_name, error, expected) => {
    expect(cleanErrorMessage(error)).toBe(expected);
  });
});

describe('printed forms of account events and states', () => {
  const secret = 'hunter2-Secret';
  // The same marker fills each secret field of a row, so one search finds a leak from whichever
  // field it came. The e-mail addresses, user name and error text are ordinary values and are not
  // searched for.
  it.each<[string, object]>([
    ['a password sign-in', new AuthLoginRequested('ana@example.com', secret)],
    ['a code for the password sign-in', new AuthLoginWith2FARequested('ana@example.com', secret, secret)],
    ['a registration', new AuthRegisterRequested('ana@example.com', 'ana', secret, null)],
    ['a password reset', new AuthResetPasswordRequested(secret, secret, {})],
    ['a Google sign-in', new AuthGoogleLoginRequested(secret)],
    ['a Google code', new AuthGoogleVerifyMfaRequested(secret, secret)],
    ['a sign-in link', new AuthDeepLinkTokenReceived(secret, secret)],
    ['the password challenge', new Auth2FARequired('ana@example.com', secret, 'Invalid 2FA code')],
    ['the Google challenge', new AuthGoogle2FARequired(secret, null)],
  ])('never show the secrets of %s', (_name, value) => {
    // These ways of printing do not share one hook: string conversion, JSON and Node's `inspect`
    // each read an object differently. The nested case covers a value printed as part of a larger
    // object, as happens when a whole structure is logged.
    for (const printed of [String(value), `${value}`, JSON.stringify(value), inspect(value), inspect({ nested: [value] })]) {
      expect(printed).not.toContain(secret);
      // Requires the mask itself, so a form that printed nothing useful could not pass merely by
      // lacking the secret.
      expect(printed).toContain('***');
    }
  });

  it('show the fields that are not secret', () => {
    const state = new Auth2FARequired('ana@example.com', secret, 'Invalid 2FA code');
    // The exact text fixes that the password is replaced by an unquoted mask while the other
    // fields keep their names, order and quotes.
    expect(state.toString()).toBe('Auth2FARequired(email: "ana@example.com", password: ***, error: "Invalid 2FA code")');
    expect(JSON.parse(JSON.stringify(state))).toEqual({
      kind: 'Auth2FARequired',
      email: 'ana@example.com',
      password: '***',
      error: 'Invalid 2FA code',
    });
  });

  it('keep the password out of the state holder itself', async () => {
    // The code request leaves the challenge open, the moment when the bloc must still be able to
    // compare a later code event with the password.
    const { bloc, send } = setup((r) => r.fail('login', new AuthException('2FA_REQUIRED')));
    await send(new AuthLoginRequested('ana@example.com', secret));
    // The repository twin records its arguments; everything the holder keeps itself is checked.
    const own = Object.fromEntries(Object.entries(bloc).filter(([key]) => key !== 'repository'));
    // By default `inspect` goes only two levels down and shortens deeper objects to a placeholder,
    // which could hide a retained password from this search. A depth of 6 prints further into the
    // nested fields.
    expect(inspect(own, { depth: 6 })).not.toContain(secret);
    expect(String(bloc.state)).not.toContain(secret);
  });
});
