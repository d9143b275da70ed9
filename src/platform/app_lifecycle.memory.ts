import { LifecycleNotifier, type AppLifecycleState } from './app_lifecycle';

/** In-memory twin: a test moves the app with `moveTo`, `background` and `resume`. */
export class MemoryAppLifecycle extends LifecycleNotifier {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  moveTo(state: AppLifecycleState): void {
    this.move(state);
  }

  background(): void {
    this.move('paused');
  }

  /** Brings the app back to the foreground (from the background when it is in front). */
  resume(): void {
    if (this.current === 'resumed') this.move('paused');
    this.move('resumed');
  }
}
