import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ForceUpdateService, type MinimumVersionCheck } from '@/core/services/force_update_service';
import { LiveUpdateService } from '@/core/services/live_update_service';
import { getAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { useBloc, useBlocListener, useBlocSelector } from '@/platform/bloc_react';
import { systemClock, type Clock } from '@/platform/clock';
import { getDeepLinkChannel, type DeepLinkChannel } from '@/platform/deep_link_channel';
import { createNotificationPermission, type NotificationPermission } from '@/platform/notification_permission';
import { SecureStorageToken } from '@/platform/secure_storage_token';
import { sl } from '@/platform/service_locator';
import { printUncaughtError } from '@/platform/uncaught_errors';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthDeepLinkTokenReceived } from '@/presentation/blocs/auth/auth_event';
import type { AuthState } from '@/presentation/blocs/auth/auth_state';
import { MaterialColors } from '@/presentation/theme/app_theme';
import { showOncePerState } from '@/presentation/widgets/one_shot_message';
import { useSnackBar, type SnackBarService } from '@/presentation/widgets/snack_bar';

import { AuthLinkHandler, takeInitialLinkTurn, type AuthLinkOutcome } from './app_entry_links';
import { EntryUpdateCheck } from './app_entry_update_check';
import { LoginPage } from '../auth/login_page';
import { SplashScreen } from './splash_screen';
import { lazyScreen } from '../route_screen';

/**
 * The signed-in dashboard with its tabs: its code arrives apart from the sign-in screen's, and is
 * fetched in the background shortly after the sign-in screen shows.
 */
const MainDashboard = lazyScreen(() => import('./main_dashboard').then((m) => m.MainDashboard));
// Seldom shown: their code arrives when they are.
const ForceUpdatePage = lazyScreen(() => import('./force_update_page').then((m) => m.ForceUpdatePage));
const EmailVerificationPage = lazyScreen(() => import('../auth/email_verification_page').then((m) => m.EmailVerificationPage));

/** How long the sign-in screen shows before the dashboard's code is fetched. */
export const DASHBOARD_PREFETCH_MS = 1000;

/** How long a deep-link rejection stays on screen. */
export const LINK_REJECTION_MS = 4000;

/** What the entry screen runs on; tests hand in twins. */
export interface AppEntryDeps {
  versionCheck: MinimumVersionCheck;
  /** Starts the periodic live-update check (the service keeps one timer for the app's life). */
  startLiveUpdates: () => void;
  deepLinks: DeepLinkChannel;
  links: AuthLinkHandler;
  notifications: NotificationPermission;
  lifecycle: AppLifecycle;
  clock: Clock;
  /** Where a link whose pending state could not be read or deleted ends up. */
  reportError: (error: unknown) => void;
}

let sharedLinks: AuthLinkHandler | null = null;
let sharedNotifications: NotificationPermission | null = null;

function defaultDeps(): AppEntryDeps {
  // One handler for the app's life, so that links stay in one line across rebuilt entry screens.
  sharedLinks ??= new AuthLinkHandler(() => sl.get(SecureStorageToken));
  sharedNotifications ??= createNotificationPermission();
  return {
    versionCheck: { checkForUpdate: async () => sl.get(ForceUpdateService).checkForUpdate() },
    startLiveUpdates: () => sl.get(LiveUpdateService).start(),
    deepLinks: getDeepLinkChannel(),
    links: sharedLinks,
    notifications: sharedNotifications,
    lifecycle: getAppLifecycle(),
    clock: systemClock,
    reportError: printUncaughtError,
  };
}

/** What the entry screen shows for an account state. */
export type AccountScreen =
  | { readonly screen: 'splash' }
  | { readonly screen: 'dashboard' }
  | { readonly screen: 'verifyEmail'; readonly email: string }
  | { readonly screen: 'login' };

export function accountScreenOf(state: AuthState): AccountScreen {
  switch (state.kind) {
    case 'AuthInitial':
      return { screen: 'splash' };
    case 'AuthAuthenticated':
      return { screen: 'dashboard' };
    case 'AuthEmailVerificationStatus':
      return { screen: 'verifyEmail', email: state.email };
    case 'AuthLoading':
    case 'AuthUnauthenticated':
    case 'AuthError':
    case 'Auth2FARequired':
    case 'AuthGoogle2FARequired':
    case 'AuthForgotPasswordSuccess':
    case 'AuthResetPasswordSuccess':
      return { screen: 'login' };
  }
}

/** The part of the entry screen that follows the account state; it also shows every sign-in error. */
function AccountRoute({ snackBar, clock }: { snackBar: SnackBarService; clock: Clock }): React.ReactElement {
  const route = useBlocSelector(AuthBloc, accountScreenOf);
  useBlocListener(AuthBloc, (_, next) => {
    if (next.kind === 'AuthError') showOncePerState(snackBar, next, 'message', { message: next.message, color: MaterialColors.redAccent });
  });
  const signingIn = route.screen === 'login';
  useEffect(() => {
    if (!signingIn) return;
    const timer = clock.setTimeout(() => void MainDashboard.preload().catch(() => {}), DASHBOARD_PREFETCH_MS);
    return () => clock.clear(timer);
  }, [signingIn, clock]);
  switch (route.screen) {
    case 'splash':
      return <SplashScreen />;
    case 'dashboard':
      return <MainDashboard />;
    case 'verifyEmail':
      return <EmailVerificationPage key={route.email} email={route.email} />;
    case 'login':
      // One and the same screen for all these states, so that it keeps what was typed.
      return <LoginPage />;
  }
}

/**
 * The home screen of the app frame: a splash while the first minimum-version check runs, the
 * blocking update screen when the service requires a newer app, and otherwise the screen of the
 * account state. It also starts the live-update check, follows sign-in links and asks for the
 * notification permission.
 */
export function AppEntry({ deps: given }: { deps?: Partial<AppEntryDeps> } = {}): React.ReactElement {
  const [deps] = useState<AppEntryDeps>(() => ({ ...defaultDeps(), ...given }));
  const snackBar = useSnackBar();
  const auth = useBloc(AuthBloc);
  const [gate, setGate] = useState<EntryUpdateCheck | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const outlets = useRef({ snackBar, auth });
  outlets.current = { snackBar, auth };

  useEffect(() => {
    shown.current = true;
    const check = new EntryUpdateCheck(deps.versionCheck, deps.clock, rerender);
    setGate(check);

    const deliver = (outcome: AuthLinkOutcome) => {
      if (!shown.current) return;
      switch (outcome.kind) {
        case 'signInFailed':
          outlets.current.snackBar.show({ message: outcome.message, color: MaterialColors.red });
          break;
        case 'rejected':
          outlets.current.snackBar.show({ message: outcome.message, color: MaterialColors.red, durationMs: LINK_REJECTION_MS });
          break;
        case 'signIn':
          outlets.current.auth.add(new AuthDeepLinkTokenReceived(outcome.token, outcome.refreshToken));
          break;
        default:
          break;
      }
    };
    const handleLink = (link: unknown) => {
      // The host hands the link as text; anything else fails its call.
      if (typeof link !== 'string') throw new TypeError('onDeepLink expects the link as text');
      deps.links.handle(link).then(deliver, deps.reportError);
    };

    // 1. Return to the foreground.
    const stopLifecycle = deps.lifecycle.onResume(() => check.resume());
    // 2. The minimum-version check.
    void check.check();
    // 3. The live-update check.
    try {
      deps.startLiveUpdates();
    } catch {
      // the app runs without it
    }
    // 4. Sign-in links. The handler stays installed until the next entry screen installs its own.
    deps.deepLinks.setHandler('onDeepLink', handleLink);
    if (takeInitialLinkTurn()) {
      deps.deepLinks.invoke('getInitialLink').then(
        (link) => {
          if (typeof link === 'string' && link !== '') handleLink(link);
        },
        () => {},
      );
    }
    // 5. The notification permission, asked only while it is plainly denied.
    void (async () => {
      try {
        if ((await deps.notifications.status()) === 'denied') await deps.notifications.request();
      } catch {
        // the app runs without notifications
      }
    })();

    return () => {
      shown.current = false;
      stopLifecycle();
      check.close();
    };
  }, [deps]);

  let content: React.ReactElement;
  const kept = gate?.result ?? null;
  if (!gate || gate.checking) content = <SplashScreen />;
  else if (kept?.isRequired)
    content = <ForceUpdatePage latestVersion={kept.latestVersion} downloadUrl={kept.downloadUrl} message={kept.message} onRetry={gate.retry} />;
  else content = <AccountRoute snackBar={snackBar} clock={deps.clock} />;
  return (
    <View style={styles.fill} testID="app-entry">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
