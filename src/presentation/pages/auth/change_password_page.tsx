/*
 * Draws the change-password form and carries one request from the button to its outcome. The typed
 * text and the messages under the fields are local state, while the progress of the change is read
 * from the passwordAction of GeneralBloc. Pressing the button validates the input, records in a
 * ref that a request is out and at which revision, and then adds the event. The bloc listener
 * judges later states against that record: a failure opens the form for another try, a
 * confirmation empties it but leaves it locked.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { ChangePassword } from '@/presentation/blocs/general/general_event';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';
import { useSnackBar } from '@/presentation/widgets/snack_bar';

import {
  changePasswordButton,
  hasErrors,
  passwordOutcome,
  validateChangePassword,
  type ChangePasswordErrors,
  type ChangePasswordInput,
} from './change_password_form';
import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';

type Field = keyof ChangePasswordInput;

const EMPTY_INPUT: ChangePasswordInput = { currentPassword: '', newPassword: '', confirmation: '' };
/**
 * Here null means valid and each field has its key. The fields test for !== null, so a missing key
 * would read as an error and draw a message line without text.
 */
const NO_ERRORS: ChangePasswordErrors = { currentPassword: null, newPassword: null, confirmation: null };

/**
 * Replaces the account password. The screen checks the three fields when the button is pressed,
 * hands the change to the account's general holder and follows its answer; a confirmed change
 * signs the user out, which closes this screen with the rest of the account's screens.
 */
export function ChangePasswordPage(): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const snackBar = useSnackBar();
  const bloc = useBloc(GeneralBloc);
  const action = useSelectorOn(bloc, (state) => state.passwordAction);
  const [input, setInput] = useState<ChangePasswordInput>(EMPTY_INPUT);
  const [errors, setErrors] = useState<ChangePasswordErrors>(NO_ERRORS);
  // The submitted flag stops a second request even before the holder reports the first as running.
  const request = useRef({ submitted: false, revisionAtSubmission: 0 });

  // Bloc states also change for reasons other than this form, so nothing is judged until a request
  // is out. The revision noted at submission goes along, so that passwordOutcome can weigh the new
  // state against the moment of the request.
  useListenerOn(bloc, (previous, next) => {
    if (!request.current.submitted) return;
    const outcome = passwordOutcome(previous.passwordAction, next.passwordAction, request.current.revisionAtSubmission);
    if (outcome?.kind === 'confirmed') {
      // Drops the typed passwords from the component state. The submitted flag stays true on
      // purpose of the flow: after a confirmed change this instance sends no further request.
      setInput(EMPTY_INPUT);
    } else if (outcome?.kind === 'failed') {
      // Without this reset submit would return at its first line for good, and the user could not
      // try again after a failure. The typed text is kept for the next attempt.
      request.current.submitted = false;
      snackBar.show({ message: outcome.error, color: SnackBarColors.error });
    }
  });

  const button = changePasswordButton(action);
  const submit = () => {
    if (request.current.submitted) return;
    const found = validateChangePassword(input, s);
    // Stored even when nothing failed, because this is what clears the messages of an earlier
    // attempt; typing alone does not remove them.
    setErrors(found);
    if (hasErrors(found)) return;
    // Must come before bloc.add: the listener ignores every state while submitted is false, so an
    // answer arriving during the add would be lost. The revision is likewise the one from before
    // the request.
    request.current = { submitted: true, revisionAtSubmission: action.revision };
    bloc.add(new ChangePassword(input.currentPassword, input.newPassword));
  };

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and the keyboard focus would be lost
  // after each typed character.
  const field = (name: Field, label: string, icon: string) => (
    <View>
      <TextInput
        testID={`change-password-${name}`}
        mode="outlined"
        label={label}
        // Paper draws the label as a text of its own: the field itself carries the name.
        accessibilityLabel={label}
        value={input[name]}
        onChangeText={(text) => setInput((current) => ({ ...current, [name]: text }))}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        textContentType="password"
        // The field's label names it; its icon is a picture, not a control to reach.
        left={<TextInput.Icon icon={icon} accessible={false} focusable={false} importantForAccessibility="no" aria-hidden />}
        error={errors[name] !== null}
        textColor={colors.textPrimary}
        style={{ fontSize: scaler.styleFontSize(16) }}
      />
      {errors[name] !== null && (
        <HelperText type="error" testID={`change-password-${name}-error`} style={{ fontSize: scaler.styleFontSize(12) }}>
          {errors[name]}
        </HelperText>
      )}
    </View>
  );

  return (
    <SecondaryPageFrame title={s.changePassword} testID="change-password-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {field('currentPassword', s.currentPassword, 'lock-outline')}
        {field('newPassword', s.newPassword, 'lock-reset')}
        {field('confirmation', s.confirmPassword, 'lock-reset')}
        <Button
          testID="change-password-submit"
          mode="contained"
          disabled={button !== 'ready'}
          onPress={submit}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={{ fontSize: scaler.styleFontSize(16), fontWeight: '700' }}
        >
          {button === 'busy' ? <ActivityIndicator testID="change-password-spinner" size={20} color="#FFFFFF" /> : s.changePassword}
        </Button>
      </ScrollView>
    </SecondaryPageFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  button: { marginTop: 8, borderRadius: 14 },
  buttonContent: { height: 52 },
});
