import { randomBytes } from 'crypto';

import { createSampleCatalogue, type SampleCatalogue } from './sample_catalogue';

/** An account of the double. `mfaCode`, when set, is the one authenticator code it accepts. */
export interface DoubleUser {
  id: string;
  email: string;
  username: string;
  password: string;
  role: string;
  balance: number;
  emailVerified: boolean;
  mfaCode: string | null;
}

export interface AppVersionAnnouncement {
  latestVersion: string;
  minVersion: string;
  minVersionCode?: number | string | null;
  downloadUrl: string;
  updateMessage?: string;
}

/**
 * Everything the double serves, in memory. Areas that add routes add the collections they need
 * here (one field each), seeded in createSampleState.
 */
export interface DoubleState {
  users: DoubleUser[];
  /** Access token -> user id. */
  accessTokens: Map<string, string>;
  /** Refresh token -> user id. Renewal rotates both tokens. */
  refreshTokens: Map<string, string>;
  appVersion: AppVersionAnnouncement;
  /**
   * Announcements set for one browser page only, by the client id its requests carry in
   * "X-Double-Client" (browser flows running side by side each set their own).
   */
  clientAppVersions: Map<string, AppVersionAnnouncement>;
  /** The requests each account sent (its bearer token named it), oldest first; see `recordReceived`. */
  received: Map<string, ReceivedRequest[]>;
  nextId: number;
  /** Plans, coupons and the accounts' subscriptions, proxies and money moves. */
  catalogue: SampleCatalogue;
}

/** A request of a signed-in account as the double received it (no headers: they carry the tokens). */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** At most this many requests are kept per account (the latest ones). */
const RECEIVED_PER_ACCOUNT = 500;

/** Keeps a request of the account, for a test to read back (GET /__double/requests). */
export function recordReceived(state: DoubleState, userId: string, request: ReceivedRequest): void {
  const list = state.received.get(userId) ?? [];
  list.push(request);
  if (list.length > RECEIVED_PER_ACCOUNT) list.splice(0, list.length - RECEIVED_PER_ACCOUNT);
  state.received.set(userId, list);
}

export const SAMPLE_ACCOUNT = { email: 'demo@vx3proxies.test', password: 'Demo-pass-2026' } as const;

export interface NewAccount {
  email: string;
  password: string;
  username?: string;
  balance?: number;
  emailVerified?: boolean;
}

/**
 * Adds an account (verified unless told otherwise) and gives its user record; null when the
 * address is not one or already has an account.
 */
export function addUser(state: DoubleState, account: NewAccount): DoubleUser | null {
  const email = account.email.trim();
  if (!email.includes('@') || account.password === '' || findUserByEmail(state, email)) return null;
  const user: DoubleUser = {
    id: `u-${state.nextId++}`,
    email,
    username: account.username || email.split('@')[0],
    password: account.password,
    role: 'user',
    balance: account.balance ?? 0,
    emailVerified: account.emailVerified ?? true,
    mfaCode: null,
  };
  state.users.push(user);
  return user;
}

export function createSampleState(): DoubleState {
  return {
    users: [
      {
        id: 'u-1001',
        email: SAMPLE_ACCOUNT.email,
        username: 'demo',
        password: SAMPLE_ACCOUNT.password,
        role: 'user',
        balance: 25.5,
        emailVerified: true,
        mfaCode: null,
      },
    ],
    accessTokens: new Map(),
    refreshTokens: new Map(),
    appVersion: {
      latestVersion: '4.8.13',
      minVersion: '4.0.0',
      downloadUrl: 'https://vx3proxies.com/download/android',
    },
    clientAppVersions: new Map(),
    received: new Map(),
    nextId: 2000,
    catalogue: createSampleCatalogue('u-1001'),
  };
}

/** The header by which a browser flow's page names itself to the double. */
export const CLIENT_HEADER = 'x-double-client';

/** The announcement for the page that sent these headers: its own when one was set, else the double's. */
export function appVersionFor(state: DoubleState, headers: Record<string, string>): AppVersionAnnouncement {
  const client = headers[CLIENT_HEADER];
  return (client === undefined ? undefined : state.clientAppVersions.get(client)) ?? state.appVersion;
}

function token(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString('base64url')}`;
}

/** A fresh token pair for the user. */
export function issueTokens(state: DoubleState, userId: string): { accessToken: string; refreshToken: string } {
  const accessToken = token('at');
  const refreshToken = token('rt');
  state.accessTokens.set(accessToken, userId);
  state.refreshTokens.set(refreshToken, userId);
  return { accessToken, refreshToken };
}

/** Makes every access token of the user invalid, as when it expires on the server. */
export function expireAccessTokens(state: DoubleState, userId?: string): void {
  for (const [accessToken, owner] of state.accessTokens) {
    if (userId === undefined || owner === userId) state.accessTokens.delete(accessToken);
  }
}

export function findUserByEmail(state: DoubleState, email: string): DoubleUser | undefined {
  const wanted = email.trim().toLowerCase();
  return state.users.find((u) => u.email.toLowerCase() === wanted);
}

/**
 * The account a control request names by its "email" (in the body, else the query): its user id;
 * null when the request names none; undefined when no account has that address.
 */
export function namedAccount(state: DoubleState, body: unknown, query: Record<string, string>): string | null | undefined {
  const given = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).email : undefined;
  const email = typeof given === 'string' ? given : query.email;
  if (email === undefined || email === '') return null;
  return findUserByEmail(state, email)?.id;
}

export function findUserById(state: DoubleState, id: string): DoubleUser | undefined {
  return state.users.find((u) => u.id === id);
}

/** The user record as the service sends it (never the password or the code). */
export function userJson(user: DoubleUser): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    role: user.role,
    balance: user.balance,
    emailVerified: user.emailVerified,
  };
}
