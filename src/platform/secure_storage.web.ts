import { MemorySecureStorage } from './secure_storage.memory';
import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';
export { StorageError } from './platform_error';

// The browser preview has no encrypted store: the session lives in memory only and is never
// written to plain browser storage.
const shared = new MemorySecureStorage();

export function createSecureStorage(): SecureStorage {
  return shared;
}
