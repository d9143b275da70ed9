import * as Linking from 'expo-linking';

import { PlatformError } from './platform_error';

/** Opens links outside the app (the browser, or the app that handles the link). */
export interface UrlOpener {
  /** Whether some app can open the link. Fails with a `PlatformError` only. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; fails with a `PlatformError` when it cannot be opened. */
  open(url: string): Promise<void>;
}

// The link itself never goes into an error text: it may be a payment link.
export class LinkingUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch (error) {
      throw new PlatformError('Could not check the link', error);
    }
  }

  async open(url: string): Promise<void> {
    try {
      await Linking.openURL(url);
    } catch (error) {
      throw new PlatformError('Could not open the link', error);
    }
  }
}

export function createUrlOpener(): UrlOpener {
  return new LinkingUrlOpener();
}
