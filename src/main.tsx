import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { setBlocErrorHandler } from '@/platform/bloc';
import { installGlobalErrorHooks } from '@/platform/global_error_hooks';
import { createLogger } from '@/platform/logger';
import { createOrientationLock, type OrientationLock } from '@/platform/orientation_lock';
import { getPreferences, type Preferences } from '@/platform/preferences';
import { printUncaughtError } from '@/platform/uncaught_errors';
import { SplashScreen } from '@/presentation/pages/shell/splash_screen';
import { AppTheme } from '@/presentation/theme/app_theme';
import { ThemeScope } from '@/presentation/theme/theme_scope';
import type { Vx3ProxiesAppProps } from '@/presentation/vx3_proxies_app';
import { ScreenErrorBoundary } from '@/presentation/widgets/error_view';

import { loadAppRoot, type AppRootModule } from './app_root_loader';

const THEME_MODE_KEY = 'vx3_theme_mode';
const LOCALE_KEY = 'vx3_locale';
const DEFAULT_THEME = 'dark';
const DEFAULT_LOCALE = 'en';

const log = createLogger('Startup');

/** What start-up runs on; tests hand in twins. */
export interface StartupDeps {
  orientation: OrientationLock;
  openPreferences: () => Promise<Preferences>;
  initDependencies: () => Promise<void>;
  startApp: (props: Vx3ProxiesAppProps) => void;
}

/** The entry point: runs start-up in order and then starts the screen tree. */
export function main(): Promise<void> {
  return runStartup({
    orientation: createOrientationLock(),
    openPreferences: getPreferences,
    initDependencies: () => loadAppRoot().then((root) => root.initDependencies()),
    startApp,
  });
}

export async function runStartup(deps: StartupDeps): Promise<void> {
  // Every error that escapes the app from here on is printed, and the app goes on.
  installUncaughtErrorGuard();
  try {
    // The platform binding exists already: index.ts registered the root host before calling main.
    await lockPortrait(deps.orientation);
    // The fixed error view is in place: the host and every screen of the frame render under a
    // ScreenErrorBoundary.
    const { theme, locale } = await readStartupSettings(deps.openPreferences);
    try {
      await deps.initDependencies();
    } catch (error) {
      log.error(`Dependency registration failed: ${String(error)}`);
    }
    deps.startApp({ initialTheme: theme, initialLocale: locale });
  } catch (error) {
    printUncaughtError(error);
  }
}

let guardInstalled = false;

export function installUncaughtErrorGuard(): void {
  if (guardInstalled) return;
  guardInstalled = true;
  installGlobalErrorHooks(printUncaughtError);
  setBlocErrorHandler((error) => printUncaughtError(error));
}

async function lockPortrait(orientation: OrientationLock): Promise<void> {
  try {
    await orientation.lockPortrait();
  } catch (error) {
    log.warning(`Portrait lock failed: ${String(error)}`);
  }
}

/** The theme mode and language start-up hands to the root, with every fallback applied. */
export async function readStartupSettings(
  openPreferences: () => Promise<Preferences>,
): Promise<{ theme: string; locale: string }> {
  let store: Preferences;
  try {
    store = await openPreferences();
  } catch {
    return { theme: DEFAULT_THEME, locale: DEFAULT_LOCALE };
  }
  const theme = await _readThemeSafe(store);
  let locale = DEFAULT_LOCALE;
  try {
    locale = (await store.getString(LOCALE_KEY)) ?? DEFAULT_LOCALE;
  } catch {
    locale = DEFAULT_LOCALE;
  }
  return { theme, locale };
}

/**
 * The stored theme mode, never failing. Older installations stored a flag (true = dark); it is
 * read as "dark" or "light" and rewritten as text without waiting for the write.
 */
export async function _readThemeSafe(store: Preferences): Promise<string> {
  try {
    const text = await store.getString(THEME_MODE_KEY);
    if (text !== null) return text;
  } catch {
    // not readable as text: try the older flag below
  }
  try {
    const flag = await store.getBool(THEME_MODE_KEY);
    if (flag === null) return DEFAULT_THEME;
    const mode = flag ? 'dark' : 'light';
    store.setString(THEME_MODE_KEY, mode).catch(printUncaughtError);
    return mode;
  } catch {
    return DEFAULT_THEME;
  }
}

// The root host: registered with the platform at once (index.ts), it shows the splash until
// start-up hands it the root's values and the root's code is in, then renders the root. A root
// whose code cannot be loaded shows the fixed error view.

let startedWith: Vx3ProxiesAppProps | null = null;
const hostListeners = new Set<() => void>();

/** Starts the screen tree: the host renders the root with these values. */
export function startApp(props: Vx3ProxiesAppProps): void {
  startedWith = props;
  for (const listener of [...hostListeners]) listener();
}

function subscribeHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
}

type RootOutcome = { root: AppRootModule | null; error?: unknown };

export function AppHost(): React.ReactElement {
  return <RootHost loadRoot={loadAppRoot} />;
}

/** The host, with the root's code from `loadRoot` (the app's own module, or a test's). */
export function RootHost({ loadRoot }: { loadRoot: () => Promise<AppRootModule> }): React.ReactElement {
  const props = useSyncExternalStore(subscribeHost, () => startedWith, () => startedWith);
  const [outcome, setOutcome] = useState<RootOutcome>({ root: null });
  useEffect(() => {
    let live = true;
    loadRoot().then(
      (root) => live && setOutcome({ root }),
      (error: unknown) => live && setOutcome({ root: null, error: error ?? new Error('The app could not be loaded') }),
    );
    return () => {
      live = false;
    };
  }, [loadRoot]);
  return (
    <ScreenErrorBoundary>
      <HostContent props={props} outcome={outcome} />
    </ScreenErrorBoundary>
  );
}

function HostContent({ props, outcome }: { props: Vx3ProxiesAppProps | null; outcome: RootOutcome }): React.ReactElement {
  if (outcome.error !== undefined) throw outcome.error;
  const Root = outcome.root?.Vx3ProxiesApp;
  if (props && Root) return <Root {...props} />;
  // Start-up's theme is not read yet: the splash (drawn on its own fixed colours) takes the
  // default dark one.
  return (
    <View style={{ flex: 1, backgroundColor: '#0F0F10' }} testID="app-starting">
      <ThemeScope theme={AppTheme.darkTheme}>
        <SplashScreen />
      </ThemeScope>
    </View>
  );
}
