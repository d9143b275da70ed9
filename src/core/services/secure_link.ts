/**
 * The one test for links we hand to the external browser (payment links, download links).
 *
 * A link is accepted only when it is a well-formed absolute URI (RFC 3986, ASCII only, every "%"
 * followed by two hex digits), its scheme is "https", its host is not empty and its authority
 * carries no user information (no "@" at all, so "https://good.example@evil.example" never
 * passes). Nothing is repaired: white space, control characters, back slashes and other
 * characters outside the URI syntax make the link unparsable. The platform's URL class is not
 * used on purpose: the React Native one reads hosts with a loose pattern.
 */

export interface SecureLinkOptions {
  /** Trim surrounding white space first (download links); payment links are taken as sent. */
  trim?: boolean;
}

const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED = "A-Za-z0-9\\-._~";
const SUB_DELIMS = "!$&'()*+,;=";
const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT})`;

const SCHEME_RE = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const REG_NAME_RE = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT})+$`);
const IP_LITERAL_RE = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const PATH_RE = new RegExp(`^(?:${PCHAR}|/)*$`);
const QUERY_RE = new RegExp(`^(?:${PCHAR}|[/?])*$`);
const PORT_RE = /^\d*$/;

interface Authority {
  host: string;
  port: string | null;
}

function splitAuthority(authority: string): Authority | null {
  if (authority.includes('@')) return null;
  let host: string;
  let port: string | null = null;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return null;
    host = authority.slice(0, end + 1);
    const rest = authority.slice(end + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return null;
      port = rest.slice(1);
    }
    if (!IP_LITERAL_RE.test(host)) return null;
    if (!host.startsWith('[v') && (host.match(/:/g) ?? []).length < 2) return null;
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
    if (colon >= 0) port = authority.slice(colon + 1);
    if (!REG_NAME_RE.test(host)) return null;
  }
  if (port !== null && (!PORT_RE.test(port) || (port !== '' && Number(port) > 65535))) return null;
  return { host, port };
}

const upperEscapes = (part: string) => part.replace(/%[0-9a-f]{2}/gi, (e) => e.toUpperCase());

/**
 * Returns the link in normalised form (lower-case scheme and host, upper-case escapes, no empty
 * or default port), or null when it is not an acceptable https link.
 */
export function acceptHttpsLink(text: string, options: SecureLinkOptions = {}): string | null {
  if (typeof text !== 'string') return null;
  const source = options.trim ? text.trim() : text;

  const schemeEnd = source.indexOf(':');
  if (schemeEnd <= 0) return null;
  const scheme = source.slice(0, schemeEnd);
  if (!SCHEME_RE.test(scheme) || scheme.toLowerCase() !== 'https') return null;

  let rest = source.slice(schemeEnd + 1);
  if (!rest.startsWith('//')) return null;
  rest = rest.slice(2);

  const hashAt = rest.indexOf('#');
  const fragment = hashAt < 0 ? null : rest.slice(hashAt + 1);
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const query = queryAt < 0 ? null : rest.slice(queryAt + 1);
  if (queryAt >= 0) rest = rest.slice(0, queryAt);
  const pathAt = rest.indexOf('/');
  const authorityText = pathAt < 0 ? rest : rest.slice(0, pathAt);
  const path = pathAt < 0 ? '' : rest.slice(pathAt);

  const authority = splitAuthority(authorityText);
  if (!authority) return null;
  if (!PATH_RE.test(path)) return null;
  if (query !== null && !QUERY_RE.test(query)) return null;
  if (fragment !== null && !QUERY_RE.test(fragment)) return null;

  const port = authority.port === null || authority.port === '' || Number(authority.port) === 443
    ? ''
    : `:${Number(authority.port)}`;
  return (
    `https://${upperEscapes(authority.host.toLowerCase())}${port}${upperEscapes(path)}` +
    (query === null ? '' : `?${upperEscapes(query)}`) +
    (fragment === null ? '' : `#${upperEscapes(fragment)}`)
  );
}
