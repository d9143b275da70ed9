import type { S } from '@/core/l10n/app_localizations';
import { valueRecord } from '@/domain/entities/value_record';

import {
  DateTimeValue,
  JsonFormatError,
  JsonTypeError,
  isJsonObject,
  parseStrictIsoDateTime,
  strictBool,
  strictInt,
  strictNumber,
  strictText,
  type JsonObject,
} from './json_read';

export const NO_VALID_EXPIRY = 'Subscription has no valid expiry date';

export interface SubscriptionFields {
  readonly id: string;
  readonly packageName: string;
  readonly packageType: string;
  /** Trimmed and lower case; "unknown" when the service gave none. */
  readonly status: string;
  /** Always UTC. */
  readonly expiryDate: DateTimeValue;
  readonly price: number;
  readonly proxyId: string | null;
  readonly proxyIp: string | null;
  readonly proxyPort: number | null;
  readonly country: string | null;
  readonly autoRenew: boolean;
  /** Upper case. */
  readonly proxyType: string;
  readonly service: string | null;
  readonly packageId: string | null;
}

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

interface Remaining {
  readonly micros: number;
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
}

/** One subscription the account bought. */
export class SubscriptionModel extends valueRecord<SubscriptionFields>() {
  /**
   * A strict reader: each member must hold its JSON type or be missing or null, else the record
   * is refused with a `JsonTypeError`; a record without a readable expiry ("expiryDate", or
   * "expiry" when that is missing or null) is refused with the `JsonFormatError`
   * "Subscription has no valid expiry date".
   */
  static fromJson(value: unknown): SubscriptionModel {
    if (!isJsonObject(value)) throw new JsonTypeError('A subscription must be a JSON object');
    const json: JsonObject = value;
    const id = strictText(json, 'id');
    const packageName = strictText(json, 'packageName');
    const packageType = strictText(json, 'packageType');
    const status = strictText(json, 'status')?.trim().toLowerCase();
    const rawExpiry = json.expiryDate ?? json.expiry;
    const expiryDate = SubscriptionModel.parseApiDate(rawExpiry);
    if (expiryDate === null) throw new JsonFormatError(NO_VALID_EXPIRY);
    const price = strictNumber(json, 'price');
    const proxyId = strictText(json, 'proxyId') ?? id;
    const proxyIp = strictText(json, 'proxyIp');
    const proxyPort = strictInt(json, 'proxyPort');
    const country = strictText(json, 'country');
    const autoRenew = strictBool(json, 'autoRenew');
    const proxyType = strictText(json, 'proxyType') ?? strictText(json, 'type');
    const service = strictText(json, 'service');
    const packageId = strictText(json, 'packageId');
    return new SubscriptionModel({
      id: id ?? '',
      packageName: packageName ?? '',
      packageType: packageType ?? '',
      status: status ? status : 'unknown',
      expiryDate,
      price: price ?? 0,
      proxyId,
      proxyIp,
      proxyPort,
      country,
      autoRenew: autoRenew ?? false,
      proxyType: proxyType?.toUpperCase() ?? 'SOCKS5',
      service,
      packageId,
    });
  }

  /** The service's date-time reader (see `parseStrictIsoDateTime`); always a UTC value or null. */
  static parseApiDate(value: unknown): DateTimeValue | null {
    return parseStrictIsoDateTime(value);
  }

  // Derived values are computed against the current time at every read; nothing is cached.

  get isActive(): boolean {
    return this.status === 'active' && this.expiryDate.isAfter(Date.now());
  }

  get isExpired(): boolean {
    if (this.status === 'expired') return true;
    if (this.status === 'unknown') return false;
    return this.expiryDate.isBefore(Date.now());
  }

  /** Whole days left, truncated toward zero (0 in the last day and in the first day after). */
  get daysRemaining(): number {
    return this.remaining().days;
  }

  /** English: "3d 5h remaining", "4h 12m remaining", "7m remaining", "Expiring soon", "Expired". */
  get timeRemainingText(): string {
    const { micros, days, hours, minutes } = this.remaining();
    if (micros < 0) return 'Expired';
    if (days > 0) return `${days}d ${hours}h remaining`;
    if (hours === 0 && minutes === 0) return 'Expiring soon';
    if (hours === 0) return `${minutes}m remaining`;
    return `${hours}h ${minutes}m remaining`;
  }

  /** The time left in the language of `s`; under a minute left, or past, reads as expiring soon. */
  getTimeRemainingText(s: S): string {
    const { micros, days, hours, minutes } = this.remaining();
    if (micros >= 0) {
      if (days > 0) return `${withCount(s, 'daysRemainingText', days)} ${hours}h`;
      if (hours > 0) return `${withCount(s, 'hoursRemainingText', hours)} ${minutes}m`;
      if (minutes > 0) return withCount(s, 'minutesRemainingText', minutes);
    }
    return textOf(s, 'expiringSoonText');
  }

  get isOrvoPanel(): boolean {
    return this.service === 'orvo-panel';
  }

  private remaining(): Remaining {
    const micros = this.expiryDate.microsecondsFrom(Date.now());
    const days = quotient(micros, MICROS_PER_DAY);
    const totalHours = quotient(micros, MICROS_PER_HOUR);
    return {
      micros,
      days,
      hours: totalHours - days * 24,
      minutes: quotient(micros, MICROS_PER_MINUTE) - totalHours * 60,
    };
  }
}

/** Integer division truncating toward zero (never -0). */
function quotient(value: number, divisor: number): number {
  return Math.trunc(value / divisor) + 0;
}

type RemainingKey = 'daysRemainingText' | 'hoursRemainingText' | 'minutesRemainingText' | 'expiringSoonText';

const ENGLISH: Readonly<Record<RemainingKey, string>> = {
  daysRemainingText: '{n}d remaining',
  hoursRemainingText: '{n}h remaining',
  minutesRemainingText: '{n}m remaining',
  expiringSoonText: 'Expiring soon',
};

/** The text table's lookup by key, with the English text while the table lacks it. */
function textOf(s: S, key: RemainingKey): string {
  const table = s as unknown as { get?: (key: string) => unknown };
  const text = typeof table.get === 'function' ? table.get(key) : undefined;
  return typeof text === 'string' ? text : ENGLISH[key];
}

function withCount(s: S, key: RemainingKey, n: number): string {
  return textOf(s, key).replaceAll('{n}', String(n));
}
