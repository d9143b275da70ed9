/*
 * Feeds random and deliberately awkward values to the model readers and to the member readers,
 * using fast-check. A table pairs each model's reader with the member names it looks for and a
 * test of which errors it may throw. Each row is run twice: on arbitrary JSON values, then on
 * objects built from those names. `readFully` also touches values derived from the record, so a
 * record that is accepted but breaks on later use fails too. The last block calls the member
 * readers directly and checks that dates survive being written and read back.
 */
import fc from 'fast-check';

import { JsonFormatError, JsonTypeError, readLenientDate, parseStrictIsoDateTime, readDouble, readInt, textForm } from './json_read';
import { NotificationModel } from './notification_model';
import { PackageModel } from './package_model';
import { ProxyModel } from './proxy_model';
import { ReferralHistoryModel, ReferralModel } from './referral_model';
import { ServerModel } from './server_model';
import { SubscriptionModel } from './subscription_model';

/**
 * Shared by the properties below, in place of fast-check's default of 100 runs.
 */
const RUNS = { numRuns: 1000 };

/** Values that make readers stumble: every JSON kind plus awkward texts and numbers. */
const awkward = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom('', ' ', '12abc', 'NaN', 'Infinity', '1e999', '0x10', '2025-02-30', '2025-01-31T10:00:00Z', '__proto__'),
  fc.double(),
  fc.integer(),
  fc.constantFrom(-0, Number.MAX_VALUE, Number.MIN_VALUE, 8_640_000_000_000_001, 2 ** 63),
);

/**
 * Purely random JSON would hardly ever hit a real member name, so the names are fixed and their
 * values are random. With `requiredKeys` empty any key may be absent, so samples mix missing, null
 * and odd members and reach the fallbacks between alternative keys.
 */
function recordOf(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((k) => [k, awkward])), { requiredKeys: [] });
}

/**
 * Columns: test name, reader, member names, allowed errors. A last column of `() => false` means
 * the reader must not throw at all; the others may refuse input with the named classes. A member
 * newly read by a model belongs in its list here, or the second property will not aim values at
 * it.
 */
const readers: [string, (json: unknown) => unknown, readonly string[], (error: unknown) => boolean][] = [
  [
    'PackageModel',
    (json) => PackageModel.fromJson(json),
    ['id', 'name', 'displayName', 'type', 'description', 'price', 'originalPrice', 'duration', 'durationUnit',
      'durationHours', 'durationDays', 'features', 'isFeatured', 'isPopular', 'badge', 'maxDevices', 'proxyType',
      'bandwidth'],
    (error) => error instanceof JsonTypeError,
  ],
  [
    'SubscriptionModel',
    (json) => SubscriptionModel.fromJson(json),
    ['id', 'packageName', 'packageType', 'status', 'expiryDate', 'expiry', 'price', 'proxyId', 'proxyIp', 'proxyPort',
      'country', 'autoRenew', 'proxyType', 'type', 'service', 'packageId'],
    (error) => error instanceof JsonTypeError || error instanceof JsonFormatError,
  ],
  [
    'ProxyModel',
    (json) => ProxyModel.fromJson(json),
    ['proxyId', 'id', 'ip', 'host', 'port', 'user', 'username', 'pass', 'password', 'type', 'protocol', 'country',
      'countryCode', 'countryName', 'city', 'expiry', 'expiryDate', 'expiresAt', 'status', 'packageName'],
    () => false,
  ],
  [
    'ServerModel',
    (json) => ServerModel.fromJson(json),
    ['country', 'countryCode', 'countryName', 'city', 'availableProxies', 'count', '_count', 'flag', 'isRecommended',
      'recommended', 'avgLatency'],
    () => false,
  ],
  [
    'NotificationModel',
    (json) => NotificationModel.fromJson(json),
    ['id', 'title', 'message', 'body', 'type', 'isRead', 'read', 'date', 'createdAt'],
    () => false,
  ],
  [
    'ReferralModel',
    (json) => ReferralModel.fromJson(json),
    ['referralCode', 'referralLink', 'totalReferrals', 'activeReferrals', 'totalEarnings', 'pendingEarnings',
      'commissionRate', 'rewardPerReferral', 'history'],
    () => false,
  ],
  [
    'ReferralHistoryModel',
    (json) => ReferralHistoryModel.fromJson(json),
    ['username', 'earnings', 'date', 'joinedAt', 'createdAt', 'status'],
    () => false,
  ],
];

/** Reads the record and every derived value; only the reader's own errors may come out. */
function readFully(read: (json: unknown) => unknown, json: unknown, allowed: (error: unknown) => boolean): void {
  let record: unknown;
  try {
    // Only the read itself sits inside the `try`; an error from a derived value below is never
    // excused by `allowed`.
    record = read(json);
  } catch (error) {
    // Rethrowing makes fast-check fail the property and shrink the input to a small example.
    if (!allowed(error)) throw error;
    return;
  }
  if (record instanceof PackageModel) void record.durationLabel;
  if (record instanceof SubscriptionModel) {
    // These getters compute their result when read, so reading them is what runs the code under
    // test; `void` discards the values.
    void [record.isActive, record.isExpired, record.daysRemaining, record.timeRemainingText, record.isOrvoPanel];
  }
  // The expiry is also written out as text, so that a date which could be read but not formatted
  // would show up here.
  if (record instanceof ProxyModel) void [record.isValid, record.expiry.toIsoString()];
  if (record instanceof ServerModel) void record.emojiFlag;
}

describe.each(readers)('%s.fromJson on arbitrary input', (_name, read, keys, allowed) => {
  // Covers input that is no object at all, such as null, a number, a text or a list.
  it('throws nothing but its own errors for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => readFully(read, json, allowed)),
      RUNS,
    );
  });

  it('throws nothing but its own errors for its members holding any value', () => {
    fc.assert(
      fc.property(recordOf(keys), (json) => readFully(read, json, allowed)),
      RUNS,
    );
  });
});

describe('member readers on arbitrary input', () => {
  it('never throw and give only finite numbers', () => {
    fc.assert(
      fc.property(awkward, (value) => {
        const int = readInt(value);
        const real = readDouble(value);
        // Null is how a reader refuses a value. NaN, Infinity and a text such as "1e999", which
        // overflows to Infinity as a number, must end as null or a finite number.
        expect(int === null || Number.isInteger(int)).toBe(true);
        expect(real === null || Number.isFinite(real)).toBe(true);
        // No result is checked here; these calls only have to return without throwing.
        void [textForm(value), readLenientDate(value), parseStrictIsoDateTime(value)];
      }),
      RUNS,
    );
  });

  it('read back every date they write', () => {
    // Past the year 9999 `toISOString` switches to a signed six-digit year, so the range ends
    // there. Invalid dates are excluded because `toISOString` throws on them.
    fc.assert(
      fc.property(fc.date({ min: new Date(Date.UTC(0, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }), (date) => {
        const text = date.toISOString();
        // If the reader gives null, `?.` yields undefined and the comparison fails, so refusing a
        // date counts as a failure too.
        expect(parseStrictIsoDateTime(text)?.epochMs).toBe(date.getTime());
        expect(readLenientDate(text)?.epochMs).toBe(date.getTime());
      }),
      RUNS,
    );
  });
});
