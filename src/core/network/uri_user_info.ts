/**
 * The characters that could end user information early or move the host (a backslash does so for
 * http addresses in browser-style parsers), the blank and the control characters.
 */
const USER_INFO_UNSAFE = /[%@:/?#[\]\\ \u0000-\u001f\u007f-\u009f]/gu;

/** Lone surrogates, which UTF-8 cannot carry. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * One part of URI user information. Only what could end the part early or move the host is
 * percent-encoded: "%", "@", ":", "/", "?", "#", "[", "]", the backslash, the blank and the
 * control characters. The sub-delimiters ($&+,;=!*'()), which RFC 3986 allows in user
 * information, and all other text stay as they are, so an engine that reads the text without
 * decoding it still gets them right. A lone surrogate, which cannot be encoded, becomes U+FFFD.
 */
export function encodeUserInfoPart(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD').replace(USER_INFO_UNSAFE, (unsafe) => encodeURIComponent(unsafe));
}
