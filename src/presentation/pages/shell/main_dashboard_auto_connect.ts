import { errorText } from '@/core/errors/exceptions';
import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import type { Unsubscribe } from '@/platform/bloc';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { ProxyFetchRequested } from '@/presentation/blocs/proxy/proxy_event';
import { ProxyError, ProxyLoaded } from '@/presentation/blocs/proxy/proxy_state';

import { isConnectingOrConnected, type VpnPort } from '../connection/vpn_port';

/** How long the check waits for the next proxy-list state before it gives up. */
export const AUTO_CONNECT_WAIT_MS = 15_000;

/** A proxy-list state as the auto-connect tells them apart. */
export type ProxyListUpdate =
  | { readonly kind: 'loaded'; readonly proxies: readonly ProxyEntity[] }
  | { readonly kind: 'error' }
  | { readonly kind: 'other' };

/** The account's proxy list, seen through what the auto-connect needs of it. */
export interface ProxyListFeed {
  /** Asks for the list again. */
  fetch(): void;
  /** Delivers the states from now on (not the current one); returns the function that stops. */
  listen(listener: (update: ProxyListUpdate) => void): Unsubscribe;
}

export interface AutoConnectDeps {
  /** The "auto_connect" preference (absent means false); may fail. */
  readAutoConnect(): Promise<boolean>;
  /** The device connection; none means there is nothing to connect. */
  vpn: VpnPort | null;
  proxies: ProxyListFeed;
  /** Whether the dashboard that started the check is still shown. */
  isShown(): boolean;
  clock: Clock;
  /** The debug output for the check's own failure. */
  debug(line: string): void;
}

/**
 * The dashboard's one-time auto-connect: when the user asked for it and the device is neither
 * connected nor connecting, asks for the proxy list and connects to its first valid proxy. It
 * gives up quietly on a list error, a list without a valid proxy, or 15 seconds without a new
 * list state. Just before connecting it reads the status again, so that a connection the user
 * started while the list was loading is kept.
 */
export class AutoConnectCheck {
  private checked = false;
  private stopListening: Unsubscribe | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly deps: AutoConnectDeps) {}

  /** True while the check waits for a proxy-list state. */
  get isListening(): boolean {
    return this.stopListening !== null;
  }

  /** Runs the check once per instance; later calls do nothing, also after a failure. */
  async run(): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    const { deps } = this;
    try {
      const enabled = await deps.readAutoConnect();
      if (!enabled || !deps.isShown()) return;
      const vpn = deps.vpn;
      if (vpn === null || isConnectingOrConnected(vpn.status())) return;
      // Listen first: every state the fetch causes is seen, whichever way the list delivers it.
      this.stopListening = deps.proxies.listen((update) => this.onUpdate(vpn, update));
      this.restartTimer();
      deps.proxies.fetch();
    } catch (error) {
      this.cancel();
      deps.debug(`Auto-connect failed: ${errorText(error)}`);
    }
  }

  /** Stops waiting for the list; called when the dashboard closes. */
  cancel(): void {
    if (this.timer !== null) this.deps.clock.clear(this.timer);
    this.timer = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  private onUpdate(vpn: VpnPort, update: ProxyListUpdate): void {
    if (!this.isListening) return;
    if (!this.deps.isShown()) {
      this.cancel();
      return;
    }
    switch (update.kind) {
      case 'loaded': {
        this.cancel();
        const first = update.proxies.find((proxy) => proxy.isValid);
        if (first !== undefined && !isConnectingOrConnected(vpn.status())) vpn.connect(first);
        return;
      }
      case 'error':
        this.cancel();
        return;
      case 'other':
        this.restartTimer();
        return;
    }
  }

  private restartTimer(): void {
    const { clock } = this.deps;
    if (this.timer !== null) clock.clear(this.timer);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.cancel();
    }, AUTO_CONNECT_WAIT_MS);
  }
}

/** The account's proxy-list holder as the auto-connect reads it. */
export function proxyListFeedOf(bloc: ProxyBloc): ProxyListFeed {
  return {
    fetch: () => bloc.add(new ProxyFetchRequested()),
    listen: (listener) =>
      bloc.subscribe((state) =>
        listener(
          state instanceof ProxyLoaded
            ? { kind: 'loaded', proxies: state.proxies }
            : state instanceof ProxyError
              ? { kind: 'error' }
              : { kind: 'other' },
        ),
      ),
  };
}
