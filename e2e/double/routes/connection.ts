import { reply, type Router } from '../router';
import { Armed } from '../armed';
import { namedAccount, type DoubleState } from '../state';
import { forUser, proxyJson } from './general';

/**
 * The connect screen's proxy list, with a switch for tests that makes it fail (registered before
 * the proxy routes, so that its "/proxies" answers first), and the fallbacks the connection holder
 * needs where no other area serves them (registered after every area).
 */

interface ConnectionArea {
  /** While armed for an account, its every read of the proxy list fails with this status and message. */
  failing: Armed<{ status: number; message: string }>;
}

const areas = new WeakMap<DoubleState, ConnectionArea>();

export function connectionArea(state: DoubleState): ConnectionArea {
  let area = areas.get(state);
  if (!area) {
    area = { failing: new Armed() };
    areas.set(state, area);
  }
  return area;
}

export const PROXY_LIST_FAILURE = 'Proxy list is temporarily unavailable';

export function registerConnectionRoutes(router: Router): void {
  router.route(
    'GET',
    '/api/mobile/proxies',
    forUser((ctx, user) => {
      const failing = connectionArea(ctx.state).failing.peek(user.id);
      if (failing) return reply.error(failing.status, failing.message);
      return reply.ok({ proxies: ctx.state.catalogue.proxies.filter((p) => p.userId === user.id).map(proxyJson) });
    }),
  );

  // Control routes for tests: not part of the service. The list fails for the account named by
  // "email" (in the body or the query; for every account without one) until the switch is off.
  router.route('POST', '/__double/connection/proxy-list/fail', (ctx) => {
    const userId = namedAccount(ctx.state, ctx.body, ctx.query);
    if (userId === undefined) return reply.error(404, 'No account with that email');
    connectionArea(ctx.state).failing.arm({ status: 503, message: PROXY_LIST_FAILURE }, Infinity, userId);
    return reply.ok({ failing: true });
  });
  router.route('DELETE', '/__double/connection/proxy-list/fail', (ctx) => {
    const userId = namedAccount(ctx.state, ctx.body, ctx.query);
    if (userId === undefined) return reply.error(404, 'No account with that email');
    connectionArea(ctx.state).failing.disarm(userId);
    return reply.ok({ failing: false });
  });
}

/**
 * The connection holder reads the server's tunnel settings as soon as the dashboard shows the
 * Connect tab. Where no other area answers "/settings" yet, it answers an empty document (the
 * device's own settings stand); an area that serves it, registered earlier, answers instead.
 */
export function registerConnectionFallbacks(router: Router): void {
  if (router.match('GET', '/api/mobile/settings') === null) {
    router.route('GET', '/api/mobile/settings', forUser(() => reply.ok({})));
  }
}
