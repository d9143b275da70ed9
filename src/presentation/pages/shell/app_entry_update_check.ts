import { ForceUpdateResult, type MinimumVersionCheck } from '@/core/services/force_update_service';
import type { Clock, TimerHandle } from '@/platform/clock';

export const VERSION_CHECK_ATTEMPTS = 3;
export const VERSION_ATTEMPT_TIMEOUT_MS = 8000;
export const FIRST_RECHECK_MS = 20_000;
export const MAX_RECHECK_MS = 1_800_000;

/** Pause after the unsuccessful attempt `attempt` (0-based): 0.5 s, then 1 s, none after the last. */
export function pauseAfterAttempt(attempt: number): number {
  return attempt < VERSION_CHECK_ATTEMPTS - 1 ? (attempt + 1) * 500 : 0;
}

/** Raised by `retry` when the new check got no valid answer. */
export class UpdateCheckFailed extends Error {
  constructor() {
    super('The update check got no valid answer');
    this.name = 'UpdateCheckFailed';
  }
}

/**
 * The entry screen's minimum-version check. The first check runs behind the splash (`checking`);
 * while no valid answer is kept it checks again on a doubling timer (20 s up to 1800 s) and on
 * every return to the foreground. `close` stops every timer and wait; nothing happens after it.
 */
export class EntryUpdateCheck {
  private firstCheckDone = false;
  private kept: ForceUpdateResult | null = null;
  private recheckDelay = FIRST_RECHECK_MS;
  private closed = false;
  private readonly timers = new Map<TimerHandle, () => void>();

  constructor(
    private readonly service: MinimumVersionCheck,
    private readonly clock: Clock,
    private readonly onChange: () => void,
  ) {}

  /** True until the first check of this screen has ended. */
  get checking(): boolean {
    return !this.firstCheckDone;
  }

  /** The last kept result: an invalid answer never replaces a kept one. */
  get result(): ForceUpdateResult | null {
    return this.kept;
  }

  /** How long the next scheduled recheck will wait. */
  get nextRecheckMs(): number {
    return this.recheckDelay;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** One check of up to three attempts; resolves to the result of this check. */
  async check(): Promise<ForceUpdateResult> {
    let result = ForceUpdateResult.invalid();
    for (let attempt = 0; attempt < VERSION_CHECK_ATTEMPTS; attempt++) {
      const answer = await this.attempt();
      if (this.closed) return result;
      if (answer.isValid) {
        result = answer;
        break;
      }
      const pause = pauseAfterAttempt(attempt);
      if (pause > 0) await this.wait(pause);
      if (this.closed) return result;
    }
    this.firstCheckDone = true;
    if (result.isValid || this.kept === null) this.kept = result;
    if (result.isValid) this.recheckDelay = FIRST_RECHECK_MS;
    else this.scheduleRecheck();
    this.onChange();
    return result;
  }

  /** The update screen's "Check again": fails when the check got no valid answer. */
  readonly retry = async (): Promise<void> => {
    const result = await this.check();
    if (!result.isValid && !this.closed) throw new UpdateCheckFailed();
  };

  /** The app came back to the foreground. */
  resume(): void {
    if (!this.closed && !this.hasValidResult()) void this.check();
  }

  close(): void {
    this.closed = true;
    const pending = [...this.timers.values()];
    for (const handle of this.timers.keys()) this.clock.clear(handle);
    this.timers.clear();
    // Waits that were cut short end at once; the checks behind them see `closed` and stop.
    for (const finish of pending) finish();
  }

  private hasValidResult(): boolean {
    return this.kept?.isValid === true;
  }

  private scheduleRecheck(): void {
    const wait = this.recheckDelay;
    this.recheckDelay = Math.min(this.recheckDelay * 2, MAX_RECHECK_MS);
    void this.wait(wait).then(() => {
      if (!this.closed && !this.hasValidResult()) void this.check();
    });
  }

  /** One ask, cut off after 8 seconds; a cut-off or failed ask is an invalid answer. */
  private async attempt(): Promise<ForceUpdateResult> {
    let timer: TimerHandle | null = null;
    const cutOff = new Promise<ForceUpdateResult>((resolve) => {
      timer = this.track(() => resolve(ForceUpdateResult.invalid()), VERSION_ATTEMPT_TIMEOUT_MS);
    });
    const asked = Promise.resolve()
      .then(() => this.service.checkForUpdate())
      .catch(() => ForceUpdateResult.invalid());
    try {
      return await Promise.race([asked, cutOff]);
    } finally {
      if (timer) this.untrack(timer);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.track(resolve, ms);
    });
  }

  private track(fire: () => void, ms: number): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      fire();
    }, ms);
    this.timers.set(handle, fire);
    return handle;
  }

  private untrack(handle: TimerHandle): void {
    if (this.timers.delete(handle)) this.clock.clear(handle);
  }
}
