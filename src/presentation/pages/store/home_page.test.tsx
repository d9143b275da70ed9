/*
 * Checks the home page from the outside: each test renders it over a chosen GeneralState and reads
 * what appears. The shared setup function renders the page and returns recorders for navigation
 * actions, bloc events and snack bars, along with helpers that read figures and tile labels. Tests
 * about change then push further states through pushGeneral and look again. Expected lists are
 * compared whole, so an extra action, event or message fails a test just as a missing one does.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { NotificationModel } from '@/data/models/notification_model';
import { SubscriptionModel } from '@/data/models/subscription_model';
import { AuthUnauthenticated, type AuthState } from '@/presentation/blocs/auth/auth_state';
import { LoadHomeData } from '@/presentation/blocs/general/general_event';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { eventsOf } from '@test/account_page_test_support';
import { signedIn } from '@test/account_test_support';
import { renderStorePage } from '@test/store_page_test_support';

import { AppRoutes } from '../app_routes';
import { HomePage } from './home_page';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * By default the subscription is active and ends in 3 days, 5 hours and 1 minute. The spare minute
 * absorbs the time between building and rendering; without it the remaining time would already be
 * under 5 hours and the "3d 5h remaining" check would fail. A negative lifeMs puts the expiry in
 * the past.
 */
function subscription(n: number, { status = 'active', lifeMs = 3 * DAY + 5 * 3_600_000 + 60_000 } = {}): SubscriptionModel {
  return SubscriptionModel.fromJson({
    id: `sub-${n}`,
    packageName: `Plan ${n}`,
    status,
    expiryDate: new Date(Date.now() + lifeMs).toISOString(),
  });
}

/**
 * Builds n unread notifications with distinct ids, n-0 upwards.
 */
const unread = (n: number) =>
  Array.from({ length: n }, (_, i) => NotificationModel.fromJson({ id: `n-${i}`, title: 'T', message: 'M', isRead: false }));

/**
 * With no arguments this gives a default general state and the signed-in user maya. The returned
 * value and actions look the screen up when called, so after a pushGeneral they report the new
 * state.
 */
function setup(fields: ConstructorParameters<typeof GeneralState>[0] = {}, auth: AuthState = signedIn('maya')) {
  const page = renderStorePage(<HomePage />, { general: new GeneralState(fields), auth });
  // Reads the raw children prop, so it suits a text whose content is one string. It throws when
  // the element is absent.
  const value = (testID: string) => screen.getByTestId(testID).props.children;
  // Accessibility labels of the tiles in display order, which lets the tests check order as well
  // as presence.
  const actions = () => within(screen.getByTestId('home-quick-actions')).getAllByRole('button').map((tile) => tile.props.accessibilityLabel);
  return { ...page, value, actions };
}

// Undoes spies between tests. The expo-font replacement stays, since its isLoaded is a plain
// function and not a spy.
afterEach(() => jest.restoreAllMocks());

describe('HomePage summary', () => {
  it('sends no load of its own when it is built', () => {
    expect(setup().generalTwin.events).toEqual([]);
  });

  it('shows the name, balance, active and total counts, and opens the statistics from the figures', () => {
    // One subscription for each case: active and running, expired by status and date, and still
    // marked "active" but a day past its end. The last one is in the total and not in the active
    // count, hence 1 and 3.
    const subs = [subscription(1), subscription(2, { status: 'expired', lifeMs: -DAY }), subscription(3, { lifeMs: -DAY })];
    const page = setup({ walletBalance: 25.5, walletBalanceLoaded: true, subscriptions: subs });
    expect(page.value('home-user-name')).toBe('maya');
    expect([page.value('home-balance-value'), page.value('home-active-value'), page.value('home-total-value')]).toEqual(['$25.50', '1', '3']);
    fireEvent.press(screen.getByTestId('home-figures'));
    expect(page.navigation.dispatched).toEqual([StackActions.push(AppRoutes.usageStats)]);
  });

  // Two edges of the money format: the minus sign goes before the dollar sign, and a number too
  // large to be a believable balance becomes the dash.
  it.each([
    [-45, '-$45.00'],
    [1e300, '—'],
  ])('shows a balance of %p as %p', (walletBalance, shown) => {
    // The balance is marked as loaded, so the dash for 1e300 has to come from the value and not
    // from a missing load.
    const page = setup({ walletBalance, walletBalanceLoaded: true });
    expect(page.value('home-balance-value')).toBe(shown);
  });

  // No balance is made up: until a readable one has arrived the figure is the dash, as on the wallet.
  it('shows —, 0 and 0 before the first load and "User" outside a signed-in account', () => {
    const page = setup({}, AuthUnauthenticated.signedOut);
    expect(page.value('home-user-name')).toBe('User');
    expect([page.value('home-balance-value'), page.value('home-active-value'), page.value('home-total-value')]).toEqual(['—', '0', '0']);
  });

  // 99 is the last count shown in full, and 100 becomes "99+". In the final row the counter is 0
  // while three unread notifications are held, and the badge follows the list.
  it.each([
    [{ unreadCount: 0 }, null],
    [{ unreadCount: 99 }, '99'],
    [{ unreadCount: 100 }, '99+'],
    [{ unreadCount: 0, notifications: unread(3) }, '3'],
  ])('badges the bell for %p as %p', (fields, badge) => {
    setup(fields);
    const shown = screen.queryByTestId('home-bell-badge');
    // Absence is a valid result here, so a missing badge maps to null. The pattern /./ matches
    // whatever non-empty text the badge holds.
    expect(shown === null ? null : within(shown).getByText(/./).props.children).toBe(badge);
  });

  it('opens the notifications from the bell', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('home-bell'));
    expect(page.navigation.dispatched).toEqual([StackActions.push(AppRoutes.notifications)]);
  });
});

describe('HomePage quick actions', () => {
  // The tiles in order when no trial is on offer. The trial test inserts its tile after the first
  // seven.
  const EIGHT = ['Buy', 'Top Up', 'My Proxies', 'Support', 'Servers', 'Referrals', 'Connect', 'VX3 Assistant'];

  it('offers Free Trial eighth only while "eligible" is the boolean true, and drops it after a claim', async () => {
    const page = setup({ freeTrialData: { eligible: true } });
    expect(page.actions()).toEqual([...EIGHT.slice(0, 7), 'Free Trial', 'VX3 Assistant']);
    // The refusal carries a reason text, yet the list returns to the plain eight, so the tile
    // depends on eligible alone.
    await page.pushGeneral({ freeTrialData: { eligible: false, reason: 'Trial already activated' } });
    expect(page.actions()).toEqual(EIGHT);
  });

  // The text "true", the boolean false and a missing field all count as not eligible.
  it.each([[{ eligible: 'true' }], [{ eligible: false }], [{}]])('offers eight actions for %p', (freeTrialData) => {
    expect(setup({ freeTrialData }).actions()).toEqual(EIGHT);
  });

  it('opens each screen without arguments', () => {
    const page = setup({ freeTrialData: { eligible: true } });
    // The tiles are pressed in display order, so the recorded actions must match the routes below
    // one for one. The trial is made eligible to include all nine.
    for (const tile of within(screen.getByTestId('home-quick-actions')).getAllByRole('button')) fireEvent.press(tile);
    const routes = [
      AppRoutes.packages,
      AppRoutes.topUp,
      AppRoutes.subscriptions,
      AppRoutes.support,
      AppRoutes.servers,
      AppRoutes.referrals,
      AppRoutes.connect,
      AppRoutes.freeTrial,
      AppRoutes.aiAssistant,
    ];
    // A route pushed with parameters would not equal the bare push built here.
    expect(page.navigation.dispatched).toEqual(routes.map((route) => StackActions.push(route)));
  });
});

describe('HomePage active proxies', () => {
  // Five active subscriptions separate the two limits: the list stops at three cards while the
  // figure still says 5.
  it('lists the first three active proxies with their time left, and View All', () => {
    const subs = [1, 2, 3, 4, 5].map((n) => subscription(n));
    const page = setup({ subscriptions: subs });
    const cards = screen.getAllByTestId('home-proxy-card');
    expect(cards.map((card) => within(card).getByText(/^Plan/).props.children)).toEqual(['Plan 1', 'Plan 2', 'Plan 3']);
    expect(within(cards[0]).getByText('3d 5h remaining')).toBeTruthy();
    expect(page.value('home-active-value')).toBe('5');
    fireEvent.press(screen.getByTestId('home-view-all'));
    expect(page.navigation.dispatched).toEqual([StackActions.push(AppRoutes.subscriptions)]);
  });

  it('neither counts nor lists an "active" subscription past its expiry', () => {
    // The status stays "active" and the end lies one second back, so the date alone must exclude
    // it.
    setup({ subscriptions: [subscription(1, { lifeMs: -1000 })] });
    expect(screen.queryByTestId('home-proxy-card')).toBeNull();
    expect(screen.getByTestId('home-proxies-empty')).toBeTruthy();
  });

  // Walks through three states in turn: loading with a known card, loading with none, and finished
  // with none. The placeholder belongs to the second, and the empty notice with its browse button
  // to the third.
  it('keeps known cards while a load runs, and shows the placeholder only while none are known', async () => {
    const page = setup({ isLoading: true, subscriptions: [subscription(1)] });
    expect(screen.queryByTestId('home-proxies-loading')).toBeNull();
    expect(screen.getAllByTestId('home-proxy-card')).toHaveLength(1);
    await page.pushGeneral({ subscriptions: [] });
    expect(screen.getByText('Loading proxies...')).toBeTruthy();
    await page.pushGeneral({ isLoading: false });
    expect(screen.getByText('No Active Proxies')).toBeTruthy();
    expect(screen.queryByTestId('home-view-all')).toBeNull();
    fireEvent.press(screen.getByTestId('home-browse-packages'));
    expect(page.navigation.dispatched).toEqual([StackActions.push(AppRoutes.packages)]);
  });
});

describe('HomePage messages and refresh', () => {
  it('shows every error in red and every success in green, the error first', async () => {
    const page = setup();
    await page.pushGeneral({ error: 'Failed to load packages: offline', successMessage: 'Package purchased successfully!' });
    // Carried on into the next state, the same text is not shown again; given again later, it is.
    await page.pushGeneral({ successMessage: 'Package purchased successfully!', isLoading: true });
    // Names no successMessage. This break between two equal texts is what makes the next push a
    // new message instead of one carried on.
    await page.pushGeneral({ isLoading: false });
    await page.pushGeneral({ successMessage: 'Package purchased successfully!' });
    // Four pushes give three messages: two from the first, none from the middle two and one from
    // the last.
    expect(page.snackBars).toEqual([
      { message: 'Failed to load packages: offline', color: SnackBarColors.error },
      { message: 'Package purchased successfully!', color: SnackBarColors.success },
      { message: 'Package purchased successfully!', color: SnackBarColors.success },
    ]);
  });

  // The handler is called directly, because there is no native pull gesture to perform in a test.
  // Counting LoadHomeData events shows that one pull causes one load.
  it('sends one home load per pull and ends the pull at once', () => {
    const page = setup();
    const refresh = screen.getByTestId('home-scroll').props.refreshControl;
    refresh.props.onRefresh();
    expect(refresh.props.refreshing).toBe(false);
    expect(eventsOf(page.generalTwin, LoadHomeData)).toHaveLength(1);
  });

  it('shows the strengths of the service', () => {
    setup();
    // getByText throws when a text is missing and also when it matches twice, so each of these
    // must appear exactly once.
    for (const text of ['Why VX3 Proxies?', 'Uptime', '99.9% uptime guarantee', 'Global Coverage', 'Ultra Fast', 'Secure', '256-bit encryption']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
