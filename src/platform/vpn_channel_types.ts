import type { Unsubscribe } from './bloc';
import { PlatformError } from './platform_error';

/** The method channel of the host's VPN engine. */
export const VPN_METHOD_CHANNEL = 'com.vx3proxies.app/vpn';
/** The event channel on which the engine reports its status. */
export const VPN_STATUS_CHANNEL = 'com.vx3proxies.app/vpn_status';

/**
 * What "connect" sends: exactly these 20 members, in this order.
 *
 * "proxyUri" is the type, "://", the credentials when both the user name and the password are
 * non-empty, then the host, ":" and the port. Inside it, only the characters of the user name
 * and the password that could end the user information early or move the host ("%", "@", ":",
 * "/", "?", "#", "[", "]", the backslash, the blank and control characters) are percent-encoded;
 * the sub-delimiters that RFC 3986 allows there stay as they are. An IPv6 host is written in
 * brackets. "proxyHost", "proxyUser" and "proxyPass" carry the raw values.
 */
export interface VpnConnectMap {
  proxyUri: string;
  proxyHost: string;
  proxyPort: number;
  proxyUser: string;
  proxyPass: string;
  proxyType: string;
  dnsServer: string;
  killSwitch: boolean;
  splitTunnelApps: string[];
  isAllowedMode: boolean;
  enableUdp: boolean;
  enableDns: boolean;
  bypassLocalNetwork: boolean;
  tunMtu: number;
  tunAddress: string;
  tunGateway: string;
  tunMask: string;
  obfsMode: string;
  obfsHost: string;
  ssMethod: string;
}

/** The member names of the connect map, in their order. */
export const VPN_CONNECT_MAP_KEYS: readonly (keyof VpnConnectMap)[] = [
  'proxyUri',
  'proxyHost',
  'proxyPort',
  'proxyUser',
  'proxyPass',
  'proxyType',
  'dnsServer',
  'killSwitch',
  'splitTunnelApps',
  'isAllowedMode',
  'enableUdp',
  'enableDns',
  'bypassLocalNetwork',
  'tunMtu',
  'tunAddress',
  'tunGateway',
  'tunMask',
  'obfsMode',
  'obfsHost',
  'ssMethod',
];

/**
 * The engine's replies are taken as they come: the caller checks their shape, so every reply
 * type below is what the engine promises, widened to what it might send.
 */
export type VpnChannelTable = {
  methods: {
    /** The engine has taken the request; progress follows on the status feed. */
    connect: { args: [VpnConnectMap]; result: unknown };
    /** The engine takes the tunnel down and reports "disconnected". */
    disconnect: { args: []; result: unknown };
    /** One status text, or null (read as "unknown"). */
    getStatus: { args: []; result: unknown };
    /** Integer members "bytesIn" and "bytesOut", or null. */
    getTrafficStats: { args: []; result: unknown };
    /** Applies the kill switch to the running tunnel. */
    updateKillSwitch: { args: [{ enabled: boolean }]; result: unknown };
    /** The launchable apps: maps with text members "packageName" and "appName", or null. */
    getInstalledApps: { args: []; result: unknown };
    /** Whether the app is exempt from battery optimisation, or null. */
    isIgnoringBatteryOptimizations: { args: []; result: unknown };
    /** True when the system's exemption request was shown, or null. */
    requestIgnoreBatteryOptimizations: { args: []; result: unknown };
  };
  events: {
    /** One status value per change of the engine. */
    status: unknown;
  };
};

export type VpnMethod = keyof VpnChannelTable['methods'] & string;
export type VpnMethodArgs<M extends VpnMethod> = VpnChannelTable['methods'][M]['args'];
export type VpnMethodResult<M extends VpnMethod> = VpnChannelTable['methods'][M]['result'];

/** Every method of the channel, in the table's order. */
export const VPN_METHODS: readonly VpnMethod[] = [
  'connect',
  'disconnect',
  'getStatus',
  'getTrafficStats',
  'updateKillSwitch',
  'getInstalledApps',
  'isIgnoringBatteryOptimizations',
  'requestIgnoreBatteryOptimizations',
];

/**
 * A refusal or failure of the engine. Its text form carries the code, the message and the
 * details, so a caller can look for the engine's failure words in it.
 */
export class VpnChannelError extends PlatformError {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    cause?: unknown,
  ) {
    super(message, cause);
    this.name = 'VpnChannelError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `VpnChannelError(${this.code}, ${this.message}, ${detailsText(this.details)})`;
  }
}

function detailsText(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}

/** The code and message of the failure every call gives where the build has no engine. */
export const ENGINE_MISSING_CODE = 'service_unavailable';
export const ENGINE_MISSING_MESSAGE = 'The VPN engine is not part of this build';

/** What a listener of the status feed hears. */
export interface VpnStatusListener {
  /** One status value of the engine. */
  onStatus(value: unknown): void;
  /** The feed failed; it stays open for the other listeners. */
  onError?(error: unknown): void;
  /** The feed ended for this listener. */
  onDone?(): void;
}

/**
 * The host's VPN engine: the method channel and the status feed. The feed holds one source
 * subscription and fans it out, so listeners never displace each other.
 */
export interface VpnChannel {
  readonly name: string;
  /** Calls the engine; fails with a `VpnChannelError` only. */
  invoke<M extends VpnMethod>(method: M, ...args: VpnMethodArgs<M>): Promise<VpnMethodResult<M>>;
  /** Listens to the status feed; returns the function that stops listening. */
  listenStatus(listener: VpnStatusListener): Unsubscribe;
}

/** Turns any failure of a call into the channel's own error, keeping the original as cause. */
export function toVpnChannelError(method: VpnMethod, error: unknown): VpnChannelError {
  if (error instanceof VpnChannelError) return error;
  const source = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  const code = typeof source.code === 'string' && source.code !== '' ? source.code : 'error';
  const message =
    typeof source.message === 'string' ? source.message : typeof error === 'string' ? error : `${method} failed`;
  return new VpnChannelError(code, message, source.details ?? null, error);
}

/**
 * Fans one source feed out to many listeners: the source is subscribed while at least one
 * listener listens, once. A listener that throws does not keep the others from hearing.
 */
export class StatusFanOut {
  private readonly listeners = new Set<VpnStatusListener>();
  private stopSource: Unsubscribe | null = null;

  constructor(private readonly subscribeSource: (sink: VpnStatusListener) => Unsubscribe) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: VpnStatusListener): Unsubscribe {
    // Wrapped, so one listener added twice is two listeners.
    const entry: VpnStatusListener = {
      onStatus: (value) => listener.onStatus(value),
      onError: (error) => listener.onError?.(error),
      onDone: () => listener.onDone?.(),
    };
    this.listeners.add(entry);
    if (this.stopSource === null) {
      this.stopSource = this.subscribeSource({
        onStatus: (value) => this.each((l) => l.onStatus(value)),
        onError: (error) => this.each((l) => l.onError?.(error)),
        onDone: () => {
          const ended = [...this.listeners];
          this.listeners.clear();
          this.release();
          for (const l of ended) safely(() => l.onDone?.());
        },
      });
    }
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.release();
    };
  }

  private each(call: (listener: VpnStatusListener) => void): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) safely(() => call(listener));
    }
  }

  private release(): void {
    const stop = this.stopSource;
    this.stopSource = null;
    stop?.();
  }
}

function safely(call: () => void): void {
  try {
    call();
  } catch {
    // one listener's failure must not silence the others
  }
}

/**
 * The text form of a failure: for the engine's refusals the code, the message and the details;
 * for any other error its name and message.
 */
export function failureText(error: unknown): string {
  if (error instanceof VpnChannelError) return error.toString();
  if (error instanceof Error) return String(error);
  try {
    return String(error);
  } catch {
    return '';
  }
}
