/**
 * The one way request paths and queries are built from outside values (ids, codes, addresses).
 * Every interpolated value is percent-encoded as a single path segment, so "10.0.0.0/24" or
 * "a/../b" can never add, remove or climb segments of the path it is put into.
 */

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** Raised for a value that cannot stand as a path segment of its own. */
export class InvalidPathValueError extends Error {
  constructor() {
    super('Invalid request path value');
    this.name = 'InvalidPathValueError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function segment(value: string | number): string {
  const text = String(value);
  // An empty, "." or ".." segment would change which resource the path names (URL parsers
  // resolve dot segments even when percent-encoded), so such a value is refused outright.
  if (text === '' || text === '.' || text === '..') throw new InvalidPathValueError();
  return encodeURIComponent(text);
}

/** apiPath`/proxies/${id}/whitelist/${ip}`: each value becomes one encoded path segment. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += segment(value) + (strings[i + 1] ?? '');
  });
  return out;
}

/** The query parameters that travel: null and undefined are dropped, the rest as text. */
export function queryEntries(query: QueryParams | undefined): Array<[string, string]> {
  if (!query) return [];
  const out: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    out.push([key, String(value)]);
  }
  return out;
}

/** Encodes query parameters, keys and values alike, as "a=1&b=x%20y" (no leading "?"). */
export function encodeQuery(query: QueryParams | undefined): string {
  return queryEntries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}
