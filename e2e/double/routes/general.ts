/*
 * Reads and changes the shared SampleCatalogue and the wallet balance on each user. A purchase or
 * renewal takes a fixed path: startMove replays an earlier answer or opens the move, the request
 * is checked, charge takes the money, the proxy or subscription is updated, and completed or
 * refunded stores the receipt. Refusals before the charge store nothing, so their key stays free.
 * Faults scripted through the control routes divert that path. registerGeneralRoutes ties the
 * handlers to their paths, most of them behind forUser.
 */
import { reply, type RouteContext, type RouteResult, type Router } from '../router';
import {
  chargesUnder,
  isoFromNow,
  newId,
  parentPlace,
  scriptPurchaseFault,
  scriptRenewalFault,
  type CatalogueProxy,
  type CataloguePackage,
  type CatalogueReview,
  type CatalogueSubscription,
  type Json,
  type MoneyFault,
  type MoneyReceipt,
  type SampleCatalogue,
} from '../sample_catalogue';
import { namedAccount, type DoubleState, type DoubleUser } from '../state';
import { paymentArea } from './payments';

/**
 * Catalogue, coupons, purchase, subscriptions and renewal, account statistics, referrals,
 * notifications, free trial and reviews. Purchases and renewals honour "Idempotency-Key": a
 * request that moved money is settled under its key, and the same key with the same request
 * answers that first receipt again without charging twice.
 */

const MONEY_FAULTS: readonly MoneyFault[] = ['charge-then-drop', 'not-charged', 'refunded', 'unconfirmed'];
/**
 * Compared with the request's protocol after lowering it, so entries must stay in lower case.
 */
const PROTOCOLS = ['socks5', 'http'];
/**
 * Compared exactly as sent, unlike the protocols; provision stores both "ip" and "ip_whitelist" as
 * "ip_whitelist".
 */
const AUTH_METHODS = ['password', 'ip', 'ip_whitelist'];

/**
 * Arrays count as having no members, so a body of [1] gives undefined even for "length". The
 * result is unknown, and callers must check its type before use.
 */
export function member(body: unknown, key: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Json)[key] : undefined;
}

/**
 * null covers both a missing member and one of another type, so {"packageId": 5} reads as null and
 * callers can supply a default with ??.
 */
export function textMember(body: unknown, key: string): string | null {
  const value = member(body, key);
  return typeof value === 'string' ? value : null;
}

/** Runs the handler for a signed-in caller; 401 otherwise. */
export function forUser(handler: (ctx: RouteContext, user: DoubleUser) => RouteResult) {
  return (ctx: RouteContext): RouteResult => (ctx.user ? handler(ctx, ctx.user) : reply.unauthorized());
}

/** A success whose confirmation sits inside "data", where the app reads it. */
export function confirmed(data: Json): RouteResult {
  // Spread after success, so a success member inside data would replace it.
  return reply.ok({ success: true, ...data });
}

/**
 * Rounds to whole cents, which keeps repeated sums on a balance from gathering binary fractions:
 * 0.1 + 0.2 comes out as 0.3.
 */
const money = (amount: number) => Math.round(amount * 100) / 100;

/**
 * Takes out the members the app must not see and sends the rest, so a field newly added to
 * CatalogueProxy reaches the app unless it is also named here.
 */
export function proxyJson(proxy: CatalogueProxy): Json {
  const { userId: _owner, whitelistedIps: _ips, subscriptionId: _sub, ...rest } = proxy;
  return rest;
}

/**
 * Withholds only the owner's id; as in proxyJson, a new field is sent by default.
 */
function subscriptionJson(sub: CatalogueSubscription): Json {
  const { userId: _owner, ...rest } = sub;
  return rest;
}

/**
 * Positive hours win over days: 3 hours and 1 day last 3 × 3,600,000 = 10,800,000 ms. Days count
 * only when the hours are not above zero.
 */
function packageDurationMs(pkg: CataloguePackage): number {
  return pkg.durationHours > 0 ? pkg.durationHours * 3_600_000 : pkg.durationDays * 86_400_000;
}

/**
 * Puts the newest entry first. The amount carries no sign, so a refund differs from a purchase or
 * renewal only by its type.
 */
function recordTransaction(state: DoubleState, user: DoubleUser, type: string, amount: number, description: string) {
  const area = paymentArea(state);
  area.transactions.unshift({
    id: `tx-${area.nextId++}`,
    userId: user.id,
    type,
    amount,
    description,
    status: 'completed',
    paymentMethod: 'wallet',
    date: new Date().toISOString(),
  });
}

// Coupons

function findCoupon(catalogue: SampleCatalogue, code: string | null) {
  // The request's code is trimmed and put in capitals but the stored one is not, so catalogue
  // codes must be in capitals to match: " save10 " finds "SAVE10". An inactive coupon looks the
  // same as an unknown one.
  const wanted = (code ?? '').trim().toUpperCase();
  return catalogue.coupons.find((c) => c.active && c.code === wanted) ?? null;
}

/**
 * Capped at the amount, so a price cannot drop below zero: a fixed 10 off an amount of 4 gives 4.
 * A 15 percent coupon on 9.99 gives 1.4985, rounded to 1.5.
 */
function discountOf(coupon: { kind: string; value: number }, amount: number): number {
  const raw = coupon.kind === 'percent' ? (amount * coupon.value) / 100 : coupon.value;
  return money(Math.min(amount, raw));
}

// Money moves

interface Refusal {
  status: number;
  message: string;
  code: string;
}

/**
 * Leaves the receipts alone, so the same request under the same key is tried afresh later, for
 * example once the wallet has been topped up.
 */
function notCharged(refusal: Refusal, operationId: string, outcome: Json): RouteResult {
  return reply.error(refusal.status, refusal.message, { code: refusal.code, ...outcome, operationId });
}

/** One purchase or renewal on its way: its key, its request as compared, and its scripted fault. */
interface MoneyMove {
  /**
   * The map of this kind of move only, so one key can serve a purchase and a renewal
   * independently.
   */
  receipts: Map<string, MoneyReceipt>;
  /**
   * null when the request sent no key; settle then stores nothing and a repeat is charged as a new
   * move.
   */
  key: string | null;
  signature: string;
  userId: string;
  /**
   * Undefined when nothing is scripted for the account, and the move then runs normally.
   */
  fault: MoneyFault | undefined;
  /**
   * Also the member by which purchase and renew tell a move from a finished answer.
   */
  operationId: string;
}

/**
 * Starts a money move: the earlier answer when the key was settled (or a refusal when it was
 * used for another request), else the move with the next scripted fault.
 */
function startMove(ctx: RouteContext, user: DoubleUser, kind: 'purchase' | 'renewal'): MoneyMove | RouteResult {
  const catalogue = ctx.state.catalogue;
  const receipts = kind === 'purchase' ? catalogue.purchaseReceipts : catalogue.renewalReceipts;
  const faults = kind === 'purchase' ? catalogue.purchaseFaults : catalogue.renewalFaults;
  const key = ctx.headers['idempotency-key'] ?? null;
  // Compares account and parsed body as JSON text, so the same key from another account counts as
  // a different request, and so does the same body with its members in another order.
  const signature = JSON.stringify([user.id, ctx.body]);
  const seen = key === null ? undefined : receipts.get(key);
  if (seen && seen.signature !== signature) {
    return reply.error(422, 'This Idempotency-Key was already used for a different request', {
      code: 'IDEMPOTENCY_KEY_REUSED',
    });
  }
  // A replay returns before a fault is taken or an operation id is made, so it changes nothing.
  if (seen) return { status: seen.status, body: seen.body };
  // Taking the fault spends it, even if the move is refused later for another reason such as an
  // unknown package.
  return { receipts, key, signature, userId: user.id, fault: faults.take(user.id), operationId: newId(catalogue, 'op') };
}

/** Settles an answer that moved money under its key, so that the same request gets it again. */
function settle(move: MoneyMove, status: number, body: unknown): RouteResult {
  if (move.key !== null) move.receipts.set(move.key, { userId: move.userId, signature: move.signature, status, body });
  return { status, body };
}

/** A charge that was refunded: a terminal refusal with the outcome field given. */
function refunded(move: MoneyMove, message: string, code: string, outcome: Json): RouteResult {
  // Settled like a success because money moved: a retry under this key gets the same 409 again,
  // and a fresh attempt needs a new key.
  return settle(move, 409, { success: false, message, code, ...outcome, operationId: move.operationId });
}

/** A confirmed move; with the fault "charge-then-drop" the connection drops instead of the answer. */
function completed(move: MoneyMove, data: Json): RouteResult {
  const result = settle(move, 200, { success: true, data: { success: true, ...data, operationId: move.operationId } });
  // The receipt is already stored at this point, so a retry after the dropped connection finds it
  // and gets the confirmation.
  return move.fault === 'charge-then-drop' ? { ...result, drop: true } : result;
}

/**
 * Records the charge, lowers the balance and adds a transaction. It checks nothing itself, so the
 * caller must have compared the balance with the amount first. The returned refund reverses
 * exactly this charge and is meant for a single call, since each call adds the amount again.
 */
function charge(ctx: RouteContext, user: DoubleUser, kind: 'purchase' | 'renewal', key: string | null, amount: number, operationId: string, description: string) {
  const record = { kind, userId: user.id, idempotencyKey: key, operationId, amount, refunded: false };
  ctx.state.catalogue.charges.push(record);
  user.balance = money(user.balance - amount);
  recordTransaction(ctx.state, user, kind, amount, description);
  return {
    refund() {
      // Marks the same object that sits in catalogue.charges: the charge stays listed but no
      // longer counts in the profile's totalSpent.
      record.refunded = true;
      user.balance = money(user.balance + amount);
      recordTransaction(ctx.state, user, 'refund', amount, `Refund: ${description}`);
    },
  };
}

/**
 * An order that passed the checks. Its pkg member is what purchase looks for to tell it from a
 * Refusal.
 */
interface PricedOrder {
  pkg: CataloguePackage;
  /**
   * What the wallet pays, with the discount already taken off.
   */
  amount: number;
  discount: number;
}

/**
 * The first failed check decides the refusal, in the order package, payment method, protocol,
 * authentication method, coupon. It changes nothing, so it can run ahead of the charge.
 */
function priceOrder(catalogue: SampleCatalogue, body: unknown): PricedOrder | Refusal {
  const pkg = catalogue.packages.find((p) => p.id === textMember(body, 'packageId'));
  if (!pkg) return { status: 404, message: 'Package not found', code: 'PACKAGE_NOT_FOUND' };
  if (member(body, 'paymentMethod') !== 'wallet') {
    return { status: 400, message: 'Unsupported payment method', code: 'PAYMENT_METHOD_UNSUPPORTED' };
  }
  // The app names the protocol in capitals ("SOCKS5", "HTTP").
  if (!PROTOCOLS.includes((textMember(body, 'protocol') ?? '').toLowerCase())) {
    return { status: 400, message: 'Unsupported protocol', code: 'INVALID_PROTOCOL' };
  }
  if (!AUTH_METHODS.includes(textMember(body, 'authMethod') ?? '')) {
    return { status: 400, message: 'Unsupported authentication method', code: 'INVALID_AUTH_METHOD' };
  }
  const code = textMember(body, 'couponCode');
  let discount = 0;
  // Without a couponCode the full price applies, but a code that is unknown or limited to other
  // packages refuses the whole order instead of being ignored. A coupon without packageIds fits
  // every package.
  if (code !== null) {
    const coupon = findCoupon(catalogue, code);
    if (!coupon || (coupon.packageIds && !coupon.packageIds.includes(pkg.id))) {
      return { status: 400, message: 'Invalid coupon code', code: 'INVALID_COUPON' };
    }
    discount = discountOf(coupon, pkg.price);
  }
  // A price of 12 with a 25 percent coupon gives a discount of 3 and an amount of 9.
  return { pkg, amount: money(pkg.price - discount), discount };
}

/** The proxy and subscription a confirmed purchase sets up. */
function provision(ctx: RouteContext, user: DoubleUser, order: PricedOrder): { proxy: CatalogueProxy; sub: CatalogueSubscription } {
  const catalogue = ctx.state.catalogue;
  const body = ctx.body;
  const parent = catalogue.parentProxies.find((p) => p.id === member(body, 'parentProxyId'));
  // The place of a matching parent proxy wins over the preferred country and city in the request.
  const place = parent ? parentPlace(catalogue, parent) : null;
  const protocol = (textMember(body, 'protocol') ?? 'socks5').toLowerCase();
  const authMethod = textMember(body, 'authMethod') ?? 'password';
  const ipAddress = textMember(body, 'ipAddress');
  const proxyId = newId(catalogue, 'px');
  // Worked out once, so the proxy and its subscription end at the same instant.
  const expiry = new Date(Date.now() + packageDurationMs(order.pkg)).toISOString();
  // Falls back from the parent's country to the preferred one and then to "US". Without a parent
  // the country's name is just this code, so "DE" is also shown as the name.
  const country = place?.country.code ?? textMember(body, 'preferredCountry') ?? 'US';
  // The subscription does not exist yet, so its id starts as null. The address ends in nextId
  // modulo 200, so 345 gives 145. An ipAddress in the request is whitelisted only when the method
  // is not the password.
  const proxy: CatalogueProxy = {
    id: proxyId,
    userId: user.id,
    subscriptionId: null,
    ip: `198.51.100.${catalogue.nextId % 200}`,
    port: protocol === 'http' ? 8080 : 1080,
    username: textMember(body, 'username') ?? `vx3${proxyId.replace('-', '')}`,
    password: textMember(body, 'proxyPassword') ?? `pw-${proxyId}`,
    type: protocol,
    country,
    countryName: place?.country.name ?? country,
    city: place?.city.name ?? textMember(body, 'preferredCity') ?? '',
    expiry,
    status: 'active',
    packageName: order.pkg.displayName,
    authType: authMethod === 'password' ? 'password' : 'ip_whitelist',
    whitelistedIps: authMethod !== 'password' && ipAddress ? [ipAddress] : [],
  };
  // Copies address, port and expiry from the proxy, and keeps the price after discount rather than
  // the list price.
  const sub: CatalogueSubscription = {
    id: newId(catalogue, 'sub'),
    userId: user.id,
    packageId: order.pkg.id,
    packageName: order.pkg.displayName,
    packageType: order.pkg.type,
    status: 'active',
    expiryDate: expiry,
    price: order.amount,
    proxyId,
    proxyIp: proxy.ip,
    proxyPort: proxy.port,
    country,
    autoRenew: false,
    proxyType: protocol.toUpperCase(),
    service: null,
  };
  // Completes the link in both directions; it has to wait until the subscription has its id.
  proxy.subscriptionId = sub.id;
  catalogue.proxies.push(proxy);
  catalogue.subscriptions.push(sub);
  return { proxy, sub };
}

/**
 * Every exit above the charge leaves wallet and receipts untouched, and every exit below it stores
 * a receipt. A new check therefore belongs above the charge.
 */
function purchase(ctx: RouteContext, user: DoubleUser): RouteResult {
  const catalogue = ctx.state.catalogue;
  const move = startMove(ctx, user, 'purchase');
  // Without an operationId this is already a finished answer, either a replay or a refusal of the
  // key.
  if (!('operationId' in move)) return move;
  const { fault, operationId } = move;
  const outcome = { purchaseOutcome: 'NOT_CHARGED' };
  // Answers 200 with success false and no outcome, so the app is not told whether money moved.
  // None did, and no receipt is kept. Scripted faults come before the order is checked, so this
  // one and "not-charged" apply to an invalid request too.
  if (fault === 'unconfirmed') {
    return reply.ok({ success: false, message: 'The purchase is still being confirmed.', operationId });
  }
  if (fault === 'not-charged') {
    const refusal = { status: 409, message: 'The purchase was not completed. Your wallet was not charged.', code: 'PURCHASE_NOT_CHARGED' };
    return notCharged(refusal, operationId, outcome);
  }
  const order = priceOrder(catalogue, ctx.body);
  if (!('pkg' in order)) return notCharged(order, operationId, outcome);
  // Compares the discounted amount; a balance exactly equal to it passes and ends at zero.
  if (user.balance < order.amount) {
    return notCharged({ status: 402, message: 'Insufficient wallet balance', code: 'INSUFFICIENT_BALANCE' }, operationId, outcome);
  }

  const charged = charge(ctx, user, 'purchase', move.key, order.amount, operationId, order.pkg.displayName);
  // Charges first and then refunds, so the history shows both moves, while no proxy or
  // subscription is created.
  if (fault === 'refunded') {
    charged.refund();
    return refunded(move, 'The proxy could not be set up. Your wallet was refunded.', 'PURCHASE_REFUNDED', {
      purchaseOutcome: 'REFUNDED',
    });
  }
  const { proxy, sub } = provision(ctx, user, order);
  return completed(move, {
    message: 'Package purchased successfully',
    orderId: operationId,
    packageId: order.pkg.id,
    subscriptionId: sub.id,
    proxyId: proxy.id,
    amountCharged: order.amount,
    discount: order.discount,
    balance: user.balance,
  });
}

function renewalOptions(ctx: RouteContext, user: DoubleUser): RouteResult {
  const catalogue = ctx.state.catalogue;
  // Matching the owner as well as the id makes another account's subscription answer 404 like a
  // missing one.
  const sub = catalogue.subscriptions.find((s) => s.id === ctx.params.id && s.userId === user.id);
  if (!sub) return reply.error(404, 'Subscription not found');
  const current = catalogue.packages.find((p) => p.id === sub.packageId);
  // The family is the first two words of the package's name: "Alpha Plus 30 Days" gives "Alpha
  // Plus", and packages whose names start that way are offered. If the current package is no
  // longer in the catalogue, the options are empty.
  const family = current?.displayName.split(' ').slice(0, 2).join(' ') ?? '';
  const options = catalogue.packages
    .filter((p) => p.id === sub.packageId || (family !== '' && p.displayName.startsWith(family)))
    .map((p) => ({
      packageId: p.id,
      name: p.displayName,
      price: p.price,
      durationDays: p.durationDays,
      durationHours: p.durationHours,
      isCurrent: p.id === sub.packageId,
    }));
  // Each option goes out in two shapes: options has both durations, renewalOptions only the one
  // that applies, so 0 hours and 30 days become days: 30.
  return reply.ok({
    subscriptionId: sub.id,
    currentPackageId: sub.packageId,
    balance: user.balance,
    options,
    // The form the app reads: the current term's package and the durations on offer.
    currentPackage: { id: sub.packageId },
    renewalOptions: options.map((o) => ({
      id: o.packageId,
      price: o.price,
      ...(o.durationHours > 0 ? { durationHours: o.durationHours } : { days: o.durationDays }),
    })),
  });
}

function renew(ctx: RouteContext, user: DoubleUser): RouteResult {
  const catalogue = ctx.state.catalogue;
  // A purchase may come without a key, a renewal may not. Checking before startMove keeps such a
  // request from spending a scripted fault.
  if (ctx.headers['idempotency-key'] === undefined) {
    return reply.error(400, 'Idempotency-Key header is required', { code: 'IDEMPOTENCY_KEY_REQUIRED' });
  }
  const move = startMove(ctx, user, 'renewal');
  if (!('operationId' in move)) return move;
  const { fault, operationId } = move;
  // Renewal refusals carry the code and operationId but no outcome member, unlike those of a
  // purchase.
  const refuse = (status: number, message: string, code: string) => notCharged({ status, message, code }, operationId, {});
  if (fault === 'unconfirmed') {
    return reply.ok({ success: false, message: 'The renewal is still being confirmed.', operationId });
  }
  if (fault === 'not-charged') return refuse(409, 'The renewal was not completed. Your wallet was not charged.', 'RENEWAL_NOT_CHARGED');
  const sub = catalogue.subscriptions.find((s) => s.id === textMember(ctx.body, 'subscriptionId') && s.userId === user.id);
  if (!sub) return refuse(404, 'Subscription not found', 'SUBSCRIPTION_NOT_FOUND');
  if (member(ctx.body, 'paymentMethod') !== 'wallet') return refuse(400, 'Unsupported payment method', 'PAYMENT_METHOD_UNSUPPORTED');
  // A packageId in the request moves the subscription to that package; without one the current
  // package is renewed. The charge is the catalogue's price, not the price stored on the
  // subscription.
  const pkg = catalogue.packages.find((p) => p.id === (textMember(ctx.body, 'packageId') ?? sub.packageId));
  if (!pkg) return refuse(404, 'Package not found', 'PACKAGE_NOT_FOUND');
  if (user.balance < pkg.price) return refuse(402, 'Insufficient wallet balance', 'INSUFFICIENT_BALANCE');

  const charged = charge(ctx, user, 'renewal', move.key, pkg.price, operationId, `Renewal: ${pkg.displayName}`);
  if (fault === 'refunded') {
    charged.refund();
    return refunded(move, 'The renewal could not be applied. Your wallet was refunded.', 'RENEWAL_REFUNDED', {
      renewalOutcome: 'REFUNDED',
    });
  }
  // Time left is kept: with 5 days to go, a 30-day renewal ends in 35 days, while a lapsed
  // subscription starts from now. An unreadable date parses to NaN, which || 0 replaces, as
  // Math.max would otherwise return NaN and toISOString would throw.
  const from = Math.max(Date.now(), Date.parse(sub.expiryDate) || 0);
  sub.expiryDate = new Date(from + packageDurationMs(pkg)).toISOString();
  sub.status = 'active';
  sub.packageId = pkg.id;
  sub.packageName = pkg.displayName;
  // The renewal succeeds even if the proxy is gone; if it is there, it takes the same end date as
  // the subscription.
  const proxy = catalogue.proxies.find((p) => p.id === sub.proxyId && p.userId === user.id);
  if (proxy) {
    proxy.expiry = sub.expiryDate;
    proxy.status = 'active';
  }
  return completed(move, {
    message: 'Subscription renewed successfully',
    subscriptionId: sub.id,
    expiryDate: sub.expiryDate,
    amountCharged: pkg.price,
    balance: user.balance,
  });
}

/** Scripts a money fault for the account named by "email" (for any account when none is named). */
function moneyFaultControl(script: (catalogue: SampleCatalogue, fault: MoneyFault, times: number, userId: string | null) => void) {
  // Returns a handler, so purchases and renewals share these checks and differ only in the script
  // function passed in.
  return (ctx: RouteContext): RouteResult => {
    const fault = member(ctx.body, 'fault') as MoneyFault;
    const times = member(ctx.body, 'times');
    const userId = namedAccount(ctx.state, ctx.body, ctx.query);
    if (!MONEY_FAULTS.includes(fault)) return reply.error(422, `fault must be one of ${MONEY_FAULTS.join(', ')}`);
    // undefined means an email was given that no account has; null means none was named and the
    // fault is open to any account.
    if (userId === undefined) return reply.error(404, 'No account with that email');
    // A times that is missing, not a number or not above zero counts as 1.
    script(ctx.state.catalogue, fault, typeof times === 'number' && times > 0 ? times : 1, userId);
    return reply.ok({ scripted: fault });
  };
}

// Free trial and reviews

function claimFreeTrial(ctx: RouteContext, user: DoubleUser): RouteResult {
  const catalogue = ctx.state.catalogue;
  // The mark on the account decides, not the presence of a trial proxy, so losing the proxy does
  // not earn a second trial.
  if (catalogue.freeTrialUsedBy.has(user.id)) return reply.error(409, 'Free trial already used', { code: 'TRIAL_ALREADY_USED' });
  catalogue.freeTrialUsedBy.add(user.id);
  const id = newId(catalogue, 'px');
  // No subscription is created, so subscriptionId stays null and renew, which starts from a
  // subscription, does not reach this proxy.
  const proxy: CatalogueProxy = {
    id,
    userId: user.id,
    subscriptionId: null,
    ip: '198.51.100.250',
    port: 1080,
    username: `trial${id.replace('-', '')}`,
    password: `pw-${id}`,
    type: 'socks5',
    country: 'US',
    countryName: 'United States',
    city: 'New York',
    expiry: isoFromNow(catalogue.freeTrialHours * 3_600_000),
    status: 'active',
    packageName: 'Free Trial',
    authType: 'password',
    whitelistedIps: [],
  };
  catalogue.proxies.push(proxy);
  // The address goes out as both ip and host, and the end as both expiry and expiresAt.
  return confirmed({
    message: 'Free trial activated',
    status: 'active',
    proxy: { ...proxyJson(proxy), host: proxy.ip, expiresAt: proxy.expiry },
    expiresAt: proxy.expiry,
  });
}

/**
 * One review per account, published once approved: the content must hold 50 to 10000 characters
 * and the title, which may be empty or left out, at most 255 (both counted trimmed).
 */
function submitReview(ctx: RouteContext, user: DoubleUser): RouteResult {
  const rating = member(ctx.body, 'rating');
  const title = (textMember(ctx.body, 'title') ?? '').trim();
  const content = (textMember(ctx.body, 'content') ?? '').trim();
  // Refuses 4.5 and "5" as well as 0 and 6. reviewStats relies on the range, because it has
  // counters for 1 to 5 only.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    return reply.error(422, 'Rating must be a whole number from 1 to 5');
  }
  if (content.length < 50 || content.length > 10_000) return reply.error(422, 'A review must have 50 to 10000 characters');
  if (title.length > 255) return reply.error(422, 'The title can have at most 255 characters');
  const reviews = ctx.state.catalogue.reviews;
  // A review still waiting for approval counts too, so a second one cannot be sent meanwhile.
  if (reviews.some((r) => r.userId === user.id)) return reply.error(409, 'You have already submitted a review');
  const review: CatalogueReview = {
    id: newId(ctx.state.catalogue, 'rv'),
    userId: user.id,
    username: user.username,
    rating,
    title,
    content,
    isApproved: false,
    createdAt: new Date().toISOString(),
  };
  // Added at the front, so the newest comes first. While isApproved is false it shows up in
  // my-review but not in the public list or the statistics.
  reviews.unshift(review);
  return confirmed({ message: 'Review submitted', reviewId: review.id });
}

function reviewJson(review: CatalogueReview): Json {
  const { userId: _owner, ...rest } = review;
  return rest;
}

/** The published reviews: the approved ones. */
const publishedReviews = (catalogue: SampleCatalogue): CatalogueReview[] => catalogue.reviews.filter((r) => r.isApproved);

function reviewStats(catalogue: SampleCatalogue): Json {
  const reviews = publishedReviews(catalogue);
  // With no published reviews the division would be zero by zero and give NaN, so the average is
  // set to 0.
  const average = reviews.length === 0 ? 0 : reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length;
  // Starting all five counters at 0 gives the additions a number to work on and sends unused
  // ratings as 0 instead of leaving them out.
  const ratingDistribution: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
  for (const r of reviews) ratingDistribution[String(r.rating)] += 1;
  // Ratings of 5, 4 and 4 average 4.333 and are sent as 4.3.
  return { averageRating: Math.round(average * 10) / 10, totalReviews: reviews.length, ratingDistribution };
}

export function registerGeneralRoutes(router: Router): void {
  // mobile and v1 differ only in their path prefix and both demand a signed-in caller; a route
  // open to everyone has to go through router.route directly.
  const mobile = (method: string, path: string, handler: (ctx: RouteContext, user: DoubleUser) => RouteResult) =>
    router.route(method, `/api/mobile${path}`, forUser(handler));
  const v1 = (method: string, path: string, handler: (ctx: RouteContext, user: DoubleUser) => RouteResult) =>
    router.route(method, `/api${path}`, forUser(handler));

  // Catalogue, coupons and purchase
  // The catalogue and the server list are public: the app asks for them without a session.
  router.route('GET', '/api/mobile/packages', (ctx) => reply.ok(ctx.state.catalogue.packages));
  mobile('POST', '/packages/validate-coupon', (ctx) => {
    const catalogue = ctx.state.catalogue;
    const code = textMember(ctx.body, 'code');
    const coupon = findCoupon(catalogue, code);
    const packageId = textMember(ctx.body, 'packageId');
    if (!catalogue.packages.some((p) => p.id === packageId)) return reply.error(404, 'Package not found');
    // A coupon that is unknown, inactive or limited to other packages is a normal answer with
    // valid false; only an unknown package gives an error.
    const valid = coupon !== null && (coupon.packageIds === null || coupon.packageIds.includes(packageId ?? ''));
    return reply.ok({ valid, code: coupon?.code ?? code, message: valid ? 'Coupon is valid' : 'Coupon not available' });
  });
  v1('POST', '/coupons/validate', (ctx) => {
    const coupon = findCoupon(ctx.state.catalogue, textMember(ctx.body, 'code'));
    const orderAmount = member(ctx.body, 'orderAmount');
    if (!coupon) return reply.error(404, 'Invalid coupon code');
    // Zero and negative amounts are refused as well. The coupon is checked first, so an unknown
    // code gives 404 whatever the amount.
    if (typeof orderAmount !== 'number' || !(orderAmount > 0)) return reply.error(422, 'orderAmount must be a positive number');
    const discount = discountOf(coupon, orderAmount);
    // A fixed coupon of 5 on an orderAmount of 3 gives a discount of 3 and a finalAmount of 0.
    return reply.ok({
      valid: true,
      code: coupon.code,
      discountType: coupon.kind === 'percent' ? 'percentage' : 'fixed',
      discountValue: coupon.value,
      discount,
      finalAmount: money(orderAmount - discount),
      orderAmount,
    });
  });
  mobile('POST', '/packages/purchase', purchase);
  router.route('GET', '/api/mobile/servers', (ctx) => reply.ok(ctx.state.catalogue.servers));

  // Subscriptions
  mobile('GET', '/subscriptions', (ctx, user) =>
    reply.ok({ subscriptions: ctx.state.catalogue.subscriptions.filter((s) => s.userId === user.id).map(subscriptionJson) }),
  );
  mobile('GET', '/subscriptions/:id/renewal-options', renewalOptions);
  mobile('POST', '/subscriptions/renew', renew);
  mobile('PATCH', '/subscriptions/:id/auto-renew', (ctx, user) => {
    const sub = ctx.state.catalogue.subscriptions.find((s) => s.id === ctx.params.id && s.userId === user.id);
    const autoRenew = member(ctx.body, 'autoRenew');
    if (!sub) return reply.error(404, 'Subscription not found');
    // Only a real boolean is accepted: the string "false" would be truthy and switch the renewal
    // on.
    if (typeof autoRenew !== 'boolean') return reply.error(422, 'autoRenew must be true or false');
    sub.autoRenew = autoRenew;
    return reply.ok({ message: autoRenew ? 'Auto-renew enabled' : 'Auto-renew disabled', autoRenew });
  });

  // Account data
  mobile('GET', '/profile/stats', (ctx, user) => {
    const own = ctx.state.catalogue.proxies.filter((p) => p.userId === user.id);
    const spent = ctx.state.catalogue.charges.filter((c) => c.userId === user.id && !c.refunded);
    // A proxy counts as active only if its expiry also lies ahead, since the stored status can
    // still say active after that. The total starts from a fixed 43.5, so one charge of 12 gives
    // 55.5.
    return reply.ok({
      totalProxies: own.length,
      activeProxies: own.filter((p) => p.status === 'active' && Date.parse(p.expiry) > Date.now()).length,
      totalSpent: money(43.5 + spent.reduce((sum, c) => sum + c.amount, 0)),
      openTickets: 1,
      totalTickets: 4,
    });
  });
  mobile('PUT', '/profile/password', (ctx, user) => {
    const newPassword = textMember(ctx.body, 'newPassword') ?? '';
    // The current password is checked first, so a wrong one gives 400 even when the new one is too
    // short.
    if (textMember(ctx.body, 'currentPassword') !== user.password) return reply.error(400, 'Current password is incorrect');
    if (newPassword.length < 8) return reply.error(422, 'New password must be at least 8 characters');
    user.password = newPassword;
    return { status: 200, body: { success: true, message: 'Password changed successfully' } };
  });
  mobile('GET', '/usage/current', () =>
    reply.ok({ bandwidthUsedMb: 1843, bandwidthLimitMb: null, requests: 12873, periodStart: isoFromNow(-12 * 86_400_000) }),
  );
  // Seven UTC dates, oldest first and ending today, with fixed amounts; bandwidthMb climbs by 40 a
  // day from 150 to 390.
  mobile('GET', '/usage/history', () =>
    reply.ok({
      history: [6, 5, 4, 3, 2, 1, 0].map((daysAgo, i) => ({
        date: isoFromNow(-daysAgo * 86_400_000).slice(0, 10),
        amount: [0, 4.5, 0, 12, 0, 1.5, 3][i],
        bandwidthMb: 150 + i * 40,
      })),
    }),
  );
  // An account without an entry gets an empty programme built for this answer and not stored. Its
  // code drops the non-word characters of the id, so "u-12" gives "VX3U12".
  mobile('GET', '/referrals', (ctx, user) =>
    reply.ok(
      ctx.state.catalogue.referrals.get(user.id) ?? {
        referralCode: `VX3${user.id.replace(/\W/g, '').toUpperCase()}`,
        referralLink: `https://vx3proxies.com/r/${user.id}`,
        totalReferrals: 0,
        activeReferrals: 0,
        totalEarnings: 0,
        pendingEarnings: 0,
        history: [],
      },
    ),
  );
  mobile('GET', '/referrals/earnings', (ctx, user) => {
    const referral = ctx.state.catalogue.referrals.get(user.id);
    const total = referral?.totalEarnings ?? 0;
    const pending = referral?.pendingEarnings ?? 0;
    // The paid part is derived: a total of 20 with 7.5 pending gives 12.5.
    return reply.ok({ total, pending, paid: money(total - pending), currency: 'USD' });
  });
  mobile('GET', '/notifications', (ctx, user) => {
    // A page that is missing, unreadable, zero or negative becomes 1.
    const page = Math.max(1, Number.parseInt(ctx.query.page ?? '1', 10) || 1);
    // Kept within 1 to 100: "500" becomes 100 and "-3" becomes 1, while "0" and unreadable text
    // fall back to 20.
    const limit = Math.min(100, Math.max(1, Number.parseInt(ctx.query.limit ?? '20', 10) || 20));
    const own = ctx.state.catalogue.notifications.filter((n) => n.userId === user.id);
    // Page 3 with a limit of 20 takes entries 40 to 59. A page past the end is an empty list,
    // while total still counts all the account's notifications.
    const notifications = own.slice((page - 1) * limit, page * limit).map(({ userId: _owner, ...n }) => n);
    return reply.ok({ notifications, pagination: { page, limit, total: own.length } });
  });
  // The count sits at the top level of the answer, beside "success".
  mobile('GET', '/notifications/unread', (ctx, user) => ({
    status: 200,
    body: { success: true, unreadCount: ctx.state.catalogue.notifications.filter((n) => n.userId === user.id && !n.isRead).length },
  }));

  // Free trial and reviews (on /api)
  v1('GET', '/proxies/free-trial/check', (ctx, user) => {
    // Reads the same set that claimFreeTrial checks, so the two answers agree.
    const used = ctx.state.catalogue.freeTrialUsedBy.has(user.id);
    return reply.ok({ eligible: !used, reason: used ? 'Free trial already used' : null });
  });
  // Protocol and country repeat what claimFreeTrial writes into the proxy, so a change has to be
  // made in both places.
  v1('GET', '/proxies/free-trial/settings', (ctx) =>
    reply.ok({ durationHours: ctx.state.catalogue.freeTrialHours, protocol: 'socks5', country: 'US', enabled: true }),
  );
  v1('POST', '/proxies/free-trial/claim', claimFreeTrial);
  v1('GET', '/reviews/public', (ctx) => {
    const limit = Math.max(1, Number.parseInt(ctx.query.limit ?? '20', 10) || 20);
    // Unapproved reviews are filtered out before the cut, so they take up no places within the
    // limit.
    return reply.ok(publishedReviews(ctx.state.catalogue).slice(0, limit).map(reviewJson));
  });
  v1('GET', '/reviews/my-review', (ctx, user) => {
    // Finds the caller's review whether approved or not, and answers null when there is none.
    const own = ctx.state.catalogue.reviews.find((r) => r.userId === user.id);
    return reply.ok(own ? reviewJson(own) : null);
  });
  v1('POST', '/reviews/submit', submitReview);
  v1('GET', '/reviews/stats', (ctx) => reply.ok(reviewStats(ctx.state.catalogue)));

  // Control routes for tests: not part of the service.
  router.route('POST', '/__double/purchases/fault', moneyFaultControl(scriptPurchaseFault));
  router.route('POST', '/__double/renewals/fault', moneyFaultControl(scriptRenewalFault));
  router.route('GET', '/__double/charges', (ctx) => {
    const key = ctx.query.key;
    // Without a key the list covers every account and still includes refunded charges, marked as
    // such.
    const charges = key === undefined ? ctx.state.catalogue.charges : chargesUnder(ctx.state.catalogue, key);
    return reply.ok({ charges });
  });
}
