import { shownAmount } from '@/domain/entities/money_amount';
import { valueRecord } from '@/domain/entities/value_record';

import {
  JsonTypeError,
  isJsonObject,
  readDouble,
  readInt,
  readTrue,
  textForm,
  type JsonObject,
} from './json_read';

export interface PackageFields {
  readonly id: string;
  readonly name: string;
  readonly displayName: string;
  readonly type: string;
  readonly description: string;
  readonly price: number;
  /**
   * The service gave a readable price (a number or numeric text, not negative, and not too large
   * to show as dollars and cents). A package without one keeps `price` as read (0 when unreadable)
   * but is never priced, chosen or bought.
   */
  readonly priceKnown: boolean;
  readonly originalPrice: number | null;
  readonly duration: number;
  readonly durationUnit: string;
  readonly durationHours: number;
  readonly durationDays: number;
  readonly features: readonly string[];
  readonly isFeatured: boolean;
  readonly isPopular: boolean;
  readonly badge: string | null;
  readonly maxDevices: number | null;
  readonly proxyType: string;
  readonly bandwidth: string | null;
}

/** One package of the plan catalogue. */
export class PackageModel extends valueRecord<PackageFields>() {
  /**
   * Every member falls back to its default when missing or unreadable. Refused with a
   * `JsonTypeError` only when the value is not an object or "features" is present and not a list.
   */
  static fromJson(value: unknown): PackageModel {
    if (!isJsonObject(value)) throw new JsonTypeError('A package must be a JSON object');
    const json: JsonObject = value;
    const price = readDouble(json.price);
    return new PackageModel({
      id: textForm(json.id) ?? '',
      name: textForm(json.name) ?? '',
      displayName: textForm(json.displayName ?? json.name) ?? '',
      type: textForm(json.type) ?? 'standard',
      description: textForm(json.description) ?? '',
      price: price ?? 0,
      priceKnown: price !== null && price >= 0 && shownAmount(price) !== null,
      originalPrice: readDouble(json.originalPrice),
      duration: readInt(json.duration) ?? 30,
      durationUnit: textForm(json.durationUnit) ?? 'days',
      durationHours: readInt(json.durationHours) ?? 0,
      durationDays: readInt(json.durationDays) ?? 0,
      features: readFeatures(json.features),
      isFeatured: readTrue(json.isFeatured),
      isPopular: readTrue(json.isPopular),
      badge: textForm(json.badge),
      maxDevices: readInt(json.maxDevices),
      proxyType: textForm(json.proxyType) ?? 'socks5',
      bandwidth: textForm(json.bandwidth),
    });
  }

  /** The package's length in English: "1 Hour", "6 Hours", "1 Day", "29 Days", "3 Months". */
  get durationLabel(): string {
    const hours = this.durationHours;
    const days = this.durationDays;
    if (hours >= 1 && hours <= 23) return counted(hours, 'Hour', 'Hours');
    if (days < 1) {
      const unit = this.durationUnit.toLowerCase();
      return unit === 'hours' || unit === 'hour'
        ? counted(this.duration, 'Hour', 'Hours')
        : counted(this.duration, 'Day', 'Days');
    }
    if (days <= 29) return counted(days, 'Day', 'Days');
    // Whole months, halves rounded up: 45 days read as 2 months, 44 as 1.
    return counted(Math.round(days / 30), 'Month', 'Months');
  }
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function readFeatures(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('"features" must be a list');
  const features: string[] = [];
  for (const element of value) {
    const text = textForm(element);
    if (text !== null) features.push(text);
  }
  return features;
}
