/*
 * Checks the identity guarantees that memoised list rows rely on: handlers that stay the same
 * object across renders yet run the latest code, and one separator component per height.
 */
import { renderHook } from '@testing-library/react-native';

import { rowGap, useStableHandlers } from './list_rows';

describe('useStableHandlers', () => {
  it('keeps one identity across renders and calls the handler of the latest render', () => {
    const calls: string[] = [];
    // The callback builds a new handlers object on each render, so a stable result can only come
    // from the hook.
    const { result, rerender } = renderHook(({ tag }: { tag: string }) => useStableHandlers({ onOpen: (id: string) => calls.push(`${tag}:${id}`) }), {
      initialProps: { tag: 'first' },
    });
    const firstHandlers = result.current;
    rerender({ tag: 'second' });
    expect(result.current).toBe(firstHandlers);
    expect(result.current.onOpen).toBe(firstHandlers.onOpen);
    result.current.onOpen('px-1');
    // The handler was obtained in the first render, yet it records the second tag because it looks
    // up the latest handlers when called.
    expect(calls).toEqual(['second:px-1']);
  });
});

describe('rowGap', () => {
  it('gives one separator component per height', () => {
    expect(rowGap(10)).toBe(rowGap(10));
    expect(rowGap(10)).not.toBe(rowGap(12));
  });
});
