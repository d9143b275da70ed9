/**
 * The largest amount of money the app deals in: up to it every cent is a whole number that a
 * double holds exactly, and `toFixed(2)` prints it without an exponent. A figure beyond it (or
 * one that is not a finite number) is not one a person can read: it is never shown as dollars
 * and cents, and nothing priced so is sold.
 */
export const LARGEST_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

/** The amount when it can be shown as dollars and cents; null otherwise. */
export function shownAmount(amount: unknown): number | null {
  return typeof amount === 'number' && Number.isFinite(amount) && Math.abs(amount) <= LARGEST_AMOUNT ? amount : null;
}
