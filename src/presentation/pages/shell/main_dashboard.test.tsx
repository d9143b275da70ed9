/*
 * Renders the dashboard against in-memory twins of its preferences, clock, lifecycle, VPN port and
 * blocs, and checks what the user sees and what reaches those twins. showDashboard builds the
 * provider tree, reports a bar layout, lets the start-up promises settle and hands the twins back.
 * A test then presses tabs, types into the command bar or pushes a state, and reads the result
 * from the laid-out tab, the stored values, the recorded events or the dispatched navigation
 * actions. Timers are fake throughout, so showDashboard has to run inside a test, after the hook
 * that installs them.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S, SScope } from '@/core/l10n/app_localizations';
import { DateTimeValue } from '@/domain/entities/date_time_value';
import { ProxyEntity } from '@/domain/entities/proxy_entity';
import { MemoryAppLifecycle } from '@/platform/app_lifecycle.memory';
import { BlocProvider } from '@/platform/bloc_react';
import { ManualClock } from '@/platform/clock.memory';
import { MemoryPreferences } from '@/platform/preferences.memory';
import type { StoredValue } from '@/platform/preferences';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { ProxyInitial, ProxyLoaded, type ProxyState } from '@/presentation/blocs/proxy/proxy_state';
import { AppTheme, type AppThemeData } from '@/presentation/theme/app_theme';
import { VX3Colors } from '@/presentation/theme/vx3_tokens';
import { ThemeScope } from '@/presentation/theme/theme_scope';
import { HolderTwin } from '@test/account_test_support';

import { AppRoutes } from '../app_routes';
import { currentMainDashboard, MainDashboard } from './main_dashboard';
import { LAST_TAB_KEY } from './main_dashboard_tabs';
import { AUTO_CONNECT_KEY, VpnPortProvider } from '../connection/vpn_port';
import { MemoryVpnPort } from '../connection/vpn_port.memory';

// The tab screens are their own areas' work: here each is a bare body the dashboard must build.
jest.mock('../store/home_page', () => ({ HomePage: () => mockTabBody('home-page') }));
jest.mock('../store/packages_page', () => ({ PackagesPage: () => mockTabBody('packages-page') }));
jest.mock('../connection/connect_page', () => ({ ConnectPage: () => mockTabBody('connect-page') }));
jest.mock('../wallet/wallet_page', () => ({ WalletPage: () => mockTabBody('wallet-page') }));
// The profile tab alone gets a body that prints the bottom inset, which is how a test can read the
// value the dashboard provides to its tabs.
jest.mock('../profile/profile_page', () => ({ ProfilePage: () => mockInsetBody('profile-page') }));

/**
 * Jest lifts the mock calls above the imports and lets their factories use outside names only when
 * these begin with "mock", so the prefix has to stay. React Native is required inside the body for
 * the same reason: nothing here depends on an import having run already.
 */
function mockTabBody(testID: string) {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return <View testID={testID} />;
}

/** A tab body that shows the room it is told to keep free at its bottom. */
function mockInsetBody(testID: string) {
  return <MockInsetBody testID={testID} />;
}

/**
 * The hook is called in a component of its own, below the dashboard's providers, so a changed
 * inset renders this text again even though the page elements themselves are built once.
 */
function MockInsetBody({ testID }: { testID: string }) {
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The context read here has to be the very object the dashboard provides; a mocked copy of the
  // module would not see the measured inset.
  const { useDashboardBottomInset } = jest.requireActual<typeof import('./dashboard_bottom_inset')>('./dashboard_bottom_inset');
  return (
    <View testID={testID}>
      <Text testID={`${testID}-inset`}>{useDashboardBottomInset()}</Text>
    </View>
  );
}

const darkTheme = AppTheme.darkTheme;

// Tabs not shown are laid out with display none, and the command bar fades in from opacity 0:
// both still count here.
configure({ defaultIncludeHiddenElements: true });

/**
 * Builds an active proxy whose expiry is relative to now: 86,400,000 ms puts it one day ahead, and
 * the same number negated makes it a day expired.
 */
function proxy(id: string, expiresInMs: number): ProxyEntity {
  return new ProxyEntity({
    proxyId: id,
    ip: '198.51.100.4',
    port: 8080,
    username: 'u',
    password: 'p',
    type: 'http',
    country: 'NL',
    countryName: 'Netherlands',
    city: 'Amsterdam',
    expiry: DateTimeValue.utc(Date.now() + expiresInMs),
    status: 'active',
    packageName: 'Pro',
  });
}

/**
 * What a test may vary. The stored values only fill the default preferences, so they have no
 * effect when a preferences object is passed as well.
 */
interface Options {
  stored?: Record<string, StoredValue>;
  preferences?: MemoryPreferences;
  vpn?: MemoryVpnPort;
  theme?: AppThemeData;
  locale?: string;
}

/**
 * Mounts the dashboard and resolves once its start-up work has settled, so callers must await it
 * before they look at the restored tab or at the recorded events. Passing the same preferences
 * object to two calls imitates a restart that keeps its stored values.
 */
async function showDashboard({
  stored = {},
  preferences = new MemoryPreferences(stored),
  vpn = new MemoryVpnPort(),
  theme = darkTheme,
  locale = 'en',
}: Options = {}) {
  // The bloc twins record the names of the events added to them and let a test push states, so no
  // real fetch runs behind the dashboard.
  const general = new HolderTwin(new GeneralState());
  const proxies = new HolderTwin<ProxyState>(ProxyInitial.instance);
  const lifecycle = new MemoryAppLifecycle();
  const clock = new ManualClock();
  // Only dispatch is provided, as the dashboard calls nothing else on the navigation object; the
  // actions are kept in order for comparison.
  const dispatched: unknown[] = [];
  const navigation = { dispatch: (action: unknown) => dispatched.push(action) };
  const tree = (
    <SafeAreaProvider>
      <SScope s={new S(locale)}>
      <ThemeScope theme={theme}>
        <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
          <VpnPortProvider port={vpn}>
            <BlocProvider type={GeneralBloc} value={general as unknown as GeneralBloc}>
              <BlocProvider type={ProxyBloc} value={proxies as unknown as ProxyBloc}>
                <MainDashboard deps={{ openPreferences: async () => preferences, lifecycle, clock }} />
              </BlocProvider>
            </BlocProvider>
          </VpnPortProvider>
        </NavigationContext.Provider>
      </ThemeScope>
      </SScope>
    </SafeAreaProvider>
  );
  const view = render(tree);
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { width: 360, height: 72 } } });
  // Advancing by zero fires no later timer. The async act is what matters: it lets the preference
  // reads, and the state changes that follow them, finish before the test goes on.
  await act(async () => {
    await clock.advance(0);
  });
  return { view, general, proxies, lifecycle, clock, preferences, vpn, dispatched };
}

/** The index of the one tab that is laid out. */
function shownTab(): number {
  // All five tabs stay mounted, so finding a tab's body says nothing about which one is shown; the
  // display style does. It is flattened because the dashboard passes an array that holds false for
  // the shown tab.
  const shown = [0, 1, 2, 3, 4].filter(
    (index) => StyleSheet.flatten(screen.getByTestId(`dashboard-tab-${index}`).props.style).display !== 'none',
  );
  // Fails here when no tab or several tabs are laid out, rather than returning the first index and
  // hiding the mistake.
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * Opens the command bar, types the query and submits it. A query that matches a command runs it,
 * as "wallet" shows tab 3; one that matches nothing goes to the assistant. The submit sits in an
 * async act so that promise work it starts is done on return.
 */
async function runCommand(query: string) {
  fireEvent.press(screen.getByTestId('command-button'));
  const field = screen.getByTestId('command-bar-query');
  fireEvent.changeText(field, query);
  await act(async () => {
    fireEvent(field, 'submitEditing');
  });
}

describe('MainDashboard', () => {
  // The bar's and the command bar's animations run on fake frames, inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Leftover animation steps are run while the fake timers are still installed, and inside act
    // because they may set state. After the switch to real timers they could no longer be run.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('builds all five tabs at once and shows the home tab', async () => {
    await showDashboard();
    for (const id of ['home-page', 'packages-page', 'connect-page', 'wallet-page', 'profile-page']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(shownTab()).toBe(0);
  });

  // The cases cover a usable index, a number beyond the last tab (4), a value of the wrong type
  // and no value. The last three must end on tab 0 without an error.
  it.each<[string, StoredValue | undefined, number]>([
    ['3 opens the wallet tab', 3, 3],
    ['7 leaves tab 0', 7, 0],
    ['a text leaves tab 0', 'wallet', 0],
    ['nothing saved opens tab 0', undefined, 0],
  ])('restores the last tab: %s', async (_, stored, expected) => {
    // With nothing saved the key is left out altogether, instead of being present with undefined
    // as its value.
    await showDashboard({ stored: stored === undefined ? {} : { [LAST_TAB_KEY]: stored } });
    expect(shownTab()).toBe(expected);
  });

  it('stays on tab 0 when the preference store fails', async () => {
    const preferences = new MemoryPreferences({ [LAST_TAB_KEY]: 3 });
    // A valid 3 is stored, so ending on tab 0 proves that the failed read was survived and not
    // that there was nothing to restore.
    preferences.failReads = true;
    await showDashboard({ preferences });
    expect(shownTab()).toBe(0);
  });

  it('saves the tab chosen on the navigation bar', async () => {
    const { preferences } = await showDashboard();
    // The press starts a save that is not awaited by the dashboard; the async act gives it time to
    // reach the preferences before they are read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-wallet'));
    });
    expect(shownTab()).toBe(3);
    expect(preferences.values.get(LAST_TAB_KEY)).toBe(3);
  });

  // Traces the two ways to change tabs: pressing Packages shows and saves 1, the command shows 3
  // and leaves the saved 1 alone, so a new dashboard on the same preferences opens tab 1.
  it('shows a tab chosen in the command bar without saving it, so a restart opens the bar-chosen tab', async () => {
    const preferences = new MemoryPreferences();
    const first = await showDashboard({ preferences });
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-packages'));
    });
    await runCommand('wallet');
    expect(shownTab()).toBe(3);
    expect(screen.queryByTestId('command-bar')).toBeNull();
    expect(preferences.values.get(LAST_TAB_KEY)).toBe(1);
    // The first dashboard goes before the second is mounted, so its clean-up has run and only one
    // dashboard is registered as shown.
    first.view.unmount();
    await showDashboard({ preferences });
    expect(shownTab()).toBe(1);
  });

  it('switchToTab shows the Connect tab and saves it', async () => {
    const { preferences } = await showDashboard();
    await act(async () => {
      // The call comes from outside the tree, as a screen pushed above the dashboard would make
      // it, and relies on the start effect having registered the dashboard.
      currentMainDashboard()?.switchToTab();
    });
    expect(shownTab()).toBe(2);
    expect(preferences.values.get(LAST_TAB_KEY)).toBe(2);
  });

  it('forgets the dashboard when it closes', async () => {
    const { view } = await showDashboard();
    // Checked before closing too; otherwise a dashboard that never registered itself would pass
    // the test.
    expect(currentMainDashboard()).not.toBeNull();
    view.unmount();
    expect(currentMainDashboard()).toBeNull();
  });

  it.each([
    ['the base theme', darkTheme],
    ['a palette', AppTheme.themeFor('vivid', 'dark')],
  ])('labels a shown tab in teal at weight 600 and the others in the tertiary text colour at 400 under %s', async (_, theme) => {
    await showDashboard({ theme });
    // Collects the three text properties of every node with this text. Comparing with a
    // one-element array therefore also checks that the label is drawn once.
    const styles = (text: string) =>
      screen.getAllByText(text).map((node) => {
        const { color, fontWeight, fontSize } = StyleSheet.flatten(node.props.style);
        return { color, fontWeight, fontSize };
      });
    // The teal is a literal because it must be the same under both themes, while the unselected
    // colour is taken from the dark tokens.
    expect(styles('Home')).toEqual([{ color: '#0F5B55', fontWeight: '600', fontSize: 11 }]);
    for (const text of ['Packages', 'Connect', 'Wallet', 'Profile']) {
      expect(styles(text)).toEqual([{ color: VX3Colors.dark.textTertiary, fontWeight: '400', fontSize: 11 }]);
    }
  });

  describe('accessibility', () => {
    it('announces each tab once by its label, as a tab, and the shown one as selected', async () => {
      await showDashboard({ stored: { [LAST_TAB_KEY]: 4 } });
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Packages', 'Connect', 'Wallet', 'Profile']);
      expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, false, false, false, true]);
      // Each label is drawn, and so read, once.
      for (const tab of tabs) expect(within(tab).getAllByText(tab.props.accessibilityLabel)).toHaveLength(1);
      fireEvent.press(tabs[1]);
      expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, true, false, false, false]);
    });

    it.each([
      ['en', ['Home', 'Packages', 'Connect', 'Wallet', 'Profile'], 'VX3 Command'],
      ['ar', ['الرئيسية', 'الباقات', 'اتصال', 'المحفظة', 'الملف الشخصي'], 'أوامر VX3'],
    ])('labels the tabs and the command button in the language in use (%s)', async (locale, labels, command) => {
      await showDashboard({ locale });
      expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
      // Comparing the nodes themselves makes sure the label sits on the pressable button and not
      // on a wrapper around it.
      expect(screen.getByLabelText(command)).toBe(screen.getByTestId('command-button'));
    });

    it('lets a label take a second line rather than cut it', async () => {
      await showDashboard({ locale: 'ar' });
      expect(screen.getByText('الملف الشخصي').props.numberOfLines).toBe(2);
    });
  });

  it('keeps the room below the tabs in step with the height the bar takes, as at a large text size', async () => {
    await showDashboard();
    const inset = () => Number(screen.getByTestId('profile-page-inset').props.children);
    // The reported bar height of 72 is the only measured part, so the total is 148. With a height
    // of 131 it becomes 207: the inset grows by exactly the 59 the bar gained.
    expect(inset()).toBe(12 + 72 + 12 + 40 + 12);
    // Larger text makes the labels, and with them the bar, taller.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { width: 360, height: 131 } } });
    expect(inset()).toBe(12 + 131 + 12 + 40 + 12);
  });

  it('gives the command button its shared-element tag', async () => {
    await showDashboard();
    // This query matches component elements as well as host views, and one prop passed down shows
    // up on several of them, so the test asks for at least one and not for an exact count.
    expect(screen.UNSAFE_getAllByProps({ nativeID: 'vx3-command-bar' }).length).toBeGreaterThan(0);
  });

  it('loads the home data once when it starts', async () => {
    const { general } = await showDashboard();
    expect(general.eventNames).toEqual(['LoadHomeData']);
  });

  it('asks for the VPN status on every return to the foreground, also on the profile tab', async () => {
    const { lifecycle, vpn, view } = await showDashboard();
    act(() => lifecycle.resume());
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-profile'));
    });
    act(() => lifecycle.resume());
    // Two returns to the foreground give two requests, so neither the start nor the change of tab
    // asks by itself. The count staying at 2 after the unmount shows that the listener was
    // removed.
    expect(vpn.count('checkStatus')).toBe(2);
    view.unmount();
    act(() => lifecycle.resume());
    expect(vpn.count('checkStatus')).toBe(2);
  });

  it('connects to the first valid proxy when auto-connect is on', async () => {
    const { proxies, vpn } = await showDashboard({ stored: { [AUTO_CONNECT_KEY]: true } });
    expect(proxies.eventNames).toEqual(['ProxyFetchRequested']);
    const valid = proxy('valid', 86_400_000);
    // The list may only be pushed now: the check starts listening after it has read the
    // preference, which showDashboard has waited for. The expired proxy comes first, so connecting
    // to the head of the list would fail the test.
    act(() => proxies.push(new ProxyLoaded([proxy('old', -86_400_000), valid])));
    expect(vpn.connected).toEqual([valid]);
  });

  it('starts no proxy fetch while the VPN is connecting', async () => {
    const { proxies } = await showDashboard({ stored: { [AUTO_CONNECT_KEY]: true }, vpn: new MemoryVpnPort('connecting') });
    expect(proxies.eventNames).toEqual([]);
  });

  it('gives up waiting for the list when the dashboard closes', async () => {
    const { proxies, vpn, view } = await showDashboard({ stored: { [AUTO_CONNECT_KEY]: true } });
    view.unmount();
    // Pushed after closing, with a proxy that would otherwise be accepted, so an empty connection
    // list can only come from the cancelled wait.
    proxies.push(new ProxyLoaded([proxy('valid', 86_400_000)]));
    expect(vpn.connected).toEqual([]);
  });

  describe('command bar', () => {
    it('opens with the five commands and closes on Escape and on a tap outside', async () => {
      await showDashboard();
      fireEvent.press(screen.getByTestId('command-button'));
      expect(screen.getAllByTestId('command-bar-row')).toHaveLength(5);
      // The assistant row appears only once something is typed, so a fresh bar shows the commands
      // alone.
      expect(screen.queryByTestId('command-bar-assistant-row')).toBeNull();
      fireEvent(screen.getByTestId('command-bar-query'), 'keyPress', { nativeEvent: { key: 'Escape' } });
      expect(screen.queryByTestId('command-bar')).toBeNull();
      fireEvent.press(screen.getByTestId('command-button'));
      fireEvent.press(screen.getByTestId('command-bar-barrier'));
      expect(screen.queryByTestId('command-bar')).toBeNull();
    });

    it('starts empty again on every opening', async () => {
      await showDashboard();
      fireEvent.press(screen.getByTestId('command-button'));
      fireEvent.changeText(screen.getByTestId('command-bar-query'), 'vpn');
      // The bar is closed with "vpn" still in the field and never submitted, which is the case
      // where an old query could survive into the next opening.
      fireEvent.press(screen.getByTestId('command-bar-barrier'));
      fireEvent.press(screen.getByTestId('command-button'));
      expect(screen.getByTestId('command-bar-query').props.value).toBe('');
    });

    it('shows the assistant row with the trimmed query and highlights rows with the arrow keys', async () => {
      await showDashboard();
      fireEvent.press(screen.getByTestId('command-button'));
      const field = screen.getByTestId('command-bar-query');
      fireEvent.changeText(field, '  vpn ');
      expect(screen.getAllByTestId('command-bar-row')).toHaveLength(1);
      // The pattern is anchored at the end only, which leaves room for an icon's text before the
      // label.
      expect(screen.getByTestId('command-bar-row')).toHaveTextContent(/Connect$/);
      expect(screen.getByTestId('command-bar-assistant-row')).toHaveTextContent(/Ask the VX3 Assistant: "vpn"$/);
      // There are two rows here, one command and the assistant, and a single step up has to land
      // on the assistant.
      fireEvent(field, 'keyPress', { nativeEvent: { key: 'ArrowUp' } });
      expect(screen.getByTestId('command-bar-assistant-row').props.accessibilityState).toEqual({ selected: true });
    });

    it('hands a query that finds no command to the assistant page, trimmed', async () => {
      const { dispatched } = await showDashboard();
      await runCommand('  how do I renew?  ');
      expect(screen.queryByTestId('command-bar')).toBeNull();
      // The action is compared as a whole, so the kind of navigation, the route and the trimmed
      // question all have to match.
      expect(dispatched).toEqual([StackActions.push(AppRoutes.aiAssistant, { initialQuestion: 'how do I renew?' })]);
    });

    it('paints the panel with the palette surface and text but keeps the base divider', async () => {
      const night = AppTheme.themeFor('night', 'dark');
      await showDashboard({ theme: night });
      fireEvent.press(screen.getByTestId('command-button'));
      const panel = screen.getByTestId('command-bar');
      expect(StyleSheet.flatten(panel.props.style).backgroundColor).toBe('#131A24');
      expect(StyleSheet.flatten(screen.getByTestId('command-bar-divider').props.style)).toMatchObject({ height: 1, backgroundColor: night.components.divider.color });
      expect(StyleSheet.flatten(within(panel).getByText('Home').props.style).color).toBe('#E3EAF2');
    });

    it('runs a command by tap', async () => {
      await showDashboard();
      fireEvent.press(screen.getByTestId('command-button'));
      await act(async () => {
        // Rows follow the order of the tabs, so the fifth row, index 4, has to show the profile
        // tab.
        fireEvent.press(screen.getAllByTestId('command-bar-row')[4]);
      });
      expect(shownTab()).toBe(4);
    });
  });
});
