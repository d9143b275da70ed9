import { errorText } from '@/core/errors/exceptions';
import type { Clock, TimerHandle } from '@/platform/clock';
import { Generation } from '@/platform/generation';
import type { Logger } from '@/platform/logger';

export const CONNECTION_TIMEOUT_MS = 30_000;
/** The waits before the three status polls after a connect (asks at about 3, 9 and 19 s). */
export const POLL_WAITS_MS: readonly number[] = [3_000, 6_000, 10_000];
export const HEALTH_CHECK_FIRST_MS = 10_000;
export const HEALTH_CHECK_EVERY_MS = 30_000;

/** What the timers need of the service they serve. */
export interface VpnTimerHost {
  /** Whether the service believes the tunnel is up. */
  isConnected(): boolean;
  /** Whether `attempt` is still the latest connect (no newer connect or disconnect started). */
  isCurrentAttempt(attempt: number): boolean;
  getStatus(): Promise<string>;
  /** The time-out of the current connect fired while the tunnel is not up. */
  onConnectionTimedOut(): void;
  /** A poll found the tunnel up. */
  onPollFoundConnected(): void;
  /** A health check found the tunnel gone while the service believed it up. */
  onHealthCheckLost(): void;
}

/**
 * Every timer of the VPN service in one place: the connection time-out and the three status
 * polls of one connect, and the health check while connected.
 *
 * An answer of the engine asked before a newer status text was applied is older than that text
 * and is dropped; `noteStatusText` is told of each one.
 */
export class VpnConnectionTimers {
  private connectionTimeoutTimer: TimerHandle | null = null;
  private healthCheckTimer: TimerHandle | null = null;
  /** Raised by every status text applied. */
  private readonly statusTexts = new Generation();

  constructor(
    private readonly host: VpnTimerHost,
    private readonly clock: Clock,
    private readonly log: Logger,
  ) {}

  /** A status text has been applied: answers asked before it are stale. */
  noteStatusText(): void {
    this.statusTexts.raise();
  }

  // Time-out and polls of one connect

  /** Starts the time-out and the polls of a connect whose "connect" call has just returned. */
  startConnectWatch(attempt: number): void {
    this.startConnectionTimeout(attempt);
    void this.pollConnectionStatus(attempt);
  }

  cancelConnectionTimeout(): void {
    if (this.connectionTimeoutTimer !== null) this.clock.clear(this.connectionTimeoutTimer);
    this.connectionTimeoutTimer = null;
  }

  private startConnectionTimeout(attempt: number): void {
    this.cancelConnectionTimeout();
    this.connectionTimeoutTimer = this.clock.setTimeout(() => {
      this.connectionTimeoutTimer = null;
      if (this.host.isConnected() || !this.host.isCurrentAttempt(attempt)) return;
      this.host.onConnectionTimedOut();
    }, CONNECTION_TIMEOUT_MS);
  }

  private async pollConnectionStatus(attempt: number): Promise<void> {
    for (let ask = 0; ask < POLL_WAITS_MS.length; ask++) {
      await this.clock.delay(POLL_WAITS_MS[ask]);
      if (this.host.isConnected() || !this.host.isCurrentAttempt(attempt)) return;
      try {
        const asked = this.statusTexts.current;
        const status = await this.host.getStatus();
        if (!this.host.isCurrentAttempt(attempt)) return;
        // A status text that came after the ask is newer than the answer.
        if (!this.statusTexts.isCurrent(asked)) continue;
        if (status === 'connected') {
          this.host.onPollFoundConnected();
          return;
        }
        // The first ask may come before the engine has started; a later "disconnected" is final.
        if (status === 'disconnected' && ask > 0) return;
      } catch (error) {
        this.log.warning(`Poll check error: ${errorText(error)}`);
      }
    }
  }

  // Health check

  /** Starts the health check (first run after 10 s, then every 30 s), replacing a running one. */
  startHealthCheck(): void {
    this.stopHealthCheck();
    this.healthCheckTimer = this.clock.setTimeout(() => {
      this.healthCheckTimer = this.clock.setInterval(() => void this.runHealthCheck(), HEALTH_CHECK_EVERY_MS);
      void this.runHealthCheck();
    }, HEALTH_CHECK_FIRST_MS);
  }

  stopHealthCheck(): void {
    if (this.healthCheckTimer !== null) this.clock.clear(this.healthCheckTimer);
    this.healthCheckTimer = null;
  }

  private async runHealthCheck(): Promise<void> {
    try {
      const asked = this.statusTexts.current;
      const status = await this.host.getStatus();
      // An answer asked before a newer status text (a new "connected") is older than it.
      if (!this.statusTexts.isCurrent(asked)) return;
      if (status === 'kill_switch_active' || status === 'reconnecting') return;
      if (status !== 'connected' && this.host.isConnected()) {
        this.stopHealthCheck();
        this.host.onHealthCheckLost();
      }
    } catch (error) {
      this.log.warning(`Health check error: ${errorText(error)}`);
    }
  }
}
