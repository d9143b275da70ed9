/** @jest-environment node */
import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { SERVER_COMMUNICATION_MESSAGE } from '@/core/network/api_failure';
import { createHarness, type Harness } from '@test/api_test_support';
import { ProxyModel } from '@/data/models/proxy_model';
import { ProxyRepositoryImpl } from '@/data/repositories/proxy_repository_impl';

import { ProxyRemoteDataSource } from './proxy_remote_data_source';

let h: Harness;
let repository: ProxyRepositoryImpl;

// Every test gets its own harness, so faults set and requests recorded in one test do not reach
// the next. Signing in comes first because the list request carries a bearer token.
beforeEach(async () => {
  h = await createHarness();
  await h.signIn();
  repository = new ProxyRepositoryImpl(new ProxyRemoteDataSource(h.client));
});

afterEach(() => h.close());

const proxy = { id: 'p1', ip: '198.51.100.1', port: 1080, type: 'socks5', status: 'active', expiry: '2099-01-01T00:00:00Z' };

describe('ProxyRemoteDataSource through ProxyRepositoryImpl', () => {
  it("lists the account's proxies, usable and not, with a bearer GET", async () => {
    const proxies = await repository.getActiveProxies();
    expect(proxies.map((p) => p.proxyId)).toEqual(['px-101', 'px-102', 'px-103', 'px-104', 'px-105']);
    expect(proxies.every((p) => p instanceof ProxyModel)).toBe(true);
    // Three of the five proxies are not valid and are listed all the same: neither the data source
    // nor the repository filters by validity.
    expect(proxies.map((p) => p.isValid)).toEqual([true, true, false, false, false]);
    const [request] = h.received('GET', '/api/mobile/proxies');
    expect(request!.headers.authorization).toMatch(/^Bearer /);
  });

  // Each row must yield just "p1". In the first, the text and the number are skipped instead of
  // failing the load, and the last shows that "items" is accepted although the source asks for
  // "proxies".
  it.each([
    ['a plain list', [proxy, 'skip me', 3]],
    ['a top-level "proxies" list', { success: true, proxies: [proxy] }],
    ['a "data" list', { data: [proxy] }],
    ['a "proxies" list inside "data"', { data: { proxies: [proxy] } }],
    ['a top-level "items" list', { items: [proxy] }],
  ])('reads %s', async (_label, body) => {
    // A fault with status 200 is simply a successful answer with a body chosen by the test.
    h.double.fault('GET', '/api/mobile/proxies', { kind: 'status', status: 200, body });
    expect((await repository.getActiveProxies()).map((p) => p.proxyId)).toEqual(['p1']);
  });

  it('gives an empty list for an object without any list', async () => {
    // Having no list is not an error here, in contrast to the payment lists, which throw.
    h.double.fault('GET', '/api/mobile/proxies', { kind: 'status', status: 200, body: { success: true, data: { total: 0 } } });
    expect(await repository.getActiveProxies()).toEqual([]);
  });

  it("passes the client's failures unchanged", async () => {
    h.double.fault('GET', '/api/mobile/proxies', { kind: 'status', status: 403, body: { message: 'Account suspended' } });
    const refused = await repository.getActiveProxies().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ServerException);
    expect(refused).toMatchObject({ message: 'Account suspended', statusCode: 403 });

    // A dropped connection brings no HTTP answer, so the failure is a `NetworkException` with a
    // fixed text rather than a `ServerException` with a status.
    h.double.fault('GET', '/api/mobile/proxies', { kind: 'drop' });
    await expect(repository.getActiveProxies()).rejects.toEqual(new NetworkException(SERVER_COMMUNICATION_MESSAGE));
  });

  it('is asked again by the client after a transient failure, as every GET is', async () => {
    // Two 503 answers and then the harness's normal one make three requests, and the caller sees
    // only the final list of five.
    h.double.fault('GET', '/api/mobile/proxies', { kind: 'status', status: 503, times: 2 });
    await expect(repository.getActiveProxies()).resolves.toHaveLength(5);
    expect(h.received('GET', '/api/mobile/proxies')).toHaveLength(3);
  });
});
