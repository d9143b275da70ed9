import React, { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemClock, type Clock, type TimerHandle } from '@/platform/clock';
import { AppTheme } from '@/presentation/theme/app_theme';
import { spinnerColorOn } from '@/presentation/theme/contrast';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme } from '@/presentation/theme/theme_scope';

import { useKeyboardTop } from './keyboard_lift';
import { SnackBarPlacementContext, SnackBarPlacements, type SnackBarClearance } from './snack_bar_placement';

/** How long a message stays when its caller names no duration. */
export const DEFAULT_SNACK_BAR_MS = 4000;
/** A message shows at most this many lines, the last one ending in an ellipsis when cut. */
export const SNACK_BAR_MAX_LINES = 4;
/** Longer texts (a server's message may be of any length) are cut to this many code units. */
export const SNACK_BAR_MAX_LENGTH = 400;

/** The text a snack bar keeps of a message: at most `SNACK_BAR_MAX_LENGTH` code units, then "…". */
export function snackBarText(message: string): string {
  if (message.length <= SNACK_BAR_MAX_LENGTH) return message;
  let end = SNACK_BAR_MAX_LENGTH;
  // Never split a surrogate pair (an emoji, a rare character).
  const last = message.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${message.slice(0, end).trimEnd()}…`;
}

export interface SnackBarMessage {
  message: string;
  /** The background (`SnackBarColors`, `MaterialColors`); the theme's own when absent. */
  color?: string;
  durationMs?: number;
  /** A small white progress spinner before the text, for work the message announces. */
  busy?: boolean;
}

interface QueuedMessage extends Required<Pick<SnackBarMessage, 'message' | 'durationMs'>> {
  readonly id: number;
  readonly color: string | undefined;
  readonly busy: boolean;
}

/**
 * The messages waiting to be shown, one at a time in the order they were asked for: each stays
 * for its duration (or until dismissed), then the next one takes its place. A message equal to one
 * on screen or already waiting (same text, same colour) is not queued again: several listeners of
 * one outcome each announcing it show it once, and a later message does not wait behind copies.
 */
export class SnackBarQueue {
  private readonly waiting: QueuedMessage[] = [];
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly clock: Clock = systemClock) {}

  /** The message on screen, or null. */
  get current(): QueuedMessage | null {
    return this.waiting[0] ?? null;
  }

  get pending(): readonly QueuedMessage[] {
    return this.waiting;
  }

  show({ message, color, durationMs = DEFAULT_SNACK_BAR_MS, busy = false }: SnackBarMessage): void {
    if (this.disposed) return;
    const text = snackBarText(String(message));
    if (this.waiting.some((queued) => queued.message === text && queued.color === color)) return;
    this.waiting.push({ id: this.nextId++, message: text, color, durationMs, busy });
    if (this.waiting.length === 1) this.startCurrent();
    this.notify();
  }

  /** Takes the message on screen away; the next one follows at once. */
  dismiss(): void {
    if (this.waiting.length === 0) return;
    if (this.timer) this.clock.clear(this.timer);
    this.timer = null;
    this.waiting.shift();
    this.startCurrent();
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) this.clock.clear(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    this.listeners.clear();
  }

  private startCurrent(): void {
    const shown = this.current;
    if (!shown) return;
    this.timer = this.clock.setTimeout(() => {
      if (this.current?.id === shown.id) this.dismiss();
    }, shown.durationMs);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface SnackBarService {
  show(message: SnackBarMessage): void;
}

const SnackBarContext = createContext<SnackBarQueue | null>(null);

/** The app's floating messages; one provider stands in the app frame, above every screen. */
export function useSnackBar(): SnackBarService {
  const queue = useContext(SnackBarContext);
  if (!queue) throw new Error('No SnackBarProvider above this component');
  return queue;
}

/**
 * Shows the messages of `useSnackBar().show` floating over its subtree, one after another: above
 * the bottom edge (and the keyboard, what the screen in front keeps clear with
 * `useSnackBarPlacement`, and the bottom-anchored controls it marks with `useSnackBarsAbove`),
 * or below the top edge where that leaves no room or the screen asks for it. Touches beside
 * the message's own box reach the screen under it. Put it inside the theme and the language
 * scopes, around the navigator.
 */
export function SnackBarProvider({ clock, children }: { clock?: Clock; children?: React.ReactNode }): React.ReactElement {
  const [queue] = useState(() => new SnackBarQueue(clock));
  const [placements] = useState(() => new SnackBarPlacements());
  useEffect(() => () => queue.dispose(), [queue]);
  return (
    <SnackBarContext.Provider value={queue}>
      <SnackBarPlacementContext.Provider value={placements}>
        <View style={styles.fill}>
          {children}
          <SnackBarHost queue={queue} placements={placements} />
        </View>
      </SnackBarPlacementContext.Provider>
    </SnackBarContext.Provider>
  );
}

/** Gap between a snack bar and the edge, bar or keyboard it stands clear of. */
const SNACK_BAR_GAP = 12;

/** How often the kept controls are measured again while a message shows. */
const REMEASURE_MS = 400;

/** The height a message is taken to have before its box has been measured: one line. */
const SNACK_BAR_MIN_HEIGHT = 48;

export interface SnackBarRoom {
  /** The window's height. */
  readonly window: number;
  readonly insets: { readonly top: number; readonly bottom: number };
  /** How far the keyboard reaches up from the bottom edge (0 while it is down). */
  readonly keyboardTop: number;
  /** The height of the message's box, once measured. */
  readonly barHeight?: number;
}

/**
 * Where the host's box stands: its bottom or top padding. A message stands above the bottom edge,
 * the keyboard, the room a screen keeps clear (`inset`) and the top edge of every bottom-anchored
 * control shown; where that leaves no room for it below the top edge, or a screen asks for the
 * top, it stands below the top edge.
 */
export function snackBarOffset(clearance: SnackBarClearance, room: SnackBarRoom): { edge: 'top' | 'bottom'; offset: number } {
  const top = { edge: 'top', offset: room.insets.top + SNACK_BAR_GAP } as const;
  let offset = room.insets.bottom + SNACK_BAR_GAP;
  if (room.keyboardTop > 0) offset = Math.max(offset, room.keyboardTop + SNACK_BAR_GAP);
  for (const placement of clearance.placements) {
    if (placement.edge === 'top') return top;
    offset = Math.max(offset, placement.inset);
  }
  for (const edge of clearance.edges) offset = Math.max(offset, room.window - edge + SNACK_BAR_GAP);
  const height = Math.max(room.barHeight ?? 0, SNACK_BAR_MIN_HEIGHT);
  if (room.window - offset - height < top.offset) return top;
  return { edge: 'bottom', offset };
}

function useStore<T>(store: { subscribe(listener: () => void): () => void }, read: () => T): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, read, read);
}

function SnackBarHost({ queue, placements }: { queue: SnackBarQueue; placements: SnackBarPlacements }): React.ReactElement | null {
  const shown = useStore(queue, useCallback(() => queue.current, [queue]));
  const clearance = useStore(placements, useCallback(() => placements.clearance, [placements]));
  const keyboardTop = useKeyboardTop();
  const { height: windowHeight } = useWindowDimensions();
  const [barHeight, setBarHeight] = useState<number | undefined>(undefined);
  const shownId = shown?.id;
  // Controls may have moved (a list scrolled, a sheet grew) since they were last measured: they
  // are measured when a message shows, and again while it stays.
  useEffect(() => {
    if (shownId === undefined) return;
    placements.measureAll();
    const timer = setInterval(() => placements.measureAll(), REMEASURE_MS);
    return () => clearInterval(timer);
  }, [placements, shownId]);
  const theme = useAppTheme();
  const scaler = useFontScaler();
  const insets = useSafeAreaInsets();
  const textStyle = useMemo(() => {
    const base = theme.components.snackBar.contentTextStyle;
    return { ...base, fontSize: scaler.styleFontSize(base.fontSize ?? 14) };
  }, [theme, scaler]);
  if (!shown) return null;
  const { edge, offset } = snackBarOffset(clearance, { window: windowHeight, insets, keyboardTop, barHeight });
  return (
    <View
      pointerEvents="box-none"
      testID="snack-bar-host"
      style={[styles.overlay, edge === 'top' ? { top: 0, paddingTop: offset } : { bottom: 0, paddingBottom: offset }]}
    >
      <Pressable
        key={shown.id}
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => queue.dismiss()}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        style={[styles.bar, AppTheme.snackBarStyle(theme, shown.color)]}
      >
        <View style={styles.row}>
          {shown.busy && <ActivityIndicator testID="snack-bar-busy" size="small" color={spinnerColorOn(shown.color ?? theme.components.snackBar.backgroundColor)} style={styles.spinner} />}
          <Text
            testID="snack-bar-message"
            numberOfLines={SNACK_BAR_MAX_LINES}
            ellipsizeMode="tail"
            style={[styles.message, textStyle, { color: AppTheme.snackBarTextColor(theme, shown.color) }]}
          >
            {shown.message}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, paddingHorizontal: SNACK_BAR_GAP, zIndex: 1000 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginEnd: 12, transform: [{ scale: 0.8 }] },
  message: { flexShrink: 1 },
  bar: { paddingHorizontal: 16, paddingVertical: 14, width: '100%', maxWidth: 600, alignSelf: 'center' },
});
