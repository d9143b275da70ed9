import { reply, type RouteContext, type Router } from '../router';
import { createSampleState, type AppVersionAnnouncement } from '../state';

const MEMBERS = ['latestVersion', 'minVersion', 'minVersionCode', 'downloadUrl', 'updateMessage'] as const;

/** A version far above any build of the app: announcing it as the minimum requires an update. */
export const FUTURE_VERSION = '99.0.0';

/** The browser page a control request is for ({"client"}, the id its page sends), or null for every page. */
function clientOf(ctx: RouteContext): string | null {
  const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const client = typeof body.client === 'string' ? body.client : ctx.query.client;
  return client === undefined || client === '' ? null : client;
}

function current(ctx: RouteContext, client: string | null): AppVersionAnnouncement {
  return (client === null ? undefined : ctx.state.clientAppVersions.get(client)) ?? ctx.state.appVersion;
}

function announce(ctx: RouteContext, client: string | null, next: AppVersionAnnouncement) {
  if (client === null) ctx.state.appVersion = next;
  else ctx.state.clientAppVersions.set(client, next);
  return reply.ok(next);
}

/**
 * Control routes for tests (not part of the service) over the announcement that
 * GET /api/mobile/app-version serves: to the one page named by "client", or without it to all.
 */
export function registerAppVersionRoutes(router: Router): void {
  // Replaces the members given in the body; the others stay.
  router.route('POST', '/__double/app-version', (ctx) => {
    const client = clientOf(ctx);
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
    const next: Record<string, unknown> = { ...current(ctx, client) };
    for (const member of MEMBERS) if (member in body) next[member] = body[member];
    return announce(ctx, client, next as unknown as AppVersionAnnouncement);
  });

  // The service requires a newer app than any build there is.
  router.route('POST', '/__double/app-version/require-update', (ctx) => {
    const client = clientOf(ctx);
    return announce(ctx, client, {
      ...current(ctx, client),
      latestVersion: FUTURE_VERSION,
      minVersion: FUTURE_VERSION,
      updateMessage: 'This version is no longer supported.',
    });
  });

  // Back to the announcement the double starts with.
  router.route('DELETE', '/__double/app-version', (ctx) => {
    const client = clientOf(ctx);
    if (client !== null) {
      ctx.state.clientAppVersions.delete(client);
      return reply.ok(ctx.state.appVersion);
    }
    return announce(ctx, null, createSampleState().appVersion);
  });
}
