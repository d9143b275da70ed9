import { Armed } from '../armed';
import { reply, type Router } from '../router';
import { member } from './general';
import { namedAccount, type DoubleState } from '../state';

/**
 * A captive portal for tests: not part of the service. While armed for an account, its GETs of the
 * armed paths are answered 200 with a hotspot's HTML sign-in page instead of the service's JSON,
 * as a network that intercepts traffic answers them.
 */

interface PortalArea {
  /** The paths (full, without the query) whose GETs meet the page, by account. */
  paths: Armed<readonly string[]>;
}

const areas = new WeakMap<DoubleState, PortalArea>();

function portalArea(state: DoubleState): PortalArea {
  let area = areas.get(state);
  if (!area) {
    area = { paths: new Armed() };
    areas.set(state, area);
  }
  return area;
}

export const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Hotspot</title></head><body><h1>Welcome</h1>' +
  '<form action="/login" method="post"><input name="voucher"><button>Connect</button></form></body></html>';

/** The page that answers this request of the account, or null when the service answers it. */
export function portalPageFor(state: DoubleState, userId: string, method: string, path: string): string | null {
  if (method !== 'GET') return null;
  const paths = portalArea(state).paths.peek(userId);
  return paths?.includes(path.replace(/\/+$/, '')) ? PORTAL_PAGE : null;
}

export function registerPortalRoutes(router: Router): void {
  // {"email", "paths": [full paths]}: the account's GETs of the paths meet the page until the
  // DELETE (with "email" in the query) turns it off.
  router.route('POST', '/__double/portal', (ctx) => {
    const userId = namedAccount(ctx.state, ctx.body, ctx.query);
    if (!userId) return reply.error(404, 'No account with that email');
    const given = member(ctx.body, 'paths');
    const paths = Array.isArray(given) ? given.filter((p): p is string => typeof p === 'string') : [];
    if (paths.length === 0) return reply.error(400, 'paths must list full paths');
    portalArea(ctx.state).paths.disarm(userId);
    portalArea(ctx.state).paths.arm(paths, Infinity, userId);
    return reply.ok({ paths });
  });
  router.route('DELETE', '/__double/portal', (ctx) => {
    const userId = namedAccount(ctx.state, ctx.body, ctx.query);
    if (!userId) return reply.error(404, 'No account with that email');
    portalArea(ctx.state).paths.disarm(userId);
    return reply.ok({ paths: [] });
  });
}
