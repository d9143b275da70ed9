import type { UserEntity } from '../entities/user_entity';

import type { AuthRepository, EmailVerificationStatus, GoogleLoginResult } from './auth_repository';

type Method = keyof AuthRepository;
type Result<M extends Method> = Awaited<ReturnType<AuthRepository[M]>>;

/** A call the test settles itself. */
export interface HeldCall<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

type Script = (args: unknown[]) => Promise<unknown>;

const DEFAULTS: { [M in Method]?: () => Result<M> } = {
  isLoggedIn: () => false,
  getCurrentUser: () => null,
  logout: () => undefined,
  saveTokensFromDeepLink: () => undefined,
  forgotPassword: () => undefined,
  resetPassword: () => undefined,
  resendVerificationEmail: () => undefined,
};

/**
 * Scriptable twin of the account repository. It records every call; each call takes the next
 * scripted answer of its method (a value, a failure, or a call held until the test settles it).
 * Unscripted calls of the reading and fire-and-forget methods use harmless defaults; unscripted
 * sign-in calls fail, so that a test never passes on an answer it did not give.
 */
export class MemoryAuthRepository implements AuthRepository {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  private readonly scripts = new Map<Method, Script[]>();

  answer<M extends Method>(method: M, ...values: Result<M>[]): this {
    for (const value of values) this.push(method, async () => value);
    return this;
  }

  fail(method: Method, error: unknown): this {
    this.push(method, async () => {
      throw error;
    });
    return this;
  }

  hold<M extends Method>(method: M): HeldCall<Result<M>> {
    let held!: HeldCall<Result<M>>;
    const promise = new Promise<Result<M>>((resolve, reject) => (held = { resolve, reject }));
    this.push(method, () => promise);
    return held;
  }

  /** The recorded calls of one method, as argument lists. */
  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  login(email: string, password: string, options?: { totpToken?: string | null }): Promise<UserEntity> {
    return this.run('login', options === undefined ? [email, password] : [email, password, options]);
  }
  verifyGoogleMfa(tempToken: string, code: string): Promise<UserEntity> {
    return this.run('verifyGoogleMfa', [tempToken, code]);
  }
  googleLogin(idToken: string): Promise<GoogleLoginResult> {
    return this.run('googleLogin', [idToken]);
  }
  saveTokensFromDeepLink(accessToken: string, refreshToken: string): Promise<void> {
    return this.run('saveTokensFromDeepLink', [accessToken, refreshToken]);
  }
  register(request: { email: string; password: string; referralCode?: string | null; username: string }): Promise<UserEntity> {
    return this.run('register', [request]);
  }
  forgotPassword(email: string): Promise<void> {
    return this.run('forgotPassword', [email]);
  }
  resetPassword(request: { newPassword: string; token: string }): Promise<void> {
    return this.run('resetPassword', [request]);
  }
  logout(): Promise<void> {
    return this.run('logout', []);
  }
  isLoggedIn(): Promise<boolean> {
    return this.run('isLoggedIn', []);
  }
  getCurrentUser(): Promise<UserEntity | null> {
    return this.run('getCurrentUser', []);
  }
  getEmailVerificationStatus(): Promise<EmailVerificationStatus> {
    return this.run('getEmailVerificationStatus', []);
  }
  resendVerificationEmail(): Promise<void> {
    return this.run('resendVerificationEmail', []);
  }

  private push(method: Method, script: Script): void {
    const queue = this.scripts.get(method) ?? [];
    queue.push(script);
    this.scripts.set(method, queue);
  }

  private async run<M extends Method>(method: M, args: unknown[]): Promise<Result<M>> {
    this.calls.push({ method, args });
    const script = this.scripts.get(method)?.shift();
    if (script) return (await script(args)) as Result<M>;
    const fallback = DEFAULTS[method];
    if (fallback) return fallback() as Result<M>;
    throw new Error(`MemoryAuthRepository: no answer scripted for ${method}`);
  }
}
