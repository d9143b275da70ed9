const REGIONAL_INDICATOR_OFFSET = 127397;
const GLOBE = '🌐';

/**
 * The flag of a two-letter country code: each letter, upper-cased, turned into its regional
 * indicator symbol; a globe for a code of any other length or with characters other than A-Z.
 */
export function flagEmoji(countryCode: string | null | undefined): string {
  const code = (countryCode ?? '').toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return GLOBE;
  return String.fromCodePoint(code.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET, code.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET);
}
