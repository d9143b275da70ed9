/*
 * Table tests for the money and flag formatters, covering readable input as well as values that
 * must fall back to a zero amount or the globe.
 */
import { flagEmoji } from './flag_emoji';
import { moneyText, twoDecimals, wholeDollarsText } from './money_text';

describe('money text', () => {
  it.each([
    [4.99, '$4.99'],
    [25, '$25.00'],
    [0.005, '$0.01'],
    [1.005, '$1.00'],
    [NaN, '$0.00'],
    [Infinity, '$0.00'],
    ['12.5', '$0.00'],
    [null, '$0.00'],
    [{}, '$0.00'],
  ])('%p reads %p', (amount, text) => {
    // The double nearest 1.005 lies just below it, so toFixed(2) gives 1.00, while 0.005 is stored
    // slightly above and rounds up.
    expect(moneyText(amount)).toBe(text);
  });

  it('shows the given fallback for a figure that is not a number', () => {
    expect(twoDecimals(undefined, 1)).toBe('1.00');
    expect(wholeDollarsText(50)).toBe('$50');
    expect(wholeDollarsText(Number.NaN)).toBe('$0');
  });
});

describe('flag emoji', () => {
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
