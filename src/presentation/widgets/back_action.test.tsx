/*
 * Renders the back button in an app bar under the theme and language scopes, and checks its spoken
 * name, its arrow and its reaction to a tap in English and Arabic.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appbar } from 'react-native-paper';

import { S, SScope } from '@/core/l10n/app_localizations';
import { AppTheme } from '@/presentation/theme/app_theme';
import { ThemeScope } from '@/presentation/theme/theme_scope';

import { BackAction, backArrowIcon } from './back_action';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The language comes from the S given to SScope, so each case picks it without touching device
 * settings.
 */
function renderIn(locale: string, onPress: () => void) {
  return render(
    <ThemeScope theme={AppTheme.darkTheme}>
      <SScope s={new S(locale)}>
        <Appbar.Header>
          <BackAction onPress={onPress} />
        </Appbar.Header>
      </SScope>
    </ThemeScope>,
  );
}

describe('the app bar back button', () => {
  it.each([
    ['en', 'Back', 'arrow-left'],
    ['ar', 'رجوع', 'arrow-right'],
  ])('in %s is named %p, points %p and goes back on a tap', (locale, label, arrow) => {
    const onPress = jest.fn();
    renderIn(locale, onPress);
    fireEvent.press(screen.getByLabelText(label));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The arrow is checked through the function that the button calls for its icon, not by
    // inspecting the drawn glyph.
    expect(backArrowIcon(locale)).toBe(arrow);
    expect(screen.getByTestId('page-back')).toBeTruthy();
  });

  it('keeps its arrow out of the screen reader: only the button is announced', () => {
    renderIn('en', () => undefined);
    expect(screen.getAllByLabelText('Back')).toHaveLength(1);
    // Both role names are queried, so an icon exposed under either one would fail the test.
    expect(screen.queryAllByRole('image')).toHaveLength(0);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });
});
