import type { Unsubscribe } from './bloc';
import { systemClock, type Clock, type TimerHandle } from './clock';
import { TwinGate } from './twin_script';
import {
  StatusFanOut,
  VPN_METHOD_CHANNEL,
  type VpnChannel,
  type VpnConnectMap,
  type VpnMethod,
  type VpnMethodArgs,
  type VpnMethodResult,
  type VpnStatusListener,
} from './vpn_channel_types';

export * from './vpn_channel_types';

/** How long the simulated engine takes from "connecting" to "connected". */
export const SIMULATED_CONNECT_MS = 1200;
/** Bytes per second the simulated tunnel counts while it is up. */
export const SIMULATED_BYTES_IN_PER_S = 48_000;
export const SIMULATED_BYTES_OUT_PER_S = 12_000;

/** How many calls the simulated engine keeps for the browser tests; older ones are dropped. */
export const SIMULATED_CALL_LOG_LIMIT = 100;

/** The apps the simulated device lists. */
export const SIMULATED_APPS: readonly { packageName: string; appName: string }[] = [
  { packageName: 'com.android.chrome', appName: 'Chrome' },
  { packageName: 'com.google.android.youtube', appName: 'YouTube' },
  { packageName: 'com.whatsapp', appName: 'WhatsApp' },
  { packageName: 'org.telegram.messenger', appName: 'Telegram' },
  { packageName: 'com.spotify.music', appName: 'Spotify' },
];

type Handlers = { [M in VpnMethod]: (...args: VpnMethodArgs<M>) => VpnMethodResult<M> };

/**
 * The browser preview's engine: a simulated healthy tunnel. "connect" returns at once, then the
 * feed reports "connecting" and, a moment later, "connected"; the counters grow while connected;
 * "disconnect" reports "disconnected"; the kill switch is accepted; a small fixed app list; the
 * battery exemption is granted. Nothing leaves the browser. The latest calls are kept in `calls`,
 * which the browser tests read, without the proxy's password: the log stands on a page global.
 * A test can keep "connect" waiting, as the system's VPN consent dialog does (`holdConnect`).
 */
export class SimulatedVpnEngine implements VpnChannel {
  readonly name = VPN_METHOD_CHANNEL;
  readonly calls: { method: VpnMethod; args: unknown[] }[] = [];
  private status = 'disconnected';
  private connectedSince: number | null = null;
  private pending: TimerHandle | null = null;
  private killSwitch = false;
  private readonly consent = new TwinGate();
  private releaseConsent: (() => void) | null = null;
  private sink: VpnStatusListener | null = null;
  private readonly feed = new StatusFanOut((sink) => {
    this.sink = sink;
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  });

  constructor(private readonly clock: Clock = systemClock) {}

  private readonly handlers: Handlers = {
    connect: (map: VpnConnectMap) => {
      this.killSwitch = map.killSwitch;
      this.cancelPending();
      this.connectedSince = null;
      // The engine reports after the call has returned.
      this.pending = this.clock.setTimeout(() => {
        this.report('connecting');
        this.pending = this.clock.setTimeout(() => {
          this.pending = null;
          this.connectedSince = this.clock.now();
          this.report('connected');
        }, SIMULATED_CONNECT_MS);
      }, 0);
      return null;
    },
    disconnect: () => {
      this.cancelPending();
      this.connectedSince = null;
      this.pending = this.clock.setTimeout(() => {
        this.pending = null;
        this.report('disconnected');
      }, 0);
      return null;
    },
    getStatus: () => this.status,
    getTrafficStats: () => {
      if (this.connectedSince === null) return { bytesIn: 0, bytesOut: 0 };
      const seconds = Math.max(0, this.clock.now() - this.connectedSince) / 1000;
      return {
        bytesIn: Math.round(seconds * SIMULATED_BYTES_IN_PER_S),
        bytesOut: Math.round(seconds * SIMULATED_BYTES_OUT_PER_S),
      };
    },
    updateKillSwitch: ({ enabled }: { enabled: boolean }) => {
      this.killSwitch = enabled;
      return null;
    },
    getInstalledApps: () => SIMULATED_APPS.map((app) => ({ ...app })),
    isIgnoringBatteryOptimizations: () => true,
    requestIgnoreBatteryOptimizations: () => true,
  };

  /** Keeps every "connect" call waiting, as behind the consent dialog, until `releaseConnect`. */
  holdConnect(): void {
    this.releaseConsent ??= this.consent.hold();
  }

  /** The user answers the consent dialog: the waiting "connect" calls go on. */
  releaseConnect(): void {
    this.releaseConsent?.();
    this.releaseConsent = null;
  }

  /** Whether the last connect or kill-switch call turned the kill switch on. */
  get killSwitchEnabled(): boolean {
    return this.killSwitch;
  }

  async invoke<M extends VpnMethod>(method: M, ...args: VpnMethodArgs<M>): Promise<VpnMethodResult<M>> {
    this.calls.push({ method, args: loggedArgs(method, args) });
    if (this.calls.length > SIMULATED_CALL_LOG_LIMIT) this.calls.splice(0, this.calls.length - SIMULATED_CALL_LOG_LIMIT);
    if (method === 'connect') await this.consent.pass();
    const handler = this.handlers[method] as (...a: VpnMethodArgs<M>) => VpnMethodResult<M>;
    return handler(...args);
  }

  listenStatus(listener: VpnStatusListener): Unsubscribe {
    return this.feed.listen(listener);
  }

  private report(status: string): void {
    this.status = status;
    this.sink?.onStatus(status);
  }

  private cancelPending(): void {
    if (this.pending !== null) this.clock.clear(this.pending);
    this.pending = null;
  }
}

/** A copy of a call's arguments for the log: a connect map loses its password and the URI's credentials. */
function loggedArgs(method: VpnMethod, args: readonly unknown[]): unknown[] {
  const copy = JSON.parse(JSON.stringify(args)) as unknown[];
  if (method === 'connect' && typeof copy[0] === 'object' && copy[0] !== null) {
    const map = copy[0] as Partial<Record<keyof VpnConnectMap, unknown>>;
    delete map.proxyPass;
    // The user information is encoded, so its first "@" is the one that ends it.
    if (typeof map.proxyUri === 'string') map.proxyUri = map.proxyUri.replace(/^([^:/?#]*:\/\/)[^@/?#]*@/, '$1');
  }
  return copy;
}

/** Where the browser tests find the preview's engine. */
export const SIMULATED_ENGINE_GLOBAL = '__vx3SimulatedVpn';

let shared: SimulatedVpnEngine | null = null;

/** The app's one VPN channel: the simulated engine of the preview. */
export function getVpnChannel(): VpnChannel {
  if (!shared) {
    shared = new SimulatedVpnEngine();
    (globalThis as Record<string, unknown>)[SIMULATED_ENGINE_GLOBAL] = shared;
  }
  return shared;
}

/** Replaces the shared channel; for tests. */
export function setVpnChannelForTesting(channel: VpnChannel | null): void {
  shared = channel as SimulatedVpnEngine | null;
}
