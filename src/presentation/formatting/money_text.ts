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
