import type { Preferences } from '@/platform/preferences';

import { DEFAULT_DNS_SERVER, DEFAULT_OBFS_HOST, ObfsMode, SS_METHOD_TEXT, SsMethod, DnsMode } from './vpn_enums';
import { SERVER_DNS_MODE, SERVER_OBFS_OFF, VpnPreferenceKeys as Keys } from './vpn_settings_keys';

/** The ten tunnel settings as the preference store holds them (enumerations as their texts). */
export interface StoredVpnSettings {
  readonly killSwitch: boolean;
  readonly dnsServer: string;
  readonly splitTunnelApps: readonly string[];
  readonly isAllowedMode: boolean;
  readonly dnsMode: string;
  readonly customDnsServer: string;
  readonly bypassLocalNetwork: boolean;
  readonly obfsMode: string;
  readonly obfsHost: string;
  readonly ssMethod: string;
}

/** A setting a handler may change while the start-up load runs. */
export type VpnSettingName = keyof StoredVpnSettings | 'autoConnect';

/** Step 1 of the load: the stored values, each with its default. Failures reach the caller. */
export async function readStoredVpnSettings(preferences: Preferences): Promise<StoredVpnSettings> {
  return {
    killSwitch: (await preferences.getBool(Keys.killSwitch)) ?? false,
    dnsServer: (await preferences.getString(Keys.selectedDns)) ?? DEFAULT_DNS_SERVER,
    splitTunnelApps: (await preferences.getStringList(Keys.splitTunnelApps)) ?? [],
    isAllowedMode: (await preferences.getBool(Keys.splitTunnelMode)) ?? false,
    dnsMode: (await preferences.getString(Keys.dnsMode)) ?? DnsMode.proxy,
    customDnsServer: (await preferences.getString(Keys.customDns)) ?? '',
    bypassLocalNetwork: (await preferences.getBool(Keys.bypassLocalNetwork)) ?? false,
    obfsMode: (await preferences.getString(Keys.obfsMode)) ?? ObfsMode.tls,
    obfsHost: (await preferences.getString(Keys.obfsHost)) ?? DEFAULT_OBFS_HOST,
    ssMethod: (await preferences.getString(Keys.ssMethod)) ?? SS_METHOD_TEXT[SsMethod.aes256gcm],
  };
}

class MergeTypeError extends Error {}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function section(document: Record<string, unknown>, name: string): Record<string, unknown> | null {
  const value = document[name];
  if (!present(value)) return null;
  if (!isMap(value)) throw new MergeTypeError(`"${name}" is not an object`);
  return value;
}

function bool(map: Record<string, unknown>, name: string): boolean {
  const value = map[name];
  if (typeof value !== 'boolean') throw new MergeTypeError(`"${name}" is not a boolean`);
  return value;
}

function text(map: Record<string, unknown>, name: string): string {
  const value = map[name];
  if (typeof value !== 'string') throw new MergeTypeError(`"${name}" is not a text`);
  return value;
}

function textList(map: Record<string, unknown>, name: string): string[] {
  const value = map[name];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new MergeTypeError(`"${name}" is not a list of texts`);
  }
  return [...(value as string[])];
}

/**
 * Step 2 of the load: merges the server's settings document into the stored values and writes
 * the merged values back. A setting that `isTouched` names was changed by the user meanwhile: the
 * server's value for it is not taken and its key not written. A failure anywhere (a member of the
 * wrong type, a failed write) ends the merge, keeping what was merged up to then. Never throws.
 */
export async function mergeServerSettings(
  local: StoredVpnSettings,
  document: Record<string, unknown>,
  preferences: Preferences,
  isTouched: (name: VpnSettingName) => boolean,
): Promise<StoredVpnSettings> {
  const merged: { -readonly [K in keyof StoredVpnSettings]: StoredVpnSettings[K] } = { ...local };
  if (Object.keys(document).length === 0) return merged;
  const take = <K extends keyof StoredVpnSettings>(name: K, value: StoredVpnSettings[K]) => {
    if (!isTouched(name)) merged[name] = value;
  };
  try {
    const vpn = section(document, 'vpnSettings');
    if (vpn !== null) {
      if (present(vpn.killSwitch)) take('killSwitch', bool(vpn, 'killSwitch'));
      const splitTunneling = present(vpn.splitTunneling) ? bool(vpn, 'splitTunneling') : merged.splitTunnelApps.length > 0;
      if (!splitTunneling) take('splitTunnelApps', []);
      if (present(vpn.excludedApps)) {
        const apps = textList(vpn, 'excludedApps');
        if (apps.length > 0) take('splitTunnelApps', apps);
      }
      const autoConnect = present(vpn.autoConnect) ? bool(vpn, 'autoConnect') : false;
      if (!isTouched('autoConnect')) await preferences.setBool(Keys.autoConnect, autoConnect);
    }

    const dns = section(document, 'dnsSettings');
    if (dns !== null && present(dns.dnsMode)) {
      const mode = text(dns, 'dnsMode');
      if (mode === SERVER_DNS_MODE.custom) {
        take('dnsMode', DnsMode.custom);
        if (present(dns.primaryDns)) take('customDnsServer', text(dns, 'primaryDns'));
      } else if (mode === SERVER_DNS_MODE.proxy) {
        take('dnsMode', DnsMode.proxy);
      } else {
        take('dnsMode', DnsMode.resolver);
      }
    }

    const network = section(document, 'networkSettings');
    if (network !== null && present(network.bypassLocalNetworks)) {
      take('bypassLocalNetwork', bool(network, 'bypassLocalNetworks'));
    }

    const obfuscation = section(document, 'obfuscation');
    if (obfuscation !== null && present(obfuscation.mode)) {
      const mode = text(obfuscation, 'mode');
      take('obfsMode', mode === SERVER_OBFS_OFF ? ObfsMode.none : mode);
    }

    // Written back one after the other; keys the user has set meanwhile are theirs.
    if (!isTouched('killSwitch')) await preferences.setBool(Keys.killSwitch, merged.killSwitch);
    if (!isTouched('splitTunnelApps')) await preferences.setStringList(Keys.splitTunnelApps, [...merged.splitTunnelApps]);
    if (!isTouched('dnsMode')) await preferences.setString(Keys.dnsMode, merged.dnsMode);
    if (merged.customDnsServer !== '' && !isTouched('customDnsServer')) {
      await preferences.setString(Keys.customDns, merged.customDnsServer);
    }
    if (!isTouched('bypassLocalNetwork')) await preferences.setBool(Keys.bypassLocalNetwork, merged.bypassLocalNetwork);
    if (!isTouched('obfsMode')) await preferences.setString(Keys.obfsMode, merged.obfsMode);
  } catch {
    // The merge ends here; what was merged so far stays.
  }
  return merged;
}
