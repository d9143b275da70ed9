// Text from the service shown inside the app's own lines.

/** FIRST STRONG ISOLATE: what follows, up to the matching POP DIRECTIONAL ISOLATE, is laid out on its own. */
export const FIRST_STRONG_ISOLATE = '\u2068';
/** POP DIRECTIONAL ISOLATE. */
export const POP_DIRECTIONAL_ISOLATE = '\u2069';

const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);

/**
 * A service text made safe to join with the app's own: isolated, so that it takes its direction
 * from its own first letter and neither it nor a control character in it (a right-to-left
 * override, an embedding left open) reorders the text around it ("(HTTP)" read "(PTTH)" after a
 * name that starts with U+202E). The isolate's end closes whatever the text left open; an isolate
 * end in the text without its start, which would close this isolate early, is left out.
 */
export function isolated(text: string): string {
  let depth = 0;
  let kept = '';
  for (const char of text) {
    if (ISOLATE_OPENERS.has(char)) depth += 1;
    else if (char === POP_DIRECTIONAL_ISOLATE) {
      if (depth === 0) continue;
      depth -= 1;
    }
    kept += char;
  }
  return FIRST_STRONG_ISOLATE + kept + POP_DIRECTIONAL_ISOLATE;
}

const LETTER = /\p{L}/u;
const DIGIT = /\p{N}/u;

/**
 * The initial of a name for an avatar: its first letter, upper-cased, past any direction
 * control, format character, space, digit or sign in front of it; for a name without letters its
 * first digit ("42" gives "4"); null when it has neither.
 */
export function initialLetter(name: string): string | null {
  let digit: string | null = null;
  for (const char of name) {
    if (LETTER.test(char)) return char.toUpperCase();
    if (digit === null && DIGIT.test(char)) digit = char;
  }
  return digit;
}
