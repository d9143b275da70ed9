import { acceptHttpsLink } from './secure_link';

export const PROXY_PROBE_ENDPOINT_ERROR = 'Proxy observations require verified HTTPS endpoints';

/** The public-IP lookup (asked for JSON) and the IP geolocation service of the desktop build. */
export const DEFAULT_PUBLIC_IP_ENDPOINT = 'https://api.ipify.org/?format=json';
export const DEFAULT_GEOLOCATION_ENDPOINT = 'https://ipinfo.io/json';
export const PROXY_PROBE_TIMEOUT_MS = 15_000;

function verified(endpoint: string): string {
  const accepted = acceptHttpsLink(endpoint);
  if (accepted === null || accepted.includes('#')) throw new Error(PROXY_PROBE_ENDPOINT_ERROR);
  return accepted;
}

/**
 * The desktop build's check of what the outside world sees through a proxy. On this platform it
 * is only built: building verifies its two endpoints (https, a host, no user information, no
 * fragment); nothing calls it.
 */
export class ProxyProbe {
  readonly publicIpEndpoint: string;
  readonly geolocationEndpoint: string;

  constructor(
    publicIpEndpoint: string = DEFAULT_PUBLIC_IP_ENDPOINT,
    geolocationEndpoint: string = DEFAULT_GEOLOCATION_ENDPOINT,
    readonly timeoutMs: number = PROXY_PROBE_TIMEOUT_MS,
  ) {
    this.publicIpEndpoint = verified(publicIpEndpoint);
    this.geolocationEndpoint = verified(geolocationEndpoint);
  }
}
