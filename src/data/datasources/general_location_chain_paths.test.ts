/** @jest-environment node */
import { createHarness, type Harness } from '@test/api_test_support';
import { createLogger } from '@/platform/logger';

import { GeneralRemoteDataSource } from './general_remote_data_source';

const M = '/api/mobile';

let h: Harness;
let ds: GeneralRemoteDataSource;

beforeEach(async () => {
  // A new harness per test keeps request lists and catalogue changes apart. Signing in leaves no
  // trace in the recorded requests, since the tests below compare that list exactly.
  h = await createHarness();
  await h.signIn();
  ds = new GeneralRemoteDataSource(h.client, createLogger('GeneralRemoteDataSource'));
});

afterEach(() => h.close());

/**
 * Only method and path are listed, so anything carried in a query needs a check of its own.
 */
const paths = () => h.double.requests.map((r) => `${r.method} ${r.path}`);

describe('the purchase location chain in request paths', () => {
  // Ids come from the service's own lists, but are never trusted to stay inside their segment.
  const hostile = ['pkg/../../admin', 'us?x=1', 'a b#c'];

  it.each(hostile)('keeps the id %p inside its own segment at every level of the chain', async (id) => {
    await ds.getApiCountries(id);
    await ds.getApiCities(id, id);
    await ds.getApiServiceProviders(id, id);
    await ds.getApiParentProxies(id, id, id, id);
    // Encoding turns 'us?x=1' into 'us%3Fx%3D1', so neither a slash nor a question mark can end
    // the segment.
    const e = encodeURIComponent(id);
    expect(paths()).toEqual([
      `GET ${M}/proxies/api-countries/${e}`,
      `GET ${M}/proxies/api-cities/${e}/${e}`,
      `GET ${M}/proxies/api-service-providers/${e}/${e}`,
      `GET ${M}/proxies/api-parent-proxies/${e}`,
    ]);
    expect(h.double.requests.at(-1)?.query).toEqual({ countryId: id, cityId: id, serviceProviderId: id });
  });

  it('sends no request for an id that would name another path', async () => {
    // Percent-encoding leaves dots as they are, so '..' has to be stopped before a URL is built.
    // These reads then answer an empty list instead of rejecting.
    await expect(ds.getApiCities('pkg-corvel-1h', '..')).resolves.toEqual([]);
    await expect(ds.getApiServiceProviders('.', 'us-nyc')).resolves.toEqual([]);
    expect(paths()).toEqual([]);
  });
});
