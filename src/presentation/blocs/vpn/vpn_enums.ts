/** The connection's status as the screens see it. */
export const VpnStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
  reconnecting: 'reconnecting',
  killSwitchActive: 'killSwitchActive',
  error: 'error',
  unknown: 'unknown',
  setupRequired: 'setupRequired',
} as const;
export type VpnStatus = (typeof VpnStatus)[keyof typeof VpnStatus];

/** Every status, in its fixed order. */
export const VPN_STATUSES: readonly VpnStatus[] = Object.values(VpnStatus);

/** Where names are resolved: through the proxy, by a public resolver, or by the user's own server. */
export const DnsMode = {
  proxy: 'proxy',
  resolver: 'resolver',
  custom: 'custom',
} as const;
export type DnsMode = (typeof DnsMode)[keyof typeof DnsMode];

export const DNS_MODES: readonly DnsMode[] = Object.values(DnsMode);

/** How the tunnel's traffic is disguised; stored and sent as "none", "http" or "tls". */
export const ObfsMode = {
  none: 'none',
  http: 'http',
  tls: 'tls',
} as const;
export type ObfsMode = (typeof ObfsMode)[keyof typeof ObfsMode];

export const OBFS_MODES: readonly ObfsMode[] = Object.values(ObfsMode);

/** The tunnel's cipher. */
export const SsMethod = {
  aes128gcm: 'aes128gcm',
  aes256gcm: 'aes256gcm',
  chacha20IetfPoly1305: 'chacha20IetfPoly1305',
} as const;
export type SsMethod = (typeof SsMethod)[keyof typeof SsMethod];

export const SS_METHODS: readonly SsMethod[] = Object.values(SsMethod);

/** The text each cipher is stored and sent as. */
export const SS_METHOD_TEXT: Readonly<Record<SsMethod, string>> = {
  aes128gcm: 'aes-128-gcm',
  aes256gcm: 'aes-256-gcm',
  chacha20IetfPoly1305: 'chacha20-ietf-poly1305',
};

/** The text each obfuscation mode is stored and sent as. */
export const OBFS_MODE_TEXT: Readonly<Record<ObfsMode, string>> = {
  none: 'none',
  http: 'http',
  tls: 'tls',
};

/** A stored or loaded DNS mode: "proxy", "resolver", "custom"; any other text reads as proxy. */
export function dnsModeOf(text: string | null | undefined): DnsMode {
  if (text === 'custom') return DnsMode.custom;
  if (text === 'resolver') return DnsMode.resolver;
  return DnsMode.proxy;
}

/** A stored or loaded obfuscation mode: "none", "http", "tls"; any other text reads as tls. */
export function obfsModeOf(text: string | null | undefined): ObfsMode {
  if (text === 'none') return ObfsMode.none;
  if (text === 'http') return ObfsMode.http;
  return ObfsMode.tls;
}

/** A stored or loaded cipher text; any text but the two others reads as AES-256-GCM. */
export function ssMethodOf(text: string | null | undefined): SsMethod {
  if (text === 'aes-128-gcm') return SsMethod.aes128gcm;
  if (text === 'chacha20-ietf-poly1305') return SsMethod.chacha20IetfPoly1305;
  return SsMethod.aes256gcm;
}

/** The host name the obfuscation disguises the traffic as until the user picks another. */
export const DEFAULT_OBFS_HOST = 'cdnjs.cloudflare.com';

/** The DNS server used until the user picks another. */
export const DEFAULT_DNS_SERVER = '1.1.1.1';
