import { isArabicLocale } from '@/core/l10n/app_localizations';

/**
 * Picks between an English and an Arabic text written at the call, by the language in effect where
 * the caller stands in the screen tree: pass the texts in scope, `desktopText(S.of(), 'Copy', 'نسخ')`.
 * Reads the given scope only, never `S.isArabic`.
 */
export function desktopText(scope: { readonly locale: string }, english: string, arabic: string): string {
  return isArabicLocale(scope.locale) ? arabic : english;
}
