import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A long list in a box of bounded height that scrolls within itself, inside a screen that
 * scrolls as a whole. A virtualised list (FlatList) may not sit inside a scroll view of the same
 * direction (React Native reports it as an error on Android); this one is a plain scroll view that
 * draws only the rows in and near its box, for rows of one height: the height of the tallest row
 * drawn so far, which every row is given as its least height.
 */

export interface RowWindow {
  /** The first row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
  /** The room held for the rows above the first and below the last. */
  before: number;
  after: number;
}

/** Rows drawn at the start, before any row has been measured. */
export const FIRST_DRAWN_ROWS = 12;

/**
 * The rows to draw out of `count` rows of `rowHeight` (null: not yet measured), for a box of
 * `viewport` height scrolled by `offset`, with `overscan` boxes' worth of rows above and below.
 */
export function rowWindow(count: number, rowHeight: number | null, offset: number, viewport: number, overscan = 2): RowWindow {
  if (rowHeight === null || !(rowHeight > 0)) {
    const end = Math.min(count, FIRST_DRAWN_ROWS);
    return { first: 0, end, before: 0, after: 0 };
  }
  const perBox = Math.ceil(viewport / rowHeight);
  const top = Math.max(0, Math.floor(Math.max(0, offset) / rowHeight));
  const first = Math.min(count, Math.max(0, top - perBox * overscan));
  const end = Math.min(count, top + perBox * (overscan + 1));
  return { first, end, before: first * rowHeight, after: (count - end) * rowHeight };
}

export interface WindowedListProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => React.ReactElement;
  /** The height of the box the rows scroll within. */
  maxHeight: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function WindowedList<T>({ data, keyOf, renderItem, maxHeight, style, testID }: WindowedListProps<T>): React.ReactElement {
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const measured = useRef<number | null>(null);
  measured.current = rowHeight;
  // The offset down to the top of the row at the box's top: a scroll within a row changes nothing
  // drawn, so it does not draw the rows again.
  const [offset, setOffset] = useState(0);
  const shownOffset = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const height = measured.current;
    const rowTop = height !== null && height > 0 ? Math.floor(Math.max(0, y) / height) * height : y;
    if (rowTop === shownOffset.current) return;
    shownOffset.current = rowTop;
    setOffset(rowTop);
  }, []);
  const onRowLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setRowHeight((tallest) => (height > 0 && (tallest === null || height > tallest) ? height : tallest));
  }, []);
  const window = rowWindow(data.length, rowHeight, offset, maxHeight);
  const rowStyle = rowHeight === null ? undefined : { minHeight: rowHeight };
  return (
    <ScrollView
      testID={testID}
      nestedScrollEnabled
      style={[{ maxHeight }, style]}
      onScroll={onScroll}
      scrollEventThrottle={32}
      keyboardShouldPersistTaps="handled"
    >
      {window.before > 0 && <View style={{ height: window.before }} />}
      {data.slice(window.first, window.end).map((item, at) => (
        <View key={keyOf(item)} style={rowStyle} onLayout={onRowLayout}>
          {renderItem(item, window.first + at)}
        </View>
      ))}
      {window.after > 0 && <View style={{ height: window.after }} />}
    </ScrollView>
  );
}
