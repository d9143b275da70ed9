import { textForm } from '@/data/models/json_read';

import { authenticatorCode } from '../auth/authenticator_code';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS: ReadonlyMap<string, number> = new Map([...ALPHABET].map((c, i) => [c, i]));

/**
 * Standard base64 (RFC 4648, section 4), strictly: only the 64 letters of the standard alphabet,
 * a length that is a multiple of 4, "=" only as the padding of the last group, and zero bits in
 * the padding. Anything else gives null rather than bytes that only look like an image.
 */
export function decodeBase64Strict(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let at = 0; at < text.length; at += 4) {
    const last = at + 4 === text.length;
    const pad = last ? padding : 0;
    let group = 0;
    for (let i = 0; i < 4; i++) {
      const sextet = i < 4 - pad ? SEXTETS.get(text[at + i]) : 0;
      if (sextet === undefined) return null;
      group = (group << 6) | sextet;
    }
    // The bits that fall into the padding must be zero: one encoding per byte string.
    if ((pad === 2 && (group & 0xffff) !== 0) || (pad === 1 && (group & 0xff) !== 0)) return null;
    bytes[out++] = group >> 16;
    if (pad < 2) bytes[out++] = (group >> 8) & 0xff;
    if (pad < 1) bytes[out++] = group & 0xff;
  }
  return bytes;
}

/**
 * The QR image bytes of a setup's "qrCode": the part after the last comma (which drops a data-URL
 * head), without any white space, decoded as strict base64. Null for no text, an empty text or
 * anything that is not valid base64.
 */
export function decodeQrImage(text: string | null | undefined): Uint8Array | null {
  if (text === null || text === undefined || text === '') return null;
  const comma = text.lastIndexOf(',');
  const payload = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '');
  if (payload === '') return null;
  return decodeBase64Strict(payload);
}

function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let at = 0; at < bytes.length; at += 3) {
    const left = bytes.length - at;
    const group = (bytes[at] << 16) | ((bytes[at + 1] ?? 0) << 8) | (bytes[at + 2] ?? 0);
    out += ALPHABET[(group >> 18) & 63] + ALPHABET[(group >> 12) & 63];
    out += left > 1 ? ALPHABET[(group >> 6) & 63] : '=';
    out += left > 2 ? ALPHABET[group & 63] : '=';
  }
  return out;
}

/** The media type the bytes announce by their first bytes; PNG when they announce none. */
function imageTypeOf(bytes: Uint8Array): string {
  const starts = (...head: number[]) => head.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/png';
}

/** The decoded image as a data URI an image view can draw (re-encoded from the checked bytes). */
export function imageDataUri(bytes: Uint8Array): string {
  return `data:${imageTypeOf(bytes)};base64,${encodeBase64(bytes)}`;
}

/** Protected when "enabled" is the boolean true, or else when "mfaEnabled" is. */
export function isTwoFactorProtected(status: Readonly<Record<string, unknown>>): boolean {
  return status.enabled === true || status.mfaEnabled === true;
}

export { CODE_LENGTH } from '../auth/authenticator_code';

/** What a code field keeps of typed or pasted text: its digits, at most six. */
export const codeFieldText = authenticatorCode;

/** A setup member in its plain text form, or null when the setup has none. */
export function setupText(setup: Readonly<Record<string, unknown>> | null, key: 'qrCode' | 'secret'): string | null {
  return setup === null ? null : textForm(setup[key]);
}
