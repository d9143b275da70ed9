/**
 * Colour helpers shared by the theme.
 *
 * The design values are written as 32-bit ARGB numbers (0xAARRGGBB, alpha first). React Native and
 * CSS take hex strings with the alpha LAST (#RRGGBBAA), so every ARGB value goes through
 * `argbToCss` exactly once; nothing else reorders channels.
 */

/** A 32-bit colour with the alpha in the top byte: 0xAARRGGBB. */
export type Argb = number;

/** A colour as a caller may hold it: an ARGB number or a hex string ("#RGB", "#RRGGBB", "#RRGGBBAA"). */
export type ColorInput = Argb | string;

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function hex2(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

function channels(argb: Argb): { a: number; r: number; g: number; b: number } {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

function fromChannels(a: number, r: number, g: number, b: number): Argb {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function checkArgb(argb: Argb): Argb {
  // Values produced by bitwise operators arrive as signed 32-bit numbers; both forms are accepted.
  if (!Number.isInteger(argb) || argb < -0x80000000 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  return argb >>> 0;
}

/**
 * ARGB (0xAARRGGBB) to the string React Native and the web accept: "#RRGGBB" when opaque,
 * otherwise "#RRGGBBAA". Upper-case digits, so equal colours give equal strings.
 */
export function argbToCss(argb: Argb): string {
  const { a, r, g, b } = channels(checkArgb(argb));
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** A hex colour string ("#RGB", "#RRGGBB" or "#RRGGBBAA", any case) back to ARGB. */
export function cssToArgb(css: string): Argb {
  if (!HEX_COLOR.test(css)) throw new RangeError(`Not a hex colour: ${css}`);
  let digits = css.slice(1);
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const byte = (i: number): number => parseInt(digits.slice(i, i + 2), 16);
  const alpha = digits.length === 8 ? byte(6) : 0xff;
  return fromChannels(alpha, byte(0), byte(2), byte(4));
}

export function toArgb(color: ColorInput): Argb {
  return typeof color === 'number' ? checkArgb(color) : cssToArgb(color);
}

/** The colour as a style string, whichever form it came in. */
export function toCss(color: ColorInput): string {
  return argbToCss(toArgb(color));
}

/**
 * The colour with its alpha replaced by `opacity` (a fraction, clamped to 0..1, rounded to the
 * nearest of 256 steps); red, green and blue are kept.
 */
export function withOpacity(color: ColorInput, opacity: number): string {
  const { r, g, b } = channels(toArgb(color));
  const fraction = Math.min(1, Math.max(0, opacity));
  return argbToCss(fromChannels(Math.round(fraction * 255), r, g, b));
}

/** Channel-by-channel linear interpolation from `from` (t = 0) to `to` (t = 1). */
export function lerpColor(from: ColorInput, to: ColorInput, t: number): string {
  const a = channels(toArgb(from));
  const b = channels(toArgb(to));
  const mix = (x: number, y: number): number => Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  return argbToCss(fromChannels(mix(a.a, b.a), mix(a.r, b.r), mix(a.g, b.g), mix(a.b, b.b)));
}
