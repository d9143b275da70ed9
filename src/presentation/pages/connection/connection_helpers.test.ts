/*
 * Checks the plain functions behind the connection screens: proxy narrowing, the proxy in use,
 * labels and flags, the status look, latency and country groups. Most tests are tables whose rows
 * pair an input with the expected result; they call the functions directly and render nothing.
 * Records come from the sample builders, and a test names just the fields that matter to it, so
 * several expectations lean on the builders' defaults, such as a server in Germany. The three
 * proxies declared first are shared by the narrowing, in-use and label tests and are not changed
 * by them.
 */
import { DateTimeValue } from '@/domain/entities/date_time_value';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import { BrandColors } from '@/presentation/theme/app_colors';
import { S } from '@/core/l10n/app_localizations';
import { sampleProxy, sampleServer, sampleSubscription } from '@test/connection_test_support';

import { proxyFlag, serverFlagImage } from './connection_flag';
import { latencyColor, latencyText } from './latency_color';
import { isProxyInUse, proxyRowLook } from './proxy_in_use';
import { protocolLabel, proxySubtitle, proxyTitle } from './proxy_labels';
import { narrowProxies, noProxiesInCountryNotice } from './proxy_narrowing';
import { activeCountries, countryGroups, groupCountLine, serverMatchesSearch } from './server_country_groups';
import { StatusColors, connectButtonMode, statusErrorLine, statusLook } from './vpn_status_look';

/**
 * The lower-case code is deliberate: it has to match a server whose code is `DE`.
 */
const de = sampleProxy({ proxyId: 'de', country: 'de', countryName: 'Germany' });
const us = sampleProxy({ proxyId: 'us', ip: '198.51.100.2', country: 'US', countryName: 'United States' });
/**
 * Has no country code, so it can match a German server by name alone, and only if letter case is
 * ignored.
 */
const named = sampleProxy({ proxyId: 'named', ip: '198.51.100.3', country: '', countryName: 'GERMANY' });

describe('narrowing the proxies to a server country', () => {
  // Each row holds a title, the server, the expected ids in list order and the expected notice
  // flag. In the second row `de` matches by code and `named` by name, while `us` matches by
  // neither. In the third nothing matches Japan, so the whole list comes back and the flag is set.
  it.each([
    ['no server: every proxy', null, ['de', 'us', 'named'], false],
    ['a lower-case code and a name in other letters match', sampleServer({ countryCode: 'DE', countryName: 'germany' }), ['de', 'named'], false],
    ['a country without proxies: all of them, with the notice', sampleServer({ countryCode: 'JP', countryName: 'Japan' }), ['de', 'us', 'named'], true],
  ])('%s', (_, server, shown, notice) => {
    const result = narrowProxies([de, us, named], server);
    expect(result.shown.map((p) => p.proxyId)).toEqual(shown);
    expect(result.noneInCountry).toBe(notice);
  });

  it('shows no notice when there is no proxy at all', () => {
    // The notice says that all available proxies are shown, which would make no sense over an
    // empty list, so the flag stays false although no proxy matched.
    expect(narrowProxies([], sampleServer({ countryCode: 'JP', countryName: 'Japan' }))).toEqual({ shown: [], noneInCountry: false });
  });

  it('keeps the list order and leaves a proxy without a country name out of a match by name', () => {
    // Neither this proxy nor the server below has a country name. The flag is true only if two
    // missing names do not count as the same country; otherwise this proxy would be a match.
    const blank = sampleProxy({ proxyId: 'blank', country: 'FR', countryName: '' });
    expect(narrowProxies([us, blank, de], sampleServer({ countryCode: 'XX', countryName: '' })).noneInCountry).toBe(true);
  });

  it('words the notice with the country name', () => {
    expect(noProxiesInCountryNotice('Japan')).toBe('No proxies found for Japan. Showing all available proxies.');
  });
});

describe('the proxy in use', () => {
  // Shares host and port with `de` but not the id, so it can be recognised only by the second of
  // the two comparisons.
  const connected = sampleProxy({ proxyId: 'other-id', ip: de.ip, port: de.port });
  // The first row has the same id but another host, which shows that the id alone is enough. The
  // third shows that a host without its port is not. In the fourth the very same record fails,
  // because the status is looked at before the proxy.
  it.each([
    ['same id while connected', VpnStatus.connected, sampleProxy({ proxyId: 'de', ip: '192.0.2.9' }), true],
    ['same host and port only', VpnStatus.connected, connected, true],
    ['same host, other port', VpnStatus.connected, sampleProxy({ proxyId: 'x', ip: de.ip, port: 9999 }), false],
    ['same id but connecting', VpnStatus.connecting, de, false],
    ['connected without a proxy', VpnStatus.connected, null, false],
  ])('%s', (_, status, proxy, inUse) => {
    expect(isProxyInUse(de, status, proxy)).toBe(inUse);
  });

  // The row under test is always `de`. In the first case it is both selected and connected, and
  // `inUse` wins because it is checked first. In the third both the selection and the connection
  // point to `us`, which leaves `de` idle.
  it.each([
    ['in use wins over selected', 'de', VpnStatus.connected, de, 'inUse'],
    ['selected by id', 'de', VpnStatus.disconnected, null, 'selected'],
    ['neither', 'us', VpnStatus.connected, us, 'idle'],
    ['nothing selected', null, VpnStatus.disconnected, null, 'idle'],
  ] as const)('row look: %s', (_, selectedId, status, connectedProxy, look) => {
    expect(proxyRowLook(de, selectedId, status, connectedProxy)).toBe(look);
  });
});

describe('proxy labels and flags', () => {
  // SOCKS5 is recognised in either case. The other types here read HTTP, and `https` does not get
  // a label of its own.
  it.each([
    ['socks5', 'SOCKS5'],
    ['SOCKS5', 'SOCKS5'],
    ['http', 'HTTP'],
    ['https', 'HTTP'],
    ['', 'HTTP'],
  ])('protocol %p reads %p', (type, label) => {
    expect(protocolLabel(type)).toBe(label);
  });

  it('titles a row by country name, else by country, and shows address and protocol under it', () => {
    expect(proxyTitle(de)).toBe('Germany');
    expect(proxyTitle(sampleProxy({ countryName: '', country: 'FR' }))).toBe('FR');
    // The expected text wraps host and port in a Unicode first-strong isolate (U+2068) and its
    // closing mark (U+2069). The protocol label stays outside, so the direction of the address
    // cannot reorder it.
    expect(proxySubtitle(sampleProxy({ ip: '203.0.113.7', port: 1080, type: 'https' }))).toBe('\u2068203.0.113.7:1080\u2069 (HTTP)');
  });

  it('keeps an address that starts with a right-to-left override inside its isolate, so "(HTTP)" after it reads as written', () => {
    // The override character is kept in the text, not stripped. The closing U+2069 also ends an
    // override opened inside the isolate, so its effect stops before the label.
    expect(proxySubtitle(sampleProxy({ ip: '\u202Eevil.example', port: 8080, type: 'http' }))).toBe('\u2068\u202Eevil.example:8080\u2069 (HTTP)');
  });

  // Two letters in either case become a flag. A three-letter code gets the globe and is not cut
  // down to its first two letters.
  it.each([
    ['de', '🇩🇪'],
    ['US', '🇺🇸'],
    ['USA', '🌐'],
    ['', '🌐'],
  ])('the flag of country %p is %p', (country, flag) => {
    expect(proxyFlag(sampleProxy({ country }))).toBe(flag);
  });

  // Both schemes pass because only the leading `http` is tested. An emoji flag is a valid flag but
  // not an image address, so it gives null just like a missing one.
  it.each([
    ['https://cdn.example/de.png', 'https://cdn.example/de.png'],
    ['http://cdn.example/de.png', 'http://cdn.example/de.png'],
    ['🇩🇪', null],
    [null, null],
  ])('a server flag %p gives the image %p', (flag, image) => {
    expect(serverFlagImage(sampleServer({ flag }))).toBe(image);
  });

  it('gives the globe to a server code that is not two letters', () => {
    // Reads the flag from the server model itself, a different path from `proxyFlag` above, and
    // expects the same globe fallback.
    expect(sampleServer({ countryCode: 'DEU' }).emojiFlag).toBe('🌐');
  });
});

describe('the status look', () => {
  const en = new S('en');
  // A null colour means the status brings none of its own. The label for `unknown` is read from
  // the translations, so rewording it there does not break this row; the other labels are pinned
  // as literal text.
  it.each([
    [VpnStatus.disconnected, null, 'shield-outline', 'Disconnected'],
    [VpnStatus.connecting, StatusColors.amber, 'sync', 'Connecting...'],
    [VpnStatus.connected, StatusColors.green, 'shield', 'Connected'],
    [VpnStatus.disconnecting, StatusColors.amber, 'sync', 'Disconnecting...'],
    [VpnStatus.reconnecting, StatusColors.amber, 'sync', 'Reconnecting...'],
    [VpnStatus.killSwitchActive, StatusColors.amber, 'shield-outline', 'Protected (No Connection)'],
    [VpnStatus.error, StatusColors.red, 'alert-circle-outline', 'Error'],
    [VpnStatus.unknown, StatusColors.amber, 'help-circle', en.vpnStatusUnknown],
    [VpnStatus.setupRequired, StatusColors.teal, 'security', 'Setup Needed'],
  ])('%s: colour %p, icon %p, label %p', (status, color, icon, label) => {
    const look = statusLook(status);
    // `label` is a function of the translations, not a string, so it is called here. Comparing all
    // three values as one array lets a failure show them together.
    expect([look.color, look.icon, look.label(en)]).toEqual([color, icon, label]);
  });

  it('keeps the fixed status texts in English and translates the keyed ones', () => {
    const ar = new S('ar');
    expect(statusLook(VpnStatus.disconnected).label(ar)).toBe('Disconnected');
    expect(statusLook(VpnStatus.error).label(ar)).toBe(ar.error);
    // Guards the line above: if the Arabic text were also "Error", a label fixed in English would
    // pass unnoticed.
    expect(ar.error).not.toBe('Error');
  });

  it('uses the palette of the messages', () => {
    // `toEqual` compares the whole object, so a colour added to `StatusColors` must be added here
    // as well. The next line pins the brand colours to their hex values, so changing one in the
    // theme fails too.
    expect(StatusColors).toEqual({ amber: '#FBBF24', green: BrandColors.mint, red: BrandColors.red, teal: BrandColors.teal });
    expect([BrandColors.mint, BrandColors.red, BrandColors.teal]).toEqual(['#35D0A4', '#E2231A', '#0F5B55']);
  });

  // Under `error` a readable message is shown as it is, a missing one gets the general sentence,
  // and the key `setup_required` gives no line at all. The last rows show that the status decides
  // as well: the same server message appears while connected but not while connecting.
  it.each([
    [VpnStatus.error, 'Invalid proxy configuration.', 'Invalid proxy configuration.'],
    [VpnStatus.error, 'setup_required', null],
    [VpnStatus.error, null, 'Connection failed. Please try again.'],
    [VpnStatus.error, '', 'Connection failed. Please try again.'],
    [VpnStatus.setupRequired, 'setup_required', null],
    [VpnStatus.unknown, 'vpn_status_unknown', null],
    [VpnStatus.connected, 'Invalid server configuration. Please select a different server.', 'Invalid server configuration. Please select a different server.'],
    [VpnStatus.connected, null, null],
    [VpnStatus.connecting, 'Invalid server configuration. Please select a different server.', null],
  ])('status %s with %p shows the error line %p', (status, message, line) => {
    expect(statusErrorLine(status, message)).toBe(line);
  });

  // The three statuses in transition are busy, and `connected` alone offers to disconnect. The
  // rest, including the active kill switch, offer to connect.
  it.each([
    [VpnStatus.connecting, 'busy'],
    [VpnStatus.disconnecting, 'busy'],
    [VpnStatus.reconnecting, 'busy'],
    [VpnStatus.connected, 'disconnect'],
    [VpnStatus.disconnected, 'connect'],
    [VpnStatus.error, 'connect'],
    [VpnStatus.killSwitchActive, 'connect'],
    [VpnStatus.setupRequired, 'connect'],
    [VpnStatus.unknown, 'connect'],
  ])('the button while %s: %s', (status, mode) => {
    expect(connectButtonMode(status)).toBe(mode);
  });
});

describe('latency colours', () => {
  // The values sit on both sides of each limit: 99 and 100, then 199 and 200. `latencyColor`
  // builds its amber separately from `StatusColors.amber`, so these rows also hold the two to the
  // same string.
  it.each([
    [0, BrandColors.mint],
    [99, BrandColors.mint],
    [100, StatusColors.amber],
    [199, StatusColors.amber],
    [200, BrandColors.red],
    [950, BrandColors.red],
  ])('%p ms is %p', (ms, color) => {
    expect(latencyColor(ms)).toBe(color);
  });

  // NaN is a number and would otherwise print as "NaNms"; the finite check turns it into null.
  it.each([
    [42, '42ms'],
    [null, null],
    [Number.NaN, null],
  ])('%p shows %p', (ms, text) => {
    expect(latencyText(ms)).toBe(text);
  });
});

describe('country groups', () => {
  // The id defaults to the country, or to `none` without one; tests with several subscriptions can
  // pass their own to keep them distinct.
  const active = (country: string | null, id = country ?? 'none') => sampleSubscription({ id, country });
  // Expired one second ago, with the status left at the builder's default, so the expiry time is
  // what rules it out.
  const expired = (country: string) => sampleSubscription({ id: `x-${country}`, country, expiresInMs: -1000 });

  it('takes the countries of active subscriptions only, upper-cased', () => {
    // Each of the last three drops out for a different reason: no country, expired, and still
    // pending. What remains is `de`, returned as `DE`.
    const subs = [active('de'), active(null), expired('US'), sampleSubscription({ id: 'p', country: 'FR', status: 'pending' })];
    expect([...activeCountries(subs)]).toEqual(['DE']);
  });

  it('gives a user without active subscriptions no group, whatever the servers', () => {
    // The expired subscription is for the first server's own country, so the empty result comes
    // from the expiry and not from a missing match.
    expect(countryGroups([sampleServer(), sampleServer({ countryCode: 'US', countryName: 'United States' })], [expired('DE')], '')).toEqual([]);
  });

  it('counts three servers of a country and shows the recommended one, unless a later one has more proxies', () => {
    const first = sampleServer({ city: 'Berlin', availableProxies: 50 });
    const recommended = sampleServer({ city: 'Munich', availableProxies: 10, isRecommended: true });
    const third = (proxies: number) => sampleServer({ city: 'Hamburg', availableProxies: proxies });
    // The servers are weighed in list order. Munich replaces Berlin because it is recommended,
    // although it has 10 proxies against 50. Hamburg with 5 does not exceed those 10, so Munich
    // stays.
    const smaller = countryGroups([first, recommended, third(5)], [active('DE')], '');
    expect(smaller).toHaveLength(1);
    expect(smaller[0].serverCount).toBe(3);
    expect(smaller[0].server.city).toBe('Munich');
    // With 11 Hamburg exceeds Munich's 10 and takes over. Berlin's 50 no longer counts, since the
    // comparison is with the server currently chosen and not with the largest so far.
    expect(countryGroups([first, recommended, third(11)], [active('DE')], '')[0].server.city).toBe('Hamburg');
  });

  it('matches a subscription by country code or by country name, and sorts by subscriptions, ties in server order', () => {
    const servers = [
      sampleServer({ countryCode: 'US', countryName: 'United States' }),
      sampleServer({ countryCode: 'GB', countryName: 'United Kingdom' }),
      sampleServer({ countryCode: 'DE', countryName: 'Germany' }),
    ];
    // Germany gets 2, one by code and one by name. `gb` comes before `US` here, yet the expected
    // order puts US first, because a tie at 1 follows the order of `servers`.
    const subs = [active('DE', 'a'), active('Germany', 'b'), active('gb', 'c'), active('US', 'd')];
    const groups = countryGroups(servers, subs, '');
    expect(groups.map((g) => [g.server.countryCode, g.subscriptionCount])).toEqual([
      ['DE', 2],
      ['US', 1],
      ['GB', 1],
    ]);
  });

  // `germ` is found in the country name, `de` in the code and `mun` in the city. `fra` is in none
  // of them, and an empty search lets the server through.
  it.each([
    ['germ', true],
    ['de', true],
    ['mun', true],
    ['', true],
    ['fra', false],
  ])('the search %p finds a German server in Munich: %p', (query, found) => {
    expect(serverMatchesSearch(sampleServer({ city: 'Munich' }), query)).toBe(found);
  });

  it('finds the country card by a city it does not show', () => {
    const servers = [sampleServer({ city: 'Berlin', availableProxies: 50 }), sampleServer({ city: 'Munich', availableProxies: 5 })];
    const groups = countryGroups(servers, [active('DE')], 'munich');
    // The count is 1 and not 2: the search removes Berlin before the servers are grouped, so both
    // the card and its number describe the matching servers alone.
    expect(groups.map((g) => [g.server.city, g.serverCount])).toEqual([['Munich', 1]]);
  });

  // The leading 2 is the subscription count passed in below, not the number of servers. The part
  // in brackets appears only from two servers on.
  it.each([
    [1, '2 Proxies'],
    [2, '2 Proxies (2 Servers)'],
    [5, '2 Proxies (5 Servers)'],
  ])('a group of %p servers reads %p', (serverCount, line) => {
    expect(groupCountLine({ server: sampleServer(), subscriptionCount: 2, serverCount }, 'Proxies', 'Servers')).toBe(line);
  });
});

// Expiry is read against the current time: a proxy from the helper is valid well past today.
it('builds sample records that are usable now', () => {
  expect(sampleProxy().expiry.isAfter(Date.now())).toBe(true);
  // The Unix epoch lies in the past, so this shows that `isAfter` can answer false and that the
  // line above is a real check.
  expect(DateTimeValue.utc(0).isAfter(Date.now())).toBe(false);
});
