import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import { ManualClock } from '@/platform/clock.memory';
import { setLogSinks } from '@/platform/logger';
import { captureLogs } from '@/platform/logger.memory';
import type { StoredValue } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences.memory';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';
import { TwinGate } from '@/platform/twin_script';
import { MemoryVpnEngine } from '@/platform/vpn_channel.memory';
import { VpnChannelError } from '@/platform/vpn_channel';

import { AuthSessionStore, LAST_PROXY_KEY as SESSION_LAST_PROXY_KEY } from './auth_session_store';
import {
  CONNECTION_TIMEOUT_STATUS,
  LAST_PROXY_KEY,
  VpnService,
  encodeStoredProxy,
  statusEffect,
  type VpnConnectValues,
} from './vpn_service';
import { sampleProxy } from '@test/vpn_test_support';

const proxy = (fields: Partial<ConstructorParameters<typeof ProxyEntity>[0]> = {}) => sampleProxy({ proxyId: 'p-1', ...fields });

const VALUES: VpnConnectValues = {
  proxyHost: '203.0.113.7',
  proxyPort: 1080,
  proxyUser: 'alice',
  proxyPass: 's3cret',
  proxyType: 'socks5',
  dnsServer: '1.1.1.1',
  killSwitch: false,
  splitTunnelApps: [],
  isAllowedMode: false,
  enableDns: false,
  bypassLocalNetwork: false,
  obfsMode: 'tls',
  obfsHost: 'cdnjs.cloudflare.com',
  ssMethod: 'aes-256-gcm',
};

interface Options {
  secure?: Record<string, string>;
  preferences?: Record<string, StoredValue>;
  /** What "getStatus" answers (may change during a test through `world.status`). */
  status?: string | null;
}

function setup(options: Options = {}) {
  setLogSinks([]);
  const logs = captureLogs();
  const clock = new ManualClock();
  const start = clock.now();
  const engine = new MemoryVpnEngine(clock);
  const secure = new MemorySecureStorage(options.secure);
  const preferences = new MemoryPreferences(options.preferences);
  const world = {
    status: options.status === undefined ? 'connecting' : options.status,
    /** Seconds (since start) at which "getStatus" was asked. */
    asks: [] as number[],
    /** Seconds and texts of `statusStream`. */
    published: [] as [number, string][],
  };
  engine.answerWith('getStatus', () => {
    world.asks.push((clock.now() - start) / 1000);
    return world.status;
  });
  const service = new VpnService({ channel: engine, secureStorage: secure, openPreferences: async () => preferences, clock });
  service.statusStream.listen((text) => world.published.push([(clock.now() - start) / 1000, text]));
  const advanceTo = (seconds: number) => clock.advance(start + seconds * 1000 - clock.now());
  return { clock, engine, secure, preferences, service, world, logs, advanceTo };
}

afterEach(() => setLogSinks([]));

describe('VpnService connection timeline', () => {
  it('polls at 3, 9 and 19 s after "connect" returns, times out at 30 s and then disconnects', async () => {
    const { service, engine, world, advanceTo } = setup();
    await advanceTo(0);
    await service.connect(VALUES);
    engine.answerWith('disconnect', () => {
      // the engine answers the disconnect with its status
      queueMicrotask(() => engine.pushStatus('disconnected'));
      return null;
    });
    await advanceTo(29.9);
    expect(world.asks).toEqual([3, 9, 19]);
    expect(world.published).toEqual([]);
    await advanceTo(30);
    expect(world.published).toEqual([
      [30, CONNECTION_TIMEOUT_STATUS],
      [30, 'disconnected'],
    ]);
    expect(engine.methods().filter((m) => m !== 'getStatus')).toEqual(['connect', 'disconnect']);
  });

  it('measures the time-out from the return of "connect", not from the call', async () => {
    const { service, engine, world, advanceTo } = setup();
    engine.delay('connect', 5_000);
    await advanceTo(0);
    const connecting = service.connect(VALUES);
    await advanceTo(5);
    await connecting;
    await advanceTo(34.9);
    expect(world.published).toEqual([]);
    expect(world.asks).toEqual([8, 14, 24]);
    await advanceTo(35);
    expect(world.published[0]).toEqual([35, CONNECTION_TIMEOUT_STATUS]);
  });

  it.each([
    ['at 3 s goes on to the next poll', ['disconnected', 'connecting', 'connecting'], [3, 9, 19]],
    ['at 9 s ends the polls', ['connecting', 'disconnected', 'connecting'], [3, 9]],
    ['at 3 and 9 s ends the polls at 9 s', ['disconnected', 'disconnected', 'connecting'], [3, 9]],
    ['at 19 s is the last ask anyway', ['connecting', 'connecting', 'disconnected'], [3, 9, 19]],
  ])('a poll that reads "disconnected" %s', async (_, answers, asks) => {
    const { service, world, advanceTo } = setup();
    await advanceTo(0);
    await service.connect(VALUES);
    for (const [index, at] of [2, 8, 18].entries()) {
      await advanceTo(at);
      world.status = answers[index];
    }
    await advanceTo(25);
    expect(world.asks).toEqual(asks);
  });

  it('publishes "connected" found by a poll, stops polling and starts the health check', async () => {
    const { service, world, advanceTo } = setup();
    await advanceTo(0);
    await service.connect(VALUES);
    await advanceTo(8);
    world.status = 'connected';
    await advanceTo(30);
    expect(world.published).toEqual([[9, 'connected']]);
    expect(service.isConnected).toBe(true);
    // polls at 3 and 9 s, then the health check 10 s after "connected"
    expect(world.asks).toEqual([3, 9, 19]);
    await advanceTo(50);
    expect(world.asks).toEqual([3, 9, 19, 49]);
  });

  it('stops polling once the engine reports "connected", and runs the health check at 10 and 40 s', async () => {
    const { service, engine, world, advanceTo } = setup();
    await advanceTo(0);
    await service.connect(VALUES);
    await advanceTo(1);
    engine.pushStatus('connected');
    world.status = 'connected';
    await advanceTo(80);
    // no poll: the service counts as connected at each of them
    expect(world.asks).toEqual([11, 41, 71]);
    expect(world.published).toEqual([[1, 'connected']]);
  });

  it('lets the time-out fire silently when the engine is reconnecting', async () => {
    const { service, engine, world, advanceTo } = setup();
    await advanceTo(0);
    await service.connect(VALUES);
    await advanceTo(5);
    engine.pushStatus('reconnecting');
    await advanceTo(31);
    expect(world.published).toEqual([[5, 'reconnecting']]);
    expect(engine.count('disconnect')).toBe(0);
  });

  it.each(['reconnecting', 'kill_switch_active'])('leaves everything as it is when a health check reads %p', async (answer) => {
    const { service, engine, world, advanceTo } = setup({ status: 'connected' });
    await advanceTo(0);
    engine.pushStatus('connected');
    world.status = answer;
    await advanceTo(45);
    expect(world.asks).toEqual([10, 40]);
    expect(world.published).toEqual([[0, 'connected']]);
    expect(service.isConnected).toBe(true);
  });

  it('publishes "disconnected" once when a health check reads "unknown", keeping the last proxy', async () => {
    const { service, engine, world, advanceTo } = setup();
    await advanceTo(0);
    service.lastConnectedProxy = proxy();
    engine.pushStatus('connected');
    world.status = 'unknown';
    await advanceTo(100);
    expect(world.asks).toEqual([10]);
    expect(world.published).toEqual([
      [0, 'connected'],
      [10, 'disconnected'],
    ]);
    expect(service.isConnected).toBe(false);
    expect(service.lastConnectedProxy).toEqual(proxy());
  });

  it('subscribes again 1 s after the status feed fails or ends; statuses in between are lost', async () => {
    const { engine, world, logs, advanceTo } = setup();
    await advanceTo(0);
    expect(engine.sourceSubscriptions).toBe(1);
    engine.endFeed();
    await advanceTo(0.5);
    engine.pushStatus('connecting');
    await advanceTo(1);
    expect(engine.sourceSubscriptions).toBe(2);
    engine.pushStatus('connected');
    engine.pushError(new VpnChannelError('stream_error', 'feed broke'));
    await advanceTo(2);
    expect(engine.sourceSubscriptions).toBe(3);
    expect(engine.listenerCount).toBe(1);
    expect(world.published).toEqual([[1, 'connected']]);
    expect(logs.text()).toContain('error VPN Status Stream Error: VpnChannelError(stream_error, feed broke, null)');
    expect(logs.text()).toContain('info VPN Status: connected');
  });
});

type Stack = ReturnType<typeof setup>;

/** The engine answers a disconnect with its "disconnected", as a real one does. */
function reportsDisconnect({ engine }: Stack): void {
  engine.answerWith('disconnect', () => {
    queueMicrotask(() => engine.pushStatus('disconnected'));
    return null;
  });
}

describe('VpnService when a newer operation overtakes a connect', () => {
  it.each<[string, (stack: Stack) => Promise<void>, [number, string][], number[], number]>([
    [
      'a disconnect while the connect call waits (behind the consent dialog): nothing is armed when it returns',
      async ({ service, engine, advanceTo }) => {
        const release = engine.hold('connect');
        const connecting = service.connect(VALUES);
        await advanceTo(2);
        await service.disconnect();
        release();
        await connecting;
      },
      [[2, 'disconnected']],
      [],
      1,
    ],
    [
      'a second connect while the first call waits: only the second arms its time-out and polls',
      async ({ service, engine, advanceTo }) => {
        const release = engine.hold('connect');
        const first = service.connect(VALUES);
        await advanceTo(2);
        const second = service.connect({ ...VALUES, proxyHost: '198.51.100.9' });
        release();
        await Promise.all([first, second]);
      },
      [
        [32, CONNECTION_TIMEOUT_STATUS],
        [32, 'disconnected'],
      ],
      [5, 11, 21],
      1,
    ],
    [
      'a second connect whose call is still waiting when the first one\'s time-out is due',
      async ({ service, engine, advanceTo }) => {
        await service.connect(VALUES);
        await advanceTo(25);
        const release = engine.hold('connect');
        const second = service.connect({ ...VALUES, proxyHost: '198.51.100.9' });
        await advanceTo(40);
        release();
        await second;
      },
      [
        [70, CONNECTION_TIMEOUT_STATUS],
        [70, 'disconnected'],
      ],
      [3, 9, 19, 43, 49, 59],
      1,
    ],
    ...(['returns', 'is refused'] as const).map((outcome): [string, (stack: Stack) => Promise<void>, [number, string][], number[], number] => [
      `an older connect call that ${outcome} after a newer one returned: the newer one's time-out and polls stay`,
      async ({ service, engine, advanceTo }) => {
        const gate = new TwinGate();
        const release = gate.hold();
        let calls = 0;
        engine.answerWith('connect', async () => {
          if (++calls > 1) return null;
          await gate.pass();
          if (outcome === 'is refused') throw new VpnChannelError('tun_failed', 'tun_failed', null);
          return null;
        });
        const older = service.connect(VALUES).catch(() => {});
        await advanceTo(1);
        await service.connect({ ...VALUES, proxyHost: '198.51.100.9' });
        release();
        await older;
      },
      [
        [31, CONNECTION_TIMEOUT_STATUS],
        [31, 'disconnected'],
      ],
      [4, 10, 20],
      1,
    ]),
  ])('%s', async (_, script, published, asks, disconnects) => {
    const stack = setup();
    reportsDisconnect(stack);
    await stack.advanceTo(0);
    await script(stack);
    await stack.advanceTo(100);
    expect(stack.world.published).toEqual(published);
    expect(stack.world.asks).toEqual(asks);
    expect(stack.engine.count('disconnect')).toBe(disconnects);
  });
});

describe('VpnService starts every connect clean', () => {
  it.each(['kill_switch_active', 'reconnecting'])(
    'after %p, a connect to a silent engine has its own polls and time-out, and the old health check ends',
    async (text) => {
      const stack = setup();
      const { service, engine, world, advanceTo } = stack;
      reportsDisconnect(stack);
      await advanceTo(0);
      engine.pushStatus('connected');
      engine.pushStatus(text);
      await advanceTo(2);
      await service.connect(VALUES);
      await advanceTo(60);
      expect(world.asks).toEqual([5, 11, 21]);
      expect(world.published.slice(2)).toEqual([
        [32, CONNECTION_TIMEOUT_STATUS],
        [32, 'disconnected'],
      ]);
    },
  );
});

describe('VpnService drops a status answer asked before a newer status text', () => {
  it('a poll answered "connected" after the engine reported "disconnected" publishes nothing', async () => {
    const { service, engine, world, advanceTo } = setup({ status: 'connected' });
    await advanceTo(0);
    await service.connect(VALUES);
    const release = engine.hold('getStatus');
    await advanceTo(3);
    expect(engine.count('getStatus')).toBe(1);
    engine.pushStatus('disconnected');
    release();
    await advanceTo(3.5);
    expect(world.published).toEqual([[3, 'disconnected']]);
    expect(service.isConnected).toBe(false);
  });

  it('a health check asked before a new "connected" neither publishes "disconnected" nor stops the new check', async () => {
    const { service, engine, world, advanceTo } = setup({ status: 'unknown' });
    await advanceTo(0);
    engine.pushStatus('connected');
    const release = engine.hold('getStatus');
    await advanceTo(10);
    expect(engine.count('getStatus')).toBe(1);
    engine.pushStatus('connected');
    release();
    await advanceTo(19);
    expect(world.published).toEqual([
      [0, 'connected'],
      [10, 'connected'],
    ]);
    expect(service.isConnected).toBe(true);
    // the new check still runs, 10 s after its "connected", and reads the engine's answer
    await advanceTo(20);
    expect(world.asks).toEqual([10, 20]);
    expect(world.published.slice(-1)).toEqual([[20, 'disconnected']]);
  });
});

describe('VpnService across a disconnect and the connect that follows it', () => {
  it.each([
    ['one disconnect', 1],
    ['two disconnects (a time-out and the recovery after it)', 2],
  ])('the late "disconnected" of %s before a connect keeps the new connection\'s proxy, stored copy and time-out', async (_, disconnects) => {
    const { service, engine, secure, world, advanceTo } = setup();
    await advanceTo(0);
    engine.pushStatus('connected');
    for (let i = 0; i < disconnects; i++) await service.disconnect();
    service.lastConnectedProxy = proxy();
    await service.connect(VALUES);
    await advanceTo(1);
    engine.pushStatus('disconnecting');
    for (let i = 0; i < disconnects; i++) engine.pushStatus('disconnected');
    await advanceTo(2);
    expect(service.lastConnectedProxy).toEqual(proxy());
    expect(secure.values.get(LAST_PROXY_KEY)).toBe(encodeStoredProxy(proxy()));
    await advanceTo(30);
    expect(world.published.slice(-1)).toEqual([[30, CONNECTION_TIMEOUT_STATUS]]);
  });

  it.each([
    ['the engine reported the new connection\'s progress', ['connecting']],
    ['the old tunnel\'s end came already', ['disconnected']],
  ])('a "disconnected" after %s ends the new connection', async (_, before) => {
    const { service, engine, secure, advanceTo } = setup();
    await advanceTo(0);
    engine.pushStatus('connected');
    await service.disconnect();
    service.lastConnectedProxy = proxy();
    await service.connect(VALUES);
    for (const text of before) engine.pushStatus(text);
    if (before[0] === 'disconnected') {
      // the old tunnel's end came before the connect, which therefore follows no owed end
      service.lastConnectedProxy = proxy();
      await service.connect(VALUES);
    }
    engine.pushStatus('disconnected');
    await advanceTo(1);
    expect(service.lastConnectedProxy).toBeNull();
    expect(secure.values.has(LAST_PROXY_KEY)).toBe(false);
  });
});

describe('VpnService status application', () => {
  // Each row: the text, then the service's belief, the time-out, the health check and the last proxy.
  it.each([
    ['connected', true, 'cancel', 'restart', 'keep'],
    ['disconnected', false, 'cancel', 'stop', 'clear'],
    ['reconnecting', true, 'keep', 'keep', 'keep'],
    ['kill_switch_active', true, 'cancel', 'stop', 'keep'],
    ['unknown', false, 'cancel', 'stop', 'keep'],
    ['error', false, 'cancel', 'stop', 'clear'],
    ['error:unreachable:host', false, 'cancel', 'stop', 'clear'],
    ['connecting', null, 'keep', 'keep', 'keep'],
    ['disconnecting', null, 'keep', 'keep', 'keep'],
    ['errors', null, 'keep', 'keep', 'keep'],
  ])('%p: connected %p, time-out %s, health check %s, last proxy %s', (text, connected, timeout, healthCheck, lastProxy) => {
    expect(statusEffect(text)).toEqual({ connected, timeout, healthCheck, lastProxy });
  });

  it.each([
    ['connected', true, true],
    ['disconnected', false, false],
    ['kill_switch_active', true, true],
    ['unknown', false, true],
    ['error:engine_crash', false, false],
    ['connecting', true, true],
  ])('applies %p before publishing it: connected %p, last proxy kept %p', async (text, connected, kept) => {
    const { service, engine, secure, advanceTo } = setup();
    await advanceTo(0);
    service.lastConnectedProxy = proxy();
    engine.pushStatus('connected');
    const seen: [string, boolean, boolean][] = [];
    service.statusStream.listen((t) => seen.push([t, service.isConnected, service.lastConnectedProxy !== null]));
    engine.pushStatus(text);
    await advanceTo(1);
    expect(seen).toEqual([[text, connected, kept]]);
    expect(secure.values.has(LAST_PROXY_KEY)).toBe(kept);
  });

  it('publishes the text form of a value that is not a text', async () => {
    const { engine, world, advanceTo } = setup();
    await advanceTo(0);
    engine.pushStatus(42);
    expect(world.published).toEqual([[0, '42']]);
  });
});

describe('VpnService calls', () => {
  it('sends the connect map and passes a refusal on after logging it, with no time-out or polls', async () => {
    const { service, engine, world, logs, advanceTo } = setup();
    await advanceTo(0);
    engine.failNext('connect', { code: 'VPN_DENIED', message: 'user said no' });
    await expect(service.connect(VALUES)).rejects.toThrow('user said no');
    await advanceTo(40);
    expect(world.asks).toEqual([]);
    expect(world.published).toEqual([]);
    expect(logs.text()).toContain('error VPN Connect Error: user said no');
    expect(engine.connectMaps()[0].proxyUri).toBe('socks5://alice:s3cret@203.0.113.7:1080');
  });

  it('cancels a running time-out when a later connect is refused', async () => {
    const { service, engine, world, advanceTo } = setup();
    await advanceTo(0);
    await service.connect(VALUES);
    await advanceTo(10);
    engine.failNext('connect', { code: 'tun_failed' });
    await expect(service.connect(VALUES)).rejects.toBeInstanceOf(VpnChannelError);
    await advanceTo(45);
    expect(world.published).toEqual([]);
  });

  it('passes any other connect failure on unchanged and unlogged', async () => {
    const { service, engine, logs, advanceTo } = setup();
    await advanceTo(0);
    const failure = new TypeError('bad map');
    engine.failNextWithError('connect', failure);
    await expect(service.connect(VALUES)).rejects.toBe(failure);
    expect(logs.text()).not.toContain('VPN Connect Error');
  });

  it('disconnect clears the state and the stored proxy before it asks the engine, and passes failures on', async () => {
    const { service, engine, secure, world, logs, advanceTo } = setup({ status: 'connected' });
    await advanceTo(0);
    service.lastConnectedProxy = proxy();
    engine.pushStatus('connected');
    await advanceTo(1);
    expect(secure.values.has(LAST_PROXY_KEY)).toBe(true);
    engine.failNext('disconnect', { code: 'busy', message: 'engine busy' });
    await expect(service.disconnect()).rejects.toThrow('engine busy');
    await advanceTo(60);
    expect(service.isConnected).toBe(false);
    expect(service.lastConnectedProxy).toBeNull();
    expect(secure.values.has(LAST_PROXY_KEY)).toBe(false);
    expect(world.asks).toEqual([]);
    expect(logs.text()).toContain('error VPN Disconnect Error: engine busy');
  });

  it.each([
    ['a text', 'connected', 'connected'],
    ['null', null, 'unknown'],
  ])('getStatus reads %s', async (_, reply, expected) => {
    const { service, world } = setup();
    world.status = reply;
    await expect(service.getStatus()).resolves.toBe(expected);
  });

  it('getStatus answers "unknown" on a failure and logs it', async () => {
    const { service, engine, logs } = setup();
    engine.failNext('getStatus', { code: 'x', message: 'gone' });
    await expect(service.getStatus()).resolves.toBe('unknown');
    expect(logs.text()).toContain('error VPN status unavailable: VpnChannelError(x, gone, null)');
  });

  it.each([
    ['both counters', { bytesIn: 10, bytesOut: 20 }, { bytesIn: 10, bytesOut: 20 }],
    ['no "bytesOut"', { bytesIn: 512 }, { bytesIn: 512, bytesOut: 0 }],
    ['a null reply', null, { bytesIn: 0, bytesOut: 0 }],
    ['a counter that is not an integer', { bytesIn: 1.5, bytesOut: 3 }, { bytesIn: 0, bytesOut: 0 }],
    ['a counter given as text', { bytesIn: '10', bytesOut: 3 }, { bytesIn: 0, bytesOut: 0 }],
    ['a list', [1, 2], { bytesIn: 0, bytesOut: 0 }],
  ])('getTrafficStats with %s', async (_, reply, expected) => {
    const { service, engine } = setup();
    engine.answer('getTrafficStats', reply);
    await expect(service.getTrafficStats()).resolves.toEqual(expected);
  });

  it('getTrafficStats answers zeros on a failure', async () => {
    const { service, engine } = setup();
    engine.failNext('getTrafficStats', { code: 'x' });
    await expect(service.getTrafficStats()).resolves.toEqual({ bytesIn: 0, bytesOut: 0 });
  });

  it('updateKillSwitch sends {"enabled"} and only logs a failure', async () => {
    const { service, engine, logs } = setup();
    await service.updateKillSwitch(true);
    engine.failNext('updateKillSwitch', { code: 'x', message: 'no tunnel' });
    await expect(service.updateKillSwitch(false)).resolves.toBeUndefined();
    expect(engine.script.calls.filter((c) => c.method === 'updateKillSwitch').map((c) => c.args)).toEqual([
      [{ enabled: true }],
      [{ enabled: false }],
    ]);
    expect(logs.text()).toContain('error Kill Switch Update Error: VpnChannelError(x, no tunnel, null)');
  });
});

describe('VpnService stored last proxy', () => {
  it('stores the twelve members in their order and reads them back after a restart', async () => {
    const first = setup();
    await first.advanceTo(0);
    first.service.lastConnectedProxy = proxy();
    await first.advanceTo(1);
    const stored = first.secure.values.get(LAST_PROXY_KEY)!;
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'proxyId', 'ip', 'port', 'username', 'password', 'type', 'country', 'countryName', 'city', 'expiry', 'status', 'packageName',
    ]);
    expect(JSON.parse(stored).expiry).toBe('2030-01-31T08:00:00.000Z');
    expect(first.logs.text()).toContain('info Persisted proxy: 203.0.113.7:1080');

    const restarted = setup({ secure: { [LAST_PROXY_KEY]: stored } });
    const read = await restarted.service.getPersistedProxy();
    expect(read).toEqual(proxy());
    expect(read?.password).toBe('s3cret');
    expect(read?.expiry.equals(proxy().expiry)).toBe(true);
  });

  const good = JSON.parse(encodeStoredProxy(proxy())) as Record<string, unknown>;
  it.each([
    ['not JSON', 'proxy?'],
    ['a JSON list', '[]'],
    ['a missing member', JSON.stringify({ ...good, packageName: undefined })],
    ['a port given as text', JSON.stringify({ ...good, port: '1080' })],
    ['a port that is not whole', JSON.stringify({ ...good, port: 1080.5 })],
    ['a password that is not a text', JSON.stringify({ ...good, password: 1234 })],
    ['an unreadable expiry', JSON.stringify({ ...good, expiry: 'next year' })],
    ['text cut off after the password', encodeStoredProxy(proxy()).slice(0, encodeStoredProxy(proxy()).indexOf('s3cret') + 6)],
    ['the password in a single-quoted member', `{"password":'s3cret'}`],
  ])('leaves no last proxy for a record with %s, and leaves the text in the store', async (_, text) => {
    const { service, secure, logs, advanceTo } = setup({ secure: { [LAST_PROXY_KEY]: text } });
    await advanceTo(0);
    expect(service.lastConnectedProxy).toBeNull();
    expect(secure.values.get(LAST_PROXY_KEY)).toBe(text);
    // a fixed reason: the reader's own message may quote the stored text
    expect(logs.text()).toBe('error Failed to load persisted proxy: the stored record is not a readable proxy');
    expect(logs.text()).not.toContain('s3cret');
  });

  it('moves a clear-text copy into the encrypted store once; the next start finds it there', async () => {
    const text = encodeStoredProxy(proxy());
    const first = setup({ preferences: { [LAST_PROXY_KEY]: text } });
    await first.advanceTo(0);
    expect(first.service.lastConnectedProxy).toEqual(proxy());
    expect(first.secure.values.get(LAST_PROXY_KEY)).toBe(text);
    expect(first.preferences.values.has(LAST_PROXY_KEY)).toBe(false);

    const second = setup({ secure: { [LAST_PROXY_KEY]: text } });
    await second.advanceTo(0);
    expect(second.service.lastConnectedProxy).toEqual(proxy());
    expect(second.secure.calls.filter((c) => c.method === 'write')).toEqual([]);
  });

  it('removes a clear-text copy even when the encrypted store holds its own', async () => {
    const mine = encodeStoredProxy(proxy({ proxyId: 'encrypted' }));
    const { service, preferences, secure, advanceTo } = setup({
      secure: { [LAST_PROXY_KEY]: mine },
      preferences: { [LAST_PROXY_KEY]: encodeStoredProxy(proxy({ proxyId: 'plain' })) },
    });
    await advanceTo(0);
    expect(service.lastConnectedProxy?.proxyId).toBe('encrypted');
    expect(preferences.values.has(LAST_PROXY_KEY)).toBe(false);
    expect(secure.values.get(LAST_PROXY_KEY)).toBe(mine);
  });

  it('keeps the clear-text copy when it cannot be moved', async () => {
    const text = encodeStoredProxy(proxy());
    const secure = new MemorySecureStorage();
    secure.failNext('write');
    const { service, preferences, logs, advanceTo } = setupWith(secure, { [LAST_PROXY_KEY]: text });
    await advanceTo(0);
    expect(service.lastConnectedProxy).toBeNull();
    expect(preferences.values.get(LAST_PROXY_KEY)).toBe(text);
    expect(logs.text()).toContain('error Failed to move persisted proxy: ');
  });

  it('does not let the start-up read overwrite a proxy that a connect set meanwhile', async () => {
    const older = encodeStoredProxy(proxy({ proxyId: 'older' }));
    const secure = new MemorySecureStorage({ [LAST_PROXY_KEY]: older });
    const release = secure.hold();
    const { service, advanceTo } = setupWith(secure);
    service.lastConnectedProxy = proxy({ proxyId: 'newer' });
    release();
    await advanceTo(1);
    expect(service.lastConnectedProxy?.proxyId).toBe('newer');
    expect(JSON.parse(secure.values.get(LAST_PROXY_KEY)!).proxyId).toBe('newer');
  });

  it('does not let a move write the older clear-text copy over a proxy set meanwhile', async () => {
    const preferences = { [LAST_PROXY_KEY]: encodeStoredProxy(proxy({ proxyId: 'older' })) };
    const secure = new MemorySecureStorage();
    const release = secure.hold();
    const { service, advanceTo } = setupWith(secure, preferences);
    service.lastConnectedProxy = proxy({ proxyId: 'newer' });
    release();
    await advanceTo(1);
    expect(service.lastConnectedProxy?.proxyId).toBe('newer');
    expect(JSON.parse(secure.values.get(LAST_PROXY_KEY)!).proxyId).toBe('newer');
  });

  it('keeps the stored copy in step with the last change when writes overlap', async () => {
    const { service, secure, advanceTo } = setup();
    await advanceTo(0);
    const release = secure.hold();
    service.lastConnectedProxy = proxy();
    service.lastConnectedProxy = null;
    release();
    await advanceTo(1);
    expect(secure.values.has(LAST_PROXY_KEY)).toBe(false);
    expect(secure.calls.filter((c) => c.method !== 'read').map((c) => c.method)).toEqual(['write', 'delete']);
  });

  it('getPersistedProxy reads the store again when it holds none in memory', async () => {
    const { service, secure, advanceTo } = setup();
    await advanceTo(0);
    secure.values.set(LAST_PROXY_KEY, encodeStoredProxy(proxy()));
    await expect(service.getPersistedProxy()).resolves.toEqual(proxy());
  });

  it('only logs a failed write', async () => {
    const { service, secure, logs, advanceTo } = setup();
    await advanceTo(0);
    secure.failNext('write');
    service.lastConnectedProxy = proxy();
    await advanceTo(1);
    expect(service.lastConnectedProxy).toEqual(proxy());
    expect(logs.text()).toContain('error Failed to persist proxy: write failed for vx3_last_proxy');
  });

  it('shares its key with the session wipe, which leaves the proxy in memory', async () => {
    expect(SESSION_LAST_PROXY_KEY).toBe(LAST_PROXY_KEY);
    const { service, secure, advanceTo } = setup();
    await advanceTo(0);
    service.lastConnectedProxy = proxy();
    await advanceTo(1);
    await new AuthSessionStore(secure).signOut();
    expect(secure.values.has(LAST_PROXY_KEY)).toBe(false);
    expect(service.lastConnectedProxy).toEqual(proxy());
  });

  it('the session wipe takes its turn after the proxy writes started before it, so its deletion stays', async () => {
    const { service, secure, advanceTo } = setup();
    await advanceTo(0);
    // the store is slow with the first of the two writes
    const gate = new TwinGate();
    const release = gate.hold();
    const write = secure.write.bind(secure);
    secure.write = async (key, value) => {
      await gate.pass();
      return write(key, value);
    };
    service.lastConnectedProxy = proxy();
    service.lastConnectedProxy = proxy({ proxyId: 'p-2' });
    const wiped = new AuthSessionStore(secure).signOut();
    await advanceTo(1);
    release();
    await wiped;
    await advanceTo(2);
    expect(secure.values.has(LAST_PROXY_KEY)).toBe(false);
    expect(secure.calls.filter((c) => c.key === LAST_PROXY_KEY).map((c) => c.method)).toEqual(['read', 'write', 'write', 'delete']);
  });
});

describe('VpnService device calls', () => {
  it('lists the installed apps with exactly their two members', async () => {
    const { service, engine } = setup();
    engine.answer('getInstalledApps', [{ packageName: 'a.b', appName: 'AB', icon: 'x' }]);
    await expect(service.getInstalledApps()).resolves.toEqual([{ packageName: 'a.b', appName: 'AB' }]);
  });

  it.each([
    ['a null reply', null, false],
    ['an element without "appName"', [{ packageName: 'a.b', appName: 'AB' }, { packageName: 'c.d' }], true],
    ['an element that is not a map', ['a.b'], true],
    ['a reply that is not a list', { apps: [] }, true],
  ])('gives an empty list, not a partial one, for %s', async (_, reply, logged) => {
    const { service, engine, logs } = setup();
    engine.answer('getInstalledApps', reply);
    await expect(service.getInstalledApps()).resolves.toEqual([]);
    expect(logs.text().includes('error Get Installed Apps Error: ')).toBe(logged);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reads the battery exemption %p as %p', async (reply, expected) => {
    const { service, engine } = setup();
    engine.answer('isIgnoringBatteryOptimizations', reply).answer('requestIgnoreBatteryOptimizations', reply);
    await expect(service.isBatteryOptimizationIgnored()).resolves.toBe(expected);
    await expect(service.requestBatteryOptimizationExemption()).resolves.toBe(expected);
  });

  it('answers false for failed battery calls and logs warnings', async () => {
    const { service, engine, logs } = setup();
    engine.failNext('isIgnoringBatteryOptimizations', { code: 'x' }).failNext('requestIgnoreBatteryOptimizations', { code: 'y' });
    await expect(service.isBatteryOptimizationIgnored()).resolves.toBe(false);
    await expect(service.requestBatteryOptimizationExemption()).resolves.toBe(false);
    expect(logs.text()).toContain('warning Could not read battery optimization state: ');
    expect(logs.text()).toContain('warning Could not open battery optimization settings: ');
  });
});

/** A service over a given encrypted store (and preferences) on a manual clock. */
function setupWith(secure: MemorySecureStorage, preferencesAtStart: Record<string, StoredValue> = {}) {
  setLogSinks([]);
  const logs = captureLogs();
  const clock = new ManualClock();
  const start = clock.now();
  const engine = new MemoryVpnEngine(clock);
  const preferences = new MemoryPreferences(preferencesAtStart);
  const service = new VpnService({ channel: engine, secureStorage: secure, openPreferences: async () => preferences, clock });
  const advanceTo = (seconds: number) => clock.advance(start + seconds * 1000 - clock.now());
  return { service, engine, preferences, logs, advanceTo };
}
