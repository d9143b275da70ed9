import { ServerException, errorText } from '@/core/errors/exceptions';
import { UserMessage } from '@/core/errors/user_message';
import type { IntentPart } from '@/core/services/financial_intent_registry';
import { readDouble, type JsonObject } from '@/data/models/json_read';

import type { GeneralControl, GeneralEmitter, RegisterHandler } from './general_bloc_control';
import {
  ClearCoupon,
  LoadRenewalOptions,
  LoadSubscriptions,
  PurchasePackage,
  RenewSubscription,
  ToggleAutoRenew,
  ValidateCoupon,
} from './general_event';
import { AccountMutation, type GeneralStatePatch } from './general_state';

export const COUPON_UNCONFIRMED = 'The coupon quote could not be confirmed. Please try again.';
export const PURCHASE_SUCCEEDED = 'Package purchased successfully!';
export const RENEWAL_SUCCEEDED = 'Subscription renewed successfully!';
export const PURCHASE_UNCONFIRMED = 'The purchase could not be confirmed. Check your orders before retrying.';

/** The largest gap allowed between discount + final amount and the order amount. */
const QUOTE_TOLERANCE = 1e-6;

/** A coupon code as the service compares it. */
const normalizedCoupon = (code: string): string => code.trim().toUpperCase();

/**
 * The purchase's coupon in the one form that both its idempotency key and its body carry, so
 * that one key never goes out with two bodies ("welcome10" and then "WELCOME10").
 */
const purchaseCoupon = (event: PurchasePackage): string | null =>
  event.couponCode === null ? null : normalizedCoupon(event.couponCode);

const hasOperationId = (error: ServerException): boolean => (error.operationId ?? '').trim() !== '';

/** The service refused the purchase for good: nothing was charged, or the charge was refunded. */
export function isTerminalPurchase(error: unknown): boolean {
  return (
    error instanceof ServerException &&
    (error.purchaseOutcome === 'NOT_CHARGED' || error.purchaseOutcome === 'REFUNDED') &&
    hasOperationId(error)
  );
}

/** The service refused the renewal for good and refunded it. */
export function isTerminalRenewal(error: unknown): boolean {
  return (
    error instanceof ServerException &&
    error.code === 'RENEWAL_REFUNDED' &&
    error.renewalOutcome === 'REFUNDED' &&
    hasOperationId(error)
  );
}

/** The request description that gives a purchase its idempotency key. */
export function purchaseParts(event: PurchasePackage): IntentPart[] {
  return [
    'purchase',
    event.packageId,
    event.paymentMethod,
    purchaseCoupon(event),
    event.preferredCountry,
    event.preferredCity,
    event.protocol,
    event.authMethod,
    event.username,
    event.proxyPassword,
    event.ipAddress,
    event.parentProxyId,
  ];
}

export function renewalParts(event: RenewSubscription): IntentPart[] {
  return ['renewal', event.subscriptionId, event.packageId, 'wallet'];
}

/** A quote amount: a number as it is, a text holding a decimal number; anything else refuses the quote. */
function quoteAmount(value: unknown): number {
  const amount = readDouble(value);
  if (amount === null) throw new TypeError('The coupon quote holds an unreadable amount');
  return amount;
}

/** The confirmed quote, or null when its figures do not add up to the order amount. */
function confirmedQuote(answer: JsonObject, event: ValidateCoupon): JsonObject | null {
  const discount = quoteAmount(answer.discount);
  const finalAmount = quoteAmount(answer.finalAmount);
  const order = event.quotedOrderAmount;
  const adds =
    answer.valid === true &&
    Number.isFinite(order) &&
    order > 0 &&
    Number.isFinite(discount) &&
    discount >= 0 &&
    Number.isFinite(finalAmount) &&
    finalAmount >= 0 &&
    discount <= order &&
    finalAmount <= order &&
    Math.abs(discount + finalAmount - order) <= QUOTE_TOLERANCE;
  if (!adds) return null;
  return {
    ...answer,
    discount,
    finalAmount,
    discountValue: discount,
    discountType: 'fixed',
    validatedCode: normalizedCoupon(event.code),
    validatedPackageId: event.validatedPackageId,
    quotedOrderAmount: order,
  };
}

interface FinancialPlan {
  readonly parts: IntentPart[];
  send(idempotencyKey: string): Promise<JsonObject>;
  /** The failure of an answer that does not say "success": true; the key stays. */
  unconfirmed(): Error;
  isTerminal(error: unknown): boolean;
  /**
   * Raises the counters whose running loads must publish nothing after the confirmation; gives
   * what the success state must also publish for the loads it overtook.
   */
  onConfirmed(): GeneralStatePatch;
  readonly success: GeneralStatePatch;
  readonly mutation: AccountMutation;
  readonly failureLog: string;
}

/** Coupon quotes, wallet purchase and renewal under idempotency keys, renewal options, auto-renew. */
export function registerPurchaseHandlers(on: RegisterHandler, control: GeneralControl): void {
  const source = control.dataSource;

  /** Forgets a settled request's key; a registry failure only costs a reused key later. */
  const retireIntent = async (parts: IntentPart[]): Promise<void> => {
    try {
      await control.registry.complete(parts);
    } catch (error) {
      control.logger.warning('Failed to retire a payment request: ' + errorText(error));
    }
  };

  /** One money-moving action at a time; the key is retired only when the request is settled. */
  const runFinancial = async (emit: GeneralEmitter, plan: FinancialPlan): Promise<void> => {
    if (control.financialOperation !== null || control.state.isCouponLoading) return;
    const token = {};
    control.financialOperation = token;
    const owns = control.ownership(emit);
    control.put(emit, { isActionLoading: true, isFinancialActionLoading: true });
    // Once the request has gone out, a failure that is not a terminal refusal leaves the outcome
    // open: the service may have charged the wallet.
    let sent = false;
    try {
      const key = await control.registry.keyFor(plan.parts);
      if (!owns()) return;
      sent = true;
      const answer = await plan.send(key);
      if (!owns()) return;
      if (answer.success !== true) throw plan.unconfirmed();
      await retireIntent(plan.parts);
      if (!owns()) return;
      const overtaken = plan.onConfirmed();
      control.put(emit, {
        ...overtaken,
        ...plan.success,
        isActionLoading: false,
        isFinancialActionLoading: false,
        accountRevision: control.state.accountRevision + 1,
        accountMutation: plan.mutation,
      });
    } catch (error) {
      if (!owns()) return;
      const terminal = plan.isTerminal(error);
      if (terminal) {
        await retireIntent(plan.parts);
        if (!owns()) return;
      }
      control.logger.error(plan.failureLog + errorText(error));
      control.put(emit, {
        isActionLoading: false,
        isFinancialActionLoading: false,
        error: UserMessage.of(error),
        unsettledRevision: sent && !terminal ? control.state.unsettledRevision + 1 : null,
      });
    } finally {
      if (control.financialOperation === token) control.financialOperation = null;
    }
  };

  on(ValidateCoupon, async (event, emit) => {
    if (control.financialOperation !== null) return;
    const coupon = ++control.couponGeneration;
    const owns = control.ownership(emit);
    const current = () => owns() && control.couponGeneration === coupon;
    control.put(emit, { isCouponLoading: true, clearCoupon: true });
    try {
      const answer = await source.validateCoupon(event.code, event.validatedPackageId, event.quotedOrderAmount);
      if (!current()) return;
      const couponResult = confirmedQuote(answer, event);
      if (couponResult === null) throw new ServerException(COUPON_UNCONFIRMED);
      const discount = couponResult.discount as number;
      control.put(emit, {
        isCouponLoading: false,
        couponResult,
        successMessage: `Coupon applied! You save $${discount.toFixed(2)}`,
      });
    } catch (error) {
      if (!current()) return;
      control.put(emit, { isCouponLoading: false, error: UserMessage.of(error), clearCoupon: true });
    }
  });

  on(ClearCoupon, (_, emit) => {
    control.couponGeneration += 1;
    control.put(emit, { clearCoupon: true, isCouponLoading: false });
  });

  on(PurchasePackage, (event, emit) =>
    runFinancial(emit, {
      parts: purchaseParts(event),
      send: (idempotencyKey) =>
        source.purchasePackage({
          packageId: event.packageId,
          authMethod: event.authMethod,
          protocol: event.protocol,
          couponCode: purchaseCoupon(event),
          preferredCountry: event.preferredCountry,
          preferredCity: event.preferredCity,
          username: event.username,
          proxyPassword: event.proxyPassword,
          ipAddress: event.ipAddress,
          parentProxyId: event.parentProxyId,
          idempotencyKey,
        }),
      unconfirmed: () => new ServerException(PURCHASE_UNCONFIRMED),
      isTerminal: isTerminalPurchase,
      onConfirmed: () => {
        control.couponGeneration += 1;
        const overtaken = control.overtakeHomeReload();
        control.subscriptionsGeneration += 1;
        return overtaken;
      },
      success: { successMessage: PURCHASE_SUCCEEDED, clearCoupon: true },
      mutation: AccountMutation.purchase,
      failureLog: 'Failed to purchase package: ',
    }),
  );

  on(RenewSubscription, (event, emit) =>
    runFinancial(emit, {
      parts: renewalParts(event),
      send: (idempotencyKey) => source.renewSubscription(event.subscriptionId, idempotencyKey, event.packageId),
      // The data source refuses an unconfirmed renewal with its own message before this is reached.
      unconfirmed: () => new Error('The service did not confirm the renewal'),
      isTerminal: isTerminalRenewal,
      onConfirmed: () => {
        const overtaken = control.overtakeHomeReload();
        control.subscriptionsGeneration += 1;
        return overtaken;
      },
      success: { successMessage: RENEWAL_SUCCEEDED, clearRenewalOptions: true },
      mutation: AccountMutation.renewal,
      failureLog: 'Failed to renew subscription: ',
    }),
  );

  on(LoadRenewalOptions, async (event, emit) => {
    const current = control.read('renewalOptions', emit);
    control.put(emit, {
      isRenewalOptionsLoading: true,
      clearRenewalOptions: true,
      renewalOptionsSubscriptionId: event.subscriptionId,
    });
    try {
      const renewalOptions = await source.getRenewalOptions(event.subscriptionId);
      if (current()) control.put(emit, { isRenewalOptionsLoading: false, renewalOptions });
    } catch (error) {
      if (current()) control.put(emit, { isRenewalOptionsLoading: false, error: UserMessage.of(error) });
    }
  });

  on(ToggleAutoRenew, async (event, emit) => {
    // Guarded like the other account writes: a late answer must not reach the next account.
    const owns = control.ownership(emit);
    control.put(emit, { isActionLoading: true });
    try {
      const answer = await source.toggleAutoRenew(event.subscriptionId, event.autoRenew);
      if (!owns()) return;
      const message = answer.message ?? null;
      // A refusal may come with a 2xx status: its message is the reason, not a confirmation.
      if (answer.success === false) throw new ServerException(typeof message === 'string' ? message : '');
      if (message !== null && typeof message !== 'string') throw new TypeError('The auto-renew answer is unreadable');
      const fallback = event.autoRenew ? 'Auto-renew enabled' : 'Auto-renew disabled';
      control.put(emit, { isActionLoading: false, successMessage: message ?? fallback });
      control.host.add(new LoadSubscriptions());
    } catch (error) {
      if (!owns()) return;
      control.logger.error('Failed to toggle auto-renew: ' + errorText(error));
      control.put(emit, { isActionLoading: false, error: UserMessage.of(error) });
    }
  });
}
