import React from 'react';
import type { Text as NativeText } from 'react-native';
import type { TextProps } from 'react-native-paper';

import { useTextDirection } from '@/core/l10n/locale_scope';

// The text of every react-native-paper component (button labels, dialog titles, notices, chips),
// in the app's writing direction. The toolkit sets each text's `writingDirection` from
// `I18nManager` and aligns it to the left: in a browser that is always left to right, so an
// Arabic label with a Latin word in it ("إنشاء مفتاح API جديد") read in the wrong order; on
// Android it lags a language switch until the next start. Metro hands the toolkit this module in
// place of its own text (metro.config.js); it draws the toolkit's text with the app's direction
// under the caller's own style, which still has the last word (a centred label, a key shown left
// to right).

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PaperText: React.ComponentType<TextProps<never> & { ref?: React.Ref<NativeText> }> = require('react-native-paper/typography-text').default;

const AppText = React.forwardRef<NativeText, TextProps<never>>(function AppText({ style, ...rest }, ref) {
  const direction = useTextDirection();
  return <PaperText ref={ref} {...rest} style={[direction, style]} />;
});

export default AppText;
