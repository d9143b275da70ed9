import React, { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { Bloc, followFrom, statesEqual, type StateSource } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;
// Read from `state`: inferring through `Bloc<object, infer S>` gives `never` for union-typed states.
type StateOf<B> = B extends { readonly state: infer S } ? S : never;

/** Lazily creates its holder on the first read and closes it when the provider goes away. */
class LazyHolder<B extends AnyBloc> {
  private instance: B | undefined;
  constructor(
    private readonly create: (() => B) | undefined,
    private readonly value: B | undefined,
  ) {}

  get(): B {
    if (this.value) return this.value;
    if (!this.instance) this.instance = this.create!();
    return this.instance;
  }

  dispose(): void {
    // A holder handed in as a value belongs to whoever made it.
    if (this.instance) void this.instance.close();
    this.instance = undefined;
  }
}

const contexts = new Map<BlocClass<AnyBloc>, React.Context<LazyHolder<AnyBloc> | null>>();

function contextFor<B extends AnyBloc>(type: BlocClass<B>): React.Context<LazyHolder<B> | null> {
  let context = contexts.get(type);
  if (!context) {
    context = createContext<LazyHolder<AnyBloc> | null>(null);
    context.displayName = `BlocProvider(${type.name})`;
    contexts.set(type, context);
  }
  return context as unknown as React.Context<LazyHolder<B> | null>;
}

type BlocProviderProps<B extends AnyBloc> = {
  type: BlocClass<B>;
  children?: React.ReactNode;
} & ({ create: () => B; value?: never } | { value: B; create?: never });

/**
 * Provides one holder to a subtree. With `create`, the holder is made on first read and closed on
 * unmount; with `value`, an existing holder is shared and left open.
 */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): React.ReactElement {
  const { type, children } = props;
  const holderRef = useRef<LazyHolder<B> | null>(null);
  const valueRef = useRef<B | undefined>(undefined);
  if (!holderRef.current || valueRef.current !== props.value) {
    holderRef.current = new LazyHolder<B>(props.create, props.value);
    valueRef.current = props.value;
  }
  const holder = holderRef.current;
  useEffect(() => () => holder.dispose(), [holder]);
  const Context = contextFor(type);
  return <Context.Provider value={holder}>{children}</Context.Provider>;
}

/** The nearest provided holder of the given class; creates it when this is the first read. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const holder = useContext(contextFor(type));
  if (!holder) throw new Error(`No BlocProvider for ${type.name} above this component`);
  return holder.get();
}

/** True when a provider of the class stands above; lets shared widgets work with or without one. */
export function useHasBloc<B extends AnyBloc>(type: BlocClass<B>): boolean {
  return useContext(contextFor(type)) !== null;
}

/**
 * Re-renders only when the selected value changes (deep equality by default), so a busy state
 * does not redraw components that show one field of it.
 */
export function useBlocSelector<B extends AnyBloc, T>(
  type: BlocClass<B>,
  selector: (state: StateOf<B>) => T,
  equals: (a: T, b: T) => boolean = statesEqual,
): T {
  const bloc = useBloc(type);
  return useSelectorOn(bloc, selector, equals);
}

/** The same as `useBlocSelector`, for a holder already in hand. */
export function useSelectorOn<B extends AnyBloc, T>(
  bloc: B,
  selector: (state: StateOf<B>) => T,
  equals: (a: T, b: T) => boolean = statesEqual,
): T {
  type Cache = { bloc: B; state: StateOf<B>; selector: (state: StateOf<B>) => T; selected: T };
  const cache = useRef<Cache | null>(null);
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const equalsRef = useRef(equals);
  equalsRef.current = equals;

  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getSnapshot = useCallback((): T => {
    const state = bloc.state as StateOf<B>;
    const current = selectorRef.current;
    const cached = cache.current;
    // The selector may close over props, so a new selector is applied even to the same state.
    if (cached && cached.bloc === bloc && cached.state === state && cached.selector === current) {
      return cached.selected;
    }
    const selected = current(state);
    // An equal selection keeps the old reference, so that nothing re-renders for it.
    const kept = cached && cached.bloc === bloc && equalsRef.current(cached.selected, selected) ? cached.selected : selected;
    cache.current = { bloc, state, selector: current, selected: kept };
    return kept;
  }, [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The whole current state; re-renders on every new state. */
export function useBlocState<B extends AnyBloc>(type: BlocClass<B>): StateOf<B> {
  return useBlocSelector(type, (s) => s, Object.is);
}

/**
 * Calls `listener(previous, next)` for every new state for which `listenWhen(previous, next)`
 * holds (every state when absent). The listener does not cause a re-render.
 */
export function useBlocListener<B extends AnyBloc>(
  type: BlocClass<B>,
  listener: (previous: StateOf<B>, next: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const bloc = useBloc(type);
  useListenerOn(bloc, listener, listenWhen);
}

/** The same as `useBlocListener`, for a holder already in hand. */
export function useListenerOn<B extends AnyBloc>(
  bloc: B,
  listener: (previous: StateOf<B>, next: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const whenRef = useRef(listenWhen);
  whenRef.current = listenWhen;
  // The state this component drew with; a state that arrives before the effect subscribes is
  // handed over as soon as it does, never lost in between.
  const drawn = useRef(bloc.state as StateOf<B>);
  drawn.current = bloc.state as StateOf<B>;
  useEffect(
    () =>
      followFrom<StateOf<B>>(bloc as StateSource<StateOf<B>>, drawn.current, (before, next) => {
        if (!whenRef.current || whenRef.current(before, next)) listenerRef.current(before, next);
      }),
    [bloc],
  );
}
