/** @jest-environment node */
import { request } from 'http';

import { startDouble, type DoubleServer } from '../../../e2e/double/server';
import { Router } from '../../../e2e/double/router';
import { SAMPLE_ACCOUNT } from '../../../e2e/double/state';

/**
 * The answer as it came over the wire. The body stays unparsed text, so a test can search it whole
 * or receive a page that is not JSON; a header may be an array because Node reports some repeated
 * headers that way.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Talks to the double through Node's http module instead of the app's client, so no interceptor
 * adds headers, renews a token or retries. A 401 or 503 resolves like any other answer, which lets
 * tests assert on the status; only a failure of the connection itself rejects.
 */
function raw(url: string, method: string, headers: Record<string, string> = {}, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      // Resolves at the end of the stream, not at the first chunk, so the text is whole. The 0
      // only satisfies the optional type of statusCode.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    // Without this listener a broken connection would surface as an uncaught error event instead
    // of a rejected promise.
    req.on('error', reject);
    // end() is what finishes the request, so it is called even without a body; undefined then
    // sends none.
    req.end(body);
  });
}

describe('service double', () => {
  let double: DoubleServer;

  // Each test starts its own double. The recording test depends on this, as it expects exactly one
  // entry in the request log, and so do the tests that change state or arm faults.
  beforeEach(async () => {
    double = await startDouble();
  });
  afterEach(() => double.close());

  it('answers a browser preflight for the app headers from any origin', async () => {
    // A browser sends its preflight without the bearer token, so this request carries no
    // Authorization header and must still be answered.
    const answer = await raw(`${double.url}/api/mobile/profile`, 'OPTIONS', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'DELETE',
      'Access-Control-Request-Headers': 'authorization,content-type,x-nonce,x-timestamp,idempotency-key',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('DELETE');
    for (const name of ['Authorization', 'Content-Type', 'X-Nonce', 'X-Timestamp', 'Idempotency-Key']) {
      // String() covers a header typed as text, array or undefined. The match is case-sensitive:
      // the names are asked for in lower case but must come back spelled as in this list.
      expect(String(answer.headers['access-control-allow-headers'])).toContain(name);
    }
  });

  it('signs in the sample account and serves its profile to its bearer token', async () => {
    const login = await raw(
      `${double.url}/api/mobile/auth/login`,
      'POST',
      { 'Content-Type': 'application/json' },
      JSON.stringify(SAMPLE_ACCOUNT),
    );
    const { accessToken } = JSON.parse(login.body).data;
    // The bearer token is the only link between the two requests; no cookie or connection is
    // carried over.
    const profile = await raw(`${double.url}/api/mobile/profile`, 'GET', { Authorization: `Bearer ${accessToken}` });
    expect(JSON.parse(profile.body).data).toMatchObject({ email: SAMPLE_ACCOUNT.email, emailVerified: true });
    // A browser checks the origin header on the actual answer too, so passing the preflight alone
    // would not let a page read the profile.
    expect(profile.headers['access-control-allow-origin']).toBe('*');
    // Checked on the raw text, so the password is caught under whatever member name it might
    // appear.
    expect(profile.body).not.toContain(SAMPLE_ACCOUNT.password);
  });

  // One row has a wrong password, the other an unknown email. Both expect the same message, so the
  // answer does not tell whether an account exists.
  it.each([
    [{ email: SAMPLE_ACCOUNT.email, password: 'wrong' }, 'Invalid email or password'],
    [{ email: 'nobody@vx3proxies.test', password: SAMPLE_ACCOUNT.password }, 'Invalid email or password'],
  ])('refuses the sign-in %p with 401', async (credentials, message) => {
    const login = await raw(`${double.url}/api/mobile/auth/login`, 'POST', {}, JSON.stringify(credentials));
    expect(login.status).toBe(401);
    expect(JSON.parse(login.body).message).toBe(message);
  });

  it('asks for the code of an account with two-factor sign-in', async () => {
    // Changes the running double's state directly. The test relies on the first user being the
    // sample account, since that is the one send() signs in with.
    double.state.users[0]!.mfaCode = '123456';
    const send = (extra: object) =>
      raw(`${double.url}/api/mobile/auth/login`, 'POST', {}, JSON.stringify({ ...SAMPLE_ACCOUNT, ...extra }));
    // The three answers follow the sign-in steps: no code asks for one, a wrong code is refused
    // with a different message, and the right code succeeds. The first two must differ for a
    // client to know whether to prompt or to report an error.
    expect(JSON.parse((await send({})).body).message).toBe('2FA_REQUIRED');
    expect(JSON.parse((await send({ totpToken: '000000' })).body).message).toBe('Invalid 2FA code');
    expect((await send({ totpToken: '123456' })).status).toBe(200);
  });

  it('rotates the refresh token on renewal', async () => {
    const login = JSON.parse((await raw(`${double.url}/api/mobile/auth/login`, 'POST', {}, JSON.stringify(SAMPLE_ACCOUNT))).body);
    const renew = (refreshToken: string) =>
      raw(`${double.url}/api/mobile/auth/refresh`, 'POST', {}, JSON.stringify({ refreshToken }));
    // This renewal uses up the refresh token from the login, which is what the last assertion
    // needs.
    const first = await renew(login.data.refreshToken);
    // toEqual admits no further defined members, so the reply holds just the pair, in the "data"
    // object that acceptedTokens unwraps.
    expect(JSON.parse(first.body).data).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    // The spent token gets a 401, the status on which AuthRefreshCoordinator ends the session. Two
    // separate renewals with one token would therefore fail the second, whereas requests joining
    // one renewal send it once.
    expect((await renew(login.data.refreshToken)).status).toBe(401);
  });

  it('records each request with its path, decoded query, headers and body', async () => {
    // The path keeps its encoding, so "a%2Fb" is recorded as sent, while the query value "1%202"
    // is recorded as "1 2".
    await raw(`${double.url}/api/mobile/proxies/a%2Fb?format=txt&x=1%202`, 'POST', { 'X-Nonce': 'n1' }, '{"a":1}');
    // Comparing the whole array also proves that nothing else was recorded. Headers are matched in
    // part because Node adds its own, and their names arrive in lower case.
    expect(double.requests).toEqual([
      {
        method: 'POST',
        path: '/api/mobile/proxies/a%2Fb',
        query: { format: 'txt', x: '1 2' },
        headers: expect.objectContaining({ 'x-nonce': 'n1' }),
        body: { a: 1 },
      },
    ]);
  });

  it('applies a fault the given number of times, then answers normally', async () => {
    double.fault('GET', /app-version$/, { kind: 'status', status: 503, times: 2 });
    const statuses = [];
    // Requests go one after another because the order matters: the first two use up the fault's
    // count of 2, and the third gets 200.
    for (let i = 0; i < 3; i++) statuses.push((await raw(`${double.url}/api/mobile/app-version`, 'GET')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('forgets every fault on clearFaults', async () => {
    // Armed for five requests, the fault would still be waiting for the single request below, so a
    // 200 there shows that it was removed and not used up.
    double.fault('GET', '/api/mobile/app-version', { kind: 'drop', times: 5 });
    double.clearFaults();
    expect((await raw(`${double.url}/api/mobile/app-version`, 'GET')).status).toBe(200);
  });
});

describe('double router', () => {
  it('decodes path parameters and ignores other methods', () => {
    const router = new Router();
    const handler = () => ({ body: null });
    router.route('DELETE', '/api/mobile/proxies/:id/whitelist/:ip', handler);
    expect(router.match('DELETE', '/api/mobile/proxies/p1/whitelist/10.0.0.0%2F24')).toEqual({
      handler,
      params: { id: 'p1', ip: '10.0.0.0/24' },
    });
    expect(router.match('GET', '/api/mobile/proxies/p1/whitelist/x')).toBeNull();
  });
});

describe('service double answers in the wire format', () => {
  let double: DoubleServer;

  beforeEach(async () => {
    double = await startDouble();
  });
  afterEach(() => double.close());

  /** Calls the double as JSON; the answer's status and parsed body. */
  async function call(method: string, path: string, { token, body, headers = {} }: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
    const auth: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    // Caller headers are spread last, so they override the content type and the token. Only an
    // undefined body is left out; null would be sent as the JSON text "null".
    const answer = await raw(`${double.url}${path}`, method, { 'Content-Type': 'application/json', ...auth, ...headers }, body === undefined ? undefined : JSON.stringify(body));
    // JSON.parse throws on empty text, so an empty answer becomes undefined. It would throw on
    // HTML as well, so a test expecting a page uses raw() instead.
    return { status: answer.status, body: answer.body === '' ? undefined : JSON.parse(answer.body) };
  }

  async function signIn(account: { email: string; password: string } = SAMPLE_ACCOUNT): Promise<string> {
    return (await call('POST', '/api/mobile/auth/login', { body: account })).body.data.accessToken;
  }

  // Creates an account through the double's own control path, then signs in to it. The name
  // becomes the email, which control calls use to pick the account, while the token serves the
  // ordinary API calls.
  async function flowAccount(name: string, extra: object = {}) {
    const account = { email: `${name}@vx3proxies.test`, password: 'Start-pass-2026' };
    expect((await call('POST', '/__double/accounts', { body: { ...account, ...extra } })).status).toBe(200);
    return { ...account, token: await signIn(account) };
  }

  it('walks the location chain with integer ids, down to the ports of the chosen provider', async () => {
    const token = await signIn();
    const data = async (path: string) => (await call('GET', `/api/mobile/proxies/${path}`, { token })).body.data;
    const countries = await data('api-countries/pkg-zendo-30d');
    expect(countries[0]).toEqual({ id: 1, country_name: 'United States', country_code: 'US' });
    expect(await data('api-cities/pkg-zendo-30d/1')).toEqual([
      { id: 11, city_name: 'New York' },
      { id: 12, city_name: 'Dallas' },
    ]);
    expect(await data('api-service-providers/pkg-zendo-30d/11')).toEqual([
      { id: 111, service_provider_name: 'Verizon' },
      { id: 112, service_provider_name: 'AT&T' },
    ]);
    // The last step takes the ids gathered on the way (country 1, city 11, provider 111) as query
    // parameters, unlike the steps before it, which put one id in the path.
    const ports = await data('api-parent-proxies/pkg-zendo-30d?countryId=1&cityId=11&serviceProviderId=111');
    // Port 504 is listed although it is unavailable, so being in the list does not mean that a
    // port can be chosen; is_available decides.
    expect(ports.map((p: { id: number }) => p.id)).toEqual([501, 504]);
    expect(ports[0]).toMatchObject({ service_provider_city_id: 111, status: 'ACTIVE', is_available: true, socks_port: 1080, http_port: 8080 });
    expect(ports[1]).toMatchObject({ service_provider_city_id: 111, is_available: false });
  });

  it.each([
    [601, 200, { country: 'DE', countryName: 'Germany', city: 'Berlin' }],
    [702, 409, null],
    ['601', 404, null],
  ])('switches a proxy behind the port %p with %p', async (parentProxyId, status, place) => {
    const token = await signIn();
    const answer = await call('POST', '/api/mobile/proxies/px-104/switch-location', { token, body: { parentProxyId } });
    expect(answer.status).toBe(status);
    // Refused rows carry null as their place and are checked by status alone. The text '601' is
    // refused where the number 601 is accepted, so the id's JSON type matters.
    if (place) expect(answer.body.data.proxy).toMatchObject(place);
  });

  it('counts published reviews by stars under "ratingDistribution" and takes a review without a title as pending', async () => {
    const { token } = await flowAccount('reviewer');
    const content = 'Fast residential proxies, quick support answers and a fair price.';
    // Three stars is a rating no published review has, so a count of 0 under '3' below shows that
    // this one is left out. The average stays (4 + 5 + 5) / 3, given as 4.7.
    expect((await call('POST', '/api/reviews/submit', { token, body: { rating: 3, content } })).status).toBe(200);
    expect((await call('GET', '/api/reviews/my-review', { token })).body.data).toMatchObject({ rating: 3, title: '', content, isApproved: false });
    // Not published before approval: the statistics and the public list are unchanged.
    expect((await call('GET', '/api/reviews/stats', { token })).body.data).toEqual({
      averageRating: 4.7,
      totalReviews: 3,
      ratingDistribution: { '1': 0, '2': 0, '3': 0, '4': 1, '5': 2 },
    });
    // The limit of 20 is well above the three published reviews, so it cannot hide an extra one.
    expect((await call('GET', '/api/reviews/public?limit=20', { token })).body.data).toHaveLength(3);
    // The pending review already counts as this account's one review, so a second is refused even
    // with another rating.
    expect((await call('POST', '/api/reviews/submit', { token, body: { rating: 5, content } })).status).toBe(409);
  });

  it.each([
    ['content under 50 characters', { rating: 4, content: 'Too short.' }],
    ['a title over 255 characters', { rating: 4, title: 'x'.repeat(256), content: 'y'.repeat(60) }],
    ['a rating of 6', { rating: 6, content: 'y'.repeat(60) }],
  ])('refuses a review with %s', async (_case, body) => {
    const { token } = await flowAccount('critic');
    expect((await call('POST', '/api/reviews/submit', { token, body })).status).toBe(422);
  });

  it("gives a flow's account a copy of the sample holdings that it changes alone", async () => {
    const flow = await flowAccount('copy', { sample: true });
    const sampleToken = await signIn();
    const proxies = async (token: string) => (await call('GET', '/api/mobile/proxies', { token })).body.data.proxies;
    // Both accounts hold proxies with the same ids, so px-101 names a different holding depending
    // on the token.
    expect((await proxies(flow.token)).map((p: { id: string }) => p.id)).toEqual((await proxies(sampleToken)).map((p: { id: string }) => p.id));
    await call('POST', '/api/mobile/proxies/px-101/switch-location', { token: flow.token, body: { parentProxyId: 601 } });
    await call('PUT', '/api/mobile/notifications/read-all', { token: flow.token });
    expect((await proxies(flow.token)).find((p: { id: string }) => p.id === 'px-101').country).toBe('DE');
    expect((await proxies(sampleToken)).find((p: { id: string }) => p.id === 'px-101').country).toBe('US');
    // The other account has just marked all its notifications read; with shared data this count
    // would no longer be 2.
    expect((await call('GET', '/api/mobile/notifications/unread', { token: sampleToken })).body.unreadCount).toBe(2);
    // What each account sent is kept apart, without its headers.
    const switches = async (email: string) =>
      (await call('GET', `/__double/requests?email=${encodeURIComponent(email)}&path=/api/mobile/proxies/px-101/switch-location`)).body.data.requests;
    expect(await switches(flow.email)).toEqual([
      { method: 'POST', path: '/api/mobile/proxies/px-101/switch-location', query: {}, body: { parentProxyId: 601 } },
    ]);
    expect(await switches(SAMPLE_ACCOUNT.email)).toEqual([]);
  });

  it('meets a scripted fault only in the account it was scripted for', async () => {
    const struck = await flowAccount('struck', { sample: true });
    const other = await flowAccount('spared', { sample: true });
    await call('POST', '/__double/connection/proxy-list/fail', { body: { email: struck.email } });
    // This fault lasts for one request, while the proxy-list fault above has no count and stays
    // until it is deleted.
    await call('POST', '/__double/support/assistant-busy', { body: { email: struck.email, times: 1 } });
    expect((await call('GET', '/api/mobile/proxies', { token: other.token })).status).toBe(200);
    expect((await call('GET', '/api/mobile/proxies', { token: struck.token })).status).toBe(503);
    const ask = (token: string) => call('POST', '/api/ai-assistant/chat', { token, body: { message: 'How do I pay?' } });
    // The spared account asks first on purpose: were the single busy answer shared, this request
    // would use it up and the next one would not get its 429.
    expect((await ask(other.token)).status).toBe(200);
    expect((await ask(struck.token)).status).toBe(429);
    await call('DELETE', `/__double/connection/proxy-list/fail?email=${encodeURIComponent(struck.email)}`);
    expect((await call('GET', '/api/mobile/proxies', { token: struck.token })).status).toBe(200);

    // A portal's page stands in for the armed reads of that account only, until it is turned off.
    await call('POST', '/__double/portal', { body: { email: struck.email, paths: ['/api/mobile/subscriptions'] } });
    const page = await raw(`${double.url}/api/mobile/subscriptions`, 'GET', { Authorization: `Bearer ${struck.token}` });
    // The page comes with status 200, so only the content type and body reveal that it is not an
    // API answer.
    expect(page).toMatchObject({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
    expect(page.body).toMatch(/^<!DOCTYPE html>/);
    expect((await call('GET', '/api/mobile/subscriptions', { token: other.token })).body.success).toBe(true);
    await call('DELETE', `/__double/portal?email=${encodeURIComponent(struck.email)}`);
    expect((await call('GET', '/api/mobile/subscriptions', { token: struck.token })).body.success).toBe(true);
  });

  it('gives long-list accounts alive at once country codes of their own, free again once removed', async () => {
    const seed = async (counts: object) => (await call('POST', '/__double/long-lists/accounts', { body: { username: 'bulk', counts } })).body.data;
    const first = await seed({ subscriptions: 2_000, servers: 2_000 });
    const second = await seed({ proxies: 6, subscriptions: 6, servers: 3 });
    const third = await seed({ subscriptions: 2_000, servers: 2_000 });
    expect([first.codes.length, second.codes.length, third.codes.length]).toEqual([14, 3, 14]);
    // 14 + 3 + 14 is 31, so a set of that size means no code is shared between the three accounts.
    expect(new Set([...first.codes, ...second.codes, ...third.codes]).size).toBe(31);
    const countries = async (account: { email: string; password: string }) => {
      const token = await signIn(account);
      const held = (await call('GET', '/api/mobile/subscriptions', { token })).body.data;
      // The subscriptions come either as a bare array or inside an object, and both shapes are
      // read.
      return new Set((Array.isArray(held) ? held : held.subscriptions).map((sub: { country: string }) => sub.country));
    };
    expect([...(await countries(second))].sort()).toEqual([...second.codes].sort());
    const servers = (await call('GET', '/api/mobile/servers')).body.data as Array<{ country: string }>;
    // The server list is read without a token and is not limited to one account, so it is filtered
    // by the second account's codes to find its three servers.
    expect(servers.filter((server) => second.codes.includes(server.country))).toHaveLength(3);
    await call('DELETE', `/__double/long-lists/accounts/${first.id}`);
    // The other two accounts are still alive, so getting the same 14 codes in the same order shows
    // that removal released them.
    expect((await seed({ servers: 14 })).codes).toEqual(first.codes);
  });

  it('announces a required update only to the page that asked for it', async () => {
    await call('POST', '/__double/app-version/require-update', { body: { client: 'page-a' } });
    // The header tells the double which page is asking, matching the client named when the update
    // was armed. Here minVersion sits at the top of the body, not under "data".
    const version = async (client: string) => (await call('GET', '/api/mobile/app-version', { headers: { 'X-Double-Client': client } })).body.minVersion;
    expect(await version('page-a')).toBe('99.0.0');
    expect(await version('page-b')).toBe('4.0.0');
    await call('DELETE', '/__double/app-version?client=page-a');
    expect(await version('page-a')).toBe('4.0.0');
  });
});
