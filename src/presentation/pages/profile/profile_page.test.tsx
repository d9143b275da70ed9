import { NavigationContext, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { UserModel } from '@/data/models/user_model';
import { UserEntity } from '@/domain/entities/user_entity';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthLogoutRequested } from '@/presentation/blocs/auth/auth_event';
import { AuthAuthenticated, AuthUnauthenticated, type AuthState } from '@/presentation/blocs/auth/auth_state';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadProfileStats } from '@/presentation/blocs/general/general_event';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { HolderTwin } from '@test/account_test_support';

import { eventsOf, provided, renderPage } from '@test/account_page_test_support';
import { AppRoutes } from '../app_routes';
import { ProfilePage } from './profile_page';
import { ProfileRoutes } from './profile_routes';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The defaults use ??, so an empty name or a balance of 0 is kept as given; with || those cases
 * would silently test "demo" and 25.5 instead.
 */
function user(fields: Partial<{ username: string; email: string; balance: number }> = {}): UserEntity {
  return new UserEntity({
    id: 'u-1',
    email: fields.email ?? 'demo@vx3proxies.test',
    username: fields.username ?? 'demo',
    role: 'user',
    balance: fields.balance ?? 25.5,
    emailVerificationRequired: false,
  });
}

/**
 * Both arguments have defaults, so a bare setup() means a signed-in demo user with an untouched
 * general state. Each call builds new holders, so nothing recorded in one test reaches another.
 */
function setup({ auth = new AuthAuthenticated(user()) as AuthState, general = new GeneralState() } = {}) {
  const authTwin = new HolderTwin<AuthState>(auth);
  const generalTwin = new HolderTwin<GeneralState>(general);
  const dispatched: unknown[] = [];
  // Replaces the navigator with an object that only records. No screen opens, and a test compares
  // the recorded actions with the ones it expects.
  const navigation = { dispatch: (action: unknown) => dispatched.push(action) };
  const view = renderPage(
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      <ProfilePage />
    </NavigationContext.Provider>,
    { blocs: [provided(AuthBloc, authTwin), provided(GeneralBloc, generalTwin)] },
  );
  // Returns the raw children prop, so toBe matches only when the element holds one plain string;
  // text built from several JSX pieces would arrive as an array and fail.
  const textOf = (testID: string) => screen.getByTestId(testID).props.children;
  // Lists the test IDs of the buttons in the Services section in the order they are drawn, so
  // comparing with an array checks order as well as content.
  const serviceEntries = () =>
    within(screen.getByTestId('profile-section-services'))
      .getAllByRole('button')
      .map((entry) => entry.props.testID);
  return { authTwin, generalTwin, dispatched, ...view, textOf, serviceEntries };
}

afterEach(() => jest.restoreAllMocks());

describe('ProfilePage header', () => {
  it('asks for the profile statistics once when shown', () => {
    const page = setup();
    // The pushed state makes the page draw again, so a count of one shows that the request belongs
    // to showing the page and not to each render.
    act(() => page.generalTwin.push(page.generalTwin.state.copyWith({ profileStats: { totalProxies: 1 } })));
    expect(eventsOf(page.generalTwin, LoadProfileStats)).toHaveLength(1);
  });

  it('shows the signed-in user with the balance of the user record', () => {
    const page = setup({ auth: new AuthAuthenticated(user({ username: 'maya', balance: 12.5 })) });
    expect(page.textOf('profile-avatar-initial')).toBe('M');
    expect(page.textOf('profile-name')).toBe('maya');
    expect(page.textOf('profile-email')).toBe('demo@vx3proxies.test');
    expect(page.textOf('profile-balance-value')).toBe('$12.50');
  });

  // Two decimals are always written and the last is rounded: 1234.567 becomes $1234.57, with no
  // thousands separator.
  it.each([
    [0, '$0.00'],
    [3, '$3.00'],
    [1234.567, '$1234.57'],
  ])('shows a balance of %p as %p', (balance, shown) => {
    const page = setup({ auth: new AuthAuthenticated(user({ balance })) });
    expect(page.textOf('profile-balance-value')).toBe(shown);
  });

  // Each record fails in its own way: 1e309 parses to Infinity, "0x10" would be 16 under a plain
  // Number() conversion, one has no balance, and 1e300 is finite but far too long as a money
  // amount.
  it.each([
    ['too large for a double', JSON.parse('{"balance": 1e309}')],
    ['in hexadecimal', { balance: '0x10' }],
    ['missing', {}],
    ['too large to show as dollars and cents', { balance: 1e300 }],
  ])('shows the dash, as the other screens do, for a record whose balance is %s', (_, record) => {
    // Goes through fromJson instead of the user helper, because reading the raw balance is part of
    // what is tested.
    const read = UserModel.fromJson({ id: 'u-1', username: 'maya', ...record });
    const page = setup({ auth: new AuthAuthenticated(read) });
    expect(page.textOf('profile-balance-value')).toBe('—');
  });

  it('keeps a long name, e-mail and figure on their one line', () => {
    const long = 'x'.repeat(5000);
    const page = setup({
      auth: new AuthAuthenticated(user({ username: long, email: `${long}@example.com` })),
      general: new GeneralState({ profileStats: { totalProxies: 1e300 } }),
    });
    for (const id of ['profile-name', 'profile-email', 'profile-proxies-value', 'profile-balance-value']) {
      expect(screen.getByTestId(id).props.numberOfLines).toBe(1);
    }
  });

  // Nobody signed in gives $0.00, unlike an unreadable balance in a user record, which gives the
  // dash.
  it('shows "User", no e-mail and $0.00 while nobody is signed in, with the menu in place', () => {
    const page = setup({ auth: AuthUnauthenticated.signedOut });
    expect(page.textOf('profile-name')).toBe('User');
    expect(page.textOf('profile-avatar-initial')).toBe('U');
    expect(page.textOf('profile-email')).toBe('');
    expect(page.textOf('profile-balance-value')).toBe('$0.00');
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
  });

  // The name begins with two invisible characters, U+202E and U+2067. Taking the first character
  // as it stands would give a blank avatar, so the expected letter is the M after them.
  it('takes the avatar letter from the first letter of a name that starts with a direction control', () => {
    const page = setup({ auth: new AuthAuthenticated(user({ username: '\u202E\u2067mallory' })) });
    expect(page.textOf('profile-avatar-initial')).toBe('M');
  });

  // An empty name of a signed-in user is not replaced by "User"; that word is for the signed-out
  // state.
  it('shows an account icon in place of a letter for an empty user name, and an empty name line', () => {
    const page = setup({ auth: new AuthAuthenticated(user({ username: '' })) });
    expect(screen.queryByTestId('profile-avatar-initial')).toBeNull();
    expect(page.textOf('profile-name')).toBe('');
  });

  // The total wins whenever it is present, even as 0 against 5 active. Only a missing or null
  // total falls back to the active count. A numeric string counts as a number, but 400 nines
  // overflow to Infinity and give the default 0.
  it.each([
    [{ totalProxies: 0, activeProxies: 5 }, '0'],
    [{ activeProxies: 5 }, '5'],
    [{ totalProxies: null, activeProxies: 4 }, '4'],
    [{ totalProxies: 2.5 }, '2.5'],
    [{ totalProxies: '7' }, '7'],
    [{}, '0'],
    // Only a finite number is a figure: anything else shows the default.
    [{ totalProxies: 'many' }, '0'],
    [{ totalProxies: 'NaN' }, '0'],
    [{ totalProxies: '9'.repeat(400) }, '0'],
    [{ totalProxies: { count: 3 } }, '0'],
    [{ totalProxies: [1, 2] }, '0'],
    [{ totalProxies: true }, '0'],
  ])('reads the proxies figure of %p as %p', (profileStats, shown) => {
    const page = setup({ general: new GeneralState({ profileStats }) });
    expect(page.textOf('profile-proxies-value')).toBe(shown);
  });

  // The second row fixes the order of the rules: an unusable openTickets shows 0 and doesn't fall
  // back to the total of 2, which is used only when openTickets is null.
  it.each([
    [{ openTickets: null, totalTickets: 2 }, '2'],
    [{ openTickets: 'Infinity', totalTickets: 2 }, '0'],
    [{ openTickets: 0, totalTickets: 7 }, '0'],
    [{}, '0'],
  ])('reads the tickets figure of %p as %p', (profileStats, shown) => {
    const page = setup({ general: new GeneralState({ profileStats }) });
    expect(page.textOf('profile-tickets-value')).toBe(shown);
  });

  it('follows new statistics from any sender', () => {
    const page = setup();
    act(() => page.generalTwin.push(page.generalTwin.state.copyWith({ profileStats: { totalProxies: 9, openTickets: 1 } })));
    expect([page.textOf('profile-proxies-value'), page.textOf('profile-tickets-value')]).toEqual(['9', '1']);
  });
});

describe('ProfilePage menu', () => {
  // Built from the route values in the expected display order, so the entry test IDs and the
  // routes they open are tied together.
  const SERVICES = ['subscriptions', 'usageStats', 'apiKeys'].map((key) => `profile-entry-${ProfileRoutes[key as keyof typeof ProfileRoutes]}`);

  it('adds "Free Trial" as the fourth Services entry only while "eligible" is the boolean true', () => {
    const page = setup({ general: new GeneralState({ freeTrialData: { eligible: true } }) });
    expect(page.serviceEntries()).toEqual([...SERVICES, `profile-entry-${ProfileRoutes.freeTrial}`]);
    expect(screen.getByText('Free Trial')).toBeTruthy();
    // A confirmed claim marks the account as no longer eligible.
    act(() => page.generalTwin.push(page.generalTwin.state.copyWith({ freeTrialData: { eligible: false } })));
    expect(page.serviceEntries()).toEqual(SERVICES);
  });

  // The string "true" and the number 1 are truthy, so these rows would fail if the page tested
  // eligibility loosely.
  it.each([[{ eligible: 'true' }], [{ eligible: false }], [{ eligible: 1 }], [{}]])(
    'has no free-trial entry for %p',
    (freeTrialData) => {
      const page = setup({ general: new GeneralState({ freeTrialData }) });
      expect(page.serviceEntries()).toEqual(SERVICES);
    },
  );

  it('shows the six sections in order with their titles in upper case', () => {
    setup();
    const titles = ['ACCOUNT', 'FINANCE', 'SERVICES', 'COMMUNITY', 'SUPPORT', 'APP'];
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    // The pattern returns matches in tree order, so the comparison below catches a moved, missing
    // or extra section.
    const keys = screen.getAllByTestId(/^profile-section-/).map((section) => section.props.testID);
    expect(keys).toEqual(['account', 'finance', 'services', 'community', 'support', 'app'].map((k) => `profile-section-${k}`));
  });

  it.each([
    ['Change Password', ProfileRoutes.changePassword],
    ['Two-Factor Auth', ProfileRoutes.twoFactor],
    ['Wallet', ProfileRoutes.wallet],
    ['My Subscriptions', ProfileRoutes.subscriptions],
    ['Usage Statistics', ProfileRoutes.usageStats],
    ['API Keys', ProfileRoutes.apiKeys],
    ['Referrals', ProfileRoutes.referrals],
    ['Reviews', ProfileRoutes.reviews],
    ['Support', ProfileRoutes.support],
    ['Notifications', ProfileRoutes.notifications],
    ['Settings', ProfileRoutes.settings],
  ])('opens %s as a page of its own', (text, route) => {
    const page = setup();
    fireEvent.press(screen.getByTestId(`profile-entry-${route}`));
    expect(within(screen.getByTestId(`profile-entry-${route}`)).getByText(text)).toBeTruthy();
    // Comparing the whole array also proves that one press dispatches exactly one action.
    expect(page.dispatched).toEqual([StackActions.push(route)]);
  });

  it('opens the free-trial screen and the assistant without a question', () => {
    const page = setup({ general: new GeneralState({ freeTrialData: { eligible: true } }) });
    fireEvent.press(screen.getByTestId(`profile-entry-${ProfileRoutes.freeTrial}`));
    // Found by its visible text, unlike the other entries. The expected array shows that both
    // presses navigate directly, in press order, with no dialog between.
    fireEvent.press(screen.getByText('VX3 Assistant'));
    expect(page.dispatched).toEqual([StackActions.push(ProfileRoutes.freeTrial), StackActions.push(AppRoutes.aiAssistant)]);
  });
});

describe('ProfilePage logout', () => {
  it('signs out after the confirmation', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-confirm'));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    // The holder records the event without acting on it, so the user stays signed in here; what is
    // proved is that confirming closes the dialog and sends a single request.
    expect(eventsOf(page.authTwin, AuthLogoutRequested)).toHaveLength(1);
  });

  it.each([
    ['Cancel', 'logout-cancel'],
    ['a tap outside', 'logout-dialog-backdrop'],
  ])('stays signed in after %s', (_case, testID) => {
    const page = setup();
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    // An empty list covers more than logout: showing the page and dismissing the dialog send the
    // auth bloc nothing at all.
    expect(page.authTwin.events).toEqual([]);
  });

  // Renders directly because setup takes no locale. The recording navigator is left out too, as
  // this test opens only the dialog and never navigates.
  it('asks in Arabic for the Arabic language', () => {
    const authTwin = new HolderTwin<AuthState>(new AuthAuthenticated(user()));
    const generalTwin = new HolderTwin<GeneralState>(new GeneralState());
    renderPage(<ProfilePage />, { blocs: [provided(AuthBloc, authTwin), provided(GeneralBloc, generalTwin)], locale: 'ar' });
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(screen.getByText('هل أنت متأكد أنك تريد تسجيل الخروج؟')).toBeTruthy();
  });
});
