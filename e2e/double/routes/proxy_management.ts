/*
 * Gives a test its own account and lets it read the result back. The POST creates the user, then
 * builds a linked proxy and subscription from each HOLDINGS entry and puts both into the shared
 * catalogue, where the ordinary proxy routes find them by user id. The GET looks up any user by
 * email, not just those added here, and returns the stored records for comparison after a change.
 */
import { reply, type RouteContext, type RouteResult, type Router } from '../router';
import { heldSubscription, isoFromNow, type CatalogueProxy } from '../sample_catalogue';
import { addUser, type DoubleState } from '../state';
import { member, textMember } from './general';

/**
 * Control route for the subscription and proxy tests: not part of the service. Adds a verified
 * account of its own with a wallet balance, one active subscription (a SOCKS5 proxy with the
 * given password) and one expired one, so that a test can renew, switch and edit without
 * touching the accounts other tests use.
 */

const DAY = 86_400_000;

/**
 * lifeMs is counted from the moment of creation and may be negative: -3 * DAY expires three days
 * ago. status is set by hand and has to agree with that sign, since neither is derived from the
 * other.
 */
interface Holding {
  packageId: string;
  packageName: string;
  packageType: string;
  price: number;
  lifeMs: number;
  status: 'active' | 'expired';
  country: [code: string, name: string, city: string];
}

/**
 * Order matters: the first entry receives the proxy username and password the test asked for, so
 * it has to stay the active one.
 */
const HOLDINGS: readonly Holding[] = [
  {
    packageId: 'pkg-pexar-30d',
    packageName: 'Pexar Residential 30 Days',
    packageType: 'residential',
    price: 39,
    lifeMs: 20 * DAY,
    status: 'active',
    country: ['US', 'United States', 'New York'],
  },
  {
    packageId: 'pkg-corvel-1d',
    packageName: 'Corvel Mobile 1 Day',
    packageType: 'mobile',
    price: 4.5,
    lifeMs: -3 * DAY,
    status: 'expired',
    country: ['GB', 'United Kingdom', 'London'],
  },
];

function addHoldings(state: DoubleState, userId: string, username: string, password: string) {
  const catalogue = state.catalogue;
  return HOLDINGS.map((holding, index) => {
    // One number per holding ties its records together: 41 gives px-41, sub-41 and 198.51.100.141.
    // The remainder keeps the last octet between 100 and 199, so addresses repeat after 100
    // numbers while ids do not.
    const n = catalogue.nextId++;
    const proxyId = `px-${n}`;
    const expiry = isoFromNow(holding.lifeMs);
    const ip = `198.51.100.${100 + (n % 100)}`;
    const [code, countryName, city] = holding.country;
    const proxy: CatalogueProxy = {
      id: proxyId,
      userId,
      subscriptionId: `sub-${n}`,
      ip,
      port: 1080,
      username: index === 0 ? username : `${username}${index}`,
      password: index === 0 ? password : `pw-${n}`,
      type: 'socks5',
      country: code,
      countryName,
      city,
      expiry,
      status: holding.status,
      packageName: holding.packageName,
      authType: 'password',
      whitelistedIps: [],
    };
    // Shares the expiry and address computed above with the proxy, and carries proxyId because the
    // protocol route finds the subscription by it.
    const sub = heldSubscription({
      id: `sub-${n}`,
      userId,
      packageId: holding.packageId,
      packageName: holding.packageName,
      packageType: holding.packageType,
      status: holding.status,
      expiryDate: expiry,
      price: holding.price,
      proxyId,
      proxyIp: ip,
      country: code,
    });
    catalogue.proxies.push(proxy);
    catalogue.subscriptions.push(sub);
    return { subscriptionId: sub.id, proxyId, status: holding.status };
  });
}

function addAccount(ctx: RouteContext): RouteResult {
  const email = textMember(ctx.body, 'email') ?? '';
  const password = textMember(ctx.body, 'password') ?? '';
  // Kept untyped until checked below: a balance sent as text, such as "50", counts as 0.
  const balance = member(ctx.body, 'balance');
  if (!email.includes('@') || password === '') return reply.error(400, 'email and password are required');
  const user = addUser(ctx.state, {
    email,
    password,
    username: textMember(ctx.body, 'username') ?? undefined,
    balance: typeof balance === 'number' ? balance : 0,
  });
  // Returning before addHoldings keeps a refused email from leaving proxies and subscriptions in
  // the catalogue.
  if (!user) return reply.error(409, 'Email already registered');
  const holdings = addHoldings(ctx.state, user.id, textMember(ctx.body, 'proxyUsername') ?? user.username, textMember(ctx.body, 'proxyPassword') ?? 'pw-sample');
  return reply.ok({ id: user.id, email: user.email, holdings });
}

export function registerProxyManagementRoutes(router: Router): void {
  router.route('POST', '/__double/proxy-management/accounts', addAccount);
  router.route('GET', '/__double/proxy-management/accounts/:email', (ctx) => {
    const user = ctx.state.users.find((u) => u.email === ctx.params.email);
    if (!user) return reply.error(404, 'No such account');
    const catalogue = ctx.state.catalogue;
    return reply.ok({
      balance: user.balance,
      charges: catalogue.charges.filter((c) => c.userId === user.id),
      subscriptions: catalogue.subscriptions.filter((s) => s.userId === user.id),
      proxies: catalogue.proxies.filter((p) => p.userId === user.id),
    });
  });
}
