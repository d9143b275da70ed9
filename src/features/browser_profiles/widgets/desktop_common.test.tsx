/*
 * Checks that the text choice follows the locale of the scope passed in and ignores the static
 * S.isArabic flag. The table calls the function directly, while the two render tests go through a
 * small component that takes its scope from the screen tree.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { S, SScope } from '@/core/l10n/app_localizations';

import { desktopText } from './desktop_common';

function Label() {
  return <Text testID="label">{desktopText(S.of(), 'Copy link', 'نسخ الرابط')}</Text>;
}

// The flag is static and outlives a test, so it goes back to false for the next one.
afterEach(() => {
  S.isArabic = false;
});

describe('desktopText', () => {
  it.each([
    ['en', false, 'Copy link'],
    ['en', true, 'Copy link'],
    ['ar', false, 'نسخ الرابط'],
    ['ar', true, 'نسخ الرابط'],
    ['ar-SA', false, 'نسخ الرابط'],
    ['fr', true, 'Copy link'],
  ])('under %s picks by the scope alone (S.isArabic %s)', (locale, flag, text) => {
    S.isArabic = flag;
    expect(desktopText(new S(locale), 'Copy link', 'نسخ الرابط')).toBe(text);
  });

  it('reads the scope of the screen tree: English outside any scope while S.isArabic is true', () => {
    S.isArabic = true;
    render(<Label />);
    expect(screen.getByTestId('label')).toHaveTextContent('Copy link');
  });

  it('reads the scope of the screen tree: Arabic in an Arabic scope while S.isArabic is false', () => {
    render(
      <SScope s={new S('ar')}>
        <Label />
      </SScope>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('نسخ الرابط');
  });
});
