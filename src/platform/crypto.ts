/*
 * Puts secure random bytes and SHA-256 behind an interface, with one shared instance made on first
 * use that tests can replace.
 */
import * as ExpoCrypto from 'expo-crypto';

/** Cryptographically secure random bytes and SHA-256. */
export interface CryptoService {
  randomBytes(count: number): Uint8Array;
  /** Hex SHA-256 (lower case) of the UTF-8 text. */
  sha256Hex(text: string): Promise<string>;
}

export class DeviceCrypto implements CryptoService {
  randomBytes(count: number): Uint8Array {
    return ExpoCrypto.getRandomBytes(count);
  }

  async sha256Hex(text: string): Promise<string> {
    const hex = await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    });
    return hex.toLowerCase();
  }
}

let shared: CryptoService | null = null;

export function getCrypto(): CryptoService {
  if (!shared) shared = new DeviceCrypto();
  return shared;
}

/**
 * Affects later `getCrypto` calls only; a caller that kept the earlier service goes on using it.
 * Null makes the next call build a device one.
 */
export function setCryptoForTesting(crypto: CryptoService | null): void {
  shared = crypto;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  // Padding keeps two digits per byte: 5 and 255 give "05ff", not "5ff".
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
