import * as SecureStore from 'expo-secure-store';

import { StorageError } from './platform_error';

/** Encrypted key-value store of text values. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export { StorageError } from './platform_error';

/**
 * The device's encrypted store (Android keystore backed). Keys may hold only letters, digits,
 * ".", "-" and "_", which every key of the app satisfies.
 */
export class DeviceSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      // Contents that can no longer be decrypted (a restored backup, a new key) are dropped so the
      // store resets itself instead of failing on every read.
      await SecureStore.deleteItemAsync(key).catch(() => {});
      throw new StorageError(`Secure storage read failed for ${key}`, error);
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await SecureStore.setItemAsync(key, value);
    } catch (error) {
      throw new StorageError(`Secure storage write failed for ${key}`, error);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch (error) {
      throw new StorageError(`Secure storage delete failed for ${key}`, error);
    }
  }
}

export function createSecureStorage(): SecureStorage {
  return new DeviceSecureStorage();
}
