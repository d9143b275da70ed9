import { requireOptionalNativeModule } from 'expo-modules-core';

import type { Unsubscribe } from './bloc';
import {
  ENGINE_MISSING_CODE,
  ENGINE_MISSING_MESSAGE,
  StatusFanOut,
  toVpnChannelError,
  VPN_METHOD_CHANNEL,
  VpnChannelError,
  type VpnChannel,
  type VpnMethod,
  type VpnMethodArgs,
  type VpnMethodResult,
  type VpnStatusListener,
} from './vpn_channel_types';

export * from './vpn_channel_types';

/** The name under which the host application registers its VPN engine module. */
export const VPN_NATIVE_MODULE = 'VX3Vpn';
/** The module's event with one status value, as {"status": value}. */
export const NATIVE_STATUS_EVENT = 'onStatus';
/** The module's event for a failure of its status feed, as {"code", "message"}. */
export const NATIVE_STATUS_ERROR_EVENT = 'onStatusError';

/** The engine module of the host: one async function per channel method, and its events. */
export type NativeVpnModule = {
  [M in VpnMethod]?: (...args: VpnMethodArgs<M>) => Promise<unknown>;
} & {
  addListener?(eventName: string, listener: (payload: unknown) => void): { remove(): void };
};

function statusOf(payload: unknown): unknown {
  if (typeof payload === 'object' && payload !== null && 'status' in payload) {
    return (payload as { status: unknown }).status;
  }
  return payload;
}

/**
 * The channel over the host's native engine module, looked up once, when first needed. Where
 * the build has no such module every call fails with "service_unavailable", except "getStatus",
 * which answers nothing, and the status feed stays silent.
 */
export class NativeVpnChannel implements VpnChannel {
  readonly name = VPN_METHOD_CHANNEL;
  private module: NativeVpnModule | null | undefined;
  private readonly feed = new StatusFanOut((sink) => this.subscribeNative(sink));

  constructor(private readonly lookup: () => NativeVpnModule | null = () => requireOptionalNativeModule(VPN_NATIVE_MODULE)) {}

  private engine(): NativeVpnModule | null {
    if (this.module === undefined) {
      try {
        this.module = this.lookup() ?? null;
      } catch {
        this.module = null;
      }
    }
    return this.module;
  }

  async invoke<M extends VpnMethod>(method: M, ...args: VpnMethodArgs<M>): Promise<VpnMethodResult<M>> {
    const engine = this.engine();
    const call = engine?.[method] as ((...a: VpnMethodArgs<M>) => Promise<unknown>) | undefined;
    if (!engine || typeof call !== 'function') {
      if (method === 'getStatus') return null as VpnMethodResult<M>;
      throw new VpnChannelError(ENGINE_MISSING_CODE, ENGINE_MISSING_MESSAGE, method);
    }
    try {
      return (await call.apply(engine, args)) as VpnMethodResult<M>;
    } catch (error) {
      throw toVpnChannelError(method, error);
    }
  }

  listenStatus(listener: VpnStatusListener): Unsubscribe {
    return this.feed.listen(listener);
  }

  /** The one subscription to the module's events, shared by every listener. */
  private subscribeNative(sink: VpnStatusListener): Unsubscribe {
    const engine = this.engine();
    if (!engine || typeof engine.addListener !== 'function') return () => {};
    const subscriptions: { remove(): void }[] = [];
    try {
      subscriptions.push(engine.addListener(NATIVE_STATUS_EVENT, (payload) => sink.onStatus(statusOf(payload))));
      subscriptions.push(
        engine.addListener(NATIVE_STATUS_ERROR_EVENT, (payload) => sink.onError?.(toVpnChannelError('getStatus', payload))),
      );
    } catch {
      // a module without these events is a silent feed
    }
    return () => {
      for (const subscription of subscriptions.splice(0)) {
        try {
          subscription.remove();
        } catch {
          // already gone
        }
      }
    };
  }
}

let shared: VpnChannel | null = null;

/** The app's one VPN channel. */
export function getVpnChannel(): VpnChannel {
  shared ??= new NativeVpnChannel();
  return shared;
}

/** Replaces the shared channel; for tests. */
export function setVpnChannelForTesting(channel: VpnChannel | null): void {
  shared = channel;
}
