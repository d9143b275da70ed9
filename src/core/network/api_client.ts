import axios, {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';

import { appConfig } from '@/core/config/app_config';
import type { AuthException, NetworkException, ServerException } from '@/core/errors/exceptions';
import type { AuthSessionStore } from '@/core/services/auth_session_store';
import { systemClock, type Clock } from '@/platform/clock';
import { getCrypto, type CryptoService } from '@/platform/crypto';
import { createLogger, type Logger } from '@/platform/logger';

import { classifyFailure, isSignedOutRefusal, MALFORMED_BODY_CODE, mapToException } from './api_failure';
import {
  DEFAULT_RETRY_PAUSES_MS,
  LoggingInterceptor,
  RequestIntegrityInterceptor,
  RetryInterceptor,
} from './api_interceptors';
import { encodeQuery, type QueryParams } from './api_path';
import { AuthInterceptor, AuthRefreshCoordinator } from './auth_interceptor';
import { PLATFORM_HEADERS } from './platform_headers';
import type { RequestExtras } from './request_extras';

export interface ApiResponse<T = unknown> {
  data: T;
  status: number;
}

export interface ApiClientOptions {
  /** Scheme and host of the service; defaults to the configured service host. */
  host?: string;
  /** Pauses before the three repeats of a failed GET, in milliseconds. */
  retryPauses?: number[];
  logger?: Logger;
  crypto?: CryptoService;
  clock?: Clock;
  /** The one axios time-out, in milliseconds (see REQUEST_TIMEOUT_MS). */
  timeoutMs?: number;
}

export const MOBILE_BASE_PATH = '/api/mobile';
export const V1_BASE_PATH = '/api';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
export const SEND_TIMEOUT_MS = 10_000;
/**
 * axios has a single `timeout`. Under Node it is the socket's idle limit (no connection, or no
 * bytes, for that long) plus a wall clock while connecting; under XMLHttpRequest (the app) it is
 * a wall clock over the whole exchange. It is set to the connect and receive limit, 15 s; the
 * 10 s send limit has no separate timer: bodies are small JSON written at once.
 */
export const REQUEST_TIMEOUT_MS = Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS);

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string {
  if (!headers) return '';
  const get = (headers as { get?: (name: string) => unknown }).get;
  const value = typeof get === 'function' ? get.call(headers, 'content-type') : headers['content-type'];
  return typeof value === 'string' ? value : '';
}

/** Content types of a successful answer that is text on purpose (an export file): text, not markup. */
const PLAIN_TEXT_TYPE = /^\s*text\/(?!html\b|xml\b)[\w.+-]+\s*(;|$)/i;

/**
 * Decodes every answer body as JSON. A body that does not parse stays text (so an error page
 * still yields "Server error (status)"), except in a successful answer that is not plain text
 * (declared as such, and no markup): such a body (a portal's HTML page, a cut-off JSON document)
 * fails as unreadable, since its caller would otherwise read an empty record or list as if it
 * were data.
 */
function decodeBody(
  this: InternalAxiosRequestConfig & { response?: unknown },
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch (cause) {
    const ok = status !== undefined && status >= 200 && status <= 299;
    const plainText = PLAIN_TEXT_TYPE.test(contentTypeOf(headers)) && !data.trimStart().startsWith('<');
    if (ok && !plainText) {
      const error = new AxiosError('Unreadable answer', MALFORMED_BODY_CODE, this, undefined, this.response as AxiosResponse);
      Object.defineProperty(error, 'cause', { value: cause, enumerable: false });
      throw error;
    }
    return data;
  }
}

function buildClient(baseURL: string, timeoutMs: number): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: timeoutMs,
    headers: { 'Content-Type': 'application/json', ...PLATFORM_HEADERS },
    validateStatus: (status) => status >= 200 && status <= 299,
    transformResponse: [decodeBody],
    paramsSerializer: { serialize: (params) => encodeQuery(params as QueryParams) },
    transitional: {
      silentJSONParsing: true,
      forcedJSONParsing: true,
      // Time-outs of axios's own timer come as ETIMEDOUT, set apart from an aborted request.
      clarifyTimeoutError: true,
      // Request steps run in the order they are attached.
      legacyInterceptorReqResOrdering: false,
    },
  });
}

type AppFailure = NetworkException | AuthException | ServerException;

/**
 * The one HTTP client of the app: `/api/mobile` and `/api` on the service host. Each request
 * carries the session epoch current when its method was called, passes four steps (freshness
 * headers, GET retries, session guard, logging) and fails only as NetworkException,
 * AuthException or ServerException.
 */
export class ApiClient {
  private readonly mobileClient: AxiosInstance;
  private readonly v1Client: AxiosInstance;
  private readonly logger: Logger;

  constructor(
    readonly sessionStore: AuthSessionStore,
    options: ApiClientOptions = {},
  ) {
    this.logger = options.logger ?? createLogger('ApiClient');
    const host = (options.host ?? appConfig().serviceHost).replace(/\/+$/, '');
    const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.mobileClient = buildClient(host + MOBILE_BASE_PATH, timeoutMs);
    this.v1Client = buildClient(host + V1_BASE_PATH, timeoutMs);
    const coordinator = new AuthRefreshCoordinator(sessionStore, buildClient(host + MOBILE_BASE_PATH, timeoutMs));

    const clock = options.clock ?? systemClock;
    const pauses = options.retryPauses ?? DEFAULT_RETRY_PAUSES_MS;
    // The random source is resolved on first use, so nothing native is touched at construction.
    const crypto = options.crypto ? () => options.crypto as CryptoService : getCrypto;
    for (const client of [this.mobileClient, this.v1Client]) {
      const integrity = new RequestIntegrityInterceptor(clock, crypto);
      const retry = new RetryInterceptor(client, this.logger, pauses, (ms) => clock.delay(ms));
      const guard = new AuthInterceptor(sessionStore, client, coordinator);
      const logging = new LoggingInterceptor(this.logger);
      client.interceptors.request.use(integrity.onRequest);
      client.interceptors.request.use(guard.onRequest);
      client.interceptors.request.use(logging.onRequest);
      client.interceptors.response.use(undefined, retry.onFailure);
      client.interceptors.response.use(guard.onAnswer, guard.onFailure);
      client.interceptors.response.use(logging.onAnswer, logging.onFailure);
    }
  }

  /** GET on /api/mobile; `query` travels as encoded parameters (null and undefined dropped). */
  get(path: string, query?: QueryParams): Promise<ApiResponse> {
    return this.send(this.mobileClient, { method: 'GET', url: path, params: query });
  }

  /** POST on /api/mobile; the only method that takes extra headers (e.g. "Idempotency-Key"). */
  post(path: string, data?: unknown, headers?: Record<string, string>): Promise<ApiResponse> {
    return this.send(this.mobileClient, { method: 'POST', url: path, data, headers });
  }

  put(path: string, data?: unknown): Promise<ApiResponse> {
    return this.send(this.mobileClient, { method: 'PUT', url: path, data });
  }

  patch(path: string, data: unknown): Promise<ApiResponse> {
    return this.send(this.mobileClient, { method: 'PATCH', url: path, data });
  }

  delete(path: string): Promise<ApiResponse> {
    return this.send(this.mobileClient, { method: 'DELETE', url: path });
  }

  v1Get(path: string, queryParameters?: QueryParams): Promise<ApiResponse> {
    return this.send(this.v1Client, { method: 'GET', url: path, params: queryParameters });
  }

  v1Post(path: string, data?: unknown): Promise<ApiResponse> {
    return this.send(this.v1Client, { method: 'POST', url: path, data });
  }

  v1Delete(path: string): Promise<ApiResponse> {
    return this.send(this.v1Client, { method: 'DELETE', url: path });
  }

  /** GET "/profile" of a sign-in under way, with that sign-in's own token and epoch. */
  getProfileForSignIn(accessToken: string, epoch: number): Promise<ApiResponse> {
    return this.send(
      this.mobileClient,
      { method: 'GET', url: '/profile', headers: { Authorization: `Bearer ${accessToken}` } },
      { _sessionEpoch: epoch, _signInRequest: true },
    );
  }

  private async send(client: AxiosInstance, config: AxiosRequestConfig, extra?: RequestExtras): Promise<ApiResponse> {
    // The epoch is the one current when the method is called, not when the request is sent.
    const request = { ...config, extra: extra ?? { _sessionEpoch: this.sessionStore.sessionEpoch } };
    try {
      const response = await client.request(request);
      return { data: response.data, status: response.status };
    } catch (error) {
      if (isAxiosError(error)) throw this.handleError(error);
      throw error;
    }
  }

  private handleError(error: AxiosError): AppFailure {
    const failure = classifyFailure(error);
    const line = `API failure: ${failure.kind}, status=${failure.status ?? 'null'}`;
    if (isSignedOutRefusal(error)) this.logger.warning(line);
    else this.logger.error(line);
    return mapToException(failure, error.response?.data);
  }
}
