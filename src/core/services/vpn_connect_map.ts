import { encodeUserInfoPart } from '@/core/network/uri_user_info';
import type { VpnConnectMap } from '@/platform/vpn_channel';

/** What the caller of a connect supplies; the service adds the URI and the fixed tunnel values. */
export type VpnConnectValues = Omit<
  VpnConnectMap,
  'proxyUri' | 'enableUdp' | 'tunMtu' | 'tunAddress' | 'tunGateway' | 'tunMask'
>;

export const TUN_MTU = 1500;
export const TUN_ADDRESS = '10.0.0.2';
export const TUN_GATEWAY = '10.0.0.1';
export const TUN_MASK = '255.255.255.0';

/** The host as a URI writes it: an IPv6 address in brackets (its zone's "%" encoded). */
export function uriHost(host: string): string {
  if (!host.includes(':') || (host.startsWith('[') && host.endsWith(']'))) return host;
  return `[${host.replace(/%/g, '%25')}]`;
}

/**
 * type "://" [user ":" password "@"] host ":" port. The credentials appear only when both are
 * non-empty, each encoded as user information.
 */
export function buildProxyUri(type: string, host: string, port: number, user: string, password: string): string {
  const credentials =
    user !== '' && password !== '' ? `${encodeUserInfoPart(user)}:${encodeUserInfoPart(password)}@` : '';
  return `${type}://${credentials}${uriHost(host)}:${Math.trunc(port)}`;
}

/** The connect map, its 20 members in their fixed order. */
export function buildConnectMap(values: VpnConnectValues): VpnConnectMap {
  return {
    proxyUri: buildProxyUri(values.proxyType, values.proxyHost, values.proxyPort, values.proxyUser, values.proxyPass),
    proxyHost: values.proxyHost,
    proxyPort: values.proxyPort,
    proxyUser: values.proxyUser,
    proxyPass: values.proxyPass,
    proxyType: values.proxyType,
    dnsServer: values.dnsServer,
    killSwitch: values.killSwitch,
    splitTunnelApps: [...values.splitTunnelApps],
    isAllowedMode: values.isAllowedMode,
    enableUdp: true,
    enableDns: values.enableDns,
    bypassLocalNetwork: values.bypassLocalNetwork,
    tunMtu: TUN_MTU,
    tunAddress: TUN_ADDRESS,
    tunGateway: TUN_GATEWAY,
    tunMask: TUN_MASK,
    obfsMode: values.obfsMode,
    obfsHost: values.obfsHost,
    ssMethod: values.ssMethod,
  };
}
