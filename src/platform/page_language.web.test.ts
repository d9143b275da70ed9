/*
 * Checks that the browser version writes both language and direction.
 */
import { setPageLanguage } from './page_language.web';

describe('setPageLanguage in the browser', () => {
  // Shared by both rows without a reset, so the second must overwrite ar and rtl.
  const root = { lang: 'en', dir: '' };
  beforeEach(() => {
    Object.defineProperty(globalThis, 'document', { value: { documentElement: root }, configurable: true });
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it.each([
    ['ar', true, 'rtl'],
    ['en', false, 'ltr'],
  ])('sets lang %s and dir %s on the page', (locale, rtl, dir) => {
    setPageLanguage(locale, rtl);
    expect(root).toEqual({ lang: locale, dir });
  });
});
