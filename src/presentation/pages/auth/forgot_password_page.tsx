/*
 * Takes an e-mail address, requests a reset message for it through the recovery flow and then
 * leads on to the reset screen. The page owns the typed text and its errors, while
 * `useRecoveryFlow` runs the request and tells through `done` that it was accepted. One button
 * serves both stages, first sending the request and afterwards continuing. The ring on it follows
 * `AuthBloc` directly, not the flow.
 */
import { StackActions } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useS } from '@/core/l10n/app_localizations';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { useBlocSelector } from '@/platform/bloc_react';
import type { Clock } from '@/platform/clock';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthForgotPasswordSuccess, AuthLoading, PASSWORD_RESET_EMAIL_SENT } from '@/presentation/blocs/auth/auth_state';
import { useAppTheme } from '@/presentation/theme/theme_scope';

import { authStyles, AuthTextField, AuthButton, AuthAppBar, RecoveryIntro, useStackNavigation } from './auth_form_widgets';
import { hasErrors, type FieldErrors } from './form_rules';
import { forgotRequestOf, validateForgotForm, type ForgotField } from './password_recovery_form';
import { useRecoveryFlow } from './password_recovery_flow';
import { RESET_PASSWORD_ROUTE } from './reset_password_page';

/** Asks for a reset e-mail; once the service accepts, the reset screen takes its place. */
export function ForgotPasswordPage({ clock }: { clock?: Clock } = {}): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const loading = useBlocSelector(AuthBloc, (state) => state instanceof AuthLoading);
  const [email, setEmail] = useState('');
  // A field without an entry is valid, so the empty object means there is nothing to show.
  const [errors, setErrors] = useState<FieldErrors<ForgotField>>({});
  const flow = useRecoveryFlow({
    successType: AuthForgotPasswordSuccess,
    successMessage: PASSWORD_RESET_EMAIL_SENT,
    // `replace` swaps this route for the reset screen instead of stacking it on top, so going back
    // from there does not return to this form.
    onContinue: () => navigation.dispatch(StackActions.replace(RESET_PASSWORD_ROUTE)),
    clock,
  });

  // Hands the flow two functions. The first validates and answers whether the request may go; the
  // second builds it from the address and the token that the flow supplies.
  const onSubmit = () =>
    flow.submit(
      () => {
        const found = validateForgotForm({ email });
        // Stored on success too, so that the message of an earlier attempt disappears.
        setErrors(found);
        return !hasErrors(found);
      },
      (token) => forgotRequestOf(email, token),
    );

  // Label and action are chosen together, so the button cannot say one thing and do the other.
  // Once the flow is done, a press calls `continueNow` and sends no further request.
  let button: { label: string; action: () => void };
  if (flow.done) button = { label: desktopText(s, 'Continue to password reset', 'متابعة استعادة كلمة المرور'), action: flow.continueNow };
  else button = { label: s.sendResetLink, action: onSubmit };

  return (
    <View style={[authStyles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="forgot-password-page">
      <AuthAppBar title={s.resetPasswordTitle} />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authStyles.column}>
          <RecoveryIntro title={s.forgotPasswordQuestion} description={s.forgotPasswordDesc} />
          <AuthTextField
            testID="forgot-email"
            label={s.emailAddressLabel}
            icon="email-outline"
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={onSubmit}
            error={errors.email}
          />
          <AuthButton testID="forgot-submit" label={button.label} onPress={button.action} busy={loading} variant="filled" height={52} ringSize={24} />
        </View>
      </ScrollView>
    </View>
  );
}
