import { reply, type Router } from '../router';
import { giveSampleHoldings } from '../sample_catalogue';
import { addUser, namedAccount, SAMPLE_ACCOUNT } from '../state';
import { member, textMember } from './general';
import { paymentArea, sampleTransactions } from './payments';

/**
 * Control route for browser flows: not part of the service. Adds a verified account of the
 * flow's own, so that flows running side by side never share what they change:
 * {"email", "password", "username"?, "balance"?, "sample"?}. With "sample" true the account
 * starts as a copy of the sample account (its balance, proxies, subscriptions, notifications,
 * referral programme and past money moves, under the same ids); otherwise it holds nothing.
 * A second route gives back what the account sent.
 */
export function registerFlowAccountRoutes(router: Router): void {
  router.route('POST', '/__double/accounts', (ctx) => {
    const email = textMember(ctx.body, 'email') ?? '';
    const password = textMember(ctx.body, 'password') ?? '';
    const sample = member(ctx.body, 'sample') === true;
    const balance = member(ctx.body, 'balance');
    if (balance !== undefined && (typeof balance !== 'number' || !Number.isFinite(balance) || balance < 0)) {
      return reply.error(422, 'balance must be a number of dollars');
    }
    if (!email.includes('@') || password === '') return reply.error(400, 'email and password are required');
    const sampleUser = ctx.state.users.find((u) => u.email === SAMPLE_ACCOUNT.email);
    const user = addUser(ctx.state, {
      email,
      password,
      username: textMember(ctx.body, 'username') ?? undefined,
      balance: typeof balance === 'number' ? balance : sample ? (sampleUser?.balance ?? 0) : 0,
    });
    if (!user) return reply.error(409, 'Email already registered');
    if (sample) {
      giveSampleHoldings(ctx.state.catalogue, user.id);
      paymentArea(ctx.state).transactions.push(...sampleTransactions(user.id));
    }
    return reply.ok({ id: user.id, email: user.email, username: user.username, balance: user.balance });
  });

  // The requests the account named by "email" sent, oldest first; with "path" only those of that
  // path (as sent, without the query).
  router.route('GET', '/__double/requests', (ctx) => {
    const userId = namedAccount(ctx.state, ctx.body, ctx.query);
    if (!userId) return reply.error(404, 'No account with that email');
    const path = ctx.query.path;
    const requests = (ctx.state.received.get(userId) ?? []).filter((r) => path === undefined || r.path === path);
    return reply.ok({ requests });
  });
}
