/*
 * Checks how server JSON becomes a `ServerModel`: the defaults, the way code and name are worked
 * out from each other, the fallback between count keys, the recommended mark and the flag symbol.
 */
import { ServerModel } from './server_model';

describe('ServerModel.fromJson', () => {
  // One object serves as both input and expected fields, because its values already have their
  // final type and form. "Deutschland" beside "Germany" shows that a given name wins over the
  // country and the table.
  it('reads every member', () => {
    const complete = {
      country: 'Germany',
      countryCode: 'DE',
      countryName: 'Deutschland',
      city: 'Berlin',
      availableProxies: 12,
      flag: '🇩🇪',
      isRecommended: true,
      avgLatency: 35,
    };
    expect(ServerModel.fromJson(complete)).toEqual(new ServerModel(complete));
  });

  // "XX" has no entry in the name table, so it becomes the name as well.
  it('gives every default for an empty object', () => {
    expect(ServerModel.fromJson({})).toEqual(
      new ServerModel({
        country: '',
        countryCode: 'XX',
        countryName: 'XX',
        city: null,
        availableProxies: 0,
        flag: null,
        isRecommended: false,
        avgLatency: null,
      }),
    );
  });

  // In the "USA" row the code is passed over for its three letters, "us" supplies US, and the name
  // then comes from the table because "us" is too short to be a name.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a two-letter country and no code', { country: 'de' }, 'DE', 'Germany'],
    ['a country name and no code', { country: 'Germany' }, 'XX', 'Germany'],
    ['a code missing from the table', { countryCode: 'pt' }, 'PT', 'PT'],
    ['a code of three letters and a two-letter country', { countryCode: 'USA', country: 'us' }, 'US', 'United States'],
    ['a code and a name', { countryCode: 'ae', countryName: 'Emirates' }, 'AE', 'Emirates'],
    ['a table code', { countryCode: 'ae' }, 'AE', 'UAE'],
    ['an empty name', { countryCode: 'eg', countryName: '' }, 'EG', 'Egypt'],
  ])('works out code and name from %s', (_label, json, code, name) => {
    const server = ServerModel.fromJson(json);
    expect([server.countryCode, server.countryName]).toEqual([code, name]);
  });

  // A later key is tried when the earlier one cannot be read: "abc" moves on to `_count`, while
  // 4.8 is readable, becomes 4 and hides the count of 9.
  it.each<[Record<string, unknown>, number]>([
    [{ availableProxies: null, count: 12 }, 12],
    [{ availableProxies: 'abc', _count: 3 }, 3],
    [{ availableProxies: '7' }, 7],
    [{ availableProxies: 4.8, count: 9 }, 4],
    [{ count: 'x', _count: 'y' }, 0],
  ])('counts the available proxies of %p as %p', (json, count) => {
    expect(ServerModel.fromJson(json).availableProxies).toBe(count);
  });

  // Either key is enough, and a false in one does not cancel a true in the other. The text "true"
  // and the number 1 do not count.
  it.each<[Record<string, unknown>, boolean]>([
    [{ recommended: true, isRecommended: false }, true],
    [{ isRecommended: true }, true],
    [{ isRecommended: 'true' }, false],
    [{ recommended: 1 }, false],
  ])('reads %p as recommended %p', (json, recommended) => {
    expect(ServerModel.fromJson(json).isRecommended).toBe(recommended);
  });

  // "ßx" has two characters and so passes as a code, but in capitals it is "SSX", which is three,
  // hence the globe.
  it.each<[Record<string, unknown>, string]>([
    [{ countryCode: 'de' }, '🇩🇪'],
    [{}, '🇽🇽'],
    [{ countryCode: 'ßx' }, '🌐'],
  ])('shows the flag of %p as %p', (json, flag) => {
    expect(ServerModel.fromJson(json).emojiFlag).toBe(flag);
  });
});
