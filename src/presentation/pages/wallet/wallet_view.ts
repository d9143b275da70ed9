import { isArabicLocale, type S } from '@/core/l10n/app_localizations';
import type { JsonObject } from '@/data/models/json_read';
import type { TransactionModel } from '@/data/models/transaction_model';
import type { DateTimeValue } from '@/domain/entities/date_time_value';
import { figureText, NO_FIGURE, shownAmount, withSign, type FigureLanguage } from '@/presentation/formatting/money_text';

/** The amounts of the wallet's quick top-up buttons, in dollars. */
export const QUICK_TOP_UP_AMOUNTS = [5, 10, 25, 50] as const;

/** How many transactions the list shows until "View All" is pressed. */
export const COLLAPSED_TRANSACTIONS = 5;

export const WALLET_TEXTS = {
  cancellationTitle: ['Cancellation is awaiting payment provider confirmation', 'طلب الإلغاء بانتظار تأكيد بوابة الدفع'],
  cancellationLine: [
    'The final result is not confirmed yet. Check your balance and transactions, or contact support.',
    'النتيجة النهائية غير مؤكدة بعد. راجع الرصيد وسجل المعاملات أو تواصل مع الدعم.',
  ],
} as const;

export { balanceText } from '@/presentation/formatting/money_text';

/** Whether the service marks one of the pending orders as a cancellation it has not confirmed yet. */
export function hasPendingCancellation(orders: readonly JsonObject[]): boolean {
  return orders.some((order) => order !== null && typeof order === 'object' && order.cancellationPending === true);
}

/** The transactions the list shows: the first five, or all of them once expanded. */
export function shownTransactions<T>(transactions: readonly T[], showAll: boolean): readonly T[] {
  return showAll ? transactions : transactions.slice(0, COLLAPSED_TRANSACTIONS);
}

/** The list offers "View All" / "Show Less" only when there are more than five. */
export function canExpandTransactions(count: number): boolean {
  return count > COLLAPSED_TRANSACTIONS;
}

const PURCHASED_ORVO = /Purchased\s+.+\s*\(Orvo Panel\)/i;
const PURCHASED_PEXAR = /Purchased\s+.+\s*\(Pexar\)/i;
const REFUND_FAILED = /Refund:\s*Orvo Panel purchase failed/i;
const REFUND_REJECTED = /Refund:\s*Orvo Panel rejected/i;
const BRACKETED_PANEL = /\(Orvo Panel\)/gi;
const PANEL_NAME = /Orvo Panel/gi;
const PANEL_WORD = /\bpanel\b/gi;

/**
 * A transaction description as the customer reads it: purchases and refunds of the upstream
 * panels become our own wording, and the panels' names are taken out of every other text.
 */
export function sanitizeDescription(text: string, s: S): string {
  let result = text;
  if (PURCHASED_ORVO.test(result)) result = s.proxyPurchase;
  if (PURCHASED_PEXAR.test(result)) result = s.proxyPurchase;
  if (REFUND_FAILED.test(result)) result = s.proxyRefundFailed;
  if (REFUND_REJECTED.test(result)) result = s.proxyRefundRejected;
  return result.replace(BRACKETED_PANEL, '').replace(PANEL_NAME, '').replace(PANEL_WORD, '').trim();
}

/** The text of a transaction's line: its description, or its type in capitals when it has none. */
export function transactionTitle(transaction: Pick<TransactionModel, 'description' | 'type'>, s: S): string {
  return sanitizeDescription(transaction.description ?? transaction.type.toUpperCase(), s);
}

export const ARABIC_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

export const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/**
 * A transaction's date in the date's own calendar fields (UTC for a date the service sent with a
 * zone, local time otherwise; never converted): "Mar 7, 2026", or "7 مارس 2026" in Arabic.
 */
export function formatTransactionDate(date: DateTimeValue, locale: string): string {
  const month = date.month - 1;
  if (isArabicLocale(locale)) return `${date.day} ${ARABIC_MONTHS[month]} ${date.year}`;
  return `${ENGLISH_MONTHS[month]} ${date.day}, ${date.year}`;
}

/**
 * The signed amount: "+" for money in, "-" for every other type, then "$" and the absolute
 * value with two decimals. The sign follows the type alone, whatever the sign of the amount.
 */
export function signedAmountText(transaction: Pick<TransactionModel, 'amount' | 'isCredit'>, language: FigureLanguage): string {
  const magnitude = shownAmount(Math.abs(transaction.amount));
  if (magnitude === null) return NO_FIGURE;
  return withSign(transaction.isCredit ? '+' : '-', figureText(magnitude, language));
}
