/*
 * Reads a server location from the service's JSON and offers a flag symbol for it. `fromJson`
 * settles the country code first, because the name may have to be looked up by that code.
 * `emojiFlag` later works from the stored code alone.
 */
import { valueRecord } from '@/domain/entities/value_record';

import { objectOrEmpty, readInt, readTrue, textForm } from './json_read';

/** Country names by upper-case two-letter code; other codes stand for their own name. */
const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  US: 'United States',
  GB: 'United Kingdom',
  DE: 'Germany',
  FR: 'France',
  CA: 'Canada',
  AU: 'Australia',
  JP: 'Japan',
  NL: 'Netherlands',
  SG: 'Singapore',
  BR: 'Brazil',
  IN: 'India',
  KR: 'South Korea',
  RU: 'Russia',
  IT: 'Italy',
  ES: 'Spain',
  SE: 'Sweden',
  CH: 'Switzerland',
  PL: 'Poland',
  TR: 'Turkey',
  MX: 'Mexico',
  HK: 'Hong Kong',
  TW: 'Taiwan',
  ZA: 'South Africa',
  AE: 'UAE',
  SA: 'Saudi Arabia',
  EG: 'Egypt',
};

/**
 * Distance from a capital letter to its regional-indicator symbol: "D" is 68, and 68 + 127397 =
 * 127465, which is U+1F1E9.
 */
const REGIONAL_INDICATOR_OFFSET = 127397;

export interface ServerFields {
  /**
   * As the service sent it; it may be a name or a two-letter code.
   */
  readonly country: string;
  /** Two upper-case characters, or "XX". */
  readonly countryCode: string;
  readonly countryName: string;
  readonly city: string | null;
  readonly availableProxies: number;
  /**
   * The service's own flag text; `emojiFlag` does not consult it.
   */
  readonly flag: string | null;
  readonly isRecommended: boolean;
  readonly avgLatency: number | null;
}

/** A server location offered for connections. */
export class ServerModel extends valueRecord<ServerFields>() {
  /** Never fails: every field has a default. */
  static fromJson(value: unknown): ServerModel {
    const json = objectOrEmpty(value);
    const country = textForm(json.country) ?? '';
    const givenCode = textForm(json.countryCode) ?? '';
    const givenName = textForm(json.countryName) ?? '';
    // Only the length decides whether a text is a code. A given code of another length is ignored,
    // and the country is tried next.
    const countryCode =
      givenCode.length === 2 ? givenCode.toUpperCase() : country.length === 2 ? country.toUpperCase() : 'XX';
    // A country longer than two characters is taken as a name. Otherwise the code is looked up:
    // "de" gives DE, then "Germany", while "PT" is not in the table and stands for itself.
    const countryName =
      givenName !== '' ? givenName : country.length > 2 ? country : (COUNTRY_NAMES[countryCode] ?? countryCode);
    // For the count, `??` moves on only at null, so a readable 0 in `availableProxies` is final
    // and `count` is not tried.
    return new ServerModel({
      country,
      countryCode,
      countryName,
      city: textForm(json.city),
      availableProxies: readInt(json.availableProxies) ?? readInt(json.count) ?? readInt(json._count) ?? 0,
      flag: textForm(json.flag),
      isRecommended: readTrue(json.isRecommended) || readTrue(json.recommended),
      avgLatency: readInt(json.avgLatency),
    });
  }

  /** The regional-indicator flag of the two-letter code ("XX" shows two X symbols), else a globe. */
  get emojiFlag(): string {
    const code = this.countryCode;
    if (code.length !== 2) return '🌐';
    const upper = code.toUpperCase();
    // Capitals can be longer than the original ("ß" becomes "SS"), so the length is checked again;
    // a symbol pair needs exactly two units.
    if (upper.length !== 2) return '🌐';
    return String.fromCodePoint(
      upper.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET,
      upper.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET,
    );
  }
}
