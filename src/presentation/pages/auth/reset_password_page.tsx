/*
 * Draws the form that takes a reset token and a new password typed twice, and sends them through
 * the recovery flow. Typed text collects in `values`; a press on the button hands flow.submit two
 * callbacks, one that validates and records the errors, one that builds the request from the same
 * values. Once flow.done is set, the same button leads back to the first route instead, and its
 * busy look follows AuthBloc's loading state.
 */
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useS, type S } from '@/core/l10n/app_localizations';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { useBlocSelector } from '@/platform/bloc_react';
import type { Clock } from '@/platform/clock';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthLoading, AuthResetPasswordSuccess } from '@/presentation/blocs/auth/auth_state';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import {
  authStyles,
  AuthFields,
  type FieldSpec,
  popToFirstRoute,
  AuthButton,
  AuthAppBar,
  RecoveryIntro,
  useStackNavigation,
} from './auth_form_widgets';
import type { EntryStackParamList } from './entry_routes';
import { hasErrors, type FieldErrors } from './form_rules';
import { EMPTY_RESET_FORM, resetRequestOf, validateResetForm, type ResetField, type ResetFormValues } from './password_recovery_form';
import { useRecoveryFlow } from './password_recovery_flow';

/** The name the app's navigator gives this screen; the forgot-password screen replaces itself with it. */
export const RESET_PASSWORD_ROUTE = 'ResetPassword' satisfies keyof EntryStackParamList;

/** Takes the reset token from the e-mail and a new password; afterwards back to the sign-in screen. */
export function ResetPasswordPage({ clock }: { clock?: Clock } = {}): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const navigation = useStackNavigation();
  const loading = useBlocSelector(AuthBloc, (state) => state instanceof AuthLoading);
  const [values, setValues] = useState<ResetFormValues>(EMPTY_RESET_FORM);
  const [errors, setErrors] = useState<FieldErrors<ResetField>>({});
  const flow = useRecoveryFlow({
    successType: AuthResetPasswordSuccess,
    successMessage: s.passwordResetSuccess,
    onContinue: () => popToFirstRoute(navigation),
    clock,
  });

  // Merges into the latest values rather than those of this render, so two changes in one batch,
  // say token and then newPassword, both survive.
  const change = (field: ResetField, text: string) => setValues((current) => ({ ...current, [field]: text }));

  const onSubmit = () =>
    flow.submit(
      () => {
        const found = validateResetForm(values);
        // Stored even when nothing was found, so that messages from an earlier attempt vanish once
        // the form passes. The check below reads `found`, because `errors` keeps its old value
        // until the next render.
        setErrors(found);
        return !hasErrors(found);
      },
      (token) => resetRequestOf(values, token),
    );

  // Chosen anew on each render. After success a press calls flow.continueNow, so this button can't
  // submit the finished form a second time.
  let button: { label: string; action: () => void };
  if (flow.done) button = { label: desktopText(s, 'Back to sign in', 'العودة لتسجيل الدخول'), action: flow.continueNow };
  else button = { label: s.resetPasswordBtn, action: onSubmit };

  return (
    <View style={[authStyles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="reset-password-page">
      <AuthAppBar title={s.setNewPasswordTitle} backgroundColor={colors.card} />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authStyles.column}>
          <RecoveryIntro title={s.setNewPasswordTitle} description={s.enterResetTokenDesc} />
          <AuthFields specs={fieldSpecs(s)} values={values} errors={errors} onChange={change} />
          <AuthButton testID="reset-submit" label={button.label} onPress={button.action} busy={loading} variant="filled" height={52} ringSize={24} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `field` is the key under which a text is stored and its error is found, so it has to be a
 * ResetField. Both password entries are obscurable; the token stays readable.
 */
function fieldSpecs(s: S): FieldSpec<ResetField>[] {
  return [
    { field: 'token', testID: 'reset-token', label: s.resetTokenLabel, hint: s.resetTokenHint, icon: 'key-outline' },
    { field: 'newPassword', testID: 'reset-new-password', label: s.newPasswordLabel, icon: 'lock-outline', obscurable: true },
    { field: 'confirmPassword', testID: 'reset-confirm-password', label: s.confirmPasswordLabel3, icon: 'lock-outline', obscurable: true },
  ];
}
