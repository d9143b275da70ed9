import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import type { Preferences } from '@/platform/preferences';

import { VpnPreferenceKeys } from '@/presentation/blocs/vpn/vpn_settings_keys';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';

export { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';

/**
 * What the dashboard needs of the device connection: the status now, a fresh status read, and a
 * connect request. The connection state holder stands behind it; tests use `MemoryVpnPort`.
 */
export interface VpnPort {
  /** The status of the connection state right now (read synchronously, no request). */
  status(): VpnStatus;
  /** Asks the engine for its status again (the state follows when it answers). */
  checkStatus(): void;
  /** Routes the device through `proxy`. */
  connect(proxy: ProxyEntity): void;
}

/** Preference key (bool, absent means false) that the connection settings write. */
export const AUTO_CONNECT_KEY = VpnPreferenceKeys.autoConnect;

/** Whether the user asked to connect on start; absent means no. Failures reach the caller. */
export async function readAutoConnect(preferences: Preferences): Promise<boolean> {
  return (await preferences.getBool(AUTO_CONNECT_KEY)) ?? false;
}

/** A status during which a connection is being made or is up, so nothing should start another. */
export function isConnectingOrConnected(status: VpnStatus): boolean {
  return status === VpnStatus.connected || status === VpnStatus.connecting;
}

const VpnPortContext = createContext<VpnPort | null>(null);

/** Gives the subtree the device connection; placed below the app-wide connection holder. */
export function VpnPortProvider({ port, children }: { port: VpnPort; children?: ReactNode }): ReactNode {
  return createElement(VpnPortContext.Provider, { value: port }, children);
}

/** The device connection in scope, or null where none is provided (nothing is connected then). */
export function useVpnPort(): VpnPort | null {
  return useContext(VpnPortContext);
}
