/*
 * Drives a top-up controller against a payment bloc whose source, URL opener, clipboard, lifecycle
 * and clock the tests script. Most cases go through open(), which may leave a payment link in the
 * bloc first, then scripts the method list, starts the controller and lets pending work settle.
 * The cases then call controller methods and compare the view, the collected notices, the sent
 * events and the opened links. Order matters: an answer or failure is scripted before the call
 * that uses it, and clearSent() precedes the action whose events are counted. Three cases put a
 * HolderTwin in the bloc's place to control exactly which states the controller sees.
 */
import { PAYMENT_LINK_UNCONFIRMED, PROVIDER_REFUSED } from '@/presentation/blocs/payment/payment_bloc';
import {
  CreateTopUpPayment,
  DismissPaymentHandoff,
  LoadPaymentMethods,
  type PaymentEvent,
} from '@/presentation/blocs/payment/payment_event';
import { PaymentState } from '@/presentation/blocs/payment/payment_state';
import { HolderTwin } from '@test/account_test_support';
import { CRYPTO, PAYPAL, paymentMethod, settle, walletSetup } from '@test/wallet_test_support';

import { TopUpController, type TopUpNotice } from './top_up_controller';

/**
 * Both links have to pass acceptPaymentLink, since a refused link would never reach the card or
 * the opener. They differ in their last digit, so a test can tell a reopened link from a new one.
 */
const LINK = 'https://pay.vx3.example/invoice/1';
const OTHER_LINK = 'https://pay.vx3.example/invoice/2';
/**
 * One wallet reload, in the order reload() sends it. start() asks for the payment methods where
 * this list has the transactions, so the two cannot be confused in a comparison.
 */
const RELOAD = ['LoadWalletBalance', 'LoadTransactions', 'LoadPendingOrders'];

type Setup = ReturnType<typeof walletSetup>;

/** A held link from an earlier visit, as the holder keeps it after the screen closed. */
async function holdLink(setup: Setup, amount: number, method: 'crypto' | 'paypal', link = LINK) {
  // The answer is queued before the event is added, because adding a creation event puts the bloc
  // into its loading state at once.
  setup.source.answerNext(method === 'crypto' ? 'createCryptoPayment' : 'createPayPalPayment', { url: link });
  setup.bloc.add(new CreateTopUpPayment(amount, method));
  await settle();
}

/**
 * `before` works on the bloc while no controller exists yet, so the constructor already reads what
 * it left there. Its events are cleared afterwards, so sentNames() begins with those of start().
 * `view` is returned as a function because the controller replaces its fields object on a change,
 * and a value taken here would go stale.
 */
async function open({
  methods = [CRYPTO, PAYPAL],
  initialAmount,
  before,
}: { methods?: ReturnType<typeof paymentMethod>[]; initialAmount?: number | null; before?: (setup: Setup) => Promise<void> } = {}) {
  const setup = walletSetup();
  if (before) await before(setup);
  setup.clearSent();
  setup.source.answerNext('getPaymentMethods', methods);
  const notices: TopUpNotice[] = [];
  const controller = new TopUpController(setup.bloc, setup.platform, (notice) => notices.push(notice), initialAmount);
  const end = controller.start();
  await settle();
  return { ...setup, controller, notices, end, view: () => controller.view };
}

describe('TopUpController start', () => {
  it('starts empty with crypto and loads the balance, the methods and the pending orders, in this order', async () => {
    const page = await open();
    // start() adds these events itself, without waiting for one load before sending the next.
    expect(page.sentNames()).toEqual(['LoadWalletBalance', 'LoadPaymentMethods', 'LoadPendingOrders']);
    expect(page.view()).toMatchObject({ amountText: '', selectedMethod: 'crypto', pendingPaymentUrl: null, isProcessing: false });
  });

  it('writes the opener amount with two decimals', async () => {
    const page = await open({ initialAmount: 25 });
    expect(page.view().amountText).toBe('25.00');
  });

  it('shows the link held from an earlier visit with its amount and method, without opening it again', async () => {
    // No opener amount is given, so the held 40 fills the field as '40.00'.
    const page = await open({ before: (setup) => holdLink(setup, 40, 'paypal') });
    expect(page.view()).toMatchObject({ amountText: '40.00', selectedMethod: 'paypal', pendingPaymentUrl: LINK });
    // The constructor has put the link on the card and kept the same state as its starting point.
    // Following from there shows no change of link, so handleRedirect() is not called.
    expect(page.platform.opener.opened).toEqual([]);
    expect(page.sentNames()).toEqual(['LoadWalletBalance', 'LoadPaymentMethods', 'LoadPendingOrders']);
  });

  it('opens a link that arrived between reading the state and starting, instead of missing it', async () => {
    const setup = walletSetup();
    const notices: TopUpNotice[] = [];
    const controller = new TopUpController(setup.bloc, setup.platform, (notice) => notices.push(notice));
    // The controller exists but has not started, so its `seen` state still has no link. start()
    // follows from that older state and therefore meets the link as a change.
    await holdLink(setup, 25, 'crypto');
    // The loads start() sends stay unanswered, so no later state can bring the link to notice.
    const loads = (['getWalletBalance', 'getPaymentMethods', 'getPendingOrders'] as const).map((call) => setup.source.holdNext(call));
    const end = controller.start();
    await settle();
    expect(setup.platform.opener.opened).toEqual([LINK]);
    expect(controller.view).toMatchObject({ pendingPaymentUrl: LINK, isProcessing: false });
    // The screen ends before the held loads are rejected, so their failures no longer reach the
    // controller's listener.
    end();
    loads.forEach((load) => load.reject(new Error('screen closed')));
  });

  it('selects paypal as soon as a list without crypto arrives', async () => {
    // Crypto is the default choice, but methodAfterList() runs again when the list arrives and
    // moves the selection to the method that is offered.
    const page = await open({ methods: [PAYPAL] });
    expect(page.view().selectedMethod).toBe('paypal');
  });
});

describe('TopUpController payment', () => {
  it('creates the payment, opens its link, says so, and reloads the wallet once 10 s later', async () => {
    const page = await open();
    page.controller.setAmountText('25');
    page.source.answerNext('createCryptoPayment', { url: LINK });
    page.clearSent();
    page.controller.processTopUp();
    // Checked before settling: the bloc is already loading when add() returns, so processTopUp()
    // leaves the button locked until the creation ends.
    expect(page.view().isProcessing).toBe(true);
    await settle();
    expect(page.sent[0]).toEqual(new CreateTopUpPayment(25, 'crypto'));
    expect(page.platform.opener.opened).toEqual([LINK]);
    expect(page.notices).toEqual([{ kind: 'initiated' }]);
    expect(page.view()).toMatchObject({ pendingPaymentUrl: LINK, isProcessing: false, isOpeningLink: false, launchFailed: false });

    page.clearSent();
    // The delay is 10,000 ms. At 9,999 nothing may have been sent, and the one millisecond that
    // follows sets the reload off.
    await page.platform.clock.advance(9999);
    expect(page.sentNames()).toEqual([]);
    await page.platform.clock.advance(1);
    expect(page.sentNames()).toEqual(RELOAD);
    // The sent list is not cleared here, so an unchanged list after another minute proves that the
    // timer fires once and does not repeat.
    await page.platform.clock.advance(60_000);
    expect(page.sentNames()).toEqual(RELOAD);
  });

  it('reloads the wallet on each return to the foreground while a link is shown, and not after it is dismissed', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    page.clearSent();
    page.platform.lifecycle.resume();
    expect(page.sentNames()).toEqual(RELOAD);
    // The card goes only after the bloc has dropped the link, which is why both the view and the
    // bloc state are checked.
    page.controller.dismissLink();
    expect(page.view().pendingPaymentUrl).toBeNull();
    expect(page.bloc.state.paymentUrl).toBeNull();
    // Removes the dismiss event itself, so the empty list below speaks for the resume alone.
    page.clearSent();
    page.platform.lifecycle.resume();
    expect(page.sentNames()).toEqual([]);
  });

  it('opens the held link again for the same amount and method, and asks for a new payment for another', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    // Amount 25 and crypto match the held payment, so processTopUp() goes straight to
    // handleRedirect() and adds no event.
    page.controller.setAmountText('25');
    page.clearSent();
    page.controller.processTopUp();
    await settle();
    expect(page.platform.opener.opened).toEqual([LINK]);
    expect(page.sentNames()).toEqual([]);

    // The amount stays 25, so the changed method alone has to end the match with the held payment.
    page.controller.selectMethod('paypal');
    // This answer carries the link as `approvalUrl`, while holdLink() uses `url` for PayPal too.
    // Both have to end up as the bloc's paymentUrl.
    page.source.answerNext('createPayPalPayment', { approvalUrl: OTHER_LINK });
    page.controller.processTopUp();
    await settle();
    expect(page.sent[0]).toEqual(new CreateTopUpPayment(25, 'paypal'));
    expect(page.platform.opener.opened).toEqual([LINK, OTHER_LINK]);
    expect(page.view().pendingPaymentUrl).toBe(OTHER_LINK);
  });

  // The first three texts end at validAmount(), before a method is looked up. The last two are
  // valid numbers that miss the selected method's bounds: 4.99 is less than 5, and 5000.01 is more
  // than 5000. The notice carries those bounds so that the screen can name them.
  it.each<[string, string, TopUpNotice]>([
    ['nothing', '', { kind: 'invalidAmount' }],
    ['zero', '0', { kind: 'invalidAmount' }],
    ['a text', 'ten', { kind: 'invalidAmount' }],
    ['one cent below the minimum', '4.99', { kind: 'outOfRange', min: 5, max: 5000 }],
    ['one cent above the maximum', '5000.01', { kind: 'outOfRange', min: 5, max: 5000 }],
  ])('refuses %s without a request', async (_, text, notice) => {
    const page = await open();
    page.controller.setAmountText(text);
    page.clearSent();
    page.controller.processTopUp();
    await settle();
    expect(page.notices).toEqual([notice]);
    expect(page.sentNames()).toEqual([]);
    expect(page.view().isProcessing).toBe(false);
  });

  // The bounds are inclusive: the range test refuses an amount less than the minimum or greater
  // than the maximum, so 5 and 5000 both go on to a request.
  it.each([['5'], ['5000']])('accepts the bound %p itself', async (text) => {
    const page = await open();
    page.controller.setAmountText(text);
    page.clearSent();
    page.controller.processTopUp();
    await settle();
    expect(page.sentNames()[0]).toBe('CreateTopUpPayment');
  });

  it('refuses a method the list does not offer', async () => {
    const page = await open();
    page.controller.setAmountText('25');
    // selectMethod() stores an id without checking it against the list. The check comes in
    // processTopUp(), where findMethod() yields undefined for 'card'.
    page.controller.selectMethod('card');
    page.clearSent();
    page.controller.processTopUp();
    expect(page.notices).toEqual([{ kind: 'noMethod' }]);
    expect(page.sentNames()).toEqual([]);
  });

  it('shows each refusal of the provider once, also the same text twice in a row', async () => {
    const page = await open();
    page.controller.setAmountText('25');
    page.source.answerNext('createCryptoPayment', { success: false });
    page.controller.processTopUp();
    await settle();
    // The same text has to show a second time. The controller compares an error with the last one
    // it saw and also follows it back to null, so a refusal after a cleared error counts as new.
    page.source.answerNext('createCryptoPayment', { success: false });
    page.controller.processTopUp();
    await settle();
    // Later states that still carry the old error must not repeat the notice, so an unrelated load
    // is run before the count.
    page.bloc.add(new LoadPaymentMethods());
    await settle();
    expect(page.notices).toEqual([
      { kind: 'paymentError', message: PROVIDER_REFUSED },
      { kind: 'paymentError', message: PROVIDER_REFUSED },
    ]);
    expect(page.platform.opener.opened).toEqual([]);
    expect(page.view().isProcessing).toBe(false);
  });

  it('shows the unconfirmed-link error for an answer whose link is not https, and opens nothing', async () => {
    const page = await open();
    page.controller.setAmountText('25');
    // Same address as LINK except for the scheme. The bloc turns it into an error and never
    // publishes it as paymentUrl, hence a 'paymentError' notice and not the controller's own
    // 'unsafeLink'.
    page.source.answerNext('createCryptoPayment', { url: 'http://pay.vx3.example/invoice/1' });
    page.controller.processTopUp();
    await settle();
    expect(page.notices).toEqual([{ kind: 'paymentError', message: PAYMENT_LINK_UNCONFIRMED }]);
    expect(page.platform.opener.opened).toEqual([]);
    expect(page.view()).toMatchObject({ isProcessing: false, pendingPaymentUrl: null });
  });
});

describe('TopUpController link hand-off', () => {
  // Each text must make acceptPaymentLink() return null. They go directly into handleRedirect(),
  // so the controller's own check is tested without the bloc's. The long one has 24 characters
  // before its 2,048 letters, 2,072 in all.
  it.each([
    ['plain http', 'http://pay.vx3.example/x'],
    ['no host', 'https:///x'],
    ['user information', 'https://user@pay.vx3.example/x'],
    ['a host that is no name', 'https://-'],
    ['a link-local host', 'https://169.254.169.254/latest'],
    ['a link over 2,048 characters', `https://pay.vx3.example/${'a'.repeat(2048)}`],
    ['not a link', 'pay here'],
  ])('refuses %s: the card keeps its link and the button is free again', async (_, link) => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    await page.controller.handleRedirect(link);
    expect(page.notices).toEqual([{ kind: 'unsafeLink' }]);
    // A refused link returns before pendingPaymentUrl is written, so the card still shows the
    // earlier one.
    expect(page.view()).toMatchObject({ pendingPaymentUrl: LINK, isProcessing: false, isOpeningLink: false });
    expect(page.platform.opener.opened).toEqual([]);
  });

  it('says on the card that the browser did not open, shows no notice and starts no reload', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    page.platform.opener.script.failNext('open');
    page.controller.openLink();
    await settle();
    expect(page.view()).toMatchObject({ launchFailed: true, isOpeningLink: false, pendingPaymentUrl: LINK });
    expect(page.notices).toEqual([]);
    // A failed opening returns before the reload timer is set, since nothing can have been paid
    // through a page that did not open.
    expect(page.platform.clock.pendingTimers).toBe(0);
    // The failure was scripted for one call, so this attempt succeeds. It clears launchFailed, and
    // `opened` lists a single link because the failed call left no entry.
    page.controller.openLink();
    await settle();
    expect(page.view().launchFailed).toBe(false);
    expect(page.platform.opener.opened).toEqual([LINK]);
  });

  it('opens one link at a time and keeps the buttons locked while the browser is asked', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    // Keeps open() pending, so the calls below run while isOpeningLink is still true. The second
    // openLink() then returns at the start of handleRedirect().
    const release = page.platform.opener.gate.hold();
    page.controller.openLink();
    page.controller.openLink();
    expect(page.view().isOpeningLink).toBe(true);
    expect(page.controller.canDismiss()).toBe(false);
    // Ends at canDismiss() without adding an event, so the bloc still holds the link afterwards.
    page.controller.dismissLink();
    expect(page.bloc.state.paymentUrl).toBe(LINK);
    release();
    await settle();
    expect(page.platform.opener.opened).toEqual([LINK]);
  });

  it('changes nothing, shows nothing and starts no timer once the screen has ended while the browser opens', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    const release = page.platform.opener.gate.hold();
    page.controller.openLink();
    const before = page.view();
    // The screen ends while the browser is still being asked, so the opener's answer comes back to
    // a controller that is no longer shown.
    page.end();
    release();
    await settle();
    // Compares the object itself, not its contents: update() creates a new fields object for a
    // change, so the same object means that no field was touched.
    expect(page.view()).toBe(before);
    expect(page.notices).toEqual([]);
    expect(page.platform.clock.pendingTimers).toBe(0);
    page.clearSent();
    page.platform.lifecycle.resume();
    expect(page.sentNames()).toEqual([]);
  });

  it('drops its pending reload when the screen ends', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    page.controller.openLink();
    await settle();
    expect(page.platform.clock.pendingTimers).toBe(1);
    page.end();
    expect(page.platform.clock.pendingTimers).toBe(0);
  });

  // The first opening sets the reload for 10,000 ms. The second, at 6,000, clears that timer and
  // sets one for 16,000. Another 6,000 reaches 12,000, past the first due time, and nothing may be
  // sent; the last 4,000 reaches 16,000.
  it('keeps a single reload timer: opening again restarts the 10 s', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    page.controller.openLink();
    await settle();
    await page.platform.clock.advance(6000);
    page.controller.openLink();
    await settle();
    page.clearSent();
    await page.platform.clock.advance(6000);
    expect(page.sentNames()).toEqual([]);
    await page.platform.clock.advance(4000);
    expect(page.sentNames()).toEqual(RELOAD);
  });

  it('copies the link and says whether it could', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    await page.controller.copyLink();
    expect(page.platform.clipboard.text).toBe(LINK);
    // Scripted after the first copy, so the second fails. The rejection is caught inside
    // copyLink() and becomes a notice instead of reaching the caller.
    page.platform.clipboard.script.failNext('setText');
    await page.controller.copyLink();
    expect(page.notices).toEqual([{ kind: 'linkCopied' }, { kind: 'copyFailed' }]);
  });
});

describe('TopUpController never locks the submit button for good', () => {
  it('opens a new payment whose link reads the same as the one on the card, and frees the button', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    page.controller.setAmountText('30');
    // The answer repeats the link already on the card, so comparing links would show no change.
    // The controller opens it because loading has ended with a link and without an error.
    page.source.answerNext('createCryptoPayment', { url: LINK });
    page.controller.processTopUp();
    await settle();
    // The amount of 30 shows that a new payment was created and the held one of 25 was not simply
    // opened again.
    expect(page.bloc.state).toMatchObject({ paymentUrl: LINK, paymentAmount: 30 });
    expect(page.platform.opener.opened).toEqual([LINK]);
    expect(page.notices).toEqual([{ kind: 'initiated' }]);
    expect(page.view().isProcessing).toBe(false);
  });

  it('frees the button when a request is ignored or refused without ever loading', async () => {
    // The twin records events but changes no state by itself, so isLoading is still false when
    // add() returns. That is the case in which processTopUp() must free the button at once.
    const twin = new HolderTwin(
      new PaymentState({ paymentMethods: [CRYPTO, PAYPAL], paymentUrl: LINK, paymentAmount: 25, paymentMethod: 'paypal' }),
    );
    const setup = walletSetup();
    // The opener amount of 10 differs from the held 25. With equal amounts the held link would be
    // opened and no request sent.
    const controller = new TopUpController(twin as never, setup.platform, () => {}, 10);
    controller.start();
    controller.processTopUp();
    expect(twin.events.filter((event: object) => event instanceof CreateTopUpPayment)).toHaveLength(1);
    expect(controller.view.isProcessing).toBe(false);
  });

  it('frees the button when the creation ends without any change the screen would otherwise notice', async () => {
    const twin = new HolderTwin(new PaymentState({ paymentMethods: [CRYPTO] }));
    const setup = walletSetup();
    const controller = new TopUpController(twin as never, setup.platform, () => {}, 10);
    controller.start();
    // Still records the event through the prototype, then pushes a loading state before add()
    // returns, so the button stays locked. It is a plain function because it needs the twin as
    // `this`.
    twin.add = function (this: HolderTwin<PaymentState>, event: object) {
      HolderTwin.prototype.add.call(this, event);
      if (event instanceof CreateTopUpPayment) this.push(this.state.copyWith({ isLoading: true }));
    } as never;
    controller.processTopUp();
    await settle();
    expect(controller.view.isProcessing).toBe(true);
    // Loading ends with no link and no error. The change of isLoading alone has to be enough to
    // end the request.
    twin.push(twin.state.copyWith({ isLoading: false }));
    await settle();
    expect(controller.view.isProcessing).toBe(false);
  });
});

describe('TopUpController dismissal', () => {
  it('cannot dismiss while a payment is being created, so the card never hides a link still held', async () => {
    const page = await open({ before: (setup) => holdLink(setup, 25, 'crypto') });
    page.controller.setAmountText('30');
    // Holds the answer back, so the dismissal is tried while the bloc is loading.
    const reply = page.source.holdNext('createCryptoPayment');
    page.controller.processTopUp();
    expect(page.bloc.state.isLoading).toBe(true);
    expect(page.controller.canDismiss()).toBe(false);
    page.clearSent();
    page.controller.dismissLink();
    expect(page.sent.some((event: PaymentEvent) => event instanceof DismissPaymentHandoff)).toBe(false);
    expect(page.view().pendingPaymentUrl).toBe(LINK);
    // The new link replaces the old one on the card. Dismissal is allowed again once both the
    // creation and the opening of the link have ended.
    reply.resolve({ url: OTHER_LINK });
    await settle();
    expect(page.controller.canDismiss()).toBe(true);
    page.controller.dismissLink();
    expect(page.view().pendingPaymentUrl).toBeNull();
    expect(page.bloc.state).toMatchObject({ paymentUrl: null, paymentAmount: null, paymentMethod: null });
  });

  it('cannot dismiss either when the screen opens while an earlier creation still runs', async () => {
    // Assigned inside `before`, which open() awaits, so it is set by the time it is used below.
    let reply!: ReturnType<Setup['source']['holdNext']>;
    const page = await open({
      before: async (setup) => {
        await holdLink(setup, 25, 'crypto');
        reply = setup.source.holdNext('createCryptoPayment');
        setup.bloc.add(new CreateTopUpPayment(30, 'crypto'));
      },
    });
    // This controller did not send the running request, so its own isProcessing is false. The
    // bloc's isLoading alone has to block the dismissal.
    expect(page.view()).toMatchObject({ pendingPaymentUrl: LINK, isProcessing: false });
    expect(page.controller.canDismiss()).toBe(false);
    page.controller.dismissLink();
    expect(page.view().pendingPaymentUrl).toBe(LINK);
    reply.resolve({ url: OTHER_LINK });
    await settle();
    // A link from a creation that began before the screen opened is still handed over, because the
    // controller goes by the bloc's change from loading to not loading.
    expect(page.platform.opener.opened).toEqual([OTHER_LINK]);
    expect(page.controller.canDismiss()).toBe(true);
  });

  it('keeps the card when the holder keeps the link', async () => {
    // The twin keeps its link after the dismiss event. dismissLink() reads the state again after
    // adding the event and leaves the card alone while a link is still there.
    const twin = new HolderTwin(new PaymentState({ paymentMethods: [CRYPTO], paymentUrl: LINK, paymentAmount: 25, paymentMethod: 'crypto' }));
    const setup = walletSetup();
    const controller = new TopUpController(twin as never, setup.platform, () => {});
    controller.start();
    controller.dismissLink();
    expect(twin.events.some((event: object) => event instanceof DismissPaymentHandoff)).toBe(true);
    expect(controller.view.pendingPaymentUrl).toBe(LINK);
  });
});
