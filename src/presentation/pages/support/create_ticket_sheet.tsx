/*
 * Collects the category, subject and message of a support ticket and hands them to the support
 * bloc. Submitting checks the texts, notes the bloc's current action revision, marks the form busy
 * and adds a CreateTicket event; the outcome comes back through the bloc listener, which compares
 * it with that note. The busy mark and the noted revision sit in a ref shared by submit, the
 * listener and the back handler, while a state copy of the busy mark drives what is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useS, type S } from '@/core/l10n/app_localizations';
import { useListenerOn } from '@/platform/bloc_react';
import type { SupportBloc } from '@/presentation/blocs/support/support_bloc';
import { CreateTicket } from '@/presentation/blocs/support/support_event';
import { SupportAction } from '@/presentation/blocs/support/support_state';
import { BrandColors } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { BottomSheet } from './bottom_sheet';
import { supportMessage, supportTexts, TICKET_CATEGORIES, type TicketCategory } from './support_texts';

/**
 * Enforced by the input's maxLength and repeated in the counter under it; submit itself does not
 * check it. The counter uses string length, so an emoji made of two UTF-16 units adds 2.
 */
const MAX_SUBJECT_LENGTH = 200;
const SHEET_MAX_WIDTH = 640;
/**
 * Sets the message box limits: 22 * 3 + 24 = 90 at the least and 22 * 6 + 24 = 156 at the most,
 * after which the text scrolls inside the box.
 */
const LINE_HEIGHT = 22;

/**
 * Words a category both for the closed field and for the menu options, so the two agree. There is
 * no default case: under strict null checks, a category added to the union is a compile error here
 * until it has its own label.
 */
function categoryLabel(s: S, category: TicketCategory): string {
  switch (category) {
    case 'general':
      return s.general;
    case 'technical':
      return s.technical;
    case 'billing':
      return s.billing;
  }
}

/**
 * The sheet has no open flag of its own: onClose asks the parent to take it away, after a
 * confirmed ticket, on back or from the Close button. The draft lives in component state, so
 * unmounting drops it.
 */
interface CreateTicketSheetProps {
  bloc: SupportBloc;
  onClose: () => void;
}

/**
 * The new-ticket form: category, subject and message. A submit that the service does not confirm
 * leaves the draft in place with the unconfirmed-delivery text; a confirmed one closes the sheet.
 */
export function CreateTicketSheet({ bloc, onClose }: CreateTicketSheetProps): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [category, setCategory] = useState<TicketCategory>('general');
  // Not reset by a submit: the menu is merely hidden while the form is busy, so one left open
  // shows again if the ticket fails.
  const [menuOpen, setMenuOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Holds the bloc's code, not a text; supportMessage words it at each render, in the language
  // then in use.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // Unlike the code above, the two field errors hold finished texts. They change only in submit,
  // so typing into a field leaves its error standing until the next press.
  const [subjectError, setSubjectError] = useState<string | null>(null);
  const [messageError, setMessageError] = useState<string | null>(null);
  // Read by the listener between renders.
  const flags = useRef({ submitting: false, recordedRevision: 0 });

  // Writes the ref and the state together. The ref is readable at once by submit and the listener,
  // while the state takes effect only at the next render, where it disables the controls; setting
  // just one would let the two disagree.
  const setBusy = (busy: boolean) => {
    flags.current.submitting = busy;
    setSubmitting(busy);
  };

  useListenerOn(bloc, (_previous, next) => {
    // States emitted while this form waits for nothing belong to other work on the bloc and must
    // not close the sheet or put an error in it.
    if (!flags.current.submitting) return;
    // Both conditions are needed: the revision must have passed the one noted at submit, and the
    // action completed must be a create. With 4 noted, a state at 5 for create closes the sheet,
    // while one still at 4 is an earlier outcome.
    if (next.actionRevision > flags.current.recordedRevision && next.completedAction === SupportAction.create) {
      setBusy(false);
      onClose();
    } else if (!next.isActionLoading && next.actionError !== null) {
      // Frees the form before showing the code, so the same draft can be sent again. An error in a
      // state that is still loading does not count as the outcome.
      setBusy(false);
      setErrorCode(next.actionError);
    }
  });

  const submit = () => {
    // Reads the ref because a second press can arrive before the render that disables the button;
    // the `submitting` state in this closure would still be false then.
    if (flags.current.submitting) return;
    const badSubject = subject.trim() === '' ? supportTexts.enterSubject(s) : null;
    const badMessage = message.trim() === '' ? supportTexts.enterMessage(s) : null;
    // Both fields are judged before returning, so one press can show both errors, and a null
    // clears an earlier one. A subject of two spaces with the message "Help" sets only the subject
    // error and sends nothing.
    setSubjectError(badSubject);
    setMessageError(badMessage);
    if (badSubject !== null || badMessage !== null) return;
    // The listener's failure branch does not ask which action failed, so a ticket sent while
    // another action runs could take that action's error for its own.
    if (bloc.state.isActionLoading) return;
    // Must be read before the event is added: a revision noted after the bloc had already moved on
    // would not be exceeded by this ticket's own completion.
    flags.current.recordedRevision = bloc.state.actionRevision;
    // Set ahead of the add as well, since the listener drops any state that reaches it while the
    // ref says idle.
    setBusy(true);
    setErrorCode(null);
    // The texts go out as typed; trimming served only the emptiness check.
    bloc.add(new CreateTicket(subject, message, category));
  };

  const font = (size: number) => scaler.styleFontSize(size);
  return (
    <BottomSheet
      testID="support-create-sheet"
      onBack={() => {
        // Back does nothing while a ticket is on its way, so the sheet stays to hear the outcome.
        // The Close button is disabled for the same time.
        if (!flags.current.submitting) onClose();
      }}
      maxWidth={SHEET_MAX_WIDTH}
      backgroundColor={theme.components.bottomSheet.backgroundColor}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: colors.textPrimary, fontSize: font(20) }]}>{s.newTicket}</Text>

        <View>
          <Pressable
            testID="support-category"
            accessibilityRole="button"
            // Named by what it shows (the field and the category chosen now), so no label of its own.
            accessibilityState={{ disabled: submitting, expanded: menuOpen }}
            disabled={submitting}
            onPress={() => setMenuOpen((open) => !open)}
            style={[styles.dropdown, { borderColor: colors.border, opacity: submitting ? 0.5 : 1 }]}
          >
            <View style={styles.fill}>
              <Text style={{ color: colors.textSecondary, fontSize: font(12) }}>{s.categoryLabel}</Text>
              <Text style={{ color: colors.textPrimary, fontSize: font(15) }}>{categoryLabel(s, category)}</Text>
            </View>
            {/* The arrow only draws the state `expanded` already tells. */}
            <View aria-hidden>
              <MaterialIcons name={menuOpen ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={colors.textSecondary} />
            </View>
          </Pressable>
          {menuOpen && !submitting && (
            <View accessibilityRole="menu" style={[styles.options, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}>
              {TICKET_CATEGORIES.map((value) => (
                <Pressable
                  key={value}
                  testID={`support-category-${value}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: value === category }}
                  onPress={() => {
                    // Choosing also folds the menu, even when the chosen category is the current
                    // one.
                    setCategory(value);
                    setMenuOpen(false);
                  }}
                  style={styles.option}
                >
                  <Text style={{ color: colors.textPrimary, fontSize: font(15), fontWeight: value === category ? '700' : '400' }}>
                    {categoryLabel(s, value)}
                  </Text>
                </Pressable>
              ))}
            </View>
          )}
        </View>

        <View>
          <TextInput
            testID="support-subject"
            mode="outlined"
            label={s.subjectLabel}
            accessibilityLabel={s.subjectLabel}
            value={subject}
            onChangeText={setSubject}
            maxLength={MAX_SUBJECT_LENGTH}
            disabled={submitting}
            error={subjectError !== null}
          />
          <View style={styles.under}>
            <Text testID="support-subject-error" style={[styles.fill, styles.fieldError, { color: theme.colors.error, fontSize: font(12) }]}>
              {subjectError ?? ''}
            </Text>
            <Text style={{ color: colors.textTertiary, fontSize: font(12) }}>{`${subject.length}/${MAX_SUBJECT_LENGTH}`}</Text>
          </View>
        </View>

        <View>
          <TextInput
            testID="support-message"
            mode="outlined"
            label={s.messageLabel}
            accessibilityLabel={s.messageLabel}
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={3}
            disabled={submitting}
            error={messageError !== null}
            style={{ minHeight: LINE_HEIGHT * 3 + 24, maxHeight: LINE_HEIGHT * 6 + 24 }}
          />
          {messageError !== null && (
            <Text testID="support-message-error" style={[styles.fieldError, { color: theme.colors.error, fontSize: font(12) }]}>
              {messageError}
            </Text>
          )}
        </View>

        {errorCode !== null && (
          <Text testID="support-create-error" style={{ color: theme.colors.error, fontSize: font(13) }}>
            {supportMessage(s, errorCode)}
          </Text>
        )}

        <View style={styles.actions}>
          <Button mode="text" disabled={submitting} onPress={onClose} testID="support-create-close">
            {s.close}
          </Button>
          <View style={styles.fill} />
          <Button
            mode="contained"
            testID="support-submit"
            disabled={submitting}
            onPress={submit}
            buttonColor={BrandColors.teal}
            textColor={BrandColors.white}
          >
            {submitting ? <ActivityIndicator size={20} color={BrandColors.white} testID="support-submit-progress" /> : s.submitTicket}
          </Button>
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Only fixed layout belongs here, as it is built once at module load; colours and font sizes
 * depend on the theme and the scaler and are set inline at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, gap: 12 },
  title: { fontWeight: '700' },
  dropdown: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  under: { flexDirection: 'row', alignItems: 'center' },
  fieldError: { paddingHorizontal: 4, paddingTop: 4 },
  options: { borderWidth: 1, borderRadius: 8, marginTop: 4, overflow: 'hidden' },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
});
