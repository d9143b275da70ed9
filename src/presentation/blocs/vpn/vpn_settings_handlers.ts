import type { SettingsRemoteDataSource } from '@/data/datasources/settings_remote_data_source';
import type { Emitter } from '@/platform/bloc';
import type { Preferences } from '@/platform/preferences';

import { DnsMode, OBFS_MODE_TEXT, SS_METHOD_TEXT, VpnStatus, dnsModeOf, obfsModeOf, ssMethodOf } from './vpn_enums';
import {
  VpnAutoConnectChanged,
  VpnBypassLocalNetworkToggled,
  VpnDnsModeUpdated,
  VpnDnsUpdated,
  VpnKillSwitchToggled,
  VpnObfsModeUpdated,
  VpnReconnectRequested,
  VpnSettingsLoaded,
  VpnSplitTunnelModeToggled,
  VpnSplitTunnelUpdated,
  VpnSsMethodUpdated,
  type VpnEvent,
} from './vpn_event';
import { SERVER_DNS_MODE, SERVER_OBFS_OFF, VpnPreferenceKeys as Keys } from './vpn_settings_keys';
import { mergeServerSettings, readStoredVpnSettings, type StoredVpnSettings, type VpnSettingName } from './vpn_settings_load';
import type { VpnState, VpnStatePatch } from './vpn_state';

/** The server-settings calls the holder uses. */
export type VpnSettingsDataSource = Pick<
  SettingsRemoteDataSource,
  'getAllSettings' | 'updateVpnSettings' | 'updateDnsSettings' | 'updateNetworkSettings' | 'updateObfuscationSettings'
>;

/** What the setting handlers need of the connection holder they belong to. */
export interface VpnSettingsHost {
  readonly state: VpnState;
  readonly isClosed: boolean;
  add(event: VpnEvent): void;
  /** A copy with the patch that leaves the connection itself as it is. */
  keeping(patch: VpnStatePatch): VpnState;
  /** Sends a changed kill switch to the engine's running tunnel, if one runs. */
  applyKillSwitchToTunnel(enabled: boolean): Promise<void>;
}

/**
 * The tunnel settings of the connection holder: the start-up load (the stored values merged with
 * the server's), and the handlers of the settings screen's events. Each handler writes its
 * preference first, then publishes the new state, then starts its server sync, and last rebuilds
 * a connected tunnel by a reconnect (the kill switch alone is sent to the running tunnel).
 *
 * The handlers take no operation number: each emits a copy of the state of its moment.
 */
export class VpnSettingsHandlers {
  /** Settings the user changed while the start-up load runs; the load leaves them as they are. */
  private readonly touchedWhileLoading = new Set<VpnSettingName>();
  /** Setting handlers still waiting for their preference write, by setting. */
  private readonly settingWrites = new Map<VpnSettingName, number>();
  private settingsLoading = true;

  constructor(
    private readonly host: VpnSettingsHost,
    private readonly settingsDataSource: VpnSettingsDataSource,
    private readonly openPreferences: () => Promise<Preferences>,
  ) {}

  // The start-up load

  /** Reads the stored settings, merges the server's, and hands them over as `VpnSettingsLoaded`. */
  async loadSettingsViaEvent(): Promise<void> {
    let preferences: Preferences;
    let values: StoredVpnSettings;
    try {
      preferences = await this.openPreferences();
      values = await readStoredVpnSettings(preferences);
    } catch {
      this.settingsLoading = false;
      return;
    }
    try {
      const document = await this.settingsDataSource.getAllSettings();
      values = await mergeServerSettings(values, document ?? {}, preferences, (name) => this.isTouched(name));
    } catch {
      // the local values stand
    }
    this.settingsLoading = false;
    if (this.host.isClosed) return;
    this.host.add(this.settingsLoadedEvent(values));
    this.touchedWhileLoading.clear();
  }

  /** The loaded values, with those the user changed meanwhile taken from the state. */
  private settingsLoadedEvent(values: StoredVpnSettings): VpnSettingsLoaded {
    const s = this.host.state;
    const pick = <T>(name: VpnSettingName, loaded: T, current: T): T => (this.isTouched(name) ? current : loaded);
    return new VpnSettingsLoaded(
      pick('killSwitch', values.killSwitch, s.killSwitchEnabled),
      pick('dnsServer', values.dnsServer, s.dnsServer),
      pick('splitTunnelApps', values.splitTunnelApps, s.splitTunnelApps),
      pick('isAllowedMode', values.isAllowedMode, s.isAllowedMode),
      pick('dnsMode', values.dnsMode, s.dnsMode as string),
      pick('customDnsServer', values.customDnsServer, s.customDnsServer),
      pick('bypassLocalNetwork', values.bypassLocalNetwork, s.bypassLocalNetwork),
      pick('obfsMode', values.obfsMode, OBFS_MODE_TEXT[s.obfsMode]),
      pick('obfsHost', values.obfsHost, s.obfsHost),
      pick('ssMethod', values.ssMethod, SS_METHOD_TEXT[s.ssMethod]),
    );
  }

  onSettingsLoaded(event: VpnSettingsLoaded, emit: Emitter<VpnState>): void {
    emit(
      this.host.keeping({
        killSwitchEnabled: event.killSwitch,
        dnsServer: event.dnsServer,
        splitTunnelApps: [...event.splitTunnelApps],
        isAllowedMode: event.isAllowedMode,
        dnsMode: dnsModeOf(event.dnsMode),
        customDnsServer: event.customDnsServer,
        bypassLocalNetwork: event.bypassLocalNetwork,
        obfsMode: obfsModeOf(event.obfsMode),
        obfsHost: event.obfsHost,
        ssMethod: ssMethodOf(event.ssMethod),
      }),
    );
  }

  private touch(...names: VpnSettingName[]): void {
    if (!this.settingsLoading) return;
    for (const name of names) this.touchedWhileLoading.add(name);
  }

  /** Whether the user has changed the setting, or is changing it, while the start-up load runs. */
  private isTouched(name: VpnSettingName): boolean {
    return this.touchedWhileLoading.has(name) || (this.settingWrites.get(name) ?? 0) > 0;
  }

  /**
   * Runs a setting handler's preference write with its settings marked as being changed from
   * the start, so the load's write-back cannot land after it. A write that fails leaves them as
   * the user had them. Throws what the write throws.
   */
  private async writeSetting(names: VpnSettingName[], write: () => Promise<void>): Promise<void> {
    for (const name of names) this.settingWrites.set(name, (this.settingWrites.get(name) ?? 0) + 1);
    try {
      await write();
      this.touch(...names);
    } finally {
      for (const name of names) {
        const left = (this.settingWrites.get(name) ?? 1) - 1;
        if (left > 0) this.settingWrites.set(name, left);
        else this.settingWrites.delete(name);
      }
    }
  }

  // The setting handlers

  /**
   * The shared course of a setting handler: the preference write (a failure ends the handler
   * before anything changes), the state with the patch as it then stands, the server sync, and a
   * reconnect of a connected tunnel.
   */
  private async applySetting(
    emit: Emitter<VpnState>,
    write: (preferences: Preferences) => Promise<void>,
    patch: VpnStatePatch,
    touched: VpnSettingName[],
    after: { sync?: () => void; reconnect: boolean; beforeSync?: () => Promise<void> },
  ): Promise<void> {
    try {
      await this.writeSetting(touched, async () => write(await this.openPreferences()));
    } catch {
      return;
    }
    emit(this.host.keeping(patch));
    if (after.beforeSync) await after.beforeSync();
    after.sync?.();
    if (after.reconnect && this.host.state.status === VpnStatus.connected) this.host.add(new VpnReconnectRequested());
  }

  onKillSwitchToggled(event: VpnKillSwitchToggled, emit: Emitter<VpnState>): Promise<void> {
    return this.applySetting(
      emit,
      (p) => p.setBool(Keys.killSwitch, event.enabled),
      { killSwitchEnabled: event.enabled },
      ['killSwitch'],
      {
        beforeSync: () => this.host.applyKillSwitchToTunnel(event.enabled),
        sync: () => this.syncVpnSettingsToBackend(),
        reconnect: false,
      },
    );
  }

  onSplitTunnelUpdated(event: VpnSplitTunnelUpdated, emit: Emitter<VpnState>): Promise<void> {
    const apps = [...event.apps];
    return this.applySetting(
      emit,
      (p) => p.setStringList(Keys.splitTunnelApps, apps),
      { splitTunnelApps: apps },
      ['splitTunnelApps'],
      { sync: () => this.syncVpnSettingsToBackend(), reconnect: true },
    );
  }

  onSplitTunnelModeToggled(event: VpnSplitTunnelModeToggled, emit: Emitter<VpnState>): Promise<void> {
    return this.applySetting(
      emit,
      (p) => p.setBool(Keys.splitTunnelMode, event.isAllowedMode),
      { isAllowedMode: event.isAllowedMode },
      ['isAllowedMode'],
      { reconnect: true },
    );
  }

  onDnsUpdated(event: VpnDnsUpdated, emit: Emitter<VpnState>): Promise<void> {
    return this.applySetting(
      emit,
      (p) => p.setString(Keys.selectedDns, event.dns),
      { dnsServer: event.dns },
      ['dnsServer'],
      { sync: () => this.syncDnsSettingsToBackend(), reconnect: true },
    );
  }

  onDnsModeUpdated(event: VpnDnsModeUpdated, emit: Emitter<VpnState>): Promise<void> {
    const { mode, customDns } = event;
    return this.applySetting(
      emit,
      async (p) => {
        await p.setString(Keys.dnsMode, mode);
        if (customDns !== null) await p.setString(Keys.customDns, customDns);
      },
      { dnsMode: mode, customDnsServer: customDns },
      customDns !== null ? ['dnsMode', 'customDnsServer'] : ['dnsMode'],
      { sync: () => this.syncDnsSettingsToBackend(), reconnect: true },
    );
  }

  onBypassLocalNetworkToggled(event: VpnBypassLocalNetworkToggled, emit: Emitter<VpnState>): Promise<void> {
    return this.applySetting(
      emit,
      (p) => p.setBool(Keys.bypassLocalNetwork, event.enabled),
      { bypassLocalNetwork: event.enabled },
      ['bypassLocalNetwork'],
      { sync: () => this.syncNetworkSettingsToBackend(), reconnect: true },
    );
  }

  onObfsModeUpdated(event: VpnObfsModeUpdated, emit: Emitter<VpnState>): Promise<void> {
    const { mode, host } = event;
    return this.applySetting(
      emit,
      async (p) => {
        await p.setString(Keys.obfsMode, OBFS_MODE_TEXT[mode]);
        if (host !== null) await p.setString(Keys.obfsHost, host);
      },
      { obfsMode: mode, obfsHost: host },
      host !== null ? ['obfsMode', 'obfsHost'] : ['obfsMode'],
      { sync: () => this.syncObfuscationToBackend(), reconnect: true },
    );
  }

  onSsMethodUpdated(event: VpnSsMethodUpdated, emit: Emitter<VpnState>): Promise<void> {
    return this.applySetting(
      emit,
      (p) => p.setString(Keys.ssMethod, SS_METHOD_TEXT[event.method]),
      { ssMethod: event.method },
      ['ssMethod'],
      { reconnect: true },
    );
  }

  async onAutoConnectChanged(event: VpnAutoConnectChanged): Promise<void> {
    try {
      await this.writeSetting(['autoConnect'], async () =>
        (await this.openPreferences()).setBool(Keys.autoConnect, event.enabled),
      );
    } catch {
      return;
    }
    this.syncVpnSettingsToBackend();
  }

  // Server syncs: each reads the state when called and starts one PUT without waiting for it.

  private syncVpnSettingsToBackend(): void {
    const { killSwitchEnabled, splitTunnelApps } = this.host.state;
    void (async () => {
      let autoConnect = false;
      try {
        autoConnect = (await (await this.openPreferences()).getBool(Keys.autoConnect)) ?? false;
      } catch {
        // unreadable counts as off
      }
      await this.settingsDataSource.updateVpnSettings({
        killSwitch: killSwitchEnabled,
        splitTunneling: splitTunnelApps.length > 0,
        autoConnect,
        excludedApps: [...splitTunnelApps],
      });
    })().catch(() => {});
  }

  private syncDnsSettingsToBackend(): void {
    const { dnsMode, customDnsServer } = this.host.state;
    const primaryDns = dnsMode === DnsMode.custom && customDnsServer !== '' ? customDnsServer : null;
    this.settingsDataSource.updateDnsSettings(SERVER_DNS_MODE[dnsMode], primaryDns).catch(() => {});
  }

  private syncNetworkSettingsToBackend(): void {
    this.settingsDataSource.updateNetworkSettings(this.host.state.bypassLocalNetwork).catch(() => {});
  }

  private syncObfuscationToBackend(): void {
    const mode = this.host.state.obfsMode;
    this.settingsDataSource.updateObfuscationSettings(mode === 'none' ? SERVER_OBFS_OFF : OBFS_MODE_TEXT[mode]).catch(() => {});
  }
}
