import { useEffect, useReducer } from 'react';

import type { Unsubscribe } from './bloc';

/** Something that tells its listeners that it changed; they read what they need from it. */
export interface Listenable {
  addListener(listener: () => void): Unsubscribe;
}

/**
 * Base of services that announce changes without carrying a state stream. Listeners are called
 * in the order they were added; one that throws does not keep the others from being called.
 */
export class ChangeNotifier implements Listenable {
  private listeners: (() => void)[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): Unsubscribe {
    if (this.disposed) return () => {};
    const entry = () => listener();
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  /** Drops every listener; later notices go nowhere. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  protected notifyListeners(): void {
    let firstError: unknown = undefined;
    let failed = false;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        if (!failed) firstError = error;
        failed = true;
      }
    }
    if (failed) throw firstError;
  }
}

/** Re-renders the component on every notice of `listenable` (none while it is null). */
export function useListenable(listenable: Listenable | null | undefined): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => listenable?.addListener(rerender), [listenable]);
}
