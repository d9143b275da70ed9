/*
 * Tests the listener registry through a small subclass, then the React hook that ties a component
 * to it. The subclass is needed because notifying is protected, so `bump` is the way in. The hook
 * tests mount a view, raise a notice and judge the result by how often it drew or which change
 * count it saw.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { ChangeNotifier, useListenable } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    // The value changes before the notice, so a listener that reads it gets the new one.
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls every listener in order until it is removed', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const stopA = counter.addListener(() => calls.push('a'));
    counter.addListener(() => calls.push('b'));
    counter.bump();
    stopA();
    counter.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('calls the other listeners when one throws, then throws its error', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => {
      throw new Error('first');
    });
    counter.addListener(() => calls.push('second'));
    // The error surfaces only after the loop has visited both listeners, because `notifyListeners`
    // keeps the first error and rethrows it at the end.
    expect(() => counter.bump()).toThrow('first');
    expect(calls).toEqual(['second']);
  });

  it('keeps the same function added twice as two listeners', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    // Each add wraps the function in its own entry and removal compares entries. Filtering by the
    // function itself would drop both, giving 0 calls.
    const stopSecond = counter.addListener(listener);
    stopSecond();
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('takes no listener after dispose', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.addListener(listener);
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
  });
});

describe('useListenable', () => {
  it('re-renders on every notice and stops listening on unmount', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      useListenable(counter);
      renders += 1;
      return null;
    }
    const { unmount } = render(<View />);
    const afterMount = renders;
    act(() => counter.bump());
    expect(renders).toBe(afterMount + 1);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('re-renders for a notice between the first draw and the listening', () => {
    const counter = new Counter();
    const seen: number[] = [];
    function EarlyNotice() {
      // A child's effect runs before its parent's, so this notice comes before `View` listens. The
      // hook finds the count moved from 0 to 1 and draws again.
      React.useEffect(() => counter.bump(), []);
      return null;
    }
    function View() {
      useListenable(counter);
      seen.push(counter.changeCount);
      return <EarlyNotice />;
    }
    render(<View />);
    expect(seen.at(-1)).toBe(1);
  });
});
