/*
 * Holds the English and Arabic text tables and the getters of `S` in step with one another. The
 * key lists are read from both tables as the module loads; the cases then compare keys, texts and
 * placeholders, and inspect `S.prototype` for its getters. One exception map exempts keys from the
 * Arabic checks and is itself tested, the other turns a key into its getter's name. Only the last
 * case touches shared state, the app config, and it resets that afterwards.
 */
import { setAppConfigForTesting } from '@/core/config/app_config';

import { appAr } from './app_ar';
import { appEn } from './app_en';
import { S } from './app_localizations';

/**
 * Keys whose Arabic text is the English one on purpose, with the reason. Every other key must have a
 * real Arabic text.
 */
const SAME_IN_BOTH: Readonly<Record<string, string>> = {
  welcome: 'the coupon code "WELCOME10", which the user types as it stands, in both languages',
  serviceWebsite: "the service's web address, a deployment setting that is the same in both languages",
};

/** Getter names that differ from their key, because an identifier cannot begin with a digit. */
const RENAMED_GETTERS: Readonly<Record<string, string>> = { '999Uptime': 'uptime999', '24hMoneyBack': 'moneyBack24h' };

const englishKeys = Object.keys(appEn);
const arabicKeys = Object.keys(appAr);
const ARABIC_LETTER = /[\u0600-\u06FF]/;

/**
 * Reads descriptors rather than values, so no getter runs without an instance; the constructor and
 * plain methods have no `get` in theirs and drop out.
 */
function getterNames(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);
}

/**
 * Sorted, so a translation may move its placeholders but not lose or double one: "{y} {d}" gives
 * ['{d}', '{y}'].
 */
function placeholders(text: string): string[] {
  return (text.match(/\{[a-z]+\}/g) ?? []).sort();
}

describe('the text table', () => {
  it("holds 677 keys: the 673 of the table, the three transaction labels that had no text and the web preview's Google notice", () => {
    expect(englishKeys).toHaveLength(677);
    expect(new Set(englishKeys).size).toBe(677);
    expect(englishKeys).toEqual(expect.arrayContaining(['proxyPurchase', 'proxyRefundFailed', 'proxyRefundRejected', 'googleSignInNotInPreview']));
  });

  it('has the same keys in Arabic as in English', () => {
    expect([...arabicKeys].sort()).toEqual([...englishKeys].sort());
  });

  it('has a non-empty English text for every key', () => {
    expect(englishKeys.filter((key) => appEn[key as keyof typeof appEn].trim() === '')).toEqual([]);
  });

  it('has a real Arabic text for every key outside the allow-list', () => {
    const copies = arabicKeys.filter(
      (key) => !(key in SAME_IN_BOTH) && (appAr[key as keyof typeof appAr] === appEn[key as keyof typeof appEn]),
    );
    const empty = arabicKeys.filter((key) => appAr[key as keyof typeof appAr].trim() === '');
    // One Arabic letter is enough, so a text may mix in Latin names or digits.
    const notArabic = arabicKeys.filter(
      (key) => !(key in SAME_IN_BOTH) && !ARABIC_LETTER.test(appAr[key as keyof typeof appAr]),
    );
    expect({ copies, empty, notArabic }).toEqual({ copies: [], empty: [], notArabic: [] });
  });

  it.each(Object.entries(SAME_IN_BOTH))('keeps %s the same in both languages (%s)', (key) => {
    expect(appAr[key as keyof typeof appAr]).toBe(appEn[key as keyof typeof appEn]);
  });

  it('keeps the same placeholders in both languages', () => {
    const differing = englishKeys.filter(
      (key) =>
        placeholders(appEn[key as keyof typeof appEn]).join() !== placeholders(appAr[key as keyof typeof appAr]).join(),
    );
    expect(differing).toEqual([]);
    expect(placeholders(appEn.expiredOnText)).toEqual(['{d}', '{m}', '{y}']);
    expect(placeholders(appAr.daysRemainingText)).toEqual(['{n}']);
  });

  it('has exactly one getter per key, named as the key', () => {
    const expected = englishKeys.map((key) => RENAMED_GETTERS[key] ?? key);
    expect(getterNames().sort()).toEqual(expected.sort());
  });

  it('reads each key through its own getter', () => {
    // Every getter has to go through `get` for this to work: the override returns the key it was
    // asked for, so a getter that reads another key lands in `misread`.
    class KeyEcho extends S {
      override get(key: string): string {
        return `<${key}>`;
      }
    }
    const echo = new KeyEcho('en');
    const misread = englishKeys.filter((key) => echo[(RENAMED_GETTERS[key] ?? key) as keyof S] !== `<${key}>`);
    expect(misread).toEqual([]);
  });

  it('reads the website from the deployment settings, in both languages', () => {
    setAppConfigForTesting({ serviceWebsite: 'https://example.test' });
    try {
      expect(new S('en').serviceWebsite).toBe('https://example.test');
      expect(new S('ar').serviceWebsite).toBe('https://example.test');
    } finally {
      // In a `finally`, so that a failed expectation does not leave the test address in place for
      // later cases.
      setAppConfigForTesting(null);
    }
  });
});
