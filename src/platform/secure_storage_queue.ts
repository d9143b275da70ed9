import type { SecureStorage } from './secure_storage';

const tails = new WeakMap<SecureStorage, Map<string, Promise<void>>>();

/**
 * Runs `write` (a write or deletion of `key` in `storage`) after every one queued before it for
 * the same key of the same store, whichever part of the app queued it, so the last one queued is
 * the one that stays. A failed write does not hold up the next; its failure reaches its caller.
 */
export function queueStoreWrite(storage: SecureStorage, key: string, write: () => Promise<void>): Promise<void> {
  let keys = tails.get(storage);
  if (!keys) {
    keys = new Map();
    tails.set(storage, keys);
  }
  const next = (keys.get(key) ?? Promise.resolve()).then(write);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  keys.set(key, settled);
  void settled.then(() => {
    if (keys.get(key) === settled) keys.delete(key);
  });
  return next;
}
