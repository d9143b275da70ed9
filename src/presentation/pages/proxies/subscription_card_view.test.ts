/*
 * Checks the pure functions behind the subscription card (bar, time row, address, protocol texts)
 * and the ExportWatch that decides when an exported text may be opened. Subscriptions are built
 * through fromJson with an expiry relative to the current time, so the model's own parsing and its
 * isActive rule take part. The watch is fed a sequence of states, because its answer depends on
 * what was requested and seen before.
 */
import { S } from '@/core/l10n/app_localizations';
import { SubscriptionModel } from '@/data/models/subscription_model';
import { GeneralState } from '@/presentation/blocs/general/general_state';

import { useLocalZone } from '@test/local_zone';

import { ExportWatch } from './export_watch';
import { ProxyColors } from './proxy_colors';
import {
  expiredOnText,
  expiryBar,
  expiryBarColor,
  nextProtocol,
  protocolConfirmLabel,
  protocolDialogBody,
  proxyAddressText,
  timeRowText,
} from './subscription_card_view';

const s = new S('en');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * An active subscription that expires lifeMs from now; a negative value puts the expiry in the
 * past. The fields are spread last, so they replace the defaults, and an expiryDate among them
 * would override lifeMs.
 */
function subscription(fields: Record<string, unknown> = {}, lifeMs = 10 * DAY): SubscriptionModel {
  return SubscriptionModel.fromJson({
    id: 'sub-1',
    status: 'active',
    expiryDate: new Date(Date.now() + lifeMs).toISOString(),
    ...fields,
  });
}

describe('expiry bar', () => {
  // The rows sit on both sides of the two limits: 8 and 7 around the change to amber, 4 and 3
  // around the change to red.
  it.each([
    [8, ProxyColors.green],
    [7, ProxyColors.amber],
    [4, ProxyColors.amber],
    [3, ProxyColors.red],
    [1, ProxyColors.red],
  ])('%d days left is drawn in %s', (days, color) => {
    expect(expiryBarColor(days)).toBe(color);
  });

  // The extra hour keeps the whole-day count from slipping to 44 or 14 while the test runs. 45 of
  // 30 days would be 1.5 and is capped at 1; 15 of 30 is 0.5.
  it.each([
    ['45 days fill it', 45 * DAY + HOUR, 1],
    ['15 days fill half', 15 * DAY + HOUR, 0.5],
  ])('%s', (_name, life, fill) => {
    expect(expiryBar(subscription({}, life))?.fill).toBeCloseTo(fill);
  });

  // The first row is still active but has 0 whole days left; the other two fail the isActive check
  // before any days are counted.
  it.each([
    ['less than a day left', subscription({}, 20 * HOUR)],
    ['an expired one', subscription({ status: 'expired' }, -DAY)],
    ['an active status past its expiry', subscription({}, -HOUR)],
  ])('is absent for %s', (_name, sub) => {
    expect(expiryBar(sub)).toBeNull();
  });
});

describe('time row', () => {
  afterEach(() => jest.restoreAllMocks());

  // The spare minute absorbs the time between building the record and reading it, so the hours
  // still read 5 and not 4.
  it('shows the time left of an active subscription', () => {
    expect(timeRowText(s, subscription({}, 3 * DAY + 5 * HOUR + 60_000))).toBe('3d remaining 5h');
  });

  // 23:30 UTC on 31 December is 01:30 on 1 January two hours to the east, so day, month and year
  // all change with the zone.
  it('shows the local calendar date of an expiry, without leading zeros', () => {
    useLocalZone(2);
    const sub = SubscriptionModel.fromJson({ id: 'x', status: 'expired', expiryDate: '2025-12-31T23:30:00Z' });
    expect(timeRowText(s, sub)).toBe('Expired on 1/1/2026');
    jest.restoreAllMocks();
    useLocalZone(0);
    expect(expiredOnText(s, sub.expiryDate)).toBe('Expired on 31/12/2025');
    useLocalZone(-5);
    const march = SubscriptionModel.fromJson({ id: 'y', status: 'expired', expiryDate: '2025-03-05T12:00:00Z' });
    expect(expiredOnText(s, march.expiryDate)).toBe('Expired on 5/3/2025');
  });
});

describe('address row', () => {
  // A port is no use without an IP, so it yields null, while an IP without a port is still shown.
  it.each([
    [{ proxyIp: '198.51.100.4', proxyPort: 1080 }, '198.51.100.4:1080'],
    [{ proxyIp: '198.51.100.4' }, '198.51.100.4'],
    [{ proxyPort: 1080 }, null],
    [{ proxyIp: '' }, null],
  ])('%j reads %p', (fields, text) => {
    expect(proxyAddressText(subscription(fields))).toBe(text);
  });
});

describe('protocol dialog', () => {
  // The comparison ignores case, and whatever is not SOCKS5, HTTPS included, leads to SOCKS5.
  it.each([
    ['SOCKS5', 'HTTP'],
    ['socks5', 'HTTP'],
    ['HTTP', 'SOCKS5'],
    ['HTTPS', 'SOCKS5'],
  ])('from %s switches to %s', (current, next) => {
    expect(nextProtocol(current)).toBe(next);
  });

  it('reads the current and the new protocol', () => {
    expect(protocolDialogBody(s, 'SOCKS5')).toBe('Switch Protocol SOCKS5 Switch to HTTP? Switch protocol for free.');
    expect(protocolConfirmLabel(s, 'SOCKS5')).toBe('Switch to Protocol HTTP');
  });
});

describe('export result', () => {
  const base = new GeneralState();
  const loading = base.copyWith({ isActionLoading: true });
  // Built from the loading state, as the end of a running action would be.
  const exported = (text: string) => loading.copyWith({ isActionLoading: false, exportedProxies: text, successMessage: 'Proxies exported!' });

  it('hands out each requested export once, in the state that delivers it', () => {
    const watch = new ExportWatch();
    expect(watch.take(exported('a'))).toBeNull();
    watch.requested();
    expect(watch.take(loading)).toBeNull();
    expect(watch.take(exported('a'))).toBe('a');
    // The text stays in later states, e.g. after an auto-renew switch.
    expect(watch.take(exported('a').copyWith({ successMessage: 'Auto-renew enabled' }))).toBeNull();
    watch.requested();
    // The same text is handed out a second time, so it is the new request that counts and not a
    // change of the text.
    expect(watch.take(exported('a'))).toBe('a');
    expect(watch.isWaiting).toBe(false);
  });

  // The failure ends the wait, otherwise the old text could be taken for the result of this
  // request.
  it('opens nothing for a failed export, while an earlier text is still held', () => {
    const watch = new ExportWatch();
    watch.requested();
    const held = exported('old').copyWith({});
    expect(watch.take(held.copyWith({ error: 'Failed to export proxies: offline' }))).toBeNull();
    expect(watch.isWaiting).toBe(false);
  });

  // Neither a success nor an error of the auto-renew action may use up the request; the export
  // that follows still has to be delivered.
  it('keeps waiting through the end of another action', () => {
    const watch = new ExportWatch();
    watch.requested();
    expect(watch.take(base.copyWith({ successMessage: 'Auto-renew enabled' }))).toBeNull();
    expect(watch.take(base.copyWith({ error: 'Failed to toggle auto-renew: offline' }))).toBeNull();
    expect(watch.take(exported('late'))).toBe('late');
  });
});
