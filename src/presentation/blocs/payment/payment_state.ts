import type { JsonObject } from '@/data/models/json_read';
import type { PaymentMethodModel } from '@/data/models/payment_method_model';
import type { TransactionModel } from '@/data/models/transaction_model';

export interface PaymentStateFields {
  readonly paymentMethods: readonly PaymentMethodModel[];
  /** The first 20 wallet transactions. */
  readonly transactions: readonly TransactionModel[];
  /** Pending payment orders as the server sent them. */
  readonly pendingOrders: readonly JsonObject[];
  readonly walletBalance: number;
  /** A balance has been read at least once. */
  readonly walletBalanceLoaded: boolean;
  /** When the read of `walletBalance` started, by `startBalanceRead`; 0 before any read. */
  readonly walletBalanceReadOrder: number;
  readonly isBalanceLoading: boolean;
  readonly isTransactionsLoading: boolean;
  readonly isPaymentMethodsLoading: boolean;
  readonly balanceError: string | null;
  readonly transactionsError: string | null;
  readonly pendingOrdersError: string | null;
  readonly paymentMethodsError: string | null;
  /** Rises by one each time a balance reload finds a changed balance while a payment link is held. */
  readonly walletRevision: number;
  /** Always 0 in this app. */
  readonly coinexVerificationRevision: number;
  /** Amount of the payment link held. */
  readonly paymentAmount: number | null;
  /** Method of the payment link held ("crypto" or "paypal"). */
  readonly paymentMethod: string | null;
  /** A payment is being created. */
  readonly isLoading: boolean;
  /** Always false in this app. */
  readonly isActionLoading: boolean;
  /** Last failure of a payment action; stays until a new attempt or an explicit clear. */
  readonly error: string | null;
  /** Always null in this app. */
  readonly successMessage: string | null;
  /** The secure payment link of the created payment, until it is dismissed or replaced. */
  readonly paymentUrl: string | null;
  /** Always null in this app. */
  readonly coinexData: JsonObject | null;
}

/**
 * Changes for `copyWith`. A member that is not given keeps its value; for the nullable members
 * an explicit null (or undefined) clears the field, so errors and the payment hand-off stay
 * until a handler clears them.
 */
export type PaymentStateChanges = { readonly [K in keyof PaymentStateFields]?: PaymentStateFields[K] | undefined };

const INITIAL: PaymentStateFields = {
  paymentMethods: [],
  transactions: [],
  pendingOrders: [],
  walletBalance: 0.0,
  walletBalanceLoaded: false,
  walletBalanceReadOrder: 0,
  isBalanceLoading: false,
  isTransactionsLoading: false,
  isPaymentMethodsLoading: false,
  balanceError: null,
  transactionsError: null,
  pendingOrdersError: null,
  paymentMethodsError: null,
  walletRevision: 0,
  coinexVerificationRevision: 0,
  paymentAmount: null,
  paymentMethod: null,
  isLoading: false,
  isActionLoading: false,
  error: null,
  successMessage: null,
  paymentUrl: null,
  coinexData: null,
};

const NULLABLE: ReadonlySet<string> = new Set<keyof PaymentStateFields>([
  'balanceError',
  'transactionsError',
  'pendingOrdersError',
  'paymentMethodsError',
  'paymentAmount',
  'paymentMethod',
  'error',
  'successMessage',
  'paymentUrl',
  'coinexData',
]);

// The fields are declared once, in PaymentStateFields; the class takes them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PaymentState extends PaymentStateFields {}

/** The account's wallet as the screens see it. Immutable; compared by value. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PaymentState {
  /** Members not given (or undefined) take their initial values. */
  constructor(fields: PaymentStateChanges = {}) {
    Object.assign(this, INITIAL);
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined && key in INITIAL) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  copyWith(changes: PaymentStateChanges): PaymentState {
    const next: Record<string, unknown> = {};
    for (const key of Object.keys(INITIAL)) next[key] = (this as Record<string, unknown>)[key];
    for (const [key, value] of Object.entries(changes)) {
      if (!(key in INITIAL)) continue;
      if (value !== undefined) next[key] = value;
      else if (NULLABLE.has(key)) next[key] = null;
    }
    return new PaymentState(next as PaymentStateChanges);
  }
}
