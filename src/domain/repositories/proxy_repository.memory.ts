import type { ProxyEntity } from '../entities/proxy_entity';

import type { ProxyRepository } from './proxy_repository';

/** A load the test settles itself. */
export interface HeldLoad {
  resolve(proxies: ProxyEntity[]): void;
  reject(error: unknown): void;
}

/**
 * Scriptable twin of the proxy repository: counts its calls, and each call takes the next
 * scripted answer (a list, a failure, or a load held until the test settles it). An unscripted
 * call fails, so a test never passes on an answer it did not give.
 */
export class MemoryProxyRepository implements ProxyRepository {
  calls = 0;
  private readonly scripts: Array<() => Promise<ProxyEntity[]>> = [];

  answer(...lists: ProxyEntity[][]): this {
    for (const list of lists) this.scripts.push(async () => list);
    return this;
  }

  fail(error: unknown): this {
    this.scripts.push(async () => {
      throw error;
    });
    return this;
  }

  hold(): HeldLoad {
    let held!: HeldLoad;
    const promise = new Promise<ProxyEntity[]>((resolve, reject) => (held = { resolve, reject }));
    this.scripts.push(() => promise);
    return held;
  }

  getActiveProxies(): Promise<ProxyEntity[]> {
    this.calls += 1;
    const next = this.scripts.shift();
    return next ? next() : Promise.reject(new Error('getActiveProxies was not scripted'));
  }
}
