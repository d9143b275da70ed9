import { ProxyEntity } from '@/domain/entities/proxy_entity';
import { maskSecretsWhenPrinted } from '@/platform/masked_record';

import { DateTimeValue, firstPresent, objectOrEmpty, readInt, readLenientDate, textForm } from './json_read';

/** A proxy read from the service's JSON. Never equal to a plain `ProxyEntity`. */
export class ProxyModel extends ProxyEntity {
  /**
   * Never fails: every field has a default. Where several keys are named, the first whose value
   * is not null wins. An expiry that is missing or not ISO-8601 text gives the epoch, so such a
   * proxy is never valid.
   */
  static fromJson(value: unknown): ProxyModel {
    const json = objectOrEmpty(value);
    const text = (...keys: string[]): string => textForm(firstPresent(json, ...keys)) ?? '';
    return new ProxyModel({
      proxyId: text('proxyId', 'id'),
      ip: text('ip', 'host'),
      port: readInt(json.port) ?? 0,
      username: text('user', 'username'),
      password: text('pass', 'password'),
      type: text('type', 'protocol').toLowerCase(),
      country: text('country', 'countryCode'),
      countryName: text('countryName', 'country'),
      city: text('city'),
      expiry: readLenientDate(firstPresent(json, 'expiry', 'expiryDate', 'expiresAt')) ?? DateTimeValue.utc(0),
      status: textForm(json.status)?.toLowerCase() ?? 'unknown',
      packageName: text('packageName'),
    });
  }
}

maskSecretsWhenPrinted(ProxyModel, 'ProxyModel', ['password']);
