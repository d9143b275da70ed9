import type { Unsubscribe } from './bloc';
import type {
  ChannelEvent,
  ChannelMethod,
  ChannelTable,
  EventPayload,
  MethodArgs,
  MethodChannel,
  MethodResult,
} from './method_channel';
import { PlatformError } from './platform_error';
import { TwinScript } from './twin_script';

type Answer<T extends ChannelTable, M extends ChannelMethod<T>> =
  | { value: MethodResult<T, M> }
  | { compute: (...args: MethodArgs<T, M>) => MethodResult<T, M> | Promise<MethodResult<T, M>> };

/**
 * In-memory twin of any channel: records calls, answers them as scripted (`answer`), fails the
 * next call of a method (`script.failNext`), and lets a test play the host with `push`.
 */
export class MemoryMethodChannel<T extends ChannelTable> implements MethodChannel<T> {
  readonly script = new TwinScript<ChannelMethod<T>>();
  private readonly answers = new Map<string, Answer<T, ChannelMethod<T>>>();
  private readonly handlers = new Map<string, (payload: never) => void>();

  constructor(readonly name: string) {}

  /** Every later call of `method` resolves to `value`. */
  answer<M extends ChannelMethod<T>>(method: M, value: MethodResult<T, M>): void {
    this.answers.set(method, { value } as Answer<T, ChannelMethod<T>>);
  }

  /** Every later call of `method` is answered by `compute`. */
  answerWith<M extends ChannelMethod<T>>(
    method: M,
    compute: (...args: MethodArgs<T, M>) => MethodResult<T, M> | Promise<MethodResult<T, M>>,
  ): void {
    this.answers.set(method, { compute } as unknown as Answer<T, ChannelMethod<T>>);
  }

  async invoke<M extends ChannelMethod<T>>(method: M, ...args: MethodArgs<T, M>): Promise<MethodResult<T, M>> {
    this.script.record(method, ...args);
    const answer = this.answers.get(method) as Answer<T, M> | undefined;
    if (!answer) throw new PlatformError(`${this.name}: no answer scripted for ${method}`);
    if ('value' in answer) return answer.value;
    return answer.compute(...args);
  }

  setHandler<E extends ChannelEvent<T>>(event: E, handler: (payload: EventPayload<T, E>) => void): Unsubscribe {
    const installed = handler as (payload: never) => void;
    this.handlers.set(event, installed);
    return () => {
      if (this.handlers.get(event) === installed) this.handlers.delete(event);
    };
  }

  hasHandler(event: ChannelEvent<T>): boolean {
    return this.handlers.has(event);
  }

  /** The host calls `event`; with no handler installed the call is dropped, as on a device. */
  push<E extends ChannelEvent<T>>(event: E, payload: EventPayload<T, E>): void {
    const handler = this.handlers.get(event) as ((payload: EventPayload<T, E>) => void) | undefined;
    handler?.(payload);
  }
}
