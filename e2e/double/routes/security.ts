import { createHmac, randomBytes } from 'crypto';
import { deflateSync } from 'zlib';

import { reply, type RouteContext, type RouteResult, type Router } from '../router';
import { addUser, type DoubleState, type DoubleUser } from '../state';

/**
 * Two-factor enrolment and API keys. An enrolled account's authenticator code is the RFC 6238
 * code of its secret at the moment of asking (30-second steps, 6 digits, HMAC-SHA-1): the
 * sign-in routes read `mfaCode` and so accept exactly the code an authenticator app would show.
 */

export interface DoubleApiKey {
  id: string;
  userId: string;
  name: string;
  key: string;
  keyPrefix: string;
  createdAt: string;
}

export interface SecurityArea {
  /** Secret of a setup not yet confirmed, by user id. */
  pendingSecrets: Map<string, string>;
  /** Secret of a confirmed enrolment, by user id. */
  secrets: Map<string, string>;
  /** Unused backup codes, by user id. */
  backupCodes: Map<string, string[]>;
  apiKeys: DoubleApiKey[];
  nextKey: number;
}

const areas = new WeakMap<DoubleState, SecurityArea>();

export function securityArea(state: DoubleState): SecurityArea {
  let area = areas.get(state);
  if (!area) {
    area = { pendingSecrets: new Map(), secrets: new Map(), backupCodes: new Map(), apiKeys: [], nextKey: 1 };
    areas.set(state, area);
  }
  return area;
}

// RFC 4648 base32, the alphabet authenticator apps take secrets in.
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

function base32Decode(text: string): Buffer {
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of text.replace(/=+$/, '').toUpperCase()) {
    const index = BASE32.indexOf(char);
    if (index < 0) throw new Error('not base32');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** RFC 6238 TOTP of a base32 secret at `atMs`: HMAC-SHA-1, 30-second steps, 6 digits. */
export function totp(secret: string, atMs: number = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 30_000)));
  const mac = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const code = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(code).padStart(6, '0');
}

/** Whether `code` is the secret's code of this step or of the one just before or after. */
function acceptsCode(secret: string, code: string): boolean {
  const now = Date.now();
  return [-30_000, 0, 30_000].some((shift) => totp(secret, now + shift) === code);
}

// A small PNG of a fixed pattern stands in for the QR image.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 21 x 21 black-and-white PNG, scaled up 4 times, whose pattern follows the secret's bytes. */
function patternPng(seed: Buffer): Buffer {
  const cells = 21;
  const scale = 4;
  const size = cells * scale;
  const dark = (x: number, y: number) => {
    const finder = (cx: number, cy: number) => x >= cx && x < cx + 7 && y >= cy && y < cy + 7;
    if (finder(0, 0) || finder(14, 0) || finder(0, 14)) {
      const ring = (cx: number, cy: number) => Math.max(Math.abs(x - cx - 3), Math.abs(y - cy - 3));
      const r = finder(0, 0) ? ring(0, 0) : finder(14, 0) ? ring(14, 0) : ring(0, 14);
      return r !== 2;
    }
    return ((seed[(x * cells + y) % seed.length] >> ((x + y) % 8)) & 1) === 1;
  };
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size);
    for (let px = 0; px < size; px++) row[1 + px] = dark(Math.floor(px / scale), Math.floor(py / scale)) ? 0 : 255;
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function text(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

function forUser(handler: (ctx: RouteContext, user: DoubleUser) => RouteResult): (ctx: RouteContext) => RouteResult {
  return (ctx) => (ctx.user ? handler(ctx, ctx.user) : reply.unauthorized());
}

/** From now on the account's sign-in asks for the current code of `secret`. */
function requireCodes(user: DoubleUser, secret: string): void {
  Object.defineProperty(user, 'mfaCode', { get: () => totp(secret), configurable: true, enumerable: true });
}

function dropCodes(user: DoubleUser): void {
  Object.defineProperty(user, 'mfaCode', { value: null, writable: true, configurable: true, enumerable: true });
}

function listedKey({ id, name, keyPrefix, createdAt }: DoubleApiKey): Record<string, unknown> {
  return { id, name, keyPrefix, createdAt };
}

export function registerSecurityRoutes(router: Router): void {
  const v1 = (method: string, path: string, handler: (ctx: RouteContext, user: DoubleUser) => RouteResult) =>
    router.route(method, `/api${path}`, forUser(handler));

  v1('GET', '/2fa/status', (_ctx, user) => reply.ok({ enabled: user.mfaCode !== null }));

  v1('POST', '/2fa/generate', (ctx, user) => {
    if (user.mfaCode !== null) return reply.error(400, '2FA is already enabled');
    const secret = base32Encode(randomBytes(20));
    securityArea(ctx.state).pendingSecrets.set(user.id, secret);
    const image = patternPng(Buffer.from(secret, 'ascii')).toString('base64');
    // Servers often wrap the base64 text of the image; the app must take it either way.
    const wrapped = image.replace(/(.{76})/g, '$1\n');
    return reply.ok({ secret, qrCode: `data:image/png;base64,${wrapped}` });
  });

  v1('POST', '/2fa/enable', (ctx, user) => {
    const area = securityArea(ctx.state);
    const secret = area.pendingSecrets.get(user.id);
    if (secret === undefined) return reply.error(400, 'Generate a 2FA secret first');
    if (!acceptsCode(secret, text(ctx.body, 'token'))) return reply.error(400, 'Invalid verification code');
    area.pendingSecrets.delete(user.id);
    area.secrets.set(user.id, secret);
    const backupCodes = Array.from({ length: 8 }, () => randomBytes(4).toString('hex'));
    area.backupCodes.set(user.id, backupCodes);
    requireCodes(user, secret);
    return reply.ok({ message: '2FA enabled', backupCodes });
  });

  v1('POST', '/2fa/disable', (ctx, user) => {
    const area = securityArea(ctx.state);
    const secret = area.secrets.get(user.id);
    const token = text(ctx.body, 'token');
    const backups = area.backupCodes.get(user.id) ?? [];
    if (secret === undefined) return reply.error(400, '2FA is not enabled');
    if (!acceptsCode(secret, token) && !backups.includes(token)) return reply.error(400, 'Invalid verification code');
    area.secrets.delete(user.id);
    area.backupCodes.delete(user.id);
    dropCodes(user);
    return reply.ok({ message: '2FA disabled' });
  });

  v1('GET', '/users/api-keys', (ctx, user) =>
    reply.ok({ keys: securityArea(ctx.state).apiKeys.filter((k) => k.userId === user.id).map(listedKey) }),
  );

  v1('POST', '/users/api-keys', (ctx, user) => {
    const name = text(ctx.body, 'name').trim();
    if (name.length < 1 || name.length > 100) return reply.error(422, 'Name must have 1 to 100 characters');
    const area = securityArea(ctx.state);
    const key = `vx3_${randomBytes(24).toString('base64url')}`;
    const record: DoubleApiKey = {
      id: `key-${area.nextKey++}`,
      userId: user.id,
      name,
      key,
      keyPrefix: key.slice(0, 12),
      createdAt: new Date().toISOString(),
    };
    area.apiKeys.unshift(record);
    return reply.ok({ ...listedKey(record), key });
  });

  v1('DELETE', '/users/api-keys/:id', (ctx, user) => {
    const area = securityArea(ctx.state);
    const at = area.apiKeys.findIndex((k) => k.id === ctx.params.id && k.userId === user.id);
    if (at < 0) return reply.error(404, 'API key not found');
    area.apiKeys.splice(at, 1);
    return reply.ok({ message: 'API key deleted' });
  });

  // Control route for tests: not part of the service. Adds a verified account, so that a test
  // can change its password or enrol it without touching the accounts other tests sign in with.
  router.route('POST', '/__double/security/accounts', (ctx) => {
    const email = text(ctx.body, 'email');
    const password = text(ctx.body, 'password');
    if (!email.includes('@') || password === '') return reply.error(400, 'email and password are required');
    const user = addUser(ctx.state, { email, password, username: text(ctx.body, 'username') });
    return user ? reply.ok({ id: user.id, email: user.email }) : reply.error(409, 'Email already registered');
  });
}
