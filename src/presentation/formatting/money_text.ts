import { shownAmount } from '@/domain/entities/money_amount';

export { shownAmount };

/** "$4.99", "-$45.00"; null when the amount cannot be shown. */
function dollars(amount: unknown): string | null {
  const value = shownAmount(amount);
  if (value === null) return null;
  const cents = Math.abs(value).toFixed(2);
  // A figure that rounds to zero cents carries no sign.
  return value < 0 && cents !== '0.00' ? `-$${cents}` : `$${cents}`;
}

/**
 * Money on screen: "$" followed by the amount with two decimals ("$4.99"; "-$45.00" below zero).
 * A value that is not a number is never printed: it shows as the fallback amount instead; a
 * number too large to show shows the dash.
 */
export function moneyText(amount: unknown, fallback = 0): string {
  if (typeof amount !== 'number' || Number.isNaN(amount)) return dollars(fallback) ?? NO_FIGURE;
  return dollars(amount) ?? NO_FIGURE;
}

/** Whole dollars, for preset amounts and chart axes: "$25". */
export function wholeDollarsText(amount: unknown, fallback = 0): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : fallback;
  return `$${value.toFixed(0)}`;
}

/** What stands where a figure is unknown or unreadable: never a made-up "$0.00". */
export const NO_FIGURE = '—';

/** A price or other amount that may be unknown: "$" and two decimals, or the dash. */
export function figureText(amount: number | null | undefined): string {
  return dollars(amount) ?? NO_FIGURE;
}

/** The wallet balance on screen: "$" and two decimals, or the dash until a balance has been read. */
export function balanceText(balance: number, loaded: boolean): string {
  return loaded ? figureText(balance) : NO_FIGURE;
}
