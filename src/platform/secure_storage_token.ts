import type { SecureStorage } from './secure_storage';
import { ServiceToken } from './service_locator';

/**
 * The locator's key of the one encrypted key-value store. The session store, the deep-link
 * handler, the VPN service and the idempotency-key registries all resolve this same store.
 */
export const SecureStorageToken = new ServiceToken<SecureStorage>('SecureStorage');
