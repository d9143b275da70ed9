/** @jest-environment node */
import { AuthException, NetworkException } from '@/core/errors/exceptions';

import { expireAccessTokens, issueTokens } from '../../../e2e/double/state';
import { createHarness, settle, waitFor, type Harness } from '@test/api_test_support';
import { acceptedTokens, isPublicRequest } from './auth_interceptor';

/**
 * The interceptor throws an axios CanceledError with its own reason, but callers of the client are
 * expected to get this error and message instead.
 */
const CANCELLED = new NetworkException('Request was cancelled.');

describe('session guard', () => {
  // Built again before each test, because the exact request counts below need a record that starts
  // empty.
  let h: Harness;

  beforeEach(async () => {
    h = await createHarness();
  });
  afterEach(() => h.close());

  // Gives one entry per recorded request, undefined where the header was absent, so a single
  // comparison checks both how many requests arrived and what each one carried.
  const bearerOf = (method: string, path: string) => h.received(method, path).map((r) => r.headers.authorization);

  describe('bearer token', () => {
    // Rows hold functions because the table is built before beforeEach has made a harness. The
    // "/servers" row covers the shorter base path: isPublicRequest strips "/api" as well as
    // "/api/mobile", so both leave a path to look up in the same set.
    it.each([
      ['POST', '/auth/login', (h: Harness) => h.client.post('/auth/login', {}), '/api/mobile/auth/login'],
      ['GET', '/app-version', (h: Harness) => h.client.get('/app-version'), '/api/mobile/app-version'],
      ['GET', '/packages', (h: Harness) => h.client.get('/packages'), '/api/mobile/packages'],
      ['GET', '/packages/p1', (h: Harness) => h.client.get('/packages/p1'), '/api/mobile/packages/p1'],
      ['GET', '/servers on /api', (h: Harness) => h.client.v1Get('/servers'), '/api/servers'],
      ['POST', '/auth/refresh', (h: Harness) => h.client.post('/auth/refresh', {}), '/api/mobile/auth/refresh'],
    ])('is left off the public %s %s', async (method, _label, send, path) => {
      await h.signIn();
      // The outcome does not matter here, since an empty body may well be refused; the test looks
      // at the header that was sent.
      await send(h).catch(() => undefined);
      // One undefined entry means that the request did arrive, without the header; an empty list
      // would mean that nothing was sent.
      expect(bearerOf(method, path)).toEqual([undefined]);
    });

    it.each([
      ['POST', (h: Harness) => h.client.post('/packages/purchase', {}), '/api/mobile/packages/purchase'],
      ['GET', (h: Harness) => h.client.get('/profile'), '/api/mobile/profile'],
      ['DELETE', (h: Harness) => h.client.v1Delete('/keys/k1'), '/api/keys/k1'],
    ])('is put on the protected %s %s', async (method, send, path) => {
      const { accessToken } = await h.signIn();
      await send(h).catch(() => undefined);
      expect(bearerOf(method, path)).toEqual([`Bearer ${accessToken}`]);
    });

    it('sends the caller token of a sign-in request and stops it once its epoch has moved', async () => {
      const epoch = await h.store.beginSignIn();
      // Issued at the double but not saved in the store, so the bearer seen below can come from
      // nowhere but the caller's argument.
      const tokens = issueTokens(h.double.state, 'u-1001');
      await expect(h.client.getProfileForSignIn(tokens.accessToken, epoch)).resolves.toMatchObject({ status: 200 });
      expect(bearerOf('GET', '/api/mobile/profile')).toEqual([`Bearer ${tokens.accessToken}`]);
      // Moves the store to another epoch. The same token and epoch now fail the comparison in
      // onRequest, before anything is sent, which is why the count stays at one.
      await h.store.beginSignIn();
      await expect(h.client.getProfileForSignIn(tokens.accessToken, epoch)).rejects.toEqual(CANCELLED);
      expect(h.received('GET', '/api/mobile/profile')).toHaveLength(1);
    });
  });

  describe('stale answers', () => {
    // onRequest returns for a public path before it writes _sessionEpoch, so isStale can cancel
    // the public row's answer only if the epoch is already in the request's extras by then.
    it.each([
      ['public', '/app-version'],
      ['protected', '/profile'],
    ])('turns a %s answer that arrives after a sign-out into a cancellation', async (_name, path) => {
      await h.signIn();
      h.double.fault('GET', `/api/mobile${path}`, { kind: 'delay', ms: 150 });
      // The catch is attached at once and turns the rejection into a value, so it cannot surface
      // as unhandled while the test awaits other steps.
      const result = h.client.get(path).catch((e: unknown) => e);
      // The sign-out must fall between sending and answering. Without this wait it could come
      // first, and onRequest would stop the request instead of onAnswer dropping its reply.
      await waitFor(() => h.received('GET', `/api/mobile${path}`).length === 1);
      await h.store.signOut();
      expect(await result).toEqual(CANCELLED);
    });

    it('stops a protected request whose session changed before it was sent', async () => {
      await h.signIn();
      const result = h.client.get('/profile');
      // Deliberately not awaited: the epoch has to move while the request is still passing through
      // its asynchronous steps, so that it no longer matches when onRequest compares it.
      void h.store.beginSignIn();
      await expect(result).rejects.toEqual(CANCELLED);
      expect(h.received('GET', '/api/mobile/profile')).toHaveLength(0);
      // The full list is compared, so one cancellation must give exactly these two lines. The
      // status is null because no response exists.
      expect(h.logs.records.map((r) => `${r.level} ${r.message}`)).toEqual([
        'error API cancel, status=null, path=/api/mobile/profile',
        'error API failure: cancel, status=null',
      ]);
    });
  });

  describe('renewal', () => {
    it('renews once for a burst of 20 GETs that all meet 401 and replays each GET once', async () => {
      const { accessToken } = await h.signIn();
      // The double now refuses the tokens while the store still holds them, so the client sends
      // them in good faith and meets 401.
      expireAccessTokens(h.double.state);
      const results = await Promise.all(Array.from({ length: 20 }, () => h.client.get('/profile')));
      expect(results.every((r) => r.status === 200)).toBe(true);
      // The first 401 starts the renewal. Others of the same epoch join the running promise, or,
      // if they come after it has ended, find a newer token in the store and replay with that.
      expect(h.received('POST', '/api/mobile/auth/refresh')).toHaveLength(1);
      const renewed = await h.store.snapshot();
      const bearers = bearerOf('GET', '/api/mobile/profile');
      // 40 GETs in total: 20 with the old token that met 401, then 20 replays with the renewed
      // one.
      expect(bearers.filter((b) => b === `Bearer ${accessToken}`)).toHaveLength(20);
      expect(bearers.filter((b) => b === `Bearer ${renewed.accessToken}`)).toHaveLength(20);
    });

    it('sends the renewal with the stored refresh token and without freshness headers or bearer', async () => {
      const { refreshToken } = await h.signIn();
      expireAccessTokens(h.double.state);
      await h.client.get('/profile');
      const [renewal] = h.received('POST', '/api/mobile/auth/refresh');
      expect(renewal?.body).toEqual({ refreshToken });
      // Node gives incoming header names in lower case, so the names are checked in that form.
      expect(renewal?.headers).not.toHaveProperty('x-nonce');
      expect(renewal?.headers).not.toHaveProperty('x-timestamp');
      expect(renewal?.headers).not.toHaveProperty('authorization');
    });

    it('expires the session once when the refresh token is refused', async () => {
      const { epoch } = await h.signIn();
      expireAccessTokens(h.double.state);
      // With no refresh token known to the double, the renewal itself gets 401. That is the one
      // failure for which renew() invalidates the session.
      h.double.state.refreshTokens.clear();
      const results = await Promise.all(Array.from({ length: 5 }, () => h.client.get('/profile').catch((e: unknown) => e)));
      expect(results).toEqual(Array(5).fill(new AuthException('Unauthorized')));
      expect(h.received('POST', '/api/mobile/auth/refresh')).toHaveLength(1);
      // One notice for five failed requests, carrying the epoch that follows the ended session's.
      expect(h.expired).toEqual([epoch + 1]);
      expect(h.storage.values.size).toBe(0);
    });

    it('keeps the session when the renewal fails in another way', async () => {
      const { epoch, accessToken } = await h.signIn();
      expireAccessTokens(h.double.state);
      // For a status other than 401, renew() returns null and leaves the store alone, so a passing
      // server fault does not sign the user out. The caller gets the first 401, not the 503.
      h.double.fault('POST', '/api/mobile/auth/refresh', { kind: 'status', status: 503 });
      await expect(h.client.get('/profile')).rejects.toEqual(new AuthException('Unauthorized'));
      expect(h.expired).toEqual([]);
      await expect(h.store.snapshot()).resolves.toMatchObject({ epoch, accessToken });
    });

    it('refuses a renewal reply whose access token is empty and keeps the stored tokens', async () => {
      const { accessToken, refreshToken } = await h.signIn();
      expireAccessTokens(h.double.state);
      // The status says success, but acceptedTokens rejects the pair for its empty half.
      // replaceTokens is not reached, so "rt-new" is not stored either, and no replay follows.
      h.double.fault('POST', '/api/mobile/auth/refresh', {
        kind: 'status',
        status: 200,
        body: { success: true, data: { accessToken: '', refreshToken: 'rt-new' } },
      });
      await expect(h.client.get('/profile')).rejects.toEqual(new AuthException('Unauthorized'));
      await expect(h.store.snapshot()).resolves.toMatchObject({ accessToken, refreshToken });
      expect(h.received('GET', '/api/mobile/profile')).toHaveLength(1);
    });

    it('does not renew a second time for a replay that meets 401 again', async () => {
      await h.signIn();
      // Two refusals cover the first send and its replay. The renewal between them succeeds, but
      // the replay carries _authRetried, so its 401 ends there.
      h.double.fault('GET', '/api/mobile/profile', { kind: 'unauthorized', times: 2 });
      await expect(h.client.get('/profile')).rejects.toEqual(new AuthException('Unauthorized'));
      expect(h.received('POST', '/api/mobile/auth/refresh')).toHaveLength(1);
      expect(h.received('GET', '/api/mobile/profile')).toHaveLength(2);
    });

    it('replays with the newer token, without renewing, when another request already renewed', async () => {
      const { accessToken } = await h.signIn();
      h.double.fault('GET', '/api/mobile/profile', { kind: 'delay', ms: 120 });
      const result = h.client.get('/profile');
      await waitFor(() => h.received('GET', '/api/mobile/profile').length === 1);
      const before = await h.store.snapshot();
      const newer = issueTokens(h.double.state, 'u-1001');
      await h.store.replaceTokens(before, newer.accessToken, newer.refreshToken);
      // The old token becomes invalid while the answer is held back, so the request gets 401 after
      // the store already has a newer pair. refresh() sees that the tokens differ and returns the
      // snapshot without posting.
      h.double.state.accessTokens.delete(accessToken);
      await expect(result).resolves.toMatchObject({ status: 200 });
      expect(h.received('POST', '/api/mobile/auth/refresh')).toHaveLength(0);
      expect(bearerOf('GET', '/api/mobile/profile')).toEqual([`Bearer ${accessToken}`, `Bearer ${newer.accessToken}`]);
    });

    it('neither renews nor replays a 401 of a request sent while the store was closed', async () => {
      await h.signIn();
      // Leaves the store without an access token in the new epoch. The request goes out bare, and
      // refresh() returns null for lack of a token to renew.
      await h.store.beginSignIn();
      await expect(h.client.get('/profile')).rejects.toEqual(new AuthException('Unauthorized'));
      expect(bearerOf('GET', '/api/mobile/profile')).toEqual([undefined]);
      expect(h.received('POST', '/api/mobile/auth/refresh')).toHaveLength(0);
    });

    it('replays a request sent while closed with the token a sign-in stored meanwhile for its epoch', async () => {
      const epoch = await h.store.beginSignIn();
      h.double.fault('GET', '/api/mobile/profile', { kind: 'delay', ms: 120 });
      const result = h.client.get('/profile');
      await waitFor(() => h.received('GET', '/api/mobile/profile').length === 1);
      const tokens = issueTokens(h.double.state, 'u-1001');
      // Saving for the same epoch matters: onFailure replays only while the store's epoch equals
      // the request's. The request had no token, so the stored one counts as newer.
      await h.store.saveSignIn(epoch, tokens.accessToken, tokens.refreshToken, '{"id":"u-1001"}');
      await expect(result).resolves.toMatchObject({ status: 200 });
      expect(bearerOf('GET', '/api/mobile/profile')).toEqual([undefined, `Bearer ${tokens.accessToken}`]);
      expect(h.received('POST', '/api/mobile/auth/refresh')).toHaveLength(0);
    });

    it('gives a 401 of a sign-in request to its caller without renewing', async () => {
      const { epoch } = await h.signIn();
      await expect(h.client.getProfileForSignIn('not-a-token', epoch)).rejects.toEqual(new AuthException('Unauthorized'));
      // A zero count taken at once could pass before a late renewal had been recorded.
      await settle();
      expect(h.received('POST', '/api/mobile/auth/refresh')).toHaveLength(0);
    });
  });
});

describe('public paths', () => {
  // Paths in the set match whole and for any method, so DELETE on the FAQ is public but
  // "/auth/login/extra" is not. Packages are public for GET alone, and the prefix ends in a slash,
  // which keeps "/packagesx" out.
  it.each([
    ['POST', '/api/mobile/auth/login', true],
    ['GET', '/api/mobile/auth/google/desktop/poll', true],
    ['DELETE', '/api/support/faq', true],
    ['GET', '/api/mobile/packages', true],
    ['GET', '/api/mobile/packages/p1/details', true],
    ['POST', '/api/mobile/packages/purchase', false],
    ['GET', '/api/mobile/packagesx', false],
    ['GET', '/api/mobile/profile', false],
    ['GET', '/api/mobile/auth/login/extra', false],
  ])('%s %s is public: %s', (method, url, expected) => {
    expect(isPublicRequest({ method, url, baseURL: 'http://h' })).toBe(expected);
  });
});

describe('renewal reply', () => {
  // Once "data" is an object it is the one place read, so an empty token there is not made good
  // from the outer body. Numbers are refused rather than converted to text.
  it.each([
    ['a wrapped pair', { data: { accessToken: 'a', refreshToken: 'r' } }, { accessToken: 'a', refreshToken: 'r' }],
    ['a bare pair', { accessToken: 'a', refreshToken: 'r' }, { accessToken: 'a', refreshToken: 'r' }],
    ['an empty access token in "data"', { data: { accessToken: '', refreshToken: 'r' } }, null],
    ['a number as token', { accessToken: 1, refreshToken: 'r' }, null],
    ['a list', [{ accessToken: 'a', refreshToken: 'r' }], null],
    ['text', 'a', null],
  ])('accepts %s only when both tokens are non-empty texts', (_name, body, expected) => {
    expect(acceptedTokens(body)).toEqual(expected);
  });
});
