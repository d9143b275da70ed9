import { StorageError } from './platform_error';
import type { SecureStorage } from './secure_storage';
import { TwinGate } from './twin_script';

type Method = 'read' | 'write' | 'delete';

/** In-memory twin: records calls, can fail the next call of a method, can hold a wait. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly calls: { method: Method; key: string; value?: string }[] = [];
  private readonly failures = new Map<Method, number>();
  private readonly gate = new TwinGate();

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  /** The next `times` calls of `method` fail with a `StorageError`. */
  failNext(method: Method, times = 1): void {
    this.failures.set(method, (this.failures.get(method) ?? 0) + times);
  }

  /** Holds every call until the returned function is called. */
  hold(): () => void {
    return this.gate.hold();
  }

  async read(key: string): Promise<string | null> {
    await this.step('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.step('write', key, value);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.step('delete', key);
    this.values.delete(key);
  }

  private async step(method: Method, key: string, value?: string): Promise<void> {
    this.calls.push(value === undefined ? { method, key } : { method, key, value });
    await this.gate.pass();
    const pending = this.failures.get(method) ?? 0;
    if (pending > 0) {
      this.failures.set(method, pending - 1);
      throw new StorageError(`${method} failed for ${key}`);
    }
  }
}
