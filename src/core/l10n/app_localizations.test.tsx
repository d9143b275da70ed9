/*
 * Checks text lookup first on bare `S` instances and then through rendered scopes. A small
 * component prints the locale and one text of the instance it receives, which shows which scope
 * won. The `SLocalizations` cases also cover its side effects: the static Arabic flag, the layout
 * direction and the direction stored for the next native start.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';

import { isArabicLocale, languageCodeOf, resolveLocale, S, SScope, useS } from './app_localizations';
import { LocaleScope, SLocalizations } from './locale_scope';

/**
 * `read` is called during render because both candidates, `S.of` and `useS`, are hooks. Printing
 * the locale beside the text tells an English instance from an Arabic one that fell back.
 */
function Retry({ read = () => S.of() }: { read?: () => S }) {
  const s = read();
  return <Text testID="retry">{`${s.locale}:${s.retry}`}</Text>;
}

/**
 * `toJSON` gives an array when several nodes stand at the root, so the first one is taken.
 * Flattening merges nested style arrays before the direction is read.
 */
function directionOf(node: ReturnType<typeof screen.toJSON>): unknown {
  const view = Array.isArray(node) ? node[0] : node;
  return StyleSheet.flatten(view?.props.style)?.direction;
}

afterEach(() => {
  // The flag is static and would otherwise carry Arabic from one test into the next.
  S.isArabic = false;
});

describe('S.get', () => {
  it.each([
    ['en', 'Retry'],
    ['ar', 'إعادة المحاولة'],
    ['ar-EG', 'إعادة المحاولة'],
    ['AR_sa', 'إعادة المحاولة'],
    ['fr', 'Retry'],
    ['constructor', 'Retry'],
  ])('reads a text under the locale %s', (locale, text) => {
    // The row `constructor` guards the language lookup: every plain object inherits a property of
    // that name, and it must not be taken for a text map.
    expect(new S(locale).get('retry')).toBe(text);
    expect(new S(locale).retry).toBe(text);
  });

  it.each(['en', 'ar'])('returns a key that neither language has as the key itself (%s)', (locale) => {
    const s = new S(locale);
    expect(s.get('noSuchKey')).toBe('noSuchKey');
    // `toString` and `__proto__` exist on the prototype of the text maps, so a plain index would
    // return something that is not a text.
    expect(s.get('toString')).toBe('toString');
    expect(s.get('__proto__')).toBe('__proto__');
  });

  it.each([
    ['proxyPurchase', 'Proxy purchase', 'شراء بروكسي'],
    ['proxyRefundFailed', 'Proxy refund failed', 'استرداد مبلغ بروكسي (فشل الشراء)'],
    ['proxyRefundRejected', 'Proxy refund rejected', 'استرداد مبلغ بروكسي (رُفض الطلب)'],
  ])('gives the transaction label %s a text in both languages', (key, english, arabic) => {
    expect(new S('en').get(key)).toBe(english);
    expect(new S('ar').get(key)).toBe(arabic);
  });

  it('reads the keys that begin with a digit through their renamed getters', () => {
    expect(new S('en').uptime999).toBe('99.9% Uptime');
    expect(new S('en').moneyBack24h).toBe('24h Money-Back');
    expect(new S('ar').uptime999).toBe('تشغيل بنسبة 99.9%');
  });

  it('keeps placeholders for the caller to fill', () => {
    expect(new S('en').daysRemainingText).toBe('{n}d remaining');
    expect(new S('ar').expiredOnText).toBe('انتهى في {d}/{m}/{y}');
    expect(new S('en').daysRemainingText.replace('{n}', '3')).toBe('3d remaining');
  });

  it('falls back to English for a key the language lacks', () => {
    // The isolated registry makes the required module load the one-entry Arabic map, while the `S`
    // imported at the top keeps the full one.
    jest.isolateModules(() => {
      jest.doMock('./app_ar', () => ({ appAr: { retry: 'أعد' } }));
      const { S: PartialS } = require('./app_localizations') as typeof import('./app_localizations');
      const arabic = new PartialS('ar');
      expect(arabic.retry).toBe('أعد');
      expect(arabic.cancel).toBe('Cancel');
      expect(arabic.get('noSuchKey')).toBe('noSuchKey');
    });
    // The mock registration outlives the isolated block and is removed so that later loads get the
    // real map.
    jest.dontMock('./app_ar');
  });
});

describe('locale helpers', () => {
  it.each([
    ['ar', 'ar', true, 'ar'],
    ['ar-EG', 'ar', true, 'ar'],
    [' EN_gb ', 'en', false, 'en'],
    ['fr-FR', 'fr', false, 'en'],
    ['', '', false, 'en'],
  ])('reads %j as language %j (Arabic: %s, runs as %j)', (locale, code, arabic, resolved) => {
    expect(languageCodeOf(locale)).toBe(code);
    expect(isArabicLocale(locale)).toBe(arabic);
    expect(resolveLocale(locale)).toBe(resolved);
  });
});

describe('S.of', () => {
  it('gives English outside any scope', () => {
    render(<Retry />);
    expect(screen.getByTestId('retry')).toHaveTextContent('en:Retry');
  });

  it('gives the texts of the nearest scope', () => {
    render(
      <SScope s={new S('en')}>
        <SScope s={new S('ar')}>
          <Retry />
        </SScope>
      </SScope>,
    );
    expect(screen.getByTestId('retry')).toHaveTextContent('ar:إعادة المحاولة');
  });

  it('is the same hook as useS', () => {
    render(
      <SScope s={new S('ar')}>
        <Retry read={useS} />
      </SScope>,
    );
    expect(screen.getByTestId('retry')).toHaveTextContent('ar:إعادة المحاولة');
  });
});

describe('SLocalizations', () => {
  it('gives its subtree the texts of the locale and follows a change of language', () => {
    const seen: S[] = [];
    // The probe collects the instance seen at each render, which lets the test compare identities
    // and not just texts.
    const Probe = () => {
      seen.push(S.of());
      return <Retry />;
    };
    const { rerender } = render(
      <SLocalizations locale="ar">
        <Probe />
      </SLocalizations>,
    );
    expect(screen.getByTestId('retry')).toHaveTextContent('ar:إعادة المحاولة');
    expect(S.isArabic).toBe(true);

    rerender(
      <SLocalizations locale="ar">
        <Probe />
      </SLocalizations>,
    );
    // A rerender with an unchanged locale must hand out the same instance; a new one would change
    // the context value and rerender its readers.
    expect(seen[1]).toBe(seen[0]);

    rerender(
      <SLocalizations locale="en">
        <Probe />
      </SLocalizations>,
    );
    expect(screen.getByTestId('retry')).toHaveTextContent('en:Retry');
    expect(S.isArabic).toBe(false);
  });

  it('runs an unsupported language in English, left to right', () => {
    // Starting from true proves that the render itself wrote false.
    S.isArabic = true;
    render(
      <SLocalizations locale="fr-FR">
        <Retry />
      </SLocalizations>,
    );
    expect(screen.getByTestId('retry')).toHaveTextContent('en:Retry');
    expect(S.isArabic).toBe(false);
    expect(directionOf(screen.toJSON())).toBe('ltr');
  });

  it('lays Arabic out right to left and records the direction for the next native start once', () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const { rerender } = render(<SLocalizations locale="ar" />);
    expect(directionOf(screen.toJSON())).toBe('rtl');
    rerender(<SLocalizations locale="ar-EG" />);
    rerender(<SLocalizations locale="en" />);
    expect(directionOf(screen.toJSON())).toBe('ltr');
    // Three renders give two calls: `ar` stores true, `ar-EG` has the same direction and stores
    // nothing, `en` stores false.
    expect(forceRTL.mock.calls).toEqual([[true], [false]]);
    forceRTL.mockRestore();
  });
});

describe('LocaleScope', () => {
  it.each([
    ['the texts in scope', undefined, 'rtl'],
    ['its own locale', 'en', 'ltr'],
  ])('takes the direction of %s', (_name, locale, direction) => {
    render(
      <SScope s={new S('ar')}>
        <LocaleScope locale={locale}>
          <View />
        </LocaleScope>
      </SScope>,
    );
    // The scope is Arabic in both rows, so `ltr` in the second shows that the explicit locale wins
    // over it.
    expect(directionOf(screen.toJSON())).toBe(direction);
  });
});
