/*
 * Renders the top-up page over a payment bloc with scripted answers and checks the texts, button
 * states and snack bars the user meets. setup() scripts the method list and the balance before
 * rendering, because the page starts loading as it mounts, then flushes so that the tests begin
 * with those loads settled. A typical case types an amount, scripts the creation answer, presses
 * submit, flushes and reads the screen again. Two cases render by hand, one to place the wallet
 * page beside the top-up page on the same bloc, the other to make the pending orders fail first.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { CreateTopUpPayment, LoadTransactions } from '@/presentation/blocs/payment/payment_event';
import { MaterialColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { messagesOf, provided, renderPage } from '@test/account_page_test_support';
import { fakeNavigation } from '@test/proxies_test_support';
import { CRYPTO, PAYPAL, paymentMethod, settle, walletSetup } from '@test/wallet_test_support';

import { TopUpPage } from './top_up_page';
import { WalletPage } from './wallet_page';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const LINK = 'https://pay.vx3.example/invoice/1';
/**
 * Settling inside act() lets React apply the updates caused by the answers before the next check
 * reads the screen.
 */
const flush = () => act(settle);

/**
 * For `methods` and `balance`, null means that the read fails. An empty method list is a read that
 * succeeds with nothing to offer, which is a different case for the page.
 */
async function setup({
  methods = [CRYPTO, PAYPAL],
  initialAmount,
  locale = 'en',
  balance = { balance: 25.5 } as Record<string, unknown> | null,
}: { methods?: ReturnType<typeof paymentMethod>[] | null; initialAmount?: number; locale?: string; balance?: Record<string, unknown> | null } = {}) {
  const wallet = walletSetup();
  if (methods === null) wallet.source.failNext('getPaymentMethods', new Error('down'));
  else wallet.source.answerNext('getPaymentMethods', methods);
  if (balance === null) wallet.source.failNext('getWalletBalance', new Error('down'));
  else wallet.source.answerNext('getWalletBalance', balance);
  const view = renderPage(<TopUpPage initialAmount={initialAmount} platform={wallet.platform} />, {
    blocs: [provided(PaymentBloc, wallet.bloc)],
    locale,
  });
  await flush();
  // Looks the element up on each call, so it reports the state after the latest render.
  const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('topup-amount'), text);
  // Matches any non-empty text inside the button. It gives undefined when the button shows none,
  // and the query throws if there is more than one.
  const submitText = () => within(screen.getByTestId('topup-submit')).queryByText(/.+/)?.props.children;
  return { ...wallet, ...view, disabled, type, submitText };
}

afterEach(() => jest.restoreAllMocks());

describe('TopUpPage', () => {
  it('shows the balance, six chips, the methods and a disabled "Top Up $0" with an empty field', async () => {
    const page = await setup();
    expect(screen.getByText('Top Up Wallet')).toBeTruthy();
    expect(screen.getByText('Current Balance')).toBeTruthy();
    // The balance of 25.5 is shown with two decimals.
    expect(screen.getByTestId('topup-balance').props.children).toBe('$25.50');
    for (const amount of [5, 10, 25, 50, 100, 250]) expect(screen.getByTestId(`topup-chip-${amount}`)).toBeTruthy();
    expect(screen.getByText('$250')).toBeTruthy();
    expect(screen.getByText('Cryptocurrency')).toBeTruthy();
    expect(screen.getByText('PayPal description')).toBeTruthy();
    expect(within(screen.getByTestId('payment-method-crypto')).getByTestId('payment-method-check')).toBeTruthy();
    expect(within(screen.getByTestId('payment-method-crypto')).getByTestId('payment-method-image')).toBeTruthy();
    // An empty field reads as 0 in the label, and the button stays disabled until something is
    // typed.
    expect(page.submitText()).toBe('Top Up $0');
    expect(page.disabled('topup-submit')).toBe(true);
  });

  it('shows a dash until a balance was read, also when that read fails, with its retry', async () => {
    const page = await setup({ balance: null });
    expect(screen.getByTestId('topup-balance').props.children).toBe('—');
    fireEvent.press(screen.getByText('Balance refresh failed. Retry'));
    await flush();
    // One load comes from the start of the page and one from the retry.
    expect(page.sentNames().filter((name) => name === 'LoadWalletBalance')).toHaveLength(2);
    // The scripted failure covers a single read, so the retry succeeds. '$0.00' is a balance that
    // was read, whereas the dash stands for none read yet.
    expect(screen.getByTestId('topup-balance').props.children).toBe('$0.00');
    expect(screen.queryByTestId('retry-balance')).toBeNull();
  });

  it('puts a chip into the field and highlights the chip the field reads exactly', async () => {
    const page = await setup({ initialAmount: 25 });
    expect(screen.getByTestId('topup-amount').props.value).toBe('25.00');
    // The field reads '25.00' and the chip writes '25'. Highlighting compares texts and not
    // amounts, so the chip stays unselected although both mean 25.
    expect(screen.getByTestId('topup-chip-25').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByTestId('topup-chip-50'));
    expect(screen.getByTestId('topup-amount').props.value).toBe('50');
    expect(screen.getByTestId('topup-chip-50').props.accessibilityState).toMatchObject({ selected: true });
    page.type('12.5');
    // The label repeats the typed text as it stands, so 12.5 is not padded to 12.50.
    expect(page.submitText()).toBe('Top Up $12.5');
    expect(page.disabled('topup-submit')).toBe(false);
  });

  it('hands the link to the browser, shows it on its card and offers to continue it', async () => {
    const page = await setup();
    page.type('25');
    page.source.answerNext('createCryptoPayment', { url: LINK });
    fireEvent.press(screen.getByTestId('topup-submit'));
    await flush();
    expect(page.sent.find((event) => event instanceof CreateTopUpPayment)).toEqual(new CreateTopUpPayment(25, 'crypto'));
    expect(page.platform.opener.opened).toEqual([LINK]);
    expect(screen.getByText('Continue this payment in your browser.')).toBeTruthy();
    expect(screen.getByTestId('pending-payment-url').props.children).toBe(LINK);
    expect(page.snackBars.at(-1)).toMatchObject({
      message: 'Payment initiated! Complete the payment in your browser.',
      color: SnackBarColors.success,
      durationMs: 3000,
    });
    // The field still holds 25 and crypto is still selected, which matches the payment just
    // created, so submit would open the held link again.
    expect(page.submitText()).toBe('Continue existing payment');
    // With another method the held payment no longer matches, and the label returns to that of a
    // new top-up. The amount is unchanged.
    fireEvent.press(screen.getByTestId('payment-method-paypal'));
    expect(page.submitText()).toBe('Top Up $25');
  });

  it('shows a long link in full and selectable, in a box that scrolls on its own', async () => {
    const page = await setup();
    // The prefix has 36 characters and the repeated part 4 times 480, so 1,956 in all. That is
    // long enough to fill many lines yet within the 2,048 a payment link may have.
    const long = `https://pay.vx3proxies.test/invoice/${'a1b2'.repeat(480)}`;
    page.type('25');
    page.source.answerNext('createCryptoPayment', { url: long });
    fireEvent.press(screen.getByTestId('topup-submit'));
    await flush();
    const link = screen.getByTestId('pending-payment-url');
    expect(link.props).toMatchObject({ children: long, selectable: true });
    // A line limit would cut the link, and the user could then neither read nor select its end.
    expect(link.props.numberOfLines).toBeUndefined();
    const box = screen.getByTestId('pending-payment-url-box');
    // Android needs this for a scroll view inside another one to scroll by itself. The maximum
    // height checked below keeps a long link from stretching the card.
    expect(box.props.nestedScrollEnabled).toBe(true);
    expect(StyleSheet.flatten(box.props.style).maxHeight).toBeGreaterThan(0);
  });

  it('says on the card when the browser did not open, and copies the link', async () => {
    const page = await setup();
    page.type('25');
    // Only the opening fails; the payment is created as usual. The card therefore appears with its
    // link, and the failure is told there.
    page.platform.opener.script.failNext('open');
    page.source.answerNext('createCryptoPayment', { url: LINK });
    fireEvent.press(screen.getByTestId('topup-submit'));
    await flush();
    expect(screen.getByText('Could not open your browser. Your payment link is ready below.')).toBeTruthy();
    // A failed opening gives no snack bar, so the copy message further down is the first one in
    // the list.
    expect(messagesOf(page.snackBars)).toEqual([]);
    fireEvent.press(screen.getByTestId('copy-payment-link'));
    await flush();
    expect(page.platform.clipboard.text).toBe(LINK);
    expect(messagesOf(page.snackBars)).toEqual(['Payment link copied.']);
    page.platform.clipboard.script.failNext('setText');
    fireEvent.press(screen.getByTestId('copy-payment-link'));
    await flush();
    expect(messagesOf(page.snackBars).at(-1)).toBe('Could not copy. Select the link above to copy it.');
  });

  it('hides the card on dismiss, and keeps dismiss disabled while a payment is being created', async () => {
    const page = await setup();
    page.type('25');
    // Holds the answer back so that the disabled button can be seen while the creation runs.
    const reply = page.source.holdNext('createCryptoPayment');
    fireEvent.press(screen.getByTestId('topup-submit'));
    expect(page.disabled('topup-submit')).toBe(true);
    reply.resolve({ url: LINK });
    await flush();
    // A new amount is needed to get a second creation. With 25 still in the field, submit would
    // open the held link and send no request.
    page.type('30');
    const second = page.source.holdNext('createCryptoPayment');
    fireEvent.press(screen.getByTestId('topup-submit'));
    expect(page.disabled('dismiss-payment-link')).toBe(true);
    // Answers with the link already on the card. Dismiss has to become usable again even though
    // the link reads the same.
    second.resolve({ url: LINK });
    await flush();
    expect(page.disabled('dismiss-payment-link')).toBe(false);
    // Its label wraps where the card is narrow instead of being cut after one line.
    expect(screen.getByTestId('dismiss-payment-link')).toHaveTextContent('Dismiss link (does not cancel payment)');
    expect(screen.getByText('Dismiss link (does not cancel payment)').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByTestId('dismiss-payment-link'));
    expect(screen.queryByTestId('payment-link-card')).toBeNull();
    // The link must be gone from the bloc too, otherwise the card would come back when the page is
    // opened again.
    expect(page.bloc.state.paymentUrl).toBeNull();
  });

  // Both texts leave the button enabled, so the refusal comes from pressing it and not from a
  // disabled state. The amount 4 is a valid number below the minimum of 5, and the message writes
  // the bounds with one decimal.
  it.each<[string, string, string, string | undefined]>([
    ['an amount that is no number', 'abc', 'Please enter a valid amount', MaterialColors.red],
    ['an amount below the method minimum', '4', 'Enter an amount from $5.0 to $5000.0.', undefined],
  ])('refuses %s in its snack bar colour and sends nothing', async (_, text, message, color) => {
    const page = await setup();
    page.type(text);
    page.clearSent();
    fireEvent.press(screen.getByTestId('topup-submit'));
    await flush();
    // The colour is expected only where the row names one; the range message is shown without one.
    expect(page.snackBars).toEqual([{ message, ...(color ? { color } : {}) }]);
    expect(page.sentNames()).toEqual([]);
  });

  it('shows a payment error in the toolkit red', async () => {
    const page = await setup();
    page.type('25');
    page.source.answerNext('createCryptoPayment', { success: false, message: 'Provider is down' });
    fireEvent.press(screen.getByTestId('topup-submit'));
    await flush();
    expect(page.snackBars).toEqual([{ message: 'Provider is down', color: MaterialColors.red }]);
    // The refusal ends the request, so the user can try again with the same amount.
    expect(page.disabled('topup-submit')).toBe(false);
  });

  it('shows a payment error once, in its own colour, with the wallet tab listening beneath', async () => {
    // Built by hand because both pages must listen to one bloc, so that a single error reaches the
    // two of them.
    const wallet = walletSetup();
    wallet.source.answerNext('getPaymentMethods', [CRYPTO]);
    const { navigation } = fakeNavigation();
    // The dashboard holding the wallet tab is behind the top-up screen.
    const behind = { ...navigation, isFocused: () => false };
    // The wallet page alone sits inside the unfocused navigation. Both pages receive the same
    // error, and the one in front is expected to show it.
    const view = renderPage(
      <>
        <NavigationContext.Provider value={behind as unknown as React.ContextType<typeof NavigationContext>}>
          <WalletPage />
        </NavigationContext.Provider>
        <TopUpPage platform={wallet.platform} />
      </>,
      { blocs: [provided(PaymentBloc, wallet.bloc)] },
    );
    await flush();
    fireEvent.changeText(screen.getByTestId('topup-amount'), '25');
    wallet.source.answerNext('createCryptoPayment', { success: false, message: 'Provider is down' });
    fireEvent.press(screen.getByTestId('topup-submit'));
    await flush();
    // Makes the bloc publish further states after the error. Neither page may show the old error
    // again because of them.
    await act(async () => wallet.bloc.add(new LoadTransactions()));
    await flush();
    // The array has exactly one entry, so a second snack bar from the wallet page or a repeat
    // would fail here.
    expect(view.snackBars).toEqual([expect.objectContaining({ message: 'Provider is down', color: MaterialColors.red })]);
  });

  // A failed read and an empty list must look the same to the user: a retry and no way to submit,
  // even with the valid amount 25 in the field.
  it.each<[string, ReturnType<typeof paymentMethod>[] | null]>([
    ['the list failed', null],
    ['the service offers neither crypto nor paypal', []],
  ])('offers the methods retry and keeps submit disabled when %s', async (_, methods) => {
    const page = await setup({ methods });
    page.type('25');
    expect(screen.getByTestId('retry-payment-methods')).toBeTruthy();
    expect(screen.getByText('Payment methods are unavailable. Retry')).toBeTruthy();
    expect(page.disabled('topup-submit')).toBe(true);
    // The retried list offers PayPal without crypto, so the selection has to leave the default.
    // The check mark and the enabled button below follow without a press on the method.
    page.source.answerNext('getPaymentMethods', [PAYPAL]);
    fireEvent.press(screen.getByTestId('retry-payment-methods'));
    await flush();
    expect(screen.queryByTestId('retry-payment-methods')).toBeNull();
    expect(within(screen.getByTestId('payment-method-paypal')).getByTestId('payment-method-check')).toBeTruthy();
    expect(page.disabled('topup-submit')).toBe(false);
  });

  it('offers the pending-orders retry when they could not be refreshed', async () => {
    const wallet = walletSetup();
    // Scripted before rendering, because the page asks for the pending orders as soon as it
    // mounts.
    wallet.source.failNext('getPendingOrders', new Error('down'));
    renderPage(<TopUpPage platform={wallet.platform} />, { blocs: [provided(PaymentBloc, wallet.bloc)] });
    await flush();
    // Drops the events sent on opening, so the list below shows that the retry loads the pending
    // orders and nothing else.
    wallet.clearSent();
    fireEvent.press(screen.getByText('Pending orders could not be refreshed. Retry'));
    await flush();
    expect(wallet.sentNames()).toEqual(['LoadPendingOrders']);
    expect(screen.queryByTestId('retry-pending-orders')).toBeNull();
  });

  it('shows its own texts in Arabic, the submit label staying English', async () => {
    // A failing method list brings the retry text onto the screen, which gives the test one of the
    // page's translated texts to look for.
    const page = await setup({ locale: 'ar', methods: null });
    page.type('25');
    expect(screen.getByText('طرق الدفع غير متاحة حالياً. أعد المحاولة')).toBeTruthy();
    expect(page.submitText()).toBe('Top Up $25');
  });
});
