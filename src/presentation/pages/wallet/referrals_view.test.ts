/*
 * Checks the pure helpers that turn referral data into the text and figures of the page: rate,
 * empty record, invitation, active status and date. No component is rendered; model parsing and
 * lenient date reading supply realistic inputs.
 */
import { readLenientDate } from '@/data/models/json_read';
import { ReferralModel } from '@/data/models/referral_model';

import { figuresOf, historyDateText, isActiveReferral, rateText, shareText } from './referrals_view';

describe('referral figures', () => {
  // Halves move away from zero: -2.5 gives -3, where a bare Math.round would give -2. NaN falls
  // back to the default of 10.
  it.each<[number, string]>([
    [10, '10'],
    [7.5, '8'],
    [7.49, '7'],
    [2.5, '3'],
    [-2.5, '-3'],
    [0.4, '0'],
    [Number.NaN, '10'],
  ])('writes the rate %p as %p', (rate, expected) => {
    expect(rateText(rate)).toBe(expected);
  });

  it('uses rate 10 when the service sends none, and the empty record while nothing is loaded', () => {
    expect(rateText(ReferralModel.fromJson({ referralCode: 'A' }).commissionRate)).toBe('10');
    expect(figuresOf(null)).toMatchObject({ commissionRate: 10, totalReferrals: 0, referralCode: '', referralLink: '', history: [] });
  });

  it('shares the fixed invitation followed by the link (nothing after it without a link)', () => {
    expect(shareText('https://vx3.example/r/A')).toBe(
      'Join VX3 Proxies and get premium SOCKS5 & HTTP proxies! Use my referral link: https://vx3.example/r/A',
    );
    expect(shareText('')).toBe('Join VX3 Proxies and get premium SOCKS5 & HTTP proxies! Use my referral link: ');
  });

  it.each([
    ['ACTIVE', true],
    ['active', false],
    ['PAID', false],
    ['PENDING', false],
  ])('counts the status %p as active: %p', (status, expected) => {
    expect(isActiveReferral(status)).toBe(expected);
  });

  it('writes the history date as day/month/year without leading zeros, in the date own fields', () => {
    // At 23:30 UTC it is already 8 March in zones further east; the expected 7 shows that the date
    // is not converted to the device's zone.
    expect(historyDateText(readLenientDate('2026-03-07T23:30:00Z')!)).toBe('7/3/2026');
    expect(historyDateText(readLenientDate('2025-11-05T08:00:00')!)).toBe('5/11/2025');
  });
});
