import type { ProxyEntity } from '@/domain/entities/proxy_entity';

/** Nothing loaded yet. */
export class ProxyInitial {
  readonly kind = 'ProxyInitial';
  static readonly instance = new ProxyInitial();
}

/** A load is running. */
export class ProxyLoading {
  readonly kind = 'ProxyLoading';
  static readonly instance = new ProxyLoading();
}

/** The account's active proxies in the service's order, and the proxy chosen on the connect screen. */
export class ProxyLoaded {
  readonly kind = 'ProxyLoaded';

  constructor(
    readonly proxies: readonly ProxyEntity[],
    readonly selectedProxyId: string | null = null,
  ) {}

  /** The first listed proxy with the selected id; null when none is selected or none matches. */
  get selectedProxy(): ProxyEntity | null {
    if (this.selectedProxyId === null) return null;
    return this.proxies.find((proxy) => proxy.proxyId === this.selectedProxyId) ?? null;
  }

  /** The same list with the given selection, or the current one when none is given. */
  copyWith(selectedProxyId?: string | null): ProxyLoaded {
    return new ProxyLoaded(this.proxies, selectedProxyId ?? this.selectedProxyId);
  }
}

/** The last load failed; `message` is for the user. There is no list until the next load. */
export class ProxyError {
  readonly kind = 'ProxyError';
  constructor(readonly message: string) {}
}

export type ProxyState = ProxyInitial | ProxyLoading | ProxyLoaded | ProxyError;
