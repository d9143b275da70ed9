import type { MD3Theme } from 'react-native-paper';

import { argbToCss, withOpacity } from './color';
import { buildBaseTheme, paperFonts, textTheme } from './base_themes';
import {
  frostedGlassThemed,
  glassCardThemed,
  glowShadow,
  iconContainer,
  dialogStyle,
  snackBarStyle,
  snackBarTextColor,
  statusBadge,
  tokensOf,
} from './decorations';
import { paletteFor, type Brightness } from './palettes';
import type { AppThemeData } from './theme_types';
import type { VX3Colors } from './vx3_tokens';

export { BrandColors, MaterialColors, SnackBarColors } from './app_colors';
export type { AppColorScheme, AppComponentThemes, AppThemeData, TextThemeData } from './theme_types';
export type { Brightness } from './palettes';

/**
 * The theme `name` selects for `brightness`: "calm" and "" give the base theme unchanged; "night",
 * "vivid" and any other name recolour its components and text. The `VX3Colors` tokens stay the
 * base theme's under every palette.
 */
function themeFor(name: string, brightness: Brightness): AppThemeData {
  const base = buildBaseTheme(brightness);
  const selected = paletteFor(name, brightness);
  if (selected === null) return base;
  const { palette: p, fonts } = selected;
  const background = argbToCss(p.background);
  const surface = argbToCss(p.surface);
  const onSurface = argbToCss(p.onSurface);
  const outline = argbToCss(p.outline);
  const secondary = argbToCss(p.secondary);
  const onPrimary = argbToCss(p.onPrimary);
  return {
    ...base,
    scaffoldBackgroundColor: background,
    canvasColor: background,
    cardColor: argbToCss(p.card),
    colors: {
      ...base.colors,
      primary: argbToCss(p.primary),
      onPrimary,
      secondary,
      surface,
      onSurface,
      surfaceContainerHighest: argbToCss(p.surfaceHighest),
      outlineVariant: outline,
    },
    dividerColor: outline,
    components: {
      ...base.components,
      navigationBar: { backgroundColor: surface, indicatorColor: withOpacity(secondary, 0.18) },
    },
    fonts: paperFonts(fonts),
    textTheme: textTheme(onSurface, fonts),
    primaryTextTheme: textTheme(onPrimary, fonts),
  };
}

/**
 * The app's themes and shared decorations. Everything is a pure function of its arguments; the
 * themes are rebuilt on every read. Inside components use `useAppTheme()` / `useVX3Colors()`.
 */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return buildBaseTheme('light');
  },
  get darkTheme(): AppThemeData {
    return buildBaseTheme('dark');
  },
  themeFor,
  /** The tokens of `theme`; the dark token set when it carries none. */
  of(theme: MD3Theme | null | undefined): VX3Colors {
    return tokensOf(theme);
  },
  glassCardThemed,
  frostedGlassThemed,
  iconContainer,
  statusBadge,
  glowShadow,
  snackBarStyle,
  snackBarTextColor,
  dialogStyle,
} as const;
