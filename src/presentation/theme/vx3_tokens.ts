import { argbToCss, lerpColor, type Argb } from './color';

/** The twelve token names, in declared order. */
export const VX3_COLOR_TOKENS = [
  'background',
  'surface',
  'card',
  'surfaceRaised',
  'surfaceHighest',
  'inputFill',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'textHint',
  'border',
  'borderSubtle',
] as const;

export type VX3ColorToken = (typeof VX3_COLOR_TOKENS)[number];

/** Token values as style strings ("#RRGGBB" or "#RRGGBBAA"). */
export type VX3ColorFields = { readonly [K in VX3ColorToken]: string };

type ArgbTokens = { readonly [K in VX3ColorToken]: Argb };

const LIGHT: ArgbTokens = {
  background: 0xfffbfaf7,
  surface: 0xffffffff,
  card: 0xffffffff,
  surfaceRaised: 0xfff3f1ec,
  surfaceHighest: 0xffeae7df,
  inputFill: 0xfff3f1ec,
  textPrimary: 0xff111111,
  textSecondary: 0xff6b6a65,
  textTertiary: 0xff8f8d85,
  textHint: 0xffb5b3aa,
  border: 0x14000000,
  borderSubtle: 0x0f000000,
};

const DARK: ArgbTokens = {
  background: 0xff0f0f10,
  surface: 0xff131316,
  card: 0xff17171a,
  surfaceRaised: 0xff1c1c20,
  surfaceHighest: 0xff232327,
  inputFill: 0xff1a1a1e,
  textPrimary: 0xfff0ede5,
  textSecondary: 0xffb5b2a9,
  textTertiary: 0xff8a8a83,
  textHint: 0xff5f5f5a,
  border: 0x14ffffff,
  borderSubtle: 0x0fffffff,
};

function mapTokens<T, U>(tokens: { readonly [K in VX3ColorToken]: T }, f: (value: T, token: VX3ColorToken) => U) {
  return Object.fromEntries(VX3_COLOR_TOKENS.map((token) => [token, f(tokens[token], token)])) as {
    [K in VX3ColorToken]: U;
  };
}

/**
 * The colour tokens screens read for the surfaces and texts they paint themselves. An immutable
 * value carried inside the theme (`theme.extensions.vx3Colors`); read it with `AppTheme.of` or
 * `useVX3Colors`.
 */
export class VX3Colors implements VX3ColorFields {
  static readonly light = VX3Colors.fromArgb(LIGHT);
  static readonly dark = VX3Colors.fromArgb(DARK);

  readonly background!: string;
  readonly surface!: string;
  readonly card!: string;
  readonly surfaceRaised!: string;
  readonly surfaceHighest!: string;
  readonly inputFill!: string;
  readonly textPrimary!: string;
  readonly textSecondary!: string;
  readonly textTertiary!: string;
  readonly textHint!: string;
  readonly border!: string;
  readonly borderSubtle!: string;

  constructor(fields: VX3ColorFields) {
    for (const token of VX3_COLOR_TOKENS) (this as { [K in VX3ColorToken]: string })[token] = fields[token];
    Object.freeze(this);
  }

  static fromArgb(tokens: ArgbTokens): VX3Colors {
    return new VX3Colors(mapTokens(tokens, argbToCss));
  }

  /**
   * Every token interpolated towards `other` at `t` (used while the theme animates); when `other`
   * is not a token set, this one unchanged.
   */
  lerp(other: unknown, t: number): VX3Colors {
    if (!(other instanceof VX3Colors)) return this;
    return new VX3Colors(mapTokens(this, (value, token) => lerpColor(value, other[token], t)));
  }
}
