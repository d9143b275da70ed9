/*
 * Checks the two promises callers of the exception types rely on: an error prints as its bare
 * message, and server-supplied fields survive only in an accepted form. Text is checked through
 * both string conversion and errorText. Fields are checked through the ServerException constructor
 * and directly through validatedServerFields, which that constructor calls.
 */
import {
  AuthException,
  CacheException,
  errorText,
  NetworkException,
  ServerException,
  validatedServerFields,
} from './exceptions';

describe('exception text form', () => {
  it.each([
    ['NetworkException', new NetworkException('Connection timed out. Please try again.')],
    ['AuthException', new AuthException('Connection timed out. Please try again.')],
    ['ServerException', new ServerException('Connection timed out. Please try again.', { statusCode: 503 })],
    ['CacheException', new CacheException('Connection timed out. Please try again.')],
  ])('prints a %s as its message alone', (_name, error) => {
    // The template literal goes through the overridden toString; the one inherited from Error
    // would put the exception's name before the message.
    expect(`${error}`).toBe('Connection timed out. Please try again.');
    expect(errorText(error)).toBe('Connection timed out. Please try again.');
    expect(error).toBeInstanceOf(Error);
  });

  it('lets a data source prefix read as one sentence', () => {
    const wrapped = new ServerException(
      `Failed to load packages: ${errorText(new NetworkException('Connection timed out. Please try again.'))}`,
    );
    expect(wrapped.message).toBe('Failed to load packages: Connection timed out. Please try again.');
  });

  // Only Error instances have their message read; other values go through String(), which is why
  // null prints as 'null' instead of throwing.
  it.each([
    ['a plain Error, without its "Error: " prefix', new Error('boom'), 'boom'],
    ['a thrown text', 'just text', 'just text'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
  ])('prints %s', (_name, value, expected) => {
    expect(errorText(value)).toBe(expected);
  });
});

describe('server exception fields', () => {
  it('keeps fields given in their accepted form', () => {
    const error = new ServerException('Refunded', {
      statusCode: 409,
      code: 'RENEWAL_REFUNDED',
      purchaseOutcome: 'NOT_CHARGED',
      renewalOutcome: 'REFUNDED',
      operationId: 'op_12-ab',
    });
    expect(error).toMatchObject({
      statusCode: 409,
      code: 'RENEWAL_REFUNDED',
      purchaseOutcome: 'NOT_CHARGED',
      renewalOutcome: 'REFUNDED',
      operationId: 'op_12-ab',
    });
  });

  it('leaves every field absent unless given', () => {
    const error = new ServerException('Failed to load packages: x');
    expect([error.statusCode, error.code, error.purchaseOutcome, error.renewalOutcome, error.operationId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each value breaks one rule: lower case, a leading digit, 101 characters where 100 are allowed,
  // an unlisted outcome, a leading hyphen, 201 characters where 200 are allowed, a space, a
  // non-string. NOT_CHARGED is valid for a purchase but not for a renewal.
  it.each([
    ['code', { code: 'renewal_refunded' }],
    ['code', { code: '1ABC' }],
    ['code', { code: `A${'B'.repeat(100)}` }],
    ['purchaseOutcome', { purchaseOutcome: 'CHARGED' }],
    ['renewalOutcome', { renewalOutcome: 'NOT_CHARGED' }],
    ['operationId', { operationId: '-starts-with-hyphen' }],
    ['operationId', { operationId: `a${'b'.repeat(200)}` }],
    ['operationId', { operationId: 'has space' }],
    ['code', { code: 7 }],
  ])('drops a malformed %s', (field, body) => {
    expect(validatedServerFields(body)[field as keyof ReturnType<typeof validatedServerFields>]).toBeUndefined();
  });

  // The upper limits themselves: one leading character plus 99 more for a code, plus 199 more for
  // an operation id. A single letter passes because the rest may be empty.
  it.each([
    ['the longest code', { code: `A${'B'.repeat(99)}` }, 'code'],
    ['the longest operation id', { operationId: `a${'b'.repeat(199)}` }, 'operationId'],
    ['a one-letter code', { code: 'X' }, 'code'],
  ])('accepts %s', (_name, body, field) => {
    expect(validatedServerFields(body)[field as 'code' | 'operationId']).toBe((body as Record<string, string>)[field]);
  });

  it('reads no fields from a body that is not an object', () => {
    // Arrays and null both have typeof 'object', so each needs a check of its own besides the one
    // that turns away plain text.
    expect(validatedServerFields(['code'])).toEqual({});
    expect(validatedServerFields('CODE')).toEqual({});
    expect(validatedServerFields(null)).toEqual({});
  });
});
