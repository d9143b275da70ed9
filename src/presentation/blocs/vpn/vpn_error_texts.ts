import { VpnStatus } from './vpn_enums';

/** Codes the holder puts in `errorMessage`; screens translate them, they are never shown as they are. */
export const SETUP_REQUIRED_CODE = 'setup_required';
export const STATUS_UNKNOWN_CODE = 'vpn_status_unknown';

export const INVALID_SERVER_MESSAGE = 'Invalid server configuration. Please select a different server.';
export const RECONNECT_FAILED_MESSAGE = 'Reconnection failed. Please try again.';
export const CONNECTION_FAILED_MESSAGE = 'Connection failed. Please try again.';

/** A failed connect as the user sees it. */
export interface ConnectFailure {
  readonly status: typeof VpnStatus.error | typeof VpnStatus.setupRequired;
  readonly message: string;
}

/** The connect failures, tested in this order as case-sensitive parts of the failure's text. */
export const CONNECT_FAILURES: readonly (readonly [string, ConnectFailure])[] = [
  ['setup_required', { status: VpnStatus.setupRequired, message: SETUP_REQUIRED_CODE }],
  ['tun_failed', { status: VpnStatus.error, message: 'Connection failed. Please try again or complete setup.' }],
  [
    'service_unavailable',
    { status: VpnStatus.error, message: 'Connection service is unavailable. Please restart the app or complete setup.' },
  ],
  ['VPN_DENIED', { status: VpnStatus.error, message: 'VPN permission denied. Please allow VPN access.' }],
  ['INVALID_ARGS', { status: VpnStatus.error, message: 'Invalid proxy configuration.' }],
  ['timed out', { status: VpnStatus.error, message: 'Connection timed out. Please try again.' }],
  ['timeout', { status: VpnStatus.error, message: 'Connection timed out. Please try again.' }],
];

export const CONNECT_FAILED_FALLBACK: ConnectFailure = {
  status: VpnStatus.error,
  message: 'Could not connect. Please try again or select a different server.',
};

/** The first row whose word the failure's text contains, else the general text. */
export function connectFailureOf(text: string): ConnectFailure {
  for (const [word, failure] of CONNECT_FAILURES) if (text.includes(word)) return failure;
  return CONNECT_FAILED_FALLBACK;
}

/** The error codes of "error:" statuses and their texts. */
export const STATUS_ERROR_TEXTS: Readonly<Record<string, string>> = {
  unreachable: 'Server is unreachable. Check your internet connection or try a different server.',
  engine_crash: 'Connection stopped unexpectedly. Please try reconnecting.',
  setup_required: 'One-time secure connection setup is needed.',
  service_unavailable: 'Connection service is unavailable. Please restart the app or complete setup.',
  tun_failed: 'Connection failed. Please try again or complete setup.',
  dns_failed: 'Could not resolve server address. Check your connection.',
  empty_proxy_uri: 'Invalid server configuration. Please select a different server.',
  split_tunnel_apps_missing:
    'None of the apps selected for split tunneling are installed. Update your split tunneling apps.',
};

/** The user text of an error status: the code is the part after the first ":". */
export function parseErrorMessage(status: string): string {
  const parts = status.split(':');
  if (parts.length < 2) return CONNECTION_FAILED_MESSAGE;
  const code = parts[1];
  return Object.prototype.hasOwnProperty.call(STATUS_ERROR_TEXTS, code) ? STATUS_ERROR_TEXTS[code] : CONNECTION_FAILED_MESSAGE;
}
