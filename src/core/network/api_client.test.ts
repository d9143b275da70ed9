/** @jest-environment node */
import { createServer } from 'http';
import type { AddressInfo } from 'net';

import { AuthException, NetworkException, ServerException } from '@/core/errors/exceptions';
import { ManualClock } from '@/platform/clock.memory';

import { SAMPLE_ACCOUNT } from '../../../e2e/double/state';
import { createHarness, settle, waitFor, type Harness } from '@test/api_test_support';

const NONCE = /^[0-9a-f]{32}$/;

/**
 * Port 0 lets the system pick a free port. The close is awaited before the number is returned, so
 * that nothing listens there any more and a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('ApiClient against the service double', () => {
  let h: Harness;
  let clock: ManualClock;

  beforeEach(async () => {
    h = await createHarness();
  });
  afterEach(() => h.close());

  // Swaps the harness that the outer `beforeEach` has already made, so that one is closed first;
  // the outer `afterEach` closes the new one, because it reads `h` only when it runs. The pause
  // test passes null to get the waits of 1, 2 and 3 seconds.
  async function withManualClock(retryPauses?: null): Promise<void> {
    await h.close();
    // The last three digits are not zero, so the timestamp check also proves that the header
    // carries full milliseconds and not rounded seconds.
    clock = new ManualClock(1_767_000_000_123);
    h = await createHarness({ clock, retryPauses });
  }

  describe('request freshness', () => {
    beforeEach(() => withManualClock());

    it.each([
      ['POST', (h: Harness) => h.client.post('/thing', { a: 1 })],
      ['PUT', (h: Harness) => h.client.put('/thing', { a: 1 })],
      ['PATCH', (h: Harness) => h.client.patch('/thing', { a: 1 })],
      ['DELETE', (h: Harness) => h.client.delete('/thing')],
      ['POST', (h: Harness) => h.client.v1Post('/thing')],
      ['DELETE', (h: Harness) => h.client.v1Delete('/thing')],
    ])('stamps a %s with the time and a 32-digit lower-case nonce', async (method, send) => {
      // The answer does not matter here: the double records the request even when the call fails,
      // and the headers are read from that record.
      await send(h).catch(() => undefined);
      const [request] = h.double.requests.filter((r) => r.method === method);
      expect(request?.headers['x-timestamp']).toBe('1767000000123');
      expect(request?.headers['x-nonce']).toMatch(NONCE);
    });

    it.each([
      ['GET', (h: Harness) => h.client.get('/thing')],
      ['GET on /api', (h: Harness) => h.client.v1Get('/thing')],
    ])('leaves a %s unstamped', async (_name, send) => {
      await send(h).catch(() => undefined);
      expect(h.double.requests[0]?.headers['x-timestamp']).toBeUndefined();
      expect(h.double.requests[0]?.headers['x-nonce']).toBeUndefined();
    });

    it('never repeats a nonce, even within one millisecond', async () => {
      // Each failure is caught on its own; otherwise the first rejection would end `Promise.all`
      // while other requests were still on their way, and fewer than 40 might be counted.
      await Promise.all(Array.from({ length: 40 }, () => h.client.put('/thing', {}).catch(() => undefined)));
      const nonces = h.double.requests.map((r) => r.headers['x-nonce']);
      expect(nonces).toHaveLength(40);
      expect(new Set(nonces).size).toBe(40);
      // The manual clock stands still, so all 40 requests share one timestamp and only the nonce
      // tells them apart.
      expect(new Set(h.double.requests.map((r) => r.headers['x-timestamp']))).toEqual(new Set(['1767000000123']));
    });

    it('draws each nonce from 16 secure random bytes', async () => {
      // The bytes are 0, 17, 34 up to 255, which is 00, 11, 22 up to ff in hex. The expected nonce
      // therefore shows both the byte order and the leading zero kept for a small byte.
      h.crypto.queueRandom(Uint8Array.from({ length: 16 }, (_, i) => i * 17));
      await h.client.post('/thing').catch(() => undefined);
      expect(h.double.requests[0]?.headers['x-nonce']).toBe('00112233445566778899aabbccddeeff');
      // One draw of 16 bytes in all: a second draw, or one of another size, would appear in this
      // list.
      expect(h.crypto.draws).toEqual([16]);
    });
  });

  describe('request shape', () => {
    it('sends the default headers and a JSON body to /api/mobile', async () => {
      await h.client.post('/auth/login', { email: SAMPLE_ACCOUNT.email, password: SAMPLE_ACCOUNT.password });
      const [login] = h.received('POST', '/api/mobile/auth/login');
      expect(login?.headers['content-type']).toMatch(/^application\/json/);
      expect(login?.headers['user-agent']).toBe('VX3Proxies/4.8.13 android');
      expect(login?.body).toEqual({ email: SAMPLE_ACCOUNT.email, password: SAMPLE_ACCOUNT.password });
    });

    it('passes the extra headers of a POST', async () => {
      // The double's headers are looked up in lower case, as Node stores the names of incoming
      // headers, whatever case the client sent.
      await h.client.post('/packages/purchase', {}, { 'Idempotency-Key': 'key-1' }).catch(() => undefined);
      expect(h.received('POST', '/api/mobile/packages/purchase')[0]?.headers['idempotency-key']).toBe('key-1');
    });

    it('sends query parameters encoded, leaving null and undefined out', async () => {
      // Left unencoded, the ampersand would split the value and add an `admin` parameter of its
      // own. The number 2 comes back as '2', since a query holds only text.
      await h.client.get('/proxies/export', { format: 'txt&admin=1', page: 2, skip: null, gone: undefined }).catch(() => undefined);
      await h.client.v1Get('/servers', { country: 'a b' }).catch(() => undefined);
      expect(h.received('GET', '/api/mobile/proxies/export')[0]?.query).toEqual({ format: 'txt&admin=1', page: '2' });
      expect(h.received('GET', '/api/servers')[0]?.query).toEqual({ country: 'a b' });
    });

    it('returns the decoded body and the status', async () => {
      await expect(h.client.get('/app-version')).resolves.toEqual({
        status: 200,
        data: expect.objectContaining({ latestVersion: '4.8.13' }),
      });
    });
  });

  describe('repeats', () => {
    // Pins one pause to the millisecond. With `nextPause(1000, 1)` the clock moves 999 ms and the
    // double must still hold one request; one more millisecond must bring the second. `sentBefore`
    // counts the requests up to this pause, so the calls have to run in order.
    async function nextPause(ms: number, sentBefore: number): Promise<void> {
      // The pause must be armed before the clock moves, or the advance would pass with no timer to
      // count it.
      await waitFor(() => clock.pendingTimers === 1);
      await clock.advance(ms - 1);
      // Real time for a request sent too early to reach the double; without it the count could be
      // read before such a request arrived.
      await settle(40);
      expect(h.received('GET', '/api/mobile/flaky')).toHaveLength(sentBefore);
      await clock.advance(1);
      await waitFor(() => h.received('GET', '/api/mobile/flaky').length === sentBefore + 1);
    }

    it('sends a failing GET four times with pauses of 1, 2 and 3 seconds, then raises the last failure', async () => {
      await withManualClock(null);
      // Four faults cover the first request and its three repeats, so the last answer is a failure
      // too.
      h.double.fault('GET', '/api/mobile/flaky', { kind: 'status', status: 503, times: 4 });
      // The handler is attached at once because the call is awaited only after the three pauses.
      // It also turns the rejection into a value that can be inspected.
      const result = h.client.get('/flaky').catch((e: unknown) => e);
      await waitFor(() => h.received('GET', '/api/mobile/flaky').length === 1);
      await nextPause(1000, 1);
      await nextPause(2000, 2);
      await nextPause(3000, 3);
      const error = await result;
      expect(error).toBeInstanceOf(ServerException);
      expect(error).toMatchObject({ message: 'Injected failure', statusCode: 503 });
      expect(h.logs.records.filter((r) => r.level === 'warning').map((r) => r.message)).toEqual([
        'Retry 1/3 for /api/mobile/flaky',
        'Retry 2/3 for /api/mobile/flaky',
        'Retry 3/3 for /api/mobile/flaky',
      ]);
    });

    it('answers a GET with the first repeat that succeeds', async () => {
      // Two requests use up the faults and the third gets the double's normal answer, hence three
      // received.
      h.double.fault('GET', '/api/mobile/app-version', { kind: 'status', status: 502, times: 2 });
      await expect(h.client.get('/app-version')).resolves.toMatchObject({ status: 200 });
      expect(h.received('GET', '/api/mobile/app-version')).toHaveLength(3);
    });

    it.each([
      ['POST', (h: Harness) => h.client.post('/flaky', { a: 1 })],
      ['PUT', (h: Harness) => h.client.put('/flaky', { a: 1 })],
      ['PATCH', (h: Harness) => h.client.patch('/flaky', { a: 1 })],
      ['DELETE', (h: Harness) => h.client.delete('/flaky')],
    ])('never repeats a %s answered with 503', async (method, send) => {
      // More faults than the one request needs, so a wrongly sent repeat would meet a 503 as well
      // and show in the count below.
      h.double.fault(method, '/api/mobile/flaky', { kind: 'status', status: 503, body: { message: 'Maintenance' }, times: 5 });
      await expect(send(h)).rejects.toMatchObject({ message: 'Maintenance', statusCode: 503 });
      await settle();
      expect(h.received(method, '/api/mobile/flaky')).toHaveLength(1);
    });

    // These statuses stand against the 502 and 503 above, which are repeated: the status decides,
    // not the mere fact of a failure.
    it.each([400, 404, 409, 429])('does not repeat a GET answered with %i', async (status) => {
      h.double.fault('GET', '/api/mobile/flaky', { kind: 'status', status, times: 5 });
      await expect(h.client.get('/flaky')).rejects.toBeInstanceOf(ServerException);
      expect(h.received('GET', '/api/mobile/flaky')).toHaveLength(1);
    });

    it('never sends a POST twice, also not after a 401 that renewed the session', async () => {
      // A session is needed first, for without one there would be nothing to renew after the 401.
      await h.signIn();
      h.double.fault('POST', '/api/mobile/packages/purchase', { kind: 'unauthorized', times: 5 });
      await expect(h.client.post('/packages/purchase', { id: 'p1' })).rejects.toEqual(new AuthException('Unauthorized'));
      await settle();
      // One purchase and one refresh: the renewal does take place, but the purchase is not sent
      // again with the new token. The caller gets the `AuthException` and decides what to do.
      expect(h.received('POST', '/api/mobile/packages/purchase')).toHaveLength(1);
      expect(h.received('POST', '/api/mobile/auth/refresh')).toHaveLength(1);
    });
  });

  describe('time-outs', () => {
    // Runs after the outer `beforeEach`, so the harness made there is closed before the one with
    // the short limit replaces it. The 600 ms delays below lie well past 150 ms, so a time-out
    // does not hang on a close race.
    beforeEach(async () => {
      await h.close();
      h = await createHarness({ timeoutMs: 150 });
    });

    it('sends a GET that times out four times, then raises the time-out', async () => {
      h.double.fault('GET', '/api/mobile/slow', { kind: 'delay', ms: 600, times: 4 });
      await expect(h.client.get('/slow')).rejects.toEqual(new NetworkException('Connection timed out. Please try again.'));
      expect(h.received('GET', '/api/mobile/slow')).toHaveLength(4);
    });

    it('raises the latest failure of a GET that timed out once and then met a 404', async () => {
      // Without `times` the fault covers a single request. The repeat then reaches a path the
      // double answers with 404, which is not repeated, so two requests are sent and the 404
      // replaces the earlier time-out.
      h.double.fault('GET', '/api/mobile/slow', { kind: 'delay', ms: 600 });
      await expect(h.client.get('/slow')).rejects.toMatchObject({ message: 'Not found', statusCode: 404 });
      expect(h.received('GET', '/api/mobile/slow')).toHaveLength(2);
    });

    it('does not repeat a POST that timed out', async () => {
      h.double.fault('POST', '/api/mobile/slow', { kind: 'delay', ms: 600, times: 4 });
      await expect(h.client.post('/slow')).rejects.toEqual(new NetworkException('Connection timed out. Please try again.'));
      // Waits longer than the 600 ms delay, so that a repeat sent late, even after the slow
      // answer, would still be counted.
      await settle(700);
      expect(h.received('POST', '/api/mobile/slow')).toHaveLength(1);
    });
  });

  describe('failure mapping over the wire', () => {
    // The case's title, the step that prepares the double and the failure expected. Spelling out
    // the tuple keeps each position's type, which a plain array literal would merge into a union.
    type Case = [string, (h: Harness) => void, unknown];
    // All cases use POST, which is not repeated, so a single fault decides the outcome. In the
    // list case only the strings survive, joined by a dot: 42 is dropped from the message.
    const cases: Case[] = [
      ['a dropped connection', (h) => h.double.fault('POST', '/api/mobile/x', { kind: 'drop' }), new NetworkException('Server communication error. Please try again.')],
      ['a malformed JSON answer', (h) => h.double.fault('POST', '/api/mobile/x', { kind: 'malformed' }), new NetworkException('Connection failed. Please try again.')],
      ['a 429 whatever its body', (h) => h.double.fault('POST', '/api/mobile/x', { kind: 'status', status: 429, body: { message: 'Slow down' } }), new ServerException('Too many requests. Please wait a moment.', { statusCode: 429 })],
      ['a 401 on a public path', (h) => h.double.fault('POST', '/api/mobile/x', { kind: 'unauthorized' }), new AuthException('Unauthorized')],
      ['a 500 whose message is a list', (h) => h.double.fault('POST', '/api/mobile/x', { kind: 'status', status: 500, body: { message: ['Card declined', 42, 'Try another card'] } }), new ServerException('Card declined · Try another card', { statusCode: 500 })],
      ['a 400 whose body is plain text', (h) => h.double.fault('POST', '/api/mobile/x', { kind: 'status', status: 400, body: 'Bad things' }), new ServerException('Server error (400)', { statusCode: 400 })],
      ['a 404 without a message', (h) => h.double.fault('POST', '/api/mobile/x', { kind: 'status', status: 404, body: { error: true } }), new ServerException('Server error', { statusCode: 404 })],
    ];

    it.each(cases)('maps %s', async (_name, arrange, expected) => {
      arrange(h);
      const error = await h.client.post('/x').catch((e: unknown) => e);
      expect(error).toEqual(expected);
      // `toEqual` does not compare classes, so another exception with the same content would pass
      // it; the constructor check tells them apart.
      expect(error?.constructor).toBe((expected as object).constructor);
    });

    // The sort of page a network puts in the way with status 200. It is tried below under three
    // content types, because neither a missing type nor "text/plain" may let it through as data.
    const PORTAL_PAGE = '<!DOCTYPE html><html><body><form action="/login">Sign in to the hotspot</form></body></html>';
    it.each([
      ['an HTML page', 'text/html; charset=utf-8', PORTAL_PAGE],
      ['a cut-off JSON document', 'application/json', '{"success": true, "data": ['],
      ['a page without a content type', '', PORTAL_PAGE],
      ['a page declared as plain text', 'text/plain', PORTAL_PAGE],
      ['a file of no text type', 'application/octet-stream', 'ip,port'],
    ])('fails a 200 answer whose body is %s as unreadable, without repeating it', async (_name, contentType, body) => {
      // Four faults, so that if the read were repeated each attempt would meet the same body and
      // the count would show it.
      h.double.fault('GET', '/api/mobile/subscriptions', { kind: 'raw', contentType, body, times: 4 });
      const error = await h.client.get('/subscriptions').catch((e: unknown) => e);
      expect(error).toEqual(new NetworkException('Connection failed. Please try again.'));
      expect(error).toBeInstanceOf(NetworkException);
      expect(h.received('GET', '/api/mobile/subscriptions')).toHaveLength(1);
    });

    it.each([
      ['a plain-text file as it came', 'text/plain; charset=utf-8', '1.2.3.4:1080:u:p', '1.2.3.4:1080:u:p'],
      ['a CSV file as it came', 'text/csv', 'ip,port\n1.2.3.4,1080', 'ip,port\n1.2.3.4,1080'],
      ['JSON of any shape decoded', 'application/json', '"not a record"', 'not a record'],
      ['an empty body as nothing', 'text/html', '', null],
    ])('returns a 200 answer holding %s', async (_name, contentType, body, data) => {
      // The body decides along with the type: a JSON string is decoded to a bare string, text and
      // CSV stay untouched, and an empty body gives null even when declared as HTML.
      h.double.fault('GET', '/api/mobile/proxies/export', { kind: 'raw', contentType, body });
      await expect(h.client.get('/proxies/export')).resolves.toEqual({ status: 200, data });
    });

    it('fills the validated outcome fields of a 409', async () => {
      h.double.fault('POST', '/api/mobile/subscriptions/s1/renew', {
        kind: 'status',
        status: 409,
        body: { message: 'Renewal refunded', code: 'RENEWAL_REFUNDED', renewalOutcome: 'REFUNDED', purchaseOutcome: 'CHARGED', operationId: 'op_7-x' },
      });
      // The cast only gives access to the fields. Had the call succeeded, the next expectation
      // would fail on the missing message and status.
      const error = (await h.client.post('/subscriptions/s1/renew').catch((e: unknown) => e)) as ServerException;
      expect(error).toMatchObject({ message: 'Renewal refunded', statusCode: 409, code: 'RENEWAL_REFUNDED', renewalOutcome: 'REFUNDED', operationId: 'op_7-x' });
      // 'CHARGED' was in the body but is not among the values taken over for this field, so it
      // stays unset while the other fields of the same answer are filled.
      expect(error.purchaseOutcome).toBeUndefined();
    });

    it('maps a refused connection to the unreachable server', async () => {
      const port = await closedPort();
      // A harness of its own, as the client's host is set on creation. It is closed here because
      // `afterEach` knows only `h`.
      const other = await createHarness({ host: `http://127.0.0.1:${port}` });
      try {
        await expect(other.client.post('/x')).rejects.toEqual(new NetworkException('Server is unreachable. Please try again later.'));
      } finally {
        await other.close();
      }
    });

    it('maps a failed secure connection', async () => {
      // The double speaks plain HTTP, so calling the same port over https breaks in the handshake,
      // before any request is exchanged.
      const other = await createHarness({ host: h.double.url.replace('http:', 'https:') });
      try {
        await expect(other.client.post('/x')).rejects.toEqual(
          new NetworkException('Secure connection failed. Please check your network or try again.'),
        );
      } finally {
        await other.close();
      }
    });
  });

  describe('logging', () => {
    it('writes the request, answer and failure lines', async () => {
      h.double.fault('POST', '/api/mobile/x', { kind: 'status', status: 404 });
      await h.client.get('/app-version', { lang: 'ar' });
      await h.client.post('/x').catch(() => undefined);
      // The whole log is compared, so an extra line fails too. The `lang` query is absent from the
      // logged path, and a failure leaves two lines: one for the answer and one for its mapping.
      expect(h.logs.records.map((r) => `${r.level} ${r.message}`)).toEqual([
        'debug → GET /api/mobile/app-version',
        'debug ← 200 /api/mobile/app-version',
        'debug → POST /api/mobile/x',
        'error API badResponse, status=404, path=/api/mobile/x',
        'error API failure: badResponse, status=404',
      ]);
    });

    it('logs a repeated GET with one warning per repeat and its own lines per repeat', async () => {
      h.double.fault('GET', '/api/mobile/app-version', { kind: 'status', status: 502 });
      await h.client.get('/app-version');
      // The first attempt's 502 leaves no error line of its own, only the warning that announces
      // the repeat.
      expect(h.logs.records.map((r) => `${r.level} ${r.message}`)).toEqual([
        'debug → GET /api/mobile/app-version',
        'warning Retry 1/3 for /api/mobile/app-version',
        'debug → GET /api/mobile/app-version',
        'debug ← 200 /api/mobile/app-version',
      ]);
    });

    it('logs each failed repeat of a GET once and ends with the mapping line', async () => {
      h.double.fault('GET', '/api/mobile/x', { kind: 'status', status: 503, times: 4 });
      await h.client.get('/x').catch(() => undefined);
      const failed = 'error API badResponse, status=503, path=/api/mobile/x';
      // The three lines of one failed repeat. With the first request before them and the mapping
      // line after, the log has 1 + 3 × 3 + 1 = 11 lines.
      const repeat = (n: number) => [`warning Retry ${n}/3 for /api/mobile/x`, 'debug → GET /api/mobile/x', failed];
      expect(h.logs.records.map((r) => `${r.level} ${r.message}`)).toEqual([
        'debug → GET /api/mobile/x',
        ...repeat(1),
        ...repeat(2),
        ...repeat(3),
        'error API failure: badResponse, status=503',
      ]);
    });

    // No sign-in comes first, so the request carries no token and its 401 is expected; the next
    // case shows the same status logged as an error once a token was sent.
    it('logs the refusal of a protected read sent while signed out as warnings, not errors', async () => {
      await h.client.get('/preferences/theme').catch(() => undefined);
      expect(h.logs.records.map((r) => `${r.level} ${r.message}`)).toEqual([
        'debug → GET /api/mobile/preferences/theme',
        'warning API badResponse, status=401, path=/api/mobile/preferences/theme',
        'warning API failure: badResponse, status=401',
      ]);
    });

    it('logs a 401 of a request that carried a token as an error', async () => {
      await h.signIn();
      h.double.fault('GET', '/api/mobile/x', { kind: 'unauthorized', times: 5 });
      // The renewal is refused as well, so the 401 cannot be cured by a new token and stands as
      // the call's result.
      h.double.fault('POST', '/api/mobile/auth/refresh', { kind: 'unauthorized' });
      // Drops the lines written during the sign-in, leaving those of the read to be searched.
      h.logs.records.length = 0;
      await h.client.get('/x').catch(() => undefined);
      expect(h.logs.text()).toContain('error API badResponse, status=401, path=/api/mobile/x');
    });

    it('prints an absent status as null', async () => {
      // The connection ends before an answer, so there is no status to print.
      h.double.fault('POST', '/api/mobile/x', { kind: 'drop' });
      await h.client.post('/x').catch(() => undefined);
      expect(h.logs.text()).toContain('error API unknown, status=null, path=/api/mobile/x');
      expect(h.logs.text()).toContain('error API failure: unknown, status=null');
    });

    it('keeps tokens, passwords, bodies and queries out of the log of a sign-in and a renewal', async () => {
      const login = await h.client.post('/auth/login', { email: SAMPLE_ACCOUNT.email, password: SAMPLE_ACCOUNT.password });
      const reply = (login.data as { data: { accessToken: string; refreshToken: string } }).data;
      // The login above went through the bare client, so the session is stored by hand:
      // `beginSignIn` hands out the epoch that `saveSignIn` is then given.
      const epoch = await h.store.beginSignIn();
      await h.store.saveSignIn(epoch, reply.accessToken, reply.refreshToken, '{"id":"u-1001"}');
      // Makes the double forget the token while the store still holds it, so the next read is
      // refused and the client has to renew.
      h.double.state.accessTokens.delete(reply.accessToken);
      await h.client.get('/profile', { secretQuery: 'q-value-123' });
      const renewed = await h.store.snapshot();
      // Proves that a renewal really happened; without it the search for the new tokens below
      // would say nothing about the log of a renewal.
      expect(renewed.accessToken).not.toBe(reply.accessToken);
      const text = h.logs.text();
      for (const secret of [
        SAMPLE_ACCOUNT.password,
        SAMPLE_ACCOUNT.email,
        reply.accessToken,
        reply.refreshToken,
        renewed.accessToken!,
        renewed.refreshToken!,
        'q-value-123',
        'secretQuery',
        'Bearer',
      ]) {
        expect(text).not.toContain(secret);
      }
      // Guards against an empty log, which would pass each of the absence checks above.
      expect(text).toContain('→ GET /api/mobile/profile');
    });
  });
});
