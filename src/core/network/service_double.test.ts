/** @jest-environment node */
import { request } from 'http';

import { startDouble, type DoubleServer } from '../../../e2e/double/server';
import { Router } from '../../../e2e/double/router';
import { SAMPLE_ACCOUNT } from '../../../e2e/double/state';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function raw(url: string, method: string, headers: Record<string, string> = {}, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('service double', () => {
  let double: DoubleServer;

  beforeEach(async () => {
    double = await startDouble();
  });
  afterEach(() => double.close());

  it('answers a browser preflight for the app headers from any origin', async () => {
    const answer = await raw(`${double.url}/api/mobile/profile`, 'OPTIONS', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'DELETE',
      'Access-Control-Request-Headers': 'authorization,content-type,x-nonce,x-timestamp,idempotency-key',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('DELETE');
    for (const name of ['Authorization', 'Content-Type', 'X-Nonce', 'X-Timestamp', 'Idempotency-Key']) {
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
    const profile = await raw(`${double.url}/api/mobile/profile`, 'GET', { Authorization: `Bearer ${accessToken}` });
    expect(JSON.parse(profile.body).data).toMatchObject({ email: SAMPLE_ACCOUNT.email, emailVerified: true });
    expect(profile.headers['access-control-allow-origin']).toBe('*');
    expect(profile.body).not.toContain(SAMPLE_ACCOUNT.password);
  });

  it.each([
    [{ email: SAMPLE_ACCOUNT.email, password: 'wrong' }, 'Invalid email or password'],
    [{ email: 'nobody@vx3proxies.test', password: SAMPLE_ACCOUNT.password }, 'Invalid email or password'],
  ])('refuses the sign-in %p with 401', async (credentials, message) => {
    const login = await raw(`${double.url}/api/mobile/auth/login`, 'POST', {}, JSON.stringify(credentials));
    expect(login.status).toBe(401);
    expect(JSON.parse(login.body).message).toBe(message);
  });

  it('asks for the code of an account with two-factor sign-in', async () => {
    double.state.users[0]!.mfaCode = '123456';
    const send = (extra: object) =>
      raw(`${double.url}/api/mobile/auth/login`, 'POST', {}, JSON.stringify({ ...SAMPLE_ACCOUNT, ...extra }));
    expect(JSON.parse((await send({})).body).message).toBe('2FA_REQUIRED');
    expect(JSON.parse((await send({ totpToken: '000000' })).body).message).toBe('Invalid 2FA code');
    expect((await send({ totpToken: '123456' })).status).toBe(200);
  });

  it('rotates the refresh token on renewal', async () => {
    const login = JSON.parse((await raw(`${double.url}/api/mobile/auth/login`, 'POST', {}, JSON.stringify(SAMPLE_ACCOUNT))).body);
    const renew = (refreshToken: string) =>
      raw(`${double.url}/api/mobile/auth/refresh`, 'POST', {}, JSON.stringify({ refreshToken }));
    const first = await renew(login.data.refreshToken);
    expect(JSON.parse(first.body).data).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    expect((await renew(login.data.refreshToken)).status).toBe(401);
  });

  it('records each request with its path, decoded query, headers and body', async () => {
    await raw(`${double.url}/api/mobile/proxies/a%2Fb?format=txt&x=1%202`, 'POST', { 'X-Nonce': 'n1' }, '{"a":1}');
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
    for (let i = 0; i < 3; i++) statuses.push((await raw(`${double.url}/api/mobile/app-version`, 'GET')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('forgets every fault on clearFaults', async () => {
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
