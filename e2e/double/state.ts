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
  nextId: number;
  /** Plans, coupons and the accounts' subscriptions, proxies and money moves. */
  catalogue: SampleCatalogue;
}

export const SAMPLE_ACCOUNT = { email: 'demo@vx3proxies.test', password: 'Demo-pass-2026' } as const;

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
    nextId: 2000,
    catalogue: createSampleCatalogue('u-1001'),
  };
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
