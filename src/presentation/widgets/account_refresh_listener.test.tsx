import { act, render } from '@testing-library/react-native';
import React from 'react';

import { AuthPasswordChangeAcknowledged } from '@/presentation/blocs/auth/auth_event';
import { AuthUnauthenticated, type AuthState } from '@/presentation/blocs/auth/auth_state';
import type { WalletBalanceRead } from '@/presentation/blocs/general/general_event';
import { AncillaryActionState, GeneralState } from '@/presentation/blocs/general/general_state';
import { PaymentState } from '@/presentation/blocs/payment/payment_state';
import { VirtualCardsState } from '@/presentation/blocs/virtual_cards/virtual_cards_state';

import { AccountRefreshListener } from './account_refresh_listener';
import { accountLocator, AuthTwin, signedIn, WithAuth } from '@test/account_test_support';
import { AccountWorkspace } from './account_workspace';

/**
 * Renders the listener for the given auth state, signed in as `u1` by default, and returns the
 * twins of the first account subtree. After an account change those are the former holders; the
 * new ones have to be taken from `made`.
 */
function setUp(authState: AuthState = signedIn('u1')) {
  const auth = new AuthTwin(authState);
  // A recognisable number, so that the acknowledgement test can tell that the attempt was read
  // from the auth holder.
  auth.attempt = 7;
  const { locator, made } = accountLocator();
  render(
    <WithAuth auth={auth}>
      <AccountWorkspace locator={locator}>
        <AccountRefreshListener />
      </AccountWorkspace>
    </WithAuth>,
  );
  const [general] = made.general;
  const [payment] = made.payment;
  const [proxy] = made.proxy;
  // Every event the listener sends, as "holder:Event", in the order sent.
  const lines: string[] = [];
  const twins = { auth, general, payment, proxy };
  // All four twins write into one array, which makes the order across holders checkable. The keys
  // of `twins` become the prefixes in the expected lines. Virtual-card twins have no journal here.
  for (const [name, twin] of Object.entries(twins)) twin.journal = { name, lines };
  const sent = () => lines;
  return { auth, general, payment, proxy, made, sent };
}

const password = (revision: number, error: string | null = null) => new AncillaryActionState(false, error, revision);

/**
 * One state change per holder. The fields are not merged with those of earlier steps: each step
 * builds a fresh state from just what it names.
 */
type Step = { general?: Partial<ConstructorParameters<typeof GeneralState>[0]>; walletRevision?: number };

describe('AccountRefreshListener', () => {
  // Each row holds a title, the steps and the complete journal expected. Reloads follow a change
  // of revision, not the arrival of a state: in the open-outcome row the second state still has
  // `unsettledRevision` 1, so the three reloads appear once. The row with two purchases names no
  // `accountMutation`, so the revision alone is enough.
  it.each<[string, Step[], string[]]>([
    [
      'a confirmed purchase reloads the proxy list, the wallet balance and the home data',
      [{ general: { accountRevision: 1, accountMutation: 'purchase' } }],
      ['proxy:ProxyFetchRequested', 'payment:LoadWalletBalance', 'general:LoadHomeData'],
    ],
    [
      'two confirmed purchases reload everything twice',
      [{ general: { accountRevision: 1 } }, { general: { accountRevision: 2 } }],
      [
        'proxy:ProxyFetchRequested',
        'payment:LoadWalletBalance',
        'general:LoadHomeData',
        'proxy:ProxyFetchRequested',
        'payment:LoadWalletBalance',
        'general:LoadHomeData',
      ],
    ],
    ['a general state that keeps the revision reloads nothing', [{ general: { isLoading: true } }], []],
    [
      'a purchase whose outcome stayed open reloads the proxy list, the wallet balance and the subscriptions, once each',
      [{ general: { unsettledRevision: 1, error: 'Connection timed out' } }, { general: { unsettledRevision: 1 } }],
      ['proxy:ProxyFetchRequested', 'payment:LoadWalletBalance', 'general:LoadSubscriptions'],
    ],
    ['a changed wallet revision reloads the home data', [{ walletRevision: 1 }], ['general:LoadHomeData']],
    ['a payment state that keeps the wallet revision reloads nothing', [{ walletRevision: 0 }], []],
    [
      'a password change confirmed for the signed-in account signs it out',
      [{ general: { passwordAction: password(1), passwordChangedAccountId: 'u1' } }],
      ['auth:AuthPasswordChangeAcknowledged'],
    ],
    [
      'a password change confirmed for another account sends nothing',
      [{ general: { passwordAction: password(1), passwordChangedAccountId: 'u2' } }],
      [],
    ],
    [
      'a failed change sends nothing, even with an account id set',
      [{ general: { passwordAction: password(0, 'Wrong password'), passwordChangedAccountId: 'u1' } }],
      [],
    ],
  ])('%s', (_, steps, expected) => {
    const { general, payment, sent } = setUp();
    for (const step of steps) {
      act(() => {
        if (step.general) general.push(new GeneralState({ ...step.general }));
        // Compared with `undefined` because 0 is a real value: a truthiness check would skip the
        // push in the row that keeps the revision, and that row would test nothing.
        if (step.walletRevision !== undefined) payment.push(new PaymentState({ walletRevision: step.walletRevision }));
      });
    }
    expect(sent()).toEqual(expected);
  });

  it('hands each balance the wallet holder reads to the account holder, once per finished read, with when it started', () => {
    const { general, payment, sent } = setUp();
    const read = (walletBalance: number, walletBalanceReadOrder: number, isBalanceLoading = false) =>
      payment.push(new PaymentState({ walletBalance, walletBalanceLoaded: true, walletBalanceReadOrder, isBalanceLoading }));
    // All five pushes share one `act`, so the listener must react to each state, not just to the
    // last one rendered. The first has no finished read and sends nothing, order 1 sends 59.5, its
    // repeat while loading sends nothing, and orders 2 and 3 send 59.5 and 19.
    act(() => {
      payment.push(new PaymentState({ isBalanceLoading: true }));
      read(59.5, 1);
      read(59.5, 1, true);
      // A newer read that found the same figure still counts: it is newer than a home load's.
      read(59.5, 2);
      read(19, 3);
    });
    expect(sent()).toEqual(['general:WalletBalanceRead', 'general:WalletBalanceRead', 'general:WalletBalanceRead']);
    expect(general.events.map((event) => [(event as WalletBalanceRead).balance, (event as WalletBalanceRead).order])).toEqual([
      [59.5, 1],
      [59.5, 2],
      [19, 3],
    ]);
  });

  it('acknowledges the password change with the account id and the current sign-in attempt', () => {
    const { auth, general } = setUp();
    act(() => general.push(new GeneralState({ passwordAction: password(1), passwordChangedAccountId: 'u1' })));
    expect(auth.events).toEqual([new AuthPasswordChangeAcknowledged('u1', 7)]);
  });

  it('sends nothing for a confirmed password change while nobody is signed in', () => {
    const { general, sent } = setUp(AuthUnauthenticated.signedOut);
    act(() => general.push(new GeneralState({ passwordAction: password(1), passwordChangedAccountId: 'u1' })));
    expect(sent()).toEqual([]);
  });

  it('triggers nothing when an account subtree is built, and creates the general, payment and virtual-card holders at once', () => {
    const { made, sent } = setUp();
    expect(sent()).toEqual([]);
    expect(made.general).toHaveLength(1);
    expect(made.payment).toHaveLength(1);
    expect(made.virtualCards).toHaveLength(1);
    // `boundTo` lists the accounts a holder was bound to; a single entry means it was bound once.
    expect(made.virtualCards[0].boundTo).toEqual(['u1']);
  });

  it('hears no virtual-card state: a new one sends nothing', () => {
    const { made, sent } = setUp();
    act(() => made.virtualCards[0].push(new VirtualCardsState({ mutationRevision: 1, successMessage: 'done' })));
    expect(sent()).toEqual([]);
  });

  it('replaces the virtual-card holder at every account change, closing the old one', () => {
    const { auth, made } = setUp(AuthUnauthenticated.signedOut);
    expect(made.virtualCards.map((twin) => twin.boundTo)).toEqual([[null]]);
    // Each change has its own `act`, so its subtree is rendered before the next account arrives.
    act(() => auth.push(signedIn('u1')));
    act(() => auth.push(signedIn('u2')));
    act(() => auth.push(AuthUnauthenticated.signedOut));
    expect(made.virtualCards.map((twin) => twin.boundTo)).toEqual([[null], ['u1'], ['u2'], [null]]);
    // Four holders were made for four auth states, and only the one for the current state stays
    // open.
    expect(made.virtualCards.map((twin) => twin.isClosed)).toEqual([true, true, true, false]);
    expect(made.virtualCards.every((twin) => twin.state === VirtualCardsState.initial)).toBe(true);
  });

  // An id of nothing but spaces counts as no account, giving the same `null` binding as being
  // signed out.
  it('binds no virtual-card account for a blank user id', () => {
    const { made } = setUp(signedIn('   '));
    expect(made.virtualCards).toHaveLength(1);
    expect(made.virtualCards[0].boundTo).toEqual([null]);
  });

  it('starts a new account from the new holders: nothing of the former subtree reaches them', () => {
    const { auth, made } = setUp();
    act(() => auth.push(signedIn('u2')));
    act(() => made.general[0].push(new GeneralState({ accountRevision: 5 })));
    expect(made.proxy[1].eventNames).toEqual([]);
    // Revision 1 is lower than the 5 just pushed into the old holder, yet it must trigger a
    // reload: the new subtree compares only with its own holder's revisions.
    act(() => made.general[1].push(new GeneralState({ accountRevision: 1 })));
    expect(made.proxy[1].eventNames).toEqual(['ProxyFetchRequested']);
    expect(made.proxy[0].eventNames).toEqual([]);
  });
});
