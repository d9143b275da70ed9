/*
 * Checks that FinancialIntentRegistry gives a payment request one stable key until the request is
 * settled, and a new one after that. Requests are lists of parts; their encoded text is hashed
 * into a signature, and the signature leads to the key inside an entry stored for the bound
 * account. The tests inspect that entry and the call log of an in-memory store, and queue known
 * random bytes where the exact key matters. Later groups change the account during a request,
 * damage the entry, make the store fail and start several requests at once.
 */
import { createHash } from 'crypto';

import { NodeCrypto } from '@/platform/crypto.memory';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';

import {
  ACCOUNT_CHANGED,
  EMPTY_ACCOUNT,
  FinancialIntentArgumentError,
  FinancialIntentRegistry,
  FinancialIntentStateError,
  READ_FAILED,
  SAVE_FAILED,
  SIGN_IN_FIRST,
  encodeParts,
  type IntentPart,
} from './financial_intent_registry';

/**
 * Computed with Node's own hash, apart from the registry, so the expected signatures and entry
 * names do not depend on the code under test.
 */
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * The account id itself does not appear in the entry name, only its hash.
 */
const entryOf = (accountId: string): string => `vx3.financial-intents.v1.${sha256(accountId)}`;
/**
 * Accepts lower case only, with 4 as the version digit and 8, 9, a or b as the first digit of the
 * fourth group.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Mixes texts, nulls and an integer, the three kinds of part that the encoding accepts.
 */
const purchase: IntentPart[] = ['purchase', 'pkg-1', 'wallet', 'WELCOME10', 'DE', null, 'socks5', 'password', null, null, null, 7];
const renewal: IntentPart[] = ['renewal', 'sub-1', null, 'wallet'];

/** Lets pending promise work and zero-delay timers run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing in the storage of an earlier registry plays a restart: the new registry shares nothing
 * with the old one but what was stored.
 */
function setup(storage = new MemorySecureStorage(), crypto = new NodeCrypto()) {
  const registry = new FinancialIntentRegistry(storage, crypto);
  return { registry, storage, crypto };
}

/** Registries over one store, each bound to its account. */
function registriesOver(storage: MemorySecureStorage, ...accounts: string[]): FinancialIntentRegistry[] {
  return accounts.map((account) => {
    const { registry } = setup(storage);
    registry.bindAccount(account);
    return registry;
  });
}

/** Awaits the promise's failure and checks it is the registry's state error with this message. */
async function expectFailure(promise: Promise<unknown>, message: string): Promise<FinancialIntentStateError> {
  // A promise that succeeds is mapped to null, so it fails the instance check below instead of
  // passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FinancialIntentStateError);
  expect((error as Error).message).toBe(message);
  return error as FinancialIntentStateError;
}

function writes(storage: MemorySecureStorage) {
  return storage.calls.filter((c) => c.method === 'write');
}

describe('request signature', () => {
  it('writes the parts as compact JSON with only quotes, backslashes and control characters escaped', () => {
    // The encoded text is what gets hashed. If one character were escaped differently, the
    // signature would change, a stored intent would no longer be found and the same purchase would
    // get a second key.
    expect(encodeParts(['a"b\\c', 'é€😀\u2028', '\b\t\n\f\r\u0001\u001f', 12, -3, null])).toBe(
      '["a\\"b\\\\c","é€😀\u2028","\\b\\t\\n\\f\\r\\u0001\\u001f",12,-3,null]',
    );
  });

  it('refuses a part that is not a text, an integer or null', () => {
    expect(() => encodeParts([1.5])).toThrow(FinancialIntentArgumentError);
  });
});

describe('FinancialIntentRegistry keys', () => {
  it('gives the same key for the same request and writes the store once', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    const first = await registry.keyFor(purchase);
    // A copy of the array: requests are matched by their content, not by identity. The second call
    // finds the stored key, hence the single write.
    const second = await registry.keyFor([...purchase]);
    expect(first).toMatch(UUID_V4);
    expect(second).toBe(first);
    expect(writes(storage)).toHaveLength(1);
  });

  it('stores the intents under the hash of the account id as version 1 JSON', async () => {
    const { registry, storage } = setup();
    // The leading blank is part of the id. It is hashed as given, so " user-1" and "user-1" are
    // different accounts.
    registry.bindAccount(' user-1');
    const key = await registry.keyFor(purchase);
    const signature = sha256(encodeParts(purchase));
    expect([...storage.values.keys()]).toEqual([entryOf(' user-1')]);
    // Compared as exact text, since entries already stored on devices must stay readable in this
    // form.
    expect(storage.values.get(entryOf(' user-1'))).toBe(`{"version":1,"intents":{"${signature}":"${key}"}}`);
  });

  it('builds the key as a version 4 UUID from 16 random bytes', async () => {
    const { registry, crypto } = setup();
    crypto.queueRandom(new Uint8Array(16).fill(0xff));
    registry.bindAccount('user-1');
    // All bits are set in the random bytes, so the fixed bits stand out: byte 6 turns from ff to
    // 4f and byte 8 from ff to bf.
    expect(await registry.keyFor(purchase)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    crypto.queueRandom(new Uint8Array(16));
    // With zero bytes the same two positions become 40 and 80, the lowest values the version and
    // variant bits allow.
    expect(await registry.keyFor(renewal)).toBe('00000000-0000-4000-8000-000000000000');
    // One draw of 16 bytes for each new key.
    expect(crypto.draws).toEqual([16, 16]);
  });

  it('gives a new key once the request is settled', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    const first = await registry.keyFor(purchase);
    await registry.complete(purchase);
    // Settling removes the intent but keeps the entry, with an empty list of intents.
    expect(storage.values.get(entryOf('user-1'))).toBe('{"version":1,"intents":{}}');
    const next = await registry.keyFor(purchase);
    expect(next).not.toBe(first);
  });

  it('settles only the given request', async () => {
    const { registry } = setup();
    registry.bindAccount('user-1');
    const kept = await registry.keyFor(renewal);
    await registry.keyFor(purchase);
    await registry.complete(purchase);
    // Both requests share one entry, so settling the purchase must rewrite it with the renewal
    // still inside.
    expect(await registry.keyFor(renewal)).toBe(kept);
  });

  it('tells apart a null part and an empty text', async () => {
    const { registry } = setup();
    registry.bindAccount('user-1');
    const withNull = await registry.keyFor(['renewal', 'sub-1', null, 'wallet']);
    // null is encoded as null and the empty text as "", so the signatures differ and so do the
    // keys.
    expect(await registry.keyFor(['renewal', 'sub-1', '', 'wallet'])).not.toBe(withNull);
  });

  it('reads without writing for a known request and for settling an unknown one', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    await registry.keyFor(purchase);
    // Empties the log in place, so that only the two calls below are counted.
    storage.calls.length = 0;
    await registry.keyFor(purchase);
    await registry.complete(renewal);
    // Neither call changes the intents: the first finds its key and the second has nothing to
    // remove, so both stop after reading.
    expect(storage.calls.map((c) => c.method)).toEqual(['read', 'read']);
  });

  it('keeps two accounts apart', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    const forOne = await registry.keyFor(purchase);
    registry.bindAccount('user-2');
    const forTwo = await registry.keyFor(purchase);
    expect(forTwo).not.toBe(forOne);
    expect([...storage.values.keys()].sort()).toEqual([entryOf('user-1'), entryOf('user-2')].sort());
    registry.bindAccount('user-1');
    // Binding another account in between leaves the first one's entry alone, and its key is found
    // again.
    expect(await registry.keyFor(purchase)).toBe(forOne);
  });

  it('keeps the key across a restart', async () => {
    const storage = new MemorySecureStorage();
    const before = setup(storage).registry;
    before.bindAccount('user-1');
    const key = await before.keyFor(purchase);
    const after = setup(storage).registry;
    after.bindAccount('user-1');
    expect(await after.keyFor(purchase)).toBe(key);
  });
});

describe('FinancialIntentRegistry binding', () => {
  it('keeps keys in memory only before the first binding, and forgets them on binding', async () => {
    const { registry, storage } = setup();
    const key = await registry.keyFor(purchase);
    expect(await registry.keyFor(purchase)).toBe(key);
    // A registry that was never bound works without the store, yet still repeats its key and can
    // settle a request.
    expect(storage.calls).toEqual([]);
    await registry.complete(purchase);
    const again = await registry.keyFor(purchase);
    expect(again).not.toBe(key);
    registry.bindAccount('user-1');
    // Keys made before the binding are not carried over to the account, so the same purchase gets
    // a new one.
    expect(await registry.keyFor(purchase)).not.toBe(again);
  });

  it.each(['', '   ', '\t\n'])('refuses the blank account id %p and keeps the binding', async (blank) => {
    const { registry } = setup();
    registry.bindAccount('user-1');
    const key = await registry.keyFor(purchase);
    // bindAccount throws at the call, before it changes anything: user-1 stays bound and its key
    // is still found.
    expect(() => registry.bindAccount(blank)).toThrow(new FinancialIntentArgumentError(EMPTY_ACCOUNT));
    expect(await registry.keyFor(purchase)).toBe(key);
  });

  it.each([null, undefined])('refuses every request while bound to no account (%p)', async (none) => {
    const { registry, storage } = setup();
    // Binding to no account differs from never having bound: here requests fail, while an unbound
    // registry keeps keys in memory.
    registry.bindAccount(none);
    await expectFailure(registry.keyFor(purchase), SIGN_IN_FIRST);
    await expectFailure(registry.complete(purchase), SIGN_IN_FIRST);
    expect(storage.calls).toEqual([]);
  });

  it('fails a request waiting for the store when the account changes', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    const release = storage.hold();
    const pending = registry.keyFor(purchase);
    // Waits until the read has reached the held store, so that the account changes in the middle
    // of the request and not before it.
    await settle();
    expect(storage.calls.map((c) => c.method)).toEqual(['read']);
    registry.bindAccount('user-2');
    release();
    await expectFailure(pending, ACCOUNT_CHANGED);
    // The account is checked again after the read, so no key is stored under either account.
    expect(storage.values.size).toBe(0);
  });

  it('fails a request queued before the account changed when its turn comes', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    const release = storage.hold();
    const first = registry.keyFor(purchase);
    const queued = registry.keyFor(renewal);
    await settle();
    registry.bindAccount('user-2');
    release();
    await expectFailure(first, ACCOUNT_CHANGED);
    await expectFailure(queued, ACCOUNT_CHANGED);
    // The single read belongs to the first request. The queued one fails on its turn before it
    // touches the store.
    expect(storage.calls.map((c) => c.method)).toEqual(['read']);
  });

  it('fails the request after its write when the account changes during the write', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    const pending = registry.keyFor(purchase);
    // Steps one promise callback at a time and stops once the write is logged. A timer wait would
    // let the whole request finish, as nothing holds the store here. The limit of 100 keeps a
    // missing write from looping on.
    for (let i = 0; i < 100 && writes(storage).length === 0; i++) await Promise.resolve();
    expect(writes(storage)).toHaveLength(1);
    registry.bindAccount('user-2');
    await expectFailure(pending, ACCOUNT_CHANGED);
    // The write is not undone. The entry stays under user-1, so a later request of that account
    // finds the same key again.
    expect(storage.values.has(entryOf('user-1'))).toBe(true);
  });

  it('lets a waiting request finish when the same account is bound again', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    const release = storage.hold();
    const pending = registry.keyFor(purchase);
    await settle();
    // Binding the id that is already bound does not count as a change, so the held request goes on
    // and gets its key.
    registry.bindAccount('user-1');
    release();
    await expect(pending).resolves.toMatch(UUID_V4);
  });
});

describe('FinancialIntentRegistry damaged or failing store', () => {
  // The shape of a real signature, 64 lower-case hex digits, so that a row fails only for the
  // defect its label names.
  const signature = 'a'.repeat(64);
  const goodKey = '0f8fad5b-d9cb-469f-a165-70867728950e';

  it.each<[string, string]>([
    ['version 2', `{"version":2,"intents":{}}`],
    ['a text version', `{"version":"1","intents":{}}`],
    ['intents that are a list', `{"version":1,"intents":[]}`],
    ['a list', '[]'],
    ['text that is not JSON', 'not json'],
    ['an upper-case signature', `{"version":1,"intents":{"${signature.toUpperCase()}":"${goodKey}"}}`],
    ['a short signature', `{"version":1,"intents":{"abc":"${goodKey}"}}`],
    ['a key that is not a version 4 UUID', `{"version":1,"intents":{"${signature}":"0f8fad5b-d9cb-169f-a165-70867728950e"}}`],
    ['a key that is not text', `{"version":1,"intents":{"${signature}":7}}`],
  ])('refuses every request of the account while its entry holds %s, leaving it untouched', async (_label, damaged) => {
    const storage = new MemorySecureStorage({ [entryOf('user-1')]: damaged });
    const { registry } = setup(storage);
    registry.bindAccount('user-1');
    // Damage is reported, not taken for an empty entry. Starting afresh would give a new key to a
    // purchase that may already have been sent under the old one.
    await expectFailure(registry.keyFor(purchase), READ_FAILED);
    await expectFailure(registry.complete(purchase), READ_FAILED);
    expect(storage.values.get(entryOf('user-1'))).toBe(damaged);
    expect(writes(storage)).toEqual([]);
    registry.bindAccount('user-2');
    // The damage is limited to one account: the same registry serves user-2 from its own entry.
    await expect(registry.keyFor(purchase)).resolves.toMatch(UUID_V4);
  });

  it('reads an entry written in the stored form', async () => {
    const stored = `{"version":1,"intents":{"${sha256(encodeParts(purchase))}":"${goodKey}"}}`;
    const { registry } = setup(new MemorySecureStorage({ [entryOf('user-1')]: stored }));
    registry.bindAccount('user-1');
    // The key comes from the stored text, not from random bytes, so signature and entry name must
    // match what the registry computes.
    expect(await registry.keyFor(purchase)).toBe(goodKey);
  });

  it('fails on a read failure of the store and works again after it', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    storage.failNext('read');
    const failure = await expectFailure(registry.keyFor(purchase), READ_FAILED);
    // The state error carries the store's own failure as its cause. The next request reads again
    // and succeeds.
    expect(failure.cause).toBeDefined();
    await expect(registry.keyFor(purchase)).resolves.toMatch(UUID_V4);
  });

  it('fails on a write failure, keeps the store as it was and creates another key next time', async () => {
    const { registry, storage, crypto } = setup();
    registry.bindAccount('user-1');
    storage.failNext('write');
    // Fixes the key of the failing attempt: sixteen 01 bytes become 41 at byte 6 and 81 at byte 8,
    // which gives the text compared below.
    crypto.queueRandom(new Uint8Array(16).fill(1));
    await expectFailure(registry.keyFor(purchase), SAVE_FAILED);
    expect(storage.values.size).toBe(0);
    const next = await registry.keyFor(purchase);
    // The key whose write failed is not remembered anywhere, so the next request draws a new one,
    // and that one is then kept.
    expect(next).not.toBe('01010101-0101-4101-8101-010101010101');
    expect(await registry.keyFor(purchase)).toBe(next);
  });
});

describe('FinancialIntentRegistry queue', () => {
  it('gives two simultaneous requests for the same new request one key', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    // The second request starts only after the first has written, so it finds the key. Without the
    // queue both would read an empty entry and create a key each.
    const [a, b] = await Promise.all([registry.keyFor(purchase), registry.keyFor(purchase)]);
    expect(b).toBe(a);
    expect(writes(storage)).toHaveLength(1);
  });

  it('serialises the operations of one account across registries', async () => {
    const [one, two] = registriesOver(new MemorySecureStorage(), 'user-1', 'user-1');
    // The queue belongs to the account's entry and not to one registry. Two registries with
    // separate queues could both find no key and hand out different ones.
    const [a, b] = await Promise.all([one.keyFor(purchase), two.keyFor(purchase)]);
    expect(b).toBe(a);
  });

  it('runs each read-modify-write alone and in call order', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    const release = storage.hold();
    const order: string[] = [];
    const first = registry.keyFor(purchase).then(() => order.push('purchase key'));
    const second = registry.keyFor(renewal).then(() => order.push('renewal key'));
    const third = registry.complete(purchase).then(() => order.push('purchase settled'));
    await settle();
    // Three operations are waiting, but only the first has reached the store; the others may not
    // even read yet.
    expect(storage.calls.map((c) => c.method)).toEqual(['read']);
    release();
    await Promise.all([first, second, third]);
    expect(order).toEqual(['purchase key', 'renewal key', 'purchase settled']);
    // Read and write alternate, so each operation sees the result of the one before: the settling
    // finds both intents and leaves the renewal.
    expect(storage.calls.map((c) => c.method)).toEqual(['read', 'write', 'read', 'write', 'read', 'write']);
    const intents = JSON.parse(storage.values.get(entryOf('user-1')) as string).intents;
    expect(Object.keys(intents)).toEqual([sha256(encodeParts(renewal))]);
  });

  it('goes on with the queued operations after one fails', async () => {
    const { registry, storage } = setup();
    registry.bindAccount('user-1');
    storage.failNext('read');
    const results = await Promise.allSettled([registry.keyFor(purchase), registry.keyFor(purchase)]);
    // The first failure goes to its own caller only; the second request for the same purchase runs
    // and gets a key.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
  });

  it('lets different accounts proceed independently', async () => {
    const [one, two] = registriesOver(new MemorySecureStorage(), 'user-1', 'user-2');
    const [a, b] = await Promise.all([one.keyFor(purchase), two.keyFor(purchase)]);
    // Both requests finish, each with a key of its own, although the purchase is the same.
    expect(a).not.toBe(b);
  });
});
