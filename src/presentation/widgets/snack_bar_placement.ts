import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

/**
 * Where the snack bars stand so that they never cover the control the user needs next:
 * - `bottom`: above the bottom edge, clear of `inset` (the room floating chrome takes there,
 *   the safe area included);
 * - `top`: below the top edge, whatever the screen shows.
 * Controls anchored to the bottom of a screen or sheet are kept clear with `useSnackBarsAbove`.
 */
export type SnackBarPlacement = { readonly edge: 'bottom'; readonly inset: number } | { readonly edge: 'top' };

/** One request for a placement: its value may change in place, and it ends once released. */
export interface PlacementRequest {
  update(placement: SnackBarPlacement): void;
  release(): void;
}

/**
 * How a shown view reports where it stands: `done` receives the window y of its top edge, or null
 * when it is not laid out on screen (a hidden tab, a view not yet measured).
 */
export type EdgeMeasure = (done: (top: number | null) => void) => void;

/** One view the snack bars keep above while it is shown; it ends once released. */
export interface EdgeRequest {
  /** Measures the view again (after it moved). */
  remeasure(): void;
  release(): void;
}

/** What the snack bars keep clear of now: the placements asked for and the measured top edges. */
export interface SnackBarClearance {
  readonly placements: readonly SnackBarPlacement[];
  /** Window y of the top edge of each bottom-anchored control shown now. */
  readonly edges: readonly number[];
}

interface EdgeEntry {
  readonly measure: EdgeMeasure;
  top: number | null;
}

const NOTHING_TO_CLEAR: SnackBarClearance = { placements: [], edges: [] };

/**
 * What the shown screens and sheets keep clear of the snack bars: the placements they ask for
 * (every one counts: a request for the top puts them there, else the largest inset holds) and
 * the bottom-anchored controls they show (a footer, a sheet and its actions), whose top edges the
 * snack bars stay above.
 */
export class SnackBarPlacements {
  private readonly entries: { placement: SnackBarPlacement }[] = [];
  private readonly edgeEntries: EdgeEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: SnackBarClearance = NOTHING_TO_CLEAR;

  /** Everything asked for now, as one value that changes only when something asked for does. */
  get clearance(): SnackBarClearance {
    return this.snapshot;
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

  /** Keeps the snack bars above the top edge of a shown view, measured now and on `measureAll`. */
  keepAbove(measure: EdgeMeasure): EdgeRequest {
    const entry: EdgeEntry = { measure, top: null };
    this.edgeEntries.push(entry);
    const remeasure = () => this.measureEntry(entry);
    remeasure();
    return {
      remeasure,
      release: () => {
        const index = this.edgeEntries.indexOf(entry);
        if (index < 0) return;
        this.edgeEntries.splice(index, 1);
        if (entry.top !== null) this.notify();
      },
    };
  }

  /** Measures every kept view again: a message is about to show, and lists may have scrolled. */
  measureAll(): void {
    for (const entry of [...this.edgeEntries]) this.measureEntry(entry);
  }

  private measureEntry(entry: EdgeEntry): void {
    entry.measure((top) => {
      if (!this.edgeEntries.includes(entry) || entry.top === top) return;
      entry.top = top;
      this.notify();
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    const edges = this.edgeEntries.flatMap((entry) => (entry.top === null ? [] : [entry.top]));
    this.snapshot = this.entries.length === 0 && edges.length === 0 ? NOTHING_TO_CLEAR : { placements: this.entries.map((entry) => entry.placement), edges };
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

/** What to spread on the view the snack bars keep above (see `useSnackBarsAbove`). */
export interface KeepAboveProps {
  ref: (view: View | null) => void;
  onLayout: () => void;
  collapsable: false;
}

/**
 * Keeps the snack bars above the top edge of the view these props are spread on, while it is
 * shown and its screen is the one in front: a footer with the screen's buttons, a sheet with its
 * actions, the controls the user taps after a message. Where the room above the view is too
 * small for a message, messages stand at the top of the screen. Give it the view whose top is
 * the line to keep clear: everything from there to the bottom of the screen stays uncovered.
 */
export function useSnackBarsAbove(): KeepAboveProps {
  const placements = useContext(SnackBarPlacementContext);
  const focused = useScreenFocused();
  const view = useRef<View | null>(null);
  const request = useRef<EdgeRequest | null>(null);
  useEffect(() => {
    if (!placements || !focused) return;
    request.current = placements.keepAbove((done) => measureTop(view.current, done));
    return () => {
      request.current?.release();
      request.current = null;
    };
  }, [placements, focused]);
  const [props] = useState<KeepAboveProps>(() => ({
    ref: (node) => {
      view.current = node;
    },
    onLayout: () => request.current?.remeasure(),
    collapsable: false,
  }));
  return props;
}

/** The window y of a view's top edge, or null when the view is not laid out on screen. */
function measureTop(view: View | null, done: (top: number | null) => void): void {
  if (!view || typeof view.measureInWindow !== 'function') {
    done(null);
    return;
  }
  view.measureInWindow((_x, y, width, height) => {
    // A view inside a hidden part (a tab not shown) measures as nothing.
    done(width === 0 && height === 0 ? null : Number.isFinite(y) ? y : null);
  });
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
