import {
  CanceledError,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { AuthSessionSnapshot, AuthSessionStore } from '@/core/services/auth_session_store';

import { copyWithExtras, extrasOf, hasCompletedChain, methodOf, requestPath } from './request_extras';

const PUBLIC_PATHS = new Set([
  '/auth/login',
  '/auth/register',
  '/auth/refresh',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/auth/google',
  '/auth/verify-mfa',
  '/auth/google/desktop/start',
  '/auth/google/desktop/poll',
  '/auth/google/desktop/redeem',
  '/health',
  '/app-version',
  '/servers',
  '/support/faq',
]);

export const SESSION_CHANGED_REASON = 'Sign-in session changed.';

/** Whether a request goes without the session's bearer token. */
export function isPublicRequest(config: AxiosRequestConfig | undefined): boolean {
  const path = requestPath(config).replace(/^\/api(?:\/mobile)?/, '');
  if (PUBLIC_PATHS.has(path)) return true;
  return methodOf(config) === 'GET' && (path === '/packages' || path.startsWith('/packages/'));
}

/** Fails a request of a session that is no longer current. */
function stop(config: InternalAxiosRequestConfig | undefined): CanceledError<unknown> {
  return new CanceledError(SESSION_CHANGED_REASON, config);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The renewed pair of an accepted renewal reply (the body, or its "data" object), else null. */
export function acceptedTokens(body: unknown): { accessToken: string; refreshToken: string } | null {
  const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
  if (!isMap(body)) return null;
  const reply = isMap(body.data) ? body.data : body;
  if (!nonEmptyText(reply.accessToken) || !nonEmptyText(reply.refreshToken)) return null;
  return { accessToken: reply.accessToken, refreshToken: reply.refreshToken };
}

/**
 * Renews the tokens, one renewal at a time per session epoch: every 401 of that epoch that
 * arrives while a renewal runs joins it instead of sending its own.
 */
export class AuthRefreshCoordinator {
  private inFlight: Promise<AuthSessionSnapshot | null> | null = null;
  private inFlightEpoch: number | null = null;

  constructor(
    private readonly store: AuthSessionStore,
    private readonly refreshClient: AxiosInstance,
  ) {}

  /** The session to replay with, or null when no renewed session is available. */
  async refresh(epoch: number, requestAccess: string | undefined): Promise<AuthSessionSnapshot | null> {
    const snapshot = await this.store.snapshot();
    if (snapshot.epoch !== epoch || !snapshot.accessToken) return null;
    // Another renewal or a sign-in already replaced the token this request was sent with.
    if (snapshot.accessToken !== requestAccess) return snapshot;
    if (this.inFlight && this.inFlightEpoch === epoch) return this.inFlight;

    const renewal = this.renew(snapshot);
    this.inFlight = renewal;
    this.inFlightEpoch = epoch;
    try {
      return await renewal;
    } finally {
      if (this.inFlight === renewal) {
        this.inFlight = null;
        this.inFlightEpoch = null;
      }
    }
  }

  private async renew(snapshot: AuthSessionSnapshot): Promise<AuthSessionSnapshot | null> {
    if (!snapshot.refreshToken) return null;
    try {
      const reply = await this.refreshClient.post('/auth/refresh', { refreshToken: snapshot.refreshToken });
      const tokens = acceptedTokens(reply.data);
      if (!tokens) return null;
      const stored = await this.store.replaceTokens(snapshot, tokens.accessToken, tokens.refreshToken);
      return stored ? await this.store.snapshot() : null;
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 401) {
        // The server refused the refresh token: end the session, unless a newer pair is stored.
        await this.store.invalidateIfCurrent(snapshot).catch(() => undefined);
      }
      return null;
    }
  }
}

/**
 * Ties every request to the session epoch it was issued in: adds that session's bearer token,
 * drops answers that arrive after the session changed, and answers a 401 by one shared renewal
 * and, for a GET only, one replay with the renewed token.
 */
export class AuthInterceptor {
  constructor(
    private readonly store: AuthSessionStore,
    private readonly client: AxiosInstance,
    private readonly coordinator: AuthRefreshCoordinator,
  ) {}

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const extra = (config.extra = { ...extrasOf(config) });
    if (extra._signInRequest === true) {
      if (extra._sessionEpoch === undefined || extra._sessionEpoch !== this.store.sessionEpoch) throw stop(config);
      return config;
    }
    if (isPublicRequest(config)) return config;

    const epoch = extra._sessionEpoch ?? this.store.sessionEpoch;
    extra._sessionEpoch = epoch;
    let snapshot: AuthSessionSnapshot;
    try {
      snapshot = await this.store.snapshot();
    } catch {
      throw stop(config);
    }
    if (snapshot.epoch !== epoch) throw stop(config);
    config.headers.delete('Authorization');
    delete extra._requestAccess;
    if (snapshot.accessToken) {
      config.headers.set('Authorization', `Bearer ${snapshot.accessToken}`);
      extra._requestAccess = snapshot.accessToken;
    }
    return config;
  };

  readonly onAnswer = (response: AxiosResponse): AxiosResponse => {
    if (this.isStale(response.config)) throw stop(response.config);
    return response;
  };

  readonly onFailure = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || hasCompletedChain(error) || !error.config) throw error;
    const config = error.config;
    const extra = extrasOf(config);
    const epoch = extra._sessionEpoch;
    if (
      error.response?.status !== 401 ||
      isPublicRequest(config) ||
      extra._signInRequest === true ||
      extra._authRetried === true ||
      epoch === undefined
    ) {
      throw error;
    }

    let renewed: AuthSessionSnapshot | null;
    try {
      renewed = await this.coordinator.refresh(epoch, extra._requestAccess);
    } catch {
      throw error;
    }
    // Only a GET is sent again; any other method keeps its 401, but the renewal has happened.
    if (!renewed || this.store.sessionEpoch !== epoch || methodOf(config) !== 'GET') throw error;
    try {
      return await this.client.request(copyWithExtras(config, { _authRetried: true }));
    } catch {
      throw error;
    }
  };

  private isStale(config: AxiosRequestConfig | undefined): boolean {
    const epoch = extrasOf(config)._sessionEpoch;
    return epoch !== undefined && epoch !== this.store.sessionEpoch;
  }
}
