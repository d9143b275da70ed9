import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppTheme, BrandColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { contrastRatio, MIN_TEXT_CONTRAST } from '@/presentation/theme/contrast';
import { ThemeScope } from '@/presentation/theme/theme_scope';

import { AppDialog, DialogAction } from './app_dialog';

function Confirm() {
  return (
    <AppDialog visible testID="dialog">
      <Dialog.Title>Log out</Dialog.Title>
      <Dialog.Actions>
        <DialogAction testID="cancel">Cancel</DialogAction>
        <DialogAction testID="confirm" textColor={SnackBarColors.error}>
          Log out
        </DialogAction>
      </Dialog.Actions>
    </AppDialog>
  );
}

type Element = ReturnType<typeof screen.getByTestId>;

/** The colour of the text drawn inside the element with this test id. */
function textColorIn(testID: string): string {
  const texts = screen.getByTestId(testID).findAll((node: Element) => typeof node.props.children === 'string');
  return String(StyleSheet.flatten(texts[texts.length - 1].props.style).color);
}

describe('dialogs', () => {
  it.each([
    ['light', AppTheme.lightTheme, '#FFFFFF'],
    ['dark', AppTheme.darkTheme, '#17171A'],
  ])('in the %s theme stand on the dialog surface, with readable actions and their own colours kept', (_, theme, surface) => {
    render(
      <ThemeScope theme={theme}>
        <Confirm />
      </ThemeScope>,
    );
    const background = StyleSheet.flatten(screen.getByTestId('dialog-surface').props.style).backgroundColor;
    expect(String(background).toUpperCase()).toBe(surface);
    const cancel = textColorIn('cancel');
    expect(contrastRatio(cancel, surface)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(cancel).toBe(theme.dark ? BrandColors.seafoam : theme.colors.primary);
    expect(textColorIn('confirm')).toBe(SnackBarColors.error);
  });
});
