/** Requests to the proxy list. */
export abstract class ProxyEvent {
  abstract equals(other: unknown): boolean;
}

/** Load the account's active proxies (the connect screen, the auto-connect, the refresh listener). */
export class ProxyFetchRequested extends ProxyEvent {
  equals(other: unknown): boolean {
    return other instanceof ProxyFetchRequested;
  }
}

/** The user picked a proxy on the connect screen (or the device is connected through it). */
export class ProxySelected extends ProxyEvent {
  constructor(readonly proxyId: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof ProxySelected && other.proxyId === this.proxyId;
  }
}
