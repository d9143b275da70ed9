import type { SecureStorage } from '@/platform/secure_storage';

/** Where the browser sign-in keeps the state it expects back in the link. */
export const OAUTH_STATE_KEY = 'vx3_oauth_state';
export const AUTH_LINK_SCHEME = 'vx3proxies';
export const AUTH_LINK_HOST = 'auth';

export const GOOGLE_SIGN_IN_PREFIX = 'Google Sign-In: ';
export const NO_PENDING_LOGIN = 'Authentication rejected: no pending login.';
export const INVALID_STATE = 'Authentication rejected: invalid state.';

/** The query fields of a sign-in link; each may be absent. */
export interface AuthLink {
  readonly token: string | null;
  readonly refreshToken: string | null;
  readonly state: string | null;
  readonly error: string | null;
}

/** What handling one link came to; the entry screen shows it while it is shown. */
export type AuthLinkOutcome =
  /** Not a sign-in link, or no link at all: nothing happens. */
  | { readonly kind: 'ignored' }
  /** The browser sign-in failed; the pending state stays for another try. */
  | { readonly kind: 'signInFailed'; readonly message: string }
  | { readonly kind: 'rejected'; readonly message: string }
  /** A matching link: sign in with these tokens (the refresh token is empty when absent). */
  | { readonly kind: 'signIn'; readonly token: string; readonly refreshToken: string }
  /** A matching link without a token: the pending state is used up, nothing else. */
  | { readonly kind: 'consumed' };

const SCHEME_RE = /^([A-Za-z][A-Za-z0-9+.-]*):([\s\S]*)$/;

function decodeQueryPart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/**
 * Reads a link as a URI: scheme and host in lower case, the query decoded as a form. Null when it
 * is not a URI (no scheme, a broken escape).
 */
export function parseLinkUri(link: string): { scheme: string; host: string; query: Map<string, string> } | null {
  const match = SCHEME_RE.exec(link);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let rest = match[2];
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const queryText = queryAt >= 0 ? rest.slice(queryAt + 1) : '';
  const hier = queryAt >= 0 ? rest.slice(0, queryAt) : rest;

  let host = '';
  if (hier.startsWith('//')) {
    const authority = hier.slice(2).split('/')[0];
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    host = hostAndPort.startsWith('[') ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1) : hostAndPort.split(':')[0];
  }

  const query = new Map<string, string>();
  try {
    host = decodeURIComponent(host).toLowerCase();
    for (const pair of queryText.split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const key = decodeQueryPart(equals >= 0 ? pair.slice(0, equals) : pair);
      const value = equals >= 0 ? decodeQueryPart(pair.slice(equals + 1)) : '';
      // The first occurrence of a field counts.
      if (!query.has(key)) query.set(key, value);
    }
  } catch {
    return null;
  }
  return { scheme, host, query };
}

/** The fields of a "vx3proxies://auth" link; null for any other text. */
export function parseAuthLink(link: string): AuthLink | null {
  const uri = parseLinkUri(link);
  if (!uri || uri.scheme !== AUTH_LINK_SCHEME || uri.host !== AUTH_LINK_HOST) return null;
  const field = (name: string) => uri.query.get(name) ?? null;
  return { token: field('token'), refreshToken: field('refreshToken'), state: field('state'), error: field('error') };
}

const present = (value: string | null): value is string => value !== null && value !== '';

/**
 * Checks sign-in links against the pending sign-in state. Links are handled one at a time, in
 * the order they arrive, so two links can never both be accepted for one pending state. Every
 * comparison of "state" deletes the pending state; without a pending state every link is rejected.
 */
export class AuthLinkHandler {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: () => SecureStorage) {}

  /** Handles one link after those before it. Fails only when the pending state cannot be read or deleted. */
  handle(link: string): Promise<AuthLinkOutcome> {
    const turn = this.tail.then(() => this.handleNow(link));
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  private async handleNow(link: string): Promise<AuthLinkOutcome> {
    const fields = parseAuthLink(link);
    if (!fields) return { kind: 'ignored' };
    const storage = this.storage();
    const pending = await storage.read(OAUTH_STATE_KEY);
    if (!present(pending)) return { kind: 'rejected', message: NO_PENDING_LOGIN };
    if (present(fields.error)) return { kind: 'signInFailed', message: GOOGLE_SIGN_IN_PREFIX + fields.error };

    await storage.delete(OAUTH_STATE_KEY);
    if (fields.state !== pending) return { kind: 'rejected', message: INVALID_STATE };
    if (!present(fields.token)) return { kind: 'consumed' };
    return { kind: 'signIn', token: fields.token, refreshToken: fields.refreshToken ?? '' };
  }
}

let initialLinkTaken = false;

/**
 * True the first time it is asked in a run of the app: the link that started the app is handled
 * once, not again by the entry screens built after a sign-in or sign-out.
 */
export function takeInitialLinkTurn(): boolean {
  if (initialLinkTaken) return false;
  initialLinkTaken = true;
  return true;
}

export function resetInitialLinkTurnForTesting(): void {
  initialLinkTaken = false;
}
