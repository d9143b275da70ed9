import type { S } from '@/core/l10n/app_localizations';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import { CONNECTION_FAILED_MESSAGE } from '@/presentation/blocs/vpn/vpn_error_texts';
import { BrandColors } from '@/presentation/theme/app_colors';
import { argbToCss } from '@/presentation/theme/color';

/** The connection's status colours. */
export const StatusColors = {
  amber: argbToCss(0xfffbbf24),
  green: BrandColors.mint,
  red: BrandColors.red,
  teal: BrandColors.teal,
} as const;

/** Icons of the status circle (MaterialCommunityIcons names). */
export type StatusIcon = 'shield-outline' | 'sync' | 'shield' | 'alert-circle-outline' | 'help-circle' | 'security';

export interface StatusLook {
  /** A status colour, or null for the theme's tertiary text colour. */
  readonly color: string | null;
  readonly icon: StatusIcon;
  /** The label under the circle; fixed English texts except error and unknown. */
  label(texts: S): string;
}

const fixed = (text: string) => () => text;

const LOOKS: Readonly<Record<VpnStatus, StatusLook>> = {
  disconnected: { color: null, icon: 'shield-outline', label: fixed('Disconnected') },
  connecting: { color: StatusColors.amber, icon: 'sync', label: fixed('Connecting...') },
  connected: { color: StatusColors.green, icon: 'shield', label: fixed('Connected') },
  disconnecting: { color: StatusColors.amber, icon: 'sync', label: fixed('Disconnecting...') },
  reconnecting: { color: StatusColors.amber, icon: 'sync', label: fixed('Reconnecting...') },
  killSwitchActive: { color: StatusColors.amber, icon: 'shield-outline', label: fixed('Protected (No Connection)') },
  error: { color: StatusColors.red, icon: 'alert-circle-outline', label: (s) => s.error },
  unknown: { color: StatusColors.amber, icon: 'help-circle', label: (s) => s.vpnStatusUnknown },
  setupRequired: { color: StatusColors.teal, icon: 'security', label: fixed('Setup Needed') },
};

/** Colour, icon and label of the status card for a status. */
export function statusLook(status: VpnStatus): StatusLook {
  return LOOKS[status];
}

/** Statuses whose error text is shown: an error, and a running tunnel that refused a proxy. */
const ERROR_LINE_STATUSES: ReadonlySet<VpnStatus> = new Set([VpnStatus.error, VpnStatus.connected, VpnStatus.killSwitchActive]);

/**
 * The error text shown under the status label: for status error, and for the refusal of a proxy
 * while the tunnel stays up; never for a code that begins with "setup" (the setup states say it
 * themselves). An error status that came without a text (an engine status the app does not know)
 * still says what happened, with the engine's general failure text.
 */
export function statusErrorLine(status: VpnStatus, errorMessage: string | null): string | null {
  if (!ERROR_LINE_STATUSES.has(status)) return null;
  if (errorMessage === null || errorMessage === '') return status === VpnStatus.error ? CONNECTION_FAILED_MESSAGE : null;
  return errorMessage.startsWith('setup') ? null : errorMessage;
}

/** What the connect button offers: a busy spinner, a disconnect, or a connect. */
export type ConnectButtonMode = 'busy' | 'disconnect' | 'connect';

export function connectButtonMode(status: VpnStatus): ConnectButtonMode {
  switch (status) {
    case VpnStatus.connecting:
    case VpnStatus.disconnecting:
    case VpnStatus.reconnecting:
      return 'busy';
    case VpnStatus.connected:
      return 'disconnect';
    default:
      return 'connect';
  }
}

/** The connect button's fixed texts. */
export const CONNECT_LABEL = 'Connect';
export const DISCONNECT_LABEL = 'Disconnect';
/** Shown when Connect is tapped with no proxy selected. */
export const SELECT_SERVER_FIRST = 'Please select a server first';
export const SELECT_SERVER_FIRST_MS = 3000;
