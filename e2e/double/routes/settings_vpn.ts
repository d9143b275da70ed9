import { reply, type RouteContext, type Router } from '../router';
import type { CatalogueProxy } from '../sample_catalogue';
import { findUserByEmail, type DoubleState } from '../state';

/**
 * The account's server-side tunnel settings: GET "/settings" answers the document the account's
 * PUTs of "/settings/vpn", "/settings/dns", "/settings/network" and "/settings/obfuscation" have
 * built (nothing until the first one), and every PUT is recorded with its body.
 */

type Json = Record<string, unknown>;

/** One settings write the service received. */
export interface SettingsWrite {
  userId: string;
  path: string;
  body: unknown;
}

interface SettingsArea {
  /** The document of each account, by user id, in the service's member names. */
  documents: Map<string, Json>;
  writes: SettingsWrite[];
}

const areas = new WeakMap<DoubleState, SettingsArea>();

export function settingsArea(state: DoubleState): SettingsArea {
  let area = areas.get(state);
  if (!area) {
    area = { documents: new Map(), writes: [] };
    areas.set(state, area);
  }
  return area;
}

/** Where each PUT's body goes in the settings document. */
const SECTIONS: Record<string, string> = {
  '/settings/vpn': 'vpnSettings',
  '/settings/dns': 'dnsSettings',
  '/settings/network': 'networkSettings',
  '/settings/obfuscation': 'obfuscation',
};

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(body: unknown, key: string): string {
  return isObject(body) && typeof body[key] === 'string' ? (body[key] as string) : '';
}

export function registerSettingsVpnRoutes(router: Router): void {
  router.route('GET', '/api/mobile/settings', (ctx) => {
    if (!ctx.user) return reply.unauthorized();
    return reply.ok({ ...(settingsArea(ctx.state).documents.get(ctx.user.id) ?? {}) });
  });

  for (const [path, section] of Object.entries(SECTIONS)) {
    router.route('PUT', `/api/mobile${path}`, (ctx: RouteContext) => {
      if (!ctx.user) return reply.unauthorized();
      if (!isObject(ctx.body)) return reply.error(400, 'A JSON object is required');
      const area = settingsArea(ctx.state);
      area.writes.push({ userId: ctx.user.id, path, body: ctx.body });
      const document = area.documents.get(ctx.user.id) ?? {};
      document[section] = { ...ctx.body };
      area.documents.set(ctx.user.id, document);
      return reply.ok({ message: 'Settings updated', [section]: ctx.body });
    });
  }

  // Control routes for tests: not part of the service.

  // The settings writes of one account ({"email"}), in arrival order, as {"path", "body"}.
  router.route('POST', '/__double/settings/writes', (ctx) => {
    const user = findUserByEmail(ctx.state, text(ctx.body, 'email'));
    if (!user) return reply.error(404, 'No account with that email');
    const writes = settingsArea(ctx.state).writes.filter((w) => w.userId === user.id).map(({ path, body }) => ({ path, body }));
    return reply.ok({ writes });
  });

  // Gives an account ({"email"}) one usable SOCKS5 proxy of its own, for the device to connect through.
  router.route('POST', '/__double/settings/proxy', (ctx) => {
    const user = findUserByEmail(ctx.state, text(ctx.body, 'email'));
    if (!user) return reply.error(404, 'No account with that email');
    const n = ctx.state.nextId++;
    const proxy: CatalogueProxy = {
      id: `px-${n}`,
      userId: user.id,
      subscriptionId: null,
      ip: `198.51.100.${(n % 200) + 20}`,
      port: 1080,
      username: `vx3user${n}`,
      password: `pw-settings-${n}`,
      type: 'socks5',
      country: 'DE',
      countryName: 'Germany',
      city: 'Berlin',
      expiry: new Date(Date.now() + 30 * 86_400_000).toISOString(),
      status: 'active',
      packageName: 'Pexar Residential 30 Days',
      authType: 'password',
      whitelistedIps: [],
    };
    ctx.state.catalogue.proxies.push(proxy);
    return reply.ok({ id: proxy.id, ip: proxy.ip, port: proxy.port });
  });
}
