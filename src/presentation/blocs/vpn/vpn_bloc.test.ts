import { CONNECTION_TIMEOUT_STATUS, LAST_PROXY_KEY, encodeStoredProxy } from '@/core/services/vpn_service';
import { ManualClock } from '@/platform/clock.memory';
import { SIMULATED_CONNECT_MS, SimulatedVpnEngine } from '@/platform/vpn_channel.web';
import { connectedVpn, sampleProxy, setupVpn, startedVpn, type VpnStack } from '@test/vpn_test_support';

import { DnsMode, SsMethod, VpnStatus } from './vpn_enums';
import {
  VpnCheckStatusRequested,
  VpnConnectRequested,
  VpnDisconnectRequested,
  VpnDnsModeUpdated,
  VpnDnsUpdated,
  VpnKillSwitchToggled,
  VpnReconnectRequested,
  VpnSsMethodUpdated,
  type VpnEvent,
} from './vpn_event';
import { VpnState } from './vpn_state';

const P1 = sampleProxy();
const P2 = sampleProxy({ proxyId: 'proxy-2', ip: '198.51.100.9', port: 3128, type: 'http' });

const started = startedVpn;

describe('VpnBloc connection', () => {
  it('connects through the engine\'s statuses, polls the traffic every 2 s, and disconnects', async () => {
    const { bloc, engine, states, statuses, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    await advance();
    expect(states[0]).toEqual(new VpnState({ status: VpnStatus.connecting, connectedProxy: P1 }));
    expect(engine.connectMaps()).toHaveLength(1);
    expect(engine.connectMaps()[0]).toMatchObject({
      proxyUri: 'socks5://alice:s3cret@203.0.113.7:1080',
      dnsServer: '1.1.1.1',
      killSwitch: false,
      splitTunnelApps: [],
      isAllowedMode: false,
      enableDns: false,
      bypassLocalNetwork: false,
      obfsMode: 'tls',
      ssMethod: 'aes-256-gcm',
    });

    engine.pushStatus('connected');
    engine.answer('getTrafficStats', { bytesIn: 2048, bytesOut: 512 });
    await advance(1_999);
    expect(bloc.state).toEqual(new VpnState({ status: VpnStatus.connected, connectedProxy: P1 }));
    await advance(1);
    expect(bloc.state.bytesIn).toBe(2048);
    expect(bloc.state.bytesOut).toBe(512);
    engine.answer('getTrafficStats', { bytesIn: 4096 });
    await advance(2_000);
    expect([bloc.state.bytesIn, bloc.state.bytesOut]).toEqual([4096, 0]);

    bloc.add(new VpnDisconnectRequested());
    await advance();
    // the engine's own "disconnected" (keeping the proxy) may come before the disconnect returns
    expect(statuses().slice(-3)).toEqual([VpnStatus.disconnecting, VpnStatus.disconnected, VpnStatus.disconnected]);
    expect(bloc.state).toEqual(new VpnState());
    const traffic = engine.count('getTrafficStats');
    await advance(10_000);
    expect(engine.count('getTrafficStats')).toBe(traffic);
  });

  it.each([
    ['an empty ip', sampleProxy({ ip: '' })],
    ['port 0', sampleProxy({ port: 0 })],
    ['a negative port', sampleProxy({ port: -1 })],
  ])('refuses a proxy with %s without a channel call or a new operation', async (_, proxy) => {
    const { bloc, engine, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    await advance();
    bloc.add(new VpnConnectRequested(proxy));
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.error);
    expect(bloc.state.errorMessage).toBe('Invalid server configuration. Please select a different server.');
    expect(bloc.state.connectedProxy).toEqual(P1);
    expect(engine.count('connect')).toBe(1);
    // the first connect is still the latest operation: its statuses still count
    engine.pushStatus('connected');
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.connected);
  });

  it.each([
    ['setup_required', { code: 'setup_required' }, VpnStatus.setupRequired, 'setup_required', false],
    ['tun_failed', { code: 'E', message: 'tun_failed: no fd' }, VpnStatus.error, 'Connection failed. Please try again or complete setup.', true],
    ['service_unavailable', { code: 'service_unavailable' }, VpnStatus.error, 'Connection service is unavailable. Please restart the app or complete setup.', true],
    ['VPN_DENIED', { code: 'VPN_DENIED' }, VpnStatus.error, 'VPN permission denied. Please allow VPN access.', true],
    ['INVALID_ARGS', { code: 'E', message: 'bad', details: 'INVALID_ARGS' }, VpnStatus.error, 'Invalid proxy configuration.', true],
    ['timed out', { code: 'E', message: 'request timed out' }, VpnStatus.error, 'Connection timed out. Please try again.', true],
    ['timeout', { code: 'timeout' }, VpnStatus.error, 'Connection timed out. Please try again.', true],
    ['the first matching word', { code: 'VPN_DENIED', message: 'tun_failed' }, VpnStatus.error, 'Connection failed. Please try again or complete setup.', true],
    ['a word in another case', { code: 'vpn_denied' }, VpnStatus.error, 'Could not connect. Please try again or select a different server.', true],
    ['anything else', { code: 'E', message: 'boom' }, VpnStatus.error, 'Could not connect. Please try again or select a different server.', true],
  ])('turns a refusal with %s into its status and text', async (_, failure, status, message, recovers) => {
    const { bloc, engine, service, advance } = await started();
    engine.failNext('connect', failure);
    bloc.add(new VpnConnectRequested(P1));
    await advance();
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.errorMessage).toBe(message);
    expect(bloc.state.connectedProxy).toEqual(P1);
    expect(service.lastConnectedProxy).toBeNull();
    expect(engine.count('disconnect')).toBe(recovers ? 1 : 0);
  });

  it('drops the failure of a connect that a second connect overtook', async () => {
    const { bloc, engine, states, advance } = await started();
    engine.failNext('connect', { code: 'VPN_DENIED' });
    const release = engine.hold('connect');
    bloc.add(new VpnConnectRequested(P1));
    bloc.add(new VpnConnectRequested(P2));
    release();
    await advance(1_000);
    expect(states.map((s) => [s.status, s.connectedProxy?.proxyId])).toEqual([
      [VpnStatus.connecting, 'proxy-1'],
      [VpnStatus.connecting, 'proxy-2'],
    ]);
    expect(engine.count('disconnect')).toBe(0);
  });

  it('emits nothing for a refused connect after the user disconnected meanwhile', async () => {
    const { bloc, engine, statuses, advance } = await started();
    engine.failNext('connect', { code: 'VPN_DENIED' });
    const release = engine.hold('connect');
    bloc.add(new VpnConnectRequested(P1));
    bloc.add(new VpnDisconnectRequested());
    await advance();
    release();
    await advance(1_000);
    expect(statuses()).toEqual([VpnStatus.connecting, VpnStatus.disconnecting, VpnStatus.disconnected, VpnStatus.disconnected]);
    expect(bloc.state).toEqual(new VpnState());
  });

  it('drops the answer of a disconnect that a connect overtook', async () => {
    const { bloc, engine, statuses, advance } = await started({ reportsDisconnect: false });
    const release = engine.hold('disconnect');
    bloc.add(new VpnDisconnectRequested());
    bloc.add(new VpnConnectRequested(P1));
    release();
    await advance();
    expect(statuses()).toEqual([VpnStatus.disconnecting, VpnStatus.connecting]);
    expect(bloc.state.connectedProxy).toEqual(P1);
  });

  it('shows "vpn_status_unknown" when the engine refuses to disconnect', async () => {
    const { bloc, engine, advance } = await started();
    engine.failNext('disconnect', { code: 'busy' });
    bloc.add(new VpnDisconnectRequested());
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.unknown);
    expect(bloc.state.errorMessage).toBe('vpn_status_unknown');
  });

  it('close stops the traffic timer and hears no more statuses, leaving the device connected', async () => {
    const { bloc, engine, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus('connected');
    await advance();
    await bloc.close();
    const asked = engine.count('getTrafficStats');
    engine.pushStatus('disconnected');
    await advance(10_000);
    expect(engine.count('getTrafficStats')).toBe(asked);
    expect(engine.count('disconnect')).toBe(0);
    expect(bloc.state.status).toBe(VpnStatus.connected);
  });
});

describe('VpnBloc status texts', () => {
  it.each([
    ['error:unreachable', 'Server is unreachable. Check your internet connection or try a different server.'],
    ['error:engine_crash', 'Connection stopped unexpectedly. Please try reconnecting.'],
    ['error:setup_required:again', 'One-time secure connection setup is needed.'],
    ['error:service_unavailable', 'Connection service is unavailable. Please restart the app or complete setup.'],
    ['error:tun_failed', 'Connection failed. Please try again or complete setup.'],
    ['error:dns_failed:203.0.113.7', 'Could not resolve server address. Check your connection.'],
    ['error:empty_proxy_uri', 'Invalid server configuration. Please select a different server.'],
    ['error:split_tunnel_apps_missing', 'None of the apps selected for split tunneling are installed. Update your split tunneling apps.'],
    ['error:something_new', 'Connection failed. Please try again.'],
    ['error', 'Connection failed. Please try again.'],
    ['error:', 'Connection failed. Please try again.'],
    [CONNECTION_TIMEOUT_STATUS, 'Connection failed. Please try again.'],
  ])('shows %p as error with its text, clears the last proxy and recovers', async (text, message) => {
    const { bloc, engine, service, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    await advance();
    engine.pushStatus(text);
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.error);
    expect(bloc.state.errorMessage).toBe(message);
    expect(service.lastConnectedProxy).toBeNull();
    expect(engine.count('disconnect')).toBe(1);
  });

  it.each([
    ['connecting', VpnStatus.connecting],
    ['reconnecting', VpnStatus.reconnecting],
    ['kill_switch_active', VpnStatus.killSwitchActive],
    ['disconnecting', VpnStatus.disconnecting],
    ['unknown', VpnStatus.unknown],
    ['banana', VpnStatus.error],
  ])('maps %p to %p with no error text', async (text, status) => {
    const { bloc, engine, advance } = await started();
    bloc.add(new VpnConnectRequested(sampleProxy({ port: 0 })));
    await advance();
    engine.pushStatus(text);
    await advance();
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.errorMessage).toBeNull();
    expect(engine.count('disconnect')).toBe(0);
  });

  it('stays setupRequired through error texts and "disconnected", and leaves it on "connected"', async () => {
    const { bloc, engine, statuses, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus('error:setup_required');
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.setupRequired);
    expect(bloc.state.errorMessage).toBe('setup_required');
    engine.pushStatus('error:unreachable');
    engine.pushStatus('disconnected');
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.setupRequired);
    expect(engine.count('disconnect')).toBe(0);
    engine.pushStatus('connected');
    await advance();
    expect(statuses()).toEqual([VpnStatus.connecting, VpnStatus.setupRequired, VpnStatus.connected]);
  });

  it('keeps the proxy of an ended connection on the engine\'s "disconnected"; the user\'s disconnect clears it', async () => {
    const { bloc, engine, service, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus('connected');
    await advance();
    engine.pushStatus('disconnected');
    await advance();
    expect(bloc.state).toEqual(new VpnState({ status: VpnStatus.disconnected, connectedProxy: P1 }));
    expect(service.lastConnectedProxy).toBeNull();
    bloc.add(new VpnDisconnectRequested());
    await advance();
    expect(bloc.state.connectedProxy).toBeNull();
  });

  it('fills the proxy from the service when "connected" arrives without one', async () => {
    const { bloc, engine, service, advance } = await started();
    service.lastConnectedProxy = P2;
    engine.pushStatus('connected');
    await advance();
    expect(bloc.state.connectedProxy).toEqual(P2);
  });

  it('tolerates "connected" twice for one connection (the engine and a poll)', async () => {
    const { bloc, engine, statuses, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    await advance(2_500);
    engine.setStatus('connected');
    engine.pushStatus('connected');
    await advance(1_000);
    expect(statuses()).toEqual([VpnStatus.connecting, VpnStatus.connected]);
  });
});

describe('VpnBloc keeps an error on screen until the next user action', () => {
  it('after a refused connect, the recovery\'s "disconnected" keeps the error and its text', async () => {
    const { bloc, engine, statuses, advance } = await started();
    engine.failNext('connect', { code: 'VPN_DENIED' });
    bloc.add(new VpnConnectRequested(P1));
    await advance(5_000);
    expect(engine.count('disconnect')).toBe(1);
    expect(bloc.state.status).toBe(VpnStatus.error);
    expect(bloc.state.errorMessage).toBe('VPN permission denied. Please allow VPN access.');
    expect(statuses()).toEqual([VpnStatus.connecting, VpnStatus.error]);

    bloc.add(new VpnConnectRequested(P2));
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.connecting);
    expect(bloc.state.errorMessage).toBeNull();
  });

  it('an error status stays through the engine\'s "disconnecting" and "disconnected"', async () => {
    const { bloc, engine, statuses, advance } = await started({ reportsDisconnect: false });
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus('connected');
    engine.pushStatus('error:engine_crash');
    engine.pushStatus('disconnecting');
    engine.pushStatus('disconnected');
    await advance(5_000);
    expect(statuses()).toEqual([VpnStatus.connecting, VpnStatus.connected, VpnStatus.error]);
    expect(bloc.state.errorMessage).toBe('Connection stopped unexpectedly. Please try reconnecting.');
    expect(engine.count('getTrafficStats')).toBe(0);
  });

  it('after the connection time-out, the error stays through the disconnects that follow it', async () => {
    const { bloc, statuses, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    await advance(31_000);
    expect(statuses()).toEqual([VpnStatus.connecting, VpnStatus.error]);
    expect(bloc.state.errorMessage).toBe('Connection failed. Please try again.');
    expect(bloc.state.connectedProxy).toEqual(P1);
  });

  it('a status check on return to the foreground does not wipe it', async () => {
    const { bloc, engine, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus('error:engine_crash');
    await advance();
    engine.setStatus('unknown');
    bloc.add(new VpnCheckStatusRequested());
    engine.setStatus('disconnected');
    bloc.add(new VpnCheckStatusRequested());
    await advance();
    expect(bloc.state.errorMessage).toBe('Connection stopped unexpectedly. Please try reconnecting.');
  });

  it('the user\'s disconnect ends it', async () => {
    const { bloc, engine, advance } = await started();
    engine.pushStatus('error:unreachable');
    await advance();
    bloc.add(new VpnDisconnectRequested());
    await advance();
    expect(bloc.state).toEqual(new VpnState());
  });

  it('a new connection ends it: a later "disconnected" is shown again', async () => {
    const { bloc, engine, advance } = await started();
    engine.pushStatus('error:unreachable');
    await advance();
    engine.pushStatus('connected');
    engine.pushStatus('disconnected');
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.disconnected);
  });
});

describe('VpnBloc status check', () => {
  it('after a restart shows the stored proxy as connected, with counters 0 until "connected" arrives', async () => {
    const { bloc, engine, advance } = setupVpn({
      engineStatus: 'connected',
      secure: { [LAST_PROXY_KEY]: encodeStoredProxy(P1) },
    });
    engine.answer('getTrafficStats', { bytesIn: 10, bytesOut: 20 });
    await advance(10_000);
    expect(bloc.state).toEqual(new VpnState({ status: VpnStatus.connected, connectedProxy: P1 }));
    expect(engine.count('getTrafficStats')).toBe(0);
    engine.pushStatus('connected');
    await advance(2_000);
    expect(bloc.state.bytesIn).toBe(10);
  });

  it.each([
    ['"kill_switch_active"', 'kill_switch_active', VpnStatus.disconnected, VpnStatus.killSwitchActive, null],
    ['"unknown" while disconnected', 'unknown', VpnStatus.disconnected, VpnStatus.unknown, 'vpn_status_unknown'],
    ['"unknown" while connecting', 'unknown', VpnStatus.connecting, VpnStatus.connecting, null],
    ['"disconnected" while connected', 'disconnected', VpnStatus.connected, VpnStatus.disconnected, null],
    ['"connecting" while disconnected', 'connecting', VpnStatus.disconnected, VpnStatus.disconnected, null],
  ])('on %s gives %p', async (_, answer, before, after, error) => {
    const { bloc, engine, advance } = await started();
    if (before !== VpnStatus.disconnected) {
      bloc.add(new VpnConnectRequested(P1));
      if (before === VpnStatus.connected) engine.pushStatus('connected');
      await advance();
    }
    engine.setStatus(answer);
    bloc.add(new VpnCheckStatusRequested());
    await advance();
    expect(bloc.state.status).toBe(after);
    expect(bloc.state.errorMessage).toBe(error);
    if (before === VpnStatus.connected) expect(bloc.state.connectedProxy).toBeNull();
  });

  it('drops its answer when a connect started while it waited', async () => {
    const { bloc, engine, statuses, advance } = await started({ reportsDisconnect: false });
    engine.setStatus('disconnected');
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus('connected');
    await advance();
    const release = engine.hold('getStatus');
    bloc.add(new VpnCheckStatusRequested());
    bloc.add(new VpnDisconnectRequested());
    bloc.add(new VpnConnectRequested(P2));
    release();
    await advance();
    expect(statuses().slice(-1)).toEqual([VpnStatus.connecting]);
  });
});

describe('VpnBloc reconnect', () => {
  it('does nothing while disconnected', async () => {
    const { bloc, engine, states, advance } = await started();
    bloc.add(new VpnReconnectRequested());
    await advance(1_000);
    expect(states).toEqual([]);
    expect(engine.methods()).toEqual([]);
  });

  it('takes the tunnel down, waits 500 ms and connects the same proxy again', async () => {
    const { bloc, engine, service, statuses, advance } = await started({ reportsDisconnect: false });
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus('connected');
    await advance();
    bloc.add(new VpnReconnectRequested());
    await advance(499);
    expect(engine.methods().filter((m) => m !== 'getStatus')).toEqual(['connect', 'disconnect']);
    await advance(1);
    expect(engine.connectMaps()).toHaveLength(2);
    expect(service.lastConnectedProxy).toEqual(P1);
    expect(statuses()).toEqual([VpnStatus.connecting, VpnStatus.connected, VpnStatus.reconnecting]);
  });

  it('shows "Reconnection failed. Please try again." when the new connect is refused, also for setup_required', async () => {
    const { bloc, engine, advance } = await started({ reportsDisconnect: false });
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus('connected');
    await advance();
    engine.failNext('connect', { code: 'setup_required' });
    bloc.add(new VpnReconnectRequested());
    await advance(1_000);
    expect(bloc.state.status).toBe(VpnStatus.error);
    expect(bloc.state.errorMessage).toBe('Reconnection failed. Please try again.');
    expect(engine.count('disconnect')).toBe(2);
  });

  it('stops when the user disconnects during its pause', async () => {
    const { bloc, engine, advance } = await started();
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus('connected');
    await advance();
    bloc.add(new VpnReconnectRequested());
    await advance(100);
    bloc.add(new VpnDisconnectRequested());
    await advance(1_000);
    expect(engine.count('connect')).toBe(1);
    expect(bloc.state.status).toBe(VpnStatus.disconnected);
  });
});

describe('VpnBloc over the browser build\'s simulated engine', () => {
  it('reaches "connected" with growing counters and goes back to "disconnected"', async () => {
    const clock = new ManualClock();
    const { bloc, statuses, advance } = setupVpn({ clock, channel: new SimulatedVpnEngine(clock) });
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.disconnected);
    bloc.add(new VpnConnectRequested(P1));
    await advance(SIMULATED_CONNECT_MS);
    expect(bloc.state.status).toBe(VpnStatus.connected);
    expect(bloc.state.connectedProxy).toEqual(P1);
    await advance(4_000);
    expect(bloc.state.bytesIn).toBeGreaterThan(0);
    expect(bloc.state.bytesOut).toBeGreaterThan(0);
    bloc.add(new VpnDisconnectRequested());
    await advance();
    expect(bloc.state).toEqual(new VpnState());
    expect(statuses()).toEqual([
      VpnStatus.connecting,
      VpnStatus.connected,
      VpnStatus.connected,
      VpnStatus.connected,
      VpnStatus.disconnecting,
      VpnStatus.disconnected,
    ]);
  });
});

type Stack = VpnStack;

const connectedStack = (options: Parameters<typeof setupVpn>[0] = {}) => connectedVpn(options, P1);

describe('VpnBloc shows the engine\'s latest truth', () => {
  it.each<[string, (stack: Stack) => Promise<void>, VpnStatus, string | null, number]>([
    [
      'a disconnect while the connect call waits behind the consent dialog: no time-out 30 s later',
      async ({ bloc, engine, advance }) => {
        const release = engine.hold('connect');
        bloc.add(new VpnConnectRequested(P1));
        await advance(2_000);
        bloc.add(new VpnDisconnectRequested());
        await advance(1_000);
        release();
      },
      VpnStatus.disconnected,
      null,
      1,
    ],
    [
      'a second connect whose call still waits when the first one\'s time-out is due: it is not shown as failed',
      async ({ bloc, engine, advance }) => {
        bloc.add(new VpnConnectRequested(P1));
        await advance(25_000);
        engine.hold('connect');
        bloc.add(new VpnConnectRequested(P2));
      },
      VpnStatus.connecting,
      null,
      0,
    ],
  ])('%s', async (_, script, status, errorMessage, disconnects) => {
    const stack = await started();
    await script(stack);
    await stack.advance(40_000);
    expect(stack.bloc.state.status).toBe(status);
    expect(stack.bloc.state.errorMessage).toBe(errorMessage);
    expect(stack.engine.count('disconnect')).toBe(disconnects);
  });

  it('drops a status check answered "connected" after the engine\'s newer "disconnected"', async () => {
    const { bloc, engine, advance } = await connectedStack({ reportsDisconnect: false });
    engine.setStatus('connected');
    const release = engine.hold('getStatus');
    bloc.add(new VpnCheckStatusRequested());
    await advance();
    engine.pushStatus('disconnected');
    release();
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.disconnected);
  });

  it.each<[string, (stack: Stack) => Promise<void>]>([
    ['a setting change', async ({ bloc, advance }) => {
      bloc.add(new VpnKillSwitchToggled(true));
      await advance();
    }],
    ['the start-up settings load', async () => {}],
  ])('keeps a held error\'s text through %s', async (name, script) => {
    const stack = setupVpn();
    const release = stack.settings.holdRead();
    await stack.advance();
    stack.engine.pushStatus('error:engine_crash');
    await stack.advance();
    await script(stack);
    release();
    await stack.advance();
    expect(stack.bloc.state.status).toBe(VpnStatus.error);
    expect(stack.bloc.state.errorMessage).toBe('Connection stopped unexpectedly. Please try reconnecting.');
    expect(stack.bloc.state.killSwitchEnabled).toBe(name === 'a setting change');
  });

  it.each<[string, (stack: Stack) => void, VpnState]>([
    ['the user\'s disconnect', ({ bloc }) => bloc.add(new VpnDisconnectRequested()), new VpnState()],
    ['the engine\'s own "disconnected"', ({ engine }) => engine.pushStatus('disconnected'), new VpnState({ connectedProxy: P1 })],
  ])('drops a traffic reply that lands after %s', async (_, end, expected) => {
    const stack = await connectedStack();
    const { engine, advance } = stack;
    engine.answer('getTrafficStats', { bytesIn: 4096, bytesOut: 512 });
    const release = engine.hold('getTrafficStats');
    await advance(2_000);
    expect(engine.count('getTrafficStats')).toBe(1);
    end(stack);
    await advance();
    release();
    await advance();
    expect(stack.bloc.state).toEqual(expected);
  });

  it('keeps the proxy of the connection a reconnect builds when its own "disconnected" comes late', async () => {
    const { bloc, engine, service, secure, advance } = await connectedStack({ reportsDisconnect: false });
    bloc.add(new VpnReconnectRequested());
    await advance(500);
    expect(engine.count('connect')).toBe(1);
    engine.pushStatus('disconnected');
    await advance();
    expect(service.lastConnectedProxy).toEqual(P1);
    expect(secure.values.get(LAST_PROXY_KEY)).toBe(encodeStoredProxy(P1));
    engine.pushStatus('connected');
    await advance();
    expect(bloc.state).toEqual(new VpnState({ status: VpnStatus.connected, connectedProxy: P1 }));
  });

  it('shows the refusal of an unusable proxy while connected, keeping the tunnel\'s status so settings still reach it', async () => {
    const { bloc, engine, advance } = await connectedStack();
    bloc.add(new VpnConnectRequested(sampleProxy({ port: 0 })));
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.connected);
    expect(bloc.state.errorMessage).toBe('Invalid server configuration. Please select a different server.');
    expect(bloc.state.connectedProxy).toEqual(P1);
    bloc.add(new VpnKillSwitchToggled(true));
    await advance();
    expect(engine.script.calls.filter((c) => c.method === 'updateKillSwitch').map((c) => c.args)).toEqual([[{ enabled: true }]]);
    expect(engine.count('connect')).toBe(0);
  });

  it.each<[string, 'connecting' | 'reconnecting', VpnEvent, number, number]>([
    ['the kill switch', 'connecting', new VpnKillSwitchToggled(true), 1, 0],
    ['the kill switch', 'reconnecting', new VpnKillSwitchToggled(true), 1, 0],
    ['the DNS server', 'connecting', new VpnDnsUpdated('9.9.9.9'), 0, 1],
    ['the DNS mode', 'reconnecting', new VpnDnsModeUpdated(DnsMode.custom, '10.2.2.2'), 0, 1],
    ['the cipher', 'connecting', new VpnSsMethodUpdated(SsMethod.aes128gcm), 0, 1],
  ])('sends %s changed while %s to the tunnel when "connected" arrives, once', async (_, phase, change, killSwitchCalls, reconnects) => {
    const stack = phase === 'connecting' ? await started({ reportsDisconnect: false }) : await connectedStack({ reportsDisconnect: false });
    const { bloc, engine, advance } = stack;
    if (phase === 'connecting') bloc.add(new VpnConnectRequested(P1));
    else bloc.add(new VpnReconnectRequested());
    await advance(1_000);
    const connects = engine.count('connect');
    bloc.add(change);
    await advance();
    expect(engine.count('updateKillSwitch')).toBe(0);
    engine.pushStatus('connected');
    engine.pushStatus('connected');
    await advance(1_000);
    expect(engine.count('updateKillSwitch')).toBe(killSwitchCalls);
    if (killSwitchCalls > 0) expect(engine.script.calls.find((c) => c.method === 'updateKillSwitch')?.args).toEqual([{ enabled: true }]);
    expect(engine.count('connect') - connects).toBe(reconnects);
    if (reconnects > 0) {
      expect(engine.connectMaps().slice(-1)[0]).toMatchObject(
        change instanceof VpnDnsUpdated ? { dnsServer: '9.9.9.9' } : change instanceof VpnDnsModeUpdated ? { dnsServer: '10.2.2.2', enableDns: true } : { ssMethod: 'aes-128-gcm' },
      );
      // the reconnect's own "connected" finds nothing left to send
      engine.pushStatus('connected');
      await advance(1_000);
      expect(engine.count('connect') - connects).toBe(1);
    }
  });
});
