/*
 * Pins the `fontFamily` strings that the font lists turn into: a full CSS stack on the web, a
 * single name on native platforms. The native cases run once with the default bundled set and once
 * with sets passed in, so both the system fallback and the choice by list order are covered.
 */
import { baseFonts, buttonFonts, fontFamilyValue, monoFonts, monoTextStyle, nightFonts, vividFonts } from './fonts';

describe('fontFamilyValue', () => {
  // `buttonFonts` repeats its main family among the fallbacks, yet the stack names it once, since
  // duplicates are dropped.
  it.each([
    [baseFonts, '"VX3 Archivo", "VX3 Alexandria", system-ui, sans-serif'],
    [nightFonts, '"VX3 IBM Plex Sans", "VX3 IBM Plex Sans Arabic", "VX3 Alexandria", system-ui, sans-serif'],
    [vividFonts, '"VX3 Bricolage", "VX3 IBM Plex Sans Arabic", "VX3 Alexandria", system-ui, sans-serif'],
    [buttonFonts, '"VX3 Archivo", "VX3 Alexandria", system-ui, sans-serif'],
    [monoFonts, '"VX3 IBM Plex Mono", ui-monospace, monospace'],
  ])('gives the web the whole family list ending in a system family (%#)', (fonts, css) => {
    expect(fontFamilyValue(fonts, 'web')).toBe(css);
  });

  it.each([
    ['android', baseFonts, 'sans-serif'],
    ['android', monoFonts, 'monospace'],
    ['ios', baseFonts, 'System'],
    ['ios', monoFonts, 'Menlo'],
  ] as const)('falls back on %s to the system family while no font file is bundled', (os, fonts, family) => {
    expect(fontFamilyValue(fonts, os)).toBe(family);
  });

  it('names the first bundled family of the list to a native renderer', () => {
    expect(fontFamilyValue(nightFonts, 'android', new Set(['VX3 Alexandria']))).toBe('VX3 Alexandria');
    // List order decides, not the order in the set.
    expect(fontFamilyValue(nightFonts, 'android', new Set(['VX3 Alexandria', 'VX3 IBM Plex Sans']))).toBe(
      'VX3 IBM Plex Sans',
    );
  });
});

describe('monoTextStyle', () => {
  it('sets codes at 13 px, weight 500 and line height 1.4', () => {
    expect(monoTextStyle()).toMatchObject({ fontSize: 13, fontWeight: '500', lineHeight: 13 * 1.4 });
  });
});
