import { isArabicLocale, useS } from '@/core/l10n/app_localizations';

/** The chevron that points onward in the reading direction: to the left in Arabic. */
export function useForwardChevron(): 'chevron-right' | 'chevron-left' {
  return isArabicLocale(useS().locale) ? 'chevron-left' : 'chevron-right';
}
