import { reply, type Router } from '../router';
import { createSampleState, type AppVersionAnnouncement } from '../state';

const MEMBERS = ['latestVersion', 'minVersion', 'minVersionCode', 'downloadUrl', 'updateMessage'] as const;

/** A version far above any build of the app: announcing it as the minimum requires an update. */
export const FUTURE_VERSION = '99.0.0';

/**
 * Control routes for tests (not part of the service) over the announcement that
 * GET /api/mobile/app-version serves.
 */
export function registerAppVersionRoutes(router: Router): void {
  // Replaces the members given in the body; the others stay.
  router.route('POST', '/__double/app-version', (ctx) => {
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
    const next: Record<string, unknown> = { ...ctx.state.appVersion };
    for (const member of MEMBERS) if (member in body) next[member] = body[member];
    ctx.state.appVersion = next as unknown as AppVersionAnnouncement;
    return reply.ok(ctx.state.appVersion);
  });

  // The service requires a newer app than any build there is.
  router.route('POST', '/__double/app-version/require-update', (ctx) => {
    ctx.state.appVersion = {
      ...ctx.state.appVersion,
      latestVersion: FUTURE_VERSION,
      minVersion: FUTURE_VERSION,
      updateMessage: 'This version is no longer supported.',
    };
    return reply.ok(ctx.state.appVersion);
  });

  // Back to the announcement the double starts with.
  router.route('DELETE', '/__double/app-version', (ctx) => {
    ctx.state.appVersion = createSampleState().appVersion;
    return reply.ok(ctx.state.appVersion);
  });
}
