/**
 * Gives the browser page the app's language and writing direction (`lang` and `dir` of the
 * document element), which screen readers, spell checking, hyphenation and the browser's own
 * controls follow.
 */
export function setPageLanguage(locale: string, rtl: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = locale;
  root.dir = rtl ? 'rtl' : 'ltr';
}
