import { DEEP_LINK_CHANNEL_NAME, type DeepLinkChannelTable } from './deep_link_channel';
import { MemoryMethodChannel } from './method_channel.memory';

/** In-memory twin of the deep-link channel: no initial link until `setInitialLink`. */
export class MemoryDeepLinkChannel extends MemoryMethodChannel<DeepLinkChannelTable> {
  constructor(initialLink: string | null = null) {
    super(DEEP_LINK_CHANNEL_NAME);
    this.answer('getInitialLink', initialLink);
  }

  setInitialLink(link: string | null): void {
    this.answer('getInitialLink', link);
  }

  /** A link arrives while the app runs. */
  pushLink(link: string): void {
    this.push('onDeepLink', link);
  }
}
