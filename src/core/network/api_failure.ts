import { AxiosError, isAxiosError, isCancel } from 'axios';

import {
  AuthException,
  NetworkException,
  ServerException,
  validatedServerFields,
} from '@/core/errors/exceptions';

/**
 * How a failed request failed. axios reports failures as error codes; the client sorts them into
 * these kinds once, and retries, logs and maps by kind.
 */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What lies under a connection error or an unknown failure. */
export type FailureCause =
  | { type: 'socket'; osCode: number | null }
  | { type: 'tls' }
  | { type: 'http' }
  | { type: 'format' }
  | { type: 'other' };

export interface ClassifiedFailure {
  kind: FailureKind;
  cause: FailureCause;
  /** The answer's status, when an answer arrived. */
  status: number | null;
}

export const TIMEOUT_MESSAGE = 'Connection timed out. Please try again.';
export const SECURE_CONNECTION_MESSAGE = 'Secure connection failed. Please check your network or try again.';
export const TOO_MANY_REQUESTS_MESSAGE = 'Too many requests. Please wait a moment.';
export const CANCELLED_MESSAGE = 'Request was cancelled.';
export const NO_INTERNET_MESSAGE = 'No internet connection. Please check your network.';
export const UNREACHABLE_MESSAGE = 'Server is unreachable. Please try again later.';
export const CONNECTION_FAILED_CHECK_MESSAGE = 'Connection failed. Please check your internet.';
export const SERVER_COMMUNICATION_MESSAGE = 'Server communication error. Please try again.';
export const CONNECTION_FAILED_RETRY_MESSAGE = 'Connection failed. Please try again.';

/** Code of the failure raised for a 2xx answer whose body is neither JSON nor plain text. */
export const MALFORMED_BODY_CODE = 'ERR_MALFORMED_BODY';

/*
 * axios error -> failure kind (and cause):
 *
 * | axios error                                                  | kind              | cause           |
 * |--------------------------------------------------------------|-------------------|-----------------|
 * | CanceledError / ERR_CANCELED (also the session guard's stop) | cancel            |                 |
 * | ETIMEDOUT raised by the OS while connecting (syscall connect)| connectionTimeout |                 |
 * | ETIMEDOUT / ECONNABORTED of axios's own timer                | receiveTimeout    |                 |
 * | ERR_BAD_REQUEST / ERR_BAD_RESPONSE carrying a non-2xx answer | badResponse       |                 |
 * | certificate codes (CERT_*, *_CERT_*, *SELF_SIGNED*,          | badCertificate    |                 |
 * |   UNABLE_TO_VERIFY_LEAF_SIGNATURE, ERR_TLS_CERT_ALTNAME_...) |                   |                 |
 * | other TLS codes (EPROTO, ERR_SSL_*, ERR_TLS_*)               | unknown           | tls             |
 * | ECONNREFUSED                                                 | connectionError   | socket, OS 111  |
 * | ENETUNREACH                                                  | connectionError   | socket, OS 101  |
 * | ENOTFOUND, EAI_AGAIN, EAI_NONAME, EAI_NODATA (DNS)           | connectionError   | socket, OS 7    |
 * | EHOSTUNREACH, EADDRNOTAVAIL, other codes of syscall connect  | connectionError   | socket, its OS  |
 * | ERR_NETWORK (XMLHttpRequest: no detail available)            | connectionError   | other           |
 * | "socket hang up" (closed before the answer), HPE_* parser,   | unknown           | http            |
 * |   ERR_FR_* redirect failures, ERR_BAD_RESPONSE without answer|                   |                 |
 * | ECONNRESET, EPIPE and other socket codes after connecting    | unknown           | socket, its OS  |
 * | 2xx answer not JSON and not plain text (an HTML page)        | unknown           | format          |
 * | anything else                                                | unknown           | other           |
 *
 * kind -> exception (mapToException):
 *   connectionTimeout, sendTimeout, receiveTimeout -> NetworkException TIMEOUT_MESSAGE
 *   badCertificate                                 -> NetworkException SECURE_CONNECTION_MESSAGE
 *   badResponse 401                                -> AuthException(extracted message)
 *   badResponse 429                                -> ServerException TOO_MANY_REQUESTS_MESSAGE, 429
 *   badResponse other                              -> ServerException(extracted message, status, body fields)
 *   cancel                                         -> NetworkException CANCELLED_MESSAGE
 *   connectionError, socket OS 7 or 101            -> NO_INTERNET_MESSAGE
 *   connectionError, socket OS 111                 -> UNREACHABLE_MESSAGE
 *   connectionError, socket other or no OS code    -> CONNECTION_FAILED_CHECK_MESSAGE
 *   connectionError, any other cause               -> NO_INTERNET_MESSAGE
 *   unknown, socket                                -> CONNECTION_FAILED_CHECK_MESSAGE
 *   unknown, tls                                   -> SECURE_CONNECTION_MESSAGE
 *   unknown, http                                  -> SERVER_COMMUNICATION_MESSAGE
 *   unknown, any other cause (format included)     -> CONNECTION_FAILED_RETRY_MESSAGE
 */

/** Linux/Android errno values of the socket codes Node reports. */
const OS_CODES: Record<string, number> = {
  ENOTFOUND: 7,
  EAI_AGAIN: 7,
  EAI_NONAME: 7,
  EAI_NODATA: 7,
  EAI_FAIL: 7,
  EPIPE: 32,
  EADDRINUSE: 98,
  EADDRNOTAVAIL: 99,
  ENETDOWN: 100,
  ENETUNREACH: 101,
  ENETRESET: 102,
  ECONNABORTED: 103,
  ECONNRESET: 104,
  ENOTCONN: 107,
  ETIMEDOUT: 110,
  ECONNREFUSED: 111,
  EHOSTDOWN: 112,
  EHOSTUNREACH: 113,
};

const CONNECT_PHASE_CODES = new Set([
  'ECONNREFUSED',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EAI_NODATA',
  'EAI_FAIL',
]);

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

interface LowLevelError {
  code?: unknown;
  syscall?: unknown;
  message?: unknown;
  errno?: unknown;
}

function lowLevel(error: AxiosError): LowLevelError {
  const cause = (error as { cause?: unknown }).cause;
  if (!cause || typeof cause !== 'object') return {};
  const low = cause as LowLevelError & { errors?: unknown };
  // Node reports a failed dual-stack connect as an AggregateError: the details sit in its parts.
  const first = Array.isArray(low.errors) ? (low.errors[0] as LowLevelError | undefined) : undefined;
  if (first && typeof first === 'object' && low.syscall === undefined) {
    return { ...first, code: low.code ?? first.code, message: low.message || first.message };
  }
  return low;
}

function isCertificateCode(code: string): boolean {
  return CERTIFICATE_CODES.has(code) || /^CERT_|_CERT_|SELF_SIGNED/.test(code);
}

function isTlsCode(code: string): boolean {
  return code === 'EPROTO' || /^ERR_SSL_|^ERR_TLS_|^SSL_|_SSL_/.test(code);
}

function withStatus(kind: FailureKind, cause: FailureCause, status: number | null): ClassifiedFailure {
  return { kind, cause, status };
}

/**
 * A 401 answer to a request that carried no credentials: what a protected path answers while no
 * one is signed in (the appearance read at start-up). Expected, so it is logged as a warning.
 */
export function isSignedOutRefusal(error: unknown): boolean {
  if (!isAxiosError(error) || error.response?.status !== 401) return false;
  const headers = error.config?.headers as { get?: (name: string) => unknown; Authorization?: unknown } | undefined;
  const authorization = typeof headers?.get === 'function' ? headers.get('Authorization') : headers?.Authorization;
  return authorization === undefined || authorization === null || authorization === '';
}

/** Sorts any failure of an axios request into its kind. */
export function classifyFailure(error: unknown): ClassifiedFailure {
  const other: FailureCause = { type: 'other' };
  if (!isAxiosError(error)) return withStatus('unknown', other, null);
  const status = typeof error.response?.status === 'number' ? error.response.status : null;
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return withStatus('cancel', other, status);

  const low = lowLevel(error);
  const code = String(error.code ?? low.code ?? '');
  const lowCode = typeof low.code === 'string' ? low.code : code;
  const syscall = typeof low.syscall === 'string' ? low.syscall : '';

  if (code === MALFORMED_BODY_CODE) return withStatus('unknown', { type: 'format' }, status);
  if (
    (code === AxiosError.ERR_BAD_REQUEST || code === AxiosError.ERR_BAD_RESPONSE) &&
    status !== null &&
    (status < 200 || status > 299)
  ) {
    return withStatus('badResponse', other, status);
  }
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) {
    return withStatus(syscall === 'connect' ? 'connectionTimeout' : 'receiveTimeout', other, status);
  }
  if (isCertificateCode(lowCode)) return withStatus('badCertificate', other, status);
  if (isTlsCode(lowCode)) return withStatus('unknown', { type: 'tls' }, status);
  if (CONNECT_PHASE_CODES.has(lowCode) || (syscall === 'connect' && lowCode in OS_CODES)) {
    return withStatus('connectionError', { type: 'socket', osCode: OS_CODES[lowCode] ?? null }, status);
  }
  if (code === AxiosError.ERR_NETWORK) return withStatus('connectionError', other, status);
  const message = String(low.message ?? error.message ?? '');
  if (
    /socket hang up/i.test(message) ||
    /^HPE_/.test(lowCode) ||
    /^ERR_FR_/.test(code) ||
    code === AxiosError.ERR_BAD_RESPONSE
  ) {
    return withStatus('unknown', { type: 'http' }, status);
  }
  if (lowCode in OS_CODES) return withStatus('unknown', { type: 'socket', osCode: OS_CODES[lowCode] }, status);
  return withStatus('unknown', other, status);
}

const RETRYABLE_STATUSES = new Set([408, 500, 502, 503, 504]);

/** Time-outs, connection errors and the transient statuses may be tried again. */
export function isRetryable(failure: ClassifiedFailure): boolean {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    case 'badResponse':
      return failure.status !== null && RETRYABLE_STATUSES.has(failure.status);
    default:
      return false;
  }
}

/** The user-facing text of a failed answer's body. */
export function extractErrorMessage(body: unknown, status: number | null): string {
  try {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return `Server error (${status ?? 'null'})`;
    }
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string' && message !== '') return message;
    if (Array.isArray(message)) {
      const texts = message.filter((item): item is string => typeof item === 'string');
      if (texts.length > 0) return texts.join(' · ');
    }
    return 'Server error';
  } catch {
    return 'Unknown server error';
  }
}

function connectionErrorMessage(cause: FailureCause): string {
  if (cause.type !== 'socket') return NO_INTERNET_MESSAGE;
  if (cause.osCode === 7 || cause.osCode === 101) return NO_INTERNET_MESSAGE;
  if (cause.osCode === 111) return UNREACHABLE_MESSAGE;
  return CONNECTION_FAILED_CHECK_MESSAGE;
}

function unknownMessage(cause: FailureCause): string {
  switch (cause.type) {
    case 'socket':
      return CONNECTION_FAILED_CHECK_MESSAGE;
    case 'tls':
      return SECURE_CONNECTION_MESSAGE;
    case 'http':
      return SERVER_COMMUNICATION_MESSAGE;
    default:
      return CONNECTION_FAILED_RETRY_MESSAGE;
  }
}

/** The app's exception for a classified failure; `body` is the failed answer's decoded body. */
export function mapToException(
  failure: ClassifiedFailure,
  body: unknown,
): NetworkException | AuthException | ServerException {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new NetworkException(TIMEOUT_MESSAGE);
    case 'badCertificate':
      return new NetworkException(SECURE_CONNECTION_MESSAGE);
    case 'badResponse':
      if (failure.status === 401) return new AuthException(extractErrorMessage(body, failure.status));
      if (failure.status === 429) return new ServerException(TOO_MANY_REQUESTS_MESSAGE, { statusCode: 429 });
      return new ServerException(extractErrorMessage(body, failure.status), {
        statusCode: failure.status ?? undefined,
        ...validatedServerFields(body),
      });
    case 'cancel':
      return new NetworkException(CANCELLED_MESSAGE);
    case 'connectionError':
      return new NetworkException(connectionErrorMessage(failure.cause));
    case 'unknown':
      return new NetworkException(unknownMessage(failure.cause));
  }
}
