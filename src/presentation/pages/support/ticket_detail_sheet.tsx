/*
 * Shows one support ticket in a bottom sheet: a header, a progress or error strip, the messages,
 * and a footer with either a reply box or a closed notice. What is displayed is selected from the
 * bloc, while the draft, the sending flag and the reply error live in the component. A reply
 * leaves as a bloc event and its outcome comes back as a later state, which a listener matches to
 * the send through a recorded revision. Between the two, a second send is refused and the sheet's
 * own close controls do nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton, MD3DarkTheme, MD3LightTheme, ProgressBar, TextInput } from 'react-native-paper';

import { useS } from '@/core/l10n/app_localizations';
import { useReadingDirectionIcon } from '@/core/l10n/locale_scope';
import type { TicketMessageModel, TicketModel } from '@/data/models/ticket_model';
import { useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import type { SupportBloc } from '@/presentation/blocs/support/support_bloc';
import { LoadTicketDetail, ReplyToTicket } from '@/presentation/blocs/support/support_event';
import { SupportAction } from '@/presentation/blocs/support/support_state';
import { BrandColors } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { BottomSheet } from './bottom_sheet';
import { LoadError } from './load_error';
import { detailView, shortDate, supportMessage, supportTexts, ticketLine, ticketStatusLabel } from './support_texts';

/**
 * The sheet takes 82% of the window height, so a window 1000 high gives a sheet of 820. On a wide
 * window the sheet stops growing at 800 and a bubble at 560.
 */
const SHEET_MAX_WIDTH = 800;
const SHEET_HEIGHT_SHARE = 0.82;
const BUBBLE_MAX_WIDTH = 560;

interface TicketDetailSheetProps {
  bloc: SupportBloc;
  /** The ticket tapped in the list. */
  ticket: TicketModel;
  onClose: () => void;
}

/**
 * One ticket's conversation with a reply box. Until the ticket's detail has arrived it shows the
 * list's ticket and "Loading..."; a reply that the service does not confirm stays in the box.
 */
export function TicketDetailSheet({ bloc, ticket, onClose }: TicketDetailSheetProps): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const sendIcon = useReadingDirectionIcon();
  const { height } = useWindowDimensions();
  // The tapped ticket is merged with the bloc's state here, and the rendering below reads only the
  // result: `shown`, `loaded`, `loadError` and `showProgress`.
  const view = useSelectorOn(bloc, (state) => detailView(ticket, state));
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // A local copy of the failure code, so the message stays under the conversation until the next
  // send clears it, whatever the bloc's state does meanwhile. It is turned into text only when
  // rendered.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // The ref can be read at once by callbacks that run before the next render; the `sending` state
  // beside it exists to redraw the controls. `recordedRevision` is the bloc's action revision at
  // the moment of the last send.
  const flags = useRef({ sending: false, recordedRevision: 0 });

  // Sets the ref and the state together. Setting only one would leave either the guards or the
  // disabled controls out of step.
  const setBusy = (busy: boolean) => {
    flags.current.sending = busy;
    setSending(busy);
  };

  useListenerOn(bloc, (_previous, next) => {
    // States that arrive while no reply of this sheet is under way are ignored, so outcomes of
    // other actions neither clear the draft nor raise an error.
    if (!flags.current.sending) return;
    if (
      next.actionRevision > flags.current.recordedRevision &&
      next.completedAction === SupportAction.reply &&
      next.actionTicketId === ticket.id
    ) {
      setReply('');
      setBusy(false);
    } else if (!next.isActionLoading && next.actionError !== null) {
      // The draft is left untouched here, and releasing the flag makes the box editable again, so
      // the same text can be sent once more.
      setBusy(false);
      setErrorCode(next.actionError);
    }
  });

  // The one place where this sheet asks for the detail, used by the header button and by the
  // error's retry. Mounting the sheet adds no event by itself.
  const refresh = () => bloc.add(new LoadTicketDetail(view.shown.id));

  const send = () => {
    // The ref stops a second tap that lands before the spinner has replaced the button. Trimming
    // serves only this test: "  " is refused, but " hi " is sent with its spaces.
    if (flags.current.sending || reply.trim() === '') return;
    // The listener's failure branch checks neither the action nor the ticket, so a reply starts
    // only when no other action is running; otherwise that action's error could be taken for this
    // reply's.
    if (bloc.state.isActionLoading) return;
    // The revision and the busy flag must be set before the event is added. Recorded afterwards,
    // the revision could already include this reply's completion, and the listener would wait for
    // a newer one.
    flags.current.recordedRevision = bloc.state.actionRevision;
    setBusy(true);
    setErrorCode(null);
    bloc.add(new ReplyToTicket(ticket.id, reply));
  };

  const font = (size: number) => scaler.styleFontSize(size);
  const shown = view.shown;
  return (
    <BottomSheet
      testID="support-detail-sheet"
      onBack={() => {
        // The back action cannot be disabled like the close button, so it checks the ref and is
        // ignored while a reply is in flight.
        if (!flags.current.sending) onClose();
      }}
      maxWidth={SHEET_MAX_WIDTH}
      height={height * SHEET_HEIGHT_SHARE}
      backgroundColor={theme.components.bottomSheet.backgroundColor}
    >
      <View style={styles.header}>
        <View style={styles.fill}>
          <Text numberOfLines={2} testID="support-detail-subject" style={[styles.subject, { color: colors.textPrimary, fontSize: font(20) }]}>
            {shown.subject}
          </Text>
          <Text numberOfLines={1} style={{ color: colors.textSecondary, fontSize: font(13) }}>
            {ticketLine(shown.id, ticketStatusLabel(s, shown.status))}
          </Text>
        </View>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
          accessibilityLabel={s.refresh}
          testID="support-detail-refresh"
          disabled={sending}
          onPress={refresh}
        />
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          accessibilityLabel={s.close}
          testID="support-detail-close"
          disabled={sending}
          onPress={onClose}
        />
      </View>
      {view.showProgress ? <ProgressBar indeterminate testID="support-detail-progress" color={BrandColors.teal} /> : <View style={styles.noProgress} />}
      {view.loadError !== null && (
        <LoadError message={supportMessage(s, view.loadError)} onRetry={refresh} testID="support-detail-error" />
      )}
      <View style={styles.fill}>
        {!view.loaded ? (
          view.loadError === null && (
            <View style={styles.center}>
              <Text style={{ color: colors.textSecondary, fontSize: font(14) }}>{s.loading}</Text>
            </View>
          )
        ) : shown.messages.length === 0 ? (
          <View style={styles.center}>
            <Text style={{ color: colors.textSecondary, fontSize: font(14) }}>{s.noMessagesYet}</Text>
          </View>
        ) : (
          <FlatList
            testID="support-messages"
            data={shown.messages}
            keyExtractor={(_item, index) => String(index)}
            contentContainerStyle={styles.messages}
            renderItem={({ item }) => <MessageBubble message={item} />}
          />
        )}
      </View>
      {view.loaded && shown.isOpen && (
        <View style={[styles.footer, { borderTopColor: colors.border }]}>
          {errorCode !== null && (
            <Text testID="support-reply-error" style={{ color: theme.colors.error, fontSize: font(13) }}>
              {supportMessage(s, errorCode)}
            </Text>
          )}
          <View style={styles.replyRow}>
            <TextInput
              testID="support-reply"
              mode="outlined"
              placeholder={s.typeYourReply}
              accessibilityLabel={s.typeYourReply}
              value={reply}
              onChangeText={setReply}
              multiline
              numberOfLines={1}
              disabled={sending}
              style={[styles.fill, styles.replyBox]}
            />
            {sending ? (
              <View style={styles.sendSlot} testID="support-send">
                <ActivityIndicator size={20} color={BrandColors.teal} />
              </View>
            ) : (
              <IconButton
                icon={({ size, color }) => <MaterialIcons name="send" size={size} color={color} style={sendIcon} />}
                accessibilityLabel={supportTexts.sendReply(s)}
                testID="support-send"
                iconColor={BrandColors.teal}
                onPress={send}
              />
            )}
          </View>
        </View>
      )}
      {view.loaded && shown.isClosed && (
        <View style={[styles.footer, { borderTopColor: colors.border }]}>
          <Text testID="support-ticket-closed" style={{ color: colors.textSecondary, fontSize: font(13), textAlign: 'center' }}>
            {s.ticketClosed}
          </Text>
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * Support's messages sit at the start of the row and the user's own at the end. Background and ink
 * are chosen from the same two tests, so a change to one needs the matching change to the other.
 */
function MessageBubble({ message }: { message: TicketMessageModel }) {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const fromSupport = message.isAdmin;
  const container = ownPrimaryContainer(theme.colors.primaryContainer);
  // Three cases: support uses the highest surface, or the plain surface if the theme lacks it; the
  // user's bubble uses the theme's own container colour, or the primary colour when there is none.
  const background = fromSupport
    ? (theme.colors.surfaceContainerHighest ?? theme.colors.surface)
    : (container ?? theme.colors.primary);
  const ink = fromSupport ? colors.textPrimary : container !== null ? theme.colors.onPrimaryContainer : theme.colors.onPrimary;
  return (
    <View style={[styles.bubbleRow, { justifyContent: fromSupport ? 'flex-start' : 'flex-end' }]}>
      <View style={[styles.bubble, { backgroundColor: background }]}>
        <Text style={{ color: ink, fontWeight: '700', fontSize: scaler.styleFontSize(12) }}>
          {fromSupport ? s.support : supportTexts.you(s)}
        </Text>
        <Text selectable style={{ color: ink, fontSize: scaler.styleFontSize(14) }}>
          {message.message}
        </Text>
        <Text style={{ color: ink, opacity: 0.7, fontSize: scaler.styleFontSize(11) }}>{shortDate(s, message.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * Compared as exact strings, so the same colour written in another notation would count as the
 * theme's own.
 */
const STOCK_PRIMARY_CONTAINERS: readonly string[] = [MD3DarkTheme.colors.primaryContainer, MD3LightTheme.colors.primaryContainer];

/** The theme's primary-container colour; none when the theme leaves the toolkit's stock one in place. */
function ownPrimaryContainer(color: string | undefined): string | null {
  return color === undefined || STOCK_PRIMARY_CONTAINERS.includes(color) ? null : color;
}

/**
 * `noProgress` keeps a strip of 4 where the progress bar would be, so the content does not jump
 * when loading ends. `replyBox` lets the multiline input grow to 4 * 22 + 24 = 112, and `sendSlot`
 * gives the small spinner a 48 by 48 area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 8, paddingTop: 16, paddingBottom: 8 },
  subject: { fontWeight: '700' },
  noProgress: { height: 4 },
  messages: { padding: 16, gap: 10 },
  bubbleRow: { flexDirection: 'row' },
  bubble: { maxWidth: BUBBLE_MAX_WIDTH, borderRadius: 12, padding: 12, gap: 4, flexShrink: 1 },
  footer: { padding: 12, gap: 8, borderTopWidth: StyleSheet.hairlineWidth },
  replyRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  replyBox: { maxHeight: 4 * 22 + 24 },
  sendSlot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
