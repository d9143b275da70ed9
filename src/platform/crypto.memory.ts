import { createHash, randomBytes } from 'crypto';

import type { CryptoService } from './crypto';

/**
 * Twin over Node's crypto, for tests. `queueRandom` makes the next draws return given bytes, so a
 * test can check how random bytes are used.
 */
export class NodeCrypto implements CryptoService {
  private readonly queued: Uint8Array[] = [];
  readonly draws: number[] = [];

  queueRandom(bytes: Uint8Array): void {
    this.queued.push(bytes);
  }

  randomBytes(count: number): Uint8Array {
    this.draws.push(count);
    const next = this.queued.shift();
    if (next) return next.slice(0, count);
    return new Uint8Array(randomBytes(count));
  }

  async sha256Hex(text: string): Promise<string> {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  }
}
