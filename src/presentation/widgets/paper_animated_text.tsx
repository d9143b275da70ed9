import React from 'react';
import type { Text as NativeText, TextProps } from 'react-native';

import { useTextDirection } from '@/core/l10n/locale_scope';

// The toolkit's animated text (floating labels, helper and error texts under fields) in the app's
// writing direction, for the same reason and in the same way as its plain text (paper_text.tsx).

type AnimatedTextProps = TextProps & { variant?: string; style?: unknown };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PaperAnimatedText: React.ComponentType<AnimatedTextProps & { ref?: React.Ref<NativeText> }> = require('react-native-paper/typography-animated-text').default;

const AppAnimatedText = React.forwardRef<NativeText, AnimatedTextProps>(function AppAnimatedText({ style, ...rest }, ref) {
  const direction = useTextDirection();
  return <PaperAnimatedText ref={ref} {...rest} style={[direction, style]} />;
});

export default AppAnimatedText;
