import type { PaymentMethodModel } from '@/data/models/payment_method_model';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { figureInOrder } from '@/presentation/formatting/money_text';

/** The preset amounts of the top-up screen, in dollars, in this order. */
export const QUICK_AMOUNTS = [5, 10, 25, 50, 100, 250] as const;

/** The method chosen until the service's list or a held payment says otherwise. */
export const DEFAULT_METHOD = 'crypto';

/** How long after a link opened the screen reloads the wallet. */
export const RELOAD_DELAY_MS = 10_000;

/** How long the "payment initiated" notice stays. */
export const INITIATED_NOTICE_MS = 3000;

/** The screen's own texts, English and Arabic. */
export const TOP_UP_TEXTS = {
  balanceRetry: ['Balance refresh failed. Retry', 'تعذر تحديث الرصيد. أعد المحاولة'],
  pendingOrdersRetry: ['Pending orders could not be refreshed. Retry', 'تعذر تحديث الطلبات المعلقة. أعد المحاولة'],
  methodsRetry: ['Payment methods are unavailable. Retry', 'طرق الدفع غير متاحة حالياً. أعد المحاولة'],
  continuePayment: ['Continue existing payment', 'متابعة عملية الدفع الحالية'],
  chooseMethod: ['Choose an available payment method.', 'اختر طريقة دفع متاحة.'],
  launchFailed: ['Could not open your browser. Your payment link is ready below.', 'تعذر فتح المتصفح. رابط الدفع جاهز أدناه.'],
  continueInBrowser: ['Continue this payment in your browser.', 'أكمل عملية الدفع في المتصفح.'],
  openLink: ['Open payment link', 'فتح رابط الدفع'],
  dismissLink: ['Dismiss link (does not cancel payment)', 'إخفاء الرابط (لا يلغي الدفع)'],
  copyLink: ['Copy link', 'نسخ الرابط'],
  linkCopied: ['Payment link copied.', 'تم نسخ رابط الدفع.'],
  copyFailed: ['Could not copy. Select the link above to copy it.', 'تعذر النسخ. حدد الرابط أعلاه لنسخه.'],
  unsafeLink: [
    'The payment provider did not return a valid secure link. Refresh pending orders before trying again.',
    'لم ترسل بوابة الدفع رابطاً آمناً صالحاً. حدّث الطلبات المعلقة قبل المحاولة مجدداً.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

export type TopUpTextKey = keyof typeof TOP_UP_TEXTS;

/** One of the screen's own texts in the language in scope. */
export function topUpText(scope: { readonly locale: string }, key: TopUpTextKey): string {
  const [english, arabic] = TOP_UP_TEXTS[key];
  return desktopText(scope, english, arabic);
}

// A plain decimal number: digits with an optional point (or a point and digits), an optional
// sign and an optional exponent. No hexadecimal, no "Infinity", no "NaN", no separators.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number the amount field's text reads as (blanks around it allowed), or null. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A top-up amount: a finite number above zero. */
export function validAmount(text: string): number | null {
  const value = readAmount(text);
  return value !== null && value > 0 ? value : null;
}

/** The field's first text: the opener's amount, else the held payment's, with two decimals. */
export function initialAmountText(initialAmount: number | null | undefined, heldAmount: number | null): string {
  for (const amount of [initialAmount, heldAmount]) {
    if (typeof amount === 'number' && Number.isFinite(amount)) return amount.toFixed(2);
  }
  return '';
}

/** What a preset chip puts into the field, and what the field must read for it to be highlighted. */
export function chipAmountText(amount: number): string {
  return amount.toFixed(0);
}

/**
 * A method bound in the shortest decimal form that reads back as the same number, with a point
 * and a zero after a whole number: 1.0, 250.0, 2.5.
 */
export function boundText(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.eE]/.test(text) ? `${text}.0` : text;
}

/** The refusal of an amount outside the chosen method's bounds. */
export function rangeText(scope: { readonly locale: string }, min: number, max: number): string {
  const low = figureInOrder(`$${boundText(min)}`, scope);
  const high = figureInOrder(`$${boundText(max)}`, scope);
  return desktopText(scope, `Enter an amount from ${low} to ${high}.`, `أدخل مبلغاً بين ${low} و ${high}.`);
}

/** The method of the list with this id, if the list offers it. */
export function findMethod(methods: readonly PaymentMethodModel[], id: string): PaymentMethodModel | undefined {
  return methods.find((method) => method.id === id);
}

/** The selection kept when the list offers it, else the list's first method (no change for an empty list). */
export function methodAfterList(methods: readonly PaymentMethodModel[], selected: string): string {
  if (methods.length === 0 || findMethod(methods, selected) !== undefined) return selected;
  return methods[0].id;
}

export interface HeldPayment {
  paymentUrl: string | null;
  paymentAmount: number | null;
  paymentMethod: string | null;
}

/** Whether the payment link held is for this amount and method (25 and 25.00 are the same amount). */
export function isHeldPayment(held: HeldPayment, amount: number | null, method: string): boolean {
  return held.paymentUrl !== null && amount !== null && held.paymentAmount === amount && held.paymentMethod === method;
}

export type SubmitLabel = { kind: 'spinner' } | { kind: 'continue' } | { kind: 'topUp'; text: string };

/** The submit button's label: a spinner while a payment is created, else continue or top up. */
export function submitLabel(isLoading: boolean, held: HeldPayment, amountText: string, method: string): SubmitLabel {
  if (isLoading) return { kind: 'spinner' };
  if (isHeldPayment(held, readAmount(amountText), method)) return { kind: 'continue' };
  return { kind: 'topUp', text: `Top Up $${amountText === '' ? '0' : amountText}` };
}

export interface SubmitGate {
  amountText: string;
  isLoading: boolean;
  isPaymentMethodsLoading: boolean;
  methodCount: number;
  paymentMethodsError: string | null;
  isProcessing: boolean;
  isOpeningLink: boolean;
}

/** The submit button is enabled only with an amount, a usable method list and nothing running. */
export function canSubmit(gate: SubmitGate): boolean {
  return (
    gate.amountText !== '' &&
    !gate.isLoading &&
    !gate.isPaymentMethodsLoading &&
    gate.methodCount > 0 &&
    gate.paymentMethodsError === null &&
    !gate.isProcessing &&
    !gate.isOpeningLink
  );
}

export type MethodsView = 'loading' | 'tiles' | 'retry';

/** What the payment-method section shows. */
export function methodsView(isLoading: boolean, methodCount: number, error: string | null): MethodsView {
  if (isLoading && methodCount === 0) return 'loading';
  if (methodCount > 0 && error === null) return 'tiles';
  return 'retry';
}
