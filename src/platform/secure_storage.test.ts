/*
 * Checks that one failed read of the native store loses nothing, first on the device store itself
 * and then through the session store and the purchase key registry built on it. Each test saves a
 * value, queues one native error, expects the next read to fail, and expects the same call to
 * succeed when repeated. The map and the failure queue belong to the mocked module and are emptied
 * before each test.
 */
import * as SecureStore from 'expo-secure-store';

import { AuthSessionStore } from '@/core/services/auth_session_store';
import { FinancialIntentRegistry } from '@/core/services/financial_intent_registry';

import { NodeCrypto } from './crypto.memory';
import { StorageError } from './platform_error';
import { DeviceSecureStorage } from './secure_storage';

// The device store over a stand-in of the native module: values live in a map, and a test can
// make the next reads fail as a busy keystore does.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because jest hoists the mock above the imports; returning both lets
  // the tests reach them through the module.
  const values = new Map<string, string>();
  const failures: Error[] = [];
  return {
    values,
    failures,
    getItemAsync: jest.fn(async (key: string) => {
      // Each read takes one error off the queue, so pushing a single error fails exactly one read
      // and the next one sees the map again.
      const failure = failures.shift();
      if (failure) throw failure;
      return values.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

/**
 * The library's own types know nothing of the two extra fields, hence the cast through unknown.
 */
const native = SecureStore as unknown as {
  values: Map<string, string>;
  failures: Error[];
  deleteItemAsync: jest.Mock;
};

const purchase = ['purchase', 'pkg-1', 'wallet', null, 'DE', null, 'socks5', 'password', null, null, null, null];

beforeEach(() => {
  native.values.clear();
  // Emptied in place, since the mocked read holds on to this same array.
  native.failures.length = 0;
  // Clears recorded calls but keeps the mocked implementations, which the next test still needs.
  jest.clearAllMocks();
});

describe('DeviceSecureStorage', () => {
  it('passes a failed read on as a StorageError that keeps the cause, and deletes nothing', async () => {
    native.values.set('k', 'v');
    const cause = new Error('keystore busy');
    native.failures.push(cause);
    const storage = new DeviceSecureStorage();
    const error = await storage.read('k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageError);
    expect((error as StorageError).cause).toBe(cause);
    expect(native.deleteItemAsync).not.toHaveBeenCalled();
    await expect(storage.read('k')).resolves.toBe('v');
  });

  it('keeps the saved session through one failed read', async () => {
    const storage = new DeviceSecureStorage();
    const first = new AuthSessionStore(storage);
    const epoch = await first.beginSignIn();
    await first.saveSignIn(epoch, 'access-1', 'refresh-1', '{"id":"u1"}');

    // The next start of the app meets a keystore hiccup on its first read.
    const restarted = new AuthSessionStore(storage);
    native.failures.push(new Error('keystore busy'));
    await expect(restarted.snapshot()).rejects.toBeInstanceOf(StorageError);
    await expect(restarted.snapshot()).resolves.toEqual({ epoch: 0, accessToken: 'access-1', refreshToken: 'refresh-1' });
    await expect(restarted.userData()).resolves.toBe('{"id":"u1"}');
  });

  it('keeps the idempotency key of an unsettled purchase through one failed read', async () => {
    const storage = new DeviceSecureStorage();
    const registry = new FinancialIntentRegistry(storage, new NodeCrypto());
    registry.bindAccount('u1');
    const key = await registry.keyFor(purchase);

    native.failures.push(new Error('keystore busy'));
    await expect(registry.keyFor(purchase)).rejects.toThrow();
    // The retry of the same purchase carries the same key, so it cannot be charged twice.
    await expect(registry.keyFor(purchase)).resolves.toBe(key);
  });
});
