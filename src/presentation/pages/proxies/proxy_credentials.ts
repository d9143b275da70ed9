import { encodeUserInfoPart } from '@/core/network/uri_user_info';
import type { JsonObject } from '@/data/models/json_read';

import { detailText } from './proxy_detail_view';

/** The values a client needs to use the proxy; each empty when the detail lacks it. */
export interface ProxyCredentials {
  readonly host: string;
  readonly port: string;
  readonly user: string;
  readonly pass: string;
}

export function credentialsOf(detail: JsonObject): ProxyCredentials {
  return {
    host: detailText(detail, 'ip'),
    port: detailText(detail, 'port'),
    user: detailText(detail, 'username'),
    pass: detailText(detail, 'password'),
  };
}

/** An IPv6 literal stands in brackets in an address; every other host as it is. */
function hostPart(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * "socks5://user:pass@host:port" or "http://…". User name and password are encoded as the
 * address's user information, so a password with "@", ":" or "/" still reads back whole, while
 * its sub-delimiters stay as typed; empty parts stay empty.
 */
export function connectionString(scheme: 'socks5' | 'http', credentials: ProxyCredentials): string {
  const { host, port, user, pass } = credentials;
  const prefix = scheme === 'socks5' ? 'socks5://' : 'http://';
  return prefix + encodeUserInfoPart(user) + ':' + encodeUserInfoPart(pass) + '@' + hostPart(host) + ':' + port;
}

/** The six lines of "Copy All Credentials": the raw values, then both connection strings. */
export function copyAllText(credentials: ProxyCredentials): string {
  const { host, port, user, pass } = credentials;
  return (
    'Host: ' + host +
    '\nPort: ' + port +
    '\nUsername: ' + user +
    '\nPassword: ' + pass +
    '\nSOCKS5: ' + connectionString('socks5', credentials) +
    '\nHTTP: ' + connectionString('http', credentials)
  );
}

/** The password row while hidden: eight bullets, whatever the password's length. */
export const HIDDEN_PASSWORD = '••••••••';
