import { PlatformError } from './platform_error';

/**
 * The scripting shared by the in-memory twins: records every call with its arguments and makes
 * the next calls of a method fail when a test asks for it.
 */
export class TwinScript<M extends string> {
  readonly calls: { method: M; args: unknown[] }[] = [];
  private readonly failures = new Map<M, Error[]>();

  /** The next `times` calls of `method` fail with `error` (a `PlatformError` by default). */
  failNext(method: M, times = 1, error: Error = new PlatformError(`${method} failed`)): void {
    const queue = this.failures.get(method) ?? [];
    for (let i = 0; i < times; i++) queue.push(error);
    this.failures.set(method, queue);
  }

  /** Records a call, then throws the failure scripted for it, if any. */
  record(method: M, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this.failures.get(method)?.shift();
    if (failure) throw failure;
  }

  /** The methods called so far, in order. */
  methods(): M[] {
    return this.calls.map((c) => c.method);
  }
}

/** Lets a twin hold its calls until a test lets them go on. */
export class TwinGate {
  private gate: Promise<void> | null = null;

  /** Holds every call that passes the gate until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  /** Resolves at once, or when the current hold is released. */
  async pass(): Promise<void> {
    if (this.gate) await this.gate;
  }
}
