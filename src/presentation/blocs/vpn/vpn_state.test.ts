/*
 * Checks the value semantics that the connection state, its enumerations and its events rely on.
 * States are built from the shared start value or the constructor and then changed through
 * copyWith, so the cases follow what a copy keeps, drops or empties. The readers from stored text
 * are fed unknown words as well as known ones, since they fall back instead of failing. The cases
 * hold no common mutable state and can run in any order.
 */
import { sampleProxy } from '@test/vpn_test_support';

import { DNS_MODES, DnsMode, OBFS_MODES, ObfsMode, SS_METHODS, SsMethod, VPN_STATUSES, VpnStatus, dnsModeOf, obfsModeOf, ssMethodOf } from './vpn_enums';
import { VpnConnectRequested, VpnDisconnectRequested, VpnDnsModeUpdated, VpnSplitTunnelUpdated } from './vpn_event';
import { VPN_STATE_FIELDS, VpnState } from './vpn_state';

describe('VpnState', () => {
  it('starts disconnected with the default settings', () => {
    expect({ ...VpnState.initial }).toEqual({
      status: 'disconnected',
      connectedProxy: null,
      killSwitchEnabled: false,
      splitTunnelApps: [],
      isAllowedMode: false,
      dnsServer: '1.1.1.1',
      dnsMode: 'proxy',
      customDnsServer: '',
      bypassLocalNetwork: false,
      errorMessage: null,
      bytesIn: 0,
      bytesOut: 0,
      obfsMode: 'tls',
      obfsHost: 'cdnjs.cloudflare.com',
      ssMethod: 'aes256gcm',
    });
    // toEqual passes over a member whose value is undefined; the count still notices such a field,
    // because the list is taken from the keys of the start values.
    expect(VPN_STATE_FIELDS).toHaveLength(15);
  });

  it('never carries the error text over: every copy that does not give it has none', () => {
    const failed = VpnState.initial.copyWith({ status: VpnStatus.error, errorMessage: 'Invalid proxy configuration.' });
    expect(failed.errorMessage).toBe('Invalid proxy configuration.');
    // copyWith resets the text to null before applying the patch, so even a bare byte count update
    // drops it while the error status stays.
    expect(failed.copyWith({ bytesIn: 5 }).errorMessage).toBeNull();
    expect(failed.copyWith().status).toBe(VpnStatus.error);
  });

  it('keeps a field for an absent or null value; only the flag empties the proxy, even when one is given', () => {
    const connected = VpnState.initial.copyWith({ status: VpnStatus.connected, connectedProxy: sampleProxy() });
    expect(connected.copyWith({ connectedProxy: null, status: null }).connectedProxy).toEqual(sampleProxy());
    expect(connected.copyWith({ connectedProxy: null }).status).toBe(VpnStatus.connected);
    // The flag is applied after the patch's fields, so proxy "x" is first set and then replaced by
    // null.
    expect(connected.copyWith({ clearConnectedProxy: true, connectedProxy: sampleProxy({ proxyId: 'x' }) }).connectedProxy).toBeNull();
  });

  it('compares by value over every field', () => {
    const a = new VpnState({ splitTunnelApps: ['a'], connectedProxy: sampleProxy() });
    expect(a).toEqual(new VpnState({ splitTunnelApps: ['a'], connectedProxy: sampleProxy() }));
    expect(a.props).toEqual(new VpnState({ splitTunnelApps: ['a'], connectedProxy: sampleProxy() }).props);
    expect(a).not.toEqual(a.copyWith({ splitTunnelApps: ['b'] }));
    // The freeze is shallow: it covers the state's own fields, not the contents of the app list.
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('VPN enumerations', () => {
  it('list their members in order', () => {
    expect(VPN_STATUSES).toEqual([
      'disconnected', 'connecting', 'connected', 'disconnecting', 'reconnecting', 'killSwitchActive', 'error', 'unknown', 'setupRequired',
    ]);
    expect(DNS_MODES).toEqual(['proxy', 'resolver', 'custom']);
    expect(OBFS_MODES).toEqual(['none', 'http', 'tls']);
    expect(SS_METHODS).toEqual(['aes128gcm', 'aes256gcm', 'chacha20IetfPoly1305']);
  });

  it.each([
    ['proxy', DnsMode.proxy], ['resolver', DnsMode.resolver], ['custom', DnsMode.custom], ['proxy_dns', DnsMode.proxy], [null, DnsMode.proxy],
  ])('reads the DNS mode %p as %p', (text, mode) => expect(dnsModeOf(text)).toBe(mode));

  // "off" is the server's word for none; mergeServerSettings must translate it first, or it reads
  // as tls here.
  it.each([
    ['none', ObfsMode.none], ['http', ObfsMode.http], ['tls', ObfsMode.tls], ['off', ObfsMode.tls],
  ])('reads the obfuscation mode %p as %p', (text, mode) => expect(obfsModeOf(text)).toBe(mode));

  // "aes128gcm" is the member's name, not its hyphenated stored text, so it falls back to
  // AES-256-GCM.
  it.each([
    ['aes-128-gcm', SsMethod.aes128gcm], ['aes-256-gcm', SsMethod.aes256gcm], ['chacha20-ietf-poly1305', SsMethod.chacha20IetfPoly1305], ['aes128gcm', SsMethod.aes256gcm],
  ])('reads the cipher %p as %p', (text, method) => expect(ssMethodOf(text)).toBe(method));
});

describe('VPN events', () => {
  it('compare by value', () => {
    expect(new VpnConnectRequested(sampleProxy())).toEqual(new VpnConnectRequested(sampleProxy()));
    expect(new VpnConnectRequested(sampleProxy()).equals(new VpnConnectRequested(sampleProxy()))).toBe(true);
    expect(new VpnSplitTunnelUpdated(['a']).equals(new VpnSplitTunnelUpdated(['b']))).toBe(false);
    expect(new VpnDnsModeUpdated(DnsMode.custom).equals(new VpnDnsModeUpdated(DnsMode.custom, null))).toBe(true);
    // With no fields to compare, the shared constructor alone makes these equal.
    expect(new VpnDisconnectRequested().equals(new VpnDisconnectRequested())).toBe(true);
    expect(new VpnDisconnectRequested().equals(new VpnSplitTunnelUpdated([]))).toBe(false);
  });
});
