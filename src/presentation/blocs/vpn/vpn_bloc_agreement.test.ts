/*
 * Plays user events and engine messages into the VPN bloc in awkward orders and checks which
 * status, proxy, error text and engine calls result. A test builds a stack that is either merely
 * started or already connected, adds events to the bloc, and steps time with advance so that
 * queued work and timers run before the assertions. The engine is scripted through two separate
 * channels: setStatus fixes what a status query answers, while pushStatus delivers a message
 * unasked. Most scenarios depend on these two disagreeing or on a message arriving late, so the
 * order of the calls and the advance between them is part of what is tested.
 */
import { AuthSessionStore } from '@/core/services/auth_session_store';
import { LAST_PROXY_KEY, encodeStoredProxy } from '@/core/services/vpn_service';
import { connectedVpn, sampleProxy, startedVpn, type VpnStack } from '@test/vpn_test_support';

import { VpnStatus } from './vpn_enums';
import {
  VpnCheckStatusRequested,
  VpnConnectRequested,
  VpnDisconnectRequested,
  VpnDnsUpdated,
  VpnKillSwitchToggled,
} from './vpn_event';
import { VpnState } from './vpn_state';

const P1 = sampleProxy();
/**
 * Differs from P1 in id, address, port and type, so an equality check on the connected or stored
 * proxy shows which of the two a connection used.
 */
const P2 = sampleProxy({ proxyId: 'proxy-2', ip: '198.51.100.9', port: 3128, type: 'http' });
const INVALID_SERVER = 'Invalid server configuration. Please select a different server.';

/** Connects P1 with the engine silent, then changes the DNS server while the tunnel is being built. */
async function settingChangedWhileConnecting(): Promise<VpnStack> {
  const stack = await startedVpn({ reportsDisconnect: false });
  stack.bloc.add(new VpnConnectRequested(P1));
  await stack.advance();
  stack.bloc.add(new VpnDnsUpdated('9.9.9.9'));
  await stack.advance();
  return stack;
}

/** The statuses from the user's last Disconnect on. */
const fromLastDisconnect = ({ statuses }: VpnStack) => statuses().slice(statuses().lastIndexOf(VpnStatus.disconnecting));

describe('VpnBloc: the user\'s last tap stands', () => {
  // The flag says whether a status check sees the tunnel before the Disconnect, and the next text
  // is what the engine answers afterwards. In the second row the tunnel outlives the Disconnect,
  // so the expected state is connected, yet without a proxy. Both rows keep the changed DNS
  // server.
  it.each<[string, boolean, string, VpnState]>([
    ['after a status check found the tunnel up', true, 'disconnected', new VpnState({ dnsServer: '9.9.9.9' })],
    ['while connecting, the engine still reporting its tunnel afterwards', false, 'connected', new VpnState({ status: VpnStatus.connected, dnsServer: '9.9.9.9' })],
  ])('a Disconnect tapped %s is not undone by a settings reconnect on the engine\'s late "connected"', async (_, checked, after, expected) => {
    const stack = await settingChangedWhileConnecting();
    const { bloc, engine, advance } = stack;
    if (checked) {
      engine.setStatus('connected');
      bloc.add(new VpnCheckStatusRequested());
      await advance();
    }
    // Keeps the engine's disconnect call pending until release runs, so the "connected" pushed
    // below lands while the status is still disconnecting.
    const release = engine.hold('disconnect');
    bloc.add(new VpnDisconnectRequested());
    await advance();
    // With a DNS change still waiting, a "connected" is what normally starts the settings
    // reconnect; here the user's Disconnect has to win over it.
    engine.pushStatus('connected');
    await advance();
    // Set before the release, so a query made as soon as the disconnect returns already gets this
    // row's answer.
    engine.setStatus(after);
    release();
    // Longer than the connect timeout, which a test below places between 29 and 31 seconds, so a
    // delayed reconnect or timeout would show up here.
    await advance(40_000);
    // Only the first two statuses are compared because the second row goes on to connected
    // afterwards.
    expect(fromLastDisconnect(stack).slice(0, 2)).toEqual([VpnStatus.disconnecting, VpnStatus.disconnected]);
    expect(fromLastDisconnect(stack)).not.toContain(VpnStatus.reconnecting);
    expect(bloc.state).toEqual(expected);
    // The single connect is P1's own; a settings reconnect would make it two.
    expect(engine.count('connect')).toBe(1);
  });

  it('a Disconnect the engine refused still cancels the settings reconnect when its tunnel turns out up', async () => {
    const { bloc, engine, advance } = await settingChangedWhileConnecting();
    engine.failNext('disconnect', { code: 'busy' });
    bloc.add(new VpnDisconnectRequested());
    await advance();
    // A refused disconnect proves nothing about the tunnel, so the status is neither connected nor
    // disconnected until the engine reports again.
    expect(bloc.state.status).toBe(VpnStatus.unknown);
    engine.setStatus('connected');
    engine.pushStatus('connected');
    await advance(2_000);
    expect(bloc.state.status).toBe(VpnStatus.connected);
    expect(engine.count('connect')).toBe(1);
  });

  it.each<[string, (stack: VpnStack) => void]>([
    ['the engine\'s "connected"', ({ engine }) => engine.pushStatus('connected')],
    ['a status check', ({ bloc, engine }) => {
      engine.setStatus('connected');
      bloc.add(new VpnCheckStatusRequested());
    }],
  ])('a setting changed while connecting reaches the tunnel once %s finds it up', async (_, findUp) => {
    const stack = await settingChangedWhileConnecting();
    findUp(stack);
    await stack.advance(1_000);
    expect(stack.engine.connectMaps().map((m) => m.dnsServer)).toEqual(['1.1.1.1', '9.9.9.9']);
    // the rebuilt tunnel's own "connected" finds nothing left to send
    stack.engine.pushStatus('connected');
    await stack.advance(1_000);
    // A change still marked as waiting after its reconnect would be sent again on this
    // "connected", giving three connects and a possible loop.
    expect(stack.engine.count('connect')).toBe(2);
    expect(stack.bloc.state.status).toBe(VpnStatus.connected);
  });

  it.each<[string, string, VpnState]>([
    ['is gone', 'disconnected', new VpnState()],
    ['still runs', 'connected', new VpnState({ status: VpnStatus.connected })],
  ])('after the user\'s Disconnect, a late "connected" shows Connected only when the engine says its tunnel %s', async (_, answer, expected) => {
    const { bloc, engine, advance } = await connectedVpn({ reportsDisconnect: false });
    bloc.add(new VpnDisconnectRequested());
    await advance();
    // The engine pushes no "disconnected" in this setup, so the return of the disconnect call
    // alone has to bring the state back to its initial values.
    expect(bloc.state).toEqual(new VpnState());
    engine.setStatus(answer);
    engine.pushStatus('connected');
    await advance();
    expect(bloc.state).toEqual(expected);
  });
});

describe('VpnBloc: the previous tunnel\'s late end leaves a new one being built', () => {
  // The last number is the connects counted once the script has run. The tunnel set up by
  // connectedVpn is not included, which is why the third row expects 0. The waits of 500 and 100
  // milliseconds put the reconnect after and inside its pause between disconnect and connect.
  it.each<[string, (stack: VpnStack) => Promise<void>, VpnStatus, number]>([
    ['after Disconnect and Connect with another proxy', async ({ bloc, advance }) => {
      bloc.add(new VpnDisconnectRequested());
      await advance();
      bloc.add(new VpnConnectRequested(P2));
      await advance();
    }, VpnStatus.connecting, 1],
    ['after a settings reconnect sent its "connect"', async ({ bloc, advance }) => {
      bloc.add(new VpnDnsUpdated('9.9.9.9'));
      await advance(500);
    }, VpnStatus.reconnecting, 1],
    ['during a settings reconnect\'s pause', async ({ bloc, advance }) => {
      bloc.add(new VpnDnsUpdated('9.9.9.9'));
      await advance(100);
    }, VpnStatus.reconnecting, 0],
  ])('%s, the old "disconnected" is not shown', async (_, script, building, connects) => {
    const stack = await connectedVpn({ reportsDisconnect: false });
    const { bloc, engine, advance } = stack;
    await script(stack);
    engine.pushStatus('disconnected');
    await advance();
    expect(bloc.state.status).toBe(building);
    expect(engine.count('connect')).toBe(connects);
    // Gives the third row time to finish its pause and send its connect, so the final count is 1
    // in all three rows.
    await advance(1_000);
    engine.pushStatus('connected');
    await advance();
    expect(bloc.state.status).toBe(VpnStatus.connected);
    // Only the first row is in connecting, because the user chose P2 there; the two reconnect rows
    // rebuild the tunnel to P1.
    expect(bloc.state.connectedProxy).toEqual(building === VpnStatus.connecting ? P2 : P1);
    expect(engine.count('connect')).toBe(1);
  });
});

describe('VpnBloc: a reconnect that could not take its tunnel down', () => {
  it('shows its failure, and the recovery\'s "disconnected" then ends the counters', async () => {
    const { bloc, engine, advance } = await connectedVpn();
    engine.answer('getTrafficStats', { bytesIn: 64, bytesOut: 32 });
    await advance(2_000);
    expect(bloc.state.bytesIn).toBe(64);
    engine.failNext('disconnect', { code: 'busy' });
    bloc.add(new VpnDnsUpdated('9.9.9.9'));
    await advance(1_000);
    // One call is the reconnect's, which the engine refuses, and the other is the recovery's
    // attempt to take the tunnel down.
    expect(engine.count('disconnect')).toBe(2);
    // Comparing the whole state also covers the counters: the 64 bytes seen above must be gone,
    // while the proxy and the new DNS server stay.
    expect(bloc.state).toEqual(
      new VpnState({ status: VpnStatus.error, connectedProxy: P1, dnsServer: '9.9.9.9', errorMessage: 'Reconnection failed. Please try again.' }),
    );
  });
});

describe('VpnBloc: a connect after a tunnel-up text that was not "connected"', () => {
  it.each(['kill_switch_active', 'reconnecting'])('after %p, a silent engine times out into Error', async (text) => {
    const { bloc, engine, advance } = await startedVpn();
    // Sent before any connect, so the bloc has already seen a tunnel-up text when the attempt
    // starts. That earlier text must not stop the attempt from timing out.
    engine.pushStatus(text);
    await advance();
    bloc.add(new VpnConnectRequested(P1));
    // The two waits bracket the timeout: still connecting at 29 seconds, failed by 31.
    await advance(29_000);
    expect(bloc.state.status).toBe(VpnStatus.connecting);
    await advance(2_000);
    expect(bloc.state.status).toBe(VpnStatus.error);
  });
});

describe('VpnBloc: the kill switch reaches the engine in every tunnel-up status', () => {
  it.each<[string, string, boolean]>([
    ['connected', 'connected', true],
    ['killSwitchActive (all traffic blocked)', 'kill_switch_active', false],
  ])('in %s, the changed switch is sent at once, with no reconnect', async (_, text, enabled) => {
    // The stored preference starts as the opposite of the value toggled to, so the event is a real
    // change in both rows.
    const { bloc, engine, advance } = await startedVpn({ preferences: { vx3_kill_switch: !enabled } });
    bloc.add(new VpnConnectRequested(P1));
    engine.pushStatus(text);
    await advance();
    bloc.add(new VpnKillSwitchToggled(enabled));
    await advance(1_000);
    expect(engine.script.calls.filter((c) => c.method === 'updateKillSwitch').map((c) => c.args)).toEqual([[{ enabled }]]);
    expect(engine.count('connect')).toBe(1);
  });
});

describe('VpnBloc: no last proxy is remembered across a session wipe', () => {
  // The expiry passes a snapshot taken just before the call, so the session it names is still the
  // current one and the wipe takes effect.
  const wipes: [string, (store: AuthSessionStore) => Promise<unknown>][] = [
    ['a sign-out', (store) => store.signOut()],
    ['a new sign-in', (store) => store.beginSignIn()],
    ['an expiry', async (store) => store.invalidateIfCurrent(await store.snapshot())],
  ];

  it.each(wipes)('a connection that began before %s never stores its proxy again', async (_, wipe) => {
    const { bloc, engine, secure, advance } = await connectedVpn({}, P1);
    expect(secure.values.get(LAST_PROXY_KEY)).toBe(encodeStoredProxy(P1));
    await wipe(new AuthSessionStore(secure));
    await advance();
    expect(secure.values.has(LAST_PROXY_KEY)).toBe(false);
    // Empties the call log so that the last assertion sees only writes made after the wipe.
    secure.calls.length = 0;
    bloc.add(new VpnDnsUpdated('9.9.9.9'));
    await advance(1_000);
    // Proves the reconnect really ran; without it, finding no stored proxy would show nothing.
    expect(engine.count('connect')).toBe(1);
    expect(secure.values.has(LAST_PROXY_KEY)).toBe(false);
    // Checks the log as well as the stored values, since a write followed by a delete would leave
    // no trace in the values.
    expect(secure.calls.filter((c) => c.key === LAST_PROXY_KEY && c.method === 'write')).toEqual([]);
  });

  it('a connection that begins after the wipe stores its proxy, and its reconnects too', async () => {
    const { bloc, engine, secure, advance } = await connectedVpn({ reportsDisconnect: false }, P1);
    await new AuthSessionStore(secure).signOut();
    bloc.add(new VpnConnectRequested(P2));
    await advance();
    // The proxy is stored before the engine has reported "connected" for this attempt.
    expect(secure.values.get(LAST_PROXY_KEY)).toBe(encodeStoredProxy(P2));
    engine.pushStatus('connected');
    await advance();
    bloc.add(new VpnDnsUpdated('9.9.9.9'));
    await advance(1_000);
    expect(engine.connectMaps().map((m) => [m.proxyHost, m.dnsServer])).toEqual([
      [P2.ip, '1.1.1.1'],
      [P2.ip, '9.9.9.9'],
    ]);
    expect(secure.values.get(LAST_PROXY_KEY)).toBe(encodeStoredProxy(P2));
  });
});

describe('VpnBloc: a refusal under a running tunnel is shown once', () => {
  it.each<[string, string, (stack: VpnStack) => Promise<void>]>([
    ['connected', 'connected', async ({ advance }) => advance(2_000)],
    ['killSwitchActive', 'kill_switch_active', async ({ bloc, advance }) => {
      bloc.add(new VpnKillSwitchToggled(true));
      await advance();
    }],
  ])('under %s, the next update drops the text', async (_, text, update) => {
    const stack = await connectedVpn();
    const { bloc, engine, advance } = stack;
    engine.answer('getTrafficStats', { bytesIn: 64, bytesOut: 32 });
    engine.pushStatus(text);
    // Port 0 makes the proxy invalid, so the request is refused while P1's tunnel keeps running.
    bloc.add(new VpnConnectRequested(sampleProxy({ port: 0 })));
    await advance();
    expect(bloc.state.errorMessage).toBe(INVALID_SERVER);
    await update(stack);
    expect(bloc.state.errorMessage).toBeNull();
    expect(bloc.state.connectedProxy).toEqual(P1);
  });

  it('under Error, the text stays through updates', async () => {
    const { bloc, advance } = await startedVpn();
    bloc.add(new VpnConnectRequested(sampleProxy({ port: 0 })));
    await advance();
    // The same toggle clears the text under a running kill switch above; under Error the text must
    // survive it, as it is the reason for the status shown.
    bloc.add(new VpnKillSwitchToggled(true));
    await advance(5_000);
    expect(bloc.state.status).toBe(VpnStatus.error);
    expect(bloc.state.errorMessage).toBe(INVALID_SERVER);
  });
});

describe('VpnBloc: a status check asked while the holder takes its own tunnel down', () => {
  /** "getStatus" answers what the engine reports when asked; `answer()` lets the held answers go. */
  function statusAtTheAsk(stack: VpnStack) {
    // Held in an object so the test can change the status after the closure below has been
    // installed.
    const live = { status: 'connected' };
    // The assertion is sound because a promise runs its executor synchronously, so open is set
    // before the function returns.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    stack.engine.answerWith('getStatus', () => {
      // Read before waiting on the gate, which makes the answer stale on purpose: asked under
      // "connected", it still says so after live.status has become "disconnected". Reading it
      // after the gate would lose the race being tested.
      const asked = live.status;
      return gate.then(() => asked);
    });
    return { live, answer: open };
  }

  // The reconnect's list starts with connected because the DNS change itself emits a state before
  // the reconnect begins.
  it.each<[string, (stack: VpnStack) => void, VpnStatus[], VpnState, number]>([
    ['the user\'s Disconnect', ({ bloc }) => bloc.add(new VpnDisconnectRequested()), [VpnStatus.disconnecting, VpnStatus.disconnected], new VpnState(), 0],
    ['a settings reconnect', ({ bloc }) => bloc.add(new VpnDnsUpdated('9.9.9.9')), [VpnStatus.connected, VpnStatus.reconnecting, VpnStatus.connected], new VpnState({ status: VpnStatus.connected, connectedProxy: P1, dnsServer: '9.9.9.9' }), 1],
  ])('during %s, its answer about the old tunnel changes nothing', async (_, takeDown, seen, expected, connects) => {
    const stack = await connectedVpn({ reportsDisconnect: false });
    const { bloc, engine, advance } = stack;
    const status = statusAtTheAsk(stack);
    const release = engine.hold('disconnect');
    // Marks where the emitted states stand now, so the setup's own statuses are cut from the
    // comparison below.
    const from = stack.states.length;
    takeDown(stack);
    await advance();
    bloc.add(new VpnCheckStatusRequested());
    await advance();
    // Changed only after the check has asked, so the held answer and the engine's real status now
    // disagree.
    status.live.status = 'disconnected';
    release();
    await advance(100);
    status.answer();
    await advance(1_000);
    if (connects > 0) {
      // the rebuilt tunnel comes up
      status.live.status = 'connected';
      engine.pushStatus('connected');
      await advance();
    }
    expect(stack.statuses().slice(from)).toEqual(seen);
    expect(bloc.state).toEqual(expected);
    expect(engine.count('connect')).toBe(connects);
  });
});

describe('VpnBloc: a tunnel text the engine sent before the user\'s Disconnect', () => {
  it.each<[string, string, VpnState]>([
    ['connecting', 'disconnected', new VpnState()],
    ['reconnecting', 'disconnected', new VpnState()],
    ['kill_switch_active', 'disconnected', new VpnState()],
    ['kill_switch_active', 'kill_switch_active', new VpnState({ status: VpnStatus.killSwitchActive })],
  ])('%p, arriving once the disconnect returned, shows only what the engine then reports (%p)', async (text, answer, expected) => {
    const { bloc, engine, advance } = await connectedVpn({ reportsDisconnect: false });
    bloc.add(new VpnDisconnectRequested());
    await advance();
    engine.setStatus(answer);
    engine.pushStatus(text);
    // Outlasts the connect timeout, so a late "connecting" wrongly taken as a new attempt would
    // also have had time to end in Error.
    await advance(60_000);
    expect(bloc.state).toEqual(expected);
  });
});
