import { errorText } from '@/core/errors/exceptions';
import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import type { StateStream, Unsubscribe } from '@/platform/bloc';
import { systemClock, type Clock, type TimerHandle } from '@/platform/clock';
import { Generation } from '@/platform/generation';
import { createLogger, type Logger } from '@/platform/logger';
import { getPreferences, type Preferences } from '@/platform/preferences';
import { createSecureStorage, type SecureStorage } from '@/platform/secure_storage';
import { queueStoreWrite, storeWipeCount } from '@/platform/secure_storage_queue';
import { failureText, getVpnChannel, VpnChannelError, type VpnChannel } from '@/platform/vpn_channel';

import { buildConnectMap, type VpnConnectValues } from './vpn_connect_map';
import { UNREADABLE_STORED_PROXY, decodeStoredProxy, encodeStoredProxy } from './vpn_stored_proxy';
import { VpnConnectionTimers } from './vpn_connection_timers';
import { VpnDeviceHelper, type InstalledApp } from './vpn_device_helper';

export type { VpnConnectValues } from './vpn_connect_map';
export { encodeStoredProxy } from './vpn_stored_proxy';
export type { InstalledApp } from './vpn_device_helper';

/** Key of the last proxy in the encrypted store (and, in older installs, the preference store). */
export const LAST_PROXY_KEY = 'vx3_last_proxy';

/** The status the service publishes itself when a connection is not up in time. */
export const CONNECTION_TIMEOUT_STATUS = 'error:Connection timed out. Please try again.';

export const RESUBSCRIBE_MS = 1_000;

/** The engine's byte counters. */
export interface TrafficStats {
  readonly bytesIn: number;
  readonly bytesOut: number;
}

/** What a status text does to the service itself, before it is published. */
export interface StatusEffect {
  /** The new belief that the tunnel is up; null leaves it. */
  readonly connected: boolean | null;
  readonly timeout: 'cancel' | 'keep';
  readonly healthCheck: 'restart' | 'stop' | 'keep';
  readonly lastProxy: 'clear' | 'keep';
}

/** The status application table. */
export function statusEffect(text: string): StatusEffect {
  switch (text) {
    case 'connected':
      return { connected: true, timeout: 'cancel', healthCheck: 'restart', lastProxy: 'keep' };
    case 'disconnected':
      return { connected: false, timeout: 'cancel', healthCheck: 'stop', lastProxy: 'clear' };
    case 'reconnecting':
      return { connected: true, timeout: 'keep', healthCheck: 'keep', lastProxy: 'keep' };
    case 'kill_switch_active':
      return { connected: true, timeout: 'cancel', healthCheck: 'stop', lastProxy: 'keep' };
    case 'unknown':
      return { connected: false, timeout: 'cancel', healthCheck: 'stop', lastProxy: 'keep' };
    default:
      if (text === 'error' || text.startsWith('error:')) {
        return { connected: false, timeout: 'cancel', healthCheck: 'stop', lastProxy: 'clear' };
      }
      return { connected: null, timeout: 'keep', healthCheck: 'keep', lastProxy: 'keep' };
  }
}

/** The text form of one value of the status feed. */
function statusText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** A broadcast stream: values published while nobody listens are lost. */
class Broadcast<T> implements StateStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch {
        // a failing listener must not keep the others from hearing
      }
    }
  }
}

export interface VpnServiceOptions {
  channel?: VpnChannel;
  /** The app's one encrypted store. */
  secureStorage?: SecureStorage;
  /** The preference store, read once for an older clear-text copy of the last proxy. */
  openPreferences?: () => Promise<Preferences>;
  clock?: Clock;
  logger?: Logger;
}

/**
 * The client's link to the host's VPN engine. It sends the engine's calls, republishes every
 * status text on `statusStream` after applying it to itself, and keeps: whether it believes the
 * tunnel is up, the 30-second connection time-out, three status polls after each connect, the
 * health check while connected, the status-feed subscription (renewed 1 s after it fails or
 * ends) and the last proxy, kept in the encrypted store across restarts.
 *
 * One long-lived service exists (the locator's lazy singleton); it is never closed.
 */
export class VpnService {
  private readonly channel: VpnChannel;
  private readonly storage: SecureStorage;
  private readonly openPreferences: () => Promise<Preferences>;
  private readonly clock: Clock;
  private readonly log: Logger;
  private readonly device: VpnDeviceHelper;

  private readonly statusController = new Broadcast<string>();
  /** The time-out, the polls and the health check. */
  private readonly timers: VpnConnectionTimers;
  private resubscribeTimer: TimerHandle | null = null;
  private connected = false;
  private eventSubscription: Unsubscribe | null = null;
  private lastProxy: ProxyEntity | null = null;
  /** Moves on with every change of the last proxy, so a slower read never undoes a newer change. */
  private lastProxyVersion = 0;
  /**
   * The session wipes of the stored proxy begun when the current connection began: after a later
   * wipe (a sign-out, an expiry, a new sign-in) that connection's proxy is not stored again.
   */
  private connectionWipes: number;
  /** Raised by every connect and disconnect: a connect's time-out and polls live only while it is the latest. */
  private readonly attempts = new Generation();
  /** Disconnects sent whose "disconnected" has not come yet. */
  private disconnectsOwed = 0;
  /** Of those, the ones owed when the connect underway started: their "disconnected" ends a tunnel before it. */
  private previousTunnelEndsOwed = 0;
  /** The latest "disconnected" ended the tunnel before the connect underway, not that connect's. */
  private previousTunnelEnded = false;

  constructor(options: VpnServiceOptions = {}) {
    this.channel = options.channel ?? getVpnChannel();
    this.storage = options.secureStorage ?? createSecureStorage();
    this.openPreferences = options.openPreferences ?? getPreferences;
    this.clock = options.clock ?? systemClock;
    this.log = options.logger ?? createLogger('VpnService');
    this.device = new VpnDeviceHelper(this.channel, this.log);
    this.connectionWipes = this.wipeCount();
    this.timers = new VpnConnectionTimers(
      {
        isConnected: () => this.connected,
        isCurrentAttempt: (attempt) => this.attempts.isCurrent(attempt),
        getStatus: () => this.getStatus(),
        onConnectionTimedOut: () => {
          this.statusController.add(CONNECTION_TIMEOUT_STATUS);
          this.disconnect().catch(() => {});
        },
        onPollFoundConnected: () => this.handleStatusUpdate('connected'),
        onHealthCheckLost: () => {
          this.connected = false;
          this.previousTunnelEnded = false;
          // Published without applying it, so the last proxy stays until the state holder clears it.
          this.statusController.add('disconnected');
        },
      },
      this.clock,
      this.log,
    );
    void this.loadPersistedProxy();
    this.subscribeToEventChannel();
  }

  /** Every status text, after the service has applied it to itself. */
  get statusStream(): StateStream<string> {
    return this.statusController;
  }

  /** Whether the service believes the tunnel is up. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** The proxy of the current or last connection. */
  get lastConnectedProxy(): ProxyEntity | null {
    return this.lastProxy;
  }

  /**
   * Keeps the proxy in memory and starts storing it (none deletes the stored copy); not awaited.
   * A proxy is not stored when a session wipe has begun since the current connection began.
   */
  set lastConnectedProxy(proxy: ProxyEntity | null) {
    this.lastProxy = proxy;
    this.lastProxyVersion++;
    if (proxy !== null && this.wipeCount() !== this.connectionWipes) return;
    void this.persistProxy(proxy);
  }

  /** Makes `proxy` the last proxy as the one of a new connection, stored whatever came before. */
  beginConnection(proxy: ProxyEntity): void {
    this.connectionWipes = this.wipeCount();
    this.lastConnectedProxy = proxy;
  }

  /**
   * Whether the latest "disconnected" ended the tunnel taken down before the connect underway,
   * rather than that connect's own.
   */
  get endedPreviousTunnel(): boolean {
    return this.previousTunnelEnded;
  }

  /**
   * Sends "connect"; on success starts the time-out and the polls. Every failure reaches the
   * caller. Starting ends the time-out and polls of an older connect; a call that returns after a
   * newer connect or a disconnect has started arms nothing.
   */
  async connect(values: VpnConnectValues): Promise<void> {
    const attempt = this.attempts.raise();
    // Every connect starts clean: whatever an earlier text made of the tunnel, this one is not up
    // until the engine says so, and the earlier tunnel's health check ends.
    this.connected = false;
    this.timers.stopHealthCheck();
    this.timers.cancelConnectionTimeout();
    this.previousTunnelEndsOwed = this.disconnectsOwed;
    const map = buildConnectMap(values);
    try {
      await this.channel.invoke('connect', map);
    } catch (error) {
      if (error instanceof VpnChannelError) {
        this.log.error(`VPN Connect Error: ${error.message}`);
        if (this.attempts.isCurrent(attempt)) this.timers.cancelConnectionTimeout();
      }
      throw error;
    }
    if (!this.attempts.isCurrent(attempt)) return;
    this.timers.startConnectWatch(attempt);
  }

  /**
   * Clears the service's state and the stored proxy, then sends "disconnect"; an older connect's
   * time-out and polls end with it. Failures reach the caller.
   */
  async disconnect(): Promise<void> {
    this.attempts.raise();
    this.timers.stopHealthCheck();
    this.timers.cancelConnectionTimeout();
    this.connected = false;
    this.lastConnectedProxy = null;
    this.disconnectsOwed++;
    this.previousTunnelEndsOwed = 0;
    try {
      await this.channel.invoke('disconnect');
    } catch (error) {
      this.disconnectsOwed = Math.max(0, this.disconnectsOwed - 1);
      if (error instanceof VpnChannelError) this.log.error(`VPN Disconnect Error: ${error.message}`);
      throw error;
    }
  }

  /**
   * The state holder's clearing of the last proxy after a "disconnected": skipped when that text
   * ended the tunnel before the connect underway, whose proxy it is not.
   */
  clearProxyOfEndedTunnel(): void {
    if (!this.previousTunnelEnded) this.lastConnectedProxy = null;
  }

  /** The engine's status text; "unknown" when it answers nothing or fails. */
  async getStatus(): Promise<string> {
    try {
      const reply = await this.channel.invoke('getStatus');
      return reply === null || reply === undefined ? 'unknown' : statusText(reply);
    } catch (error) {
      this.log.error(`VPN status unavailable: ${failureText(error)}`);
      return 'unknown';
    }
  }

  /** The engine's byte counters; 0 for a missing counter, both 0 on any failure. */
  async getTrafficStats(): Promise<TrafficStats> {
    try {
      const reply = await this.channel.invoke('getTrafficStats');
      if (reply === null || reply === undefined) return { bytesIn: 0, bytesOut: 0 };
      if (typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('the counters are not a map');
      const counters = reply as Record<string, unknown>;
      return { bytesIn: counter(counters.bytesIn), bytesOut: counter(counters.bytesOut) };
    } catch {
      return { bytesIn: 0, bytesOut: 0 };
    }
  }

  /** Applies the kill switch to the running tunnel; a failure is only logged. */
  async updateKillSwitch(enabled: boolean): Promise<void> {
    try {
      await this.channel.invoke('updateKillSwitch', { enabled });
    } catch (error) {
      this.log.error(`Kill Switch Update Error: ${failureText(error)}`);
    }
  }

  getInstalledApps(): Promise<InstalledApp[]> {
    return this.device.getInstalledApps();
  }

  isBatteryOptimizationIgnored(): Promise<boolean> {
    return this.device.isBatteryOptimizationIgnored();
  }

  requestBatteryOptimizationExemption(): Promise<boolean> {
    return this.device.requestBatteryOptimizationExemption();
  }

  /** The last proxy in memory; when there is none, after a fresh read of the stored one. */
  async getPersistedProxy(): Promise<ProxyEntity | null> {
    if (this.lastProxy !== null) return this.lastProxy;
    await this.loadPersistedProxy();
    return this.lastProxy;
  }

  // Statuses

  private handleStatusUpdate(text: string): void {
    this.timers.noteStatusText();
    this.previousTunnelEnded = text === 'disconnected' && this.previousTunnelEndsOwed > 0;
    if (text === 'disconnected') {
      this.disconnectsOwed = Math.max(0, this.disconnectsOwed - 1);
      if (this.previousTunnelEnded) this.previousTunnelEndsOwed--;
    } else if (text !== 'disconnecting') {
      // The engine has moved on: a "disconnected" from now on is about the current tunnel.
      this.disconnectsOwed = 0;
      this.previousTunnelEndsOwed = 0;
    }
    if (this.previousTunnelEnded) {
      // A late end of the tunnel taken down before this connect: the new connect's time-out,
      // polls and proxy stay.
      this.statusController.add(text);
      return;
    }
    const effect = statusEffect(text);
    if (effect.connected !== null) this.connected = effect.connected;
    if (effect.timeout === 'cancel') this.timers.cancelConnectionTimeout();
    if (effect.healthCheck === 'restart') this.timers.startHealthCheck();
    else if (effect.healthCheck === 'stop') this.timers.stopHealthCheck();
    if (effect.lastProxy === 'clear') this.lastConnectedProxy = null;
    this.statusController.add(text);
  }

  private subscribeToEventChannel(): void {
    this.eventSubscription?.();
    this.eventSubscription = this.channel.listenStatus({
      onStatus: (value) => {
        const text = statusText(value);
        this.log.info(`VPN Status: ${text}`);
        this.handleStatusUpdate(text);
      },
      onError: (error) => {
        this.log.error(`VPN Status Stream Error: ${failureText(error)}`);
        this.resubscribeLater();
      },
      onDone: () => {
        this.log.warning('VPN status channel closed; subscribing again');
        this.resubscribeLater();
      },
    });
  }

  private resubscribeLater(): void {
    if (this.resubscribeTimer !== null) return;
    this.resubscribeTimer = this.clock.setTimeout(() => {
      this.resubscribeTimer = null;
      this.subscribeToEventChannel();
    }, RESUBSCRIBE_MS);
  }

  // The stored last proxy

  private persistProxy(proxy: ProxyEntity | null): Promise<void> {
    return this.enqueueStoreWrite(async () => {
      try {
        if (proxy === null) {
          await this.storage.delete(LAST_PROXY_KEY);
        } else {
          await this.storage.write(LAST_PROXY_KEY, encodeStoredProxy(proxy));
          this.log.info(`Persisted proxy: ${proxy.ip}:${proxy.port}`);
        }
      } catch (error) {
        this.log.error(`Failed to persist proxy: ${errorText(error)}`);
      }
    });
  }

  private wipeCount(): number {
    return storeWipeCount(this.storage, LAST_PROXY_KEY);
  }

  /** Writes of the stored copy, the session wipe's deletion included, run in the order they were started. */
  private enqueueStoreWrite(write: () => Promise<void>): Promise<void> {
    return queueStoreWrite(this.storage, LAST_PROXY_KEY, write);
  }

  /**
   * Reads the stored last proxy into memory. An older clear-text copy in the preference store is
   * moved into the encrypted store when that holds none, and removed in any case. A change of the
   * last proxy made while the read runs wins over what the read finds.
   */
  private async loadPersistedProxy(): Promise<void> {
    const version = this.lastProxyVersion;
    try {
      let text = await this.storage.read(LAST_PROXY_KEY);
      if (text === null) text = await this.moveClearTextCopy(version);
      else await this.removeClearTextCopy();
      if (text === null) return;
      let proxy: ProxyEntity;
      try {
        proxy = decodeStoredProxy(text);
      } catch {
        // The reader's own message may quote the stored text, password included.
        this.log.error(`Failed to load persisted proxy: ${UNREADABLE_STORED_PROXY}`);
        return;
      }
      if (this.lastProxyVersion === version) this.lastProxy = proxy;
    } catch (error) {
      this.log.error(`Failed to load persisted proxy: ${errorText(error)}`);
    }
  }

  /** The one-time move out of the preference store; the moved text, or null. */
  private async moveClearTextCopy(version: number): Promise<string | null> {
    try {
      const preferences = await this.openPreferences();
      const text = await preferences.getString(LAST_PROXY_KEY);
      if (text !== null) {
        await this.enqueueStoreWrite(async () => {
          // A proxy stored since the read began is newer than the old copy.
          if (this.lastProxyVersion === version) await this.storage.write(LAST_PROXY_KEY, text);
        });
      }
      // Whatever stands there, readable or not, is a clear-text secret.
      await preferences.remove(LAST_PROXY_KEY);
      return text;
    } catch (error) {
      this.log.error(`Failed to move persisted proxy: ${errorText(error)}`);
      return null;
    }
  }

  /** Removes a clear-text copy that may stand in the preference store beside the encrypted one. */
  private async removeClearTextCopy(): Promise<void> {
    try {
      await (await this.openPreferences()).remove(LAST_PROXY_KEY);
    } catch (error) {
      this.log.error(`Failed to remove clear-text proxy copy: ${errorText(error)}`);
    }
  }
}

/** A byte counter of the reply: an integer, or 0 when missing. */
function counter(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('a counter is not an integer');
  return value + 0;
}
