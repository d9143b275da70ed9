/*
 * Checks that the browser store is shared by its callers and that signing out leaves no token or
 * user data in it.
 */
import { inspect } from 'util';

import { AuthSessionStore } from '@/core/services/auth_session_store';

import { createSecureStorage } from './secure_storage.web';

describe('the browser preview store', () => {
  it('is one store for every caller, in memory', async () => {
    const store = createSecureStorage();
    await store.write('vx3_oauth_state', 'state-1');
    await expect(createSecureStorage().read('vx3_oauth_state')).resolves.toBe('state-1');
    await store.delete('vx3_oauth_state');
    await expect(store.read('vx3_oauth_state')).resolves.toBeNull();
  });

  it('keeps nothing of the tokens once the session is signed out', async () => {
    const store = createSecureStorage();
    const session = new AuthSessionStore(store);
    const epoch = await session.beginSignIn();
    await session.saveSignIn(epoch, 'access-secret-1', 'refresh-secret-1', '{"email":"ana@example.com"}');
    await session.signOut();
    await session.snapshot();
    // Prints deep, hidden and long contents in full, so a leftover secret is not missed because
    // the output was shortened. The search covers the whole store object, not just its known keys.
    const held = inspect(store, { depth: 20, showHidden: true, maxArrayLength: null });
    for (const secret of ['access-secret-1', 'refresh-secret-1', 'ana@example.com']) expect(held).not.toContain(secret);
  });
});
