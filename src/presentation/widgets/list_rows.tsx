import React, { memo, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { idKeys } from './row_keys';

export { idKeys, idOf, withIdKeys } from './row_keys';

/**
 * Helpers for the screens' virtualised lists (FlatList): the gap between rows, and handlers that
 * keep one identity for the life of the screen, so that a memoised row re-renders only when its
 * own item changes.
 */

const gaps = new Map<number, React.ComponentType>();

/** A separator of the given height between two rows (one component per height). */
export function rowGap(height: number): React.ComponentType {
  let gap = gaps.get(height);
  if (gap === undefined) {
    const style = { height };
    gap = memo(function RowGap() {
      return <View style={style} />;
    });
    gaps.set(height, gap);
  }
  return gap;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => any;
type Handlers = Record<string, Handler>;

/**
 * The handlers with an identity that never changes; each call runs the handler of the latest
 * render. Rows can take them as props without re-rendering when the screen does.
 */
export function useStableHandlers<T extends { [K in keyof T]: Handler }>(handlers: T): T {
  const latest = useRef(handlers as unknown as Handlers);
  latest.current = handlers as unknown as Handlers;
  const names = Object.keys(handlers).sort().join(' ');
  return useMemo(() => {
    const stable = {} as Handlers;
    for (const name of names.split(' ')) stable[name] = (...args: unknown[]) => latest.current[name](...args);
    return stable as unknown as T;
  }, [names]);
}

/** A list's key extractor over `idKeys` of `items`, made again only when the list changes. */
export function useIdKeys<T>(items: readonly T[], idOf: (item: T) => string): (item: T, index: number) => string {
  return useMemo(() => {
    const keys = idKeys(items, idOf);
    return (_item: T, index: number) => keys[index] ?? String(index);
  }, [items, idOf]);
}

/**
 * The props of a list whose header holds a whole card (a status card, a balance). On Android a
 * list detaches the views outside its box (`removeClippedSubviews`, on by default there) by their
 * laid-out bounds; a header card whose height changes or that moves while it animates was then
 * left blank until the list scrolled. The list still draws only the rows near the screen.
 */
export const CARD_HEADER_LIST = { removeClippedSubviews: false } as const;
