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

/** A payment link longer than this is refused: no payment page needs more. */
export const MAX_PAYMENT_LINK_LENGTH = 2048;

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
/** Names that never leave the device or its network (RFC 6761, RFC 6762). */
const LOCAL_SUFFIXES = ['localhost', 'local'];

/** The host of a normalised link ("pay.example.com", "[2001:db8::1]"). */
function hostOf(normalised: string): string {
  const authority = normalised.slice('https://'.length).split(/[/?#]/, 1)[0];
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1);
  const colon = authority.indexOf(':');
  return colon < 0 ? authority : authority.slice(0, colon);
}

/** A dotted quad of four decimal octets without leading zeros, or null. */
function ipv4Octets(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4) return null;
  const octets: number[] = [];
  for (const part of parts) {
    if (!/^(?:0|[1-9]\d{0,2})$/.test(part)) return null;
    const value = Number(part);
    if (value > 255) return null;
    octets.push(value);
  }
  return octets;
}

/** Not this network, private, shared, loopback, link-local, reserved, documentation or multicast. */
function isPublicIpv4([a, b, c]: number[]): boolean {
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 100 && b >= 64 && b <= 127) return false;
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  if (a === 192 && b === 0 && (c === 0 || c === 2)) return false;
  if (a === 198 && (b === 18 || b === 19)) return false;
  if (a === 198 && b === 51 && c === 100) return false;
  if (a === 203 && b === 0 && c === 113) return false;
  return true;
}

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail allowed), or null. */
function ipv6Groups(text: string): number[] | null {
  let address = text;
  const tail: number[] = [];
  const lastColon = address.lastIndexOf(':');
  if (lastColon < 0) return null;
  const end = address.slice(lastColon + 1);
  if (end.includes('.')) {
    const octets = ipv4Octets(end);
    if (octets === null) return null;
    tail.push((octets[0] << 8) | octets[1], (octets[2] << 8) | octets[3]);
    address = address.slice(0, lastColon + 1);
    if (!address.endsWith('::')) address = address.slice(0, -1);
  }
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const read = (part: string): number[] =>
    part === '' ? [] : part.split(':').map((group) => (/^[0-9a-f]{1,4}$/.test(group) ? parseInt(group, 16) : Number.NaN));
  const head = read(halves[0]);
  const rest = halves.length === 2 ? read(halves[1]) : [];
  if ([...head, ...rest].some(Number.isNaN)) return null;
  const count = head.length + rest.length + tail.length;
  if (halves.length === 1) return count === 8 ? [...head, ...tail] : null;
  if (count > 7) return null;
  return [...head, ...new Array<number>(8 - count).fill(0), ...rest, ...tail];
}

/** Global unicast (2000::/3) outside the documentation range. */
function isPublicIpv6(groups: number[]): boolean {
  if ((groups[0] & 0xe000) !== 0x2000) return false;
  return !(groups[0] === 0x2001 && groups[1] === 0x0db8);
}

/**
 * A host a payment page can live on: a DNS name of valid labels with at least one dot (not a
 * name kept for the device or its network), or a public IP address.
 */
export function isPublicHost(host: string): boolean {
  if (host.startsWith('[')) {
    if (!host.endsWith(']') || host.startsWith('[v')) return false;
    const groups = ipv6Groups(host.slice(1, -1));
    return groups !== null && isPublicIpv6(groups);
  }
  if (host.length === 0 || host.length > 253) return false;
  const labels = host.split('.');
  const last = labels[labels.length - 1];
  // A host whose last label is a number is read as an IPv4 address by browsers.
  if (/^(?:\d+|0x[0-9a-f]*)$/.test(last)) {
    const octets = ipv4Octets(host);
    return octets !== null && isPublicIpv4(octets);
  }
  if (labels.length < 2 || !labels.every((label) => DNS_LABEL.test(label))) return false;
  return !LOCAL_SUFFIXES.includes(last);
}

/**
 * The test for payment links: an acceptable https link (see `acceptHttpsLink`, taken as sent, no
 * trimming) of at most 2,048 characters on a public host. Gives the normalised link or null.
 */
export function acceptPaymentLink(text: string): string | null {
  if (typeof text !== 'string' || text.length > MAX_PAYMENT_LINK_LENGTH) return null;
  const accepted = acceptHttpsLink(text);
  if (accepted === null || accepted.length > MAX_PAYMENT_LINK_LENGTH) return null;
  return isPublicHost(hostOf(accepted)) ? accepted : null;
}
