/*
 * Builds the tabbed main screen and holds the state its parts share: the current tab, whether the
 * command bar is open, and the measured height of the navigation bar. The floating chrome reports
 * that height upwards; the bottom inset worked out from it goes to the snack bars directly and to
 * the tabs through context. Presses on the bar and calls through the published API both save the
 * tab they choose, while restoring the last tab only shows it. One mount effect registers the API,
 * subscribes to the lifecycle and starts the loads, and its cleanup undoes the registration and
 * the subscriptions.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext, StackActions } from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '@/core/l10n/app_localizations';
import { getAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { BackdropBlur } from '@/platform/backdrop_blur';
import { useBloc } from '@/platform/bloc_react';
import { systemClock, type Clock } from '@/platform/clock';
import { createLogger } from '@/platform/logger';
import { getPreferences, type Preferences } from '@/platform/preferences';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadHomeData } from '@/presentation/blocs/general/general_event';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { BrandColors } from '@/presentation/theme/app_colors';
import { withOpacity } from '@/presentation/theme/color';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { CommandBar, commandBarName } from '@/presentation/widgets/command_bar';
import { useSnackBarPlacement } from '@/presentation/widgets/snack_bar_placement';

import { AppRoutes } from '../app_routes';
import { ConnectPage } from '../connection/connect_page';
import { HomePage } from '../store/home_page';
import { AutoConnectCheck, proxyListFeedOf } from './main_dashboard_auto_connect';
import { DashboardNavBar } from './dashboard_nav_bar';
import { clearShownDashboard, MainDashboardContext, setShownDashboard, type MainDashboardApi } from './main_dashboard_api';
import { COMMAND_BUTTON_GAP, DashboardBottomInsetContext, DEFAULT_BAR_HEIGHT, dashboardBottomInset, NAV_BAR_BOTTOM } from './dashboard_bottom_inset';
import { CONNECT_TAB, dashboardCommands, readLastTab, saveLastTab } from './main_dashboard_tabs';
import { PackagesPage } from '../store/packages_page';
import { ProfilePage } from '../profile/profile_page';
import { readAutoConnect, useVpnPort } from '../connection/vpn_port';
import { WalletPage } from '../wallet/wallet_page';

const log = createLogger('MainDashboard');

export { currentMainDashboard, useMainDashboard, type MainDashboardApi } from './main_dashboard_api';

/** Where the dashboard's preferences, lifecycle and timers come from; tests hand in twins. */
export interface MainDashboardDeps {
  openPreferences: () => Promise<Preferences>;
  /**
   * Read only by the mount effect, so handing in another one later changes nothing until a
   * remount.
   */
  lifecycle: AppLifecycle;
  /**
   * Times only the auto-connect wait for the proxy list.
   */
  clock: Clock;
}

const NAV_BAR_SIDE = 16;
/** Shared-element tag of the command button (unique on the screen, as the dashboard has one). */
export const COMMAND_HERO_TAG = 'vx3-command-bar';
/** How far the bar blurs what lies behind it. */
const NAV_BAR_BLUR = 20;

/**
 * The signed-in user's screen: five tabs built at once and kept alive (home, catalogue, connect,
 * wallet, profile), a floating navigation bar and the command button. On start it restores the
 * last tab, loads the home data and runs the auto-connect check; on every return to the
 * foreground it asks for the VPN status.
 */
export function MainDashboard({ deps }: { deps?: Partial<MainDashboardDeps> } = {}): React.ReactElement {
  // Each dependency falls back on its own, so a caller may replace just one. Keep this function's
  // identity stable between renders: a new one rebuilds `chooseTab` and `api`, while the mount
  // effect keeps the first `api` registered.
  const openPreferences = deps?.openPreferences ?? getPreferences;
  const lifecycle = deps?.lifecycle ?? getAppLifecycle();
  const clock = deps?.clock ?? systemClock;
  const general = useBloc(GeneralBloc);
  const proxies = useBloc(ProxyBloc);
  const vpn = useVpnPort();
  // The resume listener is set up once and would hold the first render's port for good; the ref,
  // refreshed on every render, lets it reach the current one.
  const vpnRef = useRef(vpn);
  vpnRef.current = vpn;
  // Read straight from the context because `useNavigation` throws outside a navigator; here the
  // value is then undefined and asking the assistant does nothing.
  const navigation = useContext(NavigationContext);

  const [currentIndex, setCurrentIndex] = useState(0);
  const [commandBarOpen, setCommandBarOpen] = useState(false);
  const [barHeight, setBarHeight] = useState(DEFAULT_BAR_HEIGHT);
  const safeArea = useSafeAreaInsets();
  // With the starting bar height of 72 and a safe area of 34 this is 12 + 34 + 72 + 12 + 40 + 12 =
  // 182; a bar measured at 90 makes it 200.
  const bottomInset = dashboardBottomInset(barHeight, safeArea.bottom);
  // Notices stand above the floating bar and the command button, never on a tab.
  useSnackBarPlacement({ edge: 'bottom', inset: bottomInset });

  const chooseTab = useCallback(
    (index: number) => {
      setCurrentIndex(index);
      // Not awaited, so the tab changes without waiting for storage.
      void saveLastTab(openPreferences, index);
    },
    [openPreferences],
  );
  // Memoised because `clearShownDashboard` compares by identity and because a new object would
  // re-render every consumer of the context.
  const api = useMemo<MainDashboardApi>(() => ({ switchToTab: () => chooseTab(CONNECT_TAB) }), [chooseTab]);
  // The commands get the bare setter, not `chooseTab`, so a switch made through it is not saved
  // here.
  const commands = useMemo(() => dashboardCommands(setCurrentIndex), []);

  useEffect(() => {
    // Per start: a late answer of an earlier start (a remount) finds it false.
    let shown = true;
    setShownDashboard(api);
    const stopLifecycle = lifecycle.onResume(() => vpnRef.current?.checkStatus());
    void readLastTab(openPreferences).then((index) => {
      // Null leaves the home tab, index 0, in place. The plain setter is enough, as the value has
      // just come from storage.
      if (index !== null && shown) setCurrentIndex(index);
    });
    general.add(new LoadHomeData());
    const autoConnect = new AutoConnectCheck({
      // Preferences are opened inside the async function, so a failure to open them rejects this
      // promise and ends in the check's own catch.
      readAutoConnect: async () => readAutoConnect(await openPreferences()),
      vpn: vpnRef.current,
      proxies: proxyListFeedOf(proxies),
      // Reads the variable at the time of the call, so the check sees the change made by the
      // cleanup.
      isShown: () => shown,
      clock,
      debug: (line) => log.debug(line),
    });
    void autoConnect.run();
    return () => {
      // `cancel` ends only a wait that has already begun. A check still reading the preference has
      // no listener or timer yet, and this flag is what stops it.
      shown = false;
      // Has no effect if another dashboard has registered itself in the meantime.
      clearShownDashboard(api);
      autoConnect.cancel();
      stopLifecycle();
    };
    // Runs once per dashboard: a new account builds a new dashboard.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Built once: switching tabs neither rebuilds nor reloads them.
  const pages = useMemo(
    () => [<HomePage key="home" />, <PackagesPage key="packages" />, <ConnectPage key="connect" isTab />, <WalletPage key="wallet" />, <ProfilePage key="profile" />],
    [],
  );

  // `push` adds a new assistant screen each time, with the question as its route parameter.
  const askAssistant = (question: string) => {
    navigation?.dispatch(StackActions.push(AppRoutes.aiAssistant, { initialQuestion: question }));
  };

  // A page's position in `pages` is its tab index, so the order must match `DASHBOARD_TABS`:
  // pressing the second tab sends 1, which shows `PackagesPage` and hides the other four. Hidden
  // pages stay mounted and keep their state, but are taken out of layout and away from screen
  // readers.
  return (
    <MainDashboardContext.Provider value={api}>
      <DashboardBottomInsetContext.Provider value={bottomInset}>
      <View style={styles.fill} testID="main-dashboard">
        {pages.map((page, index) => (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, index !== currentIndex && styles.hidden]}
            testID={`dashboard-tab-${index}`}
            accessibilityElementsHidden={index !== currentIndex}
            importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ))}
        <DashboardChrome
          currentIndex={currentIndex}
          barHeight={barHeight}
          onBarHeight={setBarHeight}
          onTabPress={chooseTab}
          onOpenCommandBar={() => setCommandBarOpen(true)}
        />
        <CommandBar
          visible={commandBarOpen}
          actions={commands}
          onClose={() => setCommandBarOpen(false)}
          onAskAssistant={askAssistant}
        />
      </View>
      </DashboardBottomInsetContext.Provider>
    </MainDashboardContext.Provider>
  );
}

interface ChromeProps {
  currentIndex: number;
  barHeight: number;
  /**
   * The parent keeps the height because the inset needs it as well as the button.
   */
  onBarHeight: (height: number) => void;
  onTabPress: (index: number) => void;
  onOpenCommandBar: () => void;
}

/** The floating navigation bar and, above its end corner, the command button. */
function DashboardChrome({ currentIndex, barHeight, onBarHeight, onTabPress, onOpenCommandBar }: ChromeProps): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const insets = useSafeAreaInsets();
  // Must stay in step with `dashboardBottomInset`. With a safe area of 34 the bar stands at 46
  // and, at height 72, the button at 130; its top is then at 170, and the inset's last gap of 12
  // gives 182.
  const bottom = NAV_BAR_BOTTOM + insets.bottom;

  // The measured height moves only the button, never the size of the bar, so reporting it cannot
  // set off a layout loop.
  return (
    <>
      <View style={[styles.commandButton, { bottom: bottom + barHeight + COMMAND_BUTTON_GAP }]}>
        <Tooltip title="VX3 Command">
          <FAB
            size="small"
            icon={() => <MaterialCommunityIcons name="lightning-bolt" size={20} color={BrandColors.white} />}
            color={BrandColors.white}
            style={styles.commandFab}
            onPress={onOpenCommandBar}
            nativeID={COMMAND_HERO_TAG}
            accessibilityLabel={commandBarName(s)}
            testID="command-button"
          />
        </Tooltip>
      </View>
      <View
        testID="bottom-navigation-bar"
        onLayout={(event: LayoutChangeEvent) => onBarHeight(event.nativeEvent.layout.height)}
        style={[
          styles.navBar,
          { bottom, backgroundColor: withOpacity(colors.surface, 0.85), borderColor: colors.border },
        ]}
      >
        <BackdropBlur radius={NAV_BAR_BLUR} dark={theme.brightness === 'dark'} />
        <DashboardNavBar currentIndex={currentIndex} onTabPress={onTabPress} />
      </View>
    </>
  );
}

/**
 * `overflow: 'hidden'` on the bar clips the blur to the rounded corners. The button uses `end`, so
 * it changes sides in right-to-left layouts, while the bar keeps equal margins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  commandButton: { position: 'absolute', end: 16 },
  commandFab: { backgroundColor: BrandColors.teal },
  navBar: {
    position: 'absolute',
    left: NAV_BAR_SIDE,
    right: NAV_BAR_SIDE,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: -4, color: 'rgba(0, 0, 0, 0.3)' }],
  },
});
