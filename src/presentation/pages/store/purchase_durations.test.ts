/*
 * Pins the duration, pricing and balance rules of the store's purchase step with tables of small
 * packages built by the pkg fixture. The label and rounding cases stand alone, while the savings
 * and best-value cases pass their packages through sortedPackages first, because those functions
 * rely on shortest-first order. The last two tables check one price against a balance, then a
 * whole family of prices against it.
 */
import { pkg } from '@test/store_fixtures';

import {
  bestValuePackageId,
  formatDurationLong,
  balanceFallsShort,
  isAffordable,
  packageHours,
  roundHalfAwayFromZero,
  savingsPercent,
  sortedPackages,
} from './purchase_durations';

describe('duration labels', () => {
  // The order of the rules decides mixed rows: 23 hours beats 5 days, but 48 hours with 3 days
  // reads by its days. Hours alone are rounded to days first, so 60 / 24 = 2.5 gives 3 days, and
  // 1080 hours give 45 days, then 1.5 and so 2 months.
  it.each([
    [{ hours: 1, days: 0 }, '1 Hour'],
    [{ hours: 6, days: 0 }, '6 Hours'],
    [{ hours: 23, days: 5 }, '23 Hours'],
    [{ hours: 0, days: 1 }, '1 Day'],
    [{ hours: 0, days: 29 }, '29 Days'],
    [{ hours: 0, days: 30 }, '1 Month'],
    [{ hours: 0, days: 44 }, '1 Month'],
    [{ hours: 0, days: 45 }, '2 Months'],
    [{ hours: 48, days: 0 }, '2 Days'],
    [{ hours: 36, days: 0 }, '2 Days'],
    [{ hours: 60, days: 0 }, '3 Days'],
    [{ hours: 24, days: 0 }, '1 Day'],
    [{ hours: 720, days: 0 }, '1 Month'],
    [{ hours: 1080, days: 0 }, '2 Months'],
    [{ hours: 48, days: 3 }, '3 Days'],
  ])('%p reads %p', (length, label) => {
    expect(formatDurationLong(pkg(length))).toBe(label);
  });

  // Without a usable length the package's own label is returned. The row with -5 hours names no
  // duration, so its label comes from the fixture's defaults.
  it.each([
    [{ hours: 0, days: 0, duration: 12, durationUnit: 'hours' }, '12 Hours'],
    [{ hours: 0, days: 0, duration: 1, durationUnit: 'Hour' }, '1 Hour'],
    [{ hours: 0, days: 0, duration: 7, durationUnit: 'days' }, '7 Days'],
    [{ hours: -5, days: 0 }, '30 Days'],
  ])('falls back to the package label for %p: %p', (length, label) => {
    expect(formatDurationLong(pkg(length))).toBe(label);
  });

  // toBe tells -0 from 0, so the -0.4 row also holds the + 0 at the end of the function in place.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1.5, 2],
    [1.4999, 1],
    [0, 0],
    [-0.4, 0],
  ])('rounds %p half away from zero to %p', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('durations, savings and best value', () => {
  const day = pkg({ id: 'day', price: 2, hours: 0, days: 1 });
  const month = pkg({ id: 'month', price: 30, hours: 720, days: 0 });
  const week = pkg({ id: 'week', price: 14, hours: 0, days: 7 });
  // Hours win over days, so this counts as 24 hours and ties with the day package despite its 9
  // days.
  const sameHoursLater = pkg({ id: 'day-b', price: 3, hours: 24, days: 9 });

  it('takes hours first and days as 24 hours each', () => {
    expect([packageHours(day), packageHours(month), packageHours(pkg({ hours: 0, days: 0 }))]).toEqual([24, 720, 0]);
  });

  it('sorts by hours and keeps the catalogue order of equal lengths', () => {
    expect(sortedPackages([month, day, week, sameHoursLater]).map((p) => p.id)).toEqual(['day', 'day-b', 'week', 'month']);
  });

  it('compares each hourly price with the shortest package', () => {
    const sorted = sortedPackages([month, day, week]);
    // $2 a day against $30 for 720 hours: half the hourly price.
    expect(savingsPercent(month, sorted)).toBe(50);
    // 14 / 168 equals 2 / 24, so the week saves nothing.
    expect(savingsPercent(week, sorted)).toBe(0);
    expect(savingsPercent(day, sorted)).toBe(0);
  });

  // The reference is $2 a day, or $14 for 7 days: 13.95 saves 0.36 % and 13.9 saves 0.71 %. The
  // package without hours sorts first and becomes the reference itself, which ends the calculation
  // at 0.
  it.each([
    ['a dearer hourly price', pkg({ id: 'x', price: 100, days: 7 }), 0],
    ['0.36 %, rounded down', pkg({ id: 'x', price: 13.95, days: 7 }), 0],
    ['0.71 %, rounded up', pkg({ id: 'x', price: 13.9, days: 7 }), 1],
    ['no hours', pkg({ id: 'x', price: 1, hours: 0, days: 0 }), 0],
  ])('rounds the savings to whole percent, none below 1 %%: %s', (_case, candidate, percent) => {
    expect(savingsPercent(candidate, sortedPackages([day, candidate]))).toBe(percent);
  });

  it('gives no savings without a priced reference', () => {
    // A free reference has an hourly price of 0, which the savings would otherwise be divided by.
    const free = pkg({ id: 'free', price: 0, days: 1 });
    expect(savingsPercent(month, sortedPackages([free, month]))).toBe(0);
    expect(savingsPercent(month, [])).toBe(0);
    expect(savingsPercent(month, [pkg({ id: 'none', hours: 0, days: 0 })])).toBe(0);
  });

  it('marks the lowest hourly price as best value, a tie going to the shorter package', () => {
    expect(bestValuePackageId(sortedPackages([week, day, month]))).toBe('month');
    // 4 / 48 equals 2 / 24, and a tie does not replace the package found earlier.
    const twoDays = pkg({ id: 'two', price: 4, days: 2 });
    expect(bestValuePackageId(sortedPackages([twoDays, day]))).toBe('day');
  });

  it('marks a lone package, skips lengthless ones, and gives none without hours', () => {
    expect(bestValuePackageId([week])).toBe('week');
    // If it were not skipped, 0 / 0 would give NaN, and no later rate compares as lower than NaN.
    const lengthless = pkg({ id: 'zero', price: 0, hours: 0, days: 0 });
    expect(bestValuePackageId(sortedPackages([lengthless, week]))).toBe('week');
    expect(bestValuePackageId([lengthless])).toBeNull();
  });

  it.each([
    [45, 45, true],
    [45, 44.99, false],
    [0, 0, true],
    [45, null, false],
    [45, 1e300, false],
    [1e300, 1e300, false],
  ])('a price of %p with a balance of %p is affordable: %p', (price, balance, affordable) => {
    expect(isAffordable(pkg({ price }), balance)).toBe(affordable);
  });

  // The text 'n/a' stands for a price that could not be read; such packages are left out, so the
  // last row depends on 45 alone.
  it.each<[string, Array<number | string>, number | null, boolean]>([
    ['a read balance below every price', [3, 45], 2, true],
    ['a read balance that pays one price', [3, 45], 3, false],
    ['no balance read yet', [3, 45], null, false],
    ['a balance too large to show', [3, 45], 1e300, false],
    ['no package with a readable price', ['n/a', 1e300], 100, false],
    ['a balance below the one readable price', ['n/a', 45], 10, true],
  ])('the insufficient-balance banner for %s: %p', (_name, prices, balance, due) => {
    expect(balanceFallsShort(prices.map((price, i) => pkg({ id: `p${i}`, price: price as number })), balance)).toBe(due);
  });
});
