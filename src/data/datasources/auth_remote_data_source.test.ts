/** @jest-environment node */
import { AuthException, NetworkException, ServerException } from '@/core/errors/exceptions';
import type { ApiClient } from '@/core/network/api_client';
import { setLogSinks } from '@/platform/logger';

import { accountsState } from '../../../e2e/double/routes/accounts';
import { findUserByEmail, issueTokens, SAMPLE_ACCOUNT } from '../../../e2e/double/state';
import { expectFailure, startAccountStack, type AccountStack } from '@test/account_double';
import { AuthRemoteDataSource, EMAIL_STATUS_UNCONFIRMED } from './auth_remote_data_source';

/**
 * The data source names its paths from `/auth` on, and requests reach the double with this prefix
 * in front, so both lookups and faults have to carry it.
 */
const MOBILE = '/api/mobile';
let stack: AccountStack;

beforeAll(() => setLogSinks([]));
// Tests read the first recorded request of a path and alter the sample user, so each one needs a
// stack of its own.
beforeEach(async () => {
  stack = await startAccountStack();
});
// The result is returned, not dropped, so that Jest waits for the close before the next test
// starts another stack.
afterEach(() => stack.double.close());

/**
 * Looks the user up in the current `stack`, so it works only once `beforeEach` has run. Tests set
 * `mfaCode` on the result and expect the next sign-in to ask for a code, so this must be the
 * double's own record and not a copy.
 */
function sampleUser() {
  return findUserByEmail(stack.double.state, SAMPLE_ACCOUNT.email)!;
}

/** Stores a session of the sample user, as a finished sign-in would. */
async function signedInSession() {
  // The double issues the tokens itself, so it knows them when they come back as a bearer. They
  // are put in storage under the two session keys, and later calls pick them up from there.
  const tokens = issueTokens(stack.double.state, sampleUser().id);
  await stack.storage.write('vx3_access_token', tokens.accessToken);
  await stack.storage.write('vx3_refresh_token', tokens.refreshToken);
  return tokens;
}

describe('AuthRemoteDataSource sign-in calls', () => {
  it('posts e-mail and password without a code or a bearer token and reads the reply', async () => {
    // A session is saved on purpose: without one, the missing authorization header below would
    // prove nothing about sign-in calls.
    await signedInSession();
    const reply = await stack.remote.login(SAMPLE_ACCOUNT.email, SAMPLE_ACCOUNT.password);
    const [request] = stack.requestsTo(`${MOBILE}/auth/login`);
    // Compares the whole body, so a `totpToken` key sent as null would fail here too.
    expect(request.body).toEqual({ email: SAMPLE_ACCOUNT.email, password: SAMPLE_ACCOUNT.password });
    expect(request.headers.authorization).toBeUndefined();
    expect(reply.user.toJson()).toEqual({
      id: 'u-1001',
      email: SAMPLE_ACCOUNT.email,
      username: 'demo',
      role: 'user',
      balance: 25.5,
      emailVerificationRequired: false,
    });
    expect(reply.accessToken).toMatch(/^at_/);
    expect(reply.refreshToken).toMatch(/^rt_/);
    expect([reply.mfaRequired, reply.tempToken]).toEqual([false, null]);
  });

  it('adds the code as "totpToken" and passes the code refusal on as an AuthException', async () => {
    // With a code set on the account, the first call lacks one and gets `2FA_REQUIRED`, while the
    // second sends 000000 against 123456 and gets the other text. Sign-in calls let an
    // AuthException through, so neither text becomes "Login failed".
    sampleUser().mfaCode = '123456';
    await expectFailure(stack.remote.login(SAMPLE_ACCOUNT.email, SAMPLE_ACCOUNT.password), AuthException, '2FA_REQUIRED');
    await expectFailure(stack.remote.login(SAMPLE_ACCOUNT.email, SAMPLE_ACCOUNT.password, '000000'), AuthException, 'Invalid 2FA code');
    // Comparing the full list also fixes the count: two calls make exactly two requests, so a
    // refused sign-in is not repeated.
    expect(stack.requestsTo(`${MOBILE}/auth/login`).map((r) => r.body)).toEqual([
      { email: SAMPLE_ACCOUNT.email, password: SAMPLE_ACCOUNT.password },
      { email: SAMPLE_ACCOUNT.email, password: SAMPLE_ACCOUNT.password, totpToken: '000000' },
    ]);
  });

  // Undefined, null and the empty string are all falsy, so `register` leaves the key out for each;
  // only `FRIEND-1` adds it. The third column is what the expected body gains.
  it.each<[string, string | null | undefined, Record<string, string>]>([
    ['without a referral code', undefined, {}],
    ['with a null referral code', null, {}],
    ['with an empty referral code', '', {}],
    ['with a referral code', 'FRIEND-1', { referralCode: 'FRIEND-1' }],
  ])('registers %s', async (_name, referralCode, extra) => {
    const reply = await stack.remote.register({ email: 'new@example.com', username: 'neo', password: 'long-password', referralCode });
    expect(stack.requestsTo(`${MOBILE}/auth/register`)[0].body).toEqual({
      email: 'new@example.com',
      username: 'neo',
      password: 'long-password',
      ...extra,
    });
    expect(reply.user.email).toBe('new@example.com');
    expect(reply.user.emailVerificationRequired).toBe(true);
  });

  it('passes a server refusal of a registration on with its status', async () => {
    // The error is caught as a value so that its class and its fields can be checked on one
    // failure. If the call succeeded, the reply would land here and fail the class check.
    const failure = await stack.remote
      .register({ email: SAMPLE_ACCOUNT.email, username: 'again', password: 'long-password' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerException);
    expect(failure).toMatchObject({ message: 'Email already registered', statusCode: 409 });
  });

  it('posts the Google ID token and reads a code request', async () => {
    // Ties the ID token to the sample user before the call; the code set next turns the reply into
    // a request for a code.
    accountsState(stack.double.state).googleIdTokens.set('google-id', sampleUser().id);
    sampleUser().mfaCode = '654321';
    const reply = await stack.remote.googleLogin('google-id');
    expect(stack.requestsTo(`${MOBILE}/auth/google`)[0].body).toEqual({ idToken: 'google-id' });
    expect(reply.mfaRequired).toBe(true);
    expect(reply.tempToken).toMatch(/^mfa_/);

    // The second step sends the temporary token of the first reply with the matching code, and
    // only then is the user read.
    const signedIn = await stack.remote.verifyMfa(reply.tempToken!, '654321');
    expect(stack.requestsTo(`${MOBILE}/auth/verify-mfa`)[0].body).toEqual({ tempToken: reply.tempToken, totpToken: '654321' });
    expect(signedIn.user.id).toBe('u-1001');
  });
});

describe('AuthRemoteDataSource recovery calls', () => {
  it('posts the address for a reset e-mail and the token with the new password for the reset', async () => {
    await stack.remote.forgotPassword(SAMPLE_ACCOUNT.email);
    // The reset token is taken from the double's state in place of the e-mail, which works only
    // after `forgotPassword` has finished.
    const [token] = [...accountsState(stack.double.state).resetTokens.keys()];
    await stack.remote.resetPassword({ token, newPassword: 'brand-new-pass' });
    expect(stack.requestsTo(`${MOBILE}/auth/forgot-password`)[0].body).toEqual({ email: SAMPLE_ACCOUNT.email });
    expect(stack.requestsTo(`${MOBILE}/auth/reset-password`)[0].body).toEqual({ token, newPassword: 'brand-new-pass' });
    expect(sampleUser().password).toBe('brand-new-pass');
  });

  // Recovery calls leave AuthException off their pass-on list, so a 401 is replaced by a
  // ServerException with the call's own text, unlike in sign-in calls. Each row takes the data
  // source as a parameter because no stack exists yet when the table is built.
  it.each([
    ['forgot-password', 'Failed to send reset email. Please try again.', (r: AuthRemoteDataSource) => r.forgotPassword('a@b.c')],
    ['reset-password', 'Failed to reset password. Please try again.', (r: AuthRemoteDataSource) => r.resetPassword({ token: 't', newPassword: 'p' })],
  ])('reports a refused %s in its own words', async (path, text, call) => {
    stack.double.fault('POST', `${MOBILE}/auth/${path}`, { kind: 'unauthorized' });
    await expectFailure(call(stack.remote), ServerException, text);
  });

  it('passes the server reason of a refused reset on', async () => {
    // A replacement made by `guarded` would carry the general text, so this message and the 400
    // show that the server's failure came through.
    await expect(stack.remote.resetPassword({ token: 'unknown', newPassword: 'brand-new-pass' })).rejects.toMatchObject({
      message: 'Invalid or expired reset token',
      statusCode: 400,
    });
  });

  it('passes a lost connection on unchanged', async () => {
    stack.double.fault('POST', `${MOBILE}/auth/forgot-password`, { kind: 'drop' });
    const failure = await stack.remote.forgotPassword('a@b.c').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
  });
});

describe('AuthRemoteDataSource calls of the saved session', () => {
  it('reads the e-mail status with the saved bearer token', async () => {
    const { accessToken } = await signedInSession();
    await expect(stack.remote.getEmailVerificationStatus()).resolves.toEqual({ emailVerified: true, email: SAMPLE_ACCOUNT.email });
    expect(stack.requestsTo(`${MOBILE}/auth/email-status`)[0].headers.authorization).toBe(`Bearer ${accessToken}`);
  });

  // Each body arrives with status 200, so the refusal comes from reading it and not from the
  // transport. The text 'true' is truthy but not a boolean, and an empty address is refused even
  // beside a true flag.
  it.each<[string, unknown]>([
    ['no verification flag', { success: true, data: { email: 'a@b.c' } }],
    ['a flag that is text', { success: true, data: { emailVerified: 'true', email: 'a@b.c' } }],
    ['an empty address', { success: true, data: { emailVerified: true, email: '' } }],
    ['a body that is a list', [{ emailVerified: true, email: 'a@b.c' }]],
  ])('refuses an e-mail status with %s', async (_name, body) => {
    await signedInSession();
    stack.double.fault('GET', `${MOBILE}/auth/email-status`, { kind: 'status', status: 200, body });
    // This error is thrown inside `guarded` and passes because ServerException is listed;
    // otherwise the text would be "Failed to get email status".
    await expectFailure(stack.remote.getEmailVerificationStatus(), ServerException, EMAIL_STATUS_UNCONFIRMED);
  });

  it('resends the verification e-mail for the saved session', async () => {
    await signedInSession();
    await stack.remote.resendVerificationEmail();
    // The call sends no body, so the account is known from the bearer token alone.
    expect(stack.requestsTo(`${MOBILE}/auth/resend-verification`)[0].body).toBeUndefined();
    expect(accountsState(stack.double.state).verificationResends).toEqual(['u-1001']);
  });

  it('reads the profile with the token of a sign-in under way, not the saved one', async () => {
    await signedInSession();
    // A second token pair for the same user is issued but not stored, so the header shows which of
    // the two was used.
    const link = issueTokens(stack.double.state, sampleUser().id);
    const user = await stack.remote.getProfileForAccessToken(link.accessToken, stack.store.sessionEpoch);
    expect(user.id).toBe('u-1001');
    expect(stack.requestsTo(`${MOBILE}/profile`)[0].headers.authorization).toBe(`Bearer ${link.accessToken}`);
  });

  it('passes a refused sign-in profile on as the client maps it', async () => {
    // `getProfileForAccessToken` does not go through `guarded`, so the client's own exception and
    // text arrive as they are.
    await expectFailure(stack.remote.getProfileForAccessToken('not-issued', stack.store.sessionEpoch), AuthException, 'Unauthorized');
  });

  it('sends the language and swallows every failure of it', async () => {
    await signedInSession();
    await stack.remote.updateLanguagePreference('ar');
    expect(stack.requestsTo(`${MOBILE}/preferences/language`)[0].body).toEqual({ language: 'ar' });
    expect(accountsState(stack.double.state).languages.get('u-1001')).toBe('ar');
    // Set after the first call so that one gets through; the second is dropped, and its promise
    // still resolves because the failure is caught.
    stack.double.fault('PUT', `${MOBILE}/preferences/language`, { kind: 'drop' });
    await expect(stack.remote.updateLanguagePreference('en')).resolves.toBeUndefined();
  });
});

describe('AuthRemoteDataSource failures that are not the client’s', () => {
  // Holds only `post` and `get`, the two client methods the rows below reach, hence the cast. A
  // TypeError is none of the three known failure types, so `guarded` has to replace it.
  const broken = new AuthRemoteDataSource({
    post: async () => {
      throw new TypeError('socket exploded');
    },
    get: async () => {
      throw new TypeError('socket exploded');
    },
  } as unknown as ApiClient);

  // Covers the eight methods that run through `guarded`, each with its own text. The calls are
  // wrapped in functions so that they start inside their test, where the rejection is awaited, and
  // not while the table is built.
  it.each<[string, () => Promise<unknown>, string]>([
    ['login', () => broken.login('a', 'b'), 'Login failed. Please try again.'],
    ['register', () => broken.register({ email: 'a', username: 'b', password: 'c' }), 'Registration failed. Please try again.'],
    ['forgotPassword', () => broken.forgotPassword('a'), 'Failed to send reset email. Please try again.'],
    ['resetPassword', () => broken.resetPassword({ token: 't', newPassword: 'p' }), 'Failed to reset password. Please try again.'],
    ['googleLogin', () => broken.googleLogin('g'), 'Google login failed. Please try again.'],
    ['verifyMfa', () => broken.verifyMfa('t', 'c'), 'MFA verification failed. Please try again.'],
    ['resendVerificationEmail', () => broken.resendVerificationEmail(), 'Failed to resend verification. Please try again.'],
    ['getEmailVerificationStatus', () => broken.getEmailVerificationStatus(), 'Failed to get email status. Please try again.'],
  ])('%s reports them in its own words', async (_name, call, text) => {
    await expectFailure(call(), ServerException, text);
  });
});
