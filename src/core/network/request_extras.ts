import type { AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';

/** Values that travel with a request through the interceptors into its answer or failure; never sent. */
export interface RequestExtras {
  /** The session epoch the request belongs to. */
  _sessionEpoch?: number;
  /** A request of a sign-in in progress, carrying its own bearer token. */
  _signInRequest?: boolean;
  /** The access token the request was sent with (absent when it went without one). */
  _requestAccess?: string;
  /** The one replay after a renewal: no second renewal for it. */
  _authRetried?: boolean;
  /** A transport repeat: no retry cycle of its own. */
  _isRetry?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
  }
}

export function extrasOf(config: AxiosRequestConfig | undefined): RequestExtras {
  return config?.extra ?? {};
}

/** A copy of a sent request, to be sent again through the same client with more extras. */
export function copyWithExtras(config: InternalAxiosRequestConfig, added: RequestExtras): AxiosRequestConfig {
  return { ...config, extra: { ...extrasOf(config), ...added } };
}

export function methodOf(config: AxiosRequestConfig | undefined): string {
  return String(config?.method ?? 'get').toUpperCase();
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

function pathPart(url: string): string {
  return url.replace(ORIGIN, '').split(/[?#]/)[0] ?? '';
}

/** The request's full path: base path included, query left out (it is never logged). */
export function requestPath(config: AxiosRequestConfig | undefined): string {
  const url = String(config?.url ?? '');
  if (ORIGIN.test(url)) return pathPart(url) || '/';
  const base = pathPart(String(config?.baseURL ?? '')).replace(/\/+$/, '');
  const relative = pathPart(url);
  return base + (relative.startsWith('/') || relative === '' ? relative : `/${relative}`);
}

/*
 * A repeat (transport retry or replay after renewal) passes the whole interceptor chain on its
 * own; its answer or final failure then travels on through the outer chain of the original
 * request. Answers and failures that already completed a chain are marked here, so the outer
 * steps neither log them again nor start a second retry cycle or renewal for them.
 */
const completedChain = new WeakSet<object>();

export function markChainCompleted(value: object): void {
  completedChain.add(value);
}

export function hasCompletedChain(value: unknown): boolean {
  return typeof value === 'object' && value !== null && completedChain.has(value);
}
