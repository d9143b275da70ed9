/*
 * Lets a browser test set up an account and read it back through the double's own state, with no
 * session needed, since accounts are found by email. Creation checks the input, adds the user and
 * may mark its trial as used. The figures route then joins that user's id against the shared
 * catalogue's subscriptions, notifications, charges and trial set, so it reflects whatever other
 * routes have written there since.
 */
import { reply, type RouteContext, type Router } from '../router';
import { addUser, findUserByEmail } from '../state';

/**
 * Control routes for the store's browser tests (not part of the service): accounts with a
 * wallet balance and a chosen free-trial eligibility, and the figures of an account as the
 * service holds them, to compare with what the home tab shows.
 */

function member(body: unknown, key: string): unknown {
  // Arrays also have typeof "object", so they are excluded explicitly and give undefined like a
  // missing body.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

const text = (body: unknown, key: string): string => {
  const value = member(body, key);
  return typeof value === 'string' ? value : '';
};

/**
 * The input checks come before addUser, so a refused request creates nothing. A missing or null
 * balance counts as 0, while the string "25" is answered 422 because it is not converted.
 */
function createAccount(ctx: RouteContext) {
  const email = text(ctx.body, 'email');
  const password = text(ctx.body, 'password');
  const balance = member(ctx.body, 'balance') ?? 0;
  if (!email.includes('@') || password === '') return reply.error(400, 'email and password are required');
  if (typeof balance !== 'number' || !Number.isFinite(balance) || balance < 0) return reply.error(422, 'balance must be a number of dollars');
  const user = addUser(ctx.state, { email, password, username: text(ctx.body, 'username'), balance });
  if (!user) return reply.error(409, 'Email already registered');
  if (member(ctx.body, 'trialUsed') === true) ctx.state.catalogue.freeTrialUsedBy.add(user.id);
  return reply.ok({ id: user.id, email: user.email, balance });
}

/**
 * A subscription counts as active only when its status says so and its expiry is still ahead; one
 * stored as "active" but past its date appears in the total alone. Charges are listed with
 * refunded ones included.
 */
function accountFigures(ctx: RouteContext) {
  const user = findUserByEmail(ctx.state, ctx.query.email ?? '');
  if (!user) return reply.error(404, 'No account with that email');
  const catalogue = ctx.state.catalogue;
  const subscriptions = catalogue.subscriptions.filter((s) => s.userId === user.id);
  const notifications = catalogue.notifications.filter((n) => n.userId === user.id);
  return reply.ok({
    id: user.id,
    balance: user.balance,
    activeSubscriptions: subscriptions.filter((s) => s.status === 'active' && Date.parse(s.expiryDate) > Date.now()).map((s) => s.packageName),
    totalSubscriptions: subscriptions.length,
    unreadNotifications: notifications.filter((n) => !n.isRead).length,
    charges: catalogue.charges.filter((c) => c.userId === user.id),
    trialUsed: catalogue.freeTrialUsedBy.has(user.id),
  });
}

export function registerStoreRoutes(router: Router): void {
  router.route('POST', '/__double/store/accounts', createAccount);
  router.route('GET', '/__double/store/account', accountFigures);
  // As when the account claims its trial on another device.
  router.route('POST', '/__double/store/free-trial/used', (ctx) => {
    const user = findUserByEmail(ctx.state, text(ctx.body, 'email'));
    if (!user) return reply.error(404, 'No account with that email');
    ctx.state.catalogue.freeTrialUsedBy.add(user.id);
    return reply.ok({ trialUsed: true });
  });
}
