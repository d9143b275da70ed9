/*
 * Provides fake time for tests: timers sit in a list with absolute due times, and advancing the
 * clock fires them one by one while promise callbacks get turns in between.
 */
import type { Clock, TimerHandle } from './clock';

interface Timer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

/** Manual clock: time moves only when a test calls `advance`. */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start = 1_700_000_000_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // At least 1 ms, since an interval of 0 would stay due forever and `advance` would never end.
    return this.add(callback, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on by `ms`, firing due timers in order and letting promise callbacks run between them. */
  async advance(ms: number): Promise<void> {
    // With an interval of 10, `advance(25)` fires at +10 and +20, leaves the timer due at +30 and
    // ends at +25.
    const end = this.current + ms;
    for (;;) {
      await flushMicrotasks();
      // Searched afresh each round, so timers added by callbacks count too; equal due times fire
      // in order of creation.
      const due = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!due) break;
      this.current = Math.max(this.current, due.due);
      // Done before the callback, so one that throws does not leave the same firing pending.
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
      else due.due += due.every;
      due.callback();
    }
    this.current = end;
    await flushMicrotasks();
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const timer = { id: this.nextId++, due: this.current + Math.max(0, ms), every, callback };
    this.timers.push(timer);
    return { id: timer.id };
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
