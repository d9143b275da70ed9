/*
 * Exercises the state holder, mostly through a small subclass with synchronous, waiting and
 * throwing handlers. Events enter through `add`, the emitting handlers record their emitters and
 * put out new states, and the tests check the resulting state, what subscribers saw and whether an
 * emitter is dead. Promises that a test opens itself decide when a waiting handler goes on, so the
 * order of completion is fixed rather than timed. Reported errors land in a list renewed before
 * each test.
 */
import { Bloc, setBlocErrorHandler, statesEqual, type Emitter } from './bloc';

class Started {
  constructor(readonly id: string, readonly wait: Promise<void> = Promise.resolve()) {}
}
class Set_ {
  constructor(readonly value: unknown) {}
}
class Boom {}
class Unhandled {}

type State = { readonly value: unknown; readonly log: readonly string[] };

class TestBloc extends Bloc<object, State> {
  emitters: Emitter<State>[] = [];

  constructor() {
    super({ value: null, log: [] });
    this.on(Started, async (event, emit) => {
      this.emitters.push(emit);
      emit({ ...this.state, log: [...this.state.log, `start ${event.id}`] });
      await event.wait;
      // The state is read afresh after the wait, so entries logged by other handlers in the
      // meantime survive; a copy taken before the wait would drop them.
      emit({ ...this.state, log: [...this.state.log, `end ${event.id}`] });
    });
    this.on(Set_, (event, emit) => {
      this.emitters.push(emit);
      emit({ ...this.state, value: event.value });
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

/**
 * Lets a test hold a handler at its `await`. The promise executor runs synchronously, so `open` is
 * already assigned when the function returns.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets a
 * released handler finish and its emitter die before the checks.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('Bloc', () => {
  let errors: { error: unknown; origin: string }[];

  beforeEach(() => {
    errors = [];
    setBlocErrorHandler((error, origin) => errors.push({ error, origin }));
  });

  // The error handler is shared by the whole module, so a silent one takes its place after each
  // test.
  afterEach(() => setBlocErrorHandler(() => {}));

  it('runs handlers concurrently: a second event starts while the first still waits', async () => {
    const bloc = new TestBloc();
    const first = gate();
    const second = gate();
    bloc.add(new Started('a', first.wait));
    bloc.add(new Started('b', second.wait));
    // No flush is needed here: each handler runs synchronously inside `add` up to its first
    // `await`, so both start entries are already logged.
    expect(bloc.state.log).toEqual(['start a', 'start b']);

    // The gates open in the reverse order of the events, so "end b" comes before "end a" only if
    // neither handler waits for the other.
    second.open();
    await flush();
    first.open();
    await flush();
    expect(bloc.state.log).toEqual(['start a', 'start b', 'end b', 'end a']);
  });

  it('ignores an emitter used after its handler has finished', async () => {
    const bloc = new TestBloc();
    bloc.add(new Set_(1));
    const [emit] = bloc.emitters;
    // A handler that returns no promise is finished before `add` returns, so its emitter is dead
    // at once.
    expect(emit.isDone).toBe(true);

    emit({ value: 'late', log: [] });
    expect(bloc.state.value).toBe(1);
  });

  it('kills the emitter of an asynchronous handler once it resolves', async () => {
    const bloc = new TestBloc();
    const g = gate();
    bloc.add(new Started('a', g.wait));
    const [emit] = bloc.emitters;
    expect(emit.isDone).toBe(false);
    g.open();
    await flush();
    expect(emit.isDone).toBe(true);
  });

  it('kills running emitters when the holder closes', async () => {
    const bloc = new TestBloc();
    const g = gate();
    bloc.add(new Started('a', g.wait));
    const seen: State[] = [];
    bloc.subscribe((s) => seen.push(s));
    // Closing marks the running emitter as done and drops the listeners. The handler itself still
    // resumes when the gate opens, but its "end a" state is ignored.
    await bloc.close();
    g.open();
    await flush();
    expect(bloc.emitters[0].isDone).toBe(true);
    expect(bloc.state.log).toEqual(['start a']);
    expect(seen).toEqual([]);
  });

  // The first value replaces null and is delivered; the second is a separate but equal object, so
  // the count stays at one. The set row also shows that insertion order does not matter.
  it.each([
    ['a number', 1, 1],
    ['a list', [1, [2, 3]], [1, [2, 3]]],
    ['a record', { a: 1, b: { c: [1] } }, { a: 1, b: { c: [1] } }],
    ['a map', new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]])],
    ['a set', new Set([1, 2]), new Set([2, 1])],
    ['a date', new Date(5), new Date(5)],
  ])('does not deliver a state equal to the current one (%s)', (_, first, second) => {
    const bloc = new TestBloc();
    const seen: State[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Set_(first));
    bloc.add(new Set_(second));
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['a list', [1, 2], [1, 3]],
    ['a nested record', { a: { b: 1 } }, { a: { b: 2 } }],
    ['a map', new Map([['k', 1]]), new Map([['k', 2]])],
    ['a set', new Set([1]), new Set([1, 2])],
  ])('delivers a state that differs deep inside (%s)', (_, first, second) => {
    const bloc = new TestBloc();
    const seen: State[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Set_(first));
    bloc.add(new Set_(second));
    expect(seen.map((s) => s.value)).toEqual([first, second]);
  });

  it('compares states of different classes with the same fields as different', () => {
    class A {
      constructor(readonly x: number) {}
    }
    class B {
      constructor(readonly x: number) {}
    }
    expect(statesEqual(new A(1), new A(1))).toBe(true);
    expect(statesEqual(new A(1), new B(1))).toBe(false);
  });

  it('takes no event after close', async () => {
    const bloc = new TestBloc();
    await bloc.close();
    // `add` returns before it looks for a handler, so the event neither changes the state nor gets
    // reported.
    bloc.add(new Set_(5));
    expect(bloc.state.value).toBeNull();
    expect(bloc.isClosed).toBe(true);
    expect(errors).toEqual([]);
  });

  it('stops delivering to a listener once it unsubscribes, and keeps the others', () => {
    const bloc = new TestBloc();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stop = bloc.subscribe((s) => first.push(s.value));
    bloc.stream.listen((s) => second.push(s.value));
    bloc.add(new Set_(1));
    stop();
    bloc.add(new Set_(2));
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);
  });

  it('delivers states synchronously and in order to each listener', () => {
    const bloc = new TestBloc();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    bloc.add(new Set_('x'));
    expect(seen).toEqual(['x']);
    expect(bloc.state.value).toBe('x');
  });

  it('delivers a state emitted from inside a listener after the current one, to every listener in order', () => {
    const bloc = new TestBloc();
    const first: unknown[] = [];
    const second: unknown[] = [];
    bloc.subscribe((s) => {
      first.push(s.value);
      // Adding 2 while 1 is being delivered only queues it, because a delivery is already running.
      // The second listener still gets 1 first, then the loop takes 2 from the queue and hands it
      // to both.
      if (s.value === 1) bloc.add(new Set_(2));
    });
    bloc.subscribe((s) => second.push(s.value));
    bloc.add(new Set_(1));
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
    expect(bloc.state.value).toBe(2);
  });

  it('does not deliver to a listener removed by another listener during the same delivery', () => {
    const bloc = new TestBloc();
    const seen: unknown[] = [];
    // Starts as a function that does nothing, because the first listener has to exist before the
    // second one's unsubscribe function does. Delivery walks a copy of the listeners, so it checks
    // again that each is still registered before calling it.
    let stopSecond = () => {};
    bloc.subscribe(() => stopSecond());
    stopSecond = bloc.subscribe((s) => seen.push(s.value));
    bloc.add(new Set_(1));
    expect(seen).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws, and reports the error', () => {
    const bloc = new TestBloc();
    const seen: unknown[] = [];
    // Registered first on purpose: the error must be caught per listener for the one after it to
    // be reached.
    bloc.subscribe(() => {
      throw new Error('listener');
    });
    bloc.subscribe((s) => seen.push(s.value));
    bloc.add(new Set_(1));
    expect(seen).toEqual([1]);
    expect(errors.map((e) => (e.error as Error).message)).toEqual(['listener']);
  });

  it('reports handler errors, synchronous and asynchronous, with the holder name', async () => {
    class AsyncBoom {}
    class Failing extends Bloc<object, number> {
      constructor() {
        super(0);
        this.on(Boom, () => {
          throw new Error('sync');
        });
        this.on(AsyncBoom, async () => {
          await Promise.resolve();
          throw new Error('async');
        });
      }
    }
    // The synchronous error is reported inside `add`, the other one only after its promise
    // rejects, hence the order of the two entries. The origin is the name of the subclass.
    const bloc = new Failing();
    bloc.add(new Boom());
    bloc.add(new AsyncBoom());
    await flush();
    expect(errors.map((e) => [(e.error as Error).message, e.origin])).toEqual([
      ['sync', 'Failing'],
      ['async', 'Failing'],
    ]);
  });

  it('reports an event that has no handler', () => {
    const bloc = new TestBloc();
    // `add` reports the missing handler instead of throwing, so the caller carries on.
    bloc.add(new Unhandled());
    expect(String(errors[0].error)).toContain('No handler registered for Unhandled');
  });

  it('refuses a second handler for the same event class', () => {
    class Twice extends Bloc<object, number> {
      constructor() {
        super(0);
        this.on(Set_, () => {});
        this.on(Set_, () => {});
      }
    }
    // Handlers are registered in the constructor, so the duplicate shows up when the holder is
    // built, not when an event arrives.
    expect(() => new Twice()).toThrow('on<Set_> was called more than once');
  });

  it('closes once; later closes and subscriptions do nothing', async () => {
    const bloc = new TestBloc();
    await bloc.close();
    await bloc.close();
    // Subscribing to a closed holder still returns a callable function, so callers can clean up
    // without checking first.
    const unsubscribe = bloc.subscribe(() => {});
    expect(() => unsubscribe()).not.toThrow();
  });
});
