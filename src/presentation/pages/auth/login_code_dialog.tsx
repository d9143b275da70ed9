/*
 * Shows the modal that asks for an authenticator code and hands a complete code to its caller.
 * Typed or pasted text is reduced to digits on its way into the state, and both the keyboard's
 * submit key and the Verify button end in the same submit function. That function accepts one code
 * per mounted dialog; asking again takes a new instance, which starts empty and shows the reason
 * in errorLine. Texts, theme and scaler come in as props and the text scope is set up again inside
 * the portal.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { SScope, type S } from '@/core/l10n/app_localizations';
import { LocaleScope } from '@/core/l10n/locale_scope';
import type { AppThemeData } from '@/presentation/theme/app_theme';
import { actionTextColor } from '@/presentation/theme/contrast';
import type { MinFontScaler } from '@/presentation/theme/min_font_scaler';
import type { VX3Colors } from '@/presentation/theme/vx3_tokens';
import { AppDialog, DialogAction } from '@/presentation/widgets/app_dialog';

import { CODE_LENGTH, codeDigits } from './login_form';

/**
 * The sign-in page test looks this sentence up word for word. The 6 is written out, as are the six
 * zeros of the placeholder, so neither follows a change of CODE_LENGTH.
 */
export const CODE_PROMPT = 'Enter the 6-digit code from your authenticator app.';

export interface CodeDialogProps {
  /** The texts, theme and scaler of the screen: a dialog renders outside the screen's scopes. */
  s: S;
  theme: AppThemeData;
  colors: VX3Colors;
  scaler: MinFontScaler;
  /** Why the last code was not accepted, already worded for the user. */
  errorLine: string | null;
  /**
   * Runs for the Cancel button and for the back button alike, and stays available while a code is
   * being submitted.
   */
  onCancel: () => void;
  /** Called once with the six digits; the dialog closes itself. */
  onCode: (code: string) => void;
}

/**
 * The modal authenticator-code prompt. It cannot be dismissed by a tap outside; the back button
 * cancels it like "Cancel".
 */
export function CodeDialog({ s, theme, colors, scaler, errorLine, onCancel, onCode }: CodeDialogProps): React.ReactElement {
  const [code, setCode] = useState('');
  // Goes from false to true once and is not set back here. After a refused code the caller has to
  // mount a fresh dialog, or Verify would stay disabled.
  const [submitting, setSubmitting] = useState(false);
  const font = (size: number) => scaler.styleFontSize(size);
  // The spinner replaces the word "Verify" inside the button, so it takes the colour of the action
  // text.
  const actionColor = actionTextColor(theme);

  const submit = (text: string) => {
    // A short code such as "12345" is ignored without a message, and the dialog stays open for the
    // missing digit.
    if (submitting || text.length !== CODE_LENGTH) return;
    setSubmitting(true);
    onCode(text);
  };

  // The input has no maxLength because codeDigits does the cutting, after it has dropped other
  // characters. A limit of 6 would cut a pasted "123 456" to "123 45" first and leave only five
  // digits.
  return (
    <Portal>
      <AppDialog visible dismissable={false} dismissableBackButton onDismiss={onCancel} testID="code-dialog">
        <SScope s={s}>
          <LocaleScope style={styles.unfilled}>
            <View style={styles.title}>
              <MaterialIcons name="shield" size={24} color={theme.colors.primary} />
              <Text style={[styles.titleText, { color: colors.textPrimary, fontSize: font(20) }]}>{s.twoFactorAuth}</Text>
            </View>
            <Dialog.Content>
              <Text style={{ color: colors.textSecondary, fontSize: font(14) }}>{CODE_PROMPT}</Text>
              {errorLine !== null && (
                <Text testID="code-error" style={[styles.error, { color: theme.colors.error, fontSize: font(13) }]}>
                  {errorLine}
                </Text>
              )}
              <TextInput
                testID="code-input"
                autoFocus
                value={code}
                onChangeText={(text) => setCode(codeDigits(text))}
                onSubmitEditing={({ nativeEvent }) => submit(nativeEvent.text ?? code)}
                keyboardType="number-pad"
                inputMode="numeric"
                placeholder="000000"
                placeholderTextColor={colors.textHint}
                textContentType="oneTimeCode"
                autoComplete="one-time-code"
                style={[
                  styles.code,
                  { color: colors.textPrimary, backgroundColor: colors.inputFill, fontSize: font(28), borderColor: colors.border },
                ]}
              />
            </Dialog.Content>
            <Dialog.Actions>
              <DialogAction testID="code-cancel" onPress={onCancel}>
                Cancel
              </DialogAction>
              <DialogAction testID="code-verify" disabled={submitting} onPress={() => submit(code.trim())}>
                {submitting ? <ActivityIndicator size={16} color={actionColor} /> : 'Verify'}
              </DialogAction>
            </Dialog.Actions>
          </LocaleScope>
        </SScope>
      </AppDialog>
    </Portal>
  );
}

/**
 * The flex of 0 in unfilled keeps LocaleScope at the height of its content inside the dialog.
 */
const styles = StyleSheet.create({
  unfilled: { flex: 0 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  titleText: { fontWeight: '700' },
  error: { marginTop: 10 },
  code: {
    marginTop: 18,
    textAlign: 'center',
    letterSpacing: 8,
    fontWeight: '700',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
  },
});
