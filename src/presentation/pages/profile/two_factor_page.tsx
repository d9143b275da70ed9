/*
 * Leads the user through switching two-factor codes on or off, with the security bloc holding the
 * status, the setup and the backup codes. The page draws one of three views from that state:
 * disabling when protected, a generate button when there is no setup, and otherwise the enrolment
 * form. Buttons send events to the bloc, and a listener turns its answers into messages. A success
 * also clears the typed codes and requests the status again, which decides the next view. Opening
 * the page loads the status, and closing it asks the bloc to clear the secrets.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import type { Clipboard } from '@/platform/clipboard';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import {
  ClearTwoFactorSecrets,
  DisableTwoFactor,
  EnableTwoFactor,
  GenerateTwoFactor,
  LoadTwoFactorStatus,
} from '@/presentation/blocs/security/security_event';
import { SecurityBloc } from '@/presentation/blocs/security/security_bloc';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { monoTextStyle } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';
import { showNewlyGiven } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { useSnackBarsAbove } from '@/presentation/widgets/snack_bar_placement';
import { clipboardOr } from '@/presentation/widgets/copy';

import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import {
  CODE_LENGTH,
  codeFieldText,
  decodeQrImage,
  imageDataUri,
  isTwoFactorProtected,
  setupText,
} from './two_factor_view';

/**
 * Green marks the protected state, success messages and the enable button; amber marks the
 * unprotected state; red marks errors and the disable button.
 */
const GREEN = SnackBarColors.success;
const AMBER = SnackBarColors.warning;
const RED = SnackBarColors.error;
/**
 * In milliseconds: a copy notice is asked to stay for one second.
 */
const COPIED_MS = 1000;

export interface TwoFactorPageProps {
  /** The system clipboard unless a test gives another. */
  clipboard?: Clipboard;
}

/**
 * Turns authenticator codes for the sign-in on or off: enrolment with the QR image and the secret,
 * confirmation with a code (the answer's backup codes are shown until the screen is left), and
 * disabling with a code. The setup and the backup codes are forgotten when the screen closes.
 */
export function TwoFactorPage({ clipboard }: TwoFactorPageProps = {}): React.ReactElement {
  const s = S.of();
  const snackBar = useSnackBar();
  // Messages (a refused code) stand above the code field and its buttons.
  const keepAbove = useSnackBarsAbove();
  // Taken once: it is still needed while the screen closes.
  const [bloc] = useState(useBloc(SecurityBloc));
  // Takes precedence over the setup: once the account counts as protected, the enrolment form is
  // gone even if a setup is still in the state.
  const isProtected = useSelectorOn(bloc, (state) => isTwoFactorProtected(state.twoFactorStatus));
  const setup = useSelectorOn(bloc, (state) => state.twoFactorSetup);
  const backupCodes = useSelectorOn(bloc, (state) => state.twoFactorBackupCodes);
  // One flag for all actions of this page. It disables the generate, enable, disable and cancel
  // buttons together, so a second request cannot be started from them while one is running.
  const busy = useSelectorOn(bloc, (state) => state.isActionLoading);
  // The two codes are kept apart, so digits typed for enrolment do not appear in the field for
  // disabling.
  const [enableCode, setEnableCode] = useState('');
  const [disableCode, setDisableCode] = useState('');

  // The bloc is held in state and keeps its identity, so the status is loaded on mount and the
  // clean-up waits for unmount instead of wiping a setup in mid-use. The isClosed check skips the
  // clearing event when the bloc has been shut down before the screen goes.
  useEffect(() => {
    bloc.add(new LoadTwoFactorStatus());
    return () => {
      if (!bloc.isClosed) bloc.add(new ClearTwoFactorSecrets());
    };
  }, [bloc]);

  // Compares the previous and the new state so that a message is shown when it is newly given. An
  // error leaves the typed code in its field for correction. Success clears both fields, because
  // the same message field serves enabling and disabling, and then reloads the status from which
  // isProtected is derived.
  useListenerOn(bloc, (previous, state) => {
    showNewlyGiven(snackBar, previous, state, 'twoFactorError', { color: RED });
    if (showNewlyGiven(snackBar, previous, state, 'twoFactorSuccess', { color: GREEN })) {
      setEnableCode('');
      setDisableCode('');
      bloc.add(new LoadTwoFactorStatus());
    }
  });

  // The notice waits until the clipboard has accepted the text, so it is not shown for a failed
  // copy. A rejection is swallowed: nothing is shown and no unhandled promise rejection arises.
  const copy = (text: string, notice: string) => {
    clipboardOr(clipboard)
      .setText(text)
      .then(() => snackBar.show({ message: notice, durationMs: COPIED_MS }))
      .catch(() => undefined);
  };

  /** Sends the code when it has six digits, else says what is missing. */
  const withCode = (code: string, send: (code: string) => void) => {
    // Checking the length is enough here because CodeField passes its input through codeFieldText
    // before it is stored. The code stays a string, so "012345" keeps its leading zero and counts
    // as six characters, while "12345" shows the message and sends nothing.
    if (code.length === CODE_LENGTH) send(code);
    else snackBar.show({ message: s.pleaseEnterSixDigit, color: RED });
  };

  // The order of the tests matters: protection first, then a missing setup, and enrolment as the
  // remaining case.
  let view: React.ReactElement;
  if (isProtected) {
    // Backup codes appear in this branch alone, so after enabling they become visible once the
    // status says protected. On a later visit the list is normally empty and the panel is left
    // out.
    view = (
      <>
        {backupCodes.length > 0 && (
          <BackupCodes codes={backupCodes} onCopy={() => copy(backupCodes.join('\n'), s.backupCodesCopied)} />
        )}
        <Heading title={s.disableTwoFactorTitle} text={s.enterCodeToDisable} />
        <View {...keepAbove} style={styles.column}>
          <CodeField testID="two-factor-disable-token" label={s.enter6DigitCode} value={disableCode} onChange={setDisableCode} />
          <WideButton
            testID="two-factor-disable"
            color={RED}
            busy={busy}
            label={s.disableTwoFactor}
            onPress={() => withCode(disableCode, (code) => bloc.add(new DisableTwoFactor(code)))}
          />
        </View>
      </>
    );
  } else if (setup === null) {
    // Starting point of enrolment. The page moves on when the bloc's state holds a setup, not when
    // the button is pressed, so a failed request leaves the user here.
    view = (
      <>
        <Heading title={s.setupTwoFactor} text={s.useAuthenticatorApp} />
        <Button
          testID="two-factor-generate"
          mode="contained"
          icon="qrcode"
          disabled={busy}
          onPress={() => bloc.add(new GenerateTwoFactor())}
          style={styles.wide}
          contentStyle={styles.tall}
        >
          {s.generateQrCode}
        </Button>
      </>
    );
  } else {
    // Either text may be null, and each panel is left out on its own. With no QR code the secret
    // can still be entered by hand, and the code field is shown in both cases.
    const qrCode = setupText(setup, 'qrCode');
    const secret = setupText(setup, 'secret');
    view = (
      <>
        <Heading title={s.scanQrCode} text={s.scanQrCodeDesc} />
        {qrCode !== null && <QrPanel qrCode={qrCode} />}
        {secret !== null && <SecretPanel secret={secret} label={s.enterManually} onCopy={() => copy(secret, s.secretCopied)} />}
        <Heading title={s.enterVerificationCode} text={s.enterSixDigitCode} />
        <View {...keepAbove} style={styles.column}>
          <CodeField testID="two-factor-enable-token" label={s.sixDigitCode} value={enableCode} onChange={setEnableCode} />
          <WideButton
            testID="two-factor-enable"
            color={GREEN}
            busy={busy}
            label={s.enableTwoFactor}
            onPress={() => withCode(enableCode, (code) => bloc.add(new EnableTwoFactor(code)))}
          />
          <Button
            testID="cancel-two-factor-setup"
            mode="text"
            disabled={busy}
            onPress={() => {
              // The code is local and the setup belongs to the bloc, so cancelling has to clear
              // both. The page returns to the generate button once the setup in the state is null.
              setEnableCode('');
              bloc.add(new ClearTwoFactorSecrets());
            }}
          >
            {s.cancel}
          </Button>
        </View>
      </>
    );
  }

  // Leaving is blocked while an action runs, since unmounting would remove the listener and ask
  // for the secrets to be cleared before the answer, possibly with backup codes, had been shown.
  // The "handled" setting lets a tap on a button work at once while the keyboard is open, instead
  // of merely closing the keyboard.
  return (
    <SecondaryPageFrame title={s.twoFactorTitle} testID="two-factor-page" blockLeaving={busy}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <StatusCard isProtected={isProtected} />
          {view}
        </View>
      </ScrollView>
    </SecondaryPageFrame>
  );
}

/**
 * Knows two states and has no separate look for a status that is still loading. The test
 * identifier changes with the state, so a test can tell the two apart without reading the text.
 */
function StatusCard({ isProtected }: { isProtected: boolean }): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const color = isProtected ? GREEN : AMBER;
  return (
    <View
      testID={isProtected ? 'two-factor-status-enabled' : 'two-factor-status-disabled'}
      style={[styles.statusCard, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) }]}
    >
      <MaterialCommunityIcons name={isProtected ? 'shield-check' : 'shield-outline'} size={32} color={color} />
      <View style={styles.statusText}>
        <Text style={{ color, fontSize: scaler.styleFontSize(16), fontWeight: '700' }}>
          {isProtected ? '2FA Enabled' : '2FA Disabled'}
        </Text>
        <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(13) }}>
          {isProtected
            ? 'Your account is protected with two-factor authentication.'
            : 'Enable 2FA to add an extra layer of security.'}
        </Text>
      </View>
    </View>
  );
}

function Heading({ title, text }: { title: string; text: string }): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={styles.heading}>
      <Text style={{ color: colors.textPrimary, fontSize: scaler.styleFontSize(18), fontWeight: '700' }}>{title}</Text>
      <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }}>{text}</Text>
    </View>
  );
}

/** One line of digits only, at most six, in large spaced figures. */
function CodeField({
  testID,
  label,
  value,
  onChange,
}: {
  testID: string;
  label: string;
  value: string;
  /**
   * Receives the filtered text, not the raw input. The field is controlled by value, so a
   * character that the filter drops disappears again when the parent renders the stored code.
   */
  onChange: (code: string) => void;
}): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      label={label}
      // Paper draws the label as a text of its own: the field itself carries the name.
      accessibilityLabel={label}
      value={value}
      onChangeText={(typed) => onChange(codeFieldText(typed))}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      textColor={colors.textPrimary}
      style={[styles.codeField, { fontSize: scaler.styleFontSize(24) }]}
    />
  );
}

/**
 * While busy, the button is disabled and a spinner replaces the label. The content height is fixed
 * at 52, so the swap does not move the layout.
 */
function WideButton({
  testID,
  color,
  busy,
  label,
  onPress,
}: {
  testID: string;
  color: string;
  busy: boolean;
  label: string;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Button
      testID={testID}
      mode="contained"
      buttonColor={color}
      textColor="#FFFFFF"
      disabled={busy}
      onPress={onPress}
      style={styles.wide}
      contentStyle={styles.tall}
    >
      {busy ? <ActivityIndicator testID={`${testID}-spinner`} size={18} color="#FFFFFF" /> : label}
    </Button>
  );
}

/** The setup's QR image, or the QR symbol when the text is no valid base64 image. */
function QrPanel({ qrCode }: { qrCode: string }): React.ReactElement {
  // Memoised on the text, so typing a code, which renders the page again, does not decode the
  // image anew. The stable bytes in turn keep the derived address below from being rebuilt.
  const bytes = useMemo(() => decodeQrImage(qrCode), [qrCode]);
  const uri = useMemo(() => (bytes === null ? null : imageDataUri(bytes)), [bytes]);
  // Remembers which address failed to draw instead of a plain flag. If image A fails, the symbol
  // is shown for A, but a newly generated image B differs from the stored value and gets its own
  // attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const drawable = uri !== null && failed !== uri;
  return (
    <View style={styles.qrPanel}>
      {drawable ? (
        <Image
          testID="two-factor-qr-image"
          source={{ uri, width: 200, height: 200 }}
          style={styles.qrImage}
          resizeMode="contain"
          onError={() => setFailed(uri)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <MaterialCommunityIcons testID="two-factor-qr-symbol" name="qrcode" size={150} color="#000000" />
      )}
    </View>
  );
}

/**
 * The whole panel is the copy button, while the text also stays selectable by hand. A secret
 * longer than four lines is cut on screen, but the callback copies the full value. Its direction
 * is fixed left to right, so an Arabic layout does not reorder it.
 */
function SecretPanel({ secret, label, onCopy }: { secret: string; label: string; onCopy: () => void }): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={styles.heading}>
      <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }}>{label}</Text>
      <Pressable
        testID="two-factor-secret"
        accessibilityRole="button"
        onPress={onCopy}
        style={[styles.secretPanel, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}
      >
        <Text testID="two-factor-secret-text" selectable numberOfLines={4} style={[monoTextStyle(), styles.secretText, { color: colors.textPrimary }]}>
          {secret}
        </Text>
        <MaterialCommunityIcons name="content-copy" size={20} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The index is part of each key, so two equal codes still get distinct keys: 'a1' twice gives
 * "0:a1" and "1:a1". Copying takes the parent's full list, one code per line, whatever is cut off
 * on screen.
 */
function BackupCodes({ codes, onCopy }: { codes: readonly string[]; onCopy: () => void }): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  return (
    <View style={styles.heading} testID="two-factor-backup-codes">
      <Heading title={s.backupCodesTitle} text={s.saveBackupCodes} />
      <View style={[styles.codesPanel, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}>
        {codes.map((code, index) => (
          <Text key={`${index}:${code}`} selectable numberOfLines={1} style={[monoTextStyle(), styles.ltr, { color: colors.textPrimary }]}>
            {code}
          </Text>
        ))}
      </View>
      <Button testID="copy-backup-codes" mode="text" icon="content-copy" onPress={onCopy}>
        {s.copyAllCodes}
      </Button>
    </View>
  );
}

/**
 * The QR panel measures 224 because its size includes the padding: 200 for the image plus 12 on
 * each side. Its white background ignores the theme, giving dark QR modules a light margin in dark
 * mode too, and the black fallback symbol relies on the same white.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  statusCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 14, borderWidth: 1 },
  statusText: { flex: 1, gap: 4 },
  heading: { gap: 6 },
  wide: { alignSelf: 'stretch', borderRadius: 14 },
  tall: { height: 52 },
  codeField: { textAlign: 'center', letterSpacing: 8 },
  qrPanel: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    width: 224,
    height: 224,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrImage: { width: 200, height: 200 },
  secretPanel: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 12, borderWidth: 1 },
  secretText: { flex: 1, fontWeight: '700', writingDirection: 'ltr' },
  codesPanel: { padding: 14, borderRadius: 12, borderWidth: 1, gap: 4 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
