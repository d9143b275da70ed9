import * as Linking from 'expo-linking';

import type { Unsubscribe } from './bloc';
import type { ChannelEvent, ChannelMethod, EventPayload, MethodArgs, MethodChannel, MethodResult } from './method_channel';
import { PlatformError } from './platform_error';

export const DEEP_LINK_CHANNEL_NAME = 'com.vx3proxies.app/deeplink';

/** The deep-link channel: the link that started the app, and every link that arrives later. */
export type DeepLinkChannelTable = {
  methods: {
    /** The link that started the app, or null. */
    getInitialLink: { args: []; result: string | null };
  };
  events: {
    /** A link that arrived while the app runs. */
    onDeepLink: string;
  };
};

export type DeepLinkChannel = MethodChannel<DeepLinkChannelTable>;

type Table = DeepLinkChannelTable;

/** The channel over the platform's link events (Android intents; the page address on the web). */
export class LinkingDeepLinkChannel implements DeepLinkChannel {
  readonly name = DEEP_LINK_CHANNEL_NAME;
  private subscription: { remove(): void } | null = null;

  private readonly methods: { [M in ChannelMethod<Table>]: (...args: MethodArgs<Table, M>) => Promise<MethodResult<Table, M>> } = {
    getInitialLink: () => Linking.getInitialURL(),
  };

  async invoke<M extends ChannelMethod<Table>>(method: M, ...args: MethodArgs<Table, M>): Promise<MethodResult<Table, M>> {
    try {
      return await this.methods[method](...args);
    } catch (error) {
      throw new PlatformError(`${DEEP_LINK_CHANNEL_NAME}: ${method} failed`, error);
    }
  }

  setHandler<E extends ChannelEvent<Table>>(event: E, handler: (payload: EventPayload<Table, E>) => void): Unsubscribe {
    // The one host call of this channel is "onDeepLink": a link event of the platform.
    void event;
    this.subscription?.remove();
    const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
    this.subscription = subscription;
    return () => {
      if (this.subscription !== subscription) return;
      subscription.remove();
      this.subscription = null;
    };
  }
}

let shared: DeepLinkChannel | null = null;

/** The app's one deep-link channel. */
export function getDeepLinkChannel(): DeepLinkChannel {
  shared ??= new LinkingDeepLinkChannel();
  return shared;
}
