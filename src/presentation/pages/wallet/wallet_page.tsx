/*
 * Draws the wallet from `PaymentState` and turns presses, the pull gesture and the return from the
 * top-up screen into events for `PaymentBloc`. No result comes back from an event directly: the
 * page selects the parts of the state it draws and renders again when they change. One `FlatList`
 * carries everything, with the balance, notices and quick top-ups in its header and the
 * transactions as rows, so the page scrolls as a whole. Errors take two ways: those of the balance
 * and of the transactions stay as lines in the page, while the general `error` passes through a
 * snack bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import React, { memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { S } from '@/core/l10n/app_localizations';
import { useIconButtonContent, useRowStartText } from '@/core/l10n/locale_scope';
import type { TransactionModel } from '@/data/models/transaction_model';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { CARD_HEADER_LIST } from '@/presentation/widgets/list_rows';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { LoadPendingOrders, LoadTransactions, LoadWalletBalance } from '@/presentation/blocs/payment/payment_event';
import type { PaymentState } from '@/presentation/blocs/payment/payment_state';
import { AppTheme, BrandColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { actionTextColor } from '@/presentation/theme/contrast';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { showNewlyGiven } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { BackAction } from '@/presentation/widgets/back_action';
import { useAppBarTitleStyle } from '@/presentation/widgets/secondary_page_frame';

import { useDashboardBottomInset } from '../shell/dashboard_bottom_inset';
import { useOpenTopUp } from './wallet_navigation';
import {
  balanceText,
  canExpandTransactions,
  formatTransactionDate,
  hasPendingCancellation,
  QUICK_TOP_UP_AMOUNTS,
  shownTransactions,
  signedAmountText,
  transactionTitle,
  WALLET_TEXTS,
} from './wallet_view';

/**
 * Money in is drawn in this colour and money out in `RED`, which also colours the error lines and
 * the error snack bar.
 */
const GREEN = BrandColors.mint;
/**
 * Shared by the themed card a row takes its colours from and by the corner styles of the first and
 * last row, so the two stay in step.
 */
const CARD_RADIUS = 16;
const RED = BrandColors.red;
const AMBER = SnackBarColors.warning;

/**
 * Kept outside the component so that it is the same function on every render. A state change that
 * leaves `error` identical is filtered out, so loading flags and new balances do not wake the
 * listener.
 */
const errorChanged = (previous: PaymentState, next: PaymentState) => previous.error !== next.error;

/**
 * The wallet: the balance with top-up and refresh, a notice while the service has not confirmed a
 * cancellation, quick top-ups and the latest transactions. The dashboard's fourth tab, and a
 * pushed screen of the profile tab (then with a back button). It shows `PaymentState` only.
 */
export function WalletPage({ pushed = false }: { pushed?: boolean } = {}): React.ReactElement {
  // The hooks down to the listener run on every render in this order; none may move behind a
  // condition.
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const snackBar = useSnackBar();
  // Read from the context instead of `useNavigation`, which throws outside a navigator. Here the
  // value is just undefined then, and the uses below check for that.
  const navigation = useContext(NavigationContext);
  const payment = useBloc(PaymentBloc);
  const bottomInset = useDashboardBottomInset();
  const titleStyle = useAppBarTitleStyle();
  // Selects the finished text, not the number, so the card needs no knowledge of whether a balance
  // was loaded: 12.5 arrives as "$12.50", and a balance not loaded yet as a dash.
  const balance = useSelectorOn(payment, (state) => balanceText(state.walletBalance, state.walletBalanceLoaded, s));
  const balanceError = useSelectorOn(payment, (state) => state.balanceError);
  const cancellationPending = useSelectorOn(payment, (state) => hasPendingCancellation(state.pendingOrders));
  // Compared by identity: a new array counts as a change even with equal contents, and an array
  // altered in place would not be noticed.
  const transactions = useSelectorOn(payment, (state) => state.transactions, Object.is);
  const transactionsLoading = useSelectorOn(payment, (state) => state.isTransactionsLoading);
  const transactionsError = useSelectorOn(payment, (state) => state.transactionsError);
  // Lives in the page, not in the bloc, so a reload leaves an expanded list expanded, and a newly
  // mounted page starts collapsed.
  const [showAll, setShowAll] = useState(false);
  // While the first load runs with nothing held, the spinner stands in for the rows.
  const listed = useMemo(
    () => (transactionsLoading && transactions.length === 0 ? NO_TRANSACTIONS : shownTransactions(transactions, showAll)),
    [transactions, transactionsLoading, showAll],
  );
  // Taken from the rows on screen, not from all transactions: with eight held and five shown it is
  // 4, so the fifth row closes the card; expanded, it becomes 7. For an empty list it is -1, which
  // matches no row.
  const lastIndex = listed.length - 1;
  // A new function appears only when the last row moves. Renders for other reasons, such as a new
  // balance, hand the list the same `renderItem`.
  const renderTransaction = useCallback(
    ({ item, index }: ListRenderItemInfo<TransactionModel>) => <TransactionTile transaction={item} index={index} last={index === lastIndex} />,
    [lastIndex],
  );

  // Shared by the refresh button, the pull gesture and the return from the top-up screen. Both
  // requests are sent without waiting for each other, and their outcome shows up through the
  // selectors. Pending orders are requested by the mount effect below, not here.
  const reload = () => {
    payment.add(new LoadWalletBalance());
    payment.add(new LoadTransactions());
  };
  // The hook keeps the newest `reload` in a ref, so passing a function made anew on each render
  // does not change `openTopUp` or lose a pending callback.
  const openTopUp = useOpenTopUp(reload);

  // Runs after the first render and again only if another bloc is supplied. It names the events
  // itself because `reload` is new on each render: as a dependency it would send the requests
  // after every render, and each answer that renders the page would start the next round.
  useEffect(() => {
    payment.add(new LoadWalletBalance());
    payment.add(new LoadTransactions());
    payment.add(new LoadPendingOrders());
  }, [payment]);

  // Runs outside rendering, once for each change of `error`. Without the focus check, a failure of
  // the top-up screen could be announced by the wallet beneath it as well. Without a navigator
  // there is no focus to ask about, so the message is shown.
  useListenerOn(
    payment,
    (previous, next) => {
      // A screen above the wallet (the top-up screen) shows the errors of its own requests.
      if (navigation !== undefined && !navigation.isFocused()) return;
      // Gets both states and the field's name, so it can compare the old value with the new.
      // `balanceError` and `transactionsError` do not pass through here; the list header shows
      // them.
      showNewlyGiven(snackBar, previous, next, 'error', { color: RED });
    },
    errorChanged,
  );

  // The navigator's own canGoBack() is also true for the tab while another screen stands above
  // the dashboard: only the pushed wallet has a screen of its own to go back from.
  const canGoBack = pushed && navigation !== undefined;
  // Counts all transactions, not the listed ones. With eight held and five shown, counting the
  // rows would give 5, which is not above the limit, and the button to expand them would never
  // appear.
  const expandable = canExpandTransactions(transactions.length);

  // The top-up press is wrapped in an arrow function because a button passes its press event
  // along; given `openTopUp` directly, that event would arrive as the amount. `refreshing` stays
  // false, so the pull indicator does not follow the requests. The bottom padding adds the
  // dashboard's inset to the usual 20: an inset of 60 gives 80. The bottom safe-area edge is
  // applied only with a back button.
  return (
    <SafeAreaView
      edges={canGoBack ? ['top', 'bottom'] : ['top']}
      style={[styles.fill, { backgroundColor: colors.background }]}
      testID="wallet-page"
    >
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: colors.background }}>
        {canGoBack && (
          <BackAction color={colors.textPrimary} onPress={() => navigation?.goBack()} />
        )}
        <Appbar.Content title={s.wallet} color={colors.textPrimary} titleStyle={titleStyle} />
      </Appbar.Header>
      <FlatList
        testID="wallet-scroll"
        {...CARD_HEADER_LIST}
        contentContainerStyle={[styles.content, { paddingBottom: 20 + bottomInset }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        alwaysBounceVertical
        data={listed}
        keyExtractor={transactionKey}
        renderItem={renderTransaction}
        ListHeaderComponent={
          <View style={[styles.column, styles.header]}>
            <BalanceCard balance={balance} onTopUp={() => openTopUp()} onRefresh={reload} />
            {balanceError !== null && <ErrorLine testID="wallet-balance-error" text={balanceError} />}
            {cancellationPending && <CancellationNotice />}
            <SectionTitle title={s.quickTopUp} />
            <View style={styles.quickRow}>
              {QUICK_TOP_UP_AMOUNTS.map((amount) => (
                <Button
                  key={amount}
                  testID={`wallet-quick-${amount}`}
                  mode="outlined"
                  compact
                  onPress={() => openTopUp(amount)}
                  style={[styles.quickButton, { borderColor: colors.border }]}
                  textColor={colors.textPrimary}
                >
                  {`$${amount}`}
                </Button>
              ))}
            </View>
            <View style={styles.listHead}>
              <SectionTitle title={s.recentTransactions} />
              {expandable && (
                <Button
                  testID="wallet-toggle-transactions"
                  mode="text"
                  compact
                  textColor={actionTextColor(theme)}
                  onPress={() => setShowAll((shown) => !shown)}
                >
                  {showAll ? s.showLess : s.viewAll}
                </Button>
              )}
            </View>
            {transactionsError !== null && <ErrorLine testID="wallet-transactions-error" text={transactionsError} />}
            <TransactionListState count={transactions.length} loading={transactionsLoading} failed={transactionsError !== null} />
          </View>
        }
      />
    </SafeAreaView>
  );
}

/** The pushed form of the wallet (it takes no arguments), with its back button. */
export function WalletRoute(): React.ReactElement {
  // Besides the back button, `pushed` turns on the bottom safe-area edge.
  return <WalletPage pushed />;
}

/**
 * Holds no state and sends no events itself: the text comes ready to show and both buttons call
 * the page's functions. The balance is held to one line and shrinks to fit, so a long figure does
 * not wrap.
 */
function BalanceCard({ balance, onTopUp, onRefresh }: { balance: string; onTopUp: () => void; onRefresh: () => void }) {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const iconContent = useIconButtonContent();
  return (
    <View style={[styles.balanceCard, AppTheme.glassCardThemed(theme, 20)]} testID="wallet-balance-card">
      <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }}>{s.availableBalance}</Text>
      <Text
        testID="wallet-balance"
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.balance, { color: colors.textPrimary, fontSize: scaler.styleFontSize(36) }]}
      >
        {balance}
      </Text>
      <View style={styles.balanceActions}>
        <Button
          testID="wallet-top-up"
          mode="contained"
          icon="plus"
          buttonColor={BrandColors.teal}
          textColor={BrandColors.white}
          onPress={onTopUp}
          contentStyle={iconContent}
          compact
          style={styles.balanceButton}
        >
          {s.topUp}
        </Button>
        <Button
          testID="wallet-refresh"
          mode="outlined"
          icon="refresh"
          textColor={actionTextColor(theme)}
          onPress={onRefresh}
          contentStyle={iconContent}
          compact
          style={styles.balanceButton}
        >
          {s.refresh}
        </Button>
      </View>
    </View>
  );
}

/**
 * The callers mount it only for an error that is not null. The text is cut after three lines, so a
 * long message cannot push the rest of the header far down.
 */
function ErrorLine({ testID, text }: { testID: string; text: string }): React.ReactElement {
  const scaler = useFontScaler();
  return (
    <Text testID={testID} numberOfLines={3} style={{ color: RED, fontSize: scaler.styleFontSize(13) }}>
      {text}
    </Text>
  );
}

/**
 * Each entry of `WALLET_TEXTS` used here is spread into the English and Arabic arguments of
 * `desktopText`, which picks one by the locale of `s`. Fill and border are the same amber at 10
 * and 30 percent opacity, so both follow a change of that colour.
 */
function CancellationNotice(): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View
      testID="pending-cancellation-notice"
      style={[styles.notice, { backgroundColor: withOpacity(AMBER, 0.1), borderColor: withOpacity(AMBER, 0.3) }]}
    >
      <MaterialCommunityIcons name="timer-sand" size={22} color={AMBER} />
      <View style={styles.noticeText}>
        <Text style={{ color: colors.textPrimary, fontWeight: '700', fontSize: scaler.styleFontSize(14) }}>
          {desktopText(s, ...WALLET_TEXTS.cancellationTitle)}
        </Text>
        <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(13) }}>
          {desktopText(s, ...WALLET_TEXTS.cancellationLine)}
        </Text>
      </View>
    </View>
  );
}

function SectionTitle({ title }: { title: string }): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return <Text style={[styles.sectionTitle, { color: colors.textPrimary, fontSize: scaler.styleFontSize(17) }]}>{title}</Text>;
}

/**
 * One frozen array for all renders, so the list sees the same `data` while the first load runs. It
 * may stand below `WalletPage` because it is read when the page renders, after the module has been
 * evaluated.
 */
const NO_TRANSACTIONS: readonly TransactionModel[] = Object.freeze([]);

/** Rows are keyed by their place: the service's transactions need not carry an id. */
const transactionKey = (_: TransactionModel, index: number): string => String(index);

/** The spinner of the first load, or the empty card; nothing while there are rows (or a failure is shown). */
function TransactionListState({ count, loading, failed }: { count: number; loading: boolean; failed: boolean }): React.ReactElement | null {
  // The hooks come before the early returns below, since React needs the same hooks in the same
  // order on every render.
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Rows win over everything else: a reload with three transactions held keeps them on screen and
  // shows no spinner.
  if (count > 0) return null;
  // Asked before `failed`, so a new attempt shows the spinner even while the previous error is
  // still held.
  if (loading) {
    return <ActivityIndicator testID="wallet-transactions-loading" style={styles.loading} color={BrandColors.teal} />;
  }
  // The header already shows the error line right above. The empty card would claim there are no
  // transactions, which a failed load cannot tell.
  if (failed) return null;
  return (
    <View testID="wallet-no-transactions" style={[styles.empty, AppTheme.glassCardThemed(theme, 16)]}>
      <MaterialCommunityIcons name="receipt" size={40} color={colors.textTertiary} />
      <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }}>{s.noTransactionsYet}</Text>
    </View>
  );
}

/**
 * One transaction: a slice of the one card the rows make together (the first rounds its top, the
 * last its bottom; a divider under every row but the last).
 */
const TransactionTile = memo(function TransactionTile({
  transaction,
  index,
  last,
}: {
  transaction: TransactionModel;
  /**
   * The place among the rows shown, from 0. It picks the row with the rounded top and numbers the
   * test id.
   */
  index: number;
  /**
   * A plain boolean instead of the last index keeps `memo` effective: when a list grows from five
   * rows to eight, only the fifth row's value flips, and the four above it keep equal props.
   */
  last: boolean;
}): React.ReactElement {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Colour and arrow follow the kind of transaction, not the sign of the stored amount, so a
  // credit stored as -4 is still drawn as money in.
  const color = transaction.isCredit ? GREEN : RED;
  const rowStart = useRowStartText();
  // Only the background and border colours are used. Spreading the whole card style would give
  // each row its own complete frame instead of a slice of a common one.
  const card = AppTheme.glassCardThemed(theme, CARD_RADIUS);
  // Both corner styles can apply at once: a single transaction has index 0 and is also the last,
  // so it becomes a complete card without a divider.
  return (
    <View
      style={[
        styles.frame,
        styles.slice,
        { backgroundColor: card.backgroundColor, borderColor: card.borderColor },
        index === 0 && styles.firstSlice,
        last && styles.lastSlice,
      ]}
    >
      <View testID={`wallet-transaction-${index}`} style={styles.tile}>
        <View style={[styles.arrow, AppTheme.iconContainer(color, 10)]}>
          <MaterialCommunityIcons name={transaction.isCredit ? 'arrow-down' : 'arrow-up'} size={20} color={color} />
        </View>
        <View style={styles.tileText}>
          <Text numberOfLines={2} style={[rowStart, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14), fontWeight: '600' }]}>
            {transactionTitle(transaction, s)}
          </Text>
          <Text numberOfLines={1} style={[rowStart, { color: colors.textTertiary, fontSize: scaler.styleFontSize(12) }]}>
            {formatTransactionDate(transaction.date, s.locale)}
          </Text>
        </View>
        <Text numberOfLines={1} style={{ color, fontWeight: '700', fontSize: scaler.styleFontSize(15) }}>
          {signedAmountText(transaction, s)}
        </Text>
      </View>
      {!last && <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />}
    </View>
  );
});

/**
 * Several numbers depend on each other. The divider's start margin of 66 is the tile's padding of
 * 14, the arrow's 40 and the gap of 12, so the line begins where the text does. `frame` repeats
 * the width limit of `column`, which keeps rows and header aligned. `slice` draws only the side
 * borders; top and bottom come from the first and last row, so no double lines appear between
 * rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, flexGrow: 1 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 14 },
  frame: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  balanceCard: { padding: 20, gap: 8, alignItems: 'center' },
  balance: { fontWeight: '800' },
  balanceActions: { flexDirection: 'row', gap: 12, marginTop: 8, alignSelf: 'stretch' },
  balanceButton: { flex: 1, borderRadius: 12 },
  notice: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1, alignItems: 'flex-start' },
  noticeText: { flex: 1, gap: 4 },
  sectionTitle: { fontWeight: '700' },
  quickRow: { flexDirection: 'row', gap: 10 },
  quickButton: { flex: 1, borderRadius: 12 },
  listHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  loading: { marginVertical: 24 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  header: { marginBottom: 14 },
  slice: { borderLeftWidth: 1, borderRightWidth: 1, overflow: 'hidden' },
  firstSlice: { borderTopWidth: 1, borderTopStartRadius: CARD_RADIUS, borderTopEndRadius: CARD_RADIUS },
  lastSlice: { borderBottomWidth: 1, borderBottomStartRadius: CARD_RADIUS, borderBottomEndRadius: CARD_RADIUS },
  divider: { height: StyleSheet.hairlineWidth, marginStart: 66 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 2 },
});
