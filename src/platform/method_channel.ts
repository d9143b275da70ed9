import type { Unsubscribe } from './bloc';

/**
 * The contract of one named channel to the host application, described once as types:
 * `methods` are the calls the app makes (name to argument list and result), `events` the calls
 * the host makes on the app (name to its one argument). Adapters and twins derive from it.
 */
export interface ChannelTable {
  methods: Record<string, { args: readonly unknown[]; result: unknown }>;
  events: Record<string, unknown>;
}

export type ChannelMethod<T extends ChannelTable> = keyof T['methods'] & string;
export type ChannelEvent<T extends ChannelTable> = keyof T['events'] & string;
export type MethodArgs<T extends ChannelTable, M extends ChannelMethod<T>> = T['methods'][M]['args'];
export type MethodResult<T extends ChannelTable, M extends ChannelMethod<T>> = T['methods'][M]['result'];
export type EventPayload<T extends ChannelTable, E extends ChannelEvent<T>> = T['events'][E];

export interface MethodChannel<T extends ChannelTable> {
  readonly name: string;
  /** Calls the host; fails with a `PlatformError` only. */
  invoke<M extends ChannelMethod<T>>(method: M, ...args: MethodArgs<T, M>): Promise<MethodResult<T, M>>;
  /**
   * Installs the handler of one host call, in place of the handler installed before (a channel
   * has one handler per call). Returns the removal, which does nothing once another handler
   * has taken over.
   */
  setHandler<E extends ChannelEvent<T>>(event: E, handler: (payload: EventPayload<T, E>) => void): Unsubscribe;
}
