/**
 * Contrast rules for the colours that screens choose themselves: text drawn in an accent colour on
 * a tint of it, and the action texts of outlined and text buttons on the cards.
 */
import { BrandColors } from './app_colors';
import { argbToCss, lerpColor, toArgb, withOpacity, type ColorInput } from './color';

/** The least contrast ratio of body text to what it is drawn on. */
export const MIN_TEXT_CONTRAST = 4.5;

function rgbOf(color: ColorInput): { a: number; r: number; g: number; b: number } {
  const argb = toArgb(color);
  return { a: ((argb >>> 24) & 0xff) / 255, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** `top` drawn over the opaque `bottom`: the colour the eye sees, opaque. */
export function over(top: ColorInput, bottom: ColorInput): string {
  const t = rgbOf(top);
  const b = rgbOf(bottom);
  const mix = (x: number, y: number) => Math.round(x * t.a + y * (1 - t.a));
  return argbToCss(((0xff << 24) | (mix(t.r, b.r) << 16) | (mix(t.g, b.g) << 8) | mix(t.b, b.b)) >>> 0);
}

/** The relative luminance of an opaque colour (0 for black, 1 for white). */
export function relativeLuminance(color: ColorInput): number {
  const { r, g, b } = rgbOf(color);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio (1 to 21) of a colour drawn on a background; a translucent colour is first
 * drawn over the background, which must be opaque.
 */
export function contrastRatio(color: ColorInput, background: ColorInput): number {
  const fore = relativeLuminance(over(color, background));
  const back = relativeLuminance(background);
  return (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
}

/**
 * The colour itself when it reads on the background; otherwise its own hue taken towards black
 * (on a light background) or white (on a dark one), in small steps, until it reaches `min`.
 */
export function readableTone(color: ColorInput, background: ColorInput, min: number = MIN_TEXT_CONTRAST): string {
  const opaque = over(color, background);
  if (contrastRatio(opaque, background) >= min) return opaque;
  const target = relativeLuminance(background) > 0.18 ? BrandColors.black : BrandColors.white;
  for (let step = 1; step <= 20; step++) {
    const tone = lerpColor(opaque, target, step / 20);
    if (contrastRatio(tone, background) >= min) return tone;
  }
  return target;
}

/**
 * The label of a selected chip: highlighted by a tint of `accent` (at `tint` opacity) over
 * `surface`, its text in the accent's own hue, dark enough (or light enough) to read on that tint.
 */
export function selectedLabelColor(accent: ColorInput, surface: ColorInput, tint: number): string {
  return readableTone(accent, over(withOpacity(accent, tint), surface));
}

/**
 * The text of outlined and text buttons on the cards: the theme's primary colour in a light theme;
 * in a dark one the deep teal would look disabled on the dark cards, so its lighter tone, seafoam.
 */
export function actionTextColor(theme: { readonly dark: boolean; readonly colors: { readonly primary: string } }): string {
  return theme.dark ? BrandColors.seafoam : theme.colors.primary;
}

/**
 * The spinner of a busy notice: white, as on the dark notices, taken darker where white would not
 * show on the notice's background (the light raised surface). A background that is not a hex
 * colour keeps white.
 */
export function spinnerColorOn(background: string): string {
  try {
    return readableTone(BrandColors.white, background);
  } catch {
    return BrandColors.white;
  }
}
