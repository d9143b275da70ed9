import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { useBloc } from '@/platform/bloc_react';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadRenewalOptions, RenewSubscription } from '@/presentation/blocs/general/general_event';
import { AccountMutation, GeneralState } from '@/presentation/blocs/general/general_state';
import { DAY, isDisabled, renderOverGeneral, subscriptionOf } from '@test/proxies_test_support';

import { ProxyColors } from './proxy_colors';
import { RenewalSheet } from './renewal_sheet';

// Lets the icons render at once instead of waiting for their font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Covers the three ways a duration can arrive: in days, in hours, and not at all. The last is read
 * as 24 hours and shown as "1 Day".
 */
const OPTIONS = {
  currentPackage: { id: 'p-30' },
  renewalOptions: [
    { id: 'p-30', price: 10, days: 30 },
    { id: 'p-36h', price: 3.5, durationHours: 36 },
    { id: 'p-1d', price: 1 },
  ],
};

/**
 * The sheet takes its bloc as a prop, so this wrapper fetches the provided one for it.
 */
function Sheet({ subscription, onClose }: { subscription: ReturnType<typeof subscriptionOf>; onClose: () => void }) {
  const bloc = useBloc(GeneralBloc);
  return <RenewalSheet bloc={bloc} subscription={subscription} onClose={onClose} />;
}

function setup({ balance = 10, subscription = subscriptionOf(), balanceRead = true } = {}) {
  const onClose = jest.fn();
  const page = renderOverGeneral(() => <Sheet subscription={subscription} onClose={onClose} />, {
    state: new GeneralState({ walletBalance: balance, walletBalanceLoaded: balanceRead }),
  });
  const arrive = (options: Record<string, unknown> = OPTIONS, owner = subscription.id) =>
    page.push({ renewalOptionsSubscriptionId: owner, renewalOptions: options, isRenewalOptionsLoading: false });
  const label = () => screen.getByTestId('renewal-submit').findAll((node: { props: { children?: unknown } }) => typeof node.props.children === 'string').at(-1)?.props.children;
  return { ...page, onClose, arrive, label };
}

afterEach(() => jest.restoreAllMocks());

describe('RenewalSheet', () => {
  it('loads the options of its subscription and waits while they belong to another', () => {
    const page = setup();
    expect(page.events(LoadRenewalOptions)).toEqual([new LoadRenewalOptions('sub-1')]);
    // The loading flag is false in this push, so the foreign owner alone keeps the spinner
    // showing.
    page.arrive(OPTIONS, 'sub-other');
    expect(screen.getByTestId('renewal-loading')).toBeTruthy();
    expect(isDisabled('renewal-submit')).toBe(true);
  });

  it('shows the header, the balance and one tile per option, with the current package preselected', () => {
    const page = setup({ balance: 25.5 });
    page.arrive();
    expect(screen.getByText('Renew Proxy')).toBeTruthy();
    expect(screen.getByText('Pexar Residential 30 Days')).toBeTruthy();
    expect(screen.getByTestId('renewal-balance').props.children).toBe('$25.50');
    expect(screen.getByText('Select renewal duration')).toBeTruthy();
    // `getByText` throws on a missing or repeated text, so the lookups themselves are the real
    // check.
    expect(['30 Days', '36 Hours', '1 Day'].map((text) => screen.getByText(text))).toHaveLength(3);
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.getByTestId('renewal-option-p-30').props.accessibilityState.checked).toBe(true);
    expect(page.label()).toBe('Renew — $10.00');
  });

  it('with a balance of 0 dims every priced option, shows the notice and keeps Renew disabled', () => {
    const page = setup({ balance: 0 });
    page.arrive();
    expect(screen.getByTestId('renewal-notice')).toBeTruthy();
    expect(screen.getByText('Need $10.00 Add balance')).toBeTruthy();
    // Even the cheapest option, at $1, exceeds a balance of 0, so the press must leave the
    // selection unchanged.
    fireEvent.press(screen.getByTestId('renewal-option-p-1d'));
    expect(screen.getByTestId('renewal-option-p-1d').props.accessibilityState).toEqual({ checked: false, disabled: true });
    expect(isDisabled('renewal-submit')).toBe(true);
  });

  it.each([
    ['before a balance is read', { balanceRead: false, balance: 0 }, '—'],
    ['for a balance too large to show', { balance: 1e300 }, '—'],
    ['for a balance below zero', { balance: -45 }, '-$45.00'],
  ])('shows no made-up figure %s', (_name, given, shown) => {
    const page = setup(given);
    page.arrive();
    expect(screen.getByTestId('renewal-balance').props.children).toBe(shown);
    expect(screen.queryByText('$0.00')).toBeNull();
    expect(isDisabled('renewal-submit')).toBe(true);
    if (shown === '—') expect(screen.queryByTestId('renewal-notice')).toBeNull();
  });

  it('renews the picked option from the wallet and closes once the renewal is confirmed', () => {
    const page = setup({ balance: 5 });
    page.arrive();
    // The preselected package costs 10 against a balance of 5: it is selected but cannot be
    // bought.
    expect(isDisabled('renewal-submit')).toBe(true);
    fireEvent.press(screen.getByTestId('renewal-option-p-36h'));
    // 3.50 is covered by 5, so the notice goes away with the new choice.
    expect(screen.queryByTestId('renewal-notice')).toBeNull();
    expect(page.label()).toBe('Renew — $3.50');
    fireEvent.press(screen.getByTestId('renewal-submit'));
    expect(page.events(RenewSubscription)).toEqual([new RenewSubscription('sub-1', 'p-36h')]);

    // While the renewal runs, the progress text replaces the price and the button refuses a second
    // press.
    page.push({ isActionLoading: true, isFinancialActionLoading: true });
    expect(screen.getByText('Renewing...')).toBeTruthy();
    expect(isDisabled('renewal-submit')).toBe(true);
    // A refusal keeps the sheet open with its selection.
    page.push({ isActionLoading: false, isFinancialActionLoading: false, error: 'Insufficient wallet balance' });
    expect(page.onClose).not.toHaveBeenCalled();
    expect(page.label()).toBe('Renew — $3.50');
    // The earlier press is still remembered after the refusal, so this confirmation closes the
    // sheet without another one.
    page.push({ accountMutation: AccountMutation.renewal, successMessage: 'Subscription renewed successfully!' });
    expect(page.onClose).toHaveBeenCalledTimes(1);
  });

  it('does not close for a renewal it did not send', () => {
    const page = setup();
    page.arrive();
    // The same confirmation as above, but Renew was never pressed here, so it belongs to a renewal
    // started elsewhere.
    page.push({ accountMutation: AccountMutation.renewal });
    expect(page.onClose).not.toHaveBeenCalled();
  });

  it('preselects a current package that is not listed, without a price or a notice', () => {
    const page = setup({ balance: 0 });
    // The id `gone` matches no listed option, so something is selected yet there is no option to
    // price, compare with the balance or renew.
    page.arrive({ ...OPTIONS, currentPackage: { id: 'gone' } });
    expect(screen.queryByTestId('renewal-notice')).toBeNull();
    expect(page.label()).toBe('Renew');
    expect(isDisabled('renewal-submit')).toBe(true);
  });

  it('says so when there are no options, and closes on Cancel', () => {
    const page = setup();
    page.arrive({ renewalOptions: [] });
    expect(screen.getByText('No renewal options available')).toBeTruthy();
    fireEvent.press(screen.getByTestId('renewal-cancel'));
    expect(page.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows "Expiring soon" in red for an expired subscription', () => {
    // The text depends on `isActive` and the colour on `isExpired`, so this checks that both agree
    // for an expired subscription.
    setup({ subscription: subscriptionOf({ status: 'expired' }, -DAY) });
    expect(screen.getByTestId('renewal-time').props.children).toBe('Expiring soon');
    expect(screen.getByTestId('renewal-time').props.style).toEqual(expect.objectContaining({ color: ProxyColors.red }));
  });
});
