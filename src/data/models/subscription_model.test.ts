/*
 * Checks the strict subscription reader and the values derived from a record. The first block
 * covers accepted input, defaults and the two kinds of refusal. The second covers activity, expiry
 * and the time left, in plain English and through a text table. The clock is frozen at `NOW`, so
 * expiry dates can be given as offsets from it and the results are exact.
 */
import type { S } from '@/core/l10n/app_localizations';

import { DateTimeValue, JsonFormatError, JsonTypeError } from './json_read';
import { NO_VALID_EXPIRY, SubscriptionModel } from './subscription_model';

const NOW = Date.UTC(2025, 0, 1, 12);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Writes UTC text with milliseconds, so an offset of a single millisecond survives the trip
 * through JSON.
 */
const iso = (ms: number): string => new Date(ms).toISOString();
/**
 * A valid record expiring in three days. Tests spread their changes over it, so a refusal comes
 * from the changed member alone.
 */
const base = { id: 's1', status: 'active', expiryDate: iso(NOW + 3 * DAY) };

/** A text table in the shape of `S`, with the Arabic texts of the time-left keys. */
const arabic = {
  // An unknown key comes back as itself. That is still a string, so it would be shown as it is and
  // not replaced by the English text.
  get: (key: string): string =>
    ({
      daysRemainingText: 'متبقي {n} يوم',
      hoursRemainingText: 'متبقي {n} ساعة',
      minutesRemainingText: 'متبقي {n} دقيقة',
      expiringSoonText: 'تنتهي قريباً',
    })[key] ?? key,
} as unknown as S;
/**
 * Has no `get`, which makes the record fall back to its built-in English texts.
 */
const withoutLookup = {} as unknown as S;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('SubscriptionModel.fromJson', () => {
  // The expiry carries an offset: 10:00 at +02:00 is 08:00 UTC, the value expected.
  it('reads every member of a complete subscription', () => {
    const complete = {
      id: 's1',
      packageName: 'Corvel Monthly',
      packageType: 'mobile',
      status: 'active',
      price: 12,
      proxyId: 'px9',
      proxyIp: '203.0.113.7',
      proxyPort: 1080,
      country: 'DE',
      autoRenew: true,
      proxyType: 'SOCKS5',
      service: 'orvo-panel',
      packageId: 'p1',
    };
    const sub = SubscriptionModel.fromJson({ ...complete, expiryDate: '2025-01-31T10:00:00+02:00' });
    expect(sub).toEqual(new SubscriptionModel({ ...complete, expiryDate: DateTimeValue.utc(Date.UTC(2025, 0, 31, 8)) }));
    expect(sub.isOrvoPanel).toBe(true);
  });

  // `proxyId` is null and not empty, because it falls back to the id as read, before a missing id
  // becomes an empty text. A date without a time is read as midnight UTC.
  it('gives the defaults for members that are missing or null', () => {
    const sub = SubscriptionModel.fromJson({ expiry: '2025-02-01', price: null, autoRenew: null });
    expect(sub).toEqual(
      new SubscriptionModel({
        id: '',
        packageName: '',
        packageType: '',
        status: 'unknown',
        expiryDate: DateTimeValue.utc(Date.UTC(2025, 1, 1)),
        price: 0,
        proxyId: null,
        proxyIp: null,
        proxyPort: null,
        country: null,
        autoRenew: false,
        proxyType: 'SOCKS5',
        service: null,
        packageId: null,
      }),
    );
    expect(sub.isOrvoPanel).toBe(false);
  });

  // The status is trimmed before it is tested for emptiness, so three blanks end as "unknown" just
  // like an empty text.
  it.each<[string, Record<string, unknown>, keyof SubscriptionModel, unknown]>([
    ['the id as proxy id when proxyId is missing', {}, 'proxyId', 's1'],
    ['the id as proxy id when proxyId is null', { proxyId: null }, 'proxyId', 's1'],
    ['"type" upper-cased when proxyType is missing', { type: 'http' }, 'proxyType', 'HTTP'],
    ['proxyType before "type"', { proxyType: 'https', type: 'http' }, 'proxyType', 'HTTPS'],
    ['a padded status in capitals trimmed and lower-cased', { status: ' Active ' }, 'status', 'active'],
    ['an empty status as unknown', { status: '' }, 'status', 'unknown'],
    ['a blank status as unknown', { status: '   ' }, 'status', 'unknown'],
    ['a real price', { price: 9.99 }, 'price', 9.99],
    ['"expiry" when expiryDate is null', { expiryDate: null, expiry: '2025-03-01T00:00:00Z' }, 'expiryDate',
      DateTimeValue.utc(Date.UTC(2025, 2, 1))],
  ])('reads %s', (_label, change, field, expected) => {
    expect(SubscriptionModel.fromJson({ ...base, ...change })[field]).toEqual(expected);
  });

  // The last row shows that the key is chosen before parsing: "soon" is present, so the valid
  // "expiry" beside it is not tried. The numeric row shows that a count of milliseconds is no
  // accepted date.
  it.each<[string, Record<string, unknown>]>([
    ['no expiry at all', { expiryDate: undefined }],
    ['an expiry that is a number', { expiryDate: 1738317600000 }],
    ['an expiry in another format', { expiryDate: '31/01/2025' }],
    ['an impossible expiry date', { expiryDate: '2025-02-30T00:00:00Z' }],
    ['an unreadable expiryDate beside a valid expiry', { expiryDate: 'soon', expiry: '2025-03-01' }],
  ])('refuses %s with the format error', (_label, change) => {
    // Kept as a function because `toThrow` has to make the call itself; it runs twice, once for
    // the error class and once for the message.
    const read = () => SubscriptionModel.fromJson({ ...base, ...change });
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(NO_VALID_EXPIRY);
  });

  // These readers do not convert: the text "12.5" is refused as a price, though the referral
  // totals would accept such text, and 1080.5 is refused as a port and not cut to 1080.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric id', { id: 7 }],
    ['a text price', { price: '12.5' }],
    ['a text autoRenew', { autoRenew: 'true' }],
    ['a real-numbered proxyPort', { proxyPort: 1080.5 }],
    ['a text proxyPort', { proxyPort: '1080' }],
    ['a numeric status', { status: 1 }],
    ['a list country', { country: ['DE'] }],
    ['a numeric "type" when proxyType is missing', { type: 5 }],
    ['a numeric proxyId', { proxyId: 9 }],
  ])('refuses %s with a type error', (_label, change) => {
    expect(() => SubscriptionModel.fromJson({ ...base, ...change })).toThrow(JsonTypeError);
  });

  it('refuses a record that is not an object with a type error', () => {
    expect(() => SubscriptionModel.fromJson('s1')).toThrow(JsonTypeError);
  });
});

describe('SubscriptionModel time left', () => {
  // Builds a record whose expiry lies `offsetMs` from the frozen time; a negative offset puts it
  // in the past.
  const at = (offsetMs: number, status = 'active') =>
    SubscriptionModel.fromJson({ ...base, status, expiryDate: iso(NOW + offsetMs) });

  // A status of "expired" wins over a date still ahead, and "unknown" never counts as expired. Any
  // other status, such as "pending", expires by its date, but only "active" can be active. Hence a
  // record can be neither.
  it.each<[string, number, string, boolean, boolean]>([
    ['active with its expiry ahead', HOUR, 'active', true, false],
    ['active with its expiry past', -HOUR, 'active', false, true],
    ['marked expired with its expiry ahead', HOUR, 'expired', false, true],
    ['of unknown status with its expiry past', -HOUR, 'unknown', false, false],
    ['pending with its expiry past', -HOUR, 'pending', false, true],
    ['pending with its expiry ahead', HOUR, 'pending', false, false],
  ])('tells whether a subscription %s is active or expired', (_label, offset, status, active, expired) => {
    const sub = at(offset, status);
    expect([sub.isActive, sub.isExpired]).toEqual([active, expired]);
  });

  it('treats a padded "Active" status as active while the expiry lies ahead', () => {
    expect(SubscriptionModel.fromJson({ ...base, status: '  Active ' }).isActive).toBe(true);
  });

  // The empty status has become "unknown" at reading, which is why even a date one day past does
  // not make it expired.
  it('treats an empty status as neither active nor expired', () => {
    const sub = SubscriptionModel.fromJson({ ...base, status: '', expiryDate: iso(NOW - DAY) });
    expect([sub.isActive, sub.isExpired]).toEqual([false, false]);
  });

  // Division truncates toward zero, so one millisecond short of a day gives 0 on both sides of the
  // expiry. `toBe` tells 0 from -0, so the row just after expiry also proves that no -0 comes out.
  it.each<[number, number]>([
    [3 * DAY + 5 * HOUR, 3],
    [DAY - 1, 0],
    [-DAY + 1, 0],
    [-DAY - 1, -1],
  ])('counts whole days left for %p ms as %p', (offset, days) => {
    expect(at(offset).daysRemaining).toBe(days);
  });

  // In the first row 77 whole hours less 3 × 24 leave 5, and the 7 minutes are dropped because
  // days are shown. With 59 seconds left both hours and minutes are 0, which reads as expiring
  // soon; one millisecond past the expiry reads "Expired".
  it.each<[number, string]>([
    [3 * DAY + 5 * HOUR + 7 * MINUTE, '3d 5h remaining'],
    [4 * HOUR + 12 * MINUTE, '4h 12m remaining'],
    [4 * HOUR, '4h 0m remaining'],
    [7 * MINUTE + 30_000, '7m remaining'],
    [59_000, 'Expiring soon'],
    [0, 'Expiring soon'],
    [-1, 'Expired'],
  ])('writes %p ms left as %p', (offset, text) => {
    expect(at(offset).timeRemainingText).toBe(text);
  });

  // The getters ask the clock at each read. Moving it 3 minutes on, past an expiry 2 minutes
  // ahead, changes the answers of the same record.
  it('sees time pass without reading the record again', () => {
    const sub = at(2 * MINUTE);
    expect(sub.timeRemainingText).toBe('2m remaining');
    jest.setSystemTime(NOW + 3 * MINUTE);
    expect([sub.timeRemainingText, sub.isActive, sub.isExpired]).toEqual(['Expired', false, true]);
  });

  // The count replaces "{n}" in the table's text and the smaller unit is appended after it, giving
  // "3d remaining" and then "5h". This path has no wording for a past expiry: a day late still
  // reads as expiring soon, unlike `timeRemainingText`.
  it.each<[number, string, string]>([
    [3 * DAY + 5 * HOUR, '3d remaining 5h', 'متبقي 3 يوم 5h'],
    [4 * HOUR + 12 * MINUTE, '4h remaining 12m', 'متبقي 4 ساعة 12m'],
    [7 * MINUTE, '7m remaining', 'متبقي 7 دقيقة'],
    [59_000, 'Expiring soon', 'تنتهي قريباً'],
    [-DAY, 'Expiring soon', 'تنتهي قريباً'],
  ])('writes %p ms left through the text table', (offset, english, arabicText) => {
    const sub = at(offset);
    expect(sub.getTimeRemainingText(withoutLookup)).toBe(english);
    expect(sub.getTimeRemainingText(arabic)).toBe(arabicText);
  });
});
