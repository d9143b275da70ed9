import { randomBytes } from 'crypto';

import { Router, reply, type RouteContext, type RouteHandler, type RouteResult } from '../router';
import {
  heldSubscription,
  isoFromNow,
  type CatalogueNotification,
  type CatalogueProxy,
  type CatalogueReview,
  type Json,
  type ParentProxy,
  type SampleCatalogue,
} from '../sample_catalogue';
import type { DoubleState, DoubleUser } from '../state';
import { member, textMember } from './general';
import { paymentArea } from './payments';
import { supportArea } from './support';

/**
 * Control routes for the long-list tests: not part of the service. Makes a verified account of its
 * own that holds as many proxies, subscriptions, transactions, notifications, tickets and referrals
 * as asked, and sees as many servers, public reviews and parent proxies. Items are copies of the
 * sample ones with their own ids, so they keep the service's shapes.
 *
 * The service may answer more than the app asks for: for such an account the paged lists
 * (transactions, notifications, public reviews) come whole, and the reviews and parent proxies
 * are its own, so that other accounts see the sample ones. The server list is read without a
 * session: the account's servers join the shared list, in countries of its own that no other
 * account holds anything in (nor any other seeded account while both are alive), until the test
 * removes the account.
 */

const DAY = 86_400_000;
/**
 * The two-letter codes that ISO 3166 leaves to its users: no real country has one, so servers in
 * them show on no other account's servers screen (which lists only the countries of the
 * account's active subscriptions).
 */
const PRIVATE_CODES: readonly string[] = [
  'AA',
  ...'MNOPQRSTUVWXYZ'.split('').map((letter) => `Q${letter}`),
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((letter) => `X${letter}`),
  'ZZ',
];

/** At most this many codes per account, so that three seeded accounts can be alive at once. */
const CODES_PER_ACCOUNT = 14;

/**
 * The codes a new account takes: as many as its holdings and servers can use (up to
 * CODES_PER_ACCOUNT), of those no other seeded account holds; none when every code is taken.
 */
function freeCodes(state: DoubleState, counts: LongListCounts): string[] {
  const taken = new Set([...(seeded.get(state)?.values() ?? [])].flatMap((lists) => lists.codes));
  const used = Math.max(1, counts.servers, Math.ceil(Math.max(counts.proxies, counts.subscriptions) / 2));
  const wanted = Math.min(CODES_PER_ACCOUNT, used);
  return PRIVATE_CODES.filter((code) => !taken.has(code)).slice(0, wanted);
}

export interface LongListCounts {
  proxies: number;
  subscriptions: number;
  transactions: number;
  notifications: number;
  tickets: number;
  reviews: number;
  servers: number;
  referrals: number;
  parents: number;
}

const COUNT_NAMES: ReadonlyArray<keyof LongListCounts> = [
  'proxies',
  'subscriptions',
  'transactions',
  'notifications',
  'tickets',
  'reviews',
  'servers',
  'referrals',
  'parents',
];

/** The lists of the shared catalogue that a seeded account sees instead. */
interface OwnLists {
  /** The country codes of its holdings and servers, held by no other seeded account. */
  codes: readonly string[];
  /** The account's servers in the shared list (removed with the account). */
  servers: Json[];
  reviews: CatalogueReview[] | null;
  parentProxies: ParentProxy[] | null;
}

const seeded = new WeakMap<DoubleState, Map<string, OwnLists>>();

function ownLists(state: DoubleState, userId: string): OwnLists | undefined {
  return seeded.get(state)?.get(userId);
}

function countsOf(body: unknown): LongListCounts {
  const given = member(body, 'counts');
  const counts = {} as LongListCounts;
  for (const name of COUNT_NAMES) {
    const value = member(given, name);
    counts[name] = typeof value === 'number' && Number.isInteger(value) && value > 0 ? Math.min(value, 20_000) : 0;
  }
  return counts;
}

/** Proxy i and subscription i belong together; every other one is expired. */
function addHoldings(catalogue: SampleCatalogue, userId: string, counts: LongListCounts, codes: readonly string[]): void {
  const n = Math.max(counts.proxies, counts.subscriptions);
  for (let i = 0; i < n; i++) {
    const id = `${userId}-${i}`;
    const live = i % 2 === 0;
    const expiry = isoFromNow(live ? (1 + (i % 29)) * DAY : -(1 + (i % 29)) * DAY);
    // Live and expired ones alternate: every country gets live ones.
    const code = codes[Math.floor(i / 2) % codes.length];
    const ip = `10.${Math.floor(i / 65_536) % 256}.${Math.floor(i / 256) % 256}.${i % 256}`;
    const withProxy = i < counts.proxies;
    const withSubscription = i < counts.subscriptions;
    if (withProxy) {
      const proxy: CatalogueProxy = {
        id: `px-${id}`,
        userId,
        subscriptionId: withSubscription ? `sub-${id}` : null,
        ip,
        port: 1080,
        username: `bulk${i}`,
        password: `pw-bulk-${i}`,
        type: 'socks5',
        country: code,
        countryName: `Country ${code}`,
        city: `City ${i}`,
        expiry,
        status: live ? 'active' : 'expired',
        packageName: `Bulk plan ${i + 1}`,
        authType: 'password',
        whitelistedIps: [],
      };
      catalogue.proxies.push(proxy);
    }
    if (withSubscription) {
      catalogue.subscriptions.push(
        heldSubscription({
          id: `sub-${id}`,
          userId,
          packageId: 'pkg-pexar-30d',
          packageName: `Bulk plan ${i + 1}`,
          packageType: 'residential',
          status: live ? 'active' : 'expired',
          expiryDate: expiry,
          price: 39,
          proxyId: withProxy ? `px-${id}` : '',
          proxyIp: ip,
          country: code,
        }),
      );
    }
  }
}

function addTransactions(state: DoubleState, userId: string, count: number): void {
  const area = paymentArea(state);
  for (let i = 0; i < count; i++) {
    area.transactions.push({
      id: `tx-${userId}-${i}`,
      userId,
      type: i % 3 === 0 ? 'topup' : 'purchase',
      amount: 1 + (i % 50),
      description: `Bulk transaction ${i + 1}`,
      status: 'completed',
      paymentMethod: i % 3 === 0 ? 'crypto' : 'wallet',
      date: isoFromNow(-i * 3_600_000),
    });
  }
}

function addNotifications(catalogue: SampleCatalogue, userId: string, count: number): void {
  const added: CatalogueNotification[] = [];
  for (let i = 0; i < count; i++) {
    added.push({
      id: `n-${userId}-${i}`,
      userId,
      title: `Notice ${i + 1}`,
      message: `Bulk notification number ${i + 1}.`,
      type: ['general', 'payment', 'warning'][i % 3],
      isRead: i % 4 === 0,
      date: isoFromNow(-i * 60_000),
    });
  }
  catalogue.notifications.push(...added);
}

function addTickets(state: DoubleState, userId: string, username: string, count: number): void {
  const area = supportArea(state);
  for (let i = 0; i < count; i++) {
    const createdAt = isoFromNow(-i * 600_000);
    area.tickets.push({
      id: `t-${userId}-${i}`,
      userId,
      subject: `Ticket ${i + 1}`,
      category: ['general', 'technical', 'billing'][i % 3],
      status: i % 2 === 0 ? 'open' : 'answered',
      createdAt,
      messages: [{ message: `Question ${i + 1}`, isAdmin: false, sender: username, createdAt }],
    });
  }
}

function addReferrals(catalogue: SampleCatalogue, userId: string, count: number): void {
  const template = [...catalogue.referrals.values()][0];
  const sample = template?.history[0] ?? {};
  const history: Json[] = [];
  for (let i = 0; i < count; i++) {
    history.push({ ...sample, username: `friend_${i + 1}`, earnings: 2.5, date: isoFromNow(-i * DAY), status: i % 3 === 0 ? 'PENDING' : 'PAID' });
  }
  catalogue.referrals.set(userId, {
    referralCode: `BULK${userId.replace(/\W/g, '').toUpperCase()}`,
    referralLink: `https://vx3proxies.com/r/${userId}`,
    totalReferrals: count,
    activeReferrals: Math.ceil(count / 2),
    totalEarnings: count * 2.5,
    pendingEarnings: Math.ceil(count / 3) * 2.5,
    commissionRate: template?.commissionRate ?? 10,
    rewardPerReferral: template?.rewardPerReferral ?? 2.5,
    history,
  });
}

/** Servers of the sample's shape, in the countries of the holdings. */
function ownServers(catalogue: SampleCatalogue, count: number, codes: readonly string[]): Json[] {
  const template = catalogue.servers[0] ?? {};
  const servers: Json[] = [];
  for (let i = 0; i < count; i++) {
    const code = codes[i % codes.length];
    servers.push({ ...template, country: code, countryName: `Country ${code}`, city: `City ${i}`, isRecommended: i % 7 === 0, avgLatency: 20 + (i % 180) });
  }
  return servers;
}

/** The text of the first seeded review: long enough that a screen cutting it after some lines shows. */
export const LONG_REVIEW = Array.from({ length: 30 }, (_, i) => `Line ${i + 1}: the proxies kept working through the whole month.`).join('\n');

function ownReviews(count: number): CatalogueReview[] {
  const reviews: CatalogueReview[] = [];
  for (let i = 0; i < count; i++) {
    reviews.push({
      id: `rv-bulk-${i}`,
      userId: null,
      username: `reviewer_${i + 1}`,
      rating: 1 + (i % 5),
      title: `Review ${i + 1}`,
      content: i === 0 ? LONG_REVIEW : `Bulk review number ${i + 1}.`,
      isApproved: true,
      createdAt: isoFromNow(-i * DAY),
    });
  }
  return reviews;
}

/** Parent proxies of the sample's shape, all in the first parent's place. */
function ownParents(catalogue: SampleCatalogue, count: number): ParentProxy[] {
  const template = catalogue.parentProxies[0];
  if (!template) return [];
  const parents: ParentProxy[] = [];
  for (let i = 0; i < count; i++) parents.push({ ...template, id: 90_000 + i, available: 1 + (i % 20) });
  return parents;
}

function addAccount(ctx: RouteContext): RouteResult {
  const name = (textMember(ctx.body, 'username') ?? 'bulk').replace(/[^a-z0-9_]/gi, '') || 'bulk';
  const counts = countsOf(ctx.body);
  const state = ctx.state;
  const codes = freeCodes(state, counts);
  if (codes.length === 0) return reply.error(409, 'Every country code is held by a seeded account: remove one first');
  const email = `${name}-${randomBytes(4).toString('hex')}@vx3proxies.test`;
  const password = 'Start-pass-2026';
  const user: DoubleUser = {
    id: `u-${state.nextId++}`,
    email,
    username: name,
    password,
    role: 'user',
    balance: 100,
    emailVerified: true,
    mfaCode: null,
  };
  state.users.push(user);
  const catalogue = state.catalogue;
  addHoldings(catalogue, user.id, counts, codes);
  addTransactions(state, user.id, counts.transactions);
  addNotifications(catalogue, user.id, counts.notifications);
  addTickets(state, user.id, user.username, counts.tickets);
  if (counts.referrals > 0) addReferrals(catalogue, user.id, counts.referrals);
  const lists: OwnLists = {
    codes,
    servers: ownServers(catalogue, counts.servers, codes),
    reviews: counts.reviews > 0 ? ownReviews(counts.reviews) : null,
    parentProxies: counts.parents > 0 ? ownParents(catalogue, counts.parents) : null,
  };
  let users = seeded.get(state);
  if (!users) {
    users = new Map();
    seeded.set(state, users);
  }
  users.set(user.id, lists);
  catalogue.servers.push(...lists.servers);
  const parent = catalogue.parentProxies[0];
  return reply.ok({
    id: user.id,
    email,
    password,
    counts,
    codes,
    // Where the parent proxies stand in the purchase location chain.
    parentPlace: parent ? { countryId: parent.countryId, cityId: parent.cityId, serviceProviderId: parent.serviceProviderId } : null,
  });
}

/** The state as a seeded account sees it: its own lists in place of the shared ones. */
function viewFor(state: DoubleState, lists: OwnLists): DoubleState {
  const catalogue: SampleCatalogue = {
    ...state.catalogue,
    reviews: lists.reviews ?? state.catalogue.reviews,
    parentProxies: lists.parentProxies ?? state.catalogue.parentProxies,
  };
  return { ...state, catalogue };
}

/** The items of an answer's list: "data" itself, or its member `key`. */
function itemsOf(body: unknown, key: string): unknown[] | null {
  const data = member(body, 'data');
  if (Array.isArray(data)) return data;
  const items = member(data, key);
  return Array.isArray(items) ? items : null;
}

/** Asks the service route page by page and answers every item at once, as a service that ignores the limit. */
async function wholeList(handler: RouteHandler, ctx: RouteContext, key: string): Promise<RouteResult> {
  const PAGE = 100;
  const first = await handler({ ...ctx, query: { ...ctx.query, page: '1', limit: String(PAGE) } });
  const items = itemsOf(first.body, key);
  if ((first.status ?? 200) !== 200 || items === null) return first;
  const all = [...items];
  for (let page = 2, last = items.length; last >= PAGE; page++) {
    const next = itemsOf((await handler({ ...ctx, query: { ...ctx.query, page: String(page), limit: String(PAGE) } })).body, key) ?? [];
    all.push(...next);
    last = next.length;
  }
  const data = member(first.body, 'data');
  const whole = Array.isArray(data)
    ? all
    : { ...(data as Json), [key]: all, pagination: { ...(member(data, 'pagination') as Json | undefined), page: 1, limit: all.length, total: all.length } };
  return { ...first, body: { ...(first.body as Json), data: whole } };
}

/**
 * Registers the control route and, ahead of the service routes, the answers that differ for a
 * seeded account. `registerServiceRoutes` registers the service's own routes, which these ask for
 * the answer itself.
 */
export function registerLongListRoutes(router: Router, registerServiceRoutes: (router: Router) => void): void {
  router.route('POST', '/__double/long-lists/accounts', addAccount);
  router.route('DELETE', '/__double/long-lists/accounts/:id', (ctx) => {
    const lists = ownLists(ctx.state, ctx.params.id);
    if (!lists) return reply.error(404, 'No such account');
    const own = new Set(lists.servers);
    ctx.state.catalogue.servers = ctx.state.catalogue.servers.filter((server) => !own.has(server));
    seeded.get(ctx.state)?.delete(ctx.params.id);
    return reply.ok({ removed: ctx.params.id });
  });

  const service = new Router();
  registerServiceRoutes(service);
  const longer = (method: string, path: string, answer: (handler: RouteHandler, ctx: RouteContext, lists: OwnLists) => Promise<RouteResult> | RouteResult) =>
    router.route(method, path, async (ctx) => {
      const found = service.match(method, ctx.path);
      if (!found) return reply.error(404, 'Not found');
      const lists = ctx.user ? ownLists(ctx.state, ctx.user.id) : undefined;
      const own = { ...ctx, params: found.params };
      return lists ? answer(found.handler, own, lists) : found.handler(own);
    });
  // The paged areas keep their collections per state object: only the catalogue is seen anew.
  const seen = (ctx: RouteContext, lists: OwnLists): RouteContext => ({ ...ctx, state: viewFor(ctx.state, lists) });

  longer('GET', '/api/mobile/proxies/api-parent-proxies/:packageId', (handler, ctx, lists) => handler(seen(ctx, lists)));
  longer('GET', '/api/reviews/stats', (handler, ctx, lists) => handler(seen(ctx, lists)));
  longer('GET', '/api/reviews/public', (handler, ctx, lists) => {
    const view = seen(ctx, lists);
    return handler({ ...view, query: { ...ctx.query, limit: String(Math.max(1, view.state.catalogue.reviews.length)) } });
  });
  longer('GET', '/api/mobile/notifications', (handler, ctx) => wholeList(handler, ctx, 'notifications'));
  longer('GET', '/api/mobile/wallet/transactions', (handler, ctx) => wholeList(handler, ctx, 'transactions'));
}
