import type { OrientationLock } from './orientation_lock_types';
import { TwinGate, TwinScript } from './twin_script';

/** In-memory twin: `locked` tells whether a lock went through; can fail or hold the next lock. */
export class MemoryOrientationLock implements OrientationLock {
  readonly script = new TwinScript<'lockPortrait'>();
  locked = false;
  private readonly gate = new TwinGate();

  /** Holds the next locks until the returned function is called. */
  hold(): () => void {
    return this.gate.hold();
  }

  async lockPortrait(): Promise<void> {
    this.script.record('lockPortrait');
    await this.gate.pass();
    this.locked = true;
  }
}
