import { AppState, type AppStateStatus } from 'react-native';

import type { Unsubscribe } from './bloc';

/** The app's lifecycle states, as screens react to them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Notices of the app moving between foreground and background. */
export interface AppLifecycle {
  readonly current: AppLifecycleState;
  /** Every change of state; returns the function that stops listening. */
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** Every return to the foreground (a change to "resumed" from another state). */
  onResume(listener: () => void): Unsubscribe;
}

export function lifecycleStateOf(status: AppStateStatus | null | undefined): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    default:
      // "inactive", and the "unknown" and "extension" states, which are neither foreground nor gone
      return 'inactive';
  }
}

/**
 * Fans one source of lifecycle states out to listeners, dropping repeats, and derives the
 * return to the foreground. The device adapter and the twin share it.
 */
export class LifecycleNotifier implements AppLifecycle {
  private state: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState) {
    this.state = initial;
  }

  get current(): AppLifecycleState {
    return this.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  onResume(listener: () => void): Unsubscribe {
    return this.onChange((state) => {
      if (state === 'resumed') listener();
    });
  }

  /** Takes a state without telling anyone (the source was not followed until now). */
  protected sync(state: AppLifecycleState): void {
    this.state = state;
  }

  protected move(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** Lifecycle over React Native's `AppState`; subscribes to it only while someone listens. */
export class DeviceAppLifecycle extends LifecycleNotifier {
  private subscription: { remove(): void } | null = null;
  private listening = 0;

  constructor() {
    super(lifecycleStateOf(AppState.currentState));
  }

  override onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const stop = super.onChange(listener);
    if (this.listening++ === 0) {
      this.sync(lifecycleStateOf(AppState.currentState));
      this.subscription = AppState.addEventListener('change', (status) => this.move(lifecycleStateOf(status)));
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      if (--this.listening === 0) {
        this.subscription?.remove();
        this.subscription = null;
      }
    };
  }

  override get current(): AppLifecycleState {
    // Between subscriptions the last state heard may be stale; ask the platform.
    return this.listening > 0 ? super.current : lifecycleStateOf(AppState.currentState);
  }
}

let shared: AppLifecycle | null = null;

/** The app's one lifecycle source. */
export function getAppLifecycle(): AppLifecycle {
  if (!shared) shared = new DeviceAppLifecycle();
  return shared;
}
