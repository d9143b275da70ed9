import { AuthException, CacheException, CLEAR_SESSION_FAILED } from '@/core/errors/exceptions';
import type { StateStream, Unsubscribe } from '@/platform/bloc';
import type { SecureStorage } from '@/platform/secure_storage';
import { queueStoreWipe } from '@/platform/secure_storage_queue';

export const ACCESS_TOKEN_KEY = 'vx3_access_token';
export const REFRESH_TOKEN_KEY = 'vx3_refresh_token';
export const USER_DATA_KEY = 'vx3_user_data';
export const LAST_PROXY_KEY = 'vx3_last_proxy';
export const OAUTH_STATE_KEY = 'vx3_oauth_state';

/** Every key a wipe deletes, in the order it deletes them. */
const WIPED_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY, LAST_PROXY_KEY, OAUTH_STATE_KEY];

export const SESSION_CHANGED_MESSAGE = 'Your sign-in session changed. Please try again.';
export const SIGN_IN_INCOMPLETE_MESSAGE = 'Sign-in did not complete. Please try again.';
export const RENEWAL_INCOMPLETE_MESSAGE = 'Session renewal was incomplete.';

/** One consistent reading of the store. A snapshot taken while the store is closed has no tokens. */
export interface AuthSessionSnapshot {
  readonly epoch: number;
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
}

function snapshotOf(epoch: number, accessToken: string | null, refreshToken: string | null): AuthSessionSnapshot {
  return Object.freeze({ epoch, accessToken, refreshToken });
}

function isBlank(text: string | null | undefined): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/**
 * The signed-in session on the device: access token, refresh token and user record in the
 * encrypted store, guarded by a session epoch.
 *
 * Every operation runs strictly after the one queued before it, so reads and writes of the
 * session never interleave across their waits. The epoch moves on at every sign-in start,
 * sign-out and expiry; each queued operation re-checks it after every wait on the store, so a
 * step of an older session never reads or writes the newer one.
 */
export class AuthSessionStore {
  private epoch = 0;
  private closed = false;
  private operationTail: Promise<void> = Promise.resolve();
  private readonly expiredListeners = new Set<(epoch: number) => void>();

  constructor(private readonly storage: SecureStorage) {}

  /** The current session epoch; changed only here. */
  get sessionEpoch(): number {
    return this.epoch;
  }

  /** Whether `epoch` is still the current one; bound, so it can be handed on as a function. */
  readonly isCurrent = (epoch: number): boolean => epoch === this.epoch;

  /** The new epoch after each expiry, delivered synchronously to every listener. */
  readonly expired: StateStream<number> = {
    listen: (listener): Unsubscribe => {
      const entry = (epoch: number) => listener(epoch);
      this.expiredListeners.add(entry);
      return () => {
        this.expiredListeners.delete(entry);
      };
    },
  };

  snapshot(): Promise<AuthSessionSnapshot> {
    const epoch = this.epoch;
    return this.serialize(async () => {
      this.requireEpoch(epoch);
      if (this.closed) return snapshotOf(epoch, null, null);
      const accessToken = await this.storage.read(ACCESS_TOKEN_KEY);
      this.requireOpenAt(epoch);
      const refreshToken = await this.storage.read(REFRESH_TOKEN_KEY);
      this.requireOpenAt(epoch);
      return snapshotOf(epoch, accessToken, refreshToken);
    });
  }

  /** Moves to a new epoch and closes the store at once; resolves with that epoch after the wipe. */
  beginSignIn(): Promise<number> {
    const epoch = ++this.epoch;
    this.closed = true;
    return this.serialize(async () => {
      this.requireEpoch(epoch);
      await this.clearCredentials();
      this.requireEpoch(epoch);
      return epoch;
    });
  }

  saveSignIn(epoch: number, accessToken: string, refreshToken: string, userJson: string): Promise<void> {
    if (isBlank(accessToken) || isBlank(refreshToken)) {
      return Promise.reject(new AuthException(SIGN_IN_INCOMPLETE_MESSAGE));
    }
    return this.serialize(async () => {
      this.requireEpoch(epoch);
      try {
        await this.storage.write(REFRESH_TOKEN_KEY, refreshToken);
        await this.storage.write(USER_DATA_KEY, userJson);
        await this.storage.write(ACCESS_TOKEN_KEY, accessToken);
        this.requireEpoch(epoch);
      } catch (error) {
        // No half-saved session may remain; a failed wipe reports itself instead.
        await this.clearCredentials();
        throw error;
      }
      this.closed = false;
    });
  }

  userData(): Promise<string | null> {
    const epoch = this.epoch;
    return this.serialize(async () => {
      if (!this.isOpenAt(epoch)) return null;
      const value = await this.storage.read(USER_DATA_KEY);
      if (!this.isOpenAt(epoch)) return null;
      return value ?? null;
    });
  }

  /** Rewrites the stored user record for `epoch`; true only when it was written for a still-current session. */
  updateUserData(epoch: number, transform: (stored: string) => string): Promise<boolean> {
    return this.serialize(async () => {
      if (!this.isOpenAt(epoch)) return false;
      const stored = await this.storage.read(USER_DATA_KEY);
      if (!this.isOpenAt(epoch) || stored === null) return false;
      await this.storage.write(USER_DATA_KEY, transform(stored));
      return this.isOpenAt(epoch);
    });
  }

  /** Stores renewed tokens when the stored ones are still the snapshot's; true when stored. */
  replaceTokens(snapshot: AuthSessionSnapshot, accessToken: string, refreshToken: string): Promise<boolean> {
    return this.serialize(async () => {
      if (!(await this.holdsTokensOf(snapshot))) return false;
      if (isBlank(accessToken) || isBlank(refreshToken)) throw new AuthException(RENEWAL_INCOMPLETE_MESSAGE);
      try {
        await this.storage.write(REFRESH_TOKEN_KEY, refreshToken);
        await this.storage.write(ACCESS_TOKEN_KEY, accessToken);
      } catch (error) {
        // A half-written token pair is unusable: end the session rather than keep it.
        if (this.epoch === snapshot.epoch) await this.expire();
        throw error;
      }
      return this.isOpenAt(snapshot.epoch);
    });
  }

  /** Expires the session when the refused tokens are still the stored ones. */
  invalidateIfCurrent(snapshot: AuthSessionSnapshot): Promise<void> {
    return this.serialize(async () => {
      if (await this.holdsTokensOf(snapshot)) await this.expire();
    });
  }

  /** Moves to a new epoch and closes the store at once; the wipe is queued. Publishes nothing. */
  signOut(): Promise<void> {
    this.epoch += 1;
    this.closed = true;
    return this.serialize(() => this.clearCredentials());
  }

  private async holdsTokensOf(snapshot: AuthSessionSnapshot): Promise<boolean> {
    if (!this.isOpenAt(snapshot.epoch)) return false;
    const accessToken = await this.storage.read(ACCESS_TOKEN_KEY);
    const refreshToken = await this.storage.read(REFRESH_TOKEN_KEY);
    return (
      this.isOpenAt(snapshot.epoch) &&
      accessToken === snapshot.accessToken &&
      refreshToken === snapshot.refreshToken
    );
  }

  /** Runs inside a queued operation. */
  private async expire(): Promise<void> {
    const epoch = ++this.epoch;
    this.closed = true;
    try {
      await this.clearCredentials();
    } finally {
      // Published even when the wipe failed; not when a sign-in began meanwhile.
      if (this.epoch === epoch) this.publishExpired(epoch);
    }
  }

  private publishExpired(epoch: number): void {
    for (const listener of [...this.expiredListeners]) {
      try {
        listener(epoch);
      } catch {
        // A failing listener must not break the store or the other listeners.
      }
    }
  }

  private async clearCredentials(): Promise<void> {
    let failed = false;
    for (const key of WIPED_KEYS) {
      try {
        // The VPN service writes the last proxy too: the deletion takes its turn in the key's
        // queue, so a write started before the wipe cannot land after it, and the service sees
        // the wipe, so a connection that began before it is not stored again.
        await queueStoreWipe(this.storage, key);
      } catch {
        failed = true;
      }
    }
    if (failed) throw new CacheException(CLEAR_SESSION_FAILED);
  }

  private isOpenAt(epoch: number): boolean {
    return this.epoch === epoch && !this.closed;
  }

  private requireOpenAt(epoch: number): void {
    if (!this.isOpenAt(epoch)) throw new AuthException(SESSION_CHANGED_MESSAGE);
  }

  private requireEpoch(epoch: number): void {
    if (this.epoch !== epoch) throw new AuthException(SESSION_CHANGED_MESSAGE);
  }

  private serialize<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.operationTail.then(operation);
    this.operationTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
