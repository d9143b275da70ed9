/** The device connection's keys in the preference store. */
export const VpnPreferenceKeys = {
  killSwitch: 'vx3_kill_switch',
  selectedDns: 'vx3_selected_dns',
  splitTunnelApps: 'vx3_split_tunnel_apps',
  splitTunnelMode: 'vx3_split_tunnel_mode',
  dnsMode: 'vx3_dns_mode',
  customDns: 'vx3_custom_dns',
  bypassLocalNetwork: 'vx3_bypass_local_network',
  obfsMode: 'vx3_obfs_mode',
  obfsHost: 'vx3_obfs_host',
  ssMethod: 'vx3_ss_method',
  autoConnect: 'auto_connect',
} as const;

/** The server's names of the DNS modes. */
export const SERVER_DNS_MODE = {
  proxy: 'proxy_dns',
  resolver: 'dns_resolver',
  custom: 'custom_dns',
} as const;

/** The server's name of obfuscation mode none ("http" and "tls" are the same on both sides). */
export const SERVER_OBFS_OFF = 'off';

/**
 * Keys of the device connection that only the settings screen reads and writes (the holder
 * never does): the chosen DNS provider (default "cloudflare"), the one-time battery prompt flag,
 * and the older copies of the kill switch, the app list and the DNS provider, read as fallbacks.
 */
export const SettingsScreenPreferenceKeys = {
  selectedDnsProvider: 'vx3_selected_dns_provider',
  batteryPromptShown: 'vx3_battery_optimization_prompt_shown',
  legacyKillSwitch: 'kill_switch',
  legacyExcludedApps: 'excluded_apps',
  legacyDnsProvider: 'dns_provider',
} as const;

/** The DNS provider chosen until the user picks another. */
export const DEFAULT_DNS_PROVIDER = 'cloudflare';
