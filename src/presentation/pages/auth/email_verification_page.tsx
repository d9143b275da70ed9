/*
 * Renders the waiting screen of an unverified account and keeps asking `AuthBloc` whether the
 * address has been confirmed. Checks come from the poll, from a return to the foreground and from
 * the button, and all pass through one guarded function. The bloc's state flows back on two paths:
 * a selector gives the view that is drawn, and a listener handles what should happen once, such as
 * leaving or starting the cooldown. The cooldown object lives outside React state and reports its
 * seconds through a subscription that the effect opens and closes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { useS } from '@/core/l10n/app_localizations';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { getAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { useBloc, useBlocListener, useBlocSelector } from '@/platform/bloc_react';
import { systemClock, type Clock } from '@/platform/clock';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthCheckEmailVerification, AuthLogoutRequested, AuthResendVerification } from '@/presentation/blocs/auth/auth_event';
import { AuthAuthenticated, AuthEmailVerificationStatus } from '@/presentation/blocs/auth/auth_state';
import { BrandColors, SnackBarColors } from '@/presentation/theme/app_colors';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useSnackBar } from '@/presentation/widgets/snack_bar';

import { AuthAppBar, authStyles, AuthButton, popToFirstRoute, useMountedRef, useScaledSize, useStackNavigation } from './auth_form_widgets';
import {
  POLL_INTERVAL_MS,
  resendLabel,
  ResendCooldown,
  shouldListenForVerification,
  verificationView,
  type VerificationView,
} from './email_verification_timers';

export interface EmailVerificationPageProps {
  /** The address being verified. */
  email: string;
  /**
   * Source of both the poll and the countdown, so a controllable clock moves the whole screen
   * through time.
   */
  clock?: Clock;
  /**
   * When absent, the app-wide lifecycle is looked up as the effect runs.
   */
  lifecycle?: AppLifecycle;
}

/**
 * Shown in place of the sign-in screen while the account must confirm its address. It checks
 * every 5 seconds while in front and on each return to the foreground; a resend is allowed
 * once a minute; leaving signs out.
 */
export function EmailVerificationPage({ email, clock = systemClock, lifecycle }: EmailVerificationPageProps): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const size = useScaledSize();
  const navigation = useStackNavigation();
  const bloc = useBloc(AuthBloc);
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  // For a state other than the verification state the view is busy with no ring, so both buttons
  // are disabled while the screen is on its way out.
  const view = useBlocSelector(AuthBloc, verificationView);
  // The initialiser form creates one cooldown for the life of the screen; a plain `new` in the
  // body would start from zero on each render.
  const [cooldown] = useState(() => new ResendCooldown(clock));
  const [cooldownSeconds, setCooldownSeconds] = useState(0);
  // A ref, because timers and lifecycle callbacks read it between renders and a change needs no
  // redraw.
  const inForeground = useRef(true);
  // The brand teal is too dark to read on the dark background; its lighter shade stands in there.
  const teal = theme.dark ? BrandColors.seafoam : BrandColors.teal;

  // Drops the request when the screen is unmounted, in the background or covered by another route.
  // The poll keeps ticking in the last two cases, so these guards, not the timer, are what keep it
  // quiet.
  const check = () => {
    if (!mounted.current || !inForeground.current) return;
    if (!navigation.isFocused()) return;
    bloc.add(new AuthCheckEmailVerification());
  };
  // The interval calls through this ref and so reaches the newest `check` without being restarted.
  // Restarting it on each render would starve the poll: the countdown redraws once a second, and 5
  // seconds would never pass undisturbed.
  const checkRef = useRef(check);
  checkRef.current = check;

  useEffect(() => {
    const poll = clock.setInterval(() => checkRef.current(), POLL_INTERVAL_MS);
    const stopLifecycle = (lifecycle ?? getAppLifecycle()).onChange((state) => {
      // Set before the check below, which would otherwise be refused by its own foreground guard.
      inForeground.current = state === 'resumed';
      if (inForeground.current) checkRef.current();
    });
    const stopCooldown = cooldown.subscribe(setCooldownSeconds);
    // Does nothing on first mount, when no seconds are left. It matters when the effect runs again
    // with a changed dependency: the cleanup stopped the count, say at 42, and it goes on from
    // there.
    cooldown.resume();
    return () => {
      clock.clear(poll);
      stopLifecycle();
      stopCooldown();
      cooldown.stop();
    };
  }, [clock, lifecycle, cooldown]);

  useBlocListener(
    AuthBloc,
    (_, next) => {
      if (next instanceof AuthAuthenticated) {
        popToFirstRoute(navigation);
      } else if (next instanceof AuthEmailVerificationStatus) {
        // Passes once a resend has finished. A fresh verification state with revision 0 stops
        // here, and so does a state that arrives while the countdown runs, because `start` sets
        // the seconds to 60 at once.
        if (next.resending || next.sentRevision <= 0 || cooldown.seconds !== 0) return;
        cooldown.start();
        snackBar.show({ message: s.verificationEmailSent, color: SnackBarColors.success });
      }
    },
    shouldListenForVerification,
  );

  // Signing out goes with the navigation: popping alone would leave the account signed in, and the
  // entry route would show this screen again.
  const leave = () => {
    bloc.add(new AuthLogoutRequested());
    popToFirstRoute(navigation);
  };

  return (
    <View style={[authStyles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="email-verification-page">
      <AuthAppBar onBack={leave} />
      <ScrollView contentContainerStyle={[authStyles.scroll, styles.centre]}>
        <View style={[authStyles.column, styles.content]}>
          <MaterialCommunityIcons name="email-outline" size={72} color={teal} />
          <PaperText variant="headlineSmall" style={[styles.centred, { color: colors.textPrimary }]}>
            {s.verifyYourEmail}
          </PaperText>
          <Text style={[styles.centred, { color: colors.textSecondary, fontSize: size(15) }]}>
            {desktopText(s, 'Verify the email for your account', 'أكد البريد المرتبط بحسابك')}
          </Text>
          <Text testID="verification-email" numberOfLines={2} style={[styles.centred, styles.address, { color: teal, fontSize: size(16) }]}>
            {email}
          </Text>
          <Text style={[styles.centred, { color: colors.textSecondary, fontSize: size(14) }]}>{s.checkInboxAndVerify}</Text>
          {view.error !== null && (
            <Text testID="verification-error" numberOfLines={4} style={[styles.centred, { color: theme.colors.error, fontSize: size(14) }]}>
              {view.error}
            </Text>
          )}
          <VerificationButtons
            view={view}
            cooldownSeconds={cooldownSeconds}
            checkLabel={desktopText(s, 'I verified my email — check now', 'أكدت بريدي — تحقق الآن')}
            resendLabel={resendLabel(s, cooldownSeconds)}
            onCheck={check}
            onResend={() => bloc.add(new AuthResendVerification())}
          />
          <Text
            testID="back-to-login"
            accessibilityRole="button"
            onPress={leave}
            style={[styles.centred, styles.link, { fontSize: size(14) }]}
          >
            {s.backToLogin}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `view.busy` blocks both buttons during either request, while `checking` and `resending` decide
 * which one carries the ring. The cooldown affects the resend alone: with 42 seconds left and
 * nothing running, checking is possible and resending is not.
 */
function VerificationButtons(props: {
  view: VerificationView;
  cooldownSeconds: number;
  checkLabel: string;
  resendLabel: string;
  onCheck: () => void;
  onResend: () => void;
}): React.ReactElement {
  const { view, cooldownSeconds } = props;
  return (
    <View style={styles.buttons}>
      <AuthButton
        testID="check-verification"
        variant="filled"
        label={props.checkLabel}
        busy={view.checking}
        disabled={view.busy}
        onPress={props.onCheck}
        height={52}
        ringSize={20}
      />
      <AuthButton
        testID="resend-verification"
        variant="outlined"
        label={props.resendLabel}
        busy={view.resending}
        disabled={view.busy || cooldownSeconds > 0}
        onPress={props.onResend}
        height={52}
        ringSize={20}
      />
    </View>
  );
}

/**
 * Colours that depend on the theme and scaled font sizes are added where the elements are drawn.
 * The link keeps its seafoam in both themes, unlike the icon and the address.
 */
const styles = StyleSheet.create({
  centre: { justifyContent: 'center' },
  content: { alignItems: 'center', gap: 14 },
  centred: { textAlign: 'center' },
  address: { fontWeight: '600' },
  buttons: { width: '100%', gap: 4, marginTop: 8 },
  link: { color: BrandColors.seafoam, fontWeight: '600', paddingVertical: 12 },
});
