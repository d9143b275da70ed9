/**
 * Money on screen: "$" followed by the amount with two decimals ("$4.99"). A value that is not a
 * finite number is never printed: it shows as the fallback amount instead.
 */
export function moneyText(amount: unknown, fallback = 0): string {
  return `$${twoDecimals(amount, fallback)}`;
}

/** The amount with two decimals, or the fallback's when the amount is not a finite number. */
export function twoDecimals(amount: unknown, fallback = 0): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : fallback;
  return value.toFixed(2);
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
  return typeof amount === 'number' && Number.isFinite(amount) ? moneyText(amount) : NO_FIGURE;
}

/** The wallet balance on screen: "$" and two decimals, or the dash until a balance has been read. */
export function balanceText(balance: number, loaded: boolean): string {
  return loaded ? figureText(balance) : NO_FIGURE;
}
