/*
 * Checks what list rows need to keep between renders: handlers with a stable identity, one
 * separator component per height, and keys that stay with their rows. The first group renders a
 * hook, the others call plain functions.
 */
import { renderHook } from '@testing-library/react-native';

import { idKeys, rowGap, useStableHandlers } from './list_rows';

describe('useStableHandlers', () => {
  it('keeps one identity across renders and calls the handler of the latest render', () => {
    const calls: string[] = [];
    // Each render passes a new object and a new closure, so an unchanged result shows that the
    // memo depends on the handler names alone.
    const { result, rerender } = renderHook(({ tag }: { tag: string }) => useStableHandlers({ onOpen: (id: string) => calls.push(`${tag}:${id}`) }), {
      initialProps: { tag: 'first' },
    });
    const firstHandlers = result.current;
    rerender({ tag: 'second' });
    expect(result.current).toBe(firstHandlers);
    expect(result.current.onOpen).toBe(firstHandlers.onOpen);
    result.current.onOpen('px-1');
    expect(calls).toEqual(['second:px-1']);
  });
});

describe('rowGap', () => {
  it('gives one separator component per height', () => {
    expect(rowGap(10)).toBe(rowGap(10));
    expect(rowGap(10)).not.toBe(rowGap(12));
  });
});

describe('idKeys', () => {
  const id = (item: { id: string }) => item.id;
  const of = (...ids: string[]) => ids.map((value) => ({ id: value }));

  // In the third row the second '7' cannot become '7#2', since a real id already holds that text,
  // so it moves on to '7#3'.
  it.each([
    [['1', '2', '3'], ['1', '2', '3']],
    [['7', '7', '8', '7'], ['7', '7#2', '8', '7#3']],
    [['7', '7#2', '7'], ['7', '7#2', '7#3']],
    [[], []],
  ])('of the ids %p are %p', (ids, keys) => {
    expect(idKeys(of(...ids), id)).toEqual(keys);
  });

  it('keeps every other key when a row is put in at the top', () => {
    const before = idKeys(of('a', 'b', 'c'), id);
    const after = idKeys(of('new', 'a', 'b', 'c'), id);
    expect(after.slice(1)).toEqual(before);
  });
});
