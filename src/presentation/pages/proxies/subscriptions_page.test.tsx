/*
 * Renders the subscriptions page over a test bloc and checks it from the outside: which events it
 * sends, which snack bars and routes result, and what its tabs, cards, sheets and dialogs show. A
 * test usually starts from a prepared GeneralState, presses elements by testID and then pushes
 * partial states to play the answers, since the page's events change no state by themselves here.
 * The export tests depend on order: the format is chosen first, then a loading state is pushed,
 * then the result.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import {
  ChangeProxyProtocol,
  ClearCoupon,
  ExportProxies,
  LoadApiCountries,
  LoadAvailableLocations,
  LoadRenewalOptions,
  LoadSubscriptions,
  ToggleAutoRenew,
} from '@/presentation/blocs/general/general_event';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { messagesOf } from '@test/account_page_test_support';
import { DAY, HOUR, renderOverGeneral, settle, subscriptionOf } from '@test/proxies_test_support';

import { AppRoutes } from '../app_routes';
import { ProxyColors } from './proxy_colors';
import { SubscriptionsPage } from './subscriptions_page';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Both records are built once when the module loads and shared by the tests, so their remaining
 * time has already shrunk a little when a test reads it.
 */
const ACTIVE = subscriptionOf();
const EXPIRED = subscriptionOf({ id: 'sub-2', status: 'expired', packageName: 'Corvel Mobile 1 Day', packageType: 'mobile' }, -2 * DAY);

/**
 * Starts with one card for each tab unless a test brings its own state. The returned card function
 * limits queries to one subscription, which matters because labels such as Renew can occur on
 * several cards.
 */
function setup(state = new GeneralState({ subscriptions: [ACTIVE, EXPIRED] })) {
  const page = renderOverGeneral((clipboard) => <SubscriptionsPage clipboard={clipboard} />, { state });
  const card = (id: string) => within(screen.getByTestId(`subscription-${id}`));
  return { ...page, card };
}

afterEach(() => jest.restoreAllMocks());

describe('SubscriptionsPage body', () => {
  // The first event comes from mounting the page. The pull is played by calling the list's
  // onRefresh directly, inside act so that React applies any update before the count is read.
  it('loads the subscriptions when it starts and on a pull', () => {
    const page = setup();
    expect(page.events(LoadSubscriptions)).toHaveLength(1);
    act(() => screen.getByTestId('subscriptions-active').props.refreshControl.props.onRefresh());
    expect(page.events(LoadSubscriptions)).toHaveLength(2);
  });

  // The count of 2 is the load at mount plus the one from Retry. The full-page error appears here
  // because there are no subscriptions to show; with a list present the same error goes to a snack
  // bar, as the next test shows.
  it('shows a spinner while the first load runs, then the error view with Retry', () => {
    const page = setup(new GeneralState({ isLoading: true }));
    expect(screen.getByTestId('subscriptions-loading')).toBeTruthy();
    page.push({ isLoading: false, error: 'Failed to load subscriptions: offline' });
    expect(within(screen.getByTestId('subscriptions-error')).getByText('Failed to load subscriptions: offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('subscriptions-retry'));
    expect(page.events(LoadSubscriptions)).toHaveLength(2);
    // The error is one-shot: the next state gives way to the empty tabs.
    page.push({});
    expect(screen.getByText('No active subscriptions')).toBeTruthy();
  });

  // A failed reload must not take away cards the user can still work with, so the old list stays
  // and the message appears over it.
  it('keeps the list under a failed reload and shows the error in red', () => {
    const page = setup();
    page.push({ error: 'Failed to load subscriptions: offline' });
    expect(screen.getByTestId('subscription-sub-1')).toBeTruthy();
    expect(page.snackBars.at(-1)).toEqual({ message: 'Failed to load subscriptions: offline', color: SnackBarColors.error });
  });

  // The Arabic locale is set on purpose: these texts are expected in English even then, so a
  // translated string here would fail the test. The page is also rendered without a clipboard,
  // which shows that the prop is optional.
  it.each([
    [0, 'No active subscriptions', 'Purchase a package to get started'],
    [1, 'No expired subscriptions', 'Your expired subscriptions will appear here'],
  ])('shows the empty text of tab %d in English whatever the language', (tab, title, subtitle) => {
    renderOverGeneral(() => <SubscriptionsPage />, { locale: 'ar' });
    fireEvent.press(screen.getByTestId(`subscriptions-tabs-${tab}`));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  // The tabs do not simply mirror the status text. The stale record says active but expired an
  // hour ago, so it moves to Expired and gets the expired card; a paused or null status belongs to
  // neither tab and is not listed at all.
  it('lists an active status past its expiry under Expired, and an unknown status under neither', () => {
    const stale = subscriptionOf({ id: 'stale' }, -HOUR);
    const unknown = subscriptionOf({ id: 'odd', status: 'paused' });
    const page = setup(new GeneralState({ subscriptions: [stale, unknown, subscriptionOf({ id: 'none', status: null })] }));
    expect(screen.getByText('No active subscriptions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('subscriptions-tabs-1'));
    expect(page.card('stale').getByText(/^Expired on /)).toBeTruthy();
    expect(page.card('stale').getByTestId('subscription-stale-buy-again')).toBeTruthy();
    // Checked while the Expired tab is open; the empty text above has already shown that the
    // Active tab holds none of the three.
    expect(screen.queryByTestId('subscription-odd')).toBeNull();
    expect(screen.queryByTestId('subscription-none')).toBeNull();
  });
});

describe('SubscriptionsPage cards', () => {
  it('shows the header, the address, the time left, the bar and the actions of an active subscription', () => {
    const page = setup();
    const card = page.card('sub-1');
    expect(card.getByText('RESIDENTIAL')).toBeTruthy();
    expect(card.getByText('Pexar Residential 30 Days')).toBeTruthy();
    expect(card.getByText('$39.00')).toBeTruthy();
    expect(card.getByText('198.51.100.11:1080')).toBeTruthy();
    // Both 19 and 20 are accepted because time passes between building the record and rendering
    // it, which can tip the count just below a full day.
    expect(card.getByTestId('subscription-sub-1-time').props.children).toMatch(/^(19|20)d remaining \d+h$/);
    // The fill's style is an array of a static part and a computed part, so the colour is looked
    // for in any one of its entries. About 20 days left is above the limit of 7 and therefore
    // green.
    expect(card.getByTestId('subscription-sub-1-bar-fill').props.style).toContainEqual(
      expect.objectContaining({ backgroundColor: ProxyColors.green }),
    );
    for (const action of ['renew', 'location', 'protocol', 'details']) expect(card.getByTestId(`subscription-sub-1-${action}`)).toBeTruthy();
    expect(card.getByText('Auto-Renew')).toBeTruthy();
  });

  // The two conditions are independent: a missing proxy id removes the buttons that act on the
  // proxy, and a missing IP removes just the address row and leaves Details in place.
  it.each([
    ['no proxy id shows only Renew', { proxyId: '' }, ['renew'], ['location', 'protocol', 'details']],
    ['no proxy IP shows no address row', { proxyIp: null }, ['renew', 'details'], ['address']],
  ])('a card with %s', (_name, fields, present, absent) => {
    // An empty proxy id names no proxy.
    const sub = subscriptionOf({ id: 'sub-9', ...fields });
    setup(new GeneralState({ subscriptions: [sub] }));
    const id = sub.id;
    for (const part of present) expect(screen.getByTestId(`subscription-${id}-${part}`)).toBeTruthy();
    for (const part of absent) expect(screen.queryByTestId(`subscription-${id}-${part}`)).toBeNull();
  });

  // Five hours are 0 whole days, so the bar goes while the time row switches to hours and minutes.
  // The pattern allows 4 as well, since a moment after building the record 5 hours have become 4
  // hours and 59 minutes.
  it('shows no bar for less than a day left', () => {
    setup(new GeneralState({ subscriptions: [subscriptionOf({}, 5 * HOUR)] }));
    expect(screen.queryByTestId('subscription-sub-1-bar')).toBeNull();
    expect(screen.getByTestId('subscription-sub-1-time').props.children).toMatch(/^[45]h remaining \d+m$/);
  });

  it('copies the proxy address and confirms it for a second', async () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('subscription-sub-1-address'));
    // Copying is asynchronous and the confirmation follows it, so pending work has to finish
    // before either is checked.
    await settle();
    expect(page.clipboard.text).toBe('198.51.100.11:1080');
    expect(page.snackBars).toEqual([{ message: 'Proxy address copied!', color: SnackBarColors.success, durationMs: 1000 }]);
  });

  // The event carries the requested position, yet the switch still reads false afterwards: no new
  // state was pushed, and the card shows what the record says. A failed request thus needs no step
  // to turn the switch back.
  it('sends the new position of the auto-renew switch, which follows the record', () => {
    const page = setup();
    fireEvent(screen.getByTestId('subscription-sub-1-auto-renew'), 'valueChange', true);
    expect(page.events(ToggleAutoRenew)).toEqual([new ToggleAutoRenew('sub-1', true)]);
    expect(screen.getByTestId('subscription-sub-1-auto-renew').props.value).toBe(false);
  });

  it('shows the expired card with its local date and Buy Again, which opens the catalogue', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('subscriptions-tabs-1'));
    const card = page.card('sub-2');
    // The exact date depends on the day and zone of the run, so only its form is matched; the one
    // or two digits allow for dates without leading zeros.
    expect(card.getByTestId('subscription-sub-2-time').props.children).toMatch(/^Expired on \d{1,2}\/\d{1,2}\/\d{4}$/);
    expect(card.queryByTestId('subscription-sub-2-auto-renew')).toBeNull();
    expect(card.queryByTestId('subscription-sub-2-renew')).toBeNull();
    fireEvent.press(card.getByTestId('subscription-sub-2-buy-again'));
    // Comparing the whole list also proves that nothing else was dispatched.
    expect(page.dispatched).toEqual([StackActions.push(AppRoutes.packages, undefined)]);
  });

  // The route gets the proxy id and not the subscription id, with the package name passed along
  // for the screen it opens.
  it('opens the proxy detail with the proxy id and the package name', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('subscription-sub-1-details'));
    expect(page.dispatched).toEqual([
      StackActions.push(AppRoutes.proxyDetail, { proxyId: 'px-1', packageName: 'Pexar Residential 30 Days' }),
    ]);
  });
});

describe('SubscriptionsPage dialogs and sheets', () => {
  // Opening the dialog sends nothing; the event leaves on the confirm button and the dialog closes
  // with it. The second round cancels, so the count has to stay at 1. The record uses SOCKS5,
  // hence HTTP as the target.
  it('confirms a protocol change before sending it', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('subscription-sub-1-protocol'));
    expect(screen.getByText('Switch Protocol SOCKS5 Switch to HTTP? Switch protocol for free.')).toBeTruthy();
    fireEvent.press(screen.getByText('Switch to Protocol HTTP'));
    expect(page.events(ChangeProxyProtocol)).toEqual([new ChangeProxyProtocol('px-1', 'HTTP')]);
    expect(screen.queryByTestId('protocol-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('subscription-sub-1-protocol'));
    fireEvent.press(screen.getByTestId('protocol-dialog-cancel'));
    expect(page.events(ChangeProxyProtocol)).toHaveLength(1);
  });

  it('opens the renewal sheet for the card', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('subscription-sub-1-renew'));
    expect(screen.getByTestId('renewal-sheet')).toBeTruthy();
    // The options are requested by subscription id when the sheet opens, so they can be matched to
    // the card it was opened from.
    expect(page.events(LoadRenewalOptions)).toEqual([new LoadRenewalOptions('sub-1')]);
  });

  // The cascade needs both the panel service and a package id, because its countries are loaded by
  // package. With either one missing the plain list is used, which loads by proxy id instead.
  it.each([
    ['the upstream panel', { service: 'orvo-panel', packageId: 'pkg-9' }, 'location-cascade-sheet'],
    ['the panel without a package', { service: 'orvo-panel' }, 'location-list-loading'],
    ['any other service', { packageId: 'pkg-9' }, 'location-list-loading'],
  ])('opens the location switch of %s', (_name, fields, shown) => {
    const page = setup(new GeneralState({ subscriptions: [subscriptionOf(fields)] }));
    fireEvent.press(screen.getByTestId('subscription-sub-1-location'));
    expect(screen.getByTestId(shown)).toBeTruthy();
    const cascade = shown === 'location-cascade-sheet';
    // Both event lists are checked in each case, so a sheet that also sent the other one's request
    // would be caught.
    expect(page.events(LoadApiCountries)).toEqual(cascade ? [new LoadApiCountries('pkg-9')] : []);
    expect(page.events(LoadAvailableLocations)).toEqual(cascade ? [] : [new LoadAvailableLocations('px-1')]);
  });
});

describe('SubscriptionsPage listener and export', () => {
  // The fields of a finished export, ready for push; the loading flag has to go down in the same
  // state that brings the text.
  const exported = (text: string) => ({ isActionLoading: false, exportedProxies: text, successMessage: 'Proxies exported!' });

  // Goes through the export sheet up to the moment the request is running and leaves the page in
  // the loading state, so the caller pushes the outcome next. The sheet has to be gone as soon as
  // a format is picked, before any answer arrives.
  function exportAs(page: ReturnType<typeof setup>, format: 'txt' | 'csv' | 'json', label: string) {
    fireEvent.press(screen.getByTestId('subscriptions-export'));
    expect(screen.getByText('Choose export format')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(screen.queryByTestId('export-sheet')).toBeNull();
    page.push({ isActionLoading: true });
    // Looks at the latest export event because a test may export more than once.
    expect(page.events(ExportProxies).at(-1)).toEqual(new ExportProxies(format));
  }

  // Neither message follows a tap in this test, so the page must react to the state itself and not
  // to actions it remembers having started.
  it('shows success in green and errors in red, whoever started the action', () => {
    const page = setup();
    page.push({ successMessage: 'Auto-renew enabled' });
    page.push({ error: 'Failed to toggle auto-renew: offline' });
    expect(page.snackBars).toEqual([
      { message: 'Auto-renew enabled', color: SnackBarColors.success },
      { message: 'Failed to toggle auto-renew: offline', color: SnackBarColors.error },
    ]);
  });

  // Follows two exports with the same text. Each opens one dialog and sends one ClearCoupon, so
  // the counts go from 1 to 2, while the unrelated success in between opens nothing although the
  // state still holds the text.
  it('opens the exported text once per export and drops the coupon quote right after', async () => {
    const page = setup();
    exportAs(page, 'csv', 'CSV');
    page.push(exported('ip,port\n1.2.3.4,1080'));
    expect(screen.getByTestId('exported-text').props.children).toBe('ip,port\n1.2.3.4,1080');
    expect(page.events(ClearCoupon)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('exported-copy'));
    await settle();
    expect(page.clipboard.text).toBe('ip,port\n1.2.3.4,1080');
    // Just the last message is compared, since the success of the export has already put its own
    // snack bar in the list.
    expect(messagesOf(page.snackBars).slice(-1)).toEqual(['Copied to clipboard!']);
    fireEvent.press(screen.getByTestId('exported-close'));

    // Another state keeps the text: no dialog. The same text again after a new export: one more.
    page.push({ successMessage: 'Auto-renew enabled' });
    expect(screen.queryByTestId('exported-dialog')).toBeNull();
    exportAs(page, 'txt', 'TXT');
    page.push(exported('ip,port\n1.2.3.4,1080'));
    expect(screen.getByTestId('exported-dialog')).toBeTruthy();
    expect(page.events(ClearCoupon)).toHaveLength(2);
  });

  // The state starts with a text from an earlier export. When the new one fails, that text must
  // not be shown as its result, and no coupon is cleared because nothing was delivered.
  it('opens no dialog for a failed export while an earlier text is still held', () => {
    const page = setup(new GeneralState({ subscriptions: [ACTIVE], exportedProxies: 'old text' }));
    exportAs(page, 'json', 'JSON');
    page.push({ isActionLoading: false, error: 'Failed to export proxies: offline' });
    expect(screen.queryByTestId('exported-dialog')).toBeNull();
    expect(page.events(ClearCoupon)).toHaveLength(0);
  });

  // The detail screen is pushed on top, so the page stays mounted and goes on listening. The
  // pushed state names px-1 as the proxy acted on, as a password change there would, and the page
  // still shows its message, once.
  it('stays alive behind the screens it opens and keeps showing their messages', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('subscription-sub-1-details'));
    act(() => page.twin.push(page.twin.state.copyWith({ successMessage: 'Password changed successfully', proxyActionId: 'px-1' })));
    expect(messagesOf(page.snackBars)).toEqual(['Password changed successfully']);
  });
});
