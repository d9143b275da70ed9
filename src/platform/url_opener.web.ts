import * as Linking from 'expo-linking';

import { PlatformError } from './platform_error';
import type { UrlOpener } from './url_opener';

export type { UrlOpener } from './url_opener';

/**
 * The browser's opener: a link opens in a new page, cut off from this one ("noopener"), so the app
 * keeps its page and its session. (`Linking.openURL` would load the link in the app's own page.)
 */
export class BrowserUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch (error) {
      throw new PlatformError('Could not check the link', error);
    }
  }

  async open(url: string): Promise<void> {
    try {
      // With "noopener" the browser hands back no page, so there is nothing more to check.
      window.open(url, '_blank', 'noopener');
    } catch (error) {
      throw new PlatformError('Could not open the link', error);
    }
  }
}

export function createUrlOpener(): UrlOpener {
  return new BrowserUrlOpener();
}
