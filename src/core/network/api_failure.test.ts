/*
 * Checks how failures raised by axios turn into a kind, a user-facing exception and a retry
 * decision. Small builders imitate what axios hands over: a low-level error wrapped as a cause, or
 * an answer with a status and a body. Each built error goes through classifyFailure, whose result
 * feeds mapToException or isRetryable, so the tables cover these steps joined. extractErrorMessage
 * is also called directly with odd bodies.
 */
import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AuthException, NetworkException, ServerException } from '@/core/errors/exceptions';

import { classifyFailure, extractErrorMessage, isRetryable, MALFORMED_BODY_CODE, mapToException } from './api_failure';

const config = { headers: {} } as InternalAxiosRequestConfig;

/**
 * Puts code and, when given, syscall on a plain error that becomes the cause of an AxiosError,
 * where the classifier looks for socket and TLS details. The syscall can decide the kind:
 * ETIMEDOUT with connect gives connectionTimeout, without it receiveTimeout.
 */
function lowLevel(code: string, syscall?: string, message = code): AxiosError {
  const cause = Object.assign(new Error(message), { code, ...(syscall ? { syscall } : {}) });
  return AxiosError.from(cause, undefined, config);
}

/**
 * The classifier yields badResponse only when one of these two axios codes comes with a status
 * outside 200 to 299, so both are set. A 404 gets ERR_BAD_REQUEST and a 503 gets ERR_BAD_RESPONSE,
 * as axios itself splits them.
 */
function answered(status: number, data: unknown): AxiosError {
  const response = { status, data, headers: {}, config, statusText: '' } as AxiosResponse;
  return new AxiosError('failed', status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE, config, null, response);
}

/**
 * Transport failures have no response, so mapToException gets an undefined body here; it reads the
 * body only for badResponse.
 */
function mapped(error: unknown) {
  const failure = classifyFailure(error);
  return mapToException(failure, (error as AxiosError).response?.data);
}

// The rows also hold the order of the classifier's checks. A socket hang up carries ECONNRESET,
// which has an OS code, yet its message is tested first and gives the http cause. ECONNRESET from
// a read falls through to the socket cause and another text.
describe('transport failures', () => {
  it.each([
    ['DNS failure ENOTFOUND', lowLevel('ENOTFOUND', 'getaddrinfo'), 'connectionError', 'No internet connection. Please check your network.'],
    ['DNS failure EAI_AGAIN', lowLevel('EAI_AGAIN', 'getaddrinfo'), 'connectionError', 'No internet connection. Please check your network.'],
    ['ENETUNREACH', lowLevel('ENETUNREACH', 'connect'), 'connectionError', 'No internet connection. Please check your network.'],
    ['ECONNREFUSED', lowLevel('ECONNREFUSED', 'connect'), 'connectionError', 'Server is unreachable. Please try again later.'],
    ['EHOSTUNREACH', lowLevel('EHOSTUNREACH', 'connect'), 'connectionError', 'Connection failed. Please check your internet.'],
    ['ERR_NETWORK without detail', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), 'connectionError', 'No internet connection. Please check your network.'],
    ['ECONNRESET while reading', lowLevel('ECONNRESET', 'read'), 'unknown', 'Connection failed. Please check your internet.'],
    ['a socket hang up', lowLevel('ECONNRESET', undefined, 'socket hang up'), 'unknown', 'Server communication error. Please try again.'],
    ['too many redirects', new AxiosError('Maximum number of redirects exceeded', AxiosError.ERR_FR_TOO_MANY_REDIRECTS, config), 'unknown', 'Server communication error. Please try again.'],
    ['an HTTP parser failure', lowLevel('HPE_INVALID_CONSTANT'), 'unknown', 'Server communication error. Please try again.'],
    ['an expired certificate', lowLevel('CERT_HAS_EXPIRED'), 'badCertificate', 'Secure connection failed. Please check your network or try again.'],
    ['a self-signed certificate', lowLevel('DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate', 'Secure connection failed. Please check your network or try again.'],
    ['a wrong host name', lowLevel('ERR_TLS_CERT_ALTNAME_INVALID'), 'badCertificate', 'Secure connection failed. Please check your network or try again.'],
    ['a handshake failure', lowLevel('EPROTO', 'write'), 'unknown', 'Secure connection failed. Please check your network or try again.'],
    ['an SSL library failure', lowLevel('ERR_SSL_WRONG_VERSION_NUMBER'), 'unknown', 'Secure connection failed. Please check your network or try again.'],
    ['the client time-out', new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT, config), 'receiveTimeout', 'Connection timed out. Please try again.'],
    ['an aborted request', new AxiosError('Request aborted', AxiosError.ECONNABORTED, config), 'receiveTimeout', 'Connection timed out. Please try again.'],
    ['an OS connect time-out', lowLevel('ETIMEDOUT', 'connect'), 'connectionTimeout', 'Connection timed out. Please try again.'],
    ['a cancellation', new CanceledError('Sign-in session changed.', config), 'cancel', 'Request was cancelled.'],
    ['a malformed answer', new AxiosError('Malformed JSON answer', MALFORMED_BODY_CODE, config), 'unknown', 'Connection failed. Please try again.'],
    ['an unknown code', new AxiosError('odd', 'ERR_SOMETHING', config), 'unknown', 'Connection failed. Please try again.'],
  ])('maps %s', (_name, error, kind, message) => {
    expect(classifyFailure(error).kind).toBe(kind);
    expect(mapped(error)).toEqual(new NetworkException(message));
    // toEqual does not compare classes, so the exception type needs its own check.
    expect(mapped(error)).toBeInstanceOf(NetworkException);
  });

  it('reads the code of a failed dual-stack connect from its parts', () => {
    const part = Object.assign(new Error('connect ECONNREFUSED ::1:443'), { code: 'ECONNREFUSED', syscall: 'connect' });
    // The aggregate has a code but no syscall and an empty message, so the classifier takes those
    // two from the first part. ECONNREFUSED then becomes OS code 111, which selects the
    // unreachable text.
    const aggregate = Object.assign(new AggregateError([part], ''), { code: 'ECONNREFUSED' });
    expect(mapped(AxiosError.from(aggregate, undefined, config))).toEqual(
      new NetworkException('Server is unreachable. Please try again later.'),
    );
  });
});

describe('answers', () => {
  it.each([
    [401, { message: '2FA_REQUIRED' }, new AuthException('2FA_REQUIRED')],
    [401, 'Unauthorized', new AuthException('Server error (401)')],
    [429, { message: 'Slow', code: 'RATE_LIMITED' }, new ServerException('Too many requests. Please wait a moment.', { statusCode: 429 })],
    [503, { message: 'Maintenance' }, new ServerException('Maintenance', { statusCode: 503 })],
  ])('maps status %i with body %p', (status, body, expected) => {
    const error = mapped(answered(status, body));
    expect(error).toEqual(expected);
    expect(error.constructor).toBe(expected.constructor);
  });

  // A 429 returns before validatedServerFields is reached, so code and operationId in the body are
  // dropped; only the fixed text and the status remain.
  it('gives a 429 no body fields', () => {
    const error = mapped(answered(429, { code: 'RATE_LIMITED', operationId: 'op1' })) as ServerException;
    expect(error.code).toBeUndefined();
    expect(error.operationId).toBeUndefined();
  });

  // Membership in a fixed set decides, not the status class: 501 is a 5xx and still not repeated.
  it.each([
    [408, true],
    [500, true],
    [502, true],
    [503, true],
    [504, true],
    [400, false],
    [401, false],
    [404, false],
    [429, false],
    [501, false],
  ])('treats status %i as retryable: %s', (status, expected) => {
    expect(isRetryable(classifyFailure(answered(status, {})))).toBe(expected);
  });

  // Without an answer the kind decides: a refused connect is a connectionError and may be
  // repeated, while a socket hang up is unknown and may not.
  it.each([
    ['a time-out', new AxiosError('t', AxiosError.ETIMEDOUT, config), true],
    ['a connection error', lowLevel('ECONNREFUSED', 'connect'), true],
    ['a cancellation', new CanceledError('x', config), false],
    ['a secure connection failure', lowLevel('CERT_HAS_EXPIRED'), false],
    ['a dropped answer', lowLevel('ECONNRESET', undefined, 'socket hang up'), false],
  ])('treats %s as retryable: %s', (_name, error, expected) => {
    expect(isRetryable(classifyFailure(error))).toBe(expected);
  });
});

describe('extractErrorMessage', () => {
  // Reading message from this body throws, which drives extractErrorMessage into its catch branch.
  const throwing = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('unreadable');
    },
  });

  // A text or list body yields only the status text, so 'Bad gateway' itself is not shown. Inside
  // a message list, items that are not text are dropped before joining, and message text is not
  // trimmed.
  it.each([
    ['a text body', 'Bad gateway', 400, 'Server error (400)'],
    ['a list body', ['a'], 500, 'Server error (500)'],
    ['no body and no status', null, null, 'Server error (null)'],
    ['a message', { message: 'Coupon expired' }, 400, 'Coupon expired'],
    ['a message with blanks kept', { message: ' Coupon expired ' }, 400, ' Coupon expired '],
    ['a list of texts and other items', { message: ['First', 42, null, 'Second'] }, 500, 'First · Second'],
    ['a list without texts', { message: [1, 2] }, 500, 'Server error'],
    ['an empty message', { message: '' }, 500, 'Server error'],
    ['no message', { error: 'x' }, 500, 'Server error'],
    ['an unreadable body', throwing, 500, 'Unknown server error'],
  ])('reads %s', (_name, body, status, expected) => {
    expect(extractErrorMessage(body, status)).toBe(expected);
  });
});
