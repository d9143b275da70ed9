/*
 * Shows the support desk as two tabs, tickets and FAQ, with a floating button over both and at
 * most one sheet on top. One SupportBloc, taken by SupportPage and passed down, holds the tickets,
 * the FAQ and the outcome of actions; which tab, sheet or answer is open is local React state.
 * Data goes one way: presses, pulls and retries add events to the bloc, and the tabs redraw from
 * the slices they select. Successful actions come back as codes, which a listener turns into
 * localized snack bars.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import type { FaqModel, TicketModel } from '@/data/models/ticket_model';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { SupportBloc } from '@/presentation/blocs/support/support_bloc';
import { LoadFaq, LoadTicketDetail, LoadTickets } from '@/presentation/blocs/support/support_event';
import type { SupportState } from '@/presentation/blocs/support/support_state';
import { BrandColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { idOf, rowGap, useIdKeys } from '@/presentation/widgets/list_rows';
import { showNewlyGiven } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';

import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import { useSnackBarPlacement } from '@/presentation/widgets/snack_bar_placement';
import { CreateTicketSheet } from './create_ticket_sheet';
import { LoadError } from './load_error';
import { supportMessage, supportTexts, ticketLine, ticketStatusLabel } from './support_texts';
import { TabStrip } from './tab_strip';
import { TicketDetailSheet } from './ticket_detail_sheet';

/**
 * Shared by the success snack bar and the status text of open tickets, so changing it recolors
 * both.
 */
const SUCCESS_GREEN = SnackBarColors.success;
/** Counts the holder's completed actions: a new count is a new outcome, whatever its text. */
const actionRevision = (state: SupportState) => state.actionRevision;
/** Room at the end of the ticket list, clear of the floating button. */
const LIST_END_SPACE = 72;
/**
 * Used three ways that should look alike: the separator between tickets, the margin under an error
 * shown above tickets, and the gap between FAQ cards.
 */
const LIST_GAP = 10;

/** Kept as one function: the floating button cross-fades its icon whenever the icon changes. */
function AddIcon({ size }: { size: number }): React.ReactElement {
  return <MaterialIcons name="add" size={size} color={BrandColors.white} />;
}

/**
 * One value instead of two flags, so the create and detail sheets can't be open together; null
 * means none. The detail variant carries the list's ticket, which gives the sheet something to
 * show before the full detail arrives.
 */
type OpenSheet = { kind: 'create' } | { kind: 'detail'; ticket: TicketModel } | null;

/**
 * The support desk: the account's tickets and the FAQ, a button that opens the create-ticket
 * sheet, and a ticket's conversation with a reply box in the detail sheet.
 */
export function SupportPage(): React.ReactElement {
  const s = useS();
  const snackBar = useSnackBar();
  // useState keeps the first bloc for the life of the page. The load effect and openTicket depend
  // on its identity, so a bloc that changed between renders would load everything again.
  const [bloc] = useState(useBloc(SupportBloc));
  const [tab, setTab] = useState(0);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Notices stand above the New Ticket button (an open sheet sends them to the top).
  const safeBottom = useSafeAreaInsets().bottom;
  // The inset adds the safe area to the button's clearance of 16 + 56 + 12 = 84. With a bottom
  // safe area of 34, for example, notices stand 118 from the bottom edge.
  useSnackBarPlacement({ edge: 'bottom', inset: safeBottom + FAB_CLEARANCE });

  // Both lists are requested on mount whichever tab is selected, so the FAQ is already on its way
  // before its tab is first opened.
  useEffect(() => {
    bloc.add(new LoadTickets());
    bloc.add(new LoadFaq());
  }, [bloc]);

  // The last argument lets the listener run only when actionRevision changes. Sending two replies
  // yields the same 'reply_sent' code twice, and comparing the text alone would miss the second
  // one.
  useListenerOn(
    bloc,
    (previous, next) => {
      showNewlyGiven(snackBar, previous, next, 'successMessage', {
        color: SUCCESS_GREEN,
        // The bloc's message is a code such as 'ticket_created', not display text; supportMessage
        // picks the wording for the current locale.
        text: (message) => supportMessage(s, message),
        revision: actionRevision,
      });
    },
    (previous, next) => previous.actionRevision !== next.actionRevision,
  );

  // Kept stable because it travels through renderItem into the memoized TicketCard; a new function
  // on every render would redraw all mounted cards.
  const openTicket = useCallback(
    (ticket: TicketModel) => {
      // The load is requested as the sheet opens, not awaited. Until the bloc's detailTicketId
      // matches this ticket, detailView shows the list's ticket with the progress bar on.
      bloc.add(new LoadTicketDetail(ticket.id));
      setSheet({ kind: 'detail', ticket });
    },
    [bloc],
  );
  // Closing only clears local state and sends nothing to the bloc.
  const closeSheet = () => setSheet(null);

  // The sheet goes to the page frame as its overlay, not into the tab body, so switching tabs does
  // not decide whether it is mounted.
  const overlay =
    sheet === null ? null : sheet.kind === 'create' ? (
      <CreateTicketSheet bloc={bloc} onClose={closeSheet} />
    ) : (
      <TicketDetailSheet bloc={bloc} ticket={sheet.ticket} onClose={closeSheet} />
    );

  return (
    <SecondaryPageFrame title={s.support} testID="support-page" overlay={overlay}>
      <TabStrip labels={[s.tickets, supportTexts.faqTab(s)]} selected={tab} onSelect={setTab} testIDPrefix="support-tab-" />
      <View style={styles.fill}>
        {tab === 0 ? <TicketsTab bloc={bloc} onOpen={openTicket} /> : <FaqTab bloc={bloc} />}
        <FAB
          icon={AddIcon}
          color={BrandColors.white}
          style={[styles.fab, { backgroundColor: BrandColors.teal }]}
          accessibilityLabel={s.newTicket}
          testID="support-new-ticket"
          onPress={() => setSheet({ kind: 'create' })}
        />
      </View>
    </SecondaryPageFrame>
  );
}

/**
 * Mounted only while its tab is selected. The tickets survive a tab switch because they live in
 * the bloc, but the scroll position does not.
 */
function TicketsTab({ bloc, onOpen }: { bloc: SupportBloc; onOpen: (ticket: TicketModel) => void }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const tickets = useSelectorOn(bloc, (state) => state.tickets);
  const ticketKey = useIdKeys(tickets, idOf);
  const isLoading = useSelectorOn(bloc, (state) => state.isLoading);
  const error = useSelectorOn(bloc, (state) => state.error);
  const renderItem = useCallback(({ item }: ListRenderItemInfo<TicketModel>) => <TicketCard ticket={item} onOpen={onOpen} />, [onOpen]);

  // The full-page spinner is for loading with nothing to show. When a reload starts with three
  // tickets present, the list stays on screen instead of being replaced.
  if (isLoading && tickets.length === 0) {
    return (
      <View style={styles.center} testID="support-tickets-loading">
        <ActivityIndicator color={BrandColors.teal} />
      </View>
    );
  }
  // The header holds either the load error or the empty notice, never both, since the notice
  // requires error to be null. An error with tickets present appears above them, with a margin
  // because separators only go between rows. The refresh control is held at false, so the pull
  // indicator does not stay out during the reload.
  return (
    <FlatList
      testID="support-tickets"
      alwaysBounceVertical
      contentContainerStyle={styles.tickets}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => bloc.add(new LoadTickets())} />}
      data={tickets}
      keyExtractor={ticketKey}
      renderItem={renderItem}
      ItemSeparatorComponent={CARD_GAP}
      ListHeaderComponent={
        <>
          {error !== null && (
            <LoadError message={supportMessage(s, error)} onRetry={() => bloc.add(new LoadTickets())} testID="support-tickets-error" />
          )}
          {tickets.length === 0 && error === null && (
            <View style={styles.empty} testID="support-no-tickets">
              <MaterialIcons name="support-agent" size={64} color={colors.textTertiary} />
              <Text style={[styles.emptyTitle, { color: colors.textPrimary, fontSize: scaler.styleFontSize(16) }]}>{s.noTicketsYet}</Text>
              <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(13) }}>{s.tapToCreateTicket}</Text>
            </View>
          )}
        </>
      }
      ListHeaderComponentStyle={error !== null && tickets.length > 0 ? styles.headerGap : undefined}
      ListFooterComponent={<View style={{ height: LIST_END_SPACE }} />}
    />
  );
}

/**
 * Built once at module level: a separator component created during render would be a new type each
 * time, and React would remount the gaps.
 */
const CARD_GAP = rowGap(LIST_GAP);

/**
 * memo compares ticket and onOpen by identity, so a card is skipped only while both stay the same
 * objects. Changes that reach it through its own hooks, such as theme colors, still redraw it.
 */
const TicketCard = memo(function TicketCard({ ticket, onOpen }: { ticket: TicketModel; onOpen: (ticket: TicketModel) => void }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const rowStart = useRowStartText();
  // Status color and label come from separate fields: isOpen picks the green, while status picks
  // the words. For the id 'abcdef123456' and category 'billing', the second line reads "#abcdef12
  // · billing", followed by the hint to tap.
  return (
    <Pressable
      testID={`support-ticket-${ticket.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(ticket)}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.cardText}>
        <Text numberOfLines={2} style={[rowStart, { color: colors.textPrimary, fontWeight: '600', fontSize: scaler.styleFontSize(15) }]}>
          {ticket.subject}
        </Text>
        <Text numberOfLines={3} style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>
          {`${ticketLine(ticket.id, ticket.category)}\n${s.tapToViewReply}`}
        </Text>
      </View>
      <Text
        numberOfLines={1}
        testID={`support-ticket-status-${ticket.id}`}
        style={[styles.status, { color: ticket.isOpen ? SUCCESS_GREEN : colors.textHint, fontSize: scaler.styleFontSize(12) }]}
      >
        {ticketStatusLabel(s, ticket.status)}
      </Text>
    </Pressable>
  );
});

/**
 * Uses a plain ScrollView, so all entries are rendered at once, unlike the virtualized ticket
 * list. Spacing comes from the container's gap rather than from separators.
 */
function FaqTab({ bloc }: { bloc: SupportBloc }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const faq = useSelectorOn(bloc, (state) => state.faq);
  return (
    <ScrollView
      testID="support-faq"
      alwaysBounceVertical
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => bloc.add(new LoadFaq())} />}
    >
      {faq.length === 0 && (
        <Text testID="support-no-faq" style={[styles.noFaq, { color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }]}>
          {s.noFaqAvailable}
        </Text>
      )}
      {faq.map((entry, index) => (
        <FaqCard key={index} entry={entry} index={index} />
      ))}
      <View style={{ height: LIST_END_SPACE }} />
    </ScrollView>
  );
}

/**
 * Each card keeps its own expanded flag, so several answers can be open together. The flags are
 * lost when the FAQ tab unmounts. Only the question row is pressable, which leaves the answer's
 * text free to be selected.
 */
function FaqCard({ entry, index }: { entry: FaqModel; index: number }) {
  const colors = useVX3Colors();
  const theme = useAppTheme();
  const rowStart = useRowStartText();
  const scaler = useFontScaler();
  const [expanded, setExpanded] = useState(false);
  // faqCard must follow card in the array: it turns the shared row layout into a column so the
  // answer falls below the question. Its vertical padding of 4 plus the row's 10 gives 14, the
  // same as card's padding.
  return (
    <View style={[styles.card, styles.faqCard, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        testID={`support-faq-${index}`}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.faqRow}
      >
        <Text style={[rowStart, styles.cardText, { color: colors.textPrimary, fontWeight: '600', fontSize: scaler.styleFontSize(14) }]}>
          {entry.question}
        </Text>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={theme.colors.primary} />
      </Pressable>
      {expanded && (
        <Text selectable testID={`support-faq-answer-${index}`} style={[rowStart, styles.answer, { color: colors.textSecondary, fontSize: scaler.styleFontSize(13) }]}>
          {entry.answer}
        </Text>
      )}
    </View>
  );
}

/** The support screen as a stack screen; it takes no arguments. */
export function SupportRoute(): React.ReactElement {
  // The route table loads this module lazily and picks SupportRoute by name, so the export has to
  // keep that name.
  return <SupportPage />;
}

/**
 * Feeds both the button's style and FAB_CLEARANCE, so moving the button moves the notices with it.
 */
const FAB_BOTTOM = 16;
/** The room the New Ticket button takes above the safe area: its gap, its 56 and a gap above. */
const FAB_CLEARANCE = FAB_BOTTOM + 56 + 12;

/**
 * The ticket container has no gap because separators already space its rows; adding one would
 * double the spacing. The button uses end rather than right, so it changes sides in right-to-left
 * layouts. LIST_END_SPACE matches its 16 offset plus 56 of height, and the container's padding
 * adds 16 more.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: LIST_GAP, flexGrow: 1 },
  tickets: { padding: 16, flexGrow: 1 },
  headerGap: { marginBottom: LIST_GAP },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  emptyTitle: { fontWeight: '600' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  cardText: { flex: 1, gap: 4 },
  status: { fontWeight: '600', maxWidth: 120 },
  faqCard: { flexDirection: 'column', alignItems: 'stretch', paddingVertical: 4 },
  faqRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  answer: { paddingBottom: 12, lineHeight: 20 },
  noFaq: { textAlign: 'center', paddingVertical: 24 },
  fab: { position: 'absolute', end: 16, bottom: FAB_BOTTOM },
});
