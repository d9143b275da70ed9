import { valuesEqual } from './value_equality';

/** Any class whose instances are events of a holder; used to route an event to its handler. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * The emitter a handler receives. It goes dead once its handler has finished or the holder is
 * closed: later calls are ignored, so a slow wait can never overwrite a newer state.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

export type StateListener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** A read-only stream of future states. */
export interface StateStream<S> {
  listen(listener: StateListener<S>): Unsubscribe;
}

/** Anything that holds a current state and tells its listeners of each new one. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: StateListener<S>): Unsubscribe;
}

/**
 * Follows a state source from a state already read (the one a screen drew, say): listens, and
 * when the source moved on between that read and the listening, hands that change over at once,
 * so that no state falls between reading and subscribing. `listener` gets each new state with
 * the one before it.
 */
export function followFrom<S>(source: StateSource<S>, seen: S, listener: (previous: S, next: S) => void): Unsubscribe {
  let previous = seen;
  const step = (next: S) => {
    const before = previous;
    previous = next;
    listener(before, next);
  };
  const stop = source.subscribe(step);
  if (source.state !== previous) step(source.state);
  return stop;
}

/** Receives every error that escapes a handler. The start-up code points it at the crash printer. */
let uncaughtHandler: (error: unknown, origin: string) => void = () => {};

export function setBlocErrorHandler(handler: (error: unknown, origin: string) => void): void {
  uncaughtHandler = handler;
}

/**
 * Deep value equality used for states: lists, maps, sets, dates and nested records; a record with
 * an `equals` method of its own is compared by it.
 */
export function statesEqual(a: unknown, b: unknown): boolean {
  return valuesEqual(a, b);
}

interface Registration<E, S> {
  type: EventClass<E>;
  handler: EventHandler<E, S>;
}

/**
 * Event-driven state holder. Handlers registered with `on` run concurrently: a new event starts
 * its handler at once, whatever the others are waiting for. States are delivered synchronously to
 * subscribers; a state equal to the current one is not delivered.
 */
export abstract class Bloc<E extends object, S> {
  private currentState: S;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly registrations: Registration<E, S>[] = [];
  private readonly activeEmitters = new Set<{ done: boolean }>();
  private readonly undelivered: S[] = [];
  private delivering = false;

  protected constructor(initialState: S) {
    this.currentState = initialState;
  }

  get state(): S {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: StateStream<S> = {
    listen: (listener) => this.subscribe(listener),
  };

  /** Registers the handler of one event class. A class may have one handler only. */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(`on<${type.name}> was called more than once`);
    }
    this.registrations.push({ type, handler: handler as EventHandler<E, S> });
  }

  /** Hands an event to its handler. Does nothing once the holder is closed. */
  add(event: E): void {
    if (this.closed) return;
    const registration = this.registrations.find((r) => event instanceof r.type);
    if (!registration) {
      this.reportError(new Error(`No handler registered for ${event.constructor.name}`));
      return;
    }
    const token = { done: false };
    this.activeEmitters.add(token);
    const emit = ((state: S) => {
      if (token.done || this.closed) return;
      this.setState(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => token.done || this.closed });
    const finish = () => {
      token.done = true;
      this.activeEmitters.delete(token);
    };
    try {
      const result = registration.handler(event, emit);
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).then(finish, (error: unknown) => {
          finish();
          this.reportError(error);
        });
      } else {
        finish();
      }
    } catch (error) {
      finish();
      this.reportError(error);
    }
  }

  /** Listens to future states; returns the function that stops listening. */
  subscribe(listener: StateListener<S>): Unsubscribe {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Closes the holder: no more events are taken and no more states delivered. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const token of this.activeEmitters) token.done = true;
    this.activeEmitters.clear();
    this.listeners.clear();
    this.undelivered.length = 0;
  }

  /** Called with every error a handler throws; the default hands it to the app-wide error printer. */
  protected onError(error: unknown): void {
    uncaughtHandler(error, this.constructor.name);
  }

  private reportError(error: unknown): void {
    try {
      this.onError(error);
    } catch {
      // an error printer that fails must not take the holder down
    }
  }

  private setState(next: S): void {
    if (statesEqual(next, this.currentState)) return;
    this.currentState = next;
    this.undelivered.push(next);
    // A listener that makes the holder emit again (directly or through `add`) must not have the
    // newer state overtaken by the older one at the listeners after it: queue and deliver in order.
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.undelivered.length > 0) {
        const state = this.undelivered.shift() as S;
        for (const listener of [...this.listeners]) {
          if (!this.listeners.has(listener)) continue;
          try {
            listener(state);
          } catch (error) {
            this.reportError(error);
          }
        }
      }
    } finally {
      this.delivering = false;
    }
  }
}
