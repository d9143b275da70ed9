/*
 * Checks how referral JSON becomes a `ReferralModel` with its history rows: complete input, empty
 * input, odd single members and the choice of a row's date. The clock is frozen around each test
 * because a row without a readable date takes the time of reading, which could not otherwise be
 * compared exactly.
 */
import { DateTimeValue } from './json_read';
import { ReferralHistoryModel, ReferralModel } from './referral_model';

/**
 * Months count from zero in `Date.UTC`, so this is 1 January 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 0, 1, 12);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Gives back the real clock, so the frozen one does not outlive the test.
afterEach(() => {
  jest.useRealTimers();
});

describe('ReferralModel.fromJson', () => {
  // Two numbers arrive as text ("2" and "1.25") and must come out as numbers. Of the four history
  // entries just the first is an object; the text, the null and the empty list leave no row
  // behind.
  it('reads every member with its history rows', () => {
    const referral = ReferralModel.fromJson({
      referralCode: 'ABC123',
      referralLink: 'https://example.test/r/ABC123',
      totalReferrals: 4,
      activeReferrals: '2',
      totalEarnings: 12.5,
      pendingEarnings: '1.25',
      commissionRate: 15,
      rewardPerReferral: 2,
      history: [{ username: 'bob', earnings: 1, date: '2024-12-01T00:00:00Z', status: 'PAID' }, 'junk', null, []],
    });
    expect(referral).toEqual(
      new ReferralModel({
        referralCode: 'ABC123',
        referralLink: 'https://example.test/r/ABC123',
        totalReferrals: 4,
        activeReferrals: 2,
        totalEarnings: 12.5,
        pendingEarnings: 1.25,
        commissionRate: 15,
        rewardPerReferral: 2,
        history: [
          new ReferralHistoryModel({
            username: 'bob',
            earnings: 1,
            date: DateTimeValue.utc(Date.UTC(2024, 11, 1)),
            status: 'PAID',
          }),
        ],
      }),
    );
  });

  // Two defaults are not zero: a commission rate of 10 and a reward of 1.
  it('gives every default for an empty object', () => {
    expect(ReferralModel.fromJson({})).toEqual(
      new ReferralModel({
        referralCode: '',
        referralLink: '',
        totalReferrals: 0,
        activeReferrals: 0,
        totalEarnings: 0,
        pendingEarnings: 0,
        commissionRate: 10,
        rewardPerReferral: 1,
        history: [],
      }),
    );
  });

  // Null and unreadable text lead to the same default, because the number readers answer null for
  // both. Counts are cut, not rounded: 3.7 referrals become 3.
  it.each<[string, Record<string, unknown>, keyof ReferralModel, unknown]>([
    ['a commission rate text 12.5', { commissionRate: '12.5' }, 'commissionRate', 12.5],
    ['a null commission rate as 10', { commissionRate: null }, 'commissionRate', 10],
    ['an unreadable commission rate as 10', { commissionRate: 'ten' }, 'commissionRate', 10],
    ['an unreadable reward as 1', { rewardPerReferral: 'one' }, 'rewardPerReferral', 1],
    ['a history that is an object as empty', { history: { username: 'bob' } }, 'history', []],
    ['a real total truncated', { totalReferrals: 3.7 }, 'totalReferrals', 3],
  ])('reads %s', (_label, json, field, expected) => {
    expect(ReferralModel.fromJson(json)[field]).toEqual(expected);
  });
});

describe('ReferralHistoryModel.fromJson', () => {
  // The number 0 would be the epoch if it were taken as milliseconds; expecting `NOW` shows that
  // numbers are not accepted as dates. Rows dated by the clock expect a local value, those dated
  // from text a UTC one.
  it.each<[string, Record<string, unknown>, DateTimeValue]>([
    ['the joined date when "date" is missing', { joinedAt: '2024-06-01T00:00:00Z' }, DateTimeValue.utc(Date.UTC(2024, 5, 1))],
    ['the creation date last', { date: null, joinedAt: null, createdAt: '2024-07-01T00:00:00Z' },
      DateTimeValue.utc(Date.UTC(2024, 6, 1))],
    ['no date as now', {}, DateTimeValue.local(NOW)],
    ['an unreadable date as now', { date: 'last week' }, DateTimeValue.local(NOW)],
    ['a number as now', { date: 0 }, DateTimeValue.local(NOW)],
  ])('dates a row by %s', (_label, json, date) => {
    expect(ReferralHistoryModel.fromJson(json).date).toEqual(date);
  });

  // Unlike a subscription's status, this one is not lower-cased.
  it('reads a missing status as PENDING and keeps the case of a given one', () => {
    expect(ReferralHistoryModel.fromJson({}).status).toBe('PENDING');
    expect(ReferralHistoryModel.fromJson({ status: 'active' }).status).toBe('active');
  });

  it('reads earnings by the real rule', () => {
    expect([ReferralHistoryModel.fromJson({ earnings: '2.5' }).earnings, ReferralHistoryModel.fromJson({ earnings: 'x' }).earnings]).toEqual([2.5, 0]);
  });
});
