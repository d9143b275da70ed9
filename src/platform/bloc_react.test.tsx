/*
 * Checks the React side of the state holders by rendering small components under a provider and
 * sending events to the holder. The provider tests cover when a holder is created, who closes it
 * and what a reader finds above it. The hook tests then follow a state from the holder to the
 * screen or to a listener, counting renders to show which changes cause one. Events sent while a
 * tree is mounted go through `act`, so React has applied the updates before the checks run.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocSelector, useBlocState, useHasBloc } from './bloc_react';

type CounterState = { readonly count: number; readonly label: string };

class Increment {}
class Rename {
  constructor(readonly label: string) {}
}

class CounterBloc extends Bloc<object, CounterState> {
  static created = 0;
  constructor() {
    super({ count: 0, label: 'a' });
    CounterBloc.created += 1;
    // Changes only the count, as the next handler changes only the label; tests of selection rely
    // on being able to move one field while the other stays.
    this.on(Increment, (_, emit) => emit({ ...this.state, count: this.state.count + 1 }));
    this.on(Rename, (event, emit) => emit({ ...this.state, label: event.label }));
  }
}

/**
 * `renders` is a plain object changed during rendering, so counting a render does not itself cause
 * another one.
 */
function Count({ renders }: { renders?: { count: number } }) {
  const count = useBlocSelector(CounterBloc, (s) => s.count);
  if (renders) renders.count += 1;
  return <Text testID="count">{count}</Text>;
}

function Reader({ onBloc }: { onBloc: (bloc: CounterBloc) => void }) {
  // Called during rendering, so the holder reaches the test as soon as `render` returns.
  onBloc(useBloc(CounterBloc));
  return null;
}

beforeEach(() => {
  // Static fields outlive a single test, so the count starts over each time.
  CounterBloc.created = 0;
});

describe('BlocProvider', () => {
  it('creates its holder on the first read, once, however often it is read', () => {
    const create = jest.fn(() => new CounterBloc());
    const seen: CounterBloc[] = [];
    const tree = (
      <BlocProvider type={CounterBloc} create={create}>
        <Reader onBloc={(b) => seen.push(b)} />
        <Reader onBloc={(b) => seen.push(b)} />
      </BlocProvider>
    );
    const { rerender } = render(tree);
    rerender(tree);
    expect(create).toHaveBeenCalledTimes(1);
    // A set compares objects by identity, so a size of one means both readers got the very same
    // holder.
    expect(new Set(seen).size).toBe(1);
  });

  it('creates nothing while no component reads the holder', () => {
    const create = jest.fn(() => new CounterBloc());
    render(
      <BlocProvider type={CounterBloc} create={create}>
        <Text>idle</Text>
      </BlocProvider>,
    );
    expect(create).not.toHaveBeenCalled();
  });

  it('closes a holder it created when it unmounts', () => {
    let bloc: CounterBloc | undefined;
    const { unmount } = render(
      <BlocProvider type={CounterBloc} create={() => new CounterBloc()}>
        <Reader onBloc={(b) => (bloc = b)} />
      </BlocProvider>,
    );
    expect(bloc!.isClosed).toBe(false);
    unmount();
    expect(bloc!.isClosed).toBe(true);
  });

  // Ownership decides this case: a holder passed as `value` belongs to the caller, who may go on
  // using it after the tree is gone, while one made through `create` is closed with the provider.
  it('leaves a holder handed in as a value open when it unmounts', () => {
    const bloc = new CounterBloc();
    const { unmount } = render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Count />
      </BlocProvider>,
    );
    unmount();
    expect(bloc.isClosed).toBe(false);
  });

  it('switches readers to a new value holder', () => {
    const first = new CounterBloc();
    const second = new CounterBloc();
    // Moves the second holder to a count of 1 beforehand, so the screen shows which holder is
    // being read: 0 for the first, 1 for the second.
    act(() => second.add(new Increment()));
    const { rerender } = render(
      <BlocProvider type={CounterBloc} value={first}>
        <Count />
      </BlocProvider>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    rerender(
      <BlocProvider type={CounterBloc} value={second}>
        <Count />
      </BlocProvider>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(first.isClosed).toBe(false);
  });

  it('fails with a clear message when no provider stands above a reader', () => {
    // React logs errors thrown while rendering through `console.error`; the expected one is kept
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('No BlocProvider for CounterBloc above this component');
    jest.restoreAllMocks();
  });

  it('tells whether a provider stands above', () => {
    const seen: boolean[] = [];
    function Probe() {
      seen.push(useHasBloc(CounterBloc));
      return null;
    }
    // Two separate trees share the `seen` list: the first has no provider and adds false, the
    // second adds true. Asking must not throw when the provider is missing, unlike reading the
    // holder.
    render(<Probe />);
    render(
      <BlocProvider type={CounterBloc} create={() => new CounterBloc()}>
        <Probe />
      </BlocProvider>,
    );
    expect(seen).toEqual([false, true]);
  });
});

describe('useBlocSelector', () => {
  it('re-renders only when the selected value changes', () => {
    const bloc = new CounterBloc();
    const renders = { count: 0 };
    render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Count renders={renders} />
      </BlocProvider>,
    );
    // The baseline is taken after mounting, so the checks do not depend on how many renders
    // mounting takes.
    const afterMount = renders.count;
    // The label goes from "a" to "b", so a new state is delivered, but the selected count is still
    // 0 and no render may follow.
    act(() => bloc.add(new Rename('b')));
    expect(renders.count).toBe(afterMount);
    act(() => bloc.add(new Increment()));
    expect(renders.count).toBe(afterMount + 1);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });

  it('does not re-render for a selected list that is new but deep-equal', () => {
    class ListBloc extends Bloc<object, { items: number[]; other: number }> {
      constructor() {
        super({ items: [1], other: 0 });
        // `other` grows each time, so the state differs and is delivered, while `items` is a fresh
        // copy of [1]. Comparing the selection by reference would re-render here; comparing by
        // content does not.
        this.on(Increment, (_, emit) => emit({ items: [...this.state.items], other: this.state.other + 1 }));
      }
    }
    const bloc = new ListBloc();
    let renders = 0;
    function Items() {
      const items = useBlocSelector(ListBloc, (s) => s.items);
      renders += 1;
      return <Text>{items.join(',')}</Text>;
    }
    render(
      <BlocProvider type={ListBloc} value={bloc}>
        <Items />
      </BlocProvider>,
    );
    const afterMount = renders;
    act(() => bloc.add(new Increment()));
    expect(renders).toBe(afterMount);
  });

  it('follows a selector that changes with the props while the state stays the same', () => {
    // Has no handlers, so its state stays as it was built. Only the `id` prop changes, and a
    // selection cached by state alone would go on showing "Alpha".
    class MapBloc extends Bloc<object, { names: Record<string, string> }> {
      constructor() {
        super({ names: { a: 'Alpha', b: 'Beta' } });
      }
    }
    const bloc = new MapBloc();
    function Name({ id }: { id: string }) {
      const name = useBlocSelector(MapBloc, (s) => s.names[id]);
      return <Text testID="name">{name}</Text>;
    }
    const { rerender } = render(
      <BlocProvider type={MapBloc} value={bloc}>
        <Name id="a" />
      </BlocProvider>,
    );
    expect(screen.getByTestId('name')).toHaveTextContent('Alpha');
    rerender(
      <BlocProvider type={MapBloc} value={bloc}>
        <Name id="b" />
      </BlocProvider>,
    );
    expect(screen.getByTestId('name')).toHaveTextContent('Beta');
  });
});

describe('useBlocState', () => {
  it('re-renders for every new state', () => {
    const bloc = new CounterBloc();
    function Whole() {
      const state = useBlocState(CounterBloc);
      return <Text testID="whole">{`${state.label}${state.count}`}</Text>;
    }
    render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Whole />
      </BlocProvider>,
    );
    act(() => bloc.add(new Rename('z')));
    expect(screen.getByTestId('whole')).toHaveTextContent('z0');
  });
});

describe('useBlocListener', () => {
  // `when` is optional, so the same component covers listening with and without a condition.
  function Listen(props: {
    calls: [CounterState, CounterState][];
    when?: (previous: CounterState, next: CounterState) => boolean;
    renders?: { count: number };
  }) {
    useBlocListener(CounterBloc, (previous, next) => props.calls.push([previous, next]), props.when);
    if (props.renders) props.renders.count += 1;
    return null;
  }

  it('hands each new state to the listener with the one before it, without re-rendering', () => {
    const bloc = new CounterBloc();
    const calls: [CounterState, CounterState][] = [];
    const renders = { count: 0 };
    render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Listen calls={calls} renders={renders} />
      </BlocProvider>,
    );
    const afterMount = renders.count;
    act(() => bloc.add(new Increment()));
    act(() => bloc.add(new Rename('b')));
    // The pairs form a chain: the new state of the first call is the previous state of the second.
    expect(calls).toEqual([
      [
        { count: 0, label: 'a' },
        { count: 1, label: 'a' },
      ],
      [
        { count: 1, label: 'a' },
        { count: 1, label: 'b' },
      ],
    ]);
    expect(renders.count).toBe(afterMount);
  });

  it('calls the listener only when the condition holds, and still moves the previous state on', () => {
    const bloc = new CounterBloc();
    const calls: [CounterState, CounterState][] = [];
    render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Listen calls={calls} when={(previous, next) => previous.count !== next.count} />
      </BlocProvider>,
    );
    // The rename leaves the count at 0, so the condition rejects it. The one recorded call still
    // has "b" as its previous label, which shows that the rejected state was taken over as the
    // previous one.
    act(() => bloc.add(new Rename('b')));
    act(() => bloc.add(new Increment()));
    expect(calls).toEqual([
      [
        { count: 0, label: 'b' },
        { count: 1, label: 'b' },
      ],
    ]);
  });

  it('hands over a state that arrived after the first draw and before the listening began', () => {
    const bloc = new CounterBloc();
    const calls: [CounterState, CounterState][] = [];
    // A child's effect runs before its parent's: it changes the state in that gap.
    function EarlyChange() {
      React.useEffect(() => bloc.add(new Increment()), []);
      return null;
    }
    function Parent() {
      useBlocListener(CounterBloc, (previous, next) => calls.push([previous, next]));
      return <EarlyChange />;
    }
    render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Parent />
      </BlocProvider>,
    );
    // The previous state is the one from the first draw, with count 0, although the holder had
    // already moved to 1 before the parent's effect ran.
    expect(calls).toEqual([
      [
        { count: 0, label: 'a' },
        { count: 1, label: 'a' },
      ],
    ]);
    // A later event must continue from count 1: the change handed over at the start is neither
    // repeated nor lost as the previous state.
    act(() => bloc.add(new Rename('b')));
    expect(calls.at(-1)).toEqual([
      { count: 1, label: 'a' },
      { count: 1, label: 'b' },
    ]);
  });

  it('stops listening when the component unmounts', () => {
    const bloc = new CounterBloc();
    const calls: [CounterState, CounterState][] = [];
    const { unmount } = render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Listen calls={calls} />
      </BlocProvider>,
    );
    unmount();
    // The holder was passed in as a value and stays open, so this event does change its state. The
    // empty list therefore comes from the listener being removed, not from a closed holder.
    bloc.add(new Increment());
    expect(calls).toEqual([]);
  });
});
