import { getCrypto, toHex, type CryptoService } from '@/platform/crypto';
import { KeyedQueue } from '@/platform/keyed_queue';
import { createSecureStorage, type SecureStorage } from '@/platform/secure_storage';

export const STORAGE_KEY_PREFIX = 'vx3.financial-intents.v1.';

export const EMPTY_ACCOUNT = 'A financial intent account must not be empty';
export const SIGN_IN_FIRST = 'Sign in before making a financial request.';
export const ACCOUNT_CHANGED = 'The financial request account changed.';
export const READ_FAILED = 'Unable to read saved payment requests. Restore secure storage before continuing.';
export const SAVE_FAILED = 'Unable to save the payment request securely.';

/** One part of a request description: a text, an integer, or null for an absent value. */
export type IntentPart = string | number | null;

/** A caller passed something the registry cannot work with (a blank account id). */
export class FinancialIntentArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FinancialIntentArgumentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A key could not be given or retired in the registry's present state. */
export class FinancialIntentStateError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'FinancialIntentStateError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A saved entry that does not have the stored form. */
class StoredIntentsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredIntentsFormatError';
  }
}

const SIGNATURE = /^[0-9a-f]{64}$/;
const INTENT_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type Intents = Map<string, string>;

/**
 * The completion of the last operation queued per account, shared by every registry of the
 * process, so that each read-modify-write of one account's entry runs alone and in call order.
 * An account id stands for its storage entry one to one.
 */
const queueTable = new KeyedQueue<string>();

function enqueue<T>(account: string, operation: () => Promise<T>): Promise<T> {
  return queueTable.run(account, operation);
}

/**
 * Gives each money-moving request of an account a stable idempotency key: the same request gets
 * the same key until it is settled (`complete`), across restarts too, because the keys live in
 * the encrypted store under the account's own entry. Before the first `bindAccount` keys live in
 * memory only.
 */
export class FinancialIntentRegistry {
  private readonly memoryIntents: Intents = new Map();
  private bound = false;
  private accountId: string | null = null;
  private storageKey: { accountId: string; key: Promise<string> } | null = null;
  private generation = 0;

  constructor(
    private readonly storage: SecureStorage = createSecureStorage(),
    private readonly crypto: CryptoService = getCrypto(),
  ) {}

  /**
   * Binds the registry to an account (or, with null, to no account: every request then fails
   * until a sign-in). Binding the account already bound changes nothing, so operations in
   * progress go on; any other change makes them fail with "The financial request account
   * changed.". A blank id is refused and leaves the binding as it was.
   */
  bindAccount(accountId: string | null | undefined): void {
    const id = accountId ?? null;
    if (id !== null && id.trim() === '') throw new FinancialIntentArgumentError(EMPTY_ACCOUNT);
    if (this.bound && id === this.accountId) return;
    this.generation += 1;
    this.bound = true;
    this.accountId = id;
    this.memoryIntents.clear();
  }

  /** The key of the request, created and saved when it has none yet. */
  keyFor(parts: readonly IntentPart[]): Promise<string> {
    return this.run(parts, (intents, signature) => {
      const known = intents.get(signature);
      if (known !== undefined) return known;
      const key = this.newKey();
      intents.set(signature, key);
      return key;
    });
  }

  /** Retires the request's key: the next `keyFor` for it gives a new one. */
  async complete(parts: readonly IntentPart[]): Promise<void> {
    await this.run(parts, (intents, signature) => {
      intents.delete(signature);
    });
  }

  private async run<T>(parts: readonly IntentPart[], action: (intents: Intents, signature: string) => T): Promise<T> {
    const generation = this.generation;
    const accountId = this.accountId;
    const check = (): void => {
      if (this.generation !== generation) throw new FinancialIntentStateError(ACCOUNT_CHANGED);
    };
    if (this.bound && accountId === null) throw new FinancialIntentStateError(SIGN_IN_FIRST);
    const encoded = encodeParts(parts);
    if (!this.bound) {
      const signature = await this.crypto.sha256Hex(encoded);
      check();
      return action(this.memoryIntents, signature);
    }
    const storageKey = this.storageKeyOf(accountId as string);
    return enqueue(accountId as string, async () => {
      check();
      let key: string;
      let signature: string;
      let stored: string | null;
      try {
        [key, signature] = await Promise.all([storageKey, this.crypto.sha256Hex(encoded)]);
        check();
        stored = await this.storage.read(key);
      } catch (error) {
        if (error instanceof FinancialIntentStateError) throw error;
        check();
        throw new FinancialIntentStateError(READ_FAILED, error);
      }
      check();
      let intents: Intents;
      try {
        intents = decodeIntents(stored);
      } catch (error) {
        check();
        throw new FinancialIntentStateError(READ_FAILED, error);
      }
      const before = encodeIntents(intents);
      const result = action(intents, signature);
      const after = encodeIntents(intents);
      if (before !== after) {
        check();
        try {
          await this.storage.write(key, `{"version":1,"intents":${after}}`);
        } catch (error) {
          check();
          throw new FinancialIntentStateError(SAVE_FAILED, error);
        }
        check();
      }
      return result;
    });
  }

  /** "vx3.financial-intents.v1." and the hex SHA-256 of the id as given; worked out once per binding. */
  private storageKeyOf(accountId: string): Promise<string> {
    if (this.storageKey?.accountId !== accountId) {
      const key = this.crypto.sha256Hex(accountId).then((hex) => STORAGE_KEY_PREFIX + hex);
      const entry = { accountId, key };
      // A failed digest is not kept: the next request tries again.
      key.catch(() => {
        if (this.storageKey === entry) this.storageKey = null;
      });
      this.storageKey = entry;
    }
    return this.storageKey.key;
  }

  /** A version 4 UUID in lower case from 16 secure random bytes. */
  private newKey(): string {
    const bytes = Uint8Array.from(this.crypto.randomBytes(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = toHex(bytes);
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
  }
}

/**
 * The request description as compact JSON text: texts quoted, with only the quotation mark,
 * the backslash and control characters escaped (non-ASCII text stays as it is), integers in
 * decimal, null for an absent part.
 */
export function encodeParts(parts: readonly IntentPart[]): string {
  return `[${parts.map(encodePart).join(',')}]`;
}

function encodePart(part: IntentPart): string {
  if (part === null) return 'null';
  if (typeof part === 'number') {
    if (!Number.isSafeInteger(part)) {
      throw new FinancialIntentArgumentError('A financial request part must be a text, an integer or null');
    }
    return String(part + 0);
  }
  if (typeof part !== 'string') {
    throw new FinancialIntentArgumentError('A financial request part must be a text, an integer or null');
  }
  return `"${part.replace(/[\u0000-\u001f"\\]/g, escapeChar)}"`;
}

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
};

function escapeChar(char: string): string {
  return SHORT_ESCAPES[char] ?? `\\u00${char.charCodeAt(0).toString(16).padStart(2, '0')}`;
}

function encodeIntents(intents: Intents): string {
  return JSON.stringify(Object.fromEntries(intents));
}

function decodeIntents(stored: string | null): Intents {
  const intents: Intents = new Map();
  if (stored === null) return intents;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new StoredIntentsFormatError('Invalid saved payment requests');
  }
  if (!isObject(value) || value.version !== 1 || !isObject(value.intents)) {
    throw new StoredIntentsFormatError('Invalid saved payment requests');
  }
  for (const [signature, key] of Object.entries(value.intents)) {
    if (!SIGNATURE.test(signature) || typeof key !== 'string' || !INTENT_KEY.test(key)) {
      throw new StoredIntentsFormatError('Invalid saved payment request');
    }
    intents.set(signature, key);
  }
  return intents;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
