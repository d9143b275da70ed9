import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import { ProxyLoaded, type ProxyState } from '@/presentation/blocs/proxy/proxy_state';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import type { VpnState } from '@/presentation/blocs/vpn/vpn_state';

/**
 * Equal when every member is the very same value. The holders' copies keep the lists and
 * records they do not change, so this tells a real change from a copy that touched another
 * field, and it sees a reloaded list even when its records compare equal by identity.
 */
export function sameMembers<T extends object>(a: T, b: T): boolean {
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is(a[key], b[key]));
}

const NO_PROXIES: readonly ProxyEntity[] = Object.freeze([]);

/** What the connect screen shows of the proxy list. `ProxyInitial` counts as an empty list. */
export interface ProxyListView {
  readonly loading: boolean;
  readonly proxies: readonly ProxyEntity[];
  readonly selected: ProxyEntity | null;
}

export function proxyListView(state: ProxyState): ProxyListView {
  if (state instanceof ProxyLoaded) return { loading: false, proxies: state.proxies, selected: state.selectedProxy };
  return { loading: state.kind === 'ProxyLoading', proxies: NO_PROXIES, selected: null };
}

/** The message of a failed load, or null. */
export function proxyLoadError(state: ProxyState): string | null {
  return state.kind === 'ProxyError' ? state.message : null;
}

/** What the connect screen shows of the connection: no traffic counters, no settings. */
export interface ConnectionView {
  readonly status: VpnStatus;
  /** The proxy connected through; null unless the status is connected. */
  readonly proxy: ProxyEntity | null;
}

export function connectionView(state: VpnState): ConnectionView {
  return { status: state.status, proxy: state.status === VpnStatus.connected ? state.connectedProxy : null };
}
