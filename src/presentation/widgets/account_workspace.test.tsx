/*
 * Checks that the account's state holders live exactly as long as the account id they were made
 * for. setUp renders the workspace under an auth twin whose state the tests push, with a locator
 * that records each holder it makes in a list per kind. A probe below the workspace reads four of
 * the holders and logs its own mounts. The tests then compare mounts, creation lists, closed flags
 * and bindings; in each list index 0 belongs to the first subtree that read that kind and index 1
 * to the next one.
 */
import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { useBloc } from '@/platform/bloc_react';
import {
  AuthEmailVerificationStatus,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from '@/presentation/blocs/auth/auth_state';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { SecurityBloc } from '@/presentation/blocs/security/security_bloc';
import { VirtualCardsBloc } from '@/presentation/blocs/virtual_cards/virtual_cards_bloc';

import { accountLocator, AuthTwin, signedIn, WithAuth } from '@test/account_test_support';
import { AccountWorkspace, selectAccountId } from './account_workspace';

/** Counts how often the subtree below the workspace is built anew; reads four of the holders. */
function setUp(initial?: AuthState) {
  const auth = new AuthTwin(initial);
  const { locator, made } = accountLocator();
  const mounts: number[] = [];
  function Probe() {
    useBloc(ProxyBloc);
    useBloc(GeneralBloc);
    useBloc(PaymentBloc);
    useBloc(VirtualCardsBloc);
    // The empty dependency list runs this once per mount, so a mere re-render adds nothing. A
    // subtree built twice leaves [1, 2].
    useEffect(() => {
      mounts.push(mounts.length + 1);
    }, []);
    return null;
  }
  const view = render(
    <WithAuth auth={auth}>
      <AccountWorkspace locator={locator}>
        <Probe />
      </AccountWorkspace>
    </WithAuth>,
  );
  // act flushes the renders and effects that the new state causes, so an expectation right after a
  // push sees the settled tree.
  const push = (state: AuthState) => act(() => auth.push(state));
  return { auth, made, mounts, view, push };
}

describe('selectAccountId', () => {
  // A blank id is signed in and still gives null, because the id is trimmed before it is compared.
  // The last three states are not AuthAuthenticated, so no user is looked at.
  it.each<[string, AuthState, string | null]>([
    ['the user id while signed in', signedIn('u1'), 'u1'],
    ['none for a blank id', signedIn('  '), null],
    ['none for an empty id', signedIn(''), null],
    ['none while loading', AuthLoading.instance, null],
    ['none when signed out', AuthUnauthenticated.signedOut, null],
    ['none for an error', new AuthError('boom'), null],
  ])('gives %s', (_, state, expected) => {
    expect(selectAccountId(state)).toBe(expected);
  });
});

describe('AccountWorkspace', () => {
  it('builds the subtree once for the signed-out state and creates only the holders read', () => {
    const { made, mounts } = setUp();
    expect(mounts).toEqual([1]);
    // The probe reads the general holder, so one is made. The three below have a provider in the
    // tree too, but nobody reads them, so their create functions do not run.
    expect(made.general).toHaveLength(1);
    expect(made.support).toHaveLength(0);
    expect(made.notification).toHaveLength(0);
    expect(made.security).toHaveLength(0);
  });

  it('keeps the subtree for a state change that keeps the id', () => {
    const { made, mounts, push } = setUp();
    // All three states select null, so the key stays 'signed-out' and the first subtree survives.
    push(AuthLoading.instance);
    push(new AuthError('wrong password'));
    push(AuthUnauthenticated.signedOut);
    expect(mounts).toEqual([1]);
    expect(made.general).toHaveLength(1);
    push(signedIn('u1'));
    // Only the balance differs here: the key is still 'account:u1', so the second mount is the
    // last one.
    push(signedIn('u1', { balance: 12.5 }));
    expect(mounts).toEqual([1, 2]);
    expect(made.general).toHaveLength(2);
  });

  // The last row also ends at null: only AuthAuthenticated carries an account id, so the key goes
  // from 'account:u1' to 'signed-out'.
  it.each<[string, AuthState, AuthState]>([
    ['a sign-in', AuthUnauthenticated.signedOut, signedIn('u1')],
    ['a sign-out', signedIn('u1'), AuthUnauthenticated.signedOut],
    ['another account', signedIn('u1'), signedIn('u2')],
    ['a session that must still verify its e-mail', signedIn('u1'), new AuthEmailVerificationStatus('u1@example.com')],
  ])('rebuilds on %s, closing every holder of the former subtree', (_, from, to) => {
    const { made, mounts, push } = setUp(from);
    const former = [made.proxy[0], made.general[0], made.payment[0], made.virtualCards[0]];
    push(to);
    expect(mounts).toEqual([1, 2]);
    expect(former.map((holder) => holder.isClosed)).toEqual([true, true, true, true]);
    const current = [made.proxy[1], made.general[1], made.payment[1], made.virtualCards[1]];
    expect(current.map((holder) => holder.isClosed)).toEqual([false, false, false, false]);
  });

  it('gives a new sign-in as the same user new holders', () => {
    const { made, push } = setUp(signedIn('u1'));
    push(AuthUnauthenticated.signedOut);
    push(signedIn('u1'));
    // One for u1, one for the signed-out state and one for u1 again. The key 'account:u1' returns,
    // but the subtree that had it is already gone, so its holder cannot be reused.
    expect(made.general).toHaveLength(3);
    expect(made.general[2]).not.toBe(made.general[0]);
    expect(made.general[0].isClosed).toBe(true);
  });

  it('treats a blank user id as no account and never binds it', () => {
    const { made, mounts, push } = setUp();
    push(signedIn('   '));
    expect(mounts).toEqual([1]);
    // The account id stays null, so the one holder made is bound once, to null; the blank text
    // itself would show up here as a second entry or another value.
    expect(made.virtualCards.flatMap((twin) => twin.boundTo)).toEqual([null]);
  });

  it('binds the virtual cards to the subtree account once, right after creating them', () => {
    const { made, push } = setUp(signedIn('u1'));
    push(signedIn('u2'));
    // Each inner list belongs to one holder. A single holder bound again on the switch would give
    // [['u1', 'u2']] instead.
    expect(made.virtualCards.map((twin) => twin.boundTo)).toEqual([['u1'], ['u2']]);
  });

  it('binds the general holder to the account-id stream and the current-account reader', () => {
    const { made, push } = setUp(signedIn('u1'));
    const [binding] = made.general[0].bindings;
    expect(made.general[0].bindings).toHaveLength(1);
    expect(binding.currentAccountId()).toBe('u1');
    const seen: (string | null)[] = [];
    const stop = binding.accountIds.listen((id) => seen.push(id));
    // The stream reports once per pushed state without dropping repeats: the new balance gives
    // 'u1', loading gives null and the blank id gives null again. The id held at the time of
    // listening is not replayed.
    push(signedIn('u1', { balance: 3 }));
    push(AuthLoading.instance);
    push(signedIn(' '));
    stop();
    expect(seen).toEqual(['u1', null, null]);
    // The reader looks at the auth state when called, so it follows the pushes although it was
    // handed over while u1 was signed in.
    expect(binding.currentAccountId()).toBeNull();
  });

  it('closes the holders when the workspace itself goes', () => {
    const { made, view } = setUp(signedIn('u1'));
    view.unmount();
    expect([made.proxy[0], made.general[0], made.payment[0]].every((holder) => holder.isClosed)).toBe(true);
  });

  it('makes the security holder only when it is read', () => {
    const auth = new AuthTwin(signedIn('u1'));
    const { locator, made } = accountLocator();
    // Replaces the usual probe, which would create the general holder and hide whether reading one
    // holder creates others.
    function ReadsSecurity() {
      useBloc(SecurityBloc);
      return null;
    }
    render(
      <WithAuth auth={auth}>
        <AccountWorkspace locator={locator}>
          <ReadsSecurity />
        </AccountWorkspace>
      </WithAuth>,
    );
    expect(made.security).toHaveLength(1);
    expect(made.general).toHaveLength(0);
  });
});
