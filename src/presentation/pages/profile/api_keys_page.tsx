/*
 * Shows the account's API keys and runs creation and deletion by sending events to one
 * SecurityBloc, whose state comes back through selectors for drawing and through listeners for
 * one-time effects. The page owns which dialog is open; the create dialog listens to the same bloc
 * and reports back through its close callback. A ref shared by the page's handlers holds the
 * secret back while the naming dialog is open and keeps it from appearing twice. The revision
 * number that arrives with a new key travels into the secret dialog and back to the bloc in the
 * acknowledgement.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, IconButton, ProgressBar, TextInput } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import { textForm } from '@/data/models/json_read';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import type { Clipboard } from '@/platform/clipboard';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { withIdKeys } from '@/presentation/widgets/list_rows';
import {
  AcknowledgeCreatedApiKey,
  ClearApiKeySecrets,
  CreateApiKey,
  DeleteApiKey,
  LoadApiKeys,
} from '@/presentation/blocs/security/security_event';
import { SecurityBloc } from '@/presentation/blocs/security/security_bloc';
import type { SecurityState } from '@/presentation/blocs/security/security_state';
import { AppTheme, SnackBarColors } from '@/presentation/theme/app_theme';
import { monoTextStyle } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { showNewlyGiven } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { clipboardOr } from '@/presentation/widgets/copy';
import { useStillShown } from '@/presentation/widgets/still_shown';

import {
  apiKeyCreatedLine,
  apiKeyId,
  apiKeyName,
  apiKeyPrefixLine,
  deleteConfirmText,
  MAX_KEY_NAME_LENGTH,
  validKeyName,
} from './api_key_display';
import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import { AppDialog, DialogAction, useDialogActionColor } from '@/presentation/widgets/app_dialog';

const ERROR_RED = SnackBarColors.error;

export interface ApiKeysPageProps {
  /** The system clipboard unless a test gives another. */
  clipboard?: Clipboard;
}

/**
 * Keeps the secret together with the revision it arrived under, so that closing the dialog
 * acknowledges exactly the key the user saw, even if the bloc's state has moved on meanwhile.
 */
interface ShownKey {
  key: string;
  revision: number;
}

/**
 * The account's API keys: the list, creation under a name and deletion. A new key's full secret
 * is shown once, after the naming dialog has closed, until the user acknowledges it; leaving the
 * screen forgets a key that was never acknowledged.
 */
export function ApiKeysPage({ clipboard }: ApiKeysPageProps = {}): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const snackBar = useSnackBar();
  // Taken once: the screen still needs it while it closes, when the tree may be going away.
  const [bloc] = useState(useBloc(SecurityBloc));
  const apiKeys = useSelectorOn(bloc, (state) => state.apiKeys);
  const isLoading = useSelectorOn(bloc, (state) => state.isLoading);
  const isActionLoading = useSelectorOn(bloc, (state) => state.isActionLoading);
  const loadError = useSelectorOn(bloc, (state) => state.apiKeysLoadError);
  // Only whether a key is pending is kept here, not the key itself. While it is true the create
  // button stays disabled, so a second key can't be asked for before the first is acknowledged.
  const awaitingAcknowledgement = useSelectorOn(bloc, (state) => state.createdApiKey !== null);

  const [createOpen, setCreateOpen] = useState(false);
  const [shownKey, setShownKey] = useState<ShownKey | null>(null);
  const [deleting, setDeleting] = useState<{ id: string; name: string } | null>(null);
  // Read and written synchronously by the listener, between renders.
  const flags = useRef({ shown: true, createOpen: false, keyOpen: false, lastShownRevision: 0 });

  // The ref outlives a cleanup, so shown has to be set to true again whenever the effect runs;
  // otherwise a second run after a cleanup would leave showSecret and confirmDelete refusing all
  // work.
  useEffect(() => {
    flags.current.shown = true;
    bloc.add(new LoadApiKeys());
    return () => {
      flags.current.shown = false;
      // Leaving asks the bloc to drop the secret, which would otherwise stay in its state after
      // the page is gone. The isClosed check covers a teardown in which the bloc was closed first.
      if (!bloc.isClosed) bloc.add(new ClearApiKeySecrets());
    };
  }, [bloc]);

  // Called from the page's listener on state changes and from closeCreateDialog, since the key
  // usually arrives while the naming dialog still covers the page. The call made under that dialog
  // returns early, and the one made on closing opens the secret.
  const showSecret = (state: SecurityState) => {
    const f = flags.current;
    if (!f.shown || state.createdApiKey === null || f.createOpen || f.keyOpen) return;
    // Revisions only count forward here. With lastShownRevision 0, a key at revision 1 is shown
    // and recorded; a later state that still carries revision 1 is skipped. That matters after
    // closeKeyDialog, when keyOpen is false again but the acknowledged key may still be in the
    // state.
    if (state.apiKeyRevision <= f.lastShownRevision) return;
    // Both flags are written before the state setter, because the next call can come before React
    // renders and must already see that this key is taken.
    f.lastShownRevision = state.apiKeyRevision;
    f.keyOpen = true;
    setShownKey({ key: textForm(state.createdApiKey.key) ?? '', revision: state.apiKeyRevision });
  };

  // Takes the revision from the dialog being closed rather than from the current state, so the
  // acknowledgement can't name a newer key by mistake.
  const closeKeyDialog = (revision: number) => {
    flags.current.keyOpen = false;
    setShownKey(null);
    if (!bloc.isClosed) bloc.add(new AcknowledgeCreatedApiKey(revision));
  };

  // Runs showSecret first, then leaves messages alone while the naming dialog is open, because
  // that dialog shows its own error under the field. It doesn't matter whether this listener or
  // the dialog's runs first on success: the keyOpen and revision checks let the secret open once.
  useListenerOn(bloc, (previous, next) => {
    showSecret(next);
    if (flags.current.createOpen) return;
    // An error wins over a success given with it.
    if (next.apiKeyError !== null) showNewlyGiven(snackBar, previous, next, 'apiKeyError');
    else showNewlyGiven(snackBar, previous, next, 'successMessage');
  });

  const showCreateDialog = () => {
    // Reads the ref and the bloc's current state instead of the rendered values, so a press that
    // lands before the disabled button is drawn is still refused.
    if (flags.current.createOpen || bloc.state.isActionLoading || bloc.state.createdApiKey !== null) return;
    flags.current.createOpen = true;
    setCreateOpen(true);
  };

  // Serves both cancel and success. The flag must be cleared before showSecret, which returns
  // early while createOpen is true; in the other order a new key would stay hidden until another
  // state change. After a cancel with no created key, showSecret does nothing.
  const closeCreateDialog = () => {
    flags.current.createOpen = false;
    setCreateOpen(false);
    showSecret(bloc.state);
  };

  // Copies the id and name into state, so the confirmation goes on naming the chosen key even if
  // the list reloads under it.
  const showDeleteDialog = (id: string, name: string) => {
    if (bloc.state.isActionLoading) return;
    setDeleting({ id, name });
  };

  // Closes the confirmation at once and only then sends the event. The outcome comes back later as
  // an error or success message through the page's listener.
  const confirmDelete = () => {
    const target = deleting;
    setDeleting(null);
    if (target && flags.current.shown && !bloc.isClosed) bloc.add(new DeleteApiKey(target.id));
  };

  const font = (size: number) => scaler.styleFontSize(size);
  const dialogs = (
    <>
      {createOpen && <CreateApiKeyDialog bloc={bloc} onClose={closeCreateDialog} />}
      {shownKey !== null && (
        <NewApiKeyDialog
          apiKey={shownKey.key}
          clipboard={clipboardOr(clipboard)}
          onClose={() => closeKeyDialog(shownKey.revision)}
        />
      )}
      {deleting !== null && (
        <AppDialog visible testID="delete-api-key-dialog" onDismiss={() => setDeleting(null)}>
          <Dialog.Title>{s.deleteApiKey}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: colors.textPrimary, fontSize: font(14) }}>
              {deleteConfirmText(s.deleteApiKeyConfirm, deleting.name)}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <DialogAction testID="cancel-delete-api-key" onPress={() => setDeleting(null)}>
              {s.cancel}
            </DialogAction>
            <DialogAction testID="confirm-delete-api-key" textColor={ERROR_RED} onPress={confirmDelete}>
              {s.delete}
            </DialogAction>
          </Dialog.Actions>
        </AppDialog>
      )}
    </>
  );

  // Leaving unmounts the page, and its cleanup clears any created key, so a creation still running
  // would end with a secret nobody saw. This is why the running action is handed to the frame as
  // blockLeaving.
  return (
    <SecondaryPageFrame title={s.apiKeysTitle} testID="api-keys-page" blockLeaving={isActionLoading} overlay={dialogs}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={[styles.title, { color: colors.textPrimary, fontSize: font(24) }]}>{s.apiAccess}</Text>
          <Text style={{ color: colors.textSecondary, fontSize: font(14) }}>{s.apiAccessDesc}</Text>
          <Button
            testID="create-api-key"
            mode="contained"
            icon="plus"
            disabled={isActionLoading || awaitingAcknowledgement}
            onPress={showCreateDialog}
            style={styles.createButton}
            contentStyle={styles.tall}
            labelStyle={{ fontSize: font(15), fontWeight: '700' }}
          >
            {s.createNewApiKey}
          </Button>
          {loadError !== null && (
            <View style={styles.loadError}>
              <Text testID="api-keys-load-error" style={{ color: ERROR_RED, fontSize: font(14) }}>
                {loadError}
              </Text>
              <Button
                testID="retry-api-keys"
                mode="text"
                icon="refresh"
                disabled={isLoading}
                onPress={() => bloc.add(new LoadApiKeys())}
                labelStyle={{ fontSize: font(14) }}
              >
                {desktopText(s, 'Retry refresh', 'إعادة التحديث')}
              </Button>
            </View>
          )}
          {isLoading && <ProgressBar testID="api-keys-loading" indeterminate style={styles.progress} />}
          {!isLoading && apiKeys.length === 0 && loadError === null && (
            <Text testID="no-api-keys" style={[styles.empty, { color: colors.textSecondary, fontSize: font(14) }]}>
              {s.noApiKeys}
            </Text>
          )}
          {withIdKeys(apiKeys, apiKeyId).map(({ item: entry, key }) => (
            <ApiKeyCard
              key={key}
              entry={entry}
              disabled={isActionLoading}
              onDelete={showDeleteDialog}
            />
          ))}
        </View>
      </ScrollView>
    </SecondaryPageFrame>
  );
}

function ApiKeyCard({
  entry,
  disabled,
  onDelete,
}: {
  /**
   * An untyped record: its fields are read through the display helpers, not directly, so the card
   * relies on them for values of an unexpected shape.
   */
  entry: Readonly<Record<string, unknown>>;
  disabled: boolean;
  onDelete: (id: string, name: string) => void;
}): React.ReactElement {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // In the prefix line this style comes after styles.ltr, so where both set the same property this
  // one wins. Swapping them would change how the line is aligned.
  const rowStart = useRowStartText();
  const id = apiKeyId(entry);
  const name = apiKeyName(entry);
  // Null means there is no creation date to show, and the card then leaves the line out instead of
  // drawing an empty one.
  const created = apiKeyCreatedLine(entry);
  const primary = theme.colors.primary;
  return (
    <View testID={`api-key-${id}`} style={[styles.card, AppTheme.glassCardThemed(theme, 14)]}>
      <View style={[styles.keyTile, AppTheme.iconContainer(primary, 10)]}>
        <MaterialCommunityIcons name="key-variant" size={20} color={primary} />
      </View>
      <View style={styles.cardText}>
        <Text numberOfLines={2} style={[rowStart, { color: colors.textPrimary, fontSize: scaler.styleFontSize(15), fontWeight: '700' }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[monoTextStyle(), styles.ltr, rowStart, { color: colors.textSecondary }]}>
          {apiKeyPrefixLine(entry)}
        </Text>
        {created !== null && (
          <Text numberOfLines={1} style={[rowStart, { color: colors.textTertiary, fontSize: scaler.styleFontSize(12) }]}>
            {created}
          </Text>
        )}
      </View>
      <IconButton
        testID={`delete-api-key-${id}`}
        icon="trash-can-outline"
        iconColor={ERROR_RED}
        accessibilityLabel={s.deleteApiKey}
        disabled={disabled}
        onPress={() => onDelete(id, name)}
      />
    </View>
  );
}

/** Names a new key and asks for it; closes itself once the key is confirmed. */
function CreateApiKeyDialog({ bloc, onClose }: { bloc: SecurityBloc; onClose: () => void }): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  // Fixed at the value found when the dialog opened. If that was 3, a state still at revision 3
  // doesn't count as this dialog's result, while a created key at revision 4 does.
  const [initialRevision] = useState(bloc.state.apiKeyRevision);
  const [name, setName] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The synchronous copy of submitting. The state value changes only with the next render, so two
  // quick presses would both see false; the ref stops the second.
  const submittingNow = useRef(false);

  // Sole writer of the ref and the state, which keeps the guard and the disabled controls in step.
  const setSubmittingBoth = (value: boolean) => {
    submittingNow.current = value;
    setSubmitting(value);
  };

  // Acts only while a request of this dialog is pending, so errors from other actions don't appear
  // under the name field. A failure counts only once isActionLoading is false, which keeps an old
  // error still in the state during loading from ending the request. On failure the dialog stays
  // open with the typed name, ready for another try.
  useListenerOn(bloc, (_, state) => {
    if (!submittingNow.current) return;
    if (state.createdApiKey !== null && state.apiKeyRevision > initialRevision) {
      setSubmittingBoth(false);
      onClose();
    } else if (!state.isActionLoading && state.apiKeyError !== null) {
      setSubmittingBoth(false);
      setError(state.apiKeyError);
    }
  });

  const actionColor = useDialogActionColor();
  // Reached from the button and from the keyboard's done key. The keyboard path isn't covered by
  // the button's disabled state, hence the check on the ref.
  const submit = () => {
    if (submittingNow.current) return;
    // The value returned by validKeyName is what gets sent, not the raw field text; null means the
    // name is refused and no event goes out.
    const valid = validKeyName(name);
    if (valid === null) {
      setError(desktopText(s, 'Enter a name with 1 to 100 characters.', 'أدخل اسما من 1 إلى 100 حرف.'));
      return;
    }
    setError(null);
    // Must come before the event is added: the listener ignores states while the ref is false, so
    // an answer arriving at once would be missed and the dialog would stay open.
    setSubmittingBoth(true);
    bloc.add(new CreateApiKey(valid));
  };

  return (
    <AppDialog
      visible
      testID="create-api-key-dialog"
      dismissable={false}
      dismissableBackButton={!submitting}
      onDismiss={() => {
        // A back press can arrive before the render that turns dismissableBackButton off, so the
        // ref is asked again. Closing in the middle of a request would hide its error.
        if (!submittingNow.current) onClose();
      }}
    >
      <Dialog.Title>{s.createApiKey}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="api-key-name"
          mode="outlined"
          autoFocus
          label={s.keyName}
          placeholder={s.keyNameHint}
          value={name}
          onChangeText={setName}
          maxLength={MAX_KEY_NAME_LENGTH}
          disabled={submitting}
          returnKeyType="done"
          onSubmitEditing={submit}
          textColor={colors.textPrimary}
        />
        <HelperText type="info" style={styles.counter}>{`${name.length}/${MAX_KEY_NAME_LENGTH}`}</HelperText>
        {error !== null && (
          <HelperText type="error" testID="api-key-name-error" style={{ color: ERROR_RED }}>
            {error}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <DialogAction testID="cancel-api-key" disabled={submitting} onPress={onClose}>
          {s.cancel}
        </DialogAction>
        <DialogAction testID="submit-api-key" disabled={submitting} onPress={submit}>
          {submitting ? <ActivityIndicator size={16} color={actionColor} /> : s.create}
        </DialogAction>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** The one showing of a new key's full secret; only the acknowledgement closes it. */
function NewApiKeyDialog({
  apiKey,
  clipboard,
  onClose,
}: {
  apiKey: string;
  clipboard: Clipboard;
  onClose: () => void;
}): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const [status, setStatus] = useState<string | null>(null);
  // The clipboard write may settle after the user has acknowledged the key, so both outcomes ask
  // this before touching the status.
  const stillShown = useStillShown();

  // A failed write isn't passed on; it becomes a hint to copy by hand, which works because the
  // secret's text is selectable. Neither outcome closes the dialog, so the key stays visible until
  // it is acknowledged.
  const copy = async () => {
    try {
      await clipboard.setText(apiKey);
      if (stillShown()) setStatus(desktopText(s, 'Copied', 'تم النسخ'));
    } catch {
      if (stillShown()) setStatus(desktopText(s, 'Select the key and copy it manually.', 'حدد المفتاح وانسخه يدويا.'));
    }
  };

  return (
    <AppDialog visible testID="new-api-key-dialog" dismissable={false} dismissableBackButton={false}>
      <Dialog.Title>{desktopText(s, 'Save your new API key', 'احفظ مفتاح API الجديد')}</Dialog.Title>
      <Dialog.Content style={styles.keyContent}>
        <Text style={{ color: colors.textSecondary }}>
          {desktopText(
            s,
            'This full key is shown only once. Copy it to a secure place before closing.',
            'يظهر المفتاح الكامل مرة واحدة فقط. انسخه إلى مكان آمن قبل الإغلاق.',
          )}
        </Text>
        <Text testID="new-api-key-secret" selectable numberOfLines={6} style={[monoTextStyle(), styles.ltr, { color: colors.textPrimary }]}>
          {apiKey}
        </Text>
        {status !== null && (
          <Text testID="new-api-key-status" style={{ color: colors.textSecondary }}>
            {status}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <DialogAction testID="copy-new-api-key" icon="content-copy" onPress={() => void copy()}>
          {desktopText(s, 'Copy key', 'نسخ المفتاح')}
        </DialogAction>
        <Button testID="acknowledge-api-key" mode="contained" onPress={onClose}>
          {desktopText(s, 'I saved the key', 'حفظت المفتاح')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The ltr style keeps key text reading from left to right in the Arabic layout too, and column
 * caps the content at 760 and centres it on wide screens.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 12 },
  title: { fontWeight: '700' },
  createButton: { marginTop: 8, borderRadius: 14 },
  tall: { height: 50 },
  loadError: { gap: 4, alignItems: 'flex-start' },
  progress: { height: 3, borderRadius: 2 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  keyTile: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 4 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  counter: { textAlign: 'right' },
  keyContent: { gap: 12 },
});
