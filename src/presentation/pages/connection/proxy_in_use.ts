import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';

/**
 * Whether the device is connected through this proxy: the status is connected and the connected
 * proxy has the same id, or the same host and port. An empty id or host matches nothing.
 */
export function isProxyInUse(proxy: ProxyEntity, status: VpnStatus, connectedProxy: ProxyEntity | null): boolean {
  if (status !== VpnStatus.connected || connectedProxy === null) return false;
  if (proxy.proxyId !== '' && proxy.proxyId === connectedProxy.proxyId) return true;
  return proxy.ip !== '' && proxy.ip === connectedProxy.ip && proxy.port === connectedProxy.port;
}

/** How a proxy row looks: the one in use, the one selected, or neither. */
export type ProxyRowLook = 'inUse' | 'selected' | 'idle';

export function proxyRowLook(
  proxy: ProxyEntity,
  selectedProxyId: string | null,
  status: VpnStatus,
  connectedProxy: ProxyEntity | null,
): ProxyRowLook {
  if (isProxyInUse(proxy, status, connectedProxy)) return 'inUse';
  if (selectedProxyId !== null && proxy.proxyId === selectedProxyId) return 'selected';
  return 'idle';
}
