/**
 * Tells the page around the app its language and writing direction. An Android app has no such
 * page: the layout takes the direction from the app's own views.
 */
export function setPageLanguage(_locale: string, _rtl: boolean): void {}
