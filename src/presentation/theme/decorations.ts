import type { BoxShadowValue, ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { BrandColors } from './app_colors';
import { toCss, withOpacity, type ColorInput } from './color';
import { contrastRatio, MIN_TEXT_CONTRAST } from './contrast';
import type { AppThemeData } from './theme_types';
import { VX3Colors } from './vx3_tokens';

const { black, white } = BrandColors;

/** The token set a theme carries; the dark set when it carries none (a foreign or absent theme). */
export function tokensOf(theme: MD3Theme | null | undefined): VX3Colors {
  const tokens = (theme as Partial<AppThemeData> | null | undefined)?.extensions?.vx3Colors;
  return tokens instanceof VX3Colors ? tokens : VX3Colors.dark;
}

function isDark(theme: MD3Theme | null | undefined): boolean {
  // Without a theme the dark tokens apply, so the decoration follows them.
  return theme?.dark ?? true;
}

/** A card: the card token, rounded, a hairline border, and a soft shadow in light themes only. */
export function glassCardThemed(
  theme: MD3Theme | null | undefined,
  radius: number,
  { borderOpacity = 0.08 }: { borderOpacity?: number } = {},
): ViewStyle {
  const dark = isDark(theme);
  const style: ViewStyle = {
    backgroundColor: tokensOf(theme).card,
    borderRadius: radius,
    borderWidth: 1,
    borderColor: dark ? withOpacity(white, borderOpacity) : withOpacity(black, borderOpacity / 2),
  };
  if (!dark) {
    style.boxShadow = [{ offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 0, color: withOpacity(black, 0.04) }];
  }
  return style;
}

/** A translucent panel. */
export function frostedGlassThemed(theme: MD3Theme | null | undefined, radius: number): ViewStyle {
  const dark = isDark(theme);
  return {
    backgroundColor: dark ? withOpacity(white, 0.05) : withOpacity(black, 0.03),
    borderRadius: radius,
    borderWidth: 1,
    borderColor: dark ? withOpacity(white, 0.1) : withOpacity(black, 0.06),
  };
}

/** The tile behind an icon: the colour at `opacity`, rounded, no border. */
export function iconContainer(
  color: ColorInput,
  radius: number,
  { opacity = 0.1 }: { opacity?: number } = {},
): ViewStyle {
  return { backgroundColor: withOpacity(color, opacity), borderRadius: radius };
}

/** A status badge: the colour at 10 % with a border at 20 %, fully rounded. */
export function statusBadge(color: ColorInput): ViewStyle {
  return {
    backgroundColor: withOpacity(color, 0.1),
    borderColor: withOpacity(color, 0.2),
    borderWidth: 1,
    borderRadius: 20,
  };
}

/** One coloured glow below a view; use as `{ boxShadow: glowShadow(color, 16) }`. */
export function glowShadow(
  color: ColorInput,
  blurRadius: number,
  { spread = -4 }: { spread?: number } = {},
): BoxShadowValue[] {
  return [{ offsetX: 0, offsetY: 6, blurRadius, spreadDistance: spread, color: withOpacity(color, 0.25) }];
}

/**
 * The style of Paper's `Snackbar` under `theme`: its shape and elevation, and the background
 * (a feedback colour from `SnackBarColors`, or the theme's own when none is given). The text
 * colour already comes from the theme.
 */
export function snackBarStyle(theme: AppThemeData, backgroundColor?: ColorInput): ViewStyle {
  const bar = theme.components.snackBar;
  return {
    backgroundColor: backgroundColor === undefined ? bar.backgroundColor : toCss(backgroundColor),
    borderRadius: bar.borderRadius,
    elevation: bar.elevation,
  };
}

/**
 * The text colour of a snack bar under `theme` on `backgroundColor` (the theme's own background
 * when none is given): the theme's snack-bar text, unless a feedback colour is too light for it
 * (the mint or amber under the dark theme's light text), where the light theme's dark text reads.
 */
export function snackBarTextColor(theme: AppThemeData, backgroundColor?: ColorInput): string {
  const own = String(theme.components.snackBar.contentTextStyle.color ?? VX3Colors.dark.textPrimary);
  if (backgroundColor === undefined) return own;
  const background = toCss(backgroundColor);
  const darkText = VX3Colors.light.textPrimary;
  try {
    if (contrastRatio(own, background) >= MIN_TEXT_CONTRAST) return own;
    return contrastRatio(darkText, background) >= MIN_TEXT_CONTRAST ? darkText : own;
  } catch {
    // A background that is not a hex colour: nothing to measure, the theme's text stays.
    return own;
  }
}

/**
 * The surface of Paper's `Dialog` under `theme`: the theme's dialog colour (not the toolkit's
 * tinted elevation surface), its corner radius and hairline border.
 */
export function dialogStyle(theme: AppThemeData): ViewStyle {
  const dialog = theme.components.dialog;
  return {
    backgroundColor: dialog.backgroundColor,
    borderRadius: dialog.borderRadius,
    borderColor: dialog.borderColor,
    borderWidth: dialog.borderWidth,
  };
}
