import type { Unsubscribe } from './bloc';
import { systemClock, type Clock } from './clock';
import { TwinGate, TwinScript } from './twin_script';
import {
  StatusFanOut,
  VPN_METHOD_CHANNEL,
  VpnChannelError,
  type VpnChannel,
  type VpnConnectMap,
  type VpnMethod,
  type VpnMethodArgs,
  type VpnMethodResult,
  type VpnStatusListener,
} from './vpn_channel_types';

/** The parts of an engine refusal. */
export interface EngineFailure {
  code: string;
  message?: string;
  details?: unknown;
}

type Compute<M extends VpnMethod> = (...args: VpnMethodArgs<M>) => VpnMethodResult<M> | Promise<VpnMethodResult<M>>;

/**
 * Scriptable in-memory engine for tests. It records every call with its arguments, answers each
 * method with the reply it was given (`answer`, `answerWith`; null by default), fails the next
 * calls of a method (`failNext`), delays or holds calls, and lets a test play the engine's status
 * feed (`pushStatus`, `pushError`, `endFeed`). Nothing happens by itself: no status follows a
 * connect unless the test pushes one.
 */
export class MemoryVpnEngine implements VpnChannel {
  readonly name = VPN_METHOD_CHANNEL;
  readonly script = new TwinScript<VpnMethod>();
  private readonly answers = new Map<VpnMethod, Compute<VpnMethod>>();
  private readonly delays = new Map<VpnMethod, number>();
  private readonly gates = new Map<VpnMethod, TwinGate>();
  private sink: VpnStatusListener | null = null;
  private readonly feed = new StatusFanOut((sink) => {
    this.sink = sink;
    this.sourceSubscriptions++;
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  });
  /** How often the feed's source was subscribed (once while anyone listens). */
  sourceSubscriptions = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Every later call of `method` answers `value`. */
  answer<M extends VpnMethod>(method: M, value: VpnMethodResult<M>): this {
    this.answers.set(method, (() => value) as Compute<VpnMethod>);
    return this;
  }

  /** Every later call of `method` is answered by `compute` (which may throw or wait). */
  answerWith<M extends VpnMethod>(method: M, compute: Compute<M>): this {
    this.answers.set(method, compute as unknown as Compute<VpnMethod>);
    return this;
  }

  /** The status text (or null) that "getStatus" answers from now on. */
  setStatus(status: string | null): this {
    return this.answer('getStatus', status);
  }

  /** The next `times` calls of `method` fail as the engine refusing with this code and message. */
  failNext(method: VpnMethod, failure: EngineFailure, times = 1): this {
    const error = new VpnChannelError(failure.code, failure.message ?? failure.code, failure.details ?? null);
    this.script.failNext(method, times, error);
    return this;
  }

  /** The next `times` calls of `method` fail with exactly this error (not a channel failure). */
  failNextWithError(method: VpnMethod, error: Error, times = 1): this {
    this.script.failNext(method, times, error);
    return this;
  }

  /** Every later call of `method` answers after `ms` milliseconds of the twin's clock. */
  delay(method: VpnMethod, ms: number): this {
    this.delays.set(method, ms);
    return this;
  }

  /** Holds every call of `method` until the returned function is called. */
  hold(method: VpnMethod): () => void {
    let gate = this.gates.get(method);
    if (!gate) {
      gate = new TwinGate();
      this.gates.set(method, gate);
    }
    return gate.hold();
  }

  async invoke<M extends VpnMethod>(method: M, ...args: VpnMethodArgs<M>): Promise<VpnMethodResult<M>> {
    let failure: unknown = null;
    try {
      this.script.record(method, ...args);
    } catch (error) {
      failure = error;
    }
    await this.gates.get(method)?.pass();
    const ms = this.delays.get(method);
    if (ms !== undefined) await this.clock.delay(ms);
    if (failure !== null) throw failure;
    const compute = this.answers.get(method) as Compute<M> | undefined;
    return compute ? compute(...args) : (null as VpnMethodResult<M>);
  }

  listenStatus(listener: VpnStatusListener): Unsubscribe {
    return this.feed.listen(listener);
  }

  /** How many listeners hear the status feed now. */
  get listenerCount(): number {
    return this.feed.listenerCount;
  }

  /** The engine reports one status value. */
  pushStatus(value: unknown): void {
    this.sink?.onStatus(value);
  }

  /** The status feed fails (the listeners stay subscribed). */
  pushError(error: unknown = new VpnChannelError('stream_error', 'status feed failed')): void {
    this.sink?.onError?.(error);
  }

  /** The status feed ends for every listener. */
  endFeed(): void {
    this.sink?.onDone?.();
  }

  /** The methods called so far, in order. */
  methods(): VpnMethod[] {
    return this.script.methods();
  }

  /** How often `method` was called. */
  count(method: VpnMethod): number {
    return this.methods().filter((m) => m === method).length;
  }

  /** The connect maps sent so far, in order. */
  connectMaps(): VpnConnectMap[] {
    return this.script.calls.filter((c) => c.method === 'connect').map((c) => c.args[0] as VpnConnectMap);
  }
}
