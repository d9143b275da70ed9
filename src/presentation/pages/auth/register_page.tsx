/*
 * Shows the registration form and turns a valid one into a request on the shared AuthBloc. Typed
 * text and error messages are held in local state, while progress and outcome come back from the
 * bloc. A press validates the whole form, stores the messages and adds the event only if there are
 * none. The listener then either returns to the first route or shows the error, leaving the typed
 * text in place.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS, type S } from '@/core/l10n/app_localizations';
import { useBloc, useBlocListener, useBlocSelector } from '@/platform/bloc_react';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthEmailVerificationStatus, AuthError, AuthLoading } from '@/presentation/blocs/auth/auth_state';
import { BrandColors, SnackBarColors } from '@/presentation/theme/app_colors';
import { AppTheme } from '@/presentation/theme/app_theme';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { showOncePerState } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';

import {
  AuthHeading,
  authStyles,
  AuthFields,
  EntranceTransition,
  type FieldSpec,
  FrostedBackButton,
  GlowBackdrop,
  GlowOrb,
  popToFirstRoute,
  AuthButton,
  useScaledSize,
  useStackNavigation,
} from './auth_form_widgets';
import { hasErrors, type FieldErrors } from './form_rules';
import {
  EMPTY_REGISTER_FORM,
  registerRequestOf,
  revalidatesOnPasswordChange,
  validateRegisterForm,
  type RegisterField,
  type RegisterFormValues,
} from './register_form';

/** Creates a new account; pushed by the sign-in screen. */
export function RegisterPage(): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const size = useScaledSize();
  const navigation = useStackNavigation();
  const bloc = useBloc(AuthBloc);
  const snackBar = useSnackBar();
  // Follows the bloc's state and not a flag of this page, so the button is also busy while a
  // loading state caused elsewhere lasts.
  const loading = useBlocSelector(AuthBloc, (state) => state instanceof AuthLoading);
  const [values, setValues] = useState<RegisterFormValues>(EMPTY_REGISTER_FORM);
  // An empty object means that no message is shown. Typing in a field does not clear its message;
  // messages change only when the whole form is validated again.
  const [errors, setErrors] = useState<FieldErrors<RegisterField>>({});

  // Both outcomes of a successful sign-up or sign-in drop every route above the first, which takes
  // this page away. An error touches neither values nor errors, so the form stays as typed.
  useBlocListener(AuthBloc, (_, next) => {
    if (next instanceof AuthAuthenticated || next instanceof AuthEmailVerificationStatus) {
      popToFirstRoute(navigation);
    } else if (next instanceof AuthError) {
      showOncePerState(snackBar, next, 'message', { message: next.message, color: SnackBarColors.error });
    }
  });

  // The new values are built once and used for both the state and the check, because setValues
  // takes effect only with the next render. With "secret1" as confirmation and the password going
  // from "secret" to "secret1", checking the old values would still report a mismatch.
  const change = (field: keyof RegisterFormValues, text: string) => {
    const updated = { ...values, [field]: text };
    setValues(updated);
    // While the confirmation holds text, every change of the password checks the whole form.
    if (field === 'password' && revalidatesOnPasswordChange(updated)) setErrors(validateRegisterForm(updated));
  };

  // The messages are stored before the early return, so a failed press shows them and a valid one
  // clears any left over. Validation sees the raw text; trimming for the request happens in
  // registerRequestOf.
  const onRegister = () => {
    const found = validateRegisterForm(values);
    setErrors(found);
    if (hasErrors(found)) return;
    bloc.add(registerRequestOf(values));
  };

  const goBack = () => {
    // If this page is the first route there is nothing to go back to, and the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The backdrop comes first so that the later siblings are drawn over it. The back button sits
  // outside the scroll view and stays in reach while the form scrolls. With "handled", a tap on
  // the button works at once while the keyboard is open, instead of only closing the keyboard.
  return (
    <SafeAreaView style={[authStyles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="register-page">
      <GlowBackdrop>
        <GlowOrb size={160} color={BrandColors.teal} style={styles.orbTop} />
        <GlowOrb size={200} color={BrandColors.seafoam} style={styles.orbBottom} />
      </GlowBackdrop>
      <View style={styles.appBar}>
        <FrostedBackButton onPress={goBack} label={s.signInLink} />
      </View>
      <ScrollView contentContainerStyle={[authStyles.scroll, styles.centred]} keyboardShouldPersistTaps="handled">
        <View style={authStyles.column}>
          <EntranceTransition offset={0.08}>
            <AuthHeading title={s.createAccount} subtitle={s.joinVx3ToGetStarted} />
            <View style={[AppTheme.glassCardThemed(theme, 20), authStyles.card]}>
              <AuthFields specs={fieldSpecs(s)} values={values} errors={errors} onChange={change} />
              <AuthButton
                testID="register-submit"
                label={s.createAccount}
                onPress={onRegister}
                busy={loading}
                variant="gradient"
                height={54}
                ringSize={22}
              />
            </View>
            <View style={styles.footer}>
              <Text style={{ color: colors.textSecondary, fontSize: size(14) }}>{s.alreadyHaveAccount}</Text>
              <Text
                testID="register-sign-in-link"
                accessibilityRole="link"
                onPress={goBack}
                style={[styles.link, { fontSize: size(14) }]}
              >
                {s.signInLink}
              </Text>
            </View>
          </EntranceTransition>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The order here is the order on the screen. Each field name is a key of the form values, so it
 * selects the text to show and is what change() receives. The list is built from the current
 * strings on every render, so the labels follow the language.
 */
function fieldSpecs(s: S): FieldSpec<keyof RegisterFormValues>[] {
  return [
    { field: 'username', testID: 'register-username', label: s.usernameLabel, icon: 'account-outline' },
    { field: 'email', testID: 'register-email', label: s.emailLabel, icon: 'email-outline', keyboardType: 'email-address' },
    { field: 'password', testID: 'register-password', label: s.passwordLabel, icon: 'lock-outline', obscurable: true },
    { field: 'confirmPassword', testID: 'register-confirm-password', label: s.confirmPasswordLabel2, icon: 'lock-outline', obscurable: true },
    // Never validated: it shows no message.
    { field: 'referralCode', testID: 'register-referral-code', label: s.referralCodeLabel, icon: 'gift-outline' },
  ];
}

/**
 * The negative offsets push the orbs partly past the screen edge. The footer may wrap, so the link
 * drops below the question when large text leaves no room beside it.
 */
const styles = StyleSheet.create({
  appBar: { paddingHorizontal: 16, paddingTop: 8, flexDirection: 'row' },
  // The column stands in the middle of the screen while it is shorter than the screen.
  centred: { justifyContent: 'center' },
  orbTop: { top: -40, right: -50 },
  orbBottom: { bottom: 40, left: -80 },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 24 },
  link: { color: BrandColors.seafoam, fontWeight: '600' },
});
