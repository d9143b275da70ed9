/*
 * Checks the conversions between ARGB numbers and hex strings, and the two helpers that compute
 * new colours from them. Fixed examples pin the channel order and the rejected inputs, and a
 * property test covers the round trip.
 */
import fc from 'fast-check';

import { argbToCss, cssToArgb, lerpColor, toCss, withOpacity } from './color';

describe('argbToCss', () => {
  it.each([
    [0xfffbfaf7, '#FBFAF7'],
    [0xff000000, '#000000'],
    [0x14000000, '#00000014'],
    [0x0fffffff, '#FFFFFF0F'],
    [0x80123456, '#12345680'],
    [0x00000000, '#00000000'],
  ])('moves the alpha of 0x%s from the front to the end', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // `| 0` turns the value into -15770795; the conversion must read it as the same 32 bits.
  it('accepts the signed form that bitwise operators produce', () => {
    expect(argbToCss(0xff0f5b55 | 0)).toBe('#0F5B55');
  });

  // The two hex values lie just outside the accepted range, one below and one above.
  it.each([1.5, -0x80000001, 0x100000000, Number.NaN])('rejects %s as not a 32-bit colour', (value) => {
    expect(() => argbToCss(value)).toThrow(RangeError);
  });
});

describe('cssToArgb', () => {
  it.each([
    ['#0F5B55', 0xff0f5b55],
    ['#0f5b55', 0xff0f5b55],
    ['#00000014', 0x14000000],
    ['#fff', 0xffffffff],
  ])('reads %s', (css, argb) => {
    expect(cssToArgb(css)).toBe(argb);
  });

  it.each(['red', '#12345', 'rgba(0,0,0,1)', ''])('rejects %j', (css) => {
    expect(() => cssToArgb(css)).toThrow(RangeError);
  });

  // Relies on `cssToArgb` returning unsigned numbers: a signed result would fail the strict
  // comparison for alphas from 0x80 up.
  it('gives back every ARGB value it was made from', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => cssToArgb(argbToCss(argb)) === argb));
  });
});

describe('withOpacity', () => {
  it.each([
    ['black', 0xff000000, 0.06, '#0000000F'],
    ['black', 0xff000000, 0.04, '#0000000A'],
    ['teal given as a string', '#0F5B55', 0.3, '#0F5B554D'],
    ['a translucent white', 0x14ffffff, 1, '#FFFFFF'],
    ['mint', 0xff35d0a4, 0, '#35D0A400'],
  ])('replaces the alpha of %s and keeps its channels', (_, color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });

  it('clamps opacities outside 0..1', () => {
    expect(withOpacity(0xff000000, 2)).toBe('#000000');
    expect(withOpacity(0xff000000, -1)).toBe('#00000000');
  });
});

// At 0.5 the alpha mixes like the other channels: 0xc8 (200) becomes 100, which is 64 at the end
// of the string.
describe('lerpColor', () => {
  it('gives the ends at 0 and 1 and mixes every channel between', () => {
    expect(lerpColor(0x00000000, 0xffffffff, 0)).toBe('#00000000');
    expect(lerpColor(0x00000000, 0xffffffff, 1)).toBe('#FFFFFF');
    expect(lerpColor(0x00000000, 0xc8640a14, 0.5)).toBe('#32050A64');
  });

  it('normalises either input form to the same string', () => {
    expect(toCss('#abc')).toBe(toCss(0xffaabbcc));
  });
});
