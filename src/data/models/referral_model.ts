/*
 * Turns the service's referral JSON into value records. `ReferralModel.fromJson` reads the
 * account's totals and passes each object in the history list to `ReferralHistoryModel.fromJson`.
 * Both are lenient: a member reader answers null for what it cannot read, and `??` then supplies
 * the default, so a genuine 0 or empty text is kept.
 */
import { valueRecord } from '@/domain/entities/value_record';

import {
  DateTimeValue,
  firstPresent,
  objectOrEmpty,
  isJsonObject,
  readDouble,
  readInt,
  readLenientDate,
  textForm,
} from './json_read';

export interface ReferralHistoryFields {
  readonly username: string;
  readonly earnings: number;
  readonly date: DateTimeValue;
  /**
   * Kept in the case the service sent, so comparisons must allow for "PAID" as well as "paid".
   */
  readonly status: string;
}

/** One referred account in the referral history. */
export class ReferralHistoryModel extends valueRecord<ReferralHistoryFields>() {
  /** Never fails; a missing or unreadable date is the time of reading. */
  static fromJson(value: unknown): ReferralHistoryModel {
    const json = objectOrEmpty(value);
    // The date key is chosen before its text is parsed: an unreadable "date" goes straight to the
    // current time, even beside a valid "joinedAt". Reading the same undated row twice can
    // therefore give two different dates.
    return new ReferralHistoryModel({
      username: textForm(json.username) ?? '',
      earnings: readDouble(json.earnings) ?? 0,
      date: readLenientDate(firstPresent(json, 'date', 'joinedAt', 'createdAt')) ?? DateTimeValue.now(),
      status: textForm(json.status) ?? 'PENDING',
    });
  }
}

export interface ReferralFields {
  readonly referralCode: string;
  readonly referralLink: string;
  readonly totalReferrals: number;
  readonly activeReferrals: number;
  readonly totalEarnings: number;
  readonly pendingEarnings: number;
  /** Percent. */
  readonly commissionRate: number;
  readonly rewardPerReferral: number;
  /**
   * May hold fewer rows than `totalReferrals` says; the two are read independently and never
   * reconciled.
   */
  readonly history: readonly ReferralHistoryModel[];
}

/** The account's referral programme. */
export class ReferralModel extends valueRecord<ReferralFields>() {
  /** Never fails: every field has a default; history rows that are not objects are skipped. */
  static fromJson(value: unknown): ReferralModel {
    const json = objectOrEmpty(value);
    // Anything but a list, such as a single row object, counts as no history, since `filter` below
    // needs an array.
    const history = Array.isArray(json.history) ? json.history : [];
    // Rows must be filtered before they are mapped: the row reader never fails, so a stray text or
    // null would otherwise become a row of defaults dated now.
    return new ReferralModel({
      referralCode: textForm(json.referralCode) ?? '',
      referralLink: textForm(json.referralLink) ?? '',
      totalReferrals: readInt(json.totalReferrals) ?? 0,
      activeReferrals: readInt(json.activeReferrals) ?? 0,
      totalEarnings: readDouble(json.totalEarnings) ?? 0,
      pendingEarnings: readDouble(json.pendingEarnings) ?? 0,
      commissionRate: readDouble(json.commissionRate) ?? 10,
      rewardPerReferral: readDouble(json.rewardPerReferral) ?? 1,
      history: history.filter(isJsonObject).map((row) => ReferralHistoryModel.fromJson(row)),
    });
  }
}
