/*
 * Runs the settings side of the VPN bloc against the test doubles from setupVpn: loading the
 * stored values, merging the server's document over them, and handling the events that change a
 * setting. A test builds a stack, adds events, and calls advance so that pending work runs. It
 * then compares the bloc's state, the recorded preference writes, the PUTs to the settings server
 * and the calls to the engine. Timing cases hold a read or a write open and release it later, so
 * the order of hold, advance and release decides what a test proves.
 */
import type { JsonMap } from '@/data/datasources/settings_remote_data_source';
import type { StoredValue } from '@/platform/preferences';
import { sampleProxy, setupVpn } from '@test/vpn_test_support';

import { DnsMode, ObfsMode, SsMethod, VpnStatus } from './vpn_enums';
import {
  VpnAutoConnectChanged,
  VpnBypassLocalNetworkToggled,
  VpnConnectRequested,
  VpnDnsModeUpdated,
  VpnDnsUpdated,
  VpnKillSwitchToggled,
  VpnObfsModeUpdated,
  VpnSplitTunnelModeToggled,
  VpnSplitTunnelUpdated,
  VpnSsMethodUpdated,
  type VpnEvent,
} from './vpn_event';
import { VpnState, type VpnStateFields } from './vpn_state';

/**
 * The stored preferences most load tests start from. The auto_connect key is left out on purpose
 * of the set, so a test that needs a known value for it adds it beside the spread.
 */
const LOCAL: Record<string, StoredValue> = {
  vx3_kill_switch: false,
  vx3_selected_dns: '8.8.8.8',
  vx3_split_tunnel_apps: ['com.local'],
  vx3_split_tunnel_mode: true,
  vx3_dns_mode: 'custom',
  vx3_custom_dns: '10.1.1.1',
  vx3_bypass_local_network: false,
  vx3_obfs_mode: 'http',
  vx3_obfs_host: 'cdn.local',
  vx3_ss_method: 'aes-128-gcm',
};

/**
 * What LOCAL must look like once loaded, with stored text turned into enum members, such as
 * 'aes-128-gcm' into SsMethod.aes128gcm. The merge table spreads its changes over this object, so
 * a value changed in LOCAL has to change here as well.
 */
const LOCAL_STATE: Partial<VpnStateFields> = {
  killSwitchEnabled: false,
  dnsServer: '8.8.8.8',
  splitTunnelApps: ['com.local'],
  isAllowedMode: true,
  dnsMode: DnsMode.custom,
  customDnsServer: '10.1.1.1',
  bypassLocalNetwork: false,
  obfsMode: ObfsMode.http,
  obfsHost: 'cdn.local',
  ssMethod: SsMethod.aes128gcm,
};

/** The preference writes of the settings (the service's clean-up of an old proxy copy left out). */
const settingWrites = (writes: { key: string; value: StoredValue | null }[]) =>
  writes.filter((w) => w.key !== 'vx3_last_proxy').map((w) => [w.key, w.value]);

/** The write-back of a merge that ran to its end, with the merged values. */
const writeBack = (values: { apps?: string[]; dns?: string; custom?: string; kill?: boolean; bypass?: boolean; obfs?: string } = {}) => [
  ['vx3_kill_switch', values.kill ?? false],
  ['vx3_split_tunnel_apps', values.apps ?? ['com.local']],
  ['vx3_dns_mode', values.dns ?? 'custom'],
  ...(values.custom === '' ? [] : [['vx3_custom_dns', values.custom ?? '10.1.1.1']]),
  ['vx3_bypass_local_network', values.bypass ?? false],
  ['vx3_obfs_mode', values.obfs ?? 'http'],
];

describe('VpnBloc settings load', () => {
  // Neither stack is given a server document, so the expected states come from the preferences
  // alone: an empty store leaves a bare VpnState, and LOCAL gives LOCAL_STATE.
  it('reads the stored settings, with their defaults when absent', async () => {
    const { bloc, advance } = setupVpn();
    await advance();
    expect(bloc.state).toEqual(new VpnState());
    const stored = setupVpn({ preferences: LOCAL });
    await stored.advance();
    expect(stored.bloc.state).toEqual(new VpnState(LOCAL_STATE));
  });

  // Each row holds a name, the server's document, the changes it makes to LOCAL_STATE, and the
  // preference writes in order. A merge that finishes writes all its settings back, even those the
  // server did not send. auto_connect is written earlier, and only when there is a VPN section, as
  // false if the flag is absent. With dnsMode 7 the merge stops midway: the kill switch is already
  // true in the state and auto_connect is stored, but the bypass is never reached and no
  // write-back follows.
  it.each<[string, JsonMap, Partial<VpnStateFields>, (string | StoredValue)[][]]>([
    ['an empty answer', {}, {}, []],
    [
      'the VPN section',
      { vpnSettings: { killSwitch: true, splitTunneling: true, autoConnect: true, excludedApps: ['com.server'] } },
      { killSwitchEnabled: true, splitTunnelApps: ['com.server'] },
      [['auto_connect', true], ...writeBack({ kill: true, apps: ['com.server'] })],
    ],
    [
      'split tunnelling off with a server list (the list wins)',
      { vpnSettings: { splitTunneling: false, excludedApps: ['com.server'] } },
      { splitTunnelApps: ['com.server'] },
      [['auto_connect', false], ...writeBack({ apps: ['com.server'] })],
    ],
    [
      'split tunnelling off with an empty list',
      { vpnSettings: { splitTunneling: false, excludedApps: [] } },
      { splitTunnelApps: [] },
      [['auto_connect', false], ...writeBack({ apps: [] })],
    ],
    [
      'split tunnelling off without a list',
      { vpnSettings: { splitTunneling: false } },
      { splitTunnelApps: [] },
      [['auto_connect', false], ...writeBack({ apps: [] })],
    ],
    [
      'no split-tunnelling flag (the local list stands)',
      { vpnSettings: { killSwitch: false } },
      {},
      [['auto_connect', false], ...writeBack()],
    ],
    ['DNS mode "dns_resolver"', { dnsSettings: { dnsMode: 'dns_resolver' } }, { dnsMode: DnsMode.resolver }, writeBack({ dns: 'resolver' })],
    ['DNS mode "resolver"', { dnsSettings: { dnsMode: 'resolver' } }, { dnsMode: DnsMode.resolver }, writeBack({ dns: 'resolver' })],
    ['DNS mode "proxy_dns"', { dnsSettings: { dnsMode: 'proxy_dns' } }, { dnsMode: DnsMode.proxy }, writeBack({ dns: 'proxy' })],
    [
      'custom DNS with a server',
      { dnsSettings: { dnsMode: 'custom_dns', primaryDns: '9.9.9.9' } },
      { dnsMode: DnsMode.custom, customDnsServer: '9.9.9.9' },
      writeBack({ custom: '9.9.9.9' }),
    ],
    ['custom DNS without a server (the local one stays)', { dnsSettings: { dnsMode: 'custom_dns' } }, {}, writeBack()],
    ['a DNS section without a mode', { dnsSettings: { primaryDns: '9.9.9.9' } }, {}, writeBack()],
    ['the network section', { networkSettings: { bypassLocalNetworks: true } }, { bypassLocalNetwork: true }, writeBack({ bypass: true })],
    ['obfuscation "off"', { obfuscation: { mode: 'off' } }, { obfsMode: ObfsMode.none }, writeBack({ obfs: 'none' })],
    ['obfuscation "tls"', { obfuscation: { mode: 'tls' } }, { obfsMode: ObfsMode.tls }, writeBack({ obfs: 'tls' })],
    ['an unknown obfuscation mode (stored as sent, read as tls)', { obfuscation: { mode: 'quic' } }, { obfsMode: ObfsMode.tls }, writeBack({ obfs: 'quic' })],
    [
      'a member of the wrong type (the merge ends, what came before stays)',
      { vpnSettings: { killSwitch: true, autoConnect: true }, dnsSettings: { dnsMode: 7 }, networkSettings: { bypassLocalNetworks: true } },
      { killSwitchEnabled: true },
      [['auto_connect', true]],
    ],
    ['a section that is not an object', { vpnSettings: 'on', networkSettings: { bypassLocalNetworks: true } }, {}, []],
    ['an app list with a non-text', { vpnSettings: { excludedApps: ['a', 1] } }, {}, []],
  ])('merges %s', async (_, document, changes, writes) => {
    // Starting every row from LOCAL gives an empty change object a meaning: the local values
    // survived the merge.
    const { bloc, preferences, settings, advance } = setupVpn({ preferences: LOCAL, serverSettings: document });
    await advance();
    expect(bloc.state).toEqual(new VpnState({ ...LOCAL_STATE, ...changes }));
    // The comparison includes order and raw text. The mode 'quic' is therefore expected in the
    // store as sent, although the state reads it as tls.
    expect(settingWrites(preferences.writes)).toEqual(writes);
    // Values that came from the server must not be sent back to it, so a load makes no PUT.
    expect(settings.puts()).toEqual([]);
  });

  // The server's word 'off' is stored as 'none', and this test checks that the stored form is
  // understood too. The start value is tls, so a 'none' that was not recognised would not pass
  // unnoticed.
  it('reads a stored "none" obfuscation as none after a restart', async () => {
    const first = setupVpn({ serverSettings: { obfuscation: { mode: 'off' } } });
    await first.advance();
    // The second stack takes over what the first one stored and gets no server document, so its
    // mode can only come from the preferences.
    const restarted = setupVpn({ preferences: Object.fromEntries(first.preferences.values) });
    await restarted.advance();
    expect(restarted.bloc.state.obfsMode).toBe(ObfsMode.none);
  });

  it('keeps the start values when the preference store cannot be read', async () => {
    const stack = setupVpn({ preferences: LOCAL });
    // Set before the first advance, so that it is in force when the load reads the preferences.
    // The values in LOCAL must then leave no trace in the state.
    stack.preferences.failReads = true;
    await stack.advance();
    expect(stack.bloc.state).toEqual(new VpnState());
  });

  // The merge decides setting by setting. The server disagrees with all three user changes, which
  // must win, while the bypass, which the user left alone, must still take the server's true.
  it('keeps a setting the user changed while the load waited for the server', async () => {
    const stack = setupVpn({
      preferences: { ...LOCAL, auto_connect: false },
      serverSettings: {
        vpnSettings: { killSwitch: false, autoConnect: false },
        dnsSettings: { dnsMode: 'proxy_dns' },
        networkSettings: { bypassLocalNetworks: true },
      },
    });
    // The hold has to be in place before the first advance, otherwise the server's answer would be
    // merged before the user's events arrive.
    const release = stack.settings.holdRead();
    await stack.advance();
    stack.bloc.add(new VpnKillSwitchToggled(true));
    stack.bloc.add(new VpnDnsModeUpdated(DnsMode.resolver));
    stack.bloc.add(new VpnAutoConnectChanged(true));
    await stack.advance();
    release();
    await stack.advance();
    expect(stack.bloc.state).toEqual(
      new VpnState({ ...LOCAL_STATE, killSwitchEnabled: true, dnsMode: DnsMode.resolver, bypassLocalNetwork: true }),
    );
    // The state alone is not enough here: the write-back could still replace the user's choice in
    // the store, and the next start would then load the server's value.
    expect(stack.preferences.values.get('vx3_kill_switch')).toBe(true);
    expect(stack.preferences.values.get('vx3_dns_mode')).toBe('resolver');
    expect(stack.preferences.values.get('auto_connect')).toBe(true);
    expect(stack.preferences.values.get('vx3_bypass_local_network')).toBe(true);
  });

  // In each row the user sets true while both the stored value and the server's value are false,
  // so a merge that ignored the change would show.
  it.each<[string, VpnEvent, string, StoredValue]>([
    ['the kill switch', new VpnKillSwitchToggled(true), 'vx3_kill_switch', true],
    ['the local-network bypass', new VpnBypassLocalNetworkToggled(true), 'vx3_bypass_local_network', true],
    ['auto-connect', new VpnAutoConnectChanged(true), 'auto_connect', true],
  ])('keeps %s the user set while the load merges, even when its write is still on the way', async (_, change, key, value) => {
    const stack = setupVpn({
      preferences: { ...LOCAL, auto_connect: false },
      serverSettings: { vpnSettings: { killSwitch: false, autoConnect: false }, networkSettings: { bypassLocalNetworks: false } },
    });
    const release = stack.settings.holdRead();
    await stack.advance();
    // Holds back the user's own write for this key. The merge then runs while the store still has
    // the old value, so it cannot learn of the change by reading the preferences.
    const releaseWrites = stack.preferences.holdWrites(key);
    stack.bloc.add(change);
    await stack.advance();
    // The server's answer is released before the held write, which makes the whole merge run while
    // the user's change is still unstored.
    release();
    await stack.advance();
    releaseWrites();
    await stack.advance();
    expect(stack.preferences.values.get(key)).toBe(value);
    // Exactly one write is allowed for the key. A merge that also wrote its false would add a
    // second entry, even if the final value happened to be right.
    expect(stack.preferences.writes.filter((w) => w.key === key).map((w) => w.value)).toEqual([value]);
  });

  // A change counts as the user's only once it is stored. Here the write of false fails, so the
  // server's true is taken as if the user had done nothing.
  it('takes the loaded value of a setting whose change failed to be stored', async () => {
    const stack = setupVpn({ preferences: LOCAL, serverSettings: { vpnSettings: { killSwitch: true } } });
    const release = stack.settings.holdRead();
    await stack.advance();
    stack.preferences.failWrites = true;
    stack.bloc.add(new VpnKillSwitchToggled(false));
    await stack.advance();
    // Writes must work again before the server's answer is released, because the test also expects
    // the merged value to reach the store.
    stack.preferences.failWrites = false;
    release();
    await stack.advance();
    expect(stack.bloc.state.killSwitchEnabled).toBe(true);
    expect(stack.preferences.values.get('vx3_kill_switch')).toBe(true);
  });

  it('lets a connect made before the load finished use the start values', async () => {
    const stack = setupVpn({ preferences: LOCAL });
    const release = stack.settings.holdRead();
    stack.bloc.add(new VpnConnectRequested(sampleProxy()));
    await stack.advance();
    release();
    expect(stack.engine.connectMaps()[0]).toMatchObject({ dnsServer: '1.1.1.1', obfsMode: 'tls', splitTunnelApps: [] });
  });
});

/**
 * In order: the name, the event, the expected preference writes, the expected state changes, the
 * expected PUT, and whether the tunnel reconnects. A null PUT marks a setting that is kept on the
 * device only.
 */
type Row = [
  string,
  VpnEvent,
  (string | StoredValue)[][],
  Partial<VpnStateFields>,
  { path: string; body: unknown } | null,
  boolean,
];

describe('VpnBloc setting handlers while connected', () => {
  // The VPN section is sent whole, so a change to one member still carries the other three. Rows
  // override only what differs from the start values. splitTunneling follows from the app list:
  // two apps give true, an empty list gives false.
  const vpnBody = (changes: Record<string, unknown> = {}) => ({
    path: '/settings/vpn',
    body: { killSwitch: false, splitTunneling: false, autoConnect: false, excludedApps: [], ...changes },
  });

  it.each<Row>([
    ['the kill switch', new VpnKillSwitchToggled(true), [['vx3_kill_switch', true]], { killSwitchEnabled: true }, vpnBody({ killSwitch: true }), false],
    [
      'the split-tunnel apps',
      new VpnSplitTunnelUpdated(['com.a', 'com.b']),
      [['vx3_split_tunnel_apps', ['com.a', 'com.b']]],
      { splitTunnelApps: ['com.a', 'com.b'] },
      vpnBody({ splitTunneling: true, excludedApps: ['com.a', 'com.b'] }),
      true,
    ],
    ['the split-tunnel mode', new VpnSplitTunnelModeToggled(true), [['vx3_split_tunnel_mode', true]], { isAllowedMode: true }, null, true],
    ['the DNS server', new VpnDnsUpdated('9.9.9.9'), [['vx3_selected_dns', '9.9.9.9']], { dnsServer: '9.9.9.9' }, { path: '/settings/dns', body: { dnsMode: 'proxy_dns' } }, true],
    [
      'custom DNS with a server',
      new VpnDnsModeUpdated(DnsMode.custom, '10.0.0.53'),
      [['vx3_dns_mode', 'custom'], ['vx3_custom_dns', '10.0.0.53']],
      { dnsMode: DnsMode.custom, customDnsServer: '10.0.0.53' },
      { path: '/settings/dns', body: { dnsMode: 'custom_dns', primaryDns: '10.0.0.53' } },
      true,
    ],
    [
      'custom DNS without a server',
      new VpnDnsModeUpdated(DnsMode.custom),
      [['vx3_dns_mode', 'custom']],
      { dnsMode: DnsMode.custom },
      { path: '/settings/dns', body: { dnsMode: 'custom_dns' } },
      true,
    ],
    [
      'the resolver mode',
      new VpnDnsModeUpdated(DnsMode.resolver),
      [['vx3_dns_mode', 'resolver']],
      { dnsMode: DnsMode.resolver },
      { path: '/settings/dns', body: { dnsMode: 'dns_resolver' } },
      true,
    ],
    [
      'the local-network bypass',
      new VpnBypassLocalNetworkToggled(true),
      [['vx3_bypass_local_network', true]],
      { bypassLocalNetwork: true },
      { path: '/settings/network', body: { bypassLocalNetworks: true } },
      true,
    ],
    [
      'obfuscation off',
      new VpnObfsModeUpdated(ObfsMode.none),
      [['vx3_obfs_mode', 'none']],
      { obfsMode: ObfsMode.none },
      { path: '/settings/obfuscation', body: { mode: 'off' } },
      true,
    ],
    [
      'obfuscation with a host',
      new VpnObfsModeUpdated(ObfsMode.http, 'cdn.example'),
      [['vx3_obfs_mode', 'http'], ['vx3_obfs_host', 'cdn.example']],
      { obfsMode: ObfsMode.http, obfsHost: 'cdn.example' },
      { path: '/settings/obfuscation', body: { mode: 'http' } },
      true,
    ],
    [
      'the cipher',
      new VpnSsMethodUpdated(SsMethod.chacha20IetfPoly1305),
      [['vx3_ss_method', 'chacha20-ietf-poly1305']],
      { ssMethod: SsMethod.chacha20IetfPoly1305 },
      null,
      true,
    ],
    ['auto-connect', new VpnAutoConnectChanged(true), [['auto_connect', true]], {}, vpnBody({ autoConnect: true }), false],
  ])('%s: stores, publishes, syncs and reconnects as its row says', async (_, event, writes, changes, put, reconnects) => {
    const { bloc, engine, preferences, settings, advance } = setupVpn({ reportsDisconnect: false });
    await advance();
    bloc.add(new VpnConnectRequested(sampleProxy()));
    engine.pushStatus('connected');
    await advance();
    // Empties the recorded list in place, so that writes made while loading and connecting are not
    // counted as the event's.
    preferences.writes.length = 0;
    const before = bloc.state;
    const seen: VpnState[] = [];
    // Subscribing only once connected makes seen[0] the first state the tested event publishes.
    bloc.subscribe((s) => seen.push(s));

    bloc.add(event);
    // Advances by 1,000 so that a reconnect has time to happen. Rows that expect none need the
    // same wait, or they would pass merely by looking too early.
    await advance(1_000);

    expect(settingWrites(preferences.writes)).toEqual(writes);
    // The changed setting must be published first, with the status still as it was before any
    // reconnecting state. Auto-connect is skipped because its row expects no state change.
    if (Object.keys(changes).length > 0) expect(seen[0]).toEqual(before.copyWith(changes));
    expect(settings.puts()).toEqual(put === null ? [] : [put]);
    // The connect made during preparation is the first, so a reconnect brings the count to two.
    expect(engine.count('connect')).toBe(reconnects ? 2 : 1);
    expect(seen.some((s) => s.status === VpnStatus.reconnecting)).toBe(reconnects);
    expect(engine.count('updateKillSwitch')).toBe(event instanceof VpnKillSwitchToggled ? 1 : 0);
    // Spreading the expected members over the actual map compares just those members; the rest are
    // compared with themselves. The second map must carry the new settings, not those of the first
    // connect.
    if (reconnects) expect(engine.connectMaps()[1]).toEqual({ ...engine.connectMaps()[1], ...connectMapOf(bloc.state) });
  });

  it('sends the kill switch to the engine before the server sync, without a reconnect', async () => {
    const { bloc, engine, settings, advance } = setupVpn();
    await advance();
    bloc.add(new VpnConnectRequested(sampleProxy()));
    engine.pushStatus('connected');
    await advance();
    const order: string[] = [];
    // The callback runs at the moment the engine is called and notes how many PUTs exist by then.
    // 'engine 0' therefore means the engine was told before anything went to the server.
    engine.answerWith('updateKillSwitch', () => {
      order.push(`engine ${settings.puts().length}`);
      return null;
    });
    bloc.add(new VpnKillSwitchToggled(true));
    await advance();
    expect(order).toEqual(['engine 0']);
    expect(settings.puts()).toHaveLength(1);
  });
});

describe('VpnBloc setting handlers while not connected', () => {
  // Without a tunnel there is no engine call to make, but the choice must still be stored and
  // synced.
  it('stores and syncs the kill switch without telling the engine', async () => {
    const { bloc, engine, settings, preferences, advance } = setupVpn();
    await advance();
    bloc.add(new VpnKillSwitchToggled(true));
    await advance();
    expect(preferences.values.get('vx3_kill_switch')).toBe(true);
    expect(settings.puts()).toHaveLength(1);
    expect(engine.count('updateKillSwitch')).toBe(0);
  });

  it('stores both DNS keys and sends the custom server, without a reconnect', async () => {
    const { bloc, engine, settings, preferences, advance } = setupVpn();
    await advance();
    bloc.add(new VpnDnsModeUpdated(DnsMode.custom, '10.0.0.53'));
    await advance(1_000);
    expect(preferences.values.get('vx3_dns_mode')).toBe('custom');
    expect(preferences.values.get('vx3_custom_dns')).toBe('10.0.0.53');
    expect(settings.puts()).toEqual([{ path: '/settings/dns', body: { dnsMode: 'custom_dns', primaryDns: '10.0.0.53' } }]);
    expect(engine.count('connect')).toBe(0);
  });

  // No 'connected' status is pushed, so the connect is still under way when the cipher changes.
  // The count of one is the user's own request.
  it('reconnects only from connected, not while connecting', async () => {
    const { bloc, engine, advance } = setupVpn();
    await advance();
    bloc.add(new VpnConnectRequested(sampleProxy()));
    await advance();
    bloc.add(new VpnSsMethodUpdated(SsMethod.aes128gcm));
    await advance(1_000);
    expect(engine.count('connect')).toBe(1);
  });

  // The preference write comes first, and everything else depends on it. The test connects
  // beforehand because only then could a DNS change reconnect, or the kill switch reach the
  // engine, if the failure were ignored.
  it('changes nothing, sends nothing and reconnects nothing when the preference write fails', async () => {
    const { bloc, engine, settings, preferences, advance } = setupVpn();
    await advance();
    bloc.add(new VpnConnectRequested(sampleProxy()));
    engine.pushStatus('connected');
    await advance();
    // Switched on after the connect, so the failure affects the three setting changes and not the
    // preparation.
    preferences.failWrites = true;
    const before = bloc.state;
    bloc.add(new VpnDnsUpdated('9.9.9.9'));
    bloc.add(new VpnKillSwitchToggled(true));
    bloc.add(new VpnAutoConnectChanged(true));
    await advance(1_000);
    expect(bloc.state).toEqual(before);
    expect(settings.puts()).toEqual([]);
    expect(engine.count('connect')).toBe(1);
    expect(engine.count('updateKillSwitch')).toBe(0);
  });

  it('sends as "autoConnect" the preference at the moment of the sync', async () => {
    const { bloc, settings, preferences, advance } = setupVpn();
    await advance();
    // Written straight to the store after the load, without an event. The true in the PUT body can
    // then come only from a preference read made for the sync, not from a value the bloc
    // remembered earlier.
    await preferences.setBool('auto_connect', true);
    bloc.add(new VpnSplitTunnelUpdated(['com.a']));
    await advance();
    expect(settings.puts()).toEqual([
      { path: '/settings/vpn', body: { killSwitch: false, splitTunneling: true, autoConnect: true, excludedApps: ['com.a'] } },
    ]);
  });
});

/** The members of the connect map that come from the state's settings. */
function connectMapOf(state: VpnState): Record<string, unknown> {
  return {
    dnsServer: state.dnsMode === DnsMode.custom && state.customDnsServer !== '' ? state.customDnsServer : state.dnsServer,
    killSwitch: state.killSwitchEnabled,
    splitTunnelApps: [...state.splitTunnelApps],
    isAllowedMode: state.isAllowedMode,
    enableDns: state.dnsMode !== DnsMode.proxy,
    bypassLocalNetwork: state.bypassLocalNetwork,
    obfsHost: state.obfsHost,
  };
}
