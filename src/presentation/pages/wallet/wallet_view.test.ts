/*
 * Checks the wallet's text and list helpers without rendering anything. Dates and transactions are
 * built by the app's own readers from the kind of text and fields a service sends, so the helpers
 * get real model objects. Most cases are table rows of a description, an input and the expected
 * result. The date tests also replace the local getters of `Date`, so that a day does not depend
 * on the zone of the machine.
 */
import { S } from '@/core/l10n/app_localizations';
import { readLenientDate } from '@/data/models/json_read';
import { TransactionModel } from '@/data/models/transaction_model';
import type { DateTimeValue } from '@/domain/entities/date_time_value';

import {
  balanceText,
  canExpandTransactions,
  formatTransactionDate,
  hasPendingCancellation,
  sanitizeDescription,
  shownTransactions,
  signedAmountText,
  transactionTitle,
} from './wallet_view';

/**
 * Passed wherever a helper needs texts or a locale; the English one serves most cases.
 */
const en = new S('en');
const ar = new S('ar');

/**
 * The reader answers null for text it cannot read. Throwing here makes a mistyped date fail with
 * its own text instead of as a puzzling result later.
 */
function date(text: string): DateTimeValue {
  const value = readLenientDate(text);
  if (value === null) throw new Error(`not a date: ${text}`);
  return value;
}

/**
 * The given fields come last and replace the defaults. There is no default type or description, so
 * a test that depends on either must name it.
 */
function transaction(fields: Record<string, unknown>): TransactionModel {
  return TransactionModel.fromJson({ id: 't1', amount: 10, date: '2026-03-07T10:00:00Z', ...fields });
}

// Blanks matter in the expected texts: taking out a bracketed name leaves the blank on each side
// of it, hence two in a row, while blanks at the outer ends disappear.
describe('sanitizeDescription', () => {
  it.each<[string, string, string]>([
    ['a purchase at the Orvo panel', 'Purchased Residential 30d (Orvo Panel)', 'Proxy purchase'],
    ['a Pexar purchase in any letter case', 'purchased  ISP Static 7 days (PEXAR)', 'Proxy purchase'],
    ['a refund after a failed panel purchase', 'Refund: Orvo Panel purchase failed for order 77', 'Proxy refund failed'],
    ['a refund the panel rejected', 'REFUND:orvo panel rejected the request', 'Proxy refund rejected'],
    ['a text that mentions the panel by name', '  Orvo Panel sync credit  ', 'sync credit'],
    ['the bracketed name', 'Bonus (Orvo Panel) credit', 'Bonus  credit'],
    ['the free-standing word panel, blanks around it kept', 'Control Panel  adjustment', 'Control   adjustment'],
    ['a word that merely contains panel', 'Panelists reward', 'Panelists reward'],
    ['an ordinary text', 'Wallet top-up (crypto)', 'Wallet top-up (crypto)'],
  ])('rewrites %s', (_, text, expected) => {
    expect(sanitizeDescription(text, en)).toBe(expected);
  });

  // The expected value is read from the same table the helper uses.
  it('uses the Arabic texts of the replaced descriptions in Arabic', () => {
    expect(sanitizeDescription('Purchased Mobile 1d (Pexar)', ar)).toBe(ar.proxyPurchase);
    // Guards the line above: if a lookup merely returned its key, both sides would be equal and
    // the test would prove nothing.
    expect(ar.proxyPurchase).not.toBe('proxyPurchase');
  });

  // The type is put in capitals and then cleaned like a description: "panel" becomes "PANEL",
  // which is removed as a free-standing word and leaves an empty title. A description takes
  // precedence over the type.
  it('takes the type in capitals when there is no description, and sanitises it too', () => {
    expect(transactionTitle(transaction({ type: 'topup' }), en)).toBe('TOPUP');
    expect(transactionTitle(transaction({ type: 'panel' }), en)).toBe('');
    expect(transactionTitle(transaction({ type: 'purchase', description: 'Purchased X (Pexar)' }), en)).toBe('Proxy purchase');
  });
});

describe('formatTransactionDate', () => {
  /** Makes the device's own calendar run `hours` ahead of UTC, as on a phone set to that zone. */
  function deviceZone(hours: number) {
    // Moves the instant and then reads it with the UTC getters: 23:30 UTC on the 7th plus nine
    // hours reads as 08:30 on the 8th. Those getters are not replaced, so the mocks do not call
    // themselves.
    const shifted = (d: Date) => new Date(d.getTime() + hours * 3_600_000);
    // A `function`, not an arrow, because the mock needs the `Date` it is called on as `this`.
    jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) {
      return shifted(this).getUTCFullYear();
    });
    jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) {
      return shifted(this).getUTCMonth();
    });
    jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
      return shifted(this).getUTCDate();
    });
  }
  // The spies sit on the prototype shared by every `Date`, so one left in place would shift the
  // following tests.
  afterEach(() => jest.restoreAllMocks());

  it.each<[number, string, string]>([
    [-8, 'en', 'Mar 7, 2026'],
    [9, 'en', 'Mar 7, 2026'],
    [9, 'ar', '7 مارس 2026'],
  ])('shows a date sent with a zone on its own UTC day (device at UTC%+d, %s)', (hours, locale, expected) => {
    // Read before the zone is faked, so only the formatting runs under it.
    const value = date('2026-03-07T23:30:00Z');
    deviceZone(hours);
    // At UTC+9 that instant is already the 8th on the device's calendar.
    if (hours === 9) expect(value.toDate().getDate()).toBe(8);
    expect(formatTransactionDate(value, locale)).toBe(expected);
  });

  // 01:00 at +05:00 is 20:00 UTC on the day before, hence the 7th. For the date without a zone the
  // expected day is computed under the same spy, since it varies with the machine: on one running
  // in UTC, 23:59 plus nine hours falls on the 2nd.
  it('shows a date sent with an offset on its UTC day, and one without a zone in local time', () => {
    const offset = date('2026-03-08T01:00:00+05:00');
    const local = date('2026-12-01T23:59:00');
    deviceZone(9);
    expect(formatTransactionDate(offset, 'en')).toBe('Mar 7, 2026');
    expect(local.isUtc).toBe(false);
    expect(formatTransactionDate(local, 'en')).toBe(`Dec ${local.toDate().getDate()}, 2026`);
  });

  it.each([
    [1, 'Jan', 'يناير'],
    [2, 'Feb', 'فبراير'],
    [3, 'Mar', 'مارس'],
    [4, 'Apr', 'أبريل'],
    [5, 'May', 'مايو'],
    [6, 'Jun', 'يونيو'],
    [7, 'Jul', 'يوليو'],
    [8, 'Aug', 'أغسطس'],
    [9, 'Sep', 'سبتمبر'],
    [10, 'Oct', 'أكتوبر'],
    [11, 'Nov', 'نوفمبر'],
    [12, 'Dec', 'ديسمبر'],
  ])('names month %i "%s" / "%s" with no leading zeros', (month, english, arabic) => {
    // The month is padded because the input needs two digits; the day "05" must come out as 5.
    const value = date(`2025-${String(month).padStart(2, '0')}-05T12:00:00Z`);
    expect(formatTransactionDate(value, 'en')).toBe(`${english} 5, 2025`);
    expect(formatTransactionDate(value, 'ar')).toBe(`5 ${arabic} 2025`);
  });
});

describe('transaction amounts and the list', () => {
  // The sign follows the type, whatever its letter case, and the stored sign is dropped. An amount
  // too large to show becomes the dash alone, without a minus.
  it.each<[string, Record<string, unknown>, string]>([
    ['a top-up with a plus sign', { type: 'topup', amount: 50 }, '+$50.00'],
    ['a refund with a plus sign', { type: 'REFUND', amount: 3.456 }, '+$3.46'],
    ['a debit stored negative with a minus and the positive value', { type: 'purchase', amount: -12.5 }, '-$12.50'],
    ['a debit stored positive with a minus', { type: 'purchase', amount: 12.5 }, '-$12.50'],
    ['a credit stored negative still with a plus', { type: 'credit', amount: -4 }, '+$4.00'],
    ['an amount too large to show as the dash', { type: 'purchase', amount: 1e300 }, '—'],
  ])('writes %s', (_, fields, expected) => {
    expect(signedAmountText(transaction(fields), en)).toBe(expected);
  });

  // The mark stands before the sign, so right-to-left text cannot move the sign to the other side
  // of the figure.
  it.each([
    ['money in', { type: 'topup', amount: 50 }, '\u200E+$50.00'],
    ['money out', { type: 'purchase', amount: -12.5 }, '\u200E-$12.50'],
  ])('writes %s in Arabic with the sign inside the figure, after the left-to-right mark', (_, fields, expected) => {
    expect(signedAmountText(transaction(fields), ar)).toBe(expected);
  });

  // Five and six are the two sides of the limit; plain numbers suffice because the helper only
  // cuts the list.
  it('shows five of six until expanded, and offers the toggle only above five', () => {
    const six = [1, 2, 3, 4, 5, 6];
    expect(shownTransactions(six, false)).toEqual([1, 2, 3, 4, 5]);
    expect(shownTransactions(six, true)).toEqual(six);
    expect(canExpandTransactions(6)).toBe(true);
    expect(canExpandTransactions(5)).toBe(false);
  });

  // The 0 of a balance not loaded yet must not read as an empty wallet, so the flag decides before
  // the number.
  it('reads the balance as a dash until one was loaded', () => {
    expect(balanceText(0, false, en)).toBe('—');
    expect(balanceText(12.5, true, en)).toBe('$12.50');
    expect(balanceText(Number.NaN, true, en)).toBe('—');
  });

  // One marked order is enough, wherever it stands, but only the boolean counts. The cast below
  // lets these bare objects stand in for full orders.
  it.each<[string, Record<string, unknown>[], boolean]>([
    ['an order marked with the boolean true', [{ id: 'o1' }, { id: 'o2', cancellationPending: true }], true],
    ['the text "true"', [{ id: 'o1', cancellationPending: 'true' }], false],
    ['false', [{ id: 'o1', cancellationPending: false }], false],
    ['no orders', [], false],
  ])('shows the cancellation notice for %s: %p', (_, orders, expected) => {
    expect(hasPendingCancellation(orders as never)).toBe(expected);
  });
});
