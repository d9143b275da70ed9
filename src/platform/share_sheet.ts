import { Share } from 'react-native';

import { PlatformError } from './platform_error';

export interface ShareContent {
  message: string;
  /** The subject line, where the receiving app has one (an e-mail). */
  title?: string;
}

export type ShareOutcome = 'shared' | 'dismissed';

/** The system share sheet. */
export interface ShareSheet {
  /** Shows the sheet; fails with a `PlatformError` when it cannot be shown. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export class SystemShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      const result = await Share.share(
        content.title === undefined ? { message: content.message } : { message: content.message, title: content.title },
        content.title === undefined ? undefined : { subject: content.title, dialogTitle: content.title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      throw new PlatformError('Could not open the share sheet', error);
    }
  }
}

export function createShareSheet(): ShareSheet {
  return new SystemShareSheet();
}
