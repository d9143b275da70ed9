import { languageCodeOf, type S } from '@/core/l10n/app_localizations';
import type { InstalledApp } from '@/core/services/vpn_device_helper';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { DEFAULT_OBFS_HOST, DnsMode, ObfsMode, SsMethod, VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import { argbToCss } from '@/presentation/theme/color';

/** Highlight of the chosen DNS mode and of ticked apps in the allowed-apps mode. */
export const GREEN = argbToCss(0xff35d0a4);
/** Highlight of the chosen obfuscation mode, of ticked apps in the disallowed-apps mode, and the battery card. */
export const AMBER = argbToCss(0xfffbbf24);

// DNS

/** A public resolver the user can pick. */
export interface DnsProvider {
  /** Stored under "vx3_selected_dns_provider": the display name in lower case. */
  readonly key: string;
  readonly name: string;
  /** Its IPv4 address. */
  readonly dns: string;
  readonly desc: string;
}

const PUBLIC_RESOLVERS: ReadonlyArray<readonly [name: string, dns: string, desc: string]> = [
  ['Cloudflare', '1.1.1.1', 'Fast & Private'],
  ['Google', '8.8.8.8', 'Reliable'],
  ['Quad9', '9.9.9.9', 'Security Focused'],
  ['AdGuard', '94.140.14.14', 'Ad Blocking'],
];

/** The public resolvers, in display order. */
export const DNS_PROVIDERS: readonly DnsProvider[] = PUBLIC_RESOLVERS.map(([name, dns, desc]) => ({
  key: name.toLowerCase(),
  name,
  dns,
  desc,
}));

export interface DnsModeOption {
  readonly mode: DnsMode;
  readonly label: (s: S) => string;
  readonly icon: string;
}

export const DNS_MODE_OPTIONS: readonly DnsModeOption[] = [
  { mode: DnsMode.proxy, label: (s) => s.dnsProxy, icon: 'shield-lock-outline' },
  { mode: DnsMode.resolver, label: (s) => s.dnsResolver, icon: 'dns-outline' },
  { mode: DnsMode.custom, label: (s) => s.dnsCustom, icon: 'pencil-outline' },
];

// Obfuscation

export const NETWORK_TITLE = 'Network';
export const OBFUSCATION_TITLE = 'ANTI-DPI / OBFUSCATION';
export const OBFUSCATION_INFO =
  'Disguise VPN traffic as normal HTTPS to bypass DPI firewalls. Enable this if your connection is being blocked.';
export const SNI_HOST_LABEL = 'SNI Host (disguise as)';
export const ENCRYPTION_METHOD_LABEL = 'Encryption Method';

export interface ObfsModeOption {
  readonly mode: ObfsMode;
  readonly label: string;
  readonly caption: string;
  readonly icon: string;
}

export const OBFS_MODE_OPTIONS: readonly ObfsModeOption[] = [
  { mode: ObfsMode.none, label: 'Off', caption: 'Direct', icon: 'eye-off-outline' },
  { mode: ObfsMode.http, label: 'HTTP', caption: 'Basic', icon: 'web' },
  { mode: ObfsMode.tls, label: 'TLS', caption: 'Strongest', icon: 'lock-outline' },
];

/** Public content-delivery hosts the traffic can be disguised as; the first is the default host. */
export const SNI_HOSTS: readonly string[] = [
  DEFAULT_OBFS_HOST,
  'ajax.googleapis.com',
  'cdn.jsdelivr.net',
  'www.microsoft.com',
  'www.apple.com',
];

export const CUSTOM_HOST_EXAMPLE = 'static.cloudflareinsights.com';
export const CUSTOM_HOST_HINT = 'Custom host (e.g. ' + CUSTOM_HOST_EXAMPLE + ')';

export interface CipherOption {
  readonly method: SsMethod;
  readonly label: string;
}

export const CIPHER_OPTIONS: readonly CipherOption[] = [
  { method: SsMethod.aes256gcm, label: 'AES-256' },
  { method: SsMethod.aes128gcm, label: 'AES-128' },
  { method: SsMethod.chacha20IetfPoly1305, label: 'ChaCha20' },
];

/** The disguise host choices and the cipher are offered only while obfuscation is on. */
export function showsObfuscationDetails(mode: ObfsMode): boolean {
  return mode !== ObfsMode.none;
}

// Typed input

/** A typed server or host with the surrounding blanks removed; null when nothing is left. */
export function trimmedInput(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

// Reconnect notice

/** What a changed connection setting is called in the notice. */
export type NoticeLabel =
  | 'killSwitch'
  | 'splitTunneling'
  | 'splitTunnelMode'
  | 'bypassLocalNetwork'
  | 'DNS'
  | 'Obfuscation'
  | 'Encryption'
  | 'Split Tunneling';

export const RECONNECT_NOTICE_MS = 3000;
export const AUTO_CONNECT_NOTICE_MS = 2000;

/** The notice is shown only while a tunnel is up or being set up, as only then is it rebuilt. */
export function showsReconnectNotice(status: VpnStatus): boolean {
  return status === VpnStatus.connected || status === VpnStatus.connecting;
}

function noticeLabelText(s: S, label: NoticeLabel): string {
  switch (label) {
    case 'killSwitch':
      return s.killSwitch;
    case 'splitTunneling':
      return s.splitTunneling;
    case 'splitTunnelMode':
      return s.splitTunnelMode;
    case 'bypassLocalNetwork':
      return s.bypassLocalNetwork;
    default:
      // The fixed English words.
      return label;
  }
}

/** "DNS Setting changed successfully" and the like. */
export function reconnectNoticeText(s: S, label: NoticeLabel): string {
  return noticeLabelText(s, label) + ' ' + s.settingChanged;
}

// Split tunnelling

/** The apps whose display or package name holds the query, case-insensitively, in the device's order. */
export function filterApps(apps: readonly InstalledApp[], query: string): readonly InstalledApp[] {
  if (query === '') return apps;
  const wanted = query.toLowerCase();
  return apps.filter((app) => app.appName.toLowerCase().includes(wanted) || app.packageName.toLowerCase().includes(wanted));
}

/** The count badge: "3 Excluded Apps", in both tunnel modes. */
export function appCountText(s: S, count: number): string {
  return `${count} ${s.excludedApps}`;
}

/** The selection with the package taken out when it was there, else added at the end. */
export function toggledSelection(selection: readonly string[], packageName: string): string[] {
  return selection.includes(packageName) ? selection.filter((name) => name !== packageName) : [...selection, packageName];
}

/** The highlight of a ticked app row. */
export function selectedAppColor(isAllowedMode: boolean): string {
  return isAllowedMode ? GREEN : AMBER;
}

/** The most the app list grows before it scrolls. */
export const APP_LIST_MAX_HEIGHT = 400;

// Appearance

export interface PaletteOption {
  readonly key: 'calm' | 'night' | 'vivid';
  readonly english: string;
  readonly arabic: string;
  readonly swatch: string;
}

export const PALETTE_OPTIONS: readonly PaletteOption[] = [
  { key: 'calm', english: 'Calm', arabic: 'هادئ', swatch: argbToCss(0xff0f5b55) },
  { key: 'night', english: 'Night', arabic: 'ليلي', swatch: argbToCss(0xff0d1117) },
  { key: 'vivid', english: 'Vivid', arabic: 'حيوي', swatch: argbToCss(0xff14b85a) },
];

/** A palette's name in the language in scope. */
export function paletteName(s: S, option: PaletteOption): string {
  return desktopText(s, option.english, option.arabic);
}

export interface ThemeOption {
  readonly mode: 'dark' | 'light' | 'system';
  readonly label: (s: S) => string;
  readonly icon: string;
}

export const THEME_OPTIONS: readonly ThemeOption[] = [
  { mode: 'dark', label: (s) => s.darkMode, icon: 'weather-night' },
  { mode: 'light', label: (s) => s.lightMode, icon: 'white-balance-sunny' },
  { mode: 'system', label: (s) => s.systemDefault, icon: 'theme-light-dark' },
];

/** The theme row's subtitle; a mode the server made up reads as dark. */
export function themeLabel(s: S, themeMode: string): string {
  switch (themeMode) {
    case 'light':
      return s.lightMode;
    case 'system':
      return s.systemDefault;
    default:
      return s.darkMode;
  }
}

export interface LanguageOption {
  readonly code: 'en' | 'ar';
  readonly flag: string;
  readonly label: string;
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'en', flag: '🇬🇧', label: 'English' },
  { code: 'ar', flag: '🇸🇦', label: 'العربية' },
];

/** The language row's subtitle. */
export function languageSubtitle(locale: string): string {
  return languageCodeOf(locale) === 'ar' ? 'العربية (Arabic)' : 'English';
}

/** Whether a language chip stands for the language of `locale`. */
export function isCurrentLanguage(code: string, locale: string): boolean {
  return languageCodeOf(locale) === code;
}

// About

export const PRODUCT_NAME = 'VX3 Proxies';
/** The release shown on the about card, fixed with the screen (not read from the package). */
export const ABOUT_VERSION = '4.8.13';
export const ABOUT_BUILD = '493';

/** "Version 4.8.13 (493)" in English. */
export function versionLine(s: S): string {
  return s.version + ' ' + ABOUT_VERSION + ' (' + ABOUT_BUILD + ')';
}
