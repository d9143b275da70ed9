import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { S } from '@/core/l10n/app_localizations';
import { UserMessage } from '@/core/errors/user_message';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { createGoogleSignIn, GoogleSignInError, type GoogleSignInService } from '@/platform/google_sign_in';
import { useBloc, useBlocListener, useBlocSelector } from '@/platform/bloc_react';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import {
  AuthCheckRequested,
  AuthGoogleLoginRequested,
  AuthGoogleVerifyMfaRequested,
  AuthLoginRequested,
  AuthLoginWith2FARequested,
} from '@/presentation/blocs/auth/auth_event';
import { AppTheme, BrandColors, MaterialColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { AppIcon } from '@/presentation/widgets/app_icon';
import { showOncePerState } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';

import type { EntryStackParamList } from './entry_routes';
import { AuthButton, AuthTextField, authStyles, EntranceTransition, GlowBackdrop, GlowOrb, useMountedRef } from './auth_form_widgets';
import { CodeDialog } from './login_code_dialog';
import { emailError, loginViewOf, mfaRetryMessage, passwordError } from './login_form';

export interface LoginPageProps {
  /** The device's Google sign-in; the platform's when absent. */
  googleSignIn?: GoogleSignInService;
}

/** An open authenticator-code challenge, with the data it was opened with. */
type Challenge =
  | { readonly id: number; readonly kind: 'password'; readonly email: string; readonly password: string; readonly error: string | null }
  | { readonly id: number; readonly kind: 'google'; readonly tempToken: string; readonly error: string | null };

/**
 * Null means that the field passed. Both values are replaced together on submit, so a message
 * stays while the user corrects the text and goes at the next valid submit.
 */
type FieldErrors = { email: string | null; password: string | null };

/**
 * Created on the first Google press that finds no googleSignIn prop, then kept for the life of the
 * module, so a page mounted later uses the same service.
 */
let platformGoogleSignIn: GoogleSignInService | null = null;

const GOOGLE_BLUE = '#4285F4';

/**
 * The sign-in screen: e-mail and password, Google on the device, and the authenticator-code
 * challenge. It sends account events and follows the account state; when a sign-in succeeds the
 * entry screen replaces it.
 */
export function LoginPage({ googleSignIn }: LoginPageProps = {}): React.ReactElement {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const snackBar = useSnackBar();
  const navigation = useNavigation<NativeStackNavigationProp<EntryStackParamList>>();
  const bloc = useBloc(AuthBloc);
  const view = useBlocSelector(AuthBloc, loginViewOf);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ email: null, password: null });
  const [isGoogleLoading, setGoogleLoading] = useState(false);
  const googleRunning = useRef(false);
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const challengeIds = useRef(0);
  const shown = useMountedRef();

  useBlocListener(AuthBloc, (_, next) => {
    switch (next.kind) {
      case 'Auth2FARequired':
        setChallenge({ id: ++challengeIds.current, kind: 'password', email: next.email, password: next.password, error: next.error });
        break;
      case 'AuthGoogle2FARequired':
        setChallenge({ id: ++challengeIds.current, kind: 'google', tempToken: next.tempToken, error: next.error });
        break;
      case 'AuthError':
        showOncePerState(snackBar, next, 'message', { message: next.message, color: SnackBarColors.error });
        break;
      default:
        break;
    }
  });

  const onLogin = () => {
    if (googleRunning.current) return;
    if (bloc.state.kind === 'AuthLoading') return;
    const found: FieldErrors = { email: emailError(s, email), password: passwordError(s, password) };
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    bloc.add(new AuthLoginRequested(email.trim(), password));
  };

  const onGoogleLogin = async () => {
    if (googleRunning.current || bloc.state.kind === 'AuthLoading') return;
    googleRunning.current = true;
    setGoogleLoading(true);
    try {
      const service = googleSignIn ?? (platformGoogleSignIn ??= createGoogleSignIn());
      const idToken = await service.signIn();
      if (idToken !== null && shown.current) bloc.add(new AuthGoogleLoginRequested(idToken));
    } catch (error) {
      // Only the web preview has no Google sign-in at all: it says so instead of the apology.
      const reason = error instanceof GoogleSignInError && error.failure === 'unavailable' ? s.googleSignInNotInPreview : UserMessage.of(error);
      if (shown.current) snackBar.show({ message: `${s.googleSignInError}: ${reason}`, color: MaterialColors.red });
    } finally {
      googleRunning.current = false;
      if (shown.current) setGoogleLoading(false);
    }
  };

  const onCode = (open: Challenge, code: string) => {
    setChallenge(null);
    bloc.add(
      open.kind === 'password'
        ? new AuthLoginWith2FARequested(open.email, open.password, code)
        : new AuthGoogleVerifyMfaRequested(open.tempToken, code),
    );
  };

  const font = (size: number) => scaler.styleFontSize(size);
  const { loading } = view;
  // The brand teal is too dark to read on the dark background; the palette's lighter colour stands in.
  const accent = theme.dark ? theme.colors.secondary : theme.colors.primary;

  return (
    <SafeAreaView style={[authStyles.screen, { backgroundColor: colors.background }]} testID="login-page">
      <GlowBackdrop>
        <GlowOrb color={BrandColors.teal} size={180} style={styles.orbTop} />
        <GlowOrb color={BrandColors.seafoam} size={220} style={styles.orbBottom} />
        <GlowOrb color={BrandColors.mint} size={100} style={styles.orbMiddle} />
      </GlowBackdrop>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <EntranceTransition offset={0.1}>
            <View style={authStyles.column}>
              <AppIcon
                size={76}
                radius={20}
                shieldSize={36}
                style={{ ...styles.icon, boxShadow: AppTheme.glowShadow(BrandColors.teal, 24) }}
              />
              <Text style={[styles.title, { color: colors.textPrimary, fontSize: font(28) }]}>{s.welcomeBack}</Text>
              <Text style={[styles.subtitle, { color: colors.textSecondary, fontSize: font(15) }]}>{s.signInToContinue}</Text>

              {view.passwordChanged && (
                <Text testID="password-changed-notice" style={[styles.notice, { color: SnackBarColors.success, fontSize: font(14) }]}>
                  {desktopText(s, 'Password changed. Sign in with your new password.', 'تم تغيير كلمة المرور. سجّل الدخول بكلمة المرور الجديدة.')}
                </Text>
              )}
              {view.canRetrySession && (
                <Pressable testID="retry-saved-session" accessibilityRole="button" onPress={() => bloc.add(new AuthCheckRequested())} style={styles.retry}>
                  <MaterialIcons name="refresh" size={18} color={accent} />
                  <Text style={{ color: accent, fontSize: font(14), fontWeight: '600' }}>
                    {desktopText(s, 'Retry saved session', 'إعادة التحقق من الجلسة المحفوظة')}
                  </Text>
                </Pressable>
              )}

              <View style={[styles.card, AppTheme.glassCardThemed(theme, 20)]}>
                <AuthTextField
                  testID="login-email"
                  label={s.email}
                  icon="email-outline"
                  keyboardType="email-address"
                  value={email}
                  onChangeText={setEmail}
                  error={errors.email ?? undefined}
                />
                <AuthTextField
                  testID="login-password"
                  label={s.password}
                  icon="lock-outline"
                  obscurable
                  value={password}
                  onChangeText={setPassword}
                  onSubmitEditing={onLogin}
                  error={errors.password ?? undefined}
                />
                <Pressable testID="forgot-password" accessibilityRole="button" onPress={() => navigation.push('ForgotPassword')} style={styles.forgot}>
                  <Text style={{ color: accent, fontSize: font(13), fontWeight: '600' }}>{s.forgotPassword}</Text>
                </Pressable>
                <AuthButton testID="login-submit" variant="gradient" label={s.signIn} busy={loading} onPress={onLogin} height={54} ringSize={22} />
              </View>

              <View style={styles.divider}>
                <View style={[styles.line, { backgroundColor: colors.border }]} />
                <Text style={{ color: colors.textTertiary, fontSize: font(13) }}>{s.orContinueWith}</Text>
                <View style={[styles.line, { backgroundColor: colors.border }]} />
              </View>

              <Pressable
                testID="google-sign-in"
                accessibilityRole="button"
                accessibilityState={{ disabled: isGoogleLoading || loading, busy: isGoogleLoading }}
                disabled={isGoogleLoading || loading}
                onPress={() => void onGoogleLogin()}
                style={[styles.google, { borderColor: colors.border, opacity: isGoogleLoading || loading ? 0.6 : 1 }]}
              >
                {isGoogleLoading ? (
                  <ActivityIndicator testID="google-progress" size={20} color={accent} />
                ) : (
                  <View style={styles.googleMark}>
                    <Text style={styles.googleG}>G</Text>
                  </View>
                )}
                <Text style={{ color: colors.textPrimary, fontSize: font(15), fontWeight: '600' }}>
                  {isGoogleLoading ? s.signingIn : s.continueWithGoogle}
                </Text>
              </Pressable>

              <View style={styles.footer}>
                <Text style={{ color: colors.textSecondary, fontSize: font(14) }}>{s.dontHaveAccount}</Text>
                <Pressable testID="sign-up" accessibilityRole="link" onPress={() => navigation.push('Register')}>
                  <Text style={{ color: accent, fontSize: font(14), fontWeight: '700' }}>{s.signUp}</Text>
                </Pressable>
              </View>
            </View>
          </EntranceTransition>
        </ScrollView>
      </KeyboardAvoidingView>
      {challenge !== null && (
        <CodeDialog
          key={challenge.id}
          s={s}
          theme={theme}
          colors={colors}
          scaler={scaler}
          errorLine={challenge.error === null ? null : mfaRetryMessage(s, challenge.error)}
          onCancel={() => setChallenge(null)}
          onCode={(code) => onCode(challenge, code)}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Text sizes are mostly set in the render, where the font scaler is at hand; the "G" keeps a fixed
 * 15 because its circle is a fixed 24 wide. The orbs use start and end rather than left and right,
 * so they change sides in a right-to-left layout such as Arabic. In the scroll style, flexGrow
 * lets a short form fill the screen and sit in the middle, while a taller one can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  orbTop: { top: -40, start: -50 },
  orbBottom: { bottom: -70, end: -80 },
  orbMiddle: { top: '38%', end: 24 },
  icon: { alignSelf: 'center', marginBottom: 24 },
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
  notice: { marginTop: 16, textAlign: 'center', fontWeight: '600' },
  retry: { marginTop: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 8 },
  card: { marginTop: 28, padding: 20 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 6 },
  primary: { marginTop: 12, height: 54, borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  primaryLabel: { color: '#FFFFFF', fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 24 },
  line: { flex: 1, height: 1 },
  google: {
    height: 54,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  googleMark: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  googleG: { color: GOOGLE_BLUE, fontWeight: '800', fontSize: 15 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 28 },
});
