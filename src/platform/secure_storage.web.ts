import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';
export { StorageError } from './platform_error';

/**
 * The browser preview has no encrypted store: the values live in this page's memory only, are
 * never written to plain browser storage, and are gone once deleted (no copy or record is kept).
 */
export class PageMemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const shared = new PageMemorySecureStorage();

export function createSecureStorage(): SecureStorage {
  return shared;
}
