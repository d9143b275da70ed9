import type { ReferralHistoryModel, ReferralModel } from '@/data/models/referral_model';
import type { DateTimeValue } from '@/domain/entities/date_time_value';

/** The rate the programme pays when the service names none, in percent. */
export const DEFAULT_COMMISSION_RATE = 10;

/** What the share sheet sends before the link. */
export const SHARE_TEXT_PREFIX = 'Join VX3 Proxies and get premium SOCKS5 & HTTP proxies! Use my referral link: ';

export const CODE_COPIED_MS = 2000;
export const LINK_COPIED_MS = 1000;

/** The figures shown while no programme has been loaded: rate 10, figures 0, no code, no link, no history. */
export const EMPTY_REFERRALS = {
  referralCode: '',
  referralLink: '',
  totalReferrals: 0,
  activeReferrals: 0,
  totalEarnings: 0,
  pendingEarnings: 0,
  commissionRate: DEFAULT_COMMISSION_RATE,
  history: [] as readonly ReferralHistoryModel[],
} as const;

export type ReferralFigures = Pick<
  ReferralModel,
  | 'referralCode'
  | 'referralLink'
  | 'totalReferrals'
  | 'activeReferrals'
  | 'totalEarnings'
  | 'pendingEarnings'
  | 'commissionRate'
  | 'history'
>;

export function figuresOf(info: ReferralModel | null): ReferralFigures {
  return info ?? EMPTY_REFERRALS;
}

/** The rate without decimals, rounded to the nearest whole number with halves away from zero. */
export function rateText(rate: number): string {
  const value = Number.isFinite(rate) ? rate : DEFAULT_COMMISSION_RATE;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/** A count as a plain whole number (0 for anything that is not a finite number). */
export function countText(count: number): string {
  return Number.isFinite(count) ? String(Math.trunc(count)) : '0';
}

/** What the share sheet carries: the fixed invitation and the link. */
export function shareText(link: string): string {
  return SHARE_TEXT_PREFIX + link;
}

/** Only the exact status "ACTIVE" counts as active. */
export function isActiveReferral(status: string): boolean {
  return status === 'ACTIVE';
}

/** The history date: day/month/year without leading zeros, in the date's own calendar fields. */
export function historyDateText(date: DateTimeValue): string {
  return `${date.day}/${date.month}/${date.year}`;
}
