import React from 'react';
import { I18nManager, type TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import { inputDirection, useLayoutRtl } from '@/core/l10n/locale_scope';

import { fieldSides, MovedAdornmentsContext } from './text_field_sides';

// Every react-native-paper text field, in the app's writing direction.
//
// The toolkit aligns the typed text by `I18nManager`'s direction and places the `left` and `right`
// adornments (a lock icon, a "$") with physical `left` and `right`. Both hold only where the
// native layer runs in the app's direction; in a browser (always left to right there) and on
// Android in the session in which the language was just switched, Arabic was typed at the left
// and the icons stayed at the left. Metro hands the toolkit's entry this module in place of its
// text field (metro.config.js): where the two directions differ, it gives the toolkit each
// adornment for the other side (the reading side's adornment lands at the reading side) and aligns
// the typed text to the reading side; the floating label (text_field_label.tsx) learns which side
// got an icon, since the toolkit makes room for an icon at its left only.

type PaperTextInputType = React.ComponentType<TextInputProps & { ref?: React.Ref<NativeTextInput> }> & {
  Icon: React.ComponentType<never>;
  Affix: React.ComponentType<never>;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PaperTextInput: PaperTextInputType = require('react-native-paper/text-input').default;

function isToolkitIcon(node: React.ReactNode): boolean {
  return React.isValidElement(node) && node.type === PaperTextInput.Icon;
}

const AppTextInput = React.forwardRef<NativeTextInput, TextInputProps>(function AppTextInput(props, ref) {
  const rtl = useLayoutRtl();
  const { left, right, moved } = fieldSides(props, rtl, I18nManager.getConstants().isRTL, isToolkitIcon);
  const input = inputDirection(rtl, props.value);
  return (
    <MovedAdornmentsContext.Provider value={moved}>
      <PaperTextInput ref={ref} {...input.props} {...props} left={left} right={right} style={[input.style, props.style]} />
    </MovedAdornmentsContext.Provider>
  );
});

export default Object.assign(AppTextInput, { Icon: PaperTextInput.Icon, Affix: PaperTextInput.Affix });
