/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServerException } from '@/core/errors/exceptions';
import { ApiClient } from '@/core/network/api_client';
import { AuthSessionStore } from '@/core/services/auth_session_store';
import { captureLogs } from '@/platform/logger.memory';
import { createLogger, setLogSinks } from '@/platform/logger';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';
import { SettingsRemoteDataSource } from './settings_remote_data_source';

/**
 * `raw` keeps the body as text, so tests can check the order of its members and tell an absent
 * body from a JSON one.
 */
interface Seen {
  method: string;
  path: string;
  raw: string;
}

interface Answer {
  status?: number;
  body: unknown;
}

/** A loopback server that records every request and answers from a route table. */
async function startServer() {
  const seen: Seen[] = [];
  // Keyed by "METHOD path" without the query; a later answer for the same key replaces the earlier
  // one.
  const routes = new Map<string, Answer>();
  // Resolves with the full body text once the request has ended, or with an empty text when no
  // body was sent.
  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      req.on('end', () => resolve(raw));
    });
  const server: Server = createServer(async (req, res) => {
    // Cutting at "?" leaves percent escapes as they were sent, which the key deletion test relies
    // on to see how an id was encoded.
    const path = (req.url ?? '').split('?')[0];
    const raw = await readBody(req);
    // The request is recorded before the reply goes out, so it is in `seen` by the time an
    // answered call settles.
    seen.push({ method: req.method ?? '', path, raw });
    // A route without an answer gives a 404 with the message "Not found"; some tests use this as
    // their failure.
    const answer = routes.get(`${req.method} ${path}`) ?? { status: 404, body: { message: 'Not found' } };
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  // Port 0 asks for any free port, and its number can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // The status comes last and defaults to 200, so only the refusals have to name one.
    answer: (method: string, path: string, body: unknown, status = 200) => routes.set(`${method} ${path}`, { status, body }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type TestServer = Awaited<ReturnType<typeof startServer>>;

/**
 * Writes both tokens straight into the storage instead of running a sign-in, and does so before
 * the session store is created over it. The zero pauses keep repeated requests from slowing the
 * tests.
 */
async function dataSourceFor(host: string) {
  const storage = new MemorySecureStorage();
  await storage.write('vx3_access_token', 'access-1');
  await storage.write('vx3_refresh_token', 'refresh-1');
  const client = new ApiClient(new AuthSessionStore(storage), { host, retryPauses: [0, 0, 0] });
  // The logger's name must stay equal to the one `ownWarnings` filters by; otherwise the warning
  // checks would find nothing.
  return new SettingsRemoteDataSource(client, createLogger('SettingsRemoteDataSource'));
}

let server: TestServer;
let source: SettingsRemoteDataSource;
let logs: ReturnType<typeof captureLogs>;

beforeAll(() => setLogSinks([]));
// A new server for each test gives empty routes and an empty `seen`. It has to start first, since
// the data source is built with its URL.
beforeEach(async () => {
  server = await startServer();
  source = await dataSourceFor(server.url);
  logs = captureLogs();
});
// Closes whatever `server` holds at that moment, which matters to the unreachable test, as it
// replaces the variable.
afterEach(async () => {
  logs.stop();
  await server.close();
});

const lastRequest = () => server.seen[server.seen.length - 1];
/**
 * Filtering by logger name and level leaves out lines that other loggers, such as the client's,
 * may write during the same call.
 */
const ownWarnings = () =>
  logs.records.filter((r) => r.name === 'SettingsRemoteDataSource' && r.level === 'warning').map((r) => r.message);

describe('SettingsRemoteDataSource', () => {
  describe('two-factor and API keys on /api', () => {
    // An empty text in the last column means that no body is sent at all. The code "012345" is
    // text on purpose: as a number it would lose its leading zero.
    it.each<[string, (s: SettingsRemoteDataSource) => Promise<unknown>, string, string, unknown]>([
      ['status', (s) => s.getTwoFactorStatus(), 'GET', '/api/2fa/status', ''],
      ['setup', (s) => s.generateTwoFactor(), 'POST', '/api/2fa/generate', ''],
      ['enable', (s) => s.enableTwoFactor('012345'), 'POST', '/api/2fa/enable', { token: '012345' }],
      ['disable', (s) => s.disableTwoFactor('654321'), 'POST', '/api/2fa/disable', { token: '654321' }],
      ['key list', (s) => s.getApiKeys(), 'GET', '/api/users/api-keys', ''],
      ['key creation', (s) => s.createApiKey('CI runner'), 'POST', '/api/users/api-keys', { name: 'CI runner' }],
      ['key deletion', (s) => s.deleteApiKey('k1'), 'DELETE', '/api/users/api-keys/k1', ''],
    ])('the %s call sends %s %s with its body', async (_, call, method, path, body) => {
      server.answer(method, path, { success: true });
      await call(source);
      expect(server.seen).toHaveLength(1);
      expect(lastRequest()).toMatchObject({ method, path });
      // The empty body is handled apart because `JSON.parse` throws on an empty text.
      expect(lastRequest().raw === '' ? '' : JSON.parse(lastRequest().raw)).toEqual(body);
    });

    it.each<[string, (s: SettingsRemoteDataSource) => Promise<unknown>, string, string]>([
      ['status', (s) => s.getTwoFactorStatus(), 'GET', '/api/2fa/status'],
      ['setup', (s) => s.generateTwoFactor(), 'POST', '/api/2fa/generate'],
      ['enable', (s) => s.enableTwoFactor('1'), 'POST', '/api/2fa/enable'],
      ['key creation', (s) => s.createApiKey('n'), 'POST', '/api/users/api-keys'],
    ])('the %s call unwraps the "data" object of the reply', async (_, call, method, path) => {
      // The reply nests its result under "data"; the expectation below shows that "success" is
      // dropped and the inner object returned.
      server.answer(method, path, { success: true, data: { secret: 'JBSWY3DP', qrCode: 'data:q' } });
      await expect(call(source)).resolves.toEqual({ secret: 'JBSWY3DP', qrCode: 'data:q' });
    });

    // Each row places one entry that is not an object between "a" and "b": a text, a number, null
    // and a nested array. All four must give the same two keys in their original order.
    it.each<[string, unknown]>([
      ['a bare list', [{ id: 'a' }, 'x', { id: 'b' }]],
      ['an object with "data"', { data: [{ id: 'a' }, 7, { id: 'b' }] }],
      ['an object with "keys"', { success: true, keys: [{ id: 'a' }, null, { id: 'b' }] }],
      ['an object whose "data" holds "keys"', { data: { keys: [{ id: 'a' }, ['nested'], { id: 'b' }] } }],
    ])('reads the key list from %s, dropping entries that are not objects', async (_, reply) => {
      server.answer('GET', '/api/users/api-keys', reply);
      await expect(source.getApiKeys()).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
    });

    it('reads an empty key list from a reply without a list', async () => {
      // A reply without any list counts as no keys, not as a failed read.
      server.answer('GET', '/api/users/api-keys', { success: true, count: 0 });
      await expect(source.getApiKeys()).resolves.toEqual([]);
    });

    it('keeps a key id in its own path segment', async () => {
      // The route is set in encoded form because the server does not decode paths. In "a/../b?x=1"
      // each "/" becomes %2F, "?" becomes %3F and "=" becomes %3D, while the dots stay. Unencoded,
      // the id would alter the path and begin a query.
      server.answer('DELETE', '/api/users/api-keys/a%2F..%2Fb%3Fx%3D1', {});
      await source.deleteApiKey('a/../b?x=1');
      expect(lastRequest()).toMatchObject({ method: 'DELETE', path: '/api/users/api-keys/a%2F..%2Fb%3Fx%3D1' });
    });

    // No answer is set for these routes, so the server replies 404. Its "Not found" must not show
    // up in the message, which is fixed for each read.
    it.each<[string, (s: SettingsRemoteDataSource) => Promise<unknown>, string]>([
      ['status', (s) => s.getTwoFactorStatus(), 'Could not refresh 2FA status.'],
      ['key list', (s) => s.getApiKeys(), 'Could not refresh API keys.'],
    ])('a failed %s read throws its fixed server error', async (_, call, message) => {
      // The catch turns the rejection into a value; had the call succeeded, `failure` would be its
      // reply and the instance check would fail.
      const failure = await call(source).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServerException);
      expect((failure as Error).message).toBe(message);
    });

    it.each<[string, (s: SettingsRemoteDataSource) => Promise<unknown>, string, string, string]>([
      ['setup', (s) => s.generateTwoFactor(), 'POST', '/api/2fa/generate', 'Failed to generate 2FA: '],
      ['enable', (s) => s.enableTwoFactor('1'), 'POST', '/api/2fa/enable', 'Failed to enable 2FA: '],
      ['disable', (s) => s.disableTwoFactor('1'), 'POST', '/api/2fa/disable', 'Failed to disable 2FA: '],
      ['key creation', (s) => s.createApiKey('n'), 'POST', '/api/users/api-keys', 'Failed to create API key: '],
      ['key deletion', (s) => s.deleteApiKey('k1'), 'DELETE', '/api/users/api-keys/k1', 'Failed to delete API key: '],
    ])('a failed %s throws its operation followed by the failure', async (_, call, method, path, prefix) => {
      server.answer(method, path, { message: 'Invalid code' }, 400);
      // Given an `Error` object, `toThrow` compares the whole message, while a plain string would
      // also match as a part of it. For setup the full text is "Failed to generate 2FA: Invalid
      // code".
      await expect(call(source)).rejects.toThrow(new Error(`${prefix}Invalid code`));
      expect(server.seen).toHaveLength(1);
    });
  });

  describe('server-side settings on /api/mobile', () => {
    // The expected bodies are exact text, so member order counts. The VPN row passes its members
    // in another order than the one expected, which shows that the source sets the order itself.
    // Without a primary server, "primaryDns" is left out rather than sent as null.
    it.each<[string, (s: SettingsRemoteDataSource) => Promise<void>, string, string]>([
      [
        'VPN',
        (s) => s.updateVpnSettings({ autoConnect: true, excludedApps: ['com.bank'], killSwitch: false, splitTunneling: true }),
        '/api/mobile/settings/vpn',
        '{"killSwitch":false,"splitTunneling":true,"autoConnect":true,"excludedApps":["com.bank"]}',
      ],
      ['DNS with a primary server', (s) => s.updateDnsSettings('custom_dns', '9.9.9.9'), '/api/mobile/settings/dns',
        '{"dnsMode":"custom_dns","primaryDns":"9.9.9.9"}'],
      ['DNS without a primary server', (s) => s.updateDnsSettings('proxy_dns'), '/api/mobile/settings/dns', '{"dnsMode":"proxy_dns"}'],
      ['network', (s) => s.updateNetworkSettings(true), '/api/mobile/settings/network', '{"bypassLocalNetworks":true}'],
      ['obfuscation', (s) => s.updateObfuscationSettings('tls'), '/api/mobile/settings/obfuscation', '{"mode":"tls"}'],
      ['theme', (s) => s.updateTheme('system'), '/api/mobile/preferences/theme', '{"theme":"system"}'],
    ])('the %s write sends PUT %s with its body in order', async (_, call, path, raw) => {
      server.answer('PUT', path, { success: true });
      await call(source);
      // Comparing the whole array also proves that a single request was sent.
      expect(server.seen).toEqual([{ method: 'PUT', path, raw }]);
      // These writes complete even when they fail, so the call settling proves little; the absence
      // of warnings shows that the server accepted it.
      expect(ownWarnings()).toEqual([]);
    });

    it.each<[string, (s: SettingsRemoteDataSource) => Promise<unknown>, string]>([
      ['full settings', (s) => s.getAllSettings(), '/api/mobile/settings'],
      ['theme', (s) => s.getTheme(), '/api/mobile/preferences/theme'],
    ])('the %s read gives the unwrapped reply', async (_, call, path) => {
      server.answer('GET', path, { success: true, data: { theme: 'light', vpnSettings: { killSwitch: true } } });
      await expect(call(source)).resolves.toEqual({ theme: 'light', vpnSettings: { killSwitch: true } });
      expect(lastRequest()).toMatchObject({ method: 'GET', path });
    });

    it('a refused write leaves one warning and completes', async () => {
      server.answer('PUT', '/api/mobile/preferences/theme', { message: 'Theme not allowed' }, 422);
      // Settings writes do not throw, unlike the two-factor and API key calls: the refusal appears
      // only as a warning, which keeps the server's message.
      await expect(source.updateTheme('dark')).resolves.toBeUndefined();
      expect(ownWarnings()).toEqual(['updateTheme failed (non-critical): Theme not allowed']);
    });

    it('a refused read gives an empty object and one warning', async () => {
      server.answer('GET', '/api/mobile/settings', { message: 'Nope' }, 403);
      // After a refusal the caller gets an empty object, so it cannot tell a failed read from
      // empty settings by the value alone; the warning marks the difference.
      await expect(source.getAllSettings()).resolves.toEqual({});
      expect(ownWarnings()).toEqual(['getAllSettings failed: Nope']);
    });

    it('with the server unreachable every settings call completes, each leaving one warning', async () => {
      // The server is closed first, and the new data source is then pointed at its old address,
      // where nothing listens any more.
      await server.close();
      const offline = await dataSourceFor(server.url);
      await expect(offline.getAllSettings()).resolves.toEqual({});
      await expect(offline.getTheme()).resolves.toEqual({});
      await offline.updateVpnSettings({ autoConnect: false, excludedApps: [], killSwitch: false, splitTunneling: false });
      await offline.updateDnsSettings('dns_resolver');
      await offline.updateNetworkSettings(false);
      await offline.updateObfuscationSettings('off');
      await offline.updateTheme('light');
      // Keeps each warning up to and including its first ": ", since only the operation matters
      // here. In "getTheme failed: ..." the separator is at index 15, so the first 17 characters
      // remain.
      const prefixes = ownWarnings().map((w) => w.slice(0, w.indexOf(': ') + 2));
      expect(prefixes).toEqual([
        'getAllSettings failed: ',
        'getTheme failed: ',
        'updateVpnSettings failed (non-critical): ',
        'updateDnsSettings failed (non-critical): ',
        'updateNetworkSettings failed (non-critical): ',
        'updateObfuscationSettings failed (non-critical): ',
        'updateTheme failed (non-critical): ',
      ]);
      // Puts a listening server back into the shared variable for `afterEach` to close.
      server = await startServer();
    });
  });
});
