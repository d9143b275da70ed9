import { S } from '@/core/l10n/app_localizations';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { useLocalZone } from '@test/local_zone';

import { addConfirmed, allowlistView, canRemoveAddress } from './proxy_allowlist_view';
import { connectionString, copyAllText, credentialsOf } from './proxy_credentials';
import {
  detailBody,
  detailIsActive,
  detailPlace,
  detailProtocol,
  expiresTileText,
  ownsDetail,
  protocolLine,
  timeLeftText,
} from './proxy_detail_view';

const en = new S('en');
const ar = new S('ar');
const NOW = Date.parse('2026-02-01T12:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const at = (ms: number) => new Date(NOW + ms).toISOString();

const DETAIL = { ip: '198.51.100.7', port: 1080, username: 'vx3user', password: 'secret' };

describe('ownership and body of the detail screen', () => {
  const mine = new GeneralState({ proxyDetailId: 'px-1', proxyDetail: DETAIL });

  it.each([
    ['its own loaded detail', mine, true, 'tabs'],
    ['another proxy\'s detail', mine.copyWith({ proxyDetailId: 'px-2' }), false, 'spinner'],
    ['its detail reloading', mine.copyWith({ isProxyDetailLoading: true, clearProxyDetail: true }), false, 'spinner'],
    ['a load that ended without a detail', mine.copyWith({ clearProxyDetail: true }), false, 'error'],
    ['a write in flight', mine.copyWith({ proxyBusyIds: new Set(['px-1']) }), false, 'tabs'],
    ['a write to another proxy', mine.copyWith({ proxyBusyIds: new Set(['px-9']) }), true, 'tabs'],
  ])('with %s', (_name, state, owns, body) => {
    expect(ownsDetail(state, 'px-1')).toBe(owns);
    expect(detailBody(state, 'px-1')).toBe(body);
  });
});

describe('status card', () => {
  it.each([
    [{ isActive: true }, true],
    [{ status: 'active' }, true],
    [{ isActive: 'true', status: 'expired' }, false],
    [{}, false],
  ])('%j is active: %p', (detail, active) => {
    expect(detailIsActive(detail)).toBe(active);
  });

  it.each([
    [{}, 'SOCKS5'],
    [{ type: 'http' }, 'HTTP'],
    [{ type: 5 }, '5'],
  ])('%j shows the protocol %p', (detail, protocol) => {
    expect(detailProtocol(detail)).toBe(protocol);
  });

  it.each([
    ['days and hours', { expiresAt: at(3 * DAY + 5 * HOUR + 10 * MIN) }, '3d 5h remaining'],
    ['2 days 3 hours', { expiresAt: at(2 * DAY + 3 * HOUR) }, '2d 3h remaining'],
    ['90 minutes', { expiresAt: at(90 * MIN) }, '1h 30m remaining'],
    ['45 minutes', { expiresAt: at(45 * MIN + 5_000) }, '45m remaining'],
    ['30 seconds', { expiresAt: at(30_000) }, '0m remaining'],
    ['a past expiry', { expiresAt: at(-MIN) }, 'Expired'],
    ['no expiry, 12 days', { daysRemaining: 12 }, '12 days remaining'],
    ['neither key', {}, '0 days remaining'],
    ['an expiry that does not parse', { expiresAt: 'soon', daysRemaining: 4 }, '4 days remaining'],
    ['a day count that is no number', { daysRemaining: 'many' }, '0 days remaining'],
  ])('%s reads %p', (_name, detail, text) => {
    expect(timeLeftText(en, detail, NOW)).toBe(text);
  });

  it('reads the time left in Arabic too', () => {
    expect(timeLeftText(ar, { expiresAt: at(45 * MIN + 5_000) }, NOW)).toBe('متبقي 45m');
    expect(timeLeftText(ar, { daysRemaining: 3 }, NOW)).toBe(`3 ${ar.daysRemaining}`);
  });
});

describe('Expires tile', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a UTC expiry two hours east', 2, '2025-12-31T23:30:00Z', '1/1/2026'],
    ['a UTC expiry five hours west', -5, '2026-03-05T03:00:00Z', '4/3/2026'],
    ['an offset expiry', 0, '2026-03-05T01:00:00+03:00', '4/3/2026'],
  ])('shows the local date of %s', (_name, zone, expiresAt, text) => {
    useLocalZone(zone);
    expect(expiresTileText({ expiresAt })).toBe(text);
  });

  it.each([
    [{ expiresAt: 'soon' }, 'soon'],
    [{}, ''],
  ])('shows %j as it came', (detail, text) => {
    expect(expiresTileText(detail)).toBe(text);
  });
});

describe('credentials and connection strings', () => {
  it('builds both strings and the six lines of Copy All', () => {
    const credentials = credentialsOf(DETAIL);
    expect(connectionString('socks5', credentials)).toBe('socks5://vx3user:secret@198.51.100.7:1080');
    expect(copyAllText(credentials)).toBe(
      [
        'Host: 198.51.100.7',
        'Port: 1080',
        'Username: vx3user',
        'Password: secret',
        'SOCKS5: socks5://vx3user:secret@198.51.100.7:1080',
        'HTTP: http://vx3user:secret@198.51.100.7:1080',
      ].join('\n'),
    );
  });

  it.each([
    ['p@ss:w/rd#?%', 'us:er@x'],
    ['päss wörd', 'ユーザー'],
    [':@', '@:'],
  ])('encodes the password %p and user %p so that a URL parser reads them back', (password, username) => {
    const credentials = credentialsOf({ ...DETAIL, username, password });
    for (const scheme of ['socks5', 'http'] as const) {
      const url = new URL(connectionString(scheme, credentials));
      expect(decodeURIComponent(url.username)).toBe(username);
      expect(decodeURIComponent(url.password)).toBe(password);
      expect(url.hostname).toBe('198.51.100.7');
      expect(url.port).toBe('1080');
    }
    // The separate lines stay as they are.
    expect(copyAllText(credentials).split('\n').slice(2, 4)).toEqual([`Username: ${username}`, `Password: ${password}`]);
  });

  it('brackets an IPv6 host and keeps empty parts empty', () => {
    expect(connectionString('http', credentialsOf({ ip: '2001:db8::1', port: 80 }))).toBe('http://:@[2001:db8::1]:80');
    expect(connectionString('socks5', credentialsOf({}))).toBe('socks5://:@:');
    expect(copyAllText(credentialsOf({})).split('\n')).toHaveLength(6);
  });

  it('survives a password with a lone surrogate', () => {
    expect(connectionString('http', credentialsOf({ password: 'a\uD800b' }))).toBe('http://:a\uFFFDb@:');
  });

  it('keeps the sub-delimiters of a password as they are and encodes only what could move the host', () => {
    const credentials = credentialsOf({ ...DETAIL, username: 'u$&+,', password: ";=!*'()@:/" });
    expect(connectionString('socks5', credentials)).toBe("socks5://u$&+,:;=!*'()%40%3A%2F@198.51.100.7:1080");
  });
});

describe('location tab', () => {
  it.each([
    [{ countryName: 'Germany', country: 'DE', city: 'Berlin' }, 'Germany, Berlin'],
    [{ country: 'DE', city: '' }, 'DE'],
    [{}, ''],
  ])('%j stands at %p', (detail, place) => {
    expect(detailPlace(detail)).toBe(place);
  });

  it('reads the protocol line', () => {
    expect(protocolLine(en, 'SOCKS5')).toBe('Current protocol SOCKS5. Switch for free');
  });
});

describe('allowlist tab', () => {
  const ready = new GeneralState({
    proxyWhitelistId: 'px-1',
    proxyWhitelistReady: true,
    proxyWhitelist: ['203.0.113.7'],
    proxyWhitelistAuthType: 'ip',
  });

  it.each([
    ['a ready snapshot', ready, 'list', false],
    ['a ready empty snapshot', ready.copyWith({ proxyWhitelist: [] }), 'empty', false],
    ['another proxy\'s snapshot', ready.copyWith({ proxyWhitelistId: 'px-2' }), 'spinner', true],
    ['a load or write running', ready.copyWith({ proxyWhitelistReady: false, isProxyWhitelistLoading: true }), 'spinner', true],
    ['a failed load or write', ready.copyWith({ proxyWhitelistReady: false }), 'retry', true],
    ['a protocol change running', ready.copyWith({ proxyBusyIds: new Set(['px-1']) }), 'list', true],
  ])('with %s', (_name, state, body, locked) => {
    const view = allowlistView(state, 'px-1');
    expect(view.body).toBe(body);
    expect(view.locked).toBe(locked);
  });

  it('shows the pending-sync notice only for a ready snapshot', () => {
    expect(allowlistView(ready.copyWith({ proxyWhitelistSyncPending: true }), 'px-1').syncPending).toBe(true);
    expect(allowlistView(ready.copyWith({ proxyWhitelistSyncPending: true, proxyWhitelistReady: false }), 'px-1').syncPending).toBe(false);
  });

  it.each([
    ['203.0.113.7', true],
    ['', false],
    ['  ', false],
  ])('the address %p can be removed: %p', (address, removable) => {
    expect(canRemoveAddress(address)).toBe(removable);
  });

  const added = new GeneralState({ whitelistMutation: 'add', successMessage: 'Proxy allowlist updated', whitelistRevision: 3 });
  it.each([
    ['a confirmed add of the address in the field', added, { ip: '1.2.3.4', revision: 2 }, ' 1.2.3.4 ', true],
    ['a field edited meanwhile', added, { ip: '1.2.3.4', revision: 2 }, '1.2.3.5', false],
    ['no pending add', added, null, '1.2.3.4', false],
    ['a revision not above the tap', added, { ip: '1.2.3.4', revision: 3 }, '1.2.3.4', false],
    ['a confirmed remove', added.copyWith({ whitelistMutation: 'remove', successMessage: 'ok', whitelistRevision: 3 }), { ip: '1.2.3.4', revision: 2 }, '1.2.3.4', false],
    ['a failed add', new GeneralState({ error: 'Enter a valid IPv4 address', whitelistRevision: 2 }), { ip: '1.2.3.4', revision: 2 }, '1.2.3.4', false],
  ])('empties the field after %s: %p', (_name, state, pending, field, clears) => {
    expect(addConfirmed(state, pending, field)).toBe(clears);
  });
});
