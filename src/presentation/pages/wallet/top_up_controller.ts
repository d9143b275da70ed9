import { acceptPaymentLink } from '@/core/services/secure_link';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import { followFrom, type StateSource, type Unsubscribe } from '@/platform/bloc';
import { ChangeNotifier } from '@/platform/change_notifier';
import type { Clipboard } from '@/platform/clipboard';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { UrlOpener } from '@/platform/url_opener';
import {
  CreateTopUpPayment,
  DismissPaymentHandoff,
  LoadPaymentMethods,
  LoadPendingOrders,
  LoadTransactions,
  LoadWalletBalance,
  type PaymentEvent,
} from '@/presentation/blocs/payment/payment_event';
import type { PaymentState } from '@/presentation/blocs/payment/payment_state';

import {
  DEFAULT_METHOD,
  findMethod,
  initialAmountText,
  isHeldPayment,
  methodAfterList,
  RELOAD_DELAY_MS,
  validAmount,
} from './top_up_view';

/** The wallet's state holder as the screen uses it. */
export interface PaymentPort extends StateSource<PaymentState> {
  add(event: PaymentEvent): void;
}

/** What the screen needs of the device. */
export interface TopUpPlatform {
  opener: UrlOpener;
  clipboard: Clipboard;
  lifecycle: AppLifecycle;
  clock: Clock;
}

/** A message the screen shows in a snack bar; the screen words it in the current language. */
export type TopUpNotice =
  | { kind: 'invalidAmount' }
  | { kind: 'noMethod' }
  | { kind: 'outOfRange'; min: number; max: number }
  | { kind: 'paymentError'; message: string }
  | { kind: 'initiated' }
  | { kind: 'unsafeLink' }
  | { kind: 'linkCopied' }
  | { kind: 'copyFailed' };

/** The screen's own fields. */
export interface TopUpFields {
  readonly amountText: string;
  readonly selectedMethod: string;
  /** A payment was asked for and has no outcome yet. */
  readonly isProcessing: boolean;
  /** The payment link on the card, or null. */
  readonly pendingPaymentUrl: string | null;
  /** The browser is being asked to open a link. */
  readonly isOpeningLink: boolean;
  /** The last attempt to open the link did not open it. */
  readonly launchFailed: boolean;
}

/** The payment-state changes the screen reacts to. */
function concernsScreen(previous: PaymentState, next: PaymentState): boolean {
  return (
    previous.paymentMethods !== next.paymentMethods ||
    previous.isLoading !== next.isLoading ||
    previous.paymentUrl !== next.paymentUrl ||
    previous.error !== next.error
  );
}

/**
 * The top-up screen's behaviour apart from its drawing: the amount and method, the payment
 * request, the hand-off of the payment link to the browser, its card (open again, copy, dismiss)
 * and the wallet reloads after a link was opened and on each return to the foreground.
 *
 * Every wait (the browser, the clipboard, the reload timer) checks on its return that the screen
 * is still shown before it changes a field, shows anything or starts a timer.
 */
export class TopUpController extends ChangeNotifier {
  private fields: TopUpFields;
  private lastShownError: string | null;
  /** The payment state the fields were last brought up to date with. */
  private seen: PaymentState;
  private reloadTimer: TimerHandle | null = null;
  private shown = false;
  private stops: Unsubscribe[] = [];

  constructor(
    private readonly payment: PaymentPort,
    private readonly platform: TopUpPlatform,
    /** `emission` is the payment state that gave a payment error, which other screens may show too. */
    private readonly notify: (notice: TopUpNotice, emission?: PaymentState) => void,
    initialAmount?: number | null,
  ) {
    super();
    const state = payment.state;
    const selected = state.paymentMethod ?? DEFAULT_METHOD;
    this.fields = {
      amountText: initialAmountText(initialAmount, state.paymentAmount),
      selectedMethod: methodAfterList(state.paymentMethods, selected),
      isProcessing: false,
      pendingPaymentUrl: state.paymentUrl,
      isOpeningLink: false,
      launchFailed: false,
    };
    this.lastShownError = state.error;
    this.seen = state;
  }

  get view(): TopUpFields {
    return this.fields;
  }

  /** Called after every change of the fields. */
  subscribe(listener: () => void): Unsubscribe {
    return this.addListener(listener);
  }

  /**
   * The screen is shown: follow the app's lifecycle and the payment state, and load the balance,
   * the methods and the pending orders. Returns the end of the screen.
   */
  start(): () => void {
    if (this.shown) return () => this.end();
    this.shown = true;
    this.stops.push(this.platform.lifecycle.onResume(() => this.onResume()));
    // From the state the fields were made of: one that arrived since (a link, an error) is
    // handled at once instead of being missed.
    this.stops.push(
      followFrom(this.payment, this.seen, (before, next) => {
        this.seen = next;
        if (concernsScreen(before, next)) this.onPaymentState(before, next);
      }),
    );
    this.payment.add(new LoadWalletBalance());
    this.payment.add(new LoadPaymentMethods());
    this.payment.add(new LoadPendingOrders());
    return () => this.end();
  }

  private end(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const stop of this.stops) stop();
    this.stops = [];
    if (this.reloadTimer) this.platform.clock.clear(this.reloadTimer);
    this.reloadTimer = null;
  }

  get isShown(): boolean {
    return this.shown;
  }

  setAmountText(text: string): void {
    this.update({ amountText: text });
  }

  selectMethod(id: string): void {
    this.update({ selectedMethod: id });
  }

  /** The submit button. */
  processTopUp(): void {
    const { isProcessing, isOpeningLink, amountText, selectedMethod } = this.fields;
    if (isProcessing || isOpeningLink) return;
    const amount = validAmount(amountText);
    if (amount === null) {
      this.notify({ kind: 'invalidAmount' });
      return;
    }
    const state = this.payment.state;
    const method = findMethod(state.paymentMethods, selectedMethod);
    if (method === undefined) {
      this.notify({ kind: 'noMethod' });
      return;
    }
    if (amount < method.minAmount || amount > method.maxAmount) {
      this.notify({ kind: 'outOfRange', min: method.minAmount, max: method.maxAmount });
      return;
    }
    if (isHeldPayment(state, amount, selectedMethod)) {
      void this.handleRedirect(state.paymentUrl as string);
      return;
    }
    this.update({ isProcessing: true });
    this.payment.add(new CreateTopUpPayment(amount, selectedMethod));
    // A request that was refused or ignored at once never starts loading, so it has no outcome
    // to wait for: the button must not stay locked.
    if (!this.payment.state.isLoading) this.update({ isProcessing: false });
  }

  /** The card's open button. */
  openLink(): void {
    const link = this.fields.pendingPaymentUrl;
    if (link !== null) void this.handleRedirect(link);
  }

  /** Whether the card's dismiss button may be used: not while a payment or an opening runs. */
  canDismiss(state: PaymentState = this.payment.state): boolean {
    return !state.isLoading && !this.fields.isProcessing && !this.fields.isOpeningLink;
  }

  /** The card's dismiss button: the holder forgets the link (the payment itself stays), then the card goes. */
  dismissLink(): void {
    if (!this.canDismiss()) return;
    this.payment.add(new DismissPaymentHandoff());
    // The holder keeps the link while a money action runs; the card then stays as well.
    if (this.payment.state.paymentUrl !== null) return;
    this.update({ pendingPaymentUrl: null });
  }

  /** The card's copy button. */
  async copyLink(): Promise<void> {
    const link = this.fields.pendingPaymentUrl;
    if (link === null) return;
    let copied: boolean;
    try {
      await this.platform.clipboard.setText(link);
      copied = true;
    } catch {
      copied = false;
    }
    if (!this.shown) return;
    this.notify({ kind: copied ? 'linkCopied' : 'copyFailed' });
  }

  /** Opens a payment link in the browser once it has passed the secure-link test. */
  async handleRedirect(link: string): Promise<void> {
    if (this.fields.isOpeningLink) return;
    const accepted = acceptPaymentLink(link);
    if (accepted === null) {
      if (!this.shown) return;
      this.update({ isProcessing: false });
      this.notify({ kind: 'unsafeLink' });
      return;
    }
    this.update({ pendingPaymentUrl: accepted, isOpeningLink: true, launchFailed: false });
    let opened: boolean;
    try {
      await this.platform.opener.open(accepted);
      opened = true;
    } catch {
      opened = false;
    }
    if (!this.shown) return;
    this.update({ isOpeningLink: false, isProcessing: false, launchFailed: !opened });
    if (!opened) return;
    this.notify({ kind: 'initiated' });
    if (this.reloadTimer) this.platform.clock.clear(this.reloadTimer);
    this.reloadTimer = this.platform.clock.setTimeout(() => {
      this.reloadTimer = null;
      if (this.shown) this.reload();
    }, RELOAD_DELAY_MS);
  }

  private onResume(): void {
    if (this.shown && this.fields.pendingPaymentUrl !== null) this.reload();
  }

  /** The balance, the transactions and the pending orders, in this order. */
  private reload(): void {
    this.payment.add(new LoadWalletBalance());
    this.payment.add(new LoadTransactions());
    this.payment.add(new LoadPendingOrders());
  }

  private onPaymentState(previous: PaymentState, next: PaymentState): void {
    if (!this.shown) return;
    const selected = methodAfterList(next.paymentMethods, this.fields.selectedMethod);
    if (selected !== this.fields.selectedMethod) this.update({ selectedMethod: selected });

    if (next.error !== null && next.error !== this.lastShownError) {
      this.update({ isProcessing: false });
      this.notify({ kind: 'paymentError', message: next.error }, next);
    }
    this.lastShownError = next.error;

    // A finished creation ends the request whatever its outcome, so the button is never locked
    // for good; one that ends with a link and no error has handed over a new payment, which is
    // opened even when its link reads the same as the one on the card.
    const finished = previous.isLoading && !next.isLoading;
    if (finished) this.update({ isProcessing: false });
    const handedOver = finished && next.error === null && next.paymentUrl !== null;
    if (next.paymentUrl !== null && (handedOver || next.paymentUrl !== this.fields.pendingPaymentUrl)) {
      void this.handleRedirect(next.paymentUrl);
    }
  }

  private update(changes: Partial<TopUpFields>): void {
    const next = { ...this.fields, ...changes };
    const keys = Object.keys(changes) as (keyof TopUpFields)[];
    if (keys.every((key) => next[key] === this.fields[key])) return;
    this.fields = next;
    this.notifyListeners();
  }
}
