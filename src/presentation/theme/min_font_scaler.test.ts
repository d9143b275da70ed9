/*
 * Checks that the 12 px floor survives scaling, clamping, wrapping and the conversion back to a
 * style size. Most cases build their scaler with `around`, which puts the floor on top of a plain
 * linear factor.
 */
import { LinearTextScaler, MIN_FONT_SIZE, MinFontScaler } from './min_font_scaler';

const around = (factor: number) => new MinFontScaler(new LinearTextScaler(factor));

describe('MinFontScaler', () => {
  // The floor applies after scaling: 0.8 × 14 = 11.2 becomes 12, while 2 × 8 = 16 stays.
  it.each([
    [1, 11, 12],
    [1, 15, 15],
    [1, 12, 12],
    [0.8, 14, 12],
    [0.8, 20, 16],
    [2, 8, 16],
    [1.5, 4, 12],
  ])('at factor %s draws size %s at %s', (factor, size, drawn) => {
    expect(around(factor).scale(size)).toBeCloseTo(drawn);
  });

  it('reports the wrapped scale factor', () => {
    expect(around(1.3).textScaleFactor).toBe(1.3);
  });

  it('limits the factor to the maximum of a clamp but never raises it to the minimum', () => {
    const clamped = around(3).clamp({ minScaleFactor: 1.5, maxScaleFactor: 2 });
    expect(clamped).toBeInstanceOf(MinFontScaler);
    expect(clamped.textScaleFactor).toBe(2);
    // A minimum of 1 would lift 0.5 to 1 if it were passed on to the wrapped scaler.
    expect(around(0.5).clamp({ minScaleFactor: 1, maxScaleFactor: 2 }).textScaleFactor).toBe(0.5);
  });

  it('keeps the floor after a clamp', () => {
    expect(around(0.5).clamp({ maxScaleFactor: 0.5 }).scale(14)).toBe(MIN_FONT_SIZE);
  });

  it('wraps a scaler once', () => {
    const scaler = around(1);
    expect(MinFontScaler.wrap(scaler)).toBe(scaler);
    expect(MinFontScaler.wrap(new LinearTextScaler(1.2))).toEqual(around(1.2));
  });

  // For factor 2 and size 5, the scaled 10 is raised to 12 and divided by 2, giving 6.
  it.each([
    [1, 11, 12],
    [0.8, 14, 15],
    [2, 15, 15],
    [2, 5, 6],
  ])('at factor %s gives size %s a style size of %s, which the platform then scales to the drawn size', (factor, size, style) => {
    const scaler = around(factor);
    expect(scaler.styleFontSize(size)).toBeCloseTo(style);
    expect(scaler.styleFontSize(size) * factor).toBeCloseTo(scaler.scale(size));
  });

  it('keeps a zero factor from dividing by zero', () => {
    expect(around(0).styleFontSize(14)).toBe(MIN_FONT_SIZE);
  });
});
