import type { JsonMap } from '@/data/datasources/settings_remote_data_source';
import type { SecurityDataSource } from '@/presentation/blocs/security/security_bloc';

type Method = keyof SecurityDataSource;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The security calls for screen tests: each call waits until the test answers it (`answer`,
 * `fail`), or takes an answer scripted beforehand (`next`). Every call is recorded.
 */
export class HeldSecuritySource implements SecurityDataSource {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  private readonly waiting = new Map<Method, Pending[]>();
  private readonly scripted = new Map<Method, Array<() => Promise<unknown>>>();

  /** The next call of `method` answers `value` at once. */
  next(method: Method, value: unknown): this {
    this.script(method, () => Promise.resolve(value));
    return this;
  }

  /** The next call of `method` fails at once. */
  nextFails(method: Method): this {
    this.script(method, () => Promise.reject(new Error(`${method} failed`)));
    return this;
  }

  /** Answers the oldest waiting call of `method`. */
  answer(method: Method, value: unknown): void {
    this.take(method).resolve(value);
  }

  fail(method: Method): void {
    this.take(method).reject(new Error(`${method} failed`));
  }

  callsOf(method: Method): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  getTwoFactorStatus = () => this.call<JsonMap>('getTwoFactorStatus');
  generateTwoFactor = () => this.call<JsonMap>('generateTwoFactor');
  enableTwoFactor = (code: string) => this.call<JsonMap>('enableTwoFactor', code);
  disableTwoFactor = (code: string) => this.call<void>('disableTwoFactor', code);
  getApiKeys = () => this.call<JsonMap[]>('getApiKeys');
  createApiKey = (name: string) => this.call<JsonMap>('createApiKey', name);
  deleteApiKey = (id: string) => this.call<void>('deleteApiKey', id);

  private script(method: Method, answer: () => Promise<unknown>): void {
    const list = this.scripted.get(method) ?? [];
    list.push(answer);
    this.scripted.set(method, list);
  }

  private take(method: Method): Pending {
    const pending = this.waiting.get(method)?.shift();
    if (!pending) throw new Error(`no call of ${method} is waiting`);
    return pending;
  }

  private call<T>(method: Method, ...args: unknown[]): Promise<T> {
    this.calls.push({ method, args });
    const scripted = this.scripted.get(method)?.shift();
    if (scripted) return scripted() as Promise<T>;
    return new Promise<T>((resolve, reject) => {
      const list = this.waiting.get(method) ?? [];
      list.push({ resolve: resolve as (value: unknown) => void, reject });
      this.waiting.set(method, list);
    });
  }
}
