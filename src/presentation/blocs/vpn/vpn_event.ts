import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import { valuesEqual } from '@/platform/value_equality';

import type { DnsMode, ObfsMode, SsMethod } from './vpn_enums';

/** Requests to the device connection. Events compare by value over their fields. */
export abstract class VpnEvent {
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof VpnEvent) || other.constructor !== this.constructor) return false;
    const mine = Object.entries(this);
    const theirs = other as unknown as Record<string, unknown>;
    return mine.length === Object.keys(other).length && mine.every(([key, value]) => valuesEqual(value, theirs[key]));
  }
}

/** Route the device through `proxy` (the connect button; the dashboard's auto-connect). */
export class VpnConnectRequested extends VpnEvent {
  constructor(readonly proxy: ProxyEntity) {
    super();
  }
}

/** Take the tunnel down (the connect button). */
export class VpnDisconnectRequested extends VpnEvent {}

export class VpnKillSwitchToggled extends VpnEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/** The full list of split-tunnel package names. */
export class VpnSplitTunnelUpdated extends VpnEvent {
  constructor(readonly apps: readonly string[]) {
    super();
  }
}

/** True: only the listed apps use the tunnel; false: the listed apps bypass it. */
export class VpnSplitTunnelModeToggled extends VpnEvent {
  constructor(readonly isAllowedMode: boolean) {
    super();
  }
}

/** A DNS server address. */
export class VpnDnsUpdated extends VpnEvent {
  constructor(readonly dns: string) {
    super();
  }
}

export class VpnDnsModeUpdated extends VpnEvent {
  constructor(
    readonly mode: DnsMode,
    /** The custom server; null leaves the current one. */
    readonly customDns: string | null = null,
  ) {
    super();
  }
}

export class VpnBypassLocalNetworkToggled extends VpnEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class VpnObfsModeUpdated extends VpnEvent {
  constructor(
    readonly mode: ObfsMode,
    /** The disguise host; null leaves the current one. */
    readonly host: string | null = null,
  ) {
    super();
  }
}

export class VpnSsMethodUpdated extends VpnEvent {
  constructor(readonly method: SsMethod) {
    super();
  }
}

/** A status text of the engine (sent by the holder itself for each text of the service). */
export class VpnStatusChanged extends VpnEvent {
  constructor(readonly status: string) {
    super();
  }
}

/** Ask the engine for its status (at start, when the connect screen opens, on return to the foreground). */
export class VpnCheckStatusRequested extends VpnEvent {}

/** Rebuild a running tunnel with the current settings (sent by the holder's setting handlers). */
export class VpnReconnectRequested extends VpnEvent {}

/** The settings read at start, as texts where they are enumerations (sent by the holder itself). */
export class VpnSettingsLoaded extends VpnEvent {
  constructor(
    readonly killSwitch: boolean,
    readonly dnsServer: string,
    readonly splitTunnelApps: readonly string[],
    readonly isAllowedMode: boolean,
    readonly dnsMode: string,
    readonly customDnsServer: string,
    readonly bypassLocalNetwork: boolean,
    readonly obfsMode: string,
    readonly obfsHost: string,
    readonly ssMethod: string,
  ) {
    super();
  }
}

/** The engine's byte counters (sent by the holder's traffic timer). */
export class VpnTrafficUpdated extends VpnEvent {
  constructor(
    readonly bytesIn: number,
    readonly bytesOut: number,
  ) {
    super();
  }
}

/**
 * The user switched connect-on-start: stores "auto_connect" and sends the server's VPN settings
 * with the new value, so the server's copy read at the next start agrees with it.
 */
export class VpnAutoConnectChanged extends VpnEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}
