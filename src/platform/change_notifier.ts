import { useCallback, useSyncExternalStore } from 'react';

import type { Unsubscribe } from './bloc';

/** Something that tells its listeners that it changed; they read what they need from it. */
export interface Listenable {
  addListener(listener: () => void): Unsubscribe;
  /** Grows with every notice, so a reader can tell that it missed one. */
  readonly changeCount: number;
}

/**
 * Base of services that announce changes without carrying a state stream. Listeners are called
 * in the order they were added; one that throws does not keep the others from being called.
 */
export class ChangeNotifier implements Listenable {
  private listeners: (() => void)[] = [];
  private disposed = false;
  private changes = 0;

  get changeCount(): number {
    return this.changes;
  }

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
    this.changes += 1;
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

const noUnsubscribe: Unsubscribe = () => {};

/**
 * Re-renders the component on every notice of `listenable` (none while it is null). Reading and
 * listening are one step: a notice between the first draw and the subscription still re-renders.
 */
export function useListenable(listenable: Listenable | null | undefined): void {
  const subscribe = useCallback((onChange: () => void) => listenable?.addListener(onChange) ?? noUnsubscribe, [listenable]);
  const snapshot = () => listenable?.changeCount ?? 0;
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
