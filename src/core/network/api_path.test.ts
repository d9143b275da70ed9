/*
 * Checks that values put into a path template stay single encoded segments, and that query
 * parameters are encoded in keys and values. The path cases are built while the table is set up
 * and compared as finished strings.
 */
import { apiPath, encodeQuery, InvalidPathValueError } from './api_path';

describe('apiPath', () => {
  it.each([
    ['an allowlist range', apiPath`/proxies/${'p1'}/whitelist/${'10.0.0.0/24'}`, '/proxies/p1/whitelist/10.0.0.0%2F24'],
    ['a climbing id', apiPath`/proxies/${'a/../b'}`, '/proxies/a%2F..%2Fb'],
    ['an id with a query', apiPath`/tickets/${'7?admin=1'}`, '/tickets/7%3Fadmin%3D1'],
    ['an id with a fragment and spaces', apiPath`/tickets/${'a b#c'}/reply`, '/tickets/a%20b%23c/reply'],
    ['a number', apiPath`/subscriptions/${42}/renew`, '/subscriptions/42/renew'],
    ['an IPv6 address', apiPath`/ip/${'::1'}`, '/ip/%3A%3A1'],
    ['no values', apiPath`/profile`, '/profile'],
  ])('keeps %s in one segment', (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses the value %p, which would change the resource named', (value) => {
    // The template runs inside the arrow function so that toThrow can catch the error. Encoding
    // would leave dots unchanged, hence the refusal.
    expect(() => apiPath`/proxies/${value}`).toThrow(InvalidPathValueError);
  });
});

describe('encodeQuery', () => {
  it('encodes keys and values and drops null and undefined', () => {
    // Numbers and booleans travel as text, and a space becomes %20, not a plus sign.
    expect(encodeQuery({ format: 'txt&x=1', page: 1, active: true, none: null, gone: undefined, 'a b': 'c d' })).toBe(
      'format=txt%26x%3D1&page=1&active=true&a%20b=c%20d',
    );
  });

  it('yields nothing for no parameters', () => {
    expect(encodeQuery(undefined)).toBe('');
    expect(encodeQuery({})).toBe('');
  });
});
