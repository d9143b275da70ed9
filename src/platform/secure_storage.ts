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
      // The library itself drops, and reads as absent, contents it can no longer decrypt (a new
      // install, a new key). Any other failure may pass (a busy keystore), so the entry stays: it
      // may be the saved session or the key of a payment that is not settled yet.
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
