/*
 * Keeps the wallet state and turns each event into state changes. The four loads share one path:
 * `load` takes a turn number, emits the starting changes, awaits the data source and emits the
 * outcome only while its turn is the latest of its kind. Creating a top-up runs beside that path,
 * one at a time under `actionInFlight`, and ends with a held link or an error. A created or
 * unconfirmed payment queues a reload of the pending orders. While a link is held, balance loads
 * also watch for a changed amount.
 */
import { Bloc, type Emitter } from '@/platform/bloc';
import { createLogger, type Logger } from '@/platform/logger';
import { acceptPaymentLink } from '@/core/services/secure_link';
import type { PaymentDataSource } from '@/data/datasources/payment_remote_datasource';
import { firstPresent, JsonFormatError, readDouble, textForm, type JsonObject } from '@/data/models/json_read';
import { startBalanceRead } from '@/presentation/blocs/balance_read_order';
import {
  CancelPaymentOrder,
  CreateTopUpPayment,
  DismissPaymentHandoff,
  LoadPaymentMethods,
  LoadPendingOrders,
  LoadTransactions,
  LoadWalletBalance,
  type PaymentEvent,
} from './payment_event';
import { PaymentState, type PaymentStateChanges } from './payment_state';

export const INVALID_PAYMENT_REQUEST = 'Choose an available payment method and a valid amount.';
export const PROVIDER_REFUSED = 'The payment provider could not create this payment.';
export const PAYMENT_LINK_UNCONFIRMED =
  'Could not confirm the payment link. Check pending orders or contact support before creating another payment.';

const BALANCE_FAILED = 'Could not refresh your balance. Please retry.';
const TRANSACTIONS_FAILED = 'Could not refresh transactions. Please retry.';
const PENDING_ORDERS_FAILED = 'Could not refresh pending orders. Please retry.';
const METHODS_FAILED = 'Could not load payment methods. Please retry.';

/** The wallet keeps the first transactions the service returns, at most this many. */
export const TRANSACTIONS_KEPT = 20;

/**
 * Names are compared in lower case. `createTopUp` sends whatever is not "paypal" to the crypto
 * call, so a new name here also needs its own branch there.
 */
const TOP_UP_METHODS: ReadonlySet<string> = new Set(['crypto', 'paypal']);

type LoadKind = 'balance' | 'transactions' | 'pendingOrders' | 'methods';

/**
 * `start` and `failure` are fixed changes, while `success` is computed from the answer and the
 * state at the moment it arrives.
 */
interface LoadPlan<T> {
  kind: LoadKind;
  start: PaymentStateChanges;
  fetch: () => Promise<T>;
  /** May throw to turn an unusable answer into a failure. */
  success: (result: T, state: PaymentState) => PaymentStateChanges;
  failure: PaymentStateChanges;
}

/** The kind of a failure for log lines; messages may carry server text, so they stay out. */
function failureKind(error: unknown): string {
  // An `Error` with an empty name falls back to its class name; a thrown string gives "string".
  return error instanceof Error ? error.name || error.constructor.name : typeof error;
}

/** The secure link of a created payment, or null when the answer has none we may open. */
function securePaymentLink(answer: JsonObject): string | null {
  // One member is picked and judged alone: if it is not a string or its link is not accepted, the
  // remaining names are not tried.
  const member = firstPresent(answer, 'url', 'approvalUrl', 'paymentUrl', 'redirectUrl');
  return typeof member === 'string' ? acceptPaymentLink(member) : null;
}

/**
 * The account's wallet: balance, transactions, pending orders, top-up methods and the creation of
 * a top-up payment whose secure link is handed to the screen until it is dismissed.
 */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  /**
   * One counter per kind, so a new balance load outdates an earlier balance load but not a running
   * transactions load.
   */
  private readonly sequence: Record<LoadKind, number> = { balance: 0, transactions: 0, pendingOrders: 0, methods: 0 };
  /** One money action at a time. */
  private actionInFlight = false;

  constructor(
    private readonly dataSource: PaymentDataSource,
    private readonly logger: Logger = createLogger('PaymentBloc'),
  ) {
    super(new PaymentState());
    this.on(LoadPaymentMethods, (_, emit) =>
      this.load(emit, {
        kind: 'methods',
        start: { isPaymentMethodsLoading: true, paymentMethodsError: null },
        fetch: () => this.dataSource.getPaymentMethods(),
        success: (paymentMethods) => ({ paymentMethods, isPaymentMethodsLoading: false }),
        failure: { isPaymentMethodsLoading: false, paymentMethodsError: METHODS_FAILED },
      }),
    );
    this.on(LoadWalletBalance, (_, emit) => {
      // Taken before the request goes out, so the number reflects when the read started and not
      // when its answer arrived.
      const order = startBalanceRead();
      return this.load(emit, {
        kind: 'balance',
        start: { isBalanceLoading: true, balanceError: null },
        fetch: () => this.dataSource.getWalletBalance(),
        success: (answer, state) => this.balanceChanges(answer, state, order),
        failure: { isBalanceLoading: false, balanceError: BALANCE_FAILED },
      });
    });
    this.on(LoadTransactions, (_, emit) =>
      this.load(emit, {
        kind: 'transactions',
        start: { isTransactionsLoading: true, transactionsError: null },
        fetch: () => this.dataSource.getTransactions(),
        success: (transactions) => ({ transactions: transactions.slice(0, TRANSACTIONS_KEPT), isTransactionsLoading: false }),
        failure: { isTransactionsLoading: false, transactionsError: TRANSACTIONS_FAILED },
      }),
    );
    // This load has no loading flag; the previous orders stay in the state while it runs and also
    // when it fails.
    this.on(LoadPendingOrders, (_, emit) =>
      this.load(emit, {
        kind: 'pendingOrders',
        start: { pendingOrdersError: null },
        fetch: () => this.dataSource.getPendingOrders(),
        success: (pendingOrders) => ({ pendingOrders }),
        failure: { pendingOrdersError: PENDING_ORDERS_FAILED },
      }),
    );
    this.on(CreateTopUpPayment, (event, emit) => this.createTopUp(event, emit));
    this.on(CancelPaymentOrder, () => {
      // No server call exists for cancelling an order yet: the state stays as it is.
    });
    this.on(DismissPaymentHandoff, (_, emit) => {
      // A dismissal during a creation is dropped, not postponed.
      if (this.actionInFlight) return;
      // The link, amount and method go together because `createTopUp` compares all three; once
      // cleared, the same request can create a new payment.
      emit(this.state.copyWith({ paymentUrl: null, coinexData: null, paymentAmount: null, paymentMethod: null }));
    });
  }

  /** Takes the next number of a load kind; the test says whether that load is still the latest. */
  private takeTurn(kind: LoadKind, emit: Emitter<PaymentState>): () => boolean {
    // If two loads of a kind take 1 and 2, the first one's test fails from then on, whichever
    // answer comes first.
    const mine = ++this.sequence[kind];
    return () => !emit.isDone && this.sequence[kind] === mine;
  }

  private async load<T>(emit: Emitter<PaymentState>, plan: LoadPlan<T>): Promise<void> {
    const isCurrent = this.takeTurn(plan.kind, emit);
    emit(this.state.copyWith(plan.start));
    let changes: PaymentStateChanges;
    try {
      const result = await plan.fetch();
      // An outdated load leaves the loading flag alone, since the newer load will clear it.
      if (!isCurrent()) return;
      // Reads the state after the wait, so changes from other handlers count; a throw here is
      // handled like a failed fetch.
      changes = plan.success(result, this.state);
    } catch (error) {
      if (!isCurrent()) return;
      this.logger.warning(`Wallet ${plan.kind} load failed (${failureKind(error)})`);
      changes = plan.failure;
    }
    emit(this.state.copyWith(changes));
  }

  /** A changed balance while a payment link is open means money arrived: raise the revision. */
  private balanceChanges(answer: JsonObject, state: PaymentState, order: number): PaymentStateChanges {
    const balance = readDouble(answer.balance);
    // Makes the load fail, which keeps the last known balance instead of showing a false zero.
    if (balance === null) throw new JsonFormatError('Missing wallet balance');
    // With a link held and 10 loaded, reading 25 raises the revision by one and reading 25 again
    // does not. The first read never counts, because the earlier 0 is only the initial value.
    const moneyArrived = state.paymentUrl !== null && state.walletBalanceLoaded && balance !== state.walletBalance;
    return {
      walletBalance: balance,
      walletBalanceLoaded: true,
      walletBalanceReadOrder: order,
      isBalanceLoading: false,
      walletRevision: state.walletRevision + (moneyArrived ? 1 : 0),
    };
  }

  private isValidRequest(amount: number, method: string): boolean {
    if (!Number.isFinite(amount) || amount <= 0 || !TOP_UP_METHODS.has(method)) return false;
    const methods = this.state.paymentMethods;
    // Without a loaded method list there are no limits to check, so the basic checks decide alone.
    if (methods.length === 0) return true;
    const offered = methods.find((m) => m.id === method);
    // Both limits are inclusive: with 5 to 100, the amounts 5 and 100 pass and 4.99 fails.
    return offered !== undefined && offered.minAmount <= amount && amount <= offered.maxAmount;
  }

  private async createTopUp(event: CreateTopUpPayment, emit: Emitter<PaymentState>): Promise<void> {
    if (this.actionInFlight) return;
    const { amount } = event;
    const method = String(event.method).toLowerCase();
    if (!this.isValidRequest(amount, method)) {
      emit(this.state.copyWith({ error: INVALID_PAYMENT_REQUEST, successMessage: null }));
      return;
    }
    const held = this.state;
    // Repeating the request for the link already held changes nothing and creates no second
    // payment; another amount or method goes on and replaces the link only on success.
    if (held.paymentUrl !== null && held.paymentAmount === amount && held.paymentMethod === method) return;

    // No await lies between the check at the top and this line, so two events cannot both get past
    // it.
    this.actionInFlight = true;
    try {
      emit(this.state.copyWith({ isLoading: true, error: null, successMessage: null }));
      let answer: JsonObject;
      try {
        answer =
          method === 'paypal'
            ? await this.dataSource.createPayPalPayment(amount)
            : await this.dataSource.createCryptoPayment(amount);
      } catch (error) {
        this.failCreation(emit, method, error);
        return;
      }
      if (emit.isDone) return;

      // Only a literal false is a refusal; an answer without this member is judged by its link.
      if (answer.success === false) {
        const message = textForm(answer.message);
        this.logger.warning(`Top-up payment refused by the provider (${method})`);
        // A missing or blank message gives way to the general text.
        emit(this.state.copyWith({ isLoading: false, error: message?.trim() ? message : PROVIDER_REFUSED }));
        return;
      }
      const link = securePaymentLink(answer);
      if (link === null) {
        // The answer was no refusal, so an order may exist; it is reported as unconfirmed rather
        // than failed.
        this.failCreation(emit, method, new JsonFormatError('Missing secure payment link'));
        return;
      }
      emit(
        this.state.copyWith({
          isLoading: false,
          paymentUrl: link,
          coinexData: null,
          paymentAmount: amount,
          paymentMethod: method,
        }),
      );
      this.logger.info(`Top-up payment link ready (${method})`);
      this.add(new LoadPendingOrders());
    } finally {
      // Runs on the early returns too; otherwise later creations and dismissals would be ignored.
      this.actionInFlight = false;
    }
  }

  /**
   * Leaves a previously held link in place and reloads the pending orders, where the error text
   * sends the user.
   */
  private failCreation(emit: Emitter<PaymentState>, method: string, error: unknown): void {
    if (emit.isDone) return;
    this.logger.warning(`Top-up payment not confirmed (${method}, ${failureKind(error)})`);
    emit(this.state.copyWith({ isLoading: false, error: PAYMENT_LINK_UNCONFIRMED }));
    this.add(new LoadPendingOrders());
  }
}
