import type { JsonObject } from '@/data/models/json_read';
import type { PackageModel } from '@/data/models/package_model';

/** A coupon code as it is compared with the quote: outer blanks trimmed, upper case. */
export const normalizedCouponCode = (text: string): string => text.trim().toUpperCase();

const asNumber = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The quote holds for what the screen shows: it was made for the chosen package at its price and
 * for the code now in the field (both compared trimmed and upper-cased).
 */
export function isCouponApplied(
  quote: JsonObject | null,
  chosen: Pick<PackageModel, 'id' | 'price'> | null,
  fieldText: string,
): boolean {
  if (quote === null || chosen === null) return false;
  return (
    quote.validatedPackageId === chosen.id &&
    asNumber(quote.quotedOrderAmount) === chosen.price &&
    quote.validatedCode === normalizedCouponCode(fieldText)
  );
}

/** The quoted price of the chosen package; known only while the coupon counts as applied. */
export function quotedFinalPrice(
  quote: JsonObject | null,
  chosen: Pick<PackageModel, 'id' | 'price'> | null,
  fieldText: string,
): number | null {
  if (!isCouponApplied(quote, chosen, fieldText)) return null;
  return asNumber(quote?.finalAmount);
}

/** The dollar amount off that the quote gives; null when it holds no readable figure. */
export function quotedDiscount(quote: JsonObject | null): number | null {
  return asNumber(quote?.discountValue);
}

/** The code the welcome hint fills in. */
export const WELCOME_COUPON = 'WELCOME10';
