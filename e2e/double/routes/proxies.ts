/*
 * Answers the app's proxy requests for the test double from the sample catalogue held in
 * ctx.state. A request passes forUser, then for the ":id" routes a lookup among the caller's
 * proxies, and reaches a handler that works on the catalogue's own proxy object, so a change shows
 * up in later requests. Handlers check their input before they write, which leaves the proxy
 * untouched when a request is refused.
 */
import { reply, type RouteContext, type RouteResult, type Router } from '../router';
import { parentPlace, type CatalogueProxy, type Json, type ParentProxy, type SampleCatalogue } from '../sample_catalogue';
import type { DoubleUser } from '../state';
import { confirmed, forUser, member, proxyJson, textMember } from './general';

/**
 * The account's proxies: the list, statistics, the purchase location chain, the caller's
 * address, export, and each proxy's detail, location, protocol, allowlist, check, issue report and
 * password. Every proxy route answers only for the caller's own proxies.
 */

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}(\/(3[0-2]|[12]?\d))?$/;

/**
 * Both conditions are needed: the expiry is compared with the clock at each call, so a proxy still
 * marked "active" stops being live once its date passes. An expiry that does not parse gives NaN
 * and counts as not live.
 */
function isLive(proxy: CatalogueProxy): boolean {
  return proxy.status === 'active' && Date.parse(proxy.expiry) > Date.now();
}

function ownProxies(catalogue: SampleCatalogue, user: DoubleUser): CatalogueProxy[] {
  return catalogue.proxies.filter((p) => p.userId === user.id);
}

/** The allowlist as the service reports it for one proxy. */
function snapshot(proxy: CatalogueProxy): RouteResult {
  return reply.ok({
    proxyId: proxy.id,
    whitelistedIps: [...proxy.whitelistedIps],
    authType: proxy.authType,
    allowlistSyncPending: false,
  });
}

function exportText(proxies: CatalogueProxy[], format: string): RouteResult {
  // A file's content, not the usual envelope.
  if (format === 'json') return { body: proxies.map(proxyJson) };
  if (format === 'csv') {
    const rows = proxies.map((p) => [p.ip, p.port, p.username, p.password, p.type, p.country].join(','));
    return { body: null, text: ['ip,port,username,password,type,country', ...rows].join('\n') };
  }
  if (format === 'txt') return { body: null, text: proxies.map((p) => `${p.ip}:${p.port}:${p.username}:${p.password}`).join('\n') };
  return reply.error(400, 'format must be json, csv or txt');
}

/** A chain id as it arrives in a path or a query: the integer's decimal text. */
const sameId = (id: number, given: string | undefined): boolean => given !== undefined && String(id) === given;

/**
 * The package id is checked for existence and nothing more: the location chain gives the same
 * places and ports for every known package.
 */
const hasPackage = (catalogue: SampleCatalogue, packageId: string): boolean => catalogue.packages.some((p) => p.id === packageId);

/**
 * Stops at the first hit in catalogue order, so city ids have to be unique across countries, not
 * just within one. The id must match as text: "7" finds city 7, "07" gives null.
 */
function cityOf(catalogue: SampleCatalogue, cityId: string) {
  for (const country of catalogue.locations) {
    const city = country.cities.find((c) => sameId(c.id, cityId));
    if (city) return { country, city };
  }
  return null;
}

/**
 * A port as the upstream panel lists it: "service_provider_city_id" names the provider the port
 * belongs to; "status" is "ACTIVE" for a port that takes proxies, and a full one is not available.
 */
function parentJson(catalogue: SampleCatalogue, parent: ParentProxy): Json {
  const place = parentPlace(catalogue, parent);
  return {
    id: parent.id,
    service_provider_city_id: parent.serviceProviderId,
    city_name: place?.city.name ?? '',
    country_name: place?.country.name ?? '',
    is_available: parent.available > 0,
    status: parent.status,
    technology: parent.technology,
    socks_port: 1080,
    http_port: 8080,
    rotation_time: parent.rotationMinutes,
    usage: parent.usagePercent,
  };
}

/**
 * Takes the new location from one of three sources in this order: the requested port, the country
 * or city named in the body, or, with neither given, another catalogue location. Each refusal
 * returns before the first assignment to the proxy.
 */
function switchLocation(ctx: RouteContext, proxy: CatalogueProxy): RouteResult {
  const catalogue = ctx.state.catalogue;
  const parentId = member(ctx.body, 'parentProxyId');
  const parent = parentId === undefined ? undefined : catalogue.parentProxies.find((p) => p.id === parentId);
  if (parentId !== undefined && !parent) return reply.error(404, 'Parent proxy not found');
  if (parent && !(parent.available > 0 && parent.status === 'ACTIVE')) return reply.error(409, 'This port is not available');
  const country = textMember(ctx.body, 'country');
  const city = textMember(ctx.body, 'city');
  if (parent) {
    const place = parentPlace(catalogue, parent);
    proxy.country = place?.country.code ?? proxy.country;
    proxy.countryName = place?.country.name ?? proxy.countryName;
    proxy.city = place?.city.name ?? proxy.city;
  } else if (country !== null || city !== null) {
    // Accepts the country's code or its name. With a city alone nothing matches null, so known
    // stays undefined and the country fields keep their values.
    const known = catalogue.locations.find((c) => c.code === country || c.name === country);
    if (country !== null && !known) return reply.error(422, 'Location not available');
    proxy.country = known?.code ?? proxy.country;
    proxy.countryName = known?.name ?? proxy.countryName;
    proxy.city = city ?? proxy.city;
  } else {
    // No preference: the service picks another location.
    const other = catalogue.locations.find((c) => c.code !== proxy.country) ?? catalogue.locations[0];
    // The search takes the first location with a different country code, so repeated calls swing
    // between the first two: from the first to the second, then back. With a single country in the
    // catalogue the fallback selects that one again.
    proxy.country = other.code;
    proxy.countryName = other.name;
    proxy.city = other.cities[0]?.name ?? '';
  }
  return confirmed({ message: 'Proxy location switched', proxy: proxyJson(proxy) });
}

export function registerProxyRoutes(router: Router): void {
  // Adds the common prefix and supplies the user: ownProxy('GET', '/whitelist') below ends up as
  // "/api/mobile/proxies/:id/whitelist".
  const mobile = (method: string, path: string, handler: (ctx: RouteContext, user: DoubleUser) => RouteResult) =>
    router.route(method, `/api/mobile${path}`, forUser(handler));
  /** A route of one of the caller's proxies, found by the decoded ":id". */
  const ownProxy = (method: string, path: string, handler: (ctx: RouteContext, proxy: CatalogueProxy) => RouteResult) =>
    mobile(method, `/proxies/:id${path}`, (ctx, user) => {
      // Searching the caller's proxies instead of the whole catalogue gives another account's
      // proxy id the same 404 as an unknown id.
      const proxy = ownProxies(ctx.state.catalogue, user).find((p) => p.id === ctx.params.id);
      return proxy ? handler(ctx, proxy) : reply.error(404, 'Proxy not found');
    });

  mobile('GET', '/proxies', (ctx, user) => reply.ok({ proxies: ownProxies(ctx.state.catalogue, user).map(proxyJson) }));

  // Fixed paths first: "/proxies/:id" would take them otherwise.
  mobile('GET', '/proxies/stats', (ctx, user) => {
    const own = ownProxies(ctx.state.catalogue, user);
    // Whatever is not live counts as expired, including a proxy with a future date but another
    // status: 5 proxies with 3 live give active 3 and expired 2.
    const active = own.filter(isLive).length;
    return reply.ok({ total: own.length, active, expired: own.length - active, bandwidthUsedGb: 1.8 });
  });
  // One entry per purchasable city, as the purchase wizard reads them.
  mobile('GET', '/proxies/locations', (ctx) =>
    reply.ok(
      ctx.state.catalogue.locations.flatMap((c) =>
        c.cities.map((city) => ({ country: c.name, countryCode: c.code, city: city.name, countryName: c.name })),
      ),
    ),
  );
  mobile('GET', '/proxies/my-ip', (ctx) => reply.ok({ ip: ctx.state.catalogue.publicIp }));
  mobile('GET', '/proxies/export', (ctx, user) => exportText(ownProxies(ctx.state.catalogue, user), ctx.query.format ?? ''));
  // The purchase location chain of the upstream panel: countries, their cities, a city's network
  // providers and a provider's ports, each with an integer "id".
  mobile('GET', '/proxies/api-countries/:packageId', (ctx) => {
    const catalogue = ctx.state.catalogue;
    if (!hasPackage(catalogue, ctx.params.packageId)) return reply.error(404, 'Package not found');
    return reply.ok(catalogue.locations.map((c) => ({ id: c.id, country_name: c.name, country_code: c.code })));
  });
  mobile('GET', '/proxies/api-cities/:packageId/:countryId', (ctx) => {
    const catalogue = ctx.state.catalogue;
    const country = catalogue.locations.find((c) => sameId(c.id, ctx.params.countryId));
    if (!hasPackage(catalogue, ctx.params.packageId) || !country) return reply.error(404, 'Country not found');
    return reply.ok(country.cities.map((c) => ({ id: c.id, city_name: c.name })));
  });
  mobile('GET', '/proxies/api-service-providers/:packageId/:cityId', (ctx) => {
    const place = cityOf(ctx.state.catalogue, ctx.params.cityId);
    if (!place || !hasPackage(ctx.state.catalogue, ctx.params.packageId)) return reply.error(404, 'City not found');
    return reply.ok(place.city.providers.map((p) => ({ id: p.id, service_provider_name: p.name })));
  });
  mobile('GET', '/proxies/api-parent-proxies/:packageId', (ctx) => {
    // Country and city ids are required in effect: without one of them sameId is false for every
    // port and the reply is an empty list, not an error. Leaving out the provider id lifts that
    // filter and returns the city's ports of all providers.
    const { countryId, cityId, serviceProviderId } = ctx.query;
    if (!hasPackage(ctx.state.catalogue, ctx.params.packageId)) return reply.error(404, 'Package not found');
    const parents = ctx.state.catalogue.parentProxies.filter(
      (p) =>
        sameId(p.countryId, countryId) &&
        sameId(p.cityId, cityId) &&
        (serviceProviderId === undefined || sameId(p.serviceProviderId, serviceProviderId)),
    );
    return reply.ok(parents.map((p) => parentJson(ctx.state.catalogue, p)));
  });

  // daysRemaining counts whole days and drops the rest: 2.5 days left give 2, 20 hours give 0. The
  // lower bound keeps an expired proxy at 0 instead of a negative number.
  ownProxy('GET', '', (_ctx, proxy) =>
    reply.ok({
      ...proxyJson(proxy),
      subscriptionId: proxy.subscriptionId,
      whitelistedIps: [...proxy.whitelistedIps],
      isValid: isLive(proxy),
      isActive: isLive(proxy),
      expiresAt: proxy.expiry,
      daysRemaining: Math.max(0, Math.trunc((Date.parse(proxy.expiry) - Date.now()) / 86_400_000)),
    }),
  );
  ownProxy('GET', '/available-locations', (ctx, proxy) =>
    reply.ok({
      proxyId: proxy.id,
      current: { country: proxy.country, countryName: proxy.countryName, city: proxy.city },
      currentCountry: proxy.countryName,
      currentCity: proxy.city,
      // One entry per city: the country's name, the city and the country code.
      locations: ctx.state.catalogue.locations.flatMap((c) =>
        c.cities.map((city) => ({ country: c.name, city: city.name, countryCode: c.code })),
      ),
    }),
  );
  ownProxy('POST', '/switch-location', switchLocation);
  ownProxy('PATCH', '/protocol', (ctx, proxy) => {
    // The app names the protocol in upper case ("SOCKS5", "HTTP").
    const protocol = textMember(ctx.body, 'protocol')?.toLowerCase() ?? null;
    if (protocol === null || !['socks5', 'http'].includes(protocol)) return reply.error(422, 'protocol must be socks5 or http');
    proxy.type = protocol;
    proxy.port = protocol === 'http' ? 8080 : 1080;
    // The subscription keeps its own copy of protocol and port, in upper case unlike the proxy's,
    // and would disagree with the proxy if it were not updated here. A proxy without a
    // subscription is changed alone.
    const sub = ctx.state.catalogue.subscriptions.find((s) => s.proxyId === proxy.id && s.userId === proxy.userId);
    if (sub) {
      sub.proxyType = protocol.toUpperCase();
      sub.proxyPort = proxy.port;
    }
    return confirmed({ message: `Protocol changed to ${protocol}`, proxy: proxyJson(proxy) });
  });
  ownProxy('GET', '/whitelist', (_ctx, proxy) => snapshot(proxy));
  ownProxy('POST', '/whitelist', (ctx, proxy) => {
    const ip = (textMember(ctx.body, 'ip') ?? '').trim();
    if (!IPV4.test(ip)) return reply.error(422, 'Enter a valid IPv4 address or range');
    if (proxy.whitelistedIps.includes(ip)) return reply.error(409, 'This address is already allowed');
    if (proxy.whitelistedIps.length >= 10) return reply.error(422, 'At most 10 addresses can be allowed');
    proxy.whitelistedIps.push(ip);
    return snapshot(proxy);
  });
  ownProxy('DELETE', '/whitelist', (_ctx, proxy) => {
    proxy.whitelistedIps = [];
    return snapshot(proxy);
  });
  ownProxy('DELETE', '/whitelist/:ip', (ctx, proxy) => {
    if (!proxy.whitelistedIps.includes(ctx.params.ip)) return reply.error(404, 'Address not on the allowlist');
    proxy.whitelistedIps = proxy.whitelistedIps.filter((ip) => ip !== ctx.params.ip);
    return snapshot(proxy);
  });
  ownProxy('POST', '/check', (_ctx, proxy) => {
    // Read once, so that status, isOnline and latencyMs cannot contradict each other if the expiry
    // passes in between.
    const online = isLive(proxy);
    const result: Json = {
      proxyId: proxy.id,
      status: online ? 'online' : 'offline',
      isOnline: online,
      latencyMs: online ? 48 : null,
      checkedAt: new Date().toISOString(),
    };
    return reply.ok(result);
  });
  ownProxy('POST', '/report', (ctx, proxy) =>
    confirmed({ message: 'Thanks, the issue was reported', ticketId: `t-${ctx.state.catalogue.nextId++}`, proxyId: proxy.id }),
  );
  ownProxy('PATCH', '/password', (ctx, proxy) => {
    // The counter makes the password differ from earlier ones drawn here even if the random part
    // repeats. nextId also numbers the report tickets and the holdings added for tests, so expect
    // gaps in each series.
    proxy.password = `pw-${ctx.state.catalogue.nextId++}-${Math.random().toString(36).slice(2, 8)}`;
    return confirmed({ message: 'Proxy password changed', password: proxy.password });
  });
}
