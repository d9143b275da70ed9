/*
 * Maps a palette name and a brightness to a set of colours and the text fonts that go with it.
 * `paletteFor` first sorts out the names that keep the base theme, then reduces the rest to one of
 * three keys, and that key indexes both the colour table and the font table. Brightness affects
 * only the colours. The tables are constants and their entries are handed out without copying, so
 * callers share them and must not change them.
 */
import type { Argb } from './color';
import { baseFonts, nightFonts, vividFonts, type FontFamilyList } from './fonts';

export type Brightness = 'light' | 'dark';

/** A colour palette that recolours a base theme's components and text. */
export interface Vx3Palette {
  /** Carried for reference; the theme's brightness comes from the caller. */
  readonly brightness: Brightness;
  readonly background: Argb;
  /**
   * The dark palettes grow lighter from `background` over `surface` and `card` to
   * `surfaceHighest`. In the light ones `surface` and `card` are white and `surfaceHighest` is
   * darker than `background`.
   */
  readonly surface: Argb;
  readonly card: Argb;
  readonly onSurface: Argb;
  /** Carried for reference; not applied to the theme. */
  readonly muted: Argb;
  readonly outline: Argb;
  readonly surfaceHighest: Argb;
  readonly secondary: Argb;
  /**
   * Equals `background` in the dark palettes. Of the light ones, only vivid uses a near-black here
   * instead of white.
   */
  readonly onPrimary: Argb;
  readonly primary: Argb;
}

const WHITE: Argb = 0xffffffff;

type PaletteKey = 'night' | 'vivid' | 'other';

/**
 * Colours are 0xAARRGGBB, and the leading ff makes them opaque; leaving it out would give alpha 0.
 * The nested `Record` types make the compiler demand both brightnesses for each key.
 */
const PALETTES: Record<PaletteKey, Record<Brightness, Vx3Palette>> = {
  night: {
    dark: {
      brightness: 'dark',
      background: 0xff0d1117,
      surface: 0xff131a24,
      card: 0xff16202e,
      onSurface: 0xffe3eaf2,
      muted: 0xff8b98a8,
      outline: 0xff25303f,
      surfaceHighest: 0xff1a222e,
      secondary: 0xff35d0a4,
      onPrimary: 0xff0d1117,
      primary: 0xff35d0a4,
    },
    light: {
      brightness: 'light',
      background: 0xffeff3f9,
      surface: WHITE,
      card: WHITE,
      onSurface: 0xff101720,
      muted: 0xff5b6673,
      outline: 0xffdbe0e9,
      surfaceHighest: 0xffe7ecf4,
      secondary: 0xff0e6258,
      onPrimary: WHITE,
      primary: 0xff0e6258,
    },
  },
  vivid: {
    dark: {
      brightness: 'dark',
      background: 0xff0b0b0b,
      surface: 0xff121212,
      card: 0xff161616,
      onSurface: 0xfff0e9d8,
      muted: 0xff999283,
      outline: 0xff2b2b2b,
      surfaceHighest: 0xff1c1c1c,
      secondary: 0xff4afc95,
      onPrimary: 0xff0b0b0b,
      primary: 0xff4afc95,
    },
    light: {
      brightness: 'light',
      background: 0xfff3efe4,
      surface: WHITE,
      card: WHITE,
      onSurface: 0xff0b0b0b,
      muted: 0xff5e5a50,
      outline: 0xffddd6c4,
      surfaceHighest: 0xffebe5d4,
      secondary: 0xff14b85a,
      onPrimary: 0xff0b0b0b,
      primary: 0xff14b85a,
    },
  },
  other: {
    dark: {
      brightness: 'dark',
      background: 0xff0f0f10,
      surface: 0xff131316,
      card: 0xff17171a,
      onSurface: 0xfff0ede5,
      muted: 0xff96968f,
      outline: 0xff2b2b31,
      surfaceHighest: 0xff1c1c20,
      secondary: 0xff4fc3b3,
      onPrimary: 0xff0f0f10,
      primary: 0xff4fc3b3,
    },
    light: {
      brightness: 'light',
      background: 0xfffbfaf7,
      surface: WHITE,
      card: WHITE,
      onSurface: 0xff111111,
      muted: 0xff6b6a65,
      outline: 0xffe5e3dd,
      surfaceHighest: 0xfff3f1ec,
      secondary: 0xff0f5b55,
      onPrimary: WHITE,
      primary: 0xff0f5b55,
    },
  },
};

const FONTS: Record<PaletteKey, FontFamilyList> = { night: nightFonts, vivid: vividFonts, other: baseFonts };

function keyOf(name: string): PaletteKey {
  // The match is exact and case-sensitive, so "Night" gets the `other` palette.
  return name === 'night' || name === 'vivid' ? name : 'other';
}

/**
 * The palette and text fonts a palette name selects. "calm" and "" select none (the base theme
 * is used as it is); "night" and "vivid" their own; any other name the fallback palette.
 */
export function paletteFor(name: string, brightness: Brightness): { palette: Vx3Palette; fonts: FontFamilyList } | null {
  // This has to come before `keyOf`, which would turn both names into `other` and recolour the
  // base theme.
  if (name === 'calm' || name === '') return null;
  const key = keyOf(name);
  return { palette: PALETTES[key][brightness], fonts: FONTS[key] };
}
