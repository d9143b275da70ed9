import { reply, type Router } from '../router';
import type { DoubleState } from '../state';
import { forUser, proxyJson } from './general';

/**
 * The connect screen's proxy list, with a switch for tests that makes it fail (registered before
 * the proxy routes, so that its "/proxies" answers first), and the fallbacks the connection holder
 * needs where no other area serves them (registered after every area).
 */

interface ConnectionArea {
  /** While set, every read of the proxy list fails with this status and message. */
  failing: { status: number; message: string } | null;
}

const areas = new WeakMap<DoubleState, ConnectionArea>();

export function connectionArea(state: DoubleState): ConnectionArea {
  let area = areas.get(state);
  if (!area) {
    area = { failing: null };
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
      const failing = connectionArea(ctx.state).failing;
      if (failing) return reply.error(failing.status, failing.message);
      return reply.ok({ proxies: ctx.state.catalogue.proxies.filter((p) => p.userId === user.id).map(proxyJson) });
    }),
  );

  // Control routes for tests: not part of the service.
  router.route('POST', '/__double/connection/proxy-list/fail', (ctx) => {
    connectionArea(ctx.state).failing = { status: 503, message: PROXY_LIST_FAILURE };
    return reply.ok({ failing: true });
  });
  router.route('DELETE', '/__double/connection/proxy-list/fail', (ctx) => {
    connectionArea(ctx.state).failing = null;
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
