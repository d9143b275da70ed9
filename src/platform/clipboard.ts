import * as ExpoClipboard from 'expo-clipboard';

import { PlatformError } from './platform_error';

/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails with a `PlatformError` when it could not. */
  setText(text: string): Promise<void>;
  /** The text on the clipboard (empty when there is none). Fails with a `PlatformError` only. */
  getText(): Promise<string>;
}

// Clipboard texts are often secrets (keys, codes, credentials): they never go into an error text.
export class SystemClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    let copied: boolean;
    try {
      copied = await ExpoClipboard.setStringAsync(text);
    } catch (error) {
      throw new PlatformError('Could not copy to the clipboard', error);
    }
    if (copied === false) throw new PlatformError('Could not copy to the clipboard');
  }

  async getText(): Promise<string> {
    try {
      return (await ExpoClipboard.getStringAsync()) ?? '';
    } catch (error) {
      throw new PlatformError('Could not read the clipboard', error);
    }
  }
}

export function createClipboard(): Clipboard {
  return new SystemClipboard();
}
