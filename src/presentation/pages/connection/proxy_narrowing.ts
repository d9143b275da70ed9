import type { ServerModel } from '@/data/models/server_model';
import type { ProxyEntity } from '@/domain/entities/proxy_entity';

/** The rows the connect screen lists for a server location, and whether the country had none. */
export interface NarrowedProxies {
  readonly shown: readonly ProxyEntity[];
  /** True when the location's country holds none of the user's proxies while others exist. */
  readonly noneInCountry: boolean;
}

/**
 * Whether the proxy stands in the server's country: the country codes agree upper-cased, or the
 * country names agree lower-cased. A value missing on either side matches nothing.
 */
export function isInServerCountry(proxy: ProxyEntity, server: ServerModel): boolean {
  const code = server.countryCode.toUpperCase();
  const name = server.countryName.toLowerCase();
  return (code !== '' && proxy.country.toUpperCase() === code) || (name !== '' && proxy.countryName.toLowerCase() === name);
}

/**
 * The proxies of the server's country, in list order; all of them when the country has none or
 * when no server is given.
 */
export function narrowProxies(proxies: readonly ProxyEntity[], server: ServerModel | null): NarrowedProxies {
  if (server === null) return { shown: proxies, noneInCountry: false };
  const narrowed = proxies.filter((proxy) => isInServerCountry(proxy, server));
  if (narrowed.length > 0) return { shown: narrowed, noneInCountry: false };
  return { shown: proxies, noneInCountry: proxies.length > 0 };
}

/** The amber notice shown above the list when the country has none of the user's proxies. */
export function noProxiesInCountryNotice(countryName: string): string {
  return 'No proxies found for ' + countryName + '. Showing all available proxies.';
}
