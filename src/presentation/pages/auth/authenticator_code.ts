/** An authenticator code has six digits. */
export const CODE_LENGTH = 6;

// Keyboards and pasted text may bring other decimal digits: Arabic-Indic (U+0660-U+0669),
// Eastern Arabic-Indic (U+06F0-U+06F9) and full-width (U+FF10-U+FF19). Each run starts at zero.
const DIGIT_ZEROS = [0x30, 0x660, 0x6f0, 0xff10];

function asciiDigit(char: string): string | null {
  const code = char.codePointAt(0) ?? -1;
  for (const zero of DIGIT_ZEROS) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return null;
}

/**
 * What a code field keeps of typed or pasted text: its digits as ASCII digits, then at most six
 * of them. Blanks, dashes and letters are dropped first, so a pasted "123 456" gives "123456".
 */
export function authenticatorCode(text: string): string {
  let digits = '';
  for (const char of text) {
    const digit = asciiDigit(char);
    if (digit !== null) digits += digit;
    if (digits.length === CODE_LENGTH) break;
  }
  return digits;
}
