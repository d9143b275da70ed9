import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isArabicLocale, resolveLocale } from '@/core/l10n/app_localizations';
import { SLocalizations } from '@/core/l10n/locale_scope';
import { AuthRemoteDataSource } from '@/data/datasources/auth_remote_data_source';
import { SettingsRemoteDataSource } from '@/data/datasources/settings_remote_data_source';
import { BlocProvider, useBlocSelector } from '@/platform/bloc_react';
import { initialSafeAreaMetrics } from '@/platform/initial_safe_area';
import { sl } from '@/platform/service_locator';
import { SystemBars } from '@/platform/system_bars';

import { AuthCheckRequested } from './blocs/auth/auth_event';
import { AuthBloc } from './blocs/auth/auth_bloc';
import { SettingsBloc, SettingsLoadRequested } from './blocs/settings/settings_bloc';
import { VpnBloc } from './blocs/vpn/vpn_bloc';
import { VpnPortProvider } from './pages/connection/vpn_port';
import { LazyVpnBloc } from './pages/connection/vpn_port_bloc';

import { navigationThemeOf } from './navigation_theme';
import { AppTheme } from './theme/app_theme';
import { FontScalerScope } from './theme/min_font_scaler_scope';
import { ThemeScope } from './theme/theme_scope';
import { APP_ROUTE_SCREENS } from './pages/app_route_screens';
import type { AppStackParamList } from './pages/app_routes';
import { lazyScreen, type RouteComponent } from './pages/route_screen';
import { AccountRefreshListener } from './widgets/account_refresh_listener';
import { AccountWorkspace } from './widgets/account_workspace';
import { ScreenErrorBoundary } from './widgets/error_view';
import { AppEntry } from './pages/shell/app_entry';
import type { EntryStackParamList } from './pages/auth/entry_routes';
import { SnackBarProvider } from './widgets/snack_bar';

export const APP_TITLE = 'VX3 Proxies';

export interface Vx3ProxiesAppProps {
  /** The theme mode read at start-up, handed unchanged to the settings holder. */
  initialTheme: string;
  /** The language code read at start-up, handed unchanged to the settings holder. */
  initialLocale: string;
}

/** What the frame is built from: the appearance and language fields of the settings state. */
export interface FrameSettings {
  isDarkMode: boolean;
  themeName: string;
  locale: string;
}

/** Every screen of the app's stack; screens are pushed by the screen that opens them. */
export type RootStackParamList = EntryStackParamList & {
  AppEntry: undefined;
} & AppStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens the sign-in screen pushes: their code arrives when one of them is first opened.
const RegisterScreen = lazyScreen(() => import('./pages/auth/entry_routes').then((m) => m.RegisterRoute as RouteComponent));
const ForgotPasswordScreen = lazyScreen(() => import('./pages/auth/entry_routes').then((m) => m.ForgotPasswordRoute as RouteComponent));
const ResetPasswordScreen = lazyScreen(() => import('./pages/auth/entry_routes').then((m) => m.ResetPasswordRoute as RouteComponent));

/**
 * The root of the screen tree. The app-wide state holders stand at the top, each created when it
 * is first read and closed when the root goes; the account workspace, the refresh listener and
 * the application frame stand below them.
 */
export function Vx3ProxiesApp({ initialTheme, initialLocale }: Vx3ProxiesAppProps): React.ReactElement {
  // The device connection stands outermost, so it survives sign-in and sign-out; screens and the
  // dashboard's port share the one holder, made on the first read of either.
  const vpnRef = useRef<LazyVpnBloc | null>(null);
  vpnRef.current ??= new LazyVpnBloc(() => sl.get(VpnBloc));
  const vpn = vpnRef.current;
  useEffect(() => () => vpn.close(), [vpn]);
  return (
    <BlocProvider type={VpnBloc} create={vpn.get}>
      <VpnPortProvider port={vpn.port}>
        <BlocProvider type={AuthBloc} create={createAuthBloc}>
          <BlocProvider
            type={SettingsBloc}
            create={() => createSettingsBloc(initialTheme, initialLocale)}
          >
            <AccountWorkspace>
              <AccountRefreshListener>
                <FrameBuilder />
              </AccountRefreshListener>
            </AccountWorkspace>
          </BlocProvider>
        </BlocProvider>
      </VpnPortProvider>
    </BlocProvider>
  );
}

function createAuthBloc(): AuthBloc {
  const bloc = sl.get(AuthBloc);
  bloc.add(new AuthCheckRequested());
  return bloc;
}

/** The root builds the settings holder itself, with the values start-up read, not the locator's factory. */
function createSettingsBloc(initialTheme: string, initialLocale: string): SettingsBloc {
  const bloc = new SettingsBloc(sl.get(AuthRemoteDataSource), sl.get(SettingsRemoteDataSource), initialTheme, initialLocale);
  bloc.add(new SettingsLoadRequested());
  return bloc;
}

/** Rebuilds the frame for every new appearance or language setting. */
export function FrameBuilder(): React.ReactElement {
  const settings = useBlocSelector(SettingsBloc, (s): FrameSettings => ({
    isDarkMode: s.isDarkMode,
    themeName: s.themeName,
    locale: s.locale,
  }));
  return <AppFrame settings={settings} />;
}

/** The frame settings of a settings holder built with these values, before it has loaded. */
export function startSettings(themeMode: string, languageCode: string): FrameSettings {
  return { isDarkMode: themeMode === 'dark', themeName: 'calm', locale: languageCode };
}

/** The application frame: theme, safe areas, system bars and the navigator. */
export function AppFrame({ settings }: { settings: FrameSettings }): React.ReactElement {
  const { isDarkMode, themeName } = settings;
  const theme = useMemo(() => AppTheme.themeFor(themeName, isDarkMode ? 'dark' : 'light'), [themeName, isDarkMode]);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const isArabic = isArabicLocale(resolveLocale(settings.locale));
  // SLocalizations gives every screen the texts of the locale, lays it out right to left for
  // Arabic, and keeps `S.isArabic` current for code without a screen context.
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <ThemeScope theme={theme}>
        <FontScalerScope>
          <SystemBars dark={isDarkMode} />
          <SLocalizations locale={settings.locale}>
            <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="app-frame">
              <SnackBarProvider>
                <NavigationContainer
                  theme={navigationTheme}
                  direction={isArabic ? 'rtl' : 'ltr'}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator
                    initialRouteName="AppEntry"
                    screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.scaffoldBackgroundColor } }}
                    screenLayout={({ children }) => <ScreenErrorBoundary>{children}</ScreenErrorBoundary>}
                  >
                    <Stack.Screen name="AppEntry" component={AppEntry} />
                    <Stack.Screen name="Register" component={RegisterScreen} />
                    <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
                    <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
                    {APP_ROUTE_SCREENS.map(({ name, component }) => (
                      <Stack.Screen key={name} name={name} component={component} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </SnackBarProvider>
            </View>
          </SLocalizations>
        </FontScalerScope>
      </ThemeScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
