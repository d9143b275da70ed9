import { Platform, type TextStyle } from 'react-native';

export const FontFamilies = {
  archivo: 'VX3 Archivo',
  alexandria: 'VX3 Alexandria',
  bricolage: 'VX3 Bricolage',
  plexSans: 'VX3 IBM Plex Sans',
  plexSansArabic: 'VX3 IBM Plex Sans Arabic',
  plexMono: 'VX3 IBM Plex Mono',
} as const;

export type FontFamilyName = (typeof FontFamilies)[keyof typeof FontFamilies];

/** A family with its fallbacks in order; `generic` is the system family used when none is available. */
export interface FontFamilyList {
  readonly family: FontFamilyName;
  readonly fallbacks: readonly FontFamilyName[];
  readonly generic: 'sans-serif' | 'monospace';
}

const { archivo, alexandria, bricolage, plexSans, plexSansArabic, plexMono } = FontFamilies;

/** Base themes, palette "calm" and any palette name other than "night" and "vivid". */
export const baseFonts: FontFamilyList = { family: archivo, fallbacks: [alexandria], generic: 'sans-serif' };
export const nightFonts: FontFamilyList = {
  family: plexSans,
  fallbacks: [plexSansArabic, alexandria],
  generic: 'sans-serif',
};
export const vividFonts: FontFamilyList = {
  family: bricolage,
  fallbacks: [plexSansArabic, alexandria],
  generic: 'sans-serif',
};
/** Button texts and the app bar title, in every palette. */
export const buttonFonts: FontFamilyList = { family: archivo, fallbacks: [archivo, alexandria], generic: 'sans-serif' };
/** Codes, addresses and credentials. */
export const monoFonts: FontFamilyList = { family: plexMono, fallbacks: [], generic: 'monospace' };

/**
 * Families whose font files are packaged with the app and loaded before the first frame. Only
 * these are named to the native text renderer; for the others it gets the system family. Add a
 * family here once its files are bundled and loaded.
 */
export const BUNDLED_FONT_FAMILIES: ReadonlySet<FontFamilyName> = new Set<FontFamilyName>();

const NATIVE_GENERIC: Record<'ios' | 'other', Record<FontFamilyList['generic'], string>> = {
  ios: { 'sans-serif': 'System', monospace: 'Menlo' },
  other: { 'sans-serif': 'sans-serif', monospace: 'monospace' },
};

/**
 * The `fontFamily` style value for a family list. The web takes the whole list as a CSS stack
 * ending in the system family; native renderers take one name, so they get the first bundled
 * family of the list, or the system family when none is bundled.
 */
export function fontFamilyValue(
  list: FontFamilyList,
  os: typeof Platform.OS = Platform.OS,
  bundled: ReadonlySet<string> = BUNDLED_FONT_FAMILIES,
): string {
  const names = [list.family, ...list.fallbacks];
  if (os === 'web') {
    const generic = list.generic === 'monospace' ? 'ui-monospace, monospace' : 'system-ui, sans-serif';
    return [...new Set(names)].map((name) => `"${name}"`).join(', ') + `, ${generic}`;
  }
  return names.find((name) => bundled.has(name)) ?? NATIVE_GENERIC[os === 'ios' ? 'ios' : 'other'][list.generic];
}

/** Codes, addresses and credentials: 13 px, weight 500, line height 1.4. */
export function monoTextStyle(): TextStyle {
  return { fontFamily: fontFamilyValue(monoFonts), fontSize: 13, fontWeight: '500', lineHeight: 13 * 1.4 };
}
