/*
 * Checks how amounts become text on screen and how country codes become flags. The money cases run
 * as tables against one English and one Arabic `S`, covering rounding, the sign, the fallback for
 * values that are not numbers and the dash for figures too large to show. The Arabic table also
 * pins where the left-to-right mark stands.
 */
import { S } from '@/core/l10n/app_localizations';

import { flagEmoji } from './flag_emoji';
import { balanceText, figureText, moneyText, wholeDollarsText, withSign } from './money_text';

const en = new S('en');
const ar = new S('ar');
const LRM = '\u200E';

describe('money text', () => {
  // Rounding follows the stored binary value: 0.005 lies just above the half cent and gives
  // "$0.01", while 1.005 is stored just below it and gives "$1.00". The string '12.5' is not
  // parsed; it takes the fallback of 0.
  it.each([
    [4.99, '$4.99'],
    [25, '$25.00'],
    [0.005, '$0.01'],
    [1.005, '$1.00'],
    [NaN, '$0.00'],
    [Infinity, '—'],
    ['12.5', '$0.00'],
    [null, '$0.00'],
    [{}, '$0.00'],
  ])('%p reads %p', (amount, text) => {
    expect(moneyText(amount, en)).toBe(text);
  });

  // 90,071,992,547,409.91 dollars is 9,007,199,254,740,991 cents, the largest safe integer. -0.004
  // rounds to zero digits, so its sign is dropped.
  it.each([
    [-45, '-$45.00'],
    [-0.004, '$0.00'],
    [1e300, '—'],
    [-1e300, '—'],
    [1e21, '—'],
    [-Infinity, '—'],
    [90_071_992_547_409.91, '$90071992547409.91'],
    [90_071_992_547_410.5, '—'],
  ])('a figure of %p reads %p wherever money is shown', (amount, text) => {
    expect(moneyText(amount, en)).toBe(text);
    expect(figureText(amount, en)).toBe(text);
    expect(balanceText(amount, true, en)).toBe(text);
  });

  // Chart axes and preset chips: the same rules as two decimals, without the cents.
  it.each([
    [-45, '-$45'],
    [-0.4, '$0'],
    [1e300, '—'],
    [Infinity, '—'],
  ])('a whole-dollar figure of %p reads %p', (amount, text) => {
    expect(wholeDollarsText(amount, en)).toBe(text);
  });

  it('shows the given fallback for a figure that is not a number', () => {
    expect(moneyText(undefined, en, 1)).toBe('$1.00');
    expect(wholeDollarsText(50, en)).toBe('$50');
    expect(wholeDollarsText(Number.NaN, en)).toBe('$0');
  });

  // A right-to-left line reads "-$45.00" alone as "$45.00-", and "$12.00" after an Arabic word
  // as "12.00$": in Arabic a figure leads with a left-to-right mark; the dash needs none.
  it.each([
    ['a figure below zero', () => figureText(-45, ar), `${LRM}-$45.00`],
    ['a figure above zero', () => moneyText(12, ar), `${LRM}$12.00`],
    ['a balance', () => balanceText(500, true, ar), `${LRM}$500.00`],
    ['whole dollars', () => wholeDollarsText(25, ar), `${LRM}$25`],
    ['an unknown figure', () => figureText(null, ar), '—'],
    ['a balance not read yet', () => balanceText(0, false, ar), '—'],
    ['a figure too large to show', () => moneyText(1e300, ar), '—'],
    ['a signed figure, the sign after the mark', () => withSign('+', figureText(5, ar)), `${LRM}+$5.00`],
    ['a signed figure in English', () => withSign('-', figureText(5, en)), '-$5.00'],
    ['a signed dash', () => withSign('+', figureText(null, ar)), '+—'],
  ])('in Arabic writes %s in reading order', (_name, text, shown) => {
    expect(text()).toBe(shown);
  });
});

describe('flag emoji', () => {
  // In these rows two letters in either case give a flag; other lengths, a digit and null give the
  // globe.
  it.each([
    ['us', '🇺🇸'],
    ['DE', '🇩🇪'],
    ['', '🌐'],
    ['USA', '🌐'],
    ['1a', '🌐'],
    [null, '🌐'],
  ])('%p gives %p', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });
});
