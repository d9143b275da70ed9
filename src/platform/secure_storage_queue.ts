import { KeyedQueue } from './keyed_queue';
import type { SecureStorage } from './secure_storage';

const queues = new WeakMap<SecureStorage, KeyedQueue<string>>();
const wipes = new WeakMap<SecureStorage, Map<string, number>>();

/**
 * Runs `write` (a write or deletion of `key` in `storage`) after every one queued before it for
 * the same key of the same store, whichever part of the app queued it, so the last one queued is
 * the one that stays. A failed write does not hold up the next; its failure reaches its caller.
 */
export function queueStoreWrite(storage: SecureStorage, key: string, write: () => Promise<void>): Promise<void> {
  let queue = queues.get(storage);
  if (!queue) {
    queue = new KeyedQueue();
    queues.set(storage, queue);
  }
  return queue.run(key, write);
}

/**
 * The session wipe's deletion of `key`, in its turn after the writes queued before it. The key's
 * wipe count moves on at once, so a writer can tell that what it holds dates from before a wipe.
 */
export function queueStoreWipe(storage: SecureStorage, key: string): Promise<void> {
  let counts = wipes.get(storage);
  if (!counts) {
    counts = new Map();
    wipes.set(storage, counts);
  }
  counts.set(key, (counts.get(key) ?? 0) + 1);
  return queueStoreWrite(storage, key, () => storage.delete(key));
}

/** How many session wipes of `key` in `storage` have begun so far. */
export function storeWipeCount(storage: SecureStorage, key: string): number {
  return wipes.get(storage)?.get(key) ?? 0;
}
