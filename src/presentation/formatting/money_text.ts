import { isArabicLocale } from '@/core/l10n/app_localizations';
import { shownAmount } from '@/domain/entities/money_amount';

export { shownAmount };

/** The language a figure is shown in: the `S` of the screen, or anything else that names its locale. */
export interface FigureLanguage {
  readonly locale: string;
}

/** LEFT-TO-RIGHT MARK: an invisible strong left-to-right letter. */
export const LEFT_TO_RIGHT_MARK = '\u200E';

/**
 * A figure ("$12.00", "-$45.00", "+$5.00") as it reads in the language: in Arabic it leads with a
 * left-to-right mark. A right-to-left line otherwise takes the digits after an Arabic letter for
 * Arabic digits and sets the "$" on their right ("تجديد — 12.00$"), and sets the sign of a figure
 * standing alone on the right of it ("$45.00-"); after the mark the figure reads left to right as
 * a whole. Other languages get the figure as it is.
 */
export function figureInOrder(figure: string, language: FigureLanguage): string {
  return isArabicLocale(language.locale) ? LEFT_TO_RIGHT_MARK + figure : figure;
}

/**
 * A figure with a sign in front ("+$5.00"): the sign goes inside the figure's order, after the
 * mark that leads it in a right-to-left language, so that it stays on the figure's left.
 */
export function withSign(sign: '+' | '-', figure: string): string {
  return figure.startsWith(LEFT_TO_RIGHT_MARK) ? LEFT_TO_RIGHT_MARK + sign + figure.slice(LEFT_TO_RIGHT_MARK.length) : sign + figure;
}

/** "$4.99", "-$45.00" (or "$5", "-$45" with no decimals); null when the amount cannot be shown. */
function dollars(amount: unknown, language: FigureLanguage, decimals = 2): string | null {
  const value = shownAmount(amount);
  if (value === null) return null;
  const digits = Math.abs(value).toFixed(decimals);
  // A figure that rounds to zero carries no sign.
  return figureInOrder(value < 0 && /[1-9]/.test(digits) ? `-$${digits}` : `$${digits}`, language);
}

/** The amount as it is shown, the fallback's for a value that is not a number, the dash for one too large. */
function dollarsOr(amount: unknown, language: FigureLanguage, fallback: number, decimals?: number): string {
  const value = typeof amount !== 'number' || Number.isNaN(amount) ? fallback : amount;
  return dollars(value, language, decimals) ?? NO_FIGURE;
}

/**
 * Money on screen: "$" followed by the amount with two decimals ("$4.99"; "-$45.00" below zero).
 * A value that is not a number is never printed: it shows as the fallback amount instead; a
 * number too large to show shows the dash.
 */
export function moneyText(amount: unknown, language: FigureLanguage, fallback = 0): string {
  return dollarsOr(amount, language, fallback);
}

/** Whole dollars, for preset amounts and chart axes: "$25", "-$45"; otherwise as `moneyText`. */
export function wholeDollarsText(amount: unknown, language: FigureLanguage, fallback = 0): string {
  return dollarsOr(amount, language, fallback, 0);
}

/** What stands where a figure is unknown or unreadable: never a made-up "$0.00". */
export const NO_FIGURE = '—';

/** A price or other amount that may be unknown: "$" and two decimals, or the dash. */
export function figureText(amount: number | null | undefined, language: FigureLanguage): string {
  return dollars(amount, language) ?? NO_FIGURE;
}

/** The wallet balance on screen: "$" and two decimals, or the dash until a balance has been read. */
export function balanceText(balance: number, loaded: boolean, language: FigureLanguage): string {
  return loaded ? figureText(balance, language) : NO_FIGURE;
}
