/*
 * Checks how a text field's floating label is turned to the app's writing direction, first on
 * plain geometry objects and then on a rendered Paper field, which passes only when the toolkit
 * draws the app's label in place of its own.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { SLocalizations } from '@/core/l10n/locale_scope';

import { labelGeometryFor } from './text_field_label';

const toolkitGeometry = {
  placeholderStyle: { position: 'absolute', left: 0, paddingHorizontal: 16 },
  baseLabelTranslateX: -12,
  labelTranslationXOffset: 40,
};

describe('the floating label of a text field', () => {
  // The slides keep their sign when both directions agree and flip when they differ, so -12 and 40
  // become 12 and -40. The reading direction alone decides nothing.
  it.each([
    [true, false, 12, -40],
    [false, true, 12, -40],
    [true, true, -12, 40],
    [false, false, -12, 40],
  ])('laid out rtl=%s under a native direction rtl=%s slides by %d and %d', (rtl, nativeRtl, base, offset) => {
    const fixed = labelGeometryFor(toolkitGeometry, rtl, nativeRtl);
    expect(fixed.baseLabelTranslateX).toBe(base);
    expect(fixed.labelTranslationXOffset).toBe(offset);
    expect(fixed.placeholderStyle).toEqual({ position: 'absolute', start: 0, paddingHorizontal: 16 });
  });

  it('pads the label on its start and end sides when the toolkit gives both paddings', () => {
    const fixed = labelGeometryFor({ ...toolkitGeometry, paddingLeft: 52, paddingRight: 12 }, true, false);
    expect(fixed.placeholderStyle).toMatchObject({ paddingStart: 52, paddingEnd: 12 });
    // The physical paddings must go once they are turned into start and end, or the toolkit would
    // apply them again.
    expect(fixed.paddingLeft).toBeUndefined();
    expect(fixed.paddingRight).toBeUndefined();
  });

  it.each(['ar', 'en'])('of a toolkit text field starts at the reading side in %s', (locale) => {
    // The native direction stays left to right, so the Arabic case is the one where the two
    // directions differ.
    expect(I18nManager.getConstants().isRTL).toBe(false);
    const screen = render(
      <PaperProvider>
        <SLocalizations locale={locale}>
          <TextInput mode="outlined" label="Subject" testID="field" />
        </SLocalizations>
      </PaperProvider>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('field-label-active').props.style);
    expect(style.start).toBe(0);
    expect(style.left).toBeUndefined();
  });
});
