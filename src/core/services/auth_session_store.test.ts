/*
 * Drives AuthSessionStore through a scripted in-memory store and checks the session after each
 * race, refusal or storage failure. The helpers build a fresh storage, store and list of published
 * epochs for each case, so cases share no state. Races are staged by calling store methods without
 * awaiting them: the epoch moves synchronously in beginSignIn and signOut, while the storage work
 * waits in the store's queue. Storage holds stop an operation midway, and the call log then shows
 * what ran and in which order. The table of scenarios is run by the loop at the end.
 */
import { AuthException, CacheException } from '@/core/errors/exceptions';
import { StorageError } from '@/platform/platform_error';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';

import { AuthSessionStore, type AuthSessionSnapshot } from './auth_session_store';

/**
 * Messages and key names are spelled out instead of imported, so a changed text or key in the
 * store fails these tests.
 */
const SESSION_CHANGED = 'Your sign-in session changed. Please try again.';
const CLEAR_FAILED = 'Could not clear the saved session securely. Please retry.';
/**
 * The order matters: the wipe test compares the sequence of deletes with this list.
 */
const ALL_KEYS = ['vx3_access_token', 'vx3_refresh_token', 'vx3_user_data', 'vx3_last_proxy', 'vx3_oauth_state'];

/** The memory twin, plus a gate on deletes and a delete that fails for one key only. */
class ScriptedStorage extends MemorySecureStorage {
  private deleteGate: Promise<void> | null = null;
  failingDeleteKey: string | null = null;

  /**
   * Makes later deletes wait until the returned function is called. Reads and writes are not held,
   * so an operation can get through its token checks and stop exactly at its wipe.
   */
  holdDeletes(): () => void {
    let release!: () => void;
    this.deleteGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // The gate is dropped before the waiting deletes are released, so the deletes that follow
      // find no gate and run straight through.
      this.deleteGate = null;
      release();
    };
  }

  override async delete(key: string): Promise<void> {
    if (this.deleteGate) await this.deleteGate;
    // The failure comes before the call to the parent class, so the value stays stored, as it
    // would after a real failed delete.
    if (key === this.failingDeleteKey) throw new StorageError(`delete failed for ${key}`);
    return super.delete(key);
  }

  /**
   * Counts the reads logged since `mark`, a length of the call log noted earlier by the test.
   */
  readsAfter(mark: number): number {
    return this.calls.slice(mark).filter((c) => c.method === 'read').length;
  }
}

interface World {
  storage: ScriptedStorage;
  store: AuthSessionStore;
  expired: number[];
}

function world(initial?: Record<string, string>): World {
  const storage = new ScriptedStorage(initial);
  const store = new AuthSessionStore(storage);
  const expired: number[] = [];
  // Listening starts before any operation runs, so an expiry published at any point of the test
  // ends up in the array.
  store.expired.listen((epoch) => expired.push(epoch));
  return { storage, store, expired };
}

const SAVED = {
  vx3_access_token: 'access-A',
  vx3_refresh_token: 'refresh-A',
  vx3_user_data: '{"id":"u1"}',
  vx3_last_proxy: '{"proxyId":"p1"}',
  vx3_oauth_state: 'state-1',
};

/**
 * A setImmediate callback runs after the pending promise callbacks have drained, so one tick takes
 * a queued operation as far as the storage call that holds it.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Signs in through the public methods rather than by seeding the storage. The epoch is therefore
 * 1, the store is open, and the snapshot holds the tokens that later calls must match.
 */
async function signedIn(): Promise<World & { snapshot: AuthSessionSnapshot }> {
  const w = world();
  const epoch = await w.store.beginSignIn();
  await w.store.saveSignIn(epoch, 'access-A', 'refresh-A', '{"id":"u1"}');
  return { ...w, snapshot: await w.store.snapshot() };
}

describe('AuthSessionStore', () => {
  it('starts open at epoch 0 and reads a session saved by an earlier run', async () => {
    const { store } = world(SAVED);
    expect(store.sessionEpoch).toBe(0);
    await expect(store.snapshot()).resolves.toEqual({ epoch: 0, accessToken: 'access-A', refreshToken: 'refresh-A' });
    await expect(store.userData()).resolves.toBe('{"id":"u1"}');
  });

  it('answers isCurrent for the current epoch only, also when handed on as a function', async () => {
    const { store } = world();
    // Taken off the object without binding. It works because isCurrent is an arrow function held
    // in a field; an ordinary method would lose `this` here.
    const isCurrent = store.isCurrent;
    await store.beginSignIn();
    expect(isCurrent(1)).toBe(true);
    expect(isCurrent(0)).toBe(false);
  });

  it('saves a sign-in in the order refresh token, user record, access token, then opens', async () => {
    const { storage, store } = world();
    const epoch = await store.beginSignIn();
    await store.saveSignIn(epoch, 'access-A', 'refresh-A', '{"id":"u1"}');
    // With the access token written last, its presence means that the two writes before it went
    // through.
    expect(storage.calls.filter((c) => c.method === 'write').map((c) => c.key)).toEqual([
      'vx3_refresh_token',
      'vx3_user_data',
      'vx3_access_token',
    ]);
    await expect(store.snapshot()).resolves.toEqual({ epoch, accessToken: 'access-A', refreshToken: 'refresh-A' });
  });

  it('wipes all five keys, in order, when a sign-in begins', async () => {
    const { storage, store } = world(SAVED);
    await expect(store.beginSignIn()).resolves.toBe(1);
    // The log must match the whole list in order, so a key added to the wipe has to be added to
    // ALL_KEYS as well.
    expect(storage.calls.filter((c) => c.method === 'delete').map((c) => c.key)).toEqual(ALL_KEYS);
    expect(storage.values.size).toBe(0);
  });

  it('keeps running queued operations after one of them failed', async () => {
    const { storage, store } = world(SAVED);
    // Hits the access token read of the snapshot. The caller gets that rejection, but the queue's
    // tail turns it into a plain completion, so userData still takes its turn.
    storage.failNext('read');
    const failed = store.snapshot();
    const next = store.userData();
    await expect(failed).rejects.toBeInstanceOf(StorageError);
    await expect(next).resolves.toBe('{"id":"u1"}');
  });

  it('never lets a queued operation start before the one ahead of it has finished', async () => {
    const { storage, store } = world(SAVED);
    const release = storage.hold();
    const first = store.snapshot();
    // Queued while the first read is held. If it started early, its own token read would show up
    // in the log below, which must hold a single call.
    const second = store.replaceTokens(
      { epoch: 0, accessToken: 'access-A', refreshToken: 'refresh-A' },
      'access-B',
      'refresh-B',
    );
    await tick();
    expect(storage.calls).toEqual([{ method: 'read', key: 'vx3_access_token' }]);
    release();
    await expect(first).resolves.toEqual({ epoch: 0, accessToken: 'access-A', refreshToken: 'refresh-A' });
    await expect(second).resolves.toBe(true);
  });

  type Scenario = [string, () => Promise<void>];
  // Each entry pairs a test name with its body. The bodies build their own world, so they can be
  // reordered or run alone.
  const interleavings: Scenario[] = [
    [
      'a snapshot called before signOut but run after it fails as a changed session',
      async () => {
        const { store } = world(SAVED);
        const snapshot = store.snapshot();
        // No await may come between these two calls. The snapshot notes epoch 0 when called,
        // signOut moves to 1 at once, and only then does the queued snapshot body run and find 0
        // out of date.
        const signOut = store.signOut();
        await expect(snapshot).rejects.toThrow(new AuthException(SESSION_CHANGED));
        await signOut;
      },
    ],
    [
      'a snapshot at the current epoch while the store is closed yields no tokens and reads nothing',
      async () => {
        const { storage, store } = world(SAVED);
        const epoch = await store.beginSignIn();
        const mark = storage.calls.length;
        // beginSignIn leaves the store closed until saveSignIn succeeds. The epoch check passes,
        // since the snapshot was asked for at epoch 1, and the closed check answers before any
        // read.
        await expect(store.snapshot()).resolves.toEqual({ epoch, accessToken: null, refreshToken: null });
        expect(storage.readsAfter(mark)).toBe(0);
      },
    ],
    [
      'a snapshot whose epoch moves while it reads fails as a changed session',
      async () => {
        const { storage, store } = world(SAVED);
        const release = storage.hold();
        const snapshot = store.snapshot();
        // Lets the first token read start under epoch 0. Without this wait the epoch would move
        // before the operation began, and the check before the read would fail instead of the one
        // after it.
        await tick();
        void store.beginSignIn();
        release();
        await expect(snapshot).rejects.toThrow(SESSION_CHANGED);
      },
    ],
    [
      'saveSignIn for an epoch a later beginSignIn replaced fails and writes nothing',
      async () => {
        const { storage, store } = world();
        const old = await store.beginSignIn();
        // Not awaited: the epoch goes from 1 to 2 at the call, and the save for epoch 1 queues
        // behind this wipe. Its epoch check stands before its first write, so nothing reaches the
        // storage.
        const newer = store.beginSignIn();
        await expect(store.saveSignIn(old, 'access-A', 'refresh-A', '{}')).rejects.toThrow(SESSION_CHANGED);
        await newer;
        expect(storage.calls.some((c) => c.method === 'write')).toBe(false);
        expect(storage.values.size).toBe(0);
      },
    ],
    [
      'saveSignIn whose epoch moves during its writes wipes what it wrote',
      async () => {
        const { storage, store } = world();
        const epoch = await store.beginSignIn();
        const release = storage.hold();
        const save = store.saveSignIn(epoch, 'access-A', 'refresh-A', '{}');
        // Now the first write of the save is under way at epoch 1. The next call moves to 2, the
        // remaining writes still run after the release, and the check behind them throws, which
        // leads into the wipe.
        await tick();
        const newer = store.beginSignIn();
        release();
        await expect(save).rejects.toThrow(SESSION_CHANGED);
        await newer;
        expect(storage.values.size).toBe(0);
      },
    ],
    [
      'two renewals with the same snapshot: the first stores its tokens, the second gets false',
      async () => {
        const { store, storage, snapshot } = await signedIn();
        const first = store.replaceTokens(snapshot, 'access-B', 'refresh-B');
        // Both calls carry the same epoch, because a renewal does not move it. Only the comparison
        // of stored tokens tells them apart: the second finds access-B where its snapshot says
        // access-A.
        const second = store.replaceTokens(snapshot, 'access-C', 'refresh-C');
        await expect(first).resolves.toBe(true);
        await expect(second).resolves.toBe(false);
        expect(storage.values.get('vx3_access_token')).toBe('access-B');
        expect(storage.values.get('vx3_refresh_token')).toBe('refresh-B');
      },
    ],
    [
      'a refusal of an old refresh token after another renewal does not expire the session',
      async () => {
        const { store, expired, snapshot } = await signedIn();
        await store.replaceTokens(snapshot, 'access-B', 'refresh-B');
        // The refused tokens are access-A and refresh-A, but the store already holds the B pair,
        // so the still matching epoch is not enough to expire the session.
        await store.invalidateIfCurrent(snapshot);
        expect(expired).toEqual([]);
        await expect(store.snapshot()).resolves.toMatchObject({ accessToken: 'access-B' });
      },
    ],
    [
      'a refusal of the stored refresh token expires the session and publishes the new epoch once',
      async () => {
        const { store, storage, expired, snapshot } = await signedIn();
        await store.invalidateIfCurrent(snapshot);
        // One entry means one publication: the session was at epoch 1 and the listener gets 2, the
        // same number that sessionEpoch gives afterwards.
        expect(expired).toEqual([snapshot.epoch + 1]);
        expect(store.sessionEpoch).toBe(snapshot.epoch + 1);
        expect(storage.values.size).toBe(0);
        await expect(store.snapshot()).resolves.toEqual({
          epoch: snapshot.epoch + 1,
          accessToken: null,
          refreshToken: null,
        });
      },
    ],
    [
      'an expiry publishes nothing when a sign-in started while its wipe was running',
      async () => {
        const { store, storage, expired, snapshot } = await signedIn();
        // Only deletes are held, since invalidateIfCurrent must first read both tokens before it
        // moves the epoch and starts its wipe.
        const release = storage.holdDeletes();
        const invalidate = store.invalidateIfCurrent(snapshot);
        // The number of ticks the token reads take is not fixed here, so the loop waits for the
        // epoch to move. The limit of five makes a stuck operation fail at the next check instead
        // of looping on.
        for (let i = 0; i < 5 && store.sessionEpoch === snapshot.epoch; i++) await tick();
        expect(store.sessionEpoch).toBe(snapshot.epoch + 1);
        // Moves the epoch from 2 to 3 while the wipe for 2 is held. When that wipe ends, the
        // expiry compares its 2 with the current 3 and stays silent, so listeners don't take the
        // new sign-in for an expired one.
        const newer = store.beginSignIn();
        release();
        await invalidate;
        await newer;
        expect(expired).toEqual([]);
      },
    ],
    [
      'signOut publishes nothing and leaves the store closed',
      async () => {
        const { store, expired, snapshot } = await signedIn();
        await store.signOut();
        // Listeners hear of expiries only. A sign-out moves the epoch itself and does not pass
        // through the expiry path.
        expect(expired).toEqual([]);
        expect(store.sessionEpoch).toBe(snapshot.epoch + 1);
        await expect(store.snapshot()).resolves.toMatchObject({ accessToken: null, refreshToken: null });
        await expect(store.userData()).resolves.toBeNull();
      },
    ],
    [
      'a failed delete of "vx3_user_data" still deletes the other four keys and fails the wipe',
      async () => {
        const { store, storage } = world(SAVED);
        storage.failingDeleteKey = 'vx3_user_data';
        await expect(store.signOut()).rejects.toThrow(new CacheException(CLEAR_FAILED));
        // The failing key is third in the wipe order, so the two keys after it prove that the loop
        // goes on and reports the failure only at its end.
        expect([...storage.values.keys()]).toEqual(['vx3_user_data']);
      },
    ],
    [
      'an expiry whose wipe fails still publishes its epoch and passes the failure on',
      async () => {
        const { store, storage, expired, snapshot } = await signedIn();
        storage.failingDeleteKey = 'vx3_last_proxy';
        // The rejection and the publication both happen: the epoch is published in a finally
        // block, before the wipe's error reaches the caller.
        await expect(store.invalidateIfCurrent(snapshot)).rejects.toBeInstanceOf(CacheException);
        expect(expired).toEqual([snapshot.epoch + 1]);
      },
    ],
    [
      'a failed token write expires the session and passes the write error on',
      async () => {
        const { store, storage, expired, snapshot } = await signedIn();
        // Set after the sign-in, so it hits the first write of the renewal, the refresh token. The
        // wipe that follows succeeds, which is why the caller sees the write error and not a
        // CacheException.
        storage.failNext('write');
        await expect(store.replaceTokens(snapshot, 'access-B', 'refresh-B')).rejects.toBeInstanceOf(StorageError);
        expect(expired).toEqual([snapshot.epoch + 1]);
        expect(storage.values.size).toBe(0);
      },
    ],
    [
      'blank renewed tokens fail as an incomplete renewal and write nothing',
      async () => {
        const { store, storage, snapshot } = await signedIn();
        const writes = storage.calls.filter((c) => c.method === 'write').length;
        // The tokens in the store match the snapshot, so the call gets as far as the blank check.
        // That check stands outside the try block, so blank tokens do not expire the session.
        await expect(store.replaceTokens(snapshot, '  ', 'refresh-B')).rejects.toThrow(
          new AuthException('Session renewal was incomplete.'),
        );
        expect(storage.calls.filter((c) => c.method === 'write').length).toBe(writes);
      },
    ],
    [
      'blank sign-in tokens fail at once and queue nothing',
      async () => {
        const { store, storage } = world();
        const epoch = await store.beginSignIn();
        const mark = storage.calls.length;
        // One blank token is enough, and a line break counts as blank. The rejection is returned
        // before the operation is queued, so the log keeps its length.
        await expect(store.saveSignIn(epoch, 'access-A', ' \n', '{}')).rejects.toThrow(
          new AuthException('Sign-in did not complete. Please try again.'),
        );
        expect(storage.calls.length).toBe(mark);
      },
    ],
    [
      'a failed sign-in write wipes everything and passes the write error on',
      async () => {
        const { store, storage } = world();
        const epoch = await store.beginSignIn();
        storage.failNext('write');
        await expect(store.saveSignIn(epoch, 'access-A', 'refresh-A', '{}')).rejects.toBeInstanceOf(StorageError);
        expect(storage.values.size).toBe(0);
        // The store opens only after all three writes and the epoch check. A failed write never
        // gets there, so the snapshot has no tokens.
        await expect(store.snapshot()).resolves.toMatchObject({ accessToken: null });
      },
    ],
    [
      'a failed sign-in write whose wipe fails too reports the wipe',
      async () => {
        const { store, storage } = world();
        const epoch = await store.beginSignIn();
        storage.failNext('write');
        // The last key of the wipe, so the other four are already deleted. The wipe's error is
        // thrown from inside the catch block and takes the place of the write error.
        storage.failingDeleteKey = 'vx3_oauth_state';
        await expect(store.saveSignIn(epoch, 'access-A', 'refresh-A', '{}')).rejects.toThrow(CLEAR_FAILED);
      },
    ],
    [
      'a failed wipe fails beginSignIn with the wipe error',
      async () => {
        const { store, storage } = world(SAVED);
        storage.failingDeleteKey = 'vx3_access_token';
        // The caller gets no epoch to save with. The epoch has moved and the store is closed all
        // the same, since both happen before the wipe is queued.
        await expect(store.beginSignIn()).rejects.toBeInstanceOf(CacheException);
      },
    ],
    [
      'userData and updateUserData of an epoch that moved give null and false without writing',
      async () => {
        const { store, storage, snapshot } = await signedIn();
        const read = store.userData();
        const update = store.updateUserData(snapshot.epoch, () => '{"id":"other"}');
        // Moves the epoch before either queued body has run. Unlike snapshot, which throws for a
        // changed session, these two answer with null and false.
        const signOut = store.signOut();
        await expect(read).resolves.toBeNull();
        await expect(update).resolves.toBe(false);
        await signOut;
        expect(storage.calls.filter((c) => c.method === 'write' && c.value === '{"id":"other"}')).toEqual([]);
      },
    ],
    [
      'updateUserData rewrites the stored record for the current epoch',
      async () => {
        const { store, snapshot } = await signedIn();
        const verify = (stored: string) => JSON.stringify({ ...JSON.parse(stored), emailVerified: true });
        await expect(store.updateUserData(snapshot.epoch, verify)).resolves.toBe(true);
        // The comparison is on the exact text, so property order counts: the spread puts `id`
        // first and `emailVerified` after it.
        await expect(store.userData()).resolves.toBe('{"id":"u1","emailVerified":true}');
      },
    ],
    [
      'updateUserData with nothing stored writes nothing',
      async () => {
        const { store } = world({ vx3_access_token: 'a', vx3_refresh_token: 'r' });
        // Epoch 0 is current and open here, so the false comes from the missing record: the
        // transform is not called without a stored text.
        await expect(store.updateUserData(0, () => '{}')).resolves.toBe(false);
        await expect(store.userData()).resolves.toBeNull();
      },
    ],
  ];

  it.each(interleavings)('%s', async (_name, run) => {
    await run();
  });
});
