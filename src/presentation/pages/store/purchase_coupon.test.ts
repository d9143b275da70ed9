/*
 * Checks when a held coupon quote still counts for what the screen shows, and which figures can be
 * read from it. The table changes one input at a time around a matching quote and tests the
 * applied flag and final price together.
 */
import { pkg } from '@test/store_fixtures';

import { isCouponApplied, quotedDiscount, quotedFinalPrice } from './purchase_coupon';

describe('the coupon quote', () => {
  const chosen = pkg({ id: 'pkg-2', price: 45 });
  // Consistent with the package above: 45 less 4.5 is 40.5. The row priced at 50 fails because
  // quotedOrderAmount stays 45.
  const quote = { validatedPackageId: 'pkg-2', quotedOrderAmount: 45, validatedCode: 'WELCOME10', finalAmount: 40.5, discountValue: 4.5 };

  it.each([
    ['the field as quoted', quote, chosen, 'WELCOME10', true],
    ['a lower-case code with a trailing blank', quote, chosen, 'welcome10 ', true],
    ['another code in the field', quote, chosen, 'WELCOME1', false],
    ['an empty field', quote, chosen, '', false],
    ['another package chosen', quote, pkg({ id: 'pkg-3', price: 45 }), 'WELCOME10', false],
    ['the package at another price', quote, pkg({ id: 'pkg-2', price: 50 }), 'WELCOME10', false],
    ['an amount given as text', { ...quote, quotedOrderAmount: '45' }, chosen, 'WELCOME10', false],
    ['no package chosen', quote, null, 'WELCOME10', false],
    ['no quote', null, chosen, 'WELCOME10', false],
  ])('counts as applied with %s: %p', (_case, held, pick, field, applied) => {
    expect(isCouponApplied(held, pick, field)).toBe(applied);
    expect(quotedFinalPrice(held, pick, field)).toBe(applied ? 40.5 : null);
  });

  it('knows no final price or discount without a readable figure', () => {
    // The quote still matches here, so null comes from the figure alone: NaN isn't finite and
    // '40.5' is text.
    expect(quotedFinalPrice({ ...quote, finalAmount: Number.NaN }, chosen, 'WELCOME10')).toBeNull();
    expect(quotedFinalPrice({ ...quote, finalAmount: '40.5' }, chosen, 'WELCOME10')).toBeNull();
    expect(quotedDiscount(quote)).toBe(4.5);
    expect(quotedDiscount({ discountValue: Infinity })).toBeNull();
    expect(quotedDiscount(null)).toBeNull();
  });
});
