import type { InstalledApp } from '@/core/services/vpn_device_helper';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { Unsubscribe } from '@/platform/bloc';
import { ChangeNotifier } from '@/platform/change_notifier';
import type { Preferences } from '@/platform/preferences';
import { DnsMode, type ObfsMode, type SsMethod } from '@/presentation/blocs/vpn/vpn_enums';
import {
  VpnAutoConnectChanged,
  VpnBypassLocalNetworkToggled,
  VpnDnsModeUpdated,
  VpnDnsUpdated,
  VpnKillSwitchToggled,
  VpnObfsModeUpdated,
  VpnSplitTunnelModeToggled,
  VpnSplitTunnelUpdated,
  VpnSsMethodUpdated,
  type VpnEvent,
} from '@/presentation/blocs/vpn/vpn_event';
import {
  DEFAULT_DNS_PROVIDER,
  SettingsScreenPreferenceKeys as ScreenKeys,
  VpnPreferenceKeys as Keys,
} from '@/presentation/blocs/vpn/vpn_settings_keys';
import type { VpnState } from '@/presentation/blocs/vpn/vpn_state';

import { DNS_PROVIDERS, showsReconnectNotice, toggledSelection, trimmedInput, type NoticeLabel } from './settings_view';

/** The connection state holder as the screen uses it. */
export interface VpnSettingsPort {
  readonly state: VpnState;
  add(event: VpnEvent): void;
}

/** The device questions of the screen: installed apps and the battery-optimisation exemption. */
export interface DeviceQuestions {
  getInstalledApps(): Promise<InstalledApp[]>;
  isBatteryOptimizationIgnored(): Promise<boolean>;
  requestBatteryOptimizationExemption(): Promise<boolean>;
}

/** What the screen needs of the device. */
export interface SettingsPlatform {
  openPreferences: () => Promise<Preferences>;
  /** A helper for the device questions; stateless, so one may be made for every question. */
  device: () => DeviceQuestions;
  lifecycle: AppLifecycle;
}

/** A message the screen shows in a snack bar; the screen words it in the current language. */
export type SettingsNotice =
  | { kind: 'reconnect'; label: NoticeLabel }
  | { kind: 'autoConnect'; enabled: boolean }
  | { kind: 'batteryUnavailable' };

/** The screen's own copy of the settings, and its device answers. */
export interface SettingsFields {
  readonly killSwitchEnabled: boolean;
  /** While true the app picker shows. */
  readonly splitTunnelingEnabled: boolean;
  readonly autoConnectEnabled: boolean;
  readonly batteryOptimizationIgnored: boolean;
  /** Key of the highlighted public resolver. */
  readonly selectedDnsProvider: string;
  /** Package names selected for split tunnelling, in the order they were picked. */
  readonly splitTunnelApps: readonly string[];
  readonly installedApps: readonly InstalledApp[];
  readonly isLoadingApps: boolean;
  readonly appSearchQuery: string;
  /** The custom DNS field's text. */
  readonly customDnsText: string;
  /** The one-time battery prompt is open. */
  readonly batteryPromptOpen: boolean;
}

export const INITIAL_SETTINGS_FIELDS: SettingsFields = {
  killSwitchEnabled: false,
  splitTunnelingEnabled: false,
  autoConnectEnabled: false,
  batteryOptimizationIgnored: true,
  selectedDnsProvider: DEFAULT_DNS_PROVIDER,
  splitTunnelApps: [],
  installedApps: [],
  isLoadingApps: false,
  appSearchQuery: '',
  customDnsText: '',
  batteryPromptOpen: false,
};

type StoredCopy = Pick<
  SettingsFields,
  'killSwitchEnabled' | 'splitTunnelingEnabled' | 'autoConnectEnabled' | 'selectedDnsProvider' | 'splitTunnelApps' | 'customDnsText'
>;

/** The part of the fields that the stored copy covers, as the screen shows it now. */
export function shownCopy(fields: SettingsFields): StoredCopy {
  const { killSwitchEnabled, splitTunnelingEnabled, autoConnectEnabled, selectedDnsProvider, splitTunnelApps, customDnsText } = fields;
  return { killSwitchEnabled, splitTunnelingEnabled, autoConnectEnabled, selectedDnsProvider, splitTunnelApps, customDnsText };
}

/** A read that fails counts as absent, so one damaged key does not cost the others. */
async function readOr<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/** The stored copy of the screen's settings: each newer key first, then its older name, then the default. */
export async function readStoredCopy(preferences: Preferences): Promise<StoredCopy> {
  const killSwitch =
    (await readOr(() => preferences.getBool(Keys.killSwitch))) ??
    (await readOr(() => preferences.getBool(ScreenKeys.legacyKillSwitch))) ??
    false;
  const readApps = async () =>
    (await readOr(() => preferences.getStringList(Keys.splitTunnelApps))) ??
    (await readOr(() => preferences.getStringList(ScreenKeys.legacyExcludedApps))) ??
    [];
  const splitTunnelingEnabled = (await readApps()).length > 0;
  const autoConnect = (await readOr(() => preferences.getBool(Keys.autoConnect))) ?? false;
  const provider =
    (await readOr(() => preferences.getString(ScreenKeys.selectedDnsProvider))) ??
    (await readOr(() => preferences.getString(ScreenKeys.legacyDnsProvider))) ??
    DEFAULT_DNS_PROVIDER;
  const apps = await readApps();
  const customDns = (await readOr(() => preferences.getString(Keys.customDns))) ?? '';
  return {
    killSwitchEnabled: killSwitch,
    splitTunnelingEnabled,
    autoConnectEnabled: autoConnect,
    selectedDnsProvider: provider,
    splitTunnelApps: apps,
    customDnsText: customDns,
  };
}

/** The stored copy with the connection state's values, which win where the state has them. */
export function withStateValues(stored: StoredCopy, state: VpnState): StoredCopy {
  const apps = state.splitTunnelApps;
  return {
    ...stored,
    killSwitchEnabled: state.killSwitchEnabled,
    splitTunnelingEnabled: apps.length > 0,
    splitTunnelApps: apps.length > 0 ? [...apps] : stored.splitTunnelApps,
    customDnsText: state.customDnsServer !== '' ? state.customDnsServer : stored.customDnsText,
  };
}

/**
 * The settings screen's behaviour apart from its drawing: its own copy of the settings, loaded once
 * when it opens, the preference writes of its switches, the connection events it sends, the
 * reconnect notice, the installed apps, and the battery-optimisation exemption with its one-time
 * prompt, read again on every return to the foreground.
 *
 * Preference writes are not waited for by the controls, but they run one after another in the
 * order they were started. Every wait checks on its return that the screen is still shown before
 * it changes a field or shows anything.
 */
export class SettingsController extends ChangeNotifier {
  private fields: SettingsFields = INITIAL_SETTINGS_FIELDS;
  private shown = false;
  private stops: Unsubscribe[] = [];
  private writes: Promise<void> = Promise.resolve();
  /** Set when this screen has decided to offer the battery prompt, before any wait. */
  private promptClaimed = false;

  constructor(
    private readonly vpn: VpnSettingsPort,
    private readonly platform: SettingsPlatform,
    private readonly notify: (notice: SettingsNotice) => void,
  ) {
    super();
  }

  get view(): SettingsFields {
    return this.fields;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Called after every change of the fields. */
  subscribe(listener: () => void): Unsubscribe {
    return this.addListener(listener);
  }

  /** The screen is shown: follow the lifecycle, load the settings and the exemption. Returns the end. */
  start(): () => void {
    if (this.shown) return () => this.end();
    this.shown = true;
    this.stops.push(this.platform.lifecycle.onResume(() => void this.loadBatteryOptimization()));
    void this.loadSettings();
    void this.loadBatteryOptimization();
    return () => this.end();
  }

  private end(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** Settles when every preference write started so far has ended (for tests and callers that care). */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  // Loading

  async loadSettings(): Promise<void> {
    let copy: StoredCopy;
    try {
      copy = await readStoredCopy(await this.platform.openPreferences());
    } catch {
      // No store: the screen keeps what it shows (the battery answer and an open prompt included).
      copy = shownCopy(this.fields);
    }
    if (!this.shown) return;
    try {
      copy = withStateValues(copy, this.vpn.state);
    } catch {
      // the stored values stand
    }
    if (!this.shown) return;
    this.update(copy);
    if (copy.splitTunnelingEnabled) void this.loadInstalledApps();
  }

  async loadInstalledApps(): Promise<void> {
    if (this.fields.isLoadingApps) return;
    this.update({ isLoadingApps: true });
    try {
      const apps = await this.platform.device().getInstalledApps();
      if (!this.shown) return;
      this.update({ installedApps: apps, isLoadingApps: false });
    } catch {
      if (this.shown) this.update({ isLoadingApps: false });
    }
  }

  async loadBatteryOptimization(): Promise<void> {
    let ignored: boolean;
    try {
      ignored = await this.platform.device().isBatteryOptimizationIgnored();
    } catch {
      ignored = false;
    }
    if (!this.shown) return;
    this.update({ batteryOptimizationIgnored: ignored });
    let preferences: Preferences;
    let offered: boolean;
    try {
      preferences = await this.platform.openPreferences();
      offered = (await preferences.getBool(ScreenKeys.batteryPromptShown)) ?? false;
    } catch {
      // Unknown whether it was offered: better not to ask twice.
      return;
    }
    if (ignored || offered || this.promptClaimed) return;
    this.promptClaimed = true;
    try {
      await preferences.setBool(ScreenKeys.batteryPromptShown, true);
    } catch {
      // offered all the same; a failed write only means it may be offered again later
    }
    if (this.shown) this.update({ batteryPromptOpen: true });
  }

  // Preference writes

  /** Writes one preference by its value's type; the write runs after those started before it. */
  saveSetting(key: string, value: unknown): void {
    const write = writerOf(value);
    if (write === null) return;
    this.writes = this.writes.then(async () => {
      try {
        await write(await this.platform.openPreferences(), key);
      } catch {
        // a failed write is not shown
      }
    });
  }

  private showReconnectWarning(label: NoticeLabel): void {
    if (showsReconnectNotice(this.vpn.state.status)) this.notify({ kind: 'reconnect', label });
  }

  // VPN settings card

  setKillSwitch(enabled: boolean): void {
    this.update({ killSwitchEnabled: enabled });
    this.saveSetting(Keys.killSwitch, enabled);
    this.saveSetting(ScreenKeys.legacyKillSwitch, enabled);
    this.vpn.add(new VpnKillSwitchToggled(enabled));
    this.showReconnectWarning('killSwitch');
  }

  /** Stored, and sent to the server with the VPN settings, by the connection holder. */
  setAutoConnect(enabled: boolean): void {
    this.update({ autoConnectEnabled: enabled });
    this.vpn.add(new VpnAutoConnectChanged(enabled));
    this.notify({ kind: 'autoConnect', enabled });
  }

  setSplitTunneling(enabled: boolean): void {
    this.update({ splitTunnelingEnabled: enabled });
    if (enabled) {
      void this.loadInstalledApps();
    } else {
      const none: string[] = [];
      this.update({ splitTunnelApps: none });
      this.saveApps(none);
      this.vpn.add(new VpnSplitTunnelUpdated([]));
    }
    this.showReconnectWarning('splitTunneling');
  }

  // App picker

  setAppSearchQuery(query: string): void {
    this.update({ appSearchQuery: query });
  }

  toggleApp(packageName: string): void {
    const apps = toggledSelection(this.fields.splitTunnelApps, packageName);
    this.update({ splitTunnelApps: apps });
    this.saveApps(apps);
    this.vpn.add(new VpnSplitTunnelUpdated([...apps]));
    this.showReconnectWarning('Split Tunneling');
  }

  chooseTunnelMode(isAllowedMode: boolean): void {
    this.vpn.add(new VpnSplitTunnelModeToggled(isAllowedMode));
    this.showReconnectWarning('splitTunnelMode');
  }

  private saveApps(apps: readonly string[]): void {
    this.saveSetting(Keys.splitTunnelApps, [...apps]);
    this.saveSetting(ScreenKeys.legacyExcludedApps, [...apps]);
  }

  // DNS

  chooseDnsMode(mode: DnsMode): void {
    this.vpn.add(new VpnDnsModeUpdated(mode));
    this.showReconnectWarning('DNS');
  }

  chooseResolver(key: string): void {
    const provider = DNS_PROVIDERS.find((p) => p.key === key);
    if (!provider) return;
    this.update({ selectedDnsProvider: provider.key });
    this.saveSetting(ScreenKeys.selectedDnsProvider, provider.key);
    this.saveSetting(Keys.selectedDns, provider.dns);
    this.saveSetting(ScreenKeys.legacyDnsProvider, provider.key);
    this.vpn.add(new VpnDnsUpdated(provider.dns));
    this.showReconnectWarning('DNS');
  }

  setCustomDnsText(text: string): void {
    this.update({ customDnsText: text });
  }

  /** The field keeps its text; blanks alone send nothing. */
  submitCustomDns(): void {
    const server = trimmedInput(this.fields.customDnsText);
    if (server === null) return;
    this.vpn.add(new VpnDnsModeUpdated(DnsMode.custom, server));
    this.showReconnectWarning('DNS');
  }

  // Network

  setBypassLocalNetwork(enabled: boolean): void {
    this.vpn.add(new VpnBypassLocalNetworkToggled(enabled));
    this.showReconnectWarning('bypassLocalNetwork');
  }

  // Obfuscation

  chooseObfsMode(mode: ObfsMode): void {
    this.vpn.add(new VpnObfsModeUpdated(mode));
    this.showReconnectWarning('Obfuscation');
  }

  /** A preset host, or the custom host field's text (blanks alone send nothing). */
  chooseObfsHost(text: string): void {
    const host = trimmedInput(text);
    if (host === null) return;
    this.vpn.add(new VpnObfsModeUpdated(this.vpn.state.obfsMode, host));
    this.showReconnectWarning('Obfuscation');
  }

  chooseCipher(method: SsMethod): void {
    this.vpn.add(new VpnSsMethodUpdated(method));
    this.showReconnectWarning('Encryption');
  }

  // Battery

  /** "Not now", or a tap outside the prompt. */
  dismissBatteryPrompt(): void {
    this.update({ batteryPromptOpen: false });
  }

  /** "Open battery settings" in the prompt. */
  acceptBatteryPrompt(): void {
    this.update({ batteryPromptOpen: false });
    void this.requestBatteryOptimizationExemption();
  }

  async requestBatteryOptimizationExemption(): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.platform.device().requestBatteryOptimizationExemption();
    } catch {
      opened = false;
    }
    if (!this.shown) return;
    if (!opened) {
      this.notify({ kind: 'batteryUnavailable' });
      return;
    }
    let ignored: boolean;
    try {
      ignored = await this.platform.device().isBatteryOptimizationIgnored();
    } catch {
      ignored = false;
    }
    if (this.shown) this.update({ batteryOptimizationIgnored: ignored });
  }

  private update(changes: Partial<SettingsFields>): void {
    const next = { ...this.fields, ...changes };
    const keys = Object.keys(changes) as (keyof SettingsFields)[];
    if (keys.every((key) => next[key] === this.fields[key])) return;
    this.fields = next;
    this.notifyListeners();
  }
}

type Writer = (preferences: Preferences, key: string) => Promise<void>;

/** The writer of a value's type: bool, text or list of texts; none for any other value. */
function writerOf(value: unknown): Writer | null {
  if (typeof value === 'boolean') return (p, key) => p.setBool(key, value);
  if (typeof value === 'string') return (p, key) => p.setString(key, value);
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) {
    const list = [...(value as string[])];
    return (p, key) => p.setStringList(key, list);
  }
  return null;
}

