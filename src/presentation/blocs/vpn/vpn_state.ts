import type { ProxyEntity } from '@/domain/entities/proxy_entity';

import {
  DEFAULT_DNS_SERVER,
  DEFAULT_OBFS_HOST,
  DnsMode,
  ObfsMode,
  SsMethod,
  VpnStatus,
} from './vpn_enums';

export { DnsMode, ObfsMode, SsMethod, VpnStatus } from './vpn_enums';

/** Every field of the connection state. */
export interface VpnStateFields {
  readonly status: VpnStatus;
  /** The proxy of the current or last connection; only the user's disconnect empties it. */
  readonly connectedProxy: ProxyEntity | null;
  readonly killSwitchEnabled: boolean;
  /** Package names of the split-tunnel apps. */
  readonly splitTunnelApps: readonly string[];
  /** True: only the listed apps use the tunnel; false: the listed apps bypass it. */
  readonly isAllowedMode: boolean;
  /** The DNS server address. */
  readonly dnsServer: string;
  readonly dnsMode: DnsMode;
  readonly customDnsServer: string;
  readonly bypassLocalNetwork: boolean;
  /** One-shot: a copy that does not give it has none. */
  readonly errorMessage: string | null;
  /** Bytes received, as the engine counts them. */
  readonly bytesIn: number;
  /** Bytes sent. */
  readonly bytesOut: number;
  readonly obfsMode: ObfsMode;
  /** The host name the traffic is disguised as. */
  readonly obfsHost: string;
  readonly ssMethod: SsMethod;
}

const INITIAL: VpnStateFields = {
  status: VpnStatus.disconnected,
  connectedProxy: null,
  killSwitchEnabled: false,
  splitTunnelApps: [],
  isAllowedMode: false,
  dnsServer: DEFAULT_DNS_SERVER,
  dnsMode: DnsMode.proxy,
  customDnsServer: '',
  bypassLocalNetwork: false,
  errorMessage: null,
  bytesIn: 0,
  bytesOut: 0,
  obfsMode: ObfsMode.tls,
  obfsHost: DEFAULT_OBFS_HOST,
  ssMethod: SsMethod.aes256gcm,
};

/** The field names, in declaration order. */
export const VPN_STATE_FIELDS = Object.keys(INITIAL) as ReadonlyArray<keyof VpnStateFields>;

/**
 * The changes of one copy. A member left out, undefined or null keeps the field, except
 * `errorMessage`, which is never carried over. `connectedProxy` is emptied only by
 * `clearConnectedProxy`, which wins over a proxy given with it.
 */
export type VpnStatePatch = {
  readonly [K in keyof VpnStateFields]?: VpnStateFields[K] | null;
} & { readonly clearConnectedProxy?: boolean };

/** The device connection and its tunnel settings. Immutable; compared by value over every field. */
export class VpnState implements VpnStateFields {
  readonly status!: VpnStatus;
  readonly connectedProxy!: ProxyEntity | null;
  readonly killSwitchEnabled!: boolean;
  readonly splitTunnelApps!: readonly string[];
  readonly isAllowedMode!: boolean;
  readonly dnsServer!: string;
  readonly dnsMode!: DnsMode;
  readonly customDnsServer!: string;
  readonly bypassLocalNetwork!: boolean;
  readonly errorMessage!: string | null;
  readonly bytesIn!: number;
  readonly bytesOut!: number;
  readonly obfsMode!: ObfsMode;
  readonly obfsHost!: string;
  readonly ssMethod!: SsMethod;

  /** Fields not given take their start values. */
  constructor(fields: Partial<VpnStateFields> = {}) {
    Object.assign(this, INITIAL);
    for (const key of VPN_STATE_FIELDS) {
      const value = fields[key];
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  static readonly initial = new VpnState();

  copyWith(patch: VpnStatePatch = {}): VpnState {
    const next: Record<string, unknown> = { ...(this as VpnStateFields), errorMessage: null };
    for (const key of VPN_STATE_FIELDS) {
      const value = patch[key];
      if (value !== undefined && value !== null) next[key] = value;
    }
    if (patch.clearConnectedProxy === true) next.connectedProxy = null;
    return new VpnState(next as Partial<VpnStateFields>);
  }

  /** The values of every field, the ones equality compares, in declaration order. */
  get props(): readonly unknown[] {
    return VPN_STATE_FIELDS.map((key) => this[key]);
  }
}
