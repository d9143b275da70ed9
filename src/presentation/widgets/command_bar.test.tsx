import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { SLocalizations } from '@/core/l10n/locale_scope';
import { AppTheme } from '@/presentation/theme/app_theme';
import { ThemeScope } from '@/presentation/theme/theme_scope';

import { CommandBar, queryLineBox } from './command_bar';

describe('the command bar query field', () => {
  it.each([15, 18, 30])('for %d px text is tall enough for the marks above and below Arabic letters', (size) => {
    const box = queryLineBox(size);
    expect(box.lineHeight).toBeGreaterThanOrEqual(size * 1.4);
    expect(box.minHeight).toBeGreaterThan(box.lineHeight);
  });

  it.each([
    ['ar', 'right'],
    ['en', 'left'],
  ])('in %s starts its hint and text at the %s', (locale, align) => {
    const screen = render(
      <ThemeScope theme={AppTheme.darkTheme}>
        <SLocalizations locale={locale}>
          <CommandBar visible actions={[]} onClose={() => {}} onAskAssistant={() => {}} />
        </SLocalizations>
      </ThemeScope>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('command-bar-query').props.style);
    expect(style.textAlign).toBe(align);
    expect(style.lineHeight).toBeGreaterThanOrEqual(style.fontSize * 1.4);
  });
});
