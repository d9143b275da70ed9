import React from 'react';
import { Appbar } from 'react-native-paper';

import { isArabicLocale, useS } from '@/core/l10n/app_localizations';

/** The arrow of a back button: it points against the writing direction, so to the right in Arabic. */
export function backArrowIcon(locale: string): 'arrow-left' | 'arrow-right' {
  return isArabicLocale(locale) ? 'arrow-right' : 'arrow-left';
}

/**
 * The app bar's back button, named in the current language. It picks its arrow from the language
 * shown rather than from the native layout direction, which follows a change of language only at
 * the next start (and never on the web).
 */
export function BackAction({
  onPress,
  color,
  size,
  testID = 'page-back',
}: {
  onPress: () => void;
  color?: string;
  size?: number;
  testID?: string;
}) {
  const s = useS();
  return (
    <Appbar.Action testID={testID} isLeading icon={backArrowIcon(s.locale)} accessibilityLabel={s.back} color={color} size={size} onPress={onPress} />
  );
}
