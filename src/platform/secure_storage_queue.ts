import { KeyedQueue } from './keyed_queue';
import type { SecureStorage } from './secure_storage';

const queues = new WeakMap<SecureStorage, KeyedQueue<string>>();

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
