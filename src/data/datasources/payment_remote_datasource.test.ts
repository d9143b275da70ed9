/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ServerException } from '@/core/errors/exceptions';
import { ApiClient } from '@/core/network/api_client';
import { AuthSessionStore } from '@/core/services/auth_session_store';
import { NodeCrypto } from '@/platform/crypto.memory';
import { setLogSinks } from '@/platform/logger';
import { captureLogs } from '@/platform/logger.memory';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';
import { PaymentMethodModel } from '@/data/models/payment_method_model';
import { PaymentRemoteDataSource } from './payment_remote_datasource';

/**
 * One request as the service read it. The query string is split off into its own record, so a test
 * can compare the path without it, and `body` is the parsed JSON rather than the text.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/**
 * Every member is optional: the status falls back to 200, `raw` is sent as it stands and wins over
 * `body`, and with neither of them the reply text is "{}".
 */
type Answer = { status?: number; body?: unknown; raw?: string };

/** A small service on 127.0.0.1 that answers each "METHOD path" with the answer set by the test. */
class TinyService {
  readonly seen: Seen[] = [];
  /**
   * Keyed by "METHOD path" without the query. Answers outlive a test, because only `seen` is
   * emptied between tests, so each test sets the answer for the route it calls.
   */
  private readonly answers = new Map<string, Answer>();
  private server!: http.Server;
  url = '';

  /**
   * Setting the same method and path again replaces the earlier answer, which is how table rows
   * send different bodies through one route.
   */
  answer(method: string, path: string, answer: Answer): void {
    this.answers.set(`${method} ${path}`, answer);
  }

  async start(): Promise<void> {
    // The handler records a request only at its "end" event and before it replies, so once a
    // client call has settled with a reply, its request is already in `seen`.
    this.server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => {
        // `req.url` holds just the path and query, and `URL` cannot parse that without a base; the
        // base host is not used for anything else.
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        this.seen.push({
          method: req.method ?? '',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: text ? JSON.parse(text) : undefined,
        });
        // The lookup leaves the query out: "/api/mobile/wallet/transactions?page=1&limit=20" finds
        // the answer set for "/api/mobile/wallet/transactions". A route without an answer gets a
        // 404, so a wrong path shows up as a failed call.
        const answer = this.answers.get(`${req.method} ${url.pathname}`) ?? { status: 404, body: { message: 'Not found' } };
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        // A `body` that is a plain string is still sent as JSON, in quotes, so the "text body"
        // case delivers valid JSON of the wrong type.
        res.end(answer.raw ?? JSON.stringify(answer.body ?? {}));
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the URL is built after this wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const service = new TinyService();
let source: PaymentRemoteDataSource;

/**
 * Builds a client with a stored session. `saveSignIn` needs the epoch from `beginSignIn`, so their
 * order is fixed, and "access-1" is the token that the bearer check expects. Zero pauses let
 * repeated requests follow without delay.
 */
async function signedInClient(host: string): Promise<ApiClient> {
  const store = new AuthSessionStore(new MemorySecureStorage());
  const epoch = await store.beginSignIn();
  await store.saveSignIn(epoch, 'access-1', 'refresh-1', JSON.stringify({ id: 'u1', email: 'a@example.com' }));
  return new ApiClient(store, { host, retryPauses: [0, 0, 0], crypto: new NodeCrypto() });
}

beforeAll(async () => {
  setLogSinks([]);
  // The service must be listening before `service.url` is read on the next line, since the URL
  // contains the chosen port.
  await service.start();
  source = new PaymentRemoteDataSource(await signedInClient(service.url));
});

afterAll(() => service.stop());

beforeEach(() => {
  // Setting the length empties the array in place, as the field is readonly. Checks such as
  // `seen[0]` and `toHaveLength(1)` then cover the current test's requests only.
  service.seen.length = 0;
});

const TX = { id: 't1', type: 'credit', amount: 10, date: '2024-03-01T00:00:00Z' };

/**
 * Turns an expected rejection into a value. A call that succeeds gives null and so fails the
 * instance check instead of passing unnoticed. Returning the error lets tests compare the whole
 * message with `toBe`.
 */
async function failureOf(run: () => Promise<unknown>): Promise<ServerException> {
  const error = await run().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServerException);
  return error as ServerException;
}

describe('PaymentRemoteDataSource requests', () => {
  it('reads the balance with a bearer GET on /api/mobile/wallet/balance', async () => {
    service.answer('GET', '/api/mobile/wallet/balance', { body: { success: true, data: { balance: 12.5, currency: 'USD' } } });
    // The inner "data" object comes back alone; the "success" flag beside it is dropped.
    await expect(source.getWalletBalance()).resolves.toEqual({ balance: 12.5, currency: 'USD' });
    expect(service.seen[0]).toMatchObject({ method: 'GET', path: '/api/mobile/wallet/balance' });
    expect(service.seen[0].headers.authorization).toBe('Bearer access-1');
  });

  it('asks for the first 20 transactions', async () => {
    service.answer('GET', '/api/mobile/wallet/transactions', { body: { transactions: [TX] } });
    const list = await source.getTransactions();
    // `isCredit` is not in the sent item, so this also checks what the model works out for a
    // credit.
    expect(list.map((t) => [t.type, t.amount, t.isCredit])).toEqual([['credit', 10, true]]);
    // The source passes the numbers 1 and 20, but values read from a URL are text, hence the
    // quotes.
    expect(service.seen[0].query).toEqual({ page: '1', limit: '20' });
  });

  // The rows wrap each call in an arrow function because the table is built before `beforeAll`
  // assigns `source`; the variable is read only when the test runs.
  it.each([
    ['crypto', () => source.createCryptoPayment(25.5), '/api/mobile/payments/crypto/create', { amount: 25.5, purpose: 'topup' }],
    ['PayPal', () => source.createPayPalPayment(40), '/api/mobile/payments/paypal/create', { amount: 40 }],
  ])('creates a %s payment with one fresh POST', async (_label, create, path, body) => {
    service.answer('POST', path, { body: { success: true, data: { url: 'https://pay.example.com/x' } } });
    await expect(create()).resolves.toEqual({ url: 'https://pay.example.com/x' });
    expect(service.seen).toHaveLength(1);
    expect(service.seen[0]).toMatchObject({ method: 'POST', path, body });
    // Only the form is checked: 32 lowercase hex digits, which is 16 bytes, and a timestamp made
    // of digits.
    expect(service.seen[0].headers['x-nonce']).toMatch(/^[0-9a-f]{32}$/);
    expect(service.seen[0].headers['x-timestamp']).toMatch(/^\d+$/);
  });

  it('sends a failed creation once and keeps the cause after its prefix', async () => {
    // A creation must not be repeated after a 503, since a second POST could create a second
    // payment. The single entry in `seen` proves that it was sent once.
    service.answer('POST', '/api/mobile/payments/crypto/create', { status: 503, body: { message: 'Provider offline' } });
    const error = await failureOf(() => source.createCryptoPayment(10));
    expect(error.message).toBe('Failed to create crypto payment: Provider offline');
    expect(service.seen).toHaveLength(1);
  });

  it('hands a refusal with success false back to the caller as an answer', async () => {
    // The status is 200 and there is no "data", so the whole body is returned. Unlike the list
    // loads, a creation does not throw on "success" false; the caller has to look at the flag.
    service.answer('POST', '/api/mobile/payments/paypal/create', { body: { success: false, message: 'Limit reached' } });
    await expect(source.createPayPalPayment(10)).resolves.toEqual({ success: false, message: 'Limit reached' });
  });

  it('keeps no amount or link in the log lines of a creation', async () => {
    service.answer('POST', '/api/mobile/payments/crypto/create', { body: { url: 'https://pay.example.com/secret' } });
    const logs = captureLogs();
    try {
      await source.createCryptoPayment(987.65);
      // Without this check, an empty capture would satisfy the next expectation without proving
      // anything.
      expect(logs.records.length).toBeGreaterThan(0);
      // "987" is the whole part of 987.65, so the amount is caught even if it was rounded down or
      // formatted differently.
      expect(logs.text()).not.toMatch(/987|pay\.example\.com/);
    } finally {
      logs.stop();
    }
  });
});

describe('PaymentRemoteDataSource lists', () => {
  // The rows follow the places where `paymentList` looks. The last one shows that an empty list
  // counts as found and gives 0 items, whereas an answer with no list at all fails.
  it.each([
    ['a bare list', [TX], 1],
    ['the key member', { transactions: [TX, TX] }, 2],
    ['a "data" list', { data: [TX] }, 1],
    ['the key inside "data"', { success: true, data: { transactions: [TX] } }, 1],
    ['an empty list inside "data"', { data: { transactions: [] } }, 0],
  ])('reads transactions from %s', async (_label, body, count) => {
    service.answer('GET', '/api/mobile/wallet/transactions', { body });
    await expect(source.getTransactions()).resolves.toHaveLength(count);
  });

  // The first three rows fail because `paymentList` finds no list it accepts; the others fail
  // while an item is turned into a model. One bad item is enough: the valid `TX` beside it does
  // not save the load.
  it.each([
    ['success false with a list', { success: false, transactions: [TX] }],
    ['no list', { data: { items: [TX] } }],
    ['a text body', 'transactions'],
    ['an incomplete item', { transactions: [TX, { ...TX, id: '' }] }],
    ['an amount text without a number', { transactions: [{ ...TX, amount: 'ten' }] }],
    ['a createdAt that is not a date', { transactions: [{ id: 't2', amount: 1, createdAt: 'soon' }] }],
    ['an item that is not an object', { transactions: [TX, 5] }],
  ])('fails the transactions load on %s', async (_label, body) => {
    service.answer('GET', '/api/mobile/wallet/transactions', { body });
    // List loads use a fixed text without the cause, so every row expects the same message.
    expect((await failureOf(() => source.getTransactions())).message).toBe('Failed to load transactions');
  });

  it('reads pending orders as sent', async () => {
    // The `extra` member shows that orders pass through without a model: fields unknown to the app
    // survive.
    const order = { id: 'o1', amount: 20, method: 'crypto', extra: { a: 1 } };
    service.answer('GET', '/api/mobile/payments/pending', { body: { data: { orders: [order] } } });
    await expect(source.getPendingOrders()).resolves.toEqual([order]);
    expect(service.seen[0]).toMatchObject({ method: 'GET', path: '/api/mobile/payments/pending' });
  });

  // Rows carry a whole `Answer` instead of a body because the last one needs a status.
  it.each<[string, Answer]>([
    ['success false', { body: { success: false, orders: [] } }],
    ['an order that is not an object', { body: { orders: ['o1'] } }],
    ['an HTTP failure', { status: 500 }],
  ])('fails the pending-orders load on %s', async (_label, answer) => {
    service.answer('GET', '/api/mobile/payments/pending', answer);
    expect((await failureOf(() => source.getPendingOrders())).message).toBe('Failed to load pending orders');
  });

  it('offers only the enabled crypto and PayPal methods, in the server order', async () => {
    // Of the four entries only "paypal" remains: "crypto" is disabled, "card" is not an offered
    // kind, and "Crypto" with a capital is not kept either. PayPal has no "enabled" member and
    // still counts as enabled. Its text "2" becomes 2, and the unusable `maxAmount` gives 10000.
    service.answer('GET', '/api/mobile/payments/methods', {
      body: {
        methods: [
          { id: 'crypto', name: 'Crypto', enabled: false },
          { id: 'card', name: 'Card' },
          { id: 'paypal', name: 'PayPal', minAmount: '2', maxAmount: true, icon: 'paypal.png' },
          { id: 'Crypto', name: 'Crypto again' },
        ],
      },
    });
    await expect(source.getPaymentMethods()).resolves.toEqual([
      new PaymentMethodModel({ id: 'paypal', name: 'PayPal', description: '', minAmount: 2, maxAmount: 10000 }),
    ]);
    expect(service.seen[0]).toMatchObject({ method: 'GET', path: '/api/mobile/payments/methods' });
  });

  it('fails the methods load on a wrong envelope', async () => {
    // "methods" is found inside "data" but is an object, not an array, so `paymentList` throws.
    service.answer('GET', '/api/mobile/payments/methods', { body: { data: { methods: { crypto: {} } } } });
    expect((await failureOf(() => source.getPaymentMethods())).message).toBe('Failed to load payment methods');
  });
});

describe('PaymentRemoteDataSource failures', () => {
  it('prefixes a failed balance call with its operation', async () => {
    // For the balance the server's own message is kept after the prefix, unlike the fixed texts of
    // the list loads.
    service.answer('GET', '/api/mobile/wallet/balance', { status: 422, body: { message: 'Wallet locked' } });
    const error = await failureOf(() => source.getWalletBalance());
    expect(error.message).toBe('Failed to load wallet balance: Wallet locked');
  });

  it('keeps the connection failure text after the prefix', async () => {
    // Opening a server on a free port and closing it again yields an address where nothing
    // listens, so connections to it are refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read before closing, because a closed server no longer has an address.
    const host = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const offline = new PaymentRemoteDataSource(await signedInClient(host));
    const error = await failureOf(() => offline.getWalletBalance());
    expect(error.message).toBe('Failed to load wallet balance: Server is unreachable. Please try again later.');
    expect((await failureOf(() => offline.createPayPalPayment(5))).message).toBe(
      'Failed to create PayPal payment: Server is unreachable. Please try again later.',
    );
    // The same connection failure leaves no trace in a list load's message, as that text is fixed.
    expect((await failureOf(() => offline.getTransactions())).message).toBe('Failed to load transactions');
  });

  it('reads a balance body that is not an object as an empty record', async () => {
    // An array is no balance object, yet the load does not fail: the caller gets an empty record
    // and must cope with a missing "balance".
    service.answer('GET', '/api/mobile/wallet/balance', { body: [1, 2] });
    await expect(source.getWalletBalance()).resolves.toEqual({});
  });
});
