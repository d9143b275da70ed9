import { createHmac } from 'crypto';

/**
 * The authenticator app of the browser tests: RFC 6238 codes (HMAC-SHA-1, 30-second steps,
 * 6 digits) of a base32 secret, written apart from the double's so that each checks the other.
 */

const STEP_MS = 30_000;

function secretBytes(base32: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  const bits = [...base32.replace(/[\s=]/g, '').toUpperCase()]
    .map((char) => {
      const value = alphabet.indexOf(char);
      if (value < 0) throw new Error(`not a base32 secret: ${char}`);
      return value.toString(2).padStart(5, '0');
    })
    .join('');
  const bytes: number[] = [];
  for (let at = 0; at + 8 <= bits.length; at += 8) bytes.push(parseInt(bits.slice(at, at + 8), 2));
  return Buffer.from(bytes);
}

/** The code of `key` (raw bytes) for the time step of `atMs`, with `digits` digits (RFC 4226). */
export function hotpCode(key: Buffer, atMs: number, digits = 6): string {
  const step = Math.floor(atMs / STEP_MS);
  const message = Buffer.alloc(8);
  message.writeUInt32BE(Math.floor(step / 2 ** 32), 0);
  message.writeUInt32BE(step % 2 ** 32, 4);
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = mac[19] & 0xf;
  const binary = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 10 ** digits).padStart(digits, '0');
}

export function totpCode(base32Secret: string, atMs: number = Date.now()): string {
  return hotpCode(secretBytes(base32Secret), atMs);
}

/**
 * A code that stays valid for at least `marginMs` more: when the current step ends sooner, it
 * waits for the next one first, so that the code is not stale when the service checks it.
 */
export async function freshTotpCode(base32Secret: string, marginMs = 8_000): Promise<string> {
  const left = STEP_MS - (Date.now() % STEP_MS);
  if (left < marginMs) await new Promise((resolve) => setTimeout(resolve, left + 50));
  return totpCode(base32Secret);
}
