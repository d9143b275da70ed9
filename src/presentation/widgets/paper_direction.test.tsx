/*
 * Checks that texts and text fields follow the app's locale even where the platform's own
 * direction differs. Some cases render Paper components inside `SLocalizations` and read their
 * flattened styles. Others call `fieldSides` and `labelGeometryFor` directly; these take both
 * directions as arguments, so a right-to-left platform can be tried as well.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { Button, HelperText, PaperProvider, Text, TextInput } from 'react-native-paper';

import { SLocalizations, textDirectionStyle } from '@/core/l10n/locale_scope';

import { labelGeometryFor } from './text_field_label';
import { fieldSides } from './text_field_sides';

function inLocale(locale: string, children: React.ReactNode) {
  return render(
    <PaperProvider>
      <SLocalizations locale={locale}>{children}</SLocalizations>
    </PaperProvider>,
  );
}

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe("the toolkit's texts in the app's writing direction", () => {
  // The native side must run left to right here: only then does an `rtl` result show that the
  // direction came from the locale and not from `I18nManager`.
  beforeAll(() => expect(I18nManager.getConstants().isRTL).toBe(false));

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ])('in %s a button label, a plain text and an error text run %s', (locale, direction) => {
    const screen = inLocale(
      locale,
      <>
        <Button testID="button">إنشاء مفتاح API جديد</Button>
        <Text testID="text">إنشاء مفتاح API جديد</Text>
        <HelperText type="error" testID="helper">
          خطأ
        </HelperText>
      </>,
    );
    expect(flat(screen.getByTestId('button-text').props.style).writingDirection).toBe(direction);
    expect(flat(screen.getByTestId('text').props.style).writingDirection).toBe(direction);
    expect(flat(screen.getByTestId('helper').props.style).writingDirection).toBe(direction);
  });

  it("keeps the caller's own direction and alignment", () => {
    // The caller's style stands after the locale's direction in the style array, so flattening
    // leaves `ltr` in place even in Arabic.
    const screen = inLocale('ar', <Text testID="key" style={{ writingDirection: 'ltr', textAlign: 'left' }}>vx3_abc</Text>);
    expect(flat(screen.getByTestId('key').props.style)).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
  });

  it.each([
    [true, 'rtl'],
    [false, 'ltr'],
  ])('gives a text laid out rtl=%s the direction %s', (rtl, direction) => {
    expect(textDirectionStyle(rtl).writingDirection).toBe(direction);
  });
});

describe('the sides of a text field', () => {
  const icon = <TextInput.Icon icon="lock" />;
  const affix = <TextInput.Affix text="$ " />;
  const isIcon = (node: React.ReactNode) => node === icon;

  // The sides swap only when the two directions differ. `startIcon` then tells whether the node
  // given as `left` was an icon: true for the lock, false for the affix.
  it.each([
    // layout rtl, native rtl, left given, right given, startIcon (null: unmoved)
    [true, false, icon, undefined, true],
    [true, false, affix, undefined, false],
    [false, true, icon, affix, true],
    [true, true, icon, undefined, null],
    [false, false, icon, undefined, null],
  ])('laid out rtl=%s under native rtl=%s', (rtl, nativeRtl, left, right, startIcon) => {
    const sides = fieldSides({ left, right }, rtl, nativeRtl, isIcon);
    if (startIcon === null) {
      expect(sides).toMatchObject({ left, right, moved: null });
    } else {
      expect(sides).toMatchObject({ left: right, right: left, moved: { startIcon } });
    }
  });

  it("keeps the field's own alignment", () => {
    const screen = inLocale('ar', <TextInput testID="field" mode="outlined" style={{ textAlign: 'center' }} />);
    expect(flat(screen.getByTestId('field').props.style).textAlign).toBe('center');
  });

  it.each([
    [true, { startIcon: true }, -40],
    [false, { startIcon: true }, 40],
    [true, { startIcon: false }, 0],
  ])('moves a resting label laid out rtl=%s past a moved icon (%o) by %d', (rtl, moved, offset) => {
    const toolkit = { placeholderStyle: { left: 0 }, baseLabelTranslateX: -12, labelTranslationXOffset: 0 };
    // The native direction is the opposite one in each row, so the sides count as swapped. The
    // label shifts only when an icon moved: by -40 in a right-to-left layout, by 40 in a
    // left-to-right one.
    expect(labelGeometryFor(toolkit, rtl, !rtl, moved).labelTranslationXOffset).toBe(offset);
  });

  it('pads a label past the icon it was moved beside', () => {
    const toolkit = { placeholderStyle: { left: 0 }, baseLabelTranslateX: -12, paddingLeft: 12, paddingRight: 56 };
    // The start is the right side in a right-to-left layout, so the 56 of `paddingRight` becomes
    // `paddingStart` and the 12 of `paddingLeft` becomes `paddingEnd`.
    expect(labelGeometryFor(toolkit, true, false, { startIcon: true }).placeholderStyle).toMatchObject({ paddingStart: 56, paddingEnd: 12 });
  });

  it.each([
    ['ar', 'right'],
    ['en', 'left'],
  ])('in %s puts typed text at the %s and the lock icon at the reading side', (locale, align) => {
    const screen = inLocale(locale, <TextInput testID="field" mode="outlined" label="كلمة المرور" left={<TextInput.Icon icon="lock" testID="lock" />} />);
    expect(flat(screen.getByTestId('field').props.style).textAlign).toBe(align);
    let box = screen.getByTestId('lock-container').parent;
    // The side is set on an absolutely positioned ancestor of the icon. If none is found, `box`
    // ends as null and `Object.keys` throws, so the case cannot pass by accident.
    while (box && flat(box.props.style)?.position !== 'absolute') box = box.parent;
    expect(Object.keys(flat(box?.props.style))).toContain(align);
  });
});
