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

/** The text with every lone surrogate replaced, so that it can be encoded as UTF-8. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * One part of URI user information (RFC 3986, 3.2.1): everything but the unreserved characters
 * and the sub-delimiters is percent-encoded, ":" and "@" included, so the part cannot end early.
 */
export function encodeUserInfoPart(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The host as a URI writes it: an IPv6 address in brackets (its zone's "%" encoded). */
export function uriHost(host: string): string {
  if (!host.includes(':') || (host.startsWith('[') && host.endsWith(']'))) return host;
  return `[${host.replace(/%/g, '%25')}]`;
}

/**
 * type "://" [user ":" password "@"] host ":" port. The credentials appear only when both are
 * non-empty, each percent-encoded.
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
