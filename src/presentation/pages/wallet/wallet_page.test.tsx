import { NavigationContext, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { TransactionModel } from '@/data/models/transaction_model';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { CreateTopUpPayment } from '@/presentation/blocs/payment/payment_event';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { provided, renderPage } from '@test/account_page_test_support';
import { settle, walletSetup } from '@test/wallet_test_support';

import { AppRoutes } from '../app_routes';
import { WalletPage, WalletRoute } from './wallet_page';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Settling inside act applies the resulting state updates before the next assertion reads the
 * screen.
 */
const flush = () => act(settle);

/**
 * Ids run from t0 and amounts from 1. `fields` is spread last, so an override hits every item, and
 * rows that differ are built from separate calls with a count of 1. The time is 23:30 UTC, so one
 * hour further east the local date is already 8 March, while the tests expect the 7th.
 */
function transactions(count: number, fields: Record<string, unknown> = {}): TransactionModel[] {
  return Array.from({ length: count }, (_, i) =>
    TransactionModel.fromJson({ id: `t${i}`, type: 'purchase', amount: i + 1, description: `Item ${i + 1}`, date: '2026-03-07T23:30:00Z', ...fields }),
  );
}

/** A navigator stand-in: records pushes and lets the test bring the wallet's screen to the front again. */
function fakeNavigation(canGoBack: boolean) {
  const focus = new Set<() => void>();
  return {
    dispatched: [] as unknown[],
    goBack: jest.fn(),
    canGoBack: () => canGoBack,
    isFocused: () => true,
    // The action is stored through `this`, so dispatch has to be called on the navigation object
    // and not as a detached function.
    dispatch(action: unknown) {
      this.dispatched.push(action);
    },
    // Only focus listeners are kept; for another event the returned function finds nothing to
    // delete.
    addListener(event: string, listener: () => void) {
      if (event === 'focus') focus.add(listener);
      return () => focus.delete(listener);
    },
    // Each listener from useOpenTopUp removes itself from the set while it runs, so the loop walks
    // a copy taken at the start.
    focusAgain() {
      for (const listener of [...focus]) listener();
    },
    // A getter gives the current size at each read, which lets a test check it after listeners
    // have been dropped.
    get focusListeners() {
      return focus.size;
    },
  };
}

/**
 * Null for `list` or `balance` stands for a failed request, whereas an empty list is a successful
 * answer. The casts widen the defaults so that a test may pass null.
 */
async function setup({
  list = transactions(2) as TransactionModel[] | null,
  balance = { balance: 42 } as Record<string, unknown> | null,
  orders = [] as Record<string, unknown>[],
  locale = 'en',
  canGoBack = false,
  pushed = false,
} = {}) {
  const wallet = walletSetup();
  if (list === null) wallet.source.failNext('getTransactions', new Error('down'));
  else wallet.source.answerNext('getTransactions', list);
  if (balance === null) wallet.source.failNext('getWalletBalance', new Error('down'));
  else wallet.source.answerNext('getWalletBalance', balance);
  wallet.source.answerNext('getPendingOrders', orders);
  const navigation = fakeNavigation(canGoBack);
  const view = renderPage(
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      {pushed ? <WalletRoute /> : <WalletPage />}
    </NavigationContext.Provider>,
    { blocs: [provided(PaymentBloc, wallet.bloc)], locale },
  );
  // The names are read before the queued answers are let through, so they show what starting the
  // page sends.
  const started = wallet.sentNames();
  await flush();
  return { ...wallet, ...view, navigation, started };
}

afterEach(() => jest.restoreAllMocks());

describe('WalletPage', () => {
  it('loads the balance, the transactions and the pending orders when it starts, and shows them', async () => {
    const page = await setup();
    expect(page.started).toEqual(['LoadWalletBalance', 'LoadTransactions', 'LoadPendingOrders']);
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(screen.getByText('Available Balance')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance').props.children).toBe('$42.00');
    const first = within(screen.getByTestId('wallet-transaction-0'));
    expect(first.getByText('Item 1')).toBeTruthy();
    expect(first.getByText('Mar 7, 2026')).toBeTruthy();
    // The stored amount is +1, so the minus does not come from its sign; a later test has a
    // purchase stored as -12.5 that also shows a single minus.
    expect(first.getByText('-$1.00')).toBeTruthy();
    expect(screen.queryByTestId('page-back')).toBeNull();
    // Two transactions fit within the five shown at first, so there is nothing to toggle.
    expect(screen.queryByTestId('wallet-toggle-transactions')).toBeNull();
  });

  it('shows five of six transactions until "View All", then all and "Show Less"', async () => {
    await setup({ list: transactions(6) });
    // Rows count from 0, so index 5 is the sixth transaction.
    expect(screen.queryByTestId('wallet-transaction-5')).toBeNull();
    fireEvent.press(screen.getByText('View All'));
    expect(screen.getByTestId('wallet-transaction-5')).toBeTruthy();
    fireEvent.press(screen.getByText('Show Less'));
    expect(screen.queryByTestId('wallet-transaction-5')).toBeNull();
  });

  it('shows the balance as a dash and the load errors in red, keeping what was shown', async () => {
    await setup({ balance: null, list: null });
    expect(screen.getByTestId('wallet-balance').props.children).toBe('—');
    expect(screen.getByTestId('wallet-balance-error').props.children).toBe('Could not refresh your balance. Please retry.');
    expect(screen.getByTestId('wallet-transactions-error').props.children).toBe('Could not refresh transactions. Please retry.');
    expect(screen.getByTestId('wallet-transactions-error').props.style).toMatchObject({ color: SnackBarColors.error });
    // After a failed load it is unknown whether transactions exist, so the empty-list message must
    // not stand beside the error.
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it('says there are no transactions yet, and shows a spinner while the first ones load', async () => {
    const page = await setup({ list: [] });
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    // The hold has to be in place before the press, as it catches the next request. While it is
    // unresolved the spinner can be observed; resolving it brings the row.
    const held = page.source.holdNext('getTransactions');
    fireEvent.press(screen.getByTestId('wallet-refresh'));
    expect(screen.getByTestId('wallet-transactions-loading')).toBeTruthy();
    held.resolve(transactions(1));
    await flush();
    expect(screen.getByTestId('wallet-transaction-0')).toBeTruthy();
  });

  it('shows a credit with a plus sign and a sanitised description or its type', async () => {
    // Both calls would give the id t0, hence the override to 'x' in the second. The null
    // description makes the first row fall back to its type in capitals.
    await setup({
      list: [
        ...transactions(1, { type: 'topup', description: null, amount: 50 }),
        ...transactions(1, { id: 'x', type: 'purchase', description: 'Purchased Static ISP (pexar)', amount: -12.5 }),
      ],
    });
    const credit = within(screen.getByTestId('wallet-transaction-0'));
    expect(credit.getByText('TOPUP')).toBeTruthy();
    expect(credit.getByText('+$50.00')).toBeTruthy();
    const debit = within(screen.getByTestId('wallet-transaction-1'));
    expect(debit.getByText('Proxy purchase')).toBeTruthy();
    expect(debit.getByText('-$12.50')).toBeTruthy();
  });

  it('shows the cancellation notice only for an order the service marks, in the current language', async () => {
    await setup({ orders: [{ id: 'o1', cancellationPending: true }], locale: 'ar' });
    const notice = within(screen.getByTestId('pending-cancellation-notice'));
    expect(notice.getByText('طلب الإلغاء بانتظار تأكيد بوابة الدفع')).toBeTruthy();
    expect(notice.getByText('النتيجة النهائية غير مؤكدة بعد. راجع الرصيد وسجل المعاملات أو تواصل مع الدعم.')).toBeTruthy();
    // The default list holds two transactions of the same date, so the Arabic date appears twice.
    expect(screen.getAllByText('7 مارس 2026')).toHaveLength(2);
  });

  it('shows no cancellation notice without such an order', async () => {
    // The string 'yes' is truthy but not true, and must not be enough to bring up the notice.
    await setup({ orders: [{ id: 'o1', cancellationPending: 'yes' }] });
    expect(screen.queryByTestId('pending-cancellation-notice')).toBeNull();
  });

  it('opens the top-up with or without an amount and reloads balance and transactions once it is closed', async () => {
    const page = await setup();
    fireEvent.press(screen.getByTestId('wallet-quick-25'));
    fireEvent.press(screen.getByTestId('wallet-top-up'));
    expect(page.navigation.dispatched).toEqual([
      StackActions.push(AppRoutes.topUp, { initialAmount: 25 }),
      StackActions.push(AppRoutes.topUp, undefined),
    ]);
    // Drops the three start-up events, leaving only those caused by the return to the wallet.
    page.clearSent();
    act(() => page.navigation.focusAgain());
    // Two pushes left two focus listeners, and one return runs both: two reloads of two events
    // make four. Each listener also unsubscribes, so the count below is 0.
    expect(page.sentNames()).toEqual(['LoadWalletBalance', 'LoadTransactions', 'LoadWalletBalance', 'LoadTransactions']);
    expect(page.navigation.focusListeners).toBe(0);
    await flush();
  });

  it('sends nothing after the top-up closes once the wallet itself has gone', async () => {
    const page = await setup();
    fireEvent.press(screen.getByTestId('wallet-quick-10'));
    // Unmounting runs the cleanup in useOpenTopUp, which stops each pending listener; with none
    // left, a later focus cannot reach the reload callback.
    page.unmount();
    expect(page.navigation.focusListeners).toBe(0);
  });

  it.each([
    ['the Refresh button', () => fireEvent.press(screen.getByTestId('wallet-refresh'))],
    ['a pull of the list', () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())],
  ])('reloads balance and transactions, not the pending orders, on %s', async (_, reload) => {
    const page = await setup();
    page.clearSent();
    reload();
    expect(page.sentNames()).toEqual(['LoadWalletBalance', 'LoadTransactions']);
    // This is checked before the flush, with the reload just sent: the pull indicator does not
    // stay on for the length of the requests.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await flush();
  });

  it('shows each payment error once, in red, and again only after a state without it', async () => {
    const page = await setup();
    act(() => page.bloc.add(new CreateTopUpPayment(25, 'crypto')));
    await flush();
    // The refresh between the two attempts brings a state without the error, which lets the same
    // message appear a second time. Two entries are expected: one per attempt and none for the
    // refresh.
    fireEvent.press(screen.getByTestId('wallet-refresh'));
    await flush();
    act(() => page.bloc.add(new CreateTopUpPayment(25, 'crypto')));
    await flush();
    const unconfirmed = 'Could not confirm the payment link. Check pending orders or contact support before creating another payment.';
    expect(page.snackBars).toEqual([
      { message: unconfirmed, color: SnackBarColors.error },
      { message: unconfirmed, color: SnackBarColors.error },
    ]);
  });

  it('has a back button as a pushed screen', async () => {
    // `pushed` renders WalletRoute instead of WalletPage, and that choice brings the button: the
    // next test also has canGoBack true, yet expects none.
    const page = await setup({ canGoBack: true, pushed: true });
    fireEvent.press(screen.getByTestId('page-back'));
    expect(page.navigation.goBack).toHaveBeenCalled();
  });

  it('has none as the dashboard tab, also while another screen stands above the dashboard', async () => {
    await setup({ canGoBack: true });
    expect(screen.queryByTestId('page-back')).toBeNull();
  });
});
