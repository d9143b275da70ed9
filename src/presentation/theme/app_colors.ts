import { argbToCss } from './color';

/** Brand colours of the base themes, as style strings. */
export const BrandColors = {
  teal: argbToCss(0xff0f5b55),
  /** The base colour scheme's secondary colour. */
  seafoam: argbToCss(0xff4fc3b3),
  red: argbToCss(0xffe2231a),
  mint: argbToCss(0xff35d0a4),
  white: argbToCss(0xffffffff),
  black: argbToCss(0xff000000),
  transparent: argbToCss(0x00000000),
} as const;

/**
 * Backgrounds of the feedback snack bars. Screens set only the background; text colour, shape,
 * elevation and the floating placement come from the theme's `components.snackBar`.
 */
export const SnackBarColors = {
  error: argbToCss(0xffe2231a),
  success: argbToCss(0xff35d0a4),
  warning: argbToCss(0xfffbbf24),
} as const;

/** The Material toolkit's stock reds, which a few screens use for their error snack bars. */
export const MaterialColors = {
  /** Material "red" (red 500). */
  red: argbToCss(0xfff44336),
  /** Material "red accent" (red A200). */
  redAccent: argbToCss(0xffff5252),
} as const;
