import type { ServerModel } from '@/data/models/server_model';
import type { SubscriptionModel } from '@/data/models/subscription_model';

/** One card of the servers screen: a country, its representative server and its counts. */
export interface CountryGroup {
  /** The country's representative server. */
  readonly server: ServerModel;
  /** The user's active subscriptions in that country. */
  readonly subscriptionCount: number;
  /** The servers of that country that passed the filter. */
  readonly serverCount: number;
}

/** The countries (upper-cased) of the active subscriptions that name one. */
export function activeCountries(subscriptions: readonly SubscriptionModel[]): Set<string> {
  const countries = new Set<string>();
  for (const subscription of subscriptions) {
    if (subscription.isActive && subscription.country != null) countries.add(subscription.country.toUpperCase());
  }
  return countries;
}

/**
 * Whether the search, already in lower case, finds the server: inside its country name, its
 * country code or its city, in any case. An empty search finds every server.
 */
export function serverMatchesSearch(server: ServerModel, query: string): boolean {
  if (query === '') return true;
  return (
    server.countryName.toLowerCase().includes(query) ||
    server.countryCode.toLowerCase().includes(query) ||
    (server.city != null && server.city.toLowerCase().includes(query))
  );
}

/** The active subscriptions per country, upper-cased, counted once for the whole list. */
function activeCounts(subscriptions: readonly SubscriptionModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const subscription of subscriptions) {
    if (!subscription.isActive || subscription.country == null) continue;
    const country = subscription.country.toUpperCase();
    counts.set(country, (counts.get(country) ?? 0) + 1);
  }
  return counts;
}

/** The active subscriptions whose country is the server's code or its name. */
function subscriptionsIn(server: ServerModel, counts: ReadonlyMap<string, number>): number {
  const code = server.countryCode.toUpperCase();
  const name = server.countryName.toUpperCase();
  return (counts.get(code) ?? 0) + (name === code ? 0 : (counts.get(name) ?? 0));
}

/** A further server of the group takes its place when it has more proxies, or is recommended and the current one is not. */
function replaces(candidate: ServerModel, current: ServerModel): boolean {
  return candidate.availableProxies > current.availableProxies || (candidate.isRecommended && !current.isRecommended);
}

/**
 * The cards: the servers the search finds in countries where the user holds an active
 * subscription, one group per country code in the order of its first server, most
 * subscriptions first (groups with as many keep that order).
 */
export function countryGroups(
  servers: readonly ServerModel[],
  subscriptions: readonly SubscriptionModel[],
  query: string,
): CountryGroup[] {
  const active = activeCountries(subscriptions);
  const counts = activeCounts(subscriptions);
  const groups = new Map<string, CountryGroup>();
  for (const server of servers) {
    if (!serverMatchesSearch(server, query)) continue;
    if (!active.has(server.countryCode.toUpperCase()) && !active.has(server.countryName.toUpperCase())) continue;
    const key = server.countryCode.toUpperCase();
    const group = groups.get(key);
    if (group === undefined) {
      groups.set(key, { server, serverCount: 1, subscriptionCount: subscriptionsIn(server, counts) });
    } else {
      groups.set(key, {
        ...group,
        serverCount: group.serverCount + 1,
        server: replaces(server, group.server) ? server : group.server,
      });
    }
  }
  return [...groups.values()].sort((a, b) => b.subscriptionCount - a.subscriptionCount);
}

/** The card's count line: "2 Proxies", or "2 Proxies (3 Servers)" for a country of several servers. */
export function groupCountLine(group: CountryGroup, proxiesWord: string, serversWord: string): string {
  const proxies = String(group.subscriptionCount) + ' ' + proxiesWord;
  return group.serverCount >= 2 ? proxies + ' (' + String(group.serverCount) + ' ' + serversWord + ')' : proxies;
}
