import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState } from 'react';

/**
 * Where the snack bars stand so that they never cover the control the user needs next:
 * - `bottom`: above the bottom edge, clear of `inset` (the room floating chrome takes there,
 *   the safe area included);
 * - `top`: below the top edge, for a screen whose bottom holds the input in use (an open sheet
 *   with its reply box and send button).
 */
export type SnackBarPlacement = { readonly edge: 'bottom'; readonly inset: number } | { readonly edge: 'top' };

/** One request for a placement: its value may change in place, and it ends once released. */
export interface PlacementRequest {
  update(placement: SnackBarPlacement): void;
  release(): void;
}

/**
 * The placements the shown screens ask for; the request made last holds (a sheet opened over its
 * screen), and a request whose value changes keeps its turn.
 */
export class SnackBarPlacements {
  private readonly entries: { placement: SnackBarPlacement }[] = [];
  private readonly listeners = new Set<() => void>();

  /** The placement that holds, or null for the default (above the bottom safe area). */
  get current(): SnackBarPlacement | null {
    return this.entries[this.entries.length - 1]?.placement ?? null;
  }

  /** Asks for `placement` until the request is released. */
  request(placement: SnackBarPlacement): PlacementRequest {
    const entry = { placement };
    this.entries.push(entry);
    this.notify();
    return {
      update: (next) => {
        if (!this.entries.includes(entry)) return;
        entry.placement = next;
        this.notify();
      },
      release: () => {
        const index = this.entries.indexOf(entry);
        if (index < 0) return;
        this.entries.splice(index, 1);
        this.notify();
      },
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const SnackBarPlacementContext = createContext<SnackBarPlacements | null>(null);

/**
 * Keeps the snack bars at `placement` while the calling component is shown and its screen is the
 * one in front (a screen pushed above it takes over with its own placement, or the default);
 * `null` asks for nothing. Outside a snack-bar provider it does nothing.
 */
export function useSnackBarPlacement(placement: SnackBarPlacement | null): void {
  const placements = useContext(SnackBarPlacementContext);
  const focused = useScreenFocused();
  const request = useRef<PlacementRequest | null>(null);
  const edge = placement?.edge;
  const inset = placement?.edge === 'bottom' ? placement.inset : 0;
  const wanted: SnackBarPlacement | null = edge === undefined ? null : edge === 'top' ? { edge } : { edge, inset };
  const latest = useRef(wanted);
  latest.current = wanted;
  const asking = placements !== null && focused && edge !== undefined;
  useEffect(() => {
    if (!asking || !placements || !latest.current) return;
    request.current = placements.request(latest.current);
    return () => {
      request.current?.release();
      request.current = null;
    };
  }, [placements, asking]);
  useEffect(() => {
    if (latest.current) request.current?.update(latest.current);
  }, [edge, inset]);
}

/** Whether the screen around is in front; true outside a navigator (or a stand-in without focus). */
function useScreenFocused(): boolean {
  const context = useContext(NavigationContext);
  const navigation = typeof context?.isFocused === 'function' && typeof context.addListener === 'function' ? context : undefined;
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return focused;
}
