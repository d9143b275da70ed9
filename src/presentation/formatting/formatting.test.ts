import { flagEmoji } from './flag_emoji';
import { balanceText, figureText, moneyText, wholeDollarsText } from './money_text';

describe('money text', () => {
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
    expect(moneyText(amount)).toBe(text);
  });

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
    expect(moneyText(amount)).toBe(text);
    expect(figureText(amount)).toBe(text);
    expect(balanceText(amount, true)).toBe(text);
  });

  it('shows the given fallback for a figure that is not a number', () => {
    expect(moneyText(undefined, 1)).toBe('$1.00');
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
