/*
 * Checks how a sign-in link is parsed, matched against the pending state in secure storage and
 * turned into an outcome, and that the turn for the start link is given once. The handler tests
 * start from one pending state and look at both the outcome and what is left in storage, because
 * using the state up is what stops a link from working twice. Others hold or fail the storage to
 * check that links are handled one after the other.
 */
import { MemorySecureStorage } from '@/platform/secure_storage.memory';

import {
  AuthLinkHandler,
  INVALID_STATE,
  NO_PENDING_LOGIN,
  OAUTH_STATE_KEY,
  parseAuthLink,
  resetInitialLinkTurnForTesting,
  takeInitialLinkTurn,
  type AuthLinkOutcome,
} from './app_entry_links';

const PENDING = 'st-8f2c';
/**
 * The query goes in as it stands, so a case must write its own escapes.
 */
const signInLink = (query: string) => `vx3proxies://auth?${query}`;

describe('AuthLinkHandler', () => {
  let storage: MemorySecureStorage;
  let handler: AuthLinkHandler;

  beforeEach(() => {
    storage = new MemorySecureStorage({ [OAUTH_STATE_KEY]: PENDING });
    // A new handler for each test, so that links queued by one test cannot delay those of the
    // next.
    handler = new AuthLinkHandler(() => storage);
  });

  // Null means the state was removed, which the table below tells apart from a stored empty text.
  const pending = () => storage.values.get(OAUTH_STATE_KEY) ?? null;

  // Each link but the two plain texts carries the right state, so the state cannot be the reason
  // it is ignored. Without the slashes, auth is a path and not a host, and one broken escape
  // spoils the whole link.
  it.each<[string, string]>([
    ['another scheme', `https://auth?token=t&state=${PENDING}`],
    ['another host', `vx3proxies://login?token=t&state=${PENDING}`],
    ['no authority', `vx3proxies:auth?token=t&state=${PENDING}`],
    ['text that is no URI', 'just some words'],
    ['empty text', ''],
    ['a broken escape', `vx3proxies://auth?token=%zz&state=${PENDING}`],
  ])('ignores %s without touching the pending state', async (_, link) => {
    expect(await handler.handle(link)).toEqual({ kind: 'ignored' });
    expect(pending()).toBe(PENDING);
    // No storage call at all: the link is judged by its form before the pending state is read.
    expect(storage.calls).toEqual([]);
  });

  // The columns are the case, the stored state, the link, the outcome and the state left
  // afterwards. Decoding follows form rules: at%2B1 becomes at+1, and rt+2 becomes "rt 2". A
  // mismatch or a missing token uses the state up as well, while an error with a matching state
  // leaves it. With nothing pending, the link's own error text is not shown.
  it.each<[string, string | null, string, AuthLinkOutcome, string | null]>([
    [
      'a matching link without a refresh token',
      PENDING,
      signInLink(`token=at-1&state=${PENDING}`),
      { kind: 'signIn', token: 'at-1', refreshToken: '' },
      null,
    ],
    [
      'a matching link with both tokens, decoded',
      PENDING,
      signInLink(`token=at%2B1&refreshToken=rt+2&state=${PENDING}`),
      { kind: 'signIn', token: 'at+1', refreshToken: 'rt 2' },
      null,
    ],
    ['a matching link in capitals of scheme and host', PENDING, `VX3Proxies://AUTH?token=at-1&state=${PENDING}`, { kind: 'signIn', token: 'at-1', refreshToken: '' }, null],
    ['a matching link without a token', PENDING, signInLink(`token=&state=${PENDING}`), { kind: 'consumed' }, null],
    ['a different state', PENDING, signInLink('token=at-1&state=other'), { kind: 'rejected', message: INVALID_STATE }, null],
    ['no state', PENDING, signInLink('token=at-1'), { kind: 'rejected', message: INVALID_STATE }, null],
    ['nothing pending', null, signInLink(`token=at-1&state=${PENDING}`), { kind: 'rejected', message: NO_PENDING_LOGIN }, null],
    ['an empty pending state', '', signInLink('token=at-1&state='), { kind: 'rejected', message: NO_PENDING_LOGIN }, ''],
    [
      'an error with a matching state',
      PENDING,
      signInLink(`error=access_denied&state=${PENDING}`),
      { kind: 'signInFailed', message: 'Google Sign-In: access_denied' },
      PENDING,
    ],
    ['an error with nothing pending', null, signInLink('error=Call+us+now'), { kind: 'rejected', message: NO_PENDING_LOGIN }, null],
    ['an empty error', PENDING, signInLink(`error=&token=at-1&state=${PENDING}`), { kind: 'signIn', token: 'at-1', refreshToken: '' }, null],
  ])('handles %s', async (_, stored, link, outcome, left) => {
    // Changes the stored values directly, so that the setup adds no read or delete of its own
    // through the storage methods.
    if (stored === null) storage.values.delete(OAUTH_STATE_KEY);
    else storage.values.set(OAUTH_STATE_KEY, stored);
    expect(await handler.handle(link)).toEqual(outcome);
    expect(pending()).toBe(left);
  });

  it('rejects the second delivery of the same link: the pending state is used up', async () => {
    const link = signInLink(`token=at-1&state=${PENDING}`);
    expect(await handler.handle(link)).toMatchObject({ kind: 'signIn' });
    expect(await handler.handle(link)).toEqual({ kind: 'rejected', message: NO_PENDING_LOGIN });
  });

  it('handles two links that arrive together one after the other, so only the first signs in', async () => {
    // Holds the storage back until both links have been handed in, so that they truly overlap.
    const release = storage.hold();
    const first = handler.handle(signInLink(`token=at-1&state=${PENDING}`));
    const second = handler.handle(signInLink(`token=at-2&state=${PENDING}`));
    release();
    expect(await first).toEqual({ kind: 'signIn', token: 'at-1', refreshToken: '' });
    expect(await second).toEqual({ kind: 'rejected', message: NO_PENDING_LOGIN });
    // The second read comes after the delete and finds nothing, so no second delete follows.
    // Handled side by side, both links could have read the state before it was deleted, and both
    // would have signed in.
    expect(storage.calls.map((c) => c.method)).toEqual(['read', 'delete', 'read']);
  });

  it('fails a link whose pending state cannot be read, and goes on with the next one', async () => {
    // Fails one read only. The pending state survives it, which is why the next link with the same
    // state can still sign in.
    storage.failNext('read');
    const failed = handler.handle(signInLink(`token=at-1&state=${PENDING}`));
    // Queued before the first link has failed, so this also shows that a rejection does not block
    // the line behind it.
    const next = handler.handle(signInLink(`token=at-2&state=${PENDING}`));
    await expect(failed).rejects.toThrow('read failed');
    expect(await next).toEqual({ kind: 'signIn', token: 'at-2', refreshToken: '' });
  });
});

describe('parseAuthLink', () => {
  it('takes the first of repeated fields and keeps absent ones absent', () => {
    // The first state, a, wins over b. A token named without a value gives empty text, while a
    // field that is missing gives null. The path and the fragment play no part.
    expect(parseAuthLink('vx3proxies://auth/path?state=a&state=b&token#frag')).toEqual({
      token: '',
      refreshToken: null,
      state: 'a',
      error: null,
    });
  });
});

describe('takeInitialLinkTurn', () => {
  it('gives the turn once per run', () => {
    // The turn is module state, so the reset makes the result independent of what ran before.
    resetInitialLinkTurnForTesting();
    expect([takeInitialLinkTurn(), takeInitialLinkTurn(), takeInitialLinkTurn()]).toEqual([true, false, false]);
  });
});
