/** @jest-environment node */
import { AuthException, CacheException, NetworkException, ServerException } from '@/core/errors/exceptions';
import { setLogSinks } from '@/platform/logger';
import { captureLogs } from '@/platform/logger.memory';

import { accountsState } from '../../../e2e/double/routes/accounts';
import { findUserByEmail, issueTokens, SAMPLE_ACCOUNT } from '../../../e2e/double/state';
import { expectFailure, startAccountStack, type AccountStack } from '@test/account_double';
import {
  GOOGLE_VERIFICATION_EXPIRED,
  LINK_INCOMPLETE,
  SESSION_UNCHECKED,
  VERIFICATION_EXPIRED,
  VERIFICATION_OF_OTHER_SESSION,
} from './auth_repository_impl';

/**
 * Faults and request counts are matched by these paths. With a wrong prefix, the tests that expect
 * no request would pass without checking anything.
 */
const MOBILE = '/api/mobile';
/**
 * This text and the next are written out here, not imported like the other messages, so a change
 * of wording in the repository must be repeated here.
 */
const SESSION_CHANGED = 'Your sign-in session changed. Please try again.';
const SIGN_IN_INCOMPLETE = 'Sign-in did not complete. Please try again.';
const { email: EMAIL, password: PASSWORD } = SAMPLE_ACCOUNT;

let stack: AccountStack;

// Keeps log output out of the test run; the logging test at the end sets up its own capture.
beforeAll(() => setLogSinks([]));
// Each test gets its own server double, storage and repository, so accounts, faults and session
// epochs do not carry over.
beforeEach(async () => {
  stack = await startAccountStack();
});
afterEach(() => stack.double.close());

/**
 * A function, not a constant, because `stack` is replaced before each test. It hands out the
 * double's own record, so setting `mfaCode` or `emailVerified` on it changes how the server
 * answers.
 */
const sampleUser = () => findUserByEmail(stack.double.state, EMAIL)!;
const stored = (key: string) => stack.storage.values.get(key);
/**
 * A missing key becomes the text "null", which parses to null, so an absent record can be told
 * from an empty one.
 */
const storedRecord = () => JSON.parse(stored('vx3_user_data') ?? 'null') as Record<string, unknown> | null;
const loginCalls = () => stack.requestsTo(`${MOBILE}/auth/login`).length;

/** A session saved by an earlier run, with the given user record text. */
async function savedSession(record: string) {
  // The tokens are issued by the double, so requests made with the saved session are accepted as
  // the sample user's.
  const tokens = issueTokens(stack.double.state, sampleUser().id);
  stack.storage.values.set('vx3_access_token', tokens.accessToken);
  stack.storage.values.set('vx3_refresh_token', tokens.refreshToken);
  // The text is stored as given, which lets tests plant records that do not decode.
  stack.storage.values.set('vx3_user_data', record);
  return tokens;
}

/**
 * Has no `emailVerificationRequired` member. That absence is what marks a record of an earlier
 * build and makes reading it ask the server.
 */
const OLD_RECORD = JSON.stringify({ id: 'u-1001', email: EMAIL, username: 'demo', role: 'user', balance: 25.5 });

describe('password sign-in', () => {
  // The epoch is the counter by which late answers of an older session are recognised, so a
  // sign-in must move it by exactly one.
  it('saves the session of a successful sign-in under a new epoch', async () => {
    const startEpoch = stack.store.sessionEpoch;
    const user = await stack.repository.login(EMAIL, PASSWORD);

    expect(user.id).toBe('u-1001');
    expect(stack.store.sessionEpoch).toBe(startEpoch + 1);
    expect(stored('vx3_access_token')).toMatch(/^at_/);
    expect(stored('vx3_refresh_token')).toMatch(/^rt_/);
    // The exact text matters: key order is part of the stored format, and no `emailVerified` key
    // is written on a plain sign-in.
    expect(stored('vx3_user_data')).toBe(
      '{"id":"u-1001","email":"demo@vx3proxies.test","username":"demo","role":"user","balance":25.5,"emailVerificationRequired":false}',
    );
    await expect(stack.repository.isLoggedIn()).resolves.toBe(true);
    // Reads the user back from the store, showing that the saved record gives an equal user.
    expect((await stack.repository.getCurrentUser())?.equals(user)).toBe(true);
  });

  it('wipes the saved session first, and keeps it wiped when the sign-in fails', async () => {
    await savedSession(OLD_RECORD);
    // A key that is neither a token nor the user record, to show that the wipe also reaches other
    // data tied to the session.
    stack.storage.values.set('vx3_last_proxy', '{"proxyId":"p1"}');
    await expectFailure(stack.repository.login(EMAIL, 'wrong password'), AuthException, 'Invalid email or password');
    expect([...stack.storage.values.keys()]).toEqual([]);
    await expect(stack.repository.isLoggedIn()).resolves.toBe(false);
  });

  // Each reply has status 200, so the refusal rests on its content alone. Values of blanks count
  // as empty. On the password path a code request is expected as a failure, so a successful reply
  // that carries one is refused even though it has tokens.
  it.each<[string, unknown]>([
    ['an empty user id', { success: true, data: { accessToken: 'a', refreshToken: 'r', user: { id: ' ' } } }],
    ['a code request on the password path', { success: true, data: { accessToken: 'a', refreshToken: 'r', mfaRequired: true, user: { id: 'u' } } }],
    ['an empty refresh token', { success: true, data: { accessToken: 'a', refreshToken: '  ', user: { id: 'u' } } }],
  ])('refuses a reply with %s and stores nothing', async (_name, body) => {
    stack.double.fault('POST', `${MOBILE}/auth/login`, { kind: 'status', status: 200, body });
    await expectFailure(stack.repository.login(EMAIL, PASSWORD), AuthException, SIGN_IN_INCOMPLETE);
    expect(stack.storage.values.size).toBe(0);
  });

  // The session consists of several keys, so a failed write could leave some of them behind. The
  // empty storage shows that the repository clears up after the failure.
  it('reports a store that cannot save the sign-in and leaves no half-saved session', async () => {
    stack.storage.failNext('write');
    await expectFailure(stack.repository.login(EMAIL, PASSWORD), AuthException, 'Could not save your sign-in securely. Please try again.');
    expect(stack.storage.values.size).toBe(0);
  });

  // The wipe comes before the request. If the old session cannot be removed, the credentials are
  // not sent at all, hence no login calls.
  it('passes a failed wipe on as the cache failure', async () => {
    stack.storage.failNext('delete');
    await expectFailure(stack.repository.login(EMAIL, PASSWORD), CacheException, 'Could not clear the saved session securely. Please retry.');
    expect(loginCalls()).toBe(0);
  });
});

describe('authenticator-code challenge of the password sign-in', () => {
  // With a code set on the account, the double answers a correct password with a code request. The
  // outer `beforeEach` has already run, so `stack` exists here.
  beforeEach(() => {
    sampleUser().mfaCode = '123456';
  });

  // The first call opens the challenge by failing with "2FA_REQUIRED", which callers must treat as
  // a prompt for the code. A wrong code leaves the challenge open, so the third call succeeds
  // without starting again. The recorded bodies show that each code was sent once, in order.
  it('opens on the code request, survives a wrong code and signs in with the right one', async () => {
    await expectFailure(stack.repository.login(EMAIL, PASSWORD), AuthException, '2FA_REQUIRED');
    await expectFailure(stack.repository.login(EMAIL, PASSWORD, { totpToken: '000000' }), AuthException, 'Invalid 2FA code');
    const user = await stack.repository.login(EMAIL, PASSWORD, { totpToken: '123456' });

    expect(user.id).toBe('u-1001');
    expect(stack.requestsTo(`${MOBILE}/auth/login`).map((r) => (r.body as { totpToken?: string }).totpToken)).toEqual([
      undefined,
      '000000',
      '123456',
    ]);
    expect(stored('vx3_access_token')).toMatch(/^at_/);
  });

  // Each row ends with no usable challenge, by a different route: none was opened, the session
  // ended, another account action took over, or the server answered a code with status 500. A code
  // must then be refused locally.
  it.each<[string, () => Promise<unknown>]>([
    ['no challenge is open', async () => {}],
    ['the session expired since', () => stack.store.signOut()],
    ['another sign-in began since', () => stack.repository.forgotPassword('other@example.com')],
    ['the server refused the last code in a way that may not be retried', async () => {
      stack.double.fault('POST', `${MOBILE}/auth/login`, { kind: 'status', status: 500, body: { message: 'Down' } });
      await stack.repository.login(EMAIL, PASSWORD, { totpToken: '000000' }).catch(() => {});
    }],
  ])('refuses a code without asking the server when %s', async (name, between) => {
    // This sign-in opens the challenge and is expected to fail with the code request, so its
    // rejection is swallowed.
    if (name !== 'no challenge is open') await stack.repository.login(EMAIL, PASSWORD).catch(() => {});
    await between();
    // Counted after the step in between, because the row with the status 500 sends a login request
    // of its own.
    const calls = loginCalls();
    await expectFailure(stack.repository.login(EMAIL, PASSWORD, { totpToken: '123456' }), AuthException, VERIFICATION_EXPIRED);
    expect(loginCalls()).toBe(calls);
  });

  // The challenge belongs to the credentials that opened it, so a code cannot be combined with a
  // different password.
  it('refuses a code for another password', async () => {
    await stack.repository.login(EMAIL, PASSWORD).catch(() => {});
    await expectFailure(stack.repository.login(EMAIL, 'other', { totpToken: '123456' }), AuthException, VERIFICATION_EXPIRED);
  });

  // A dropped connection says nothing about the code, so unlike a status 500 it must not close the
  // challenge. The same code then succeeds without a new password step.
  it('keeps the challenge after a lost connection', async () => {
    await stack.repository.login(EMAIL, PASSWORD).catch(() => {});
    stack.double.fault('POST', `${MOBILE}/auth/login`, { kind: 'drop' });
    const failure = await stack.repository.login(EMAIL, PASSWORD, { totpToken: '123456' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    await expect(stack.repository.login(EMAIL, PASSWORD, { totpToken: '123456' })).resolves.toMatchObject({ id: 'u-1001' });
  });
});

describe('Google sign-in', () => {
  beforeEach(() => {
    // Makes the double accept the text "google-id" as a Google ID token of the sample account.
    accountsState(stack.double.state).googleIdTokens.set('google-id', sampleUser().id);
  });

  it('signs in and saves the session', async () => {
    const result = await stack.repository.googleLogin('google-id');
    expect([result.mfaRequired, result.user?.id]).toEqual([false, 'u-1001']);
    expect(stored('vx3_access_token')).toMatch(/^at_/);
  });

  // The challenge is answered here by a result holding a temporary token, not by a failure as on
  // the password path. Nothing may be stored until the code is verified, and a wrong code leaves
  // the temporary token usable.
  it('answers a code request with the temporary token, stores nothing, and verifies the code', async () => {
    sampleUser().mfaCode = '654321';
    const result = await stack.repository.googleLogin('google-id');
    expect(result.mfaRequired).toBe(true);
    expect(stack.storage.values.size).toBe(0);

    const tempToken = result.tempToken!;
    await expectFailure(stack.repository.verifyGoogleMfa(tempToken, '000000'), AuthException, 'Invalid MFA code');
    const user = await stack.repository.verifyGoogleMfa(tempToken, '654321');
    expect(user.id).toBe('u-1001');
    expect(stored('vx3_refresh_token')).toMatch(/^rt_/);
  });

  // The code is tied both to the temporary token of the open challenge and to the session epoch it
  // began in. The first row changes only the token; the second keeps the right token but signs out
  // in between.
  it.each<[string, () => Promise<unknown>]>([
    ['another temporary token', async () => {}],
    ['after a sign-out', () => stack.repository.logout()],
  ])('refuses a Google code for %s without asking the server', async (name, between) => {
    sampleUser().mfaCode = '654321';
    const { tempToken } = await stack.repository.googleLogin('google-id');
    await between();
    const token = name === 'another temporary token' ? 'mfa_other' : tempToken!;
    await expectFailure(stack.repository.verifyGoogleMfa(token, '654321'), AuthException, GOOGLE_VERIFICATION_EXPIRED);
    // The check is local, so neither the code nor the token is sent.
    expect(stack.requestsTo(`${MOBILE}/auth/verify-mfa`)).toHaveLength(0);
  });

  // Without a temporary token the code could never be verified, so the reply is refused at once
  // instead of opening a challenge that cannot be finished.
  it('refuses a code request that carries no temporary token', async () => {
    stack.double.fault('POST', `${MOBILE}/auth/google`, { kind: 'status', status: 200, body: { data: { mfaRequired: true } } });
    await expectFailure(stack.repository.googleLogin('google-id'), AuthException, GOOGLE_VERIFICATION_EXPIRED);
  });
});

describe('registration and recovery', () => {
  // Registration saves a session even though the address is still unverified; the flag in the
  // stored record carries that state on.
  it('signs a new account in at once', async () => {
    const user = await stack.repository.register({ email: 'new@example.com', username: 'neo', password: 'long-password', referralCode: 'R1' });
    expect(user).toMatchObject({ email: 'new@example.com', emailVerificationRequired: true });
    expect(storedRecord()).toMatchObject({ email: 'new@example.com', emailVerificationRequired: true });
    expect(accountsState(stack.double.state).referralCodes.get(user.id)).toBe('R1');
  });

  // Starting a recovery ends the saved session, even when it belongs to the same address.
  it('wipes a saved session before asking for a reset e-mail', async () => {
    await savedSession(OLD_RECORD);
    await stack.repository.forgotPassword(EMAIL);
    expect(stack.storage.values.size).toBe(0);
    expect(accountsState(stack.double.state).resetEmails).toEqual([EMAIL]);
  });

  it('resets the password with the e-mailed token', async () => {
    await stack.repository.forgotPassword(EMAIL);
    // The double keeps reset tokens as map keys, and this takes the first, which is the one just
    // issued.
    const [token] = accountsState(stack.double.state).resetTokens.keys();
    await stack.repository.resetPassword({ newPassword: 'brand-new-pass', token });
    // Signing in with the new password proves that the reset took effect on the server.
    await expect(stack.repository.login(EMAIL, 'brand-new-pass')).resolves.toMatchObject({ id: 'u-1001' });
  });
});

describe('deep-link sign-in', () => {
  // No session is saved when the link is opened, so the profile request can only be authorised
  // with the token handed in. The profile supplies the user record that the link itself lacks.
  it('reads the profile with the link token and saves the session', async () => {
    const link = issueTokens(stack.double.state, sampleUser().id);
    await stack.repository.saveTokensFromDeepLink(link.accessToken, link.refreshToken);
    expect(stack.requestsTo(`${MOBILE}/profile`)[0].headers.authorization).toBe(`Bearer ${link.accessToken}`);
    expect([stored('vx3_access_token'), stored('vx3_refresh_token')]).toEqual([link.accessToken, link.refreshToken]);
    expect((await stack.repository.getCurrentUser())?.id).toBe('u-1001');
  });

  // The wipe happens before the tokens are checked, so an incomplete link still ends the old
  // session. A token of blanks counts as missing, and no profile is requested.
  it.each([
    ['no refresh token', 'at_x', ''],
    ['a blank access token', '  ', 'rt_x'],
  ])('refuses a link with %s after wiping the saved session', async (_name, access, refresh) => {
    await savedSession(OLD_RECORD);
    await expectFailure(stack.repository.saveTokensFromDeepLink(access, refresh), AuthException, LINK_INCOMPLETE);
    expect(stack.storage.values.size).toBe(0);
    expect(stack.requestsTo(`${MOBILE}/profile`)).toHaveLength(0);
  });
});

describe('the saved session', () => {
  // Both tokens are needed, and one made of blanks counts as absent. No user record is stored in
  // these rows, so the answer depends on the tokens alone.
  it.each<[string, Record<string, string>, boolean]>([
    ['both tokens', { vx3_access_token: 'a', vx3_refresh_token: 'r' }, true],
    ['a refresh token of blanks', { vx3_access_token: 'a', vx3_refresh_token: '   ' }, false],
    ['no access token', { vx3_refresh_token: 'r' }, false],
  ])('counts as signed in with %s: %s', async (_name, values, expected) => {
    for (const [key, value] of Object.entries(values)) stack.storage.values.set(key, value);
    await expect(stack.repository.isLoggedIn()).resolves.toBe(expected);
  });

  // A damaged record reads as "no user" instead of failing. The row with the empty id includes the
  // verification flag, so it is not taken for a record of an earlier build.
  it.each([
    ['a record that does not decode', '{"id":'],
    ['a record with an empty id', JSON.stringify({ id: '', email: EMAIL, emailVerificationRequired: false })],
    ['a record that is a list', '[1,2]'],
  ])('reads no user from %s', async (_name, record) => {
    await savedSession(record);
    await expect(stack.repository.getCurrentUser()).resolves.toBeNull();
  });

  // The missing flag is filled in from the server's answer, and the record is saved again with
  // both `emailVerificationRequired` and `emailVerified`. The second read then finds the flag,
  // which is why only one status request is counted.
  it('settles a record of an earlier build with the server once and rewrites it', async () => {
    sampleUser().emailVerified = false;
    await savedSession(OLD_RECORD);
    const user = await stack.repository.getCurrentUser();
    expect(user?.emailVerificationRequired).toBe(true);
    expect(storedRecord()).toEqual({ ...JSON.parse(OLD_RECORD), emailVerificationRequired: true, emailVerified: false });
    await stack.repository.getCurrentUser();
    expect(stack.requestsTo(`${MOBILE}/auth/email-status`)).toHaveLength(1);
  });

  // The connection is dropped for up to four requests, so repeated attempts at the same read fail
  // too. An answer for another address is equally useless, since it says nothing about the stored
  // user. In both cases the tokens and the record stay untouched, so a later read can try again.
  it.each<[string, () => void]>([
    ['the server is unreachable', () => stack.double.fault('GET', `${MOBILE}/auth/email-status`, { kind: 'drop', times: 4 })],
    ['the server names another address', () => stack.double.fault('GET', `${MOBILE}/auth/email-status`, { kind: 'status', status: 200, body: { data: { emailVerified: true, email: 'x@y.z' } } })],
  ])('keeps an unsettled record of an earlier build when %s', async (_name, arrange) => {
    const tokens = await savedSession(OLD_RECORD);
    arrange();
    await expectFailure(stack.repository.getCurrentUser(), AuthException, SESSION_UNCHECKED);
    expect([stored('vx3_access_token'), stored('vx3_user_data')]).toEqual([tokens.accessToken, OLD_RECORD]);
  });

  // The stored address and the server's differ only in letter case, and that counts as the same
  // identity. The result carries the server's spelling.
  it('marks the stored user verified when the server confirms the address in other letter case', async () => {
    await savedSession(JSON.stringify({ id: 'u-1001', email: 'Demo@VX3proxies.test', emailVerificationRequired: true }));
    await expect(stack.repository.getEmailVerificationStatus()).resolves.toEqual({ emailVerified: true, email: EMAIL });
    expect(storedRecord()).toMatchObject({ emailVerificationRequired: false, emailVerified: true });
  });

  // The stored text is compared whole, so even a rewrite with equal content but other keys would
  // be noticed.
  it('leaves the stored user alone while the address is unverified', async () => {
    sampleUser().emailVerified = false;
    const record = JSON.stringify({ id: 'u-1001', email: EMAIL, emailVerificationRequired: true });
    await savedSession(record);
    await expect(stack.repository.getEmailVerificationStatus()).resolves.toEqual({ emailVerified: false, email: EMAIL });
    expect(stored('vx3_user_data')).toBe(record);
  });

  // The tokens belong to the sample user, so the server confirms that address while the stored
  // record names another. Marking the record verified would credit one user with another's
  // confirmation.
  it('refuses a confirmation for another identity', async () => {
    const record = JSON.stringify({ id: 'u-1001', email: 'someone@else.test', emailVerificationRequired: true });
    await savedSession(record);
    await expectFailure(stack.repository.getEmailVerificationStatus(), AuthException, VERIFICATION_OF_OTHER_SESSION);
    expect(stored('vx3_user_data')).toBe(record);
  });

  // Logout is purely local, so it also works without a connection. The request count is taken
  // after the sign-in to leave that request out.
  it('forgets the session on logout without asking the server', async () => {
    await stack.repository.login(EMAIL, PASSWORD);
    const requests = stack.double.requests.length;
    await stack.repository.logout();
    expect(stack.storage.values.size).toBe(0);
    expect(stack.double.requests).toHaveLength(requests);
  });
});

describe('steps of an older session epoch', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', () => stack.repository.logout()],
    ['a newer sign-in', () => stack.repository.login(EMAIL, PASSWORD)],
  ])('drop a sign-in answer that arrives after %s', async (name, overtake) => {
    stack.double.fault('POST', `${MOBILE}/auth/login`, { kind: 'delay', ms: 150 });
    const first = stack.repository.login(EMAIL, PASSWORD);
    // The handler is attached at once, because the rejection may come while the overtaking step is
    // still awaited and would then count as unhandled.
    const outcome = first.catch((e: unknown) => e);
    // Waits until the request has reached the double. Overtaking earlier would test a request that
    // was never sent, not an answer that comes too late.
    await stack.arrival(`${MOBILE}/auth/login`);
    await overtake();
    const failure = await outcome;
    expect(failure).toBeInstanceOf(AuthException);
    expect((failure as Error).message).toBe(SESSION_CHANGED);
    // Only the newer sign-in's session (if any) is stored.
    const sessions = [...stack.double.state.accessTokens.keys()];
    if (name === 'a sign-out') expect(stack.storage.values.size).toBe(0);
    else expect(sessions).toContain(stored('vx3_access_token'));
  });

  // The answer would be a valid sign-in, but the sign-out has moved the epoch on meanwhile.
  // Storing it would sign the user in again after leaving.
  it('drop a Google code answer that arrives after a sign-out, closing the challenge', async () => {
    accountsState(stack.double.state).googleIdTokens.set('google-id', sampleUser().id);
    sampleUser().mfaCode = '654321';
    const { tempToken } = await stack.repository.googleLogin('google-id');
    stack.double.fault('POST', `${MOBILE}/auth/verify-mfa`, { kind: 'delay', ms: 150 });
    const outcome = stack.repository.verifyGoogleMfa(tempToken!, '654321').catch((e: unknown) => e);
    await stack.arrival(`${MOBILE}/auth/verify-mfa`);
    await stack.repository.logout();
    expect(await outcome).toMatchObject({ message: SESSION_CHANGED });
    expect(stack.storage.values.size).toBe(0);
  });

  // The overtaken status read ends as a cancelled request, with a `NetworkException`, where an
  // overtaken sign-in reports the changed session as an `AuthException`. Callers have to expect
  // both forms.
  it('drop an e-mail status read for an older session', async () => {
    await savedSession(JSON.stringify({ id: 'u-1001', email: EMAIL, emailVerificationRequired: true }));
    stack.double.fault('GET', `${MOBILE}/auth/email-status`, { kind: 'delay', ms: 150 });
    const outcome = stack.repository.getEmailVerificationStatus().catch((e: unknown) => e);
    await stack.arrival(`${MOBILE}/auth/email-status`);
    await stack.repository.logout();
    const failure = await outcome;
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as Error).message).toBe('Request was cancelled.');
  });
});

describe('what the account stack logs', () => {
  it('never logs a password, a code or a token', async () => {
    // A code unlike the other test values, so that finding it in the logs could only mean that the
    // code itself was logged.
    sampleUser().mfaCode = '918273';
    const logs = captureLogs();
    try {
      // Opens the challenge, so that the next call sends password and code together.
      await stack.repository.login(EMAIL, PASSWORD).catch(() => {});
      await stack.repository.login(EMAIL, PASSWORD, { totpToken: '918273' });
      await stack.repository.getEmailVerificationStatus();
    } finally {
      // Stopped even when a step fails, so that the capture does not reach into later tests.
      logs.stop();
    }
    const text = logs.text();
    // Shows that the requests were logged at all; with an empty log the checks below would pass
    // without meaning.
    expect(text).toContain('/auth/login');
    for (const secret of [PASSWORD, '918273', stored('vx3_access_token')!, stored('vx3_refresh_token')!]) {
      expect(text).not.toContain(secret);
    }
  });
});

// The hooks stand at the top level of the file, so this test outside the groups has its own stack
// too. The sample address is already taken in the double, and the refusal arrives as a
// `ServerException` with the server's own wording.
it('fails a registration refused by the server with its message', async () => {
  await expectFailure(
    stack.repository.register({ email: EMAIL, username: 'again', password: 'long-password' }),
    ServerException,
    'Email already registered',
  );
});
