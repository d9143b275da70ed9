/*
 * Serves the wallet and payment routes from in-memory collections. A create request becomes a
 * pending order; payOrder marks it paid, raises the user's balance and records a transaction,
 * which the balance, pending and transactions routes then reflect. Balances live on the users of
 * the state, while orders, transactions and armed answers live in the area tied to that same state
 * object. A link or refusal has to be armed before the create request it is meant for.
 */
import { reply, type RouteContext, type RouteResult, type Router } from '../router';
import { Armed } from '../armed';
import { namedAccount, type DoubleState, type DoubleUser } from '../state';

/**
 * Wallet and top-up routes. A created top-up stays pending until a test "pays" it through the
 * control route (or `payOrder`), which credits the wallet: the next balance read then differs,
 * as when the user finishes paying in the browser while the app holds the link.
 */

export interface DoubleTransaction {
  id: string;
  userId: string;
  type: string;
  /**
   * Positive for purchases as well as top-ups; the type tells the direction.
   */
  amount: number;
  description: string;
  status: string;
  paymentMethod: string;
  date: string;
}

/**
 * Paying changes only the status: the order stays in the list, and readers filter on it.
 */
export interface DoubleOrder {
  id: string;
  userId: string;
  method: 'crypto' | 'paypal';
  amount: number;
  status: 'pending' | 'paid';
  url: string;
  createdAt: string;
}

export interface DoublePaymentMethod {
  id: string;
  name: string;
  description: string;
  minAmount: number | string;
  maxAmount: number | string;
  enabled: boolean;
  instant: boolean;
  icon: string;
}

export interface PaymentArea {
  transactions: DoubleTransaction[];
  orders: DoubleOrder[];
  methods: DoublePaymentMethod[];
  /** Links armed to answer the account's next created payment instead of its own. */
  nextLink: Armed<string>;
  /** Refusals armed for the account's next payment, with this message when it is text. */
  nextRefusal: Armed<{ message: string | null }>;
  nextId: number;
}

function method(
  id: string,
  name: string,
  description: string,
  minAmount: number | string,
  maxAmount: number | string,
): DoublePaymentMethod {
  // Every method starts enabled; a disabled one overrides the flag after the spread, as coinex
  // does below.
  return { id, name, description, minAmount, maxAmount, enabled: true, instant: id !== 'crypto', icon: id };
}

/** The sample account's two past money moves, for the account `userId`. */
export function sampleTransactions(userId: string): DoubleTransaction[] {
  return [
    {
      id: 'tx-1',
      userId,
      type: 'topup',
      amount: 50,
      description: 'Wallet top-up (crypto)',
      status: 'completed',
      paymentMethod: 'crypto',
      date: '2026-01-10T09:30:00Z',
    },
    {
      id: 'tx-2',
      userId,
      type: 'purchase',
      amount: 24.5,
      description: 'Residential package',
      status: 'completed',
      paymentMethod: 'wallet',
      date: '2026-01-12T14:05:00Z',
    },
  ];
}

function seedArea(state: DoubleState): PaymentArea {
  // Only the user who is first when the area is first used gets the sample transactions; with no
  // users yet, the list starts empty.
  const first = state.users[0];
  const transactions = first ? sampleTransactions(first.id) : [];
  return {
    transactions,
    orders: [],
    methods: [
      method('crypto', 'Cryptocurrency', 'USDT, BTC, ETH', 5, 5000),
      // Bounds as text, as some deployments send them.
      method('paypal', 'PayPal', 'PayPal balance or card', '1', '2000'),
      // Offered by the service but not by the app.
      method('card', 'Card', 'Card payment', 10, 1000),
      { ...method('coinex', 'CoinEx', 'Exchange transfer', 10, 1000), enabled: false },
    ],
    nextLink: new Armed(),
    nextRefusal: new Armed(),
    nextId: 1,
  };
}

/**
 * Keyed by object identity: a spread copy of a state would get a freshly seeded area of its own,
 * and orders made through it would not show in the original's.
 */
const areas = new WeakMap<DoubleState, PaymentArea>();

/** The payment collections of a double's state, seeded on first use. */
export function paymentArea(state: DoubleState): PaymentArea {
  let area = areas.get(state);
  if (!area) {
    area = seedArea(state);
    areas.set(state, area);
  }
  return area;
}

/**
 * Marks a pending order paid and credits its user's wallet: the order given, else the latest
 * pending order of the account `userId` (of any account when null); false when there is none.
 */
export function payOrder(state: DoubleState, orderId?: string, userId: string | null = null): boolean {
  const area = paymentArea(state);
  // Orders are pushed as they are created, so the filtered list keeps creation order and its last
  // entry is the latest.
  const pending = area.orders.filter((o) => o.status === 'pending' && (userId === null || o.userId === userId));
  // A given id is sought among pending orders only, so paying the same order twice returns false
  // and credits the wallet once.
  const order = orderId === undefined ? pending.at(-1) : pending.find((o) => o.id === orderId);
  // The user is looked up before anything changes: if the account is gone, the order stays
  // pending.
  const user = order && state.users.find((u) => u.id === order.userId);
  if (!order || !user) return false;
  order.status = 'paid';
  // Rounds to whole cents so that float errors do not build up: 0.1 + 0.2 gives
  // 0.30000000000000004, stored as 0.3.
  user.balance = Math.round((user.balance + order.amount) * 100) / 100;
  // Put at the front because the transactions route slices the list without sorting: a new payment
  // leads page 1.
  area.transactions.unshift({
    id: `tx-${area.nextId++}`,
    userId: user.id,
    type: 'topup',
    amount: order.amount,
    description: `Wallet top-up (${order.method})`,
    status: 'completed',
    paymentMethod: order.method,
    date: new Date().toISOString(),
  });
  return true;
}

function member(body: unknown, key: string): unknown {
  // Null, arrays and plain values give undefined, so callers treat a malformed body like a missing
  // field.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

function boundsOf(method: DoublePaymentMethod): [number, number] {
  return [Number(method.minAmount), Number(method.maxAmount)];
}

function createOrder(ctx: RouteContext, user: DoubleUser, methodId: 'crypto' | 'paypal') {
  const area = paymentArea(ctx.state);
  const amount = member(ctx.body, 'amount');
  const offered = area.methods.find((m) => m.id === methodId);
  if (!offered || !offered.enabled) return reply.error(400, 'This payment method is not available');
  const [min, max] = boundsOf(offered);
  // Bounds are inclusive: for crypto 5 and 5000 pass, 4.99 gets 422. An amount sent as text is
  // refused, not converted.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < min || amount > max) {
    return reply.error(422, `Amount must be between ${min} and ${max}`);
  }
  if (methodId === 'crypto' && member(ctx.body, 'purpose') !== 'topup') {
    return reply.error(422, 'Unknown payment purpose');
  }
  // Taken only after the checks above, so an invalid request leaves the armed refusal in place.
  const refusal = area.nextRefusal.take(user.id);
  if (refusal) {
    const { message } = refusal;
    // A refusal comes with status 200 and success false, and no order is stored.
    return { status: 200, body: message === null ? { success: false } : { success: false, message } };
  }
  const id = `ord-${area.nextId++}`;
  const ownLink =
    methodId === 'crypto'
      ? `https://pay.vx3proxies.test/invoice/${id}`
      : `https://www.sandbox.paypal.test/checkoutnow?token=${id}`;
  // An armed link replaces only the address; the order is still created and can be paid as usual.
  const url = area.nextLink.take(user.id) ?? ownLink;
  const createdAt = new Date().toISOString();
  const order: DoubleOrder = { id, userId: user.id, method: methodId, amount, status: 'pending', url, createdAt };
  area.orders.push(order);
  // The two answers differ in shape: crypto gives url and currency, PayPal gives approvalUrl and
  // the status CREATED, though both orders are stored as pending.
  return methodId === 'crypto'
    ? reply.ok({ orderId: id, paymentId: id, url, amount, currency: 'USD', status: 'pending' })
    : reply.ok({ orderId: id, approvalUrl: url, amount, status: 'CREATED' });
}

function signedIn(handler: (ctx: RouteContext, user: DoubleUser) => RouteResult) {
  return (ctx: RouteContext) => (ctx.user ? handler(ctx, ctx.user) : reply.unauthorized());
}

export function registerPaymentRoutes(router: Router): void {
  router.route(
    'GET',
    '/api/mobile/wallet/balance',
    signedIn((_ctx, user) => reply.ok({ balance: user.balance, currency: 'USD' })),
  );

  router.route(
    'GET',
    '/api/mobile/wallet/transactions',
    signedIn((ctx, user) => {
      // Missing, unreadable, zero or negative pages become 1.
      const page = Math.max(1, Number.parseInt(ctx.query.page ?? '1', 10) || 1);
      // A limit of 500 becomes 100, 0 becomes 20 and -5 becomes 1. The long-list routes ask for
      // pages of 100 and stop at a shorter one, so a lower cap would cut their lists short.
      const limit = Math.min(100, Math.max(1, Number.parseInt(ctx.query.limit ?? '20', 10) || 20));
      const own = paymentArea(ctx.state).transactions.filter((t) => t.userId === user.id);
      // Page 2 with limit 20 takes items 20 to 39; a page past the end is empty, while total still
      // counts them all.
      const transactions = own.slice((page - 1) * limit, page * limit).map(({ userId: _owner, ...t }) => t);
      return reply.ok({ transactions, pagination: { page, limit, total: own.length } });
    }),
  );

  router.route(
    'GET',
    '/api/mobile/payments/pending',
    signedIn((ctx, user) => {
      // The link is left out here; only the create answer carries it.
      const orders = paymentArea(ctx.state)
        .orders.filter((o) => o.userId === user.id && o.status === 'pending')
        .map(({ userId: _owner, url: _link, ...o }) => o);
      return reply.ok({ orders });
    }),
  );

  // Disabled methods are listed too, with enabled false.
  router.route(
    'GET',
    '/api/mobile/payments/methods',
    signedIn((ctx) => reply.ok({ methods: paymentArea(ctx.state).methods })),
  );

  router.route('POST', '/api/mobile/payments/crypto/create', signedIn((ctx, user) => createOrder(ctx, user, 'crypto')));
  router.route('POST', '/api/mobile/payments/paypal/create', signedIn((ctx, user) => createOrder(ctx, user, 'paypal')));

  // Control routes for tests: not part of the service. Each takes the account it acts for as
  // "email" (without one, it acts for any account).
  router.route('POST', '/__double/payments/pay', (ctx) => {
    const userId = namedAccount(ctx.state, ctx.body, ctx.query);
    // The undefined check must come first: passed on, undefined would trigger payOrder's null
    // default and pay another account's order.
    return userId !== undefined && payOrder(ctx.state, undefined, userId) ? reply.ok({ paid: true }) : reply.error(404, 'No pending order');
  });
  router.route('POST', '/__double/payments/:orderId/pay', (ctx) =>
    payOrder(ctx.state, ctx.params.orderId) ? reply.ok({ paid: true }) : reply.error(404, 'No pending order'),
  );
  router.route('POST', '/__double/payments/next-link', (ctx) => {
    const url = member(ctx.body, 'url');
    const userId = namedAccount(ctx.state, ctx.body, ctx.query);
    if (typeof url !== 'string') return reply.error(422, 'url must be text');
    if (userId === undefined) return reply.error(404, 'No account with that email');
    paymentArea(ctx.state).nextLink.arm(url, 1, userId);
    return reply.ok({ nextLink: url });
  });
  router.route('POST', '/__double/payments/refuse-next', (ctx) => {
    const message = member(ctx.body, 'message');
    const userId = namedAccount(ctx.state, ctx.body, ctx.query);
    if (userId === undefined) return reply.error(404, 'No account with that email');
    // Without a text message the refusal holds null, and the payment answer then omits the message
    // field.
    paymentArea(ctx.state).nextRefusal.arm({ message: typeof message === 'string' ? message : null }, 1, userId);
    return reply.ok({ refusing: true });
  });
}
