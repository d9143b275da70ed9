/*
 * Checks the light and dark token sets against a table written out by hand, so that an accidental
 * change to a colour in the source shows up as a mismatch. The remaining cases cover what users of
 * the token sets rely on: alpha kept in the style string, frozen instances, and interpolation that
 * falls back to the receiver.
 */
import { argbToCss } from './color';
import { VX3_COLOR_TOKENS, VX3Colors } from './vx3_tokens';

// The design's token table: field, light, dark.
const TOKEN_TABLE = [
  ['background', 0xfffbfaf7, 0xff0f0f10],
  ['surface', 0xffffffff, 0xff131316],
  ['card', 0xffffffff, 0xff17171a],
  ['surfaceRaised', 0xfff3f1ec, 0xff1c1c20],
  ['surfaceHighest', 0xffeae7df, 0xff232327],
  ['inputFill', 0xfff3f1ec, 0xff1a1a1e],
  ['textPrimary', 0xff111111, 0xfff0ede5],
  ['textSecondary', 0xff6b6a65, 0xffb5b2a9],
  ['textTertiary', 0xff8f8d85, 0xff8a8a83],
  ['textHint', 0xffb5b3aa, 0xff5f5f5a],
  ['border', 0x14000000, 0x14ffffff],
  ['borderSubtle', 0x0f000000, 0x0fffffff],
] as const;

describe('VX3Colors', () => {
  it('has the twelve tokens in declared order', () => {
    // The order list also drives the constructor and the mapping helper, so a name dropped from it
    // would leave that field unset on every instance.
    expect(VX3_COLOR_TOKENS).toEqual(TOKEN_TABLE.map(([field]) => field));
  });

  it.each(TOKEN_TABLE)('carries %s in the light and the dark set', (field, light, dark) => {
    expect(VX3Colors.light[field]).toBe(argbToCss(light));
    expect(VX3Colors.dark[field]).toBe(argbToCss(dark));
  });

  it('keeps its translucent borders translucent in style strings', () => {
    // The source writes alpha first (0x14ffffff), the style string writes it last.
    expect(VX3Colors.dark.border).toBe('#FFFFFF14');
    expect(VX3Colors.light.borderSubtle).toBe('#0000000F');
  });

  it('cannot be changed after construction', () => {
    expect(Object.isFrozen(VX3Colors.dark)).toBe(true);
  });

  describe('lerp', () => {
    it('gives the receiver at 0 and the other set at 1, field by field', () => {
      expect({ ...VX3Colors.light.lerp(VX3Colors.dark, 0) }).toEqual({ ...VX3Colors.light });
      expect({ ...VX3Colors.light.lerp(VX3Colors.dark, 1) }).toEqual({ ...VX3Colors.dark });
    });

    it('interpolates every token between the two sets', () => {
      const half = VX3Colors.light.lerp(VX3Colors.dark, 0.5);
      expect(half).toBeInstanceOf(VX3Colors);
      // Halves round up per channel: red runs from 0x11 (17) to 0xf0 (240), whose middle 128.5
      // becomes 129, or 0x81.
      expect(half.textPrimary).toBe(argbToCss(0xff817f7b));
      expect(half.border).toBe(argbToCss(0x14808080));
    });

    // The third value has a token's name but is no `VX3Colors`, so a matching field alone is not
    // enough.
    it.each([null, undefined, { background: '#000000' }])('returns the receiver itself for %j', (other) => {
      expect(VX3Colors.light.lerp(other, 0.5)).toBe(VX3Colors.light);
    });
  });
});
