import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import type { VpnConnectValues, VpnService } from '@/core/services/vpn_service';
import { Bloc, statesEqual, type Emitter, type Unsubscribe } from '@/platform/bloc';
import { systemClock, type Clock, type TimerHandle } from '@/platform/clock';
import { Generation } from '@/platform/generation';
import { getPreferences, type Preferences } from '@/platform/preferences';
import { failureText } from '@/platform/vpn_channel';

import { DnsMode, OBFS_MODE_TEXT, SS_METHOD_TEXT, VpnStatus } from './vpn_enums';
import {
  RECONNECT_FAILED_MESSAGE,
  INVALID_SERVER_MESSAGE,
  SETUP_REQUIRED_CODE,
  STATUS_UNKNOWN_CODE,
  connectFailureOf,
  parseErrorMessage,
} from './vpn_error_texts';
import {
  VpnAutoConnectChanged,
  VpnBypassLocalNetworkToggled,
  VpnCheckStatusRequested,
  VpnConnectRequested,
  VpnDisconnectRequested,
  VpnDnsModeUpdated,
  VpnDnsUpdated,
  VpnKillSwitchToggled,
  VpnObfsModeUpdated,
  VpnReconnectRequested,
  VpnSettingsLoaded,
  VpnSplitTunnelModeToggled,
  VpnSplitTunnelUpdated,
  VpnSsMethodUpdated,
  VpnStatusChanged,
  VpnTrafficUpdated,
  type VpnEvent,
} from './vpn_event';
import { VpnSettingsHandlers, type VpnSettingsDataSource } from './vpn_settings_handlers';
import { VpnState, type VpnStatePatch } from './vpn_state';

export type { VpnSettingsDataSource } from './vpn_settings_handlers';

export interface VpnBlocOptions {
  openPreferences?: () => Promise<Preferences>;
  clock?: Clock;
}

export const TRAFFIC_POLL_MS = 2_000;
/** The pause between taking a tunnel down and building it again. */
export const RECONNECT_PAUSE_MS = 500;

const TRANSITIONING: ReadonlySet<VpnStatus> = new Set([VpnStatus.connecting, VpnStatus.reconnecting, VpnStatus.disconnecting]);

/** Statuses in which the engine's tunnel is up; a refused proxy leaves them as they are. */
const TUNNEL_UP: ReadonlySet<VpnStatus> = new Set([VpnStatus.connected, VpnStatus.killSwitchActive]);

/** The engine's texts of a tunnel being built or up. */
const TUNNEL_TEXTS: ReadonlySet<string> = new Set(['connected', 'connecting', 'reconnecting', 'kill_switch_active']);

/** The connect values that come from the settings rather than from the proxy. */
type TunnelSettings = Omit<VpnConnectValues, 'proxyHost' | 'proxyPort' | 'proxyUser' | 'proxyPass' | 'proxyType'>;

/** The engine's plain status texts and the statuses they stand for. */
const PLAIN_STATUS: Readonly<Record<string, VpnStatus>> = {
  connecting: VpnStatus.connecting,
  reconnecting: VpnStatus.reconnecting,
  kill_switch_active: VpnStatus.killSwitchActive,
  disconnecting: VpnStatus.disconnecting,
  unknown: VpnStatus.unknown,
};

/**
 * The device connection: drives the long-lived `VpnService`, turns its status texts into states,
 * polls the traffic counters while connected and holds the tunnel settings every connect sends
 * (their load and their handlers live in `VpnSettingsHandlers`).
 *
 * Connect, disconnect and reconnect each take a new operation number and, after every wait, go
 * on only while it is still the latest; the status check keeps the number it found and is also
 * dropped when a status text arrived after its ask. Status texts and the setting handlers apply
 * to whatever the state is when they arrive; traffic counters only while connected. Settings
 * changed while a tunnel is being built reach it once it is found up (the engine's "connected"
 * or a status check); a Disconnect cancels them. After the user's Disconnect, the engine's texts
 * of a tunnel ("connected", "connecting", "reconnecting", "kill_switch_active") are shown only
 * when the engine, asked once that disconnect has returned, still reports them, and a status
 * check asks only then; no status check runs while a reconnect takes its tunnel down. The late "disconnected" of a tunnel taken down before the one being
 * built leaves Connecting or Reconnecting as it is.
 *
 * After a failed connect or an error status the error stays on screen, through the
 * "disconnecting" and "disconnected" of the disconnect that follows it, until the user connects
 * or disconnects again or the engine reports a new connection.
 */
export class VpnBloc extends Bloc<VpnEvent, VpnState> {
  private readonly clock: Clock;
  /** The start-up settings load and the setting handlers. */
  private readonly settings: VpnSettingsHandlers;
  private statusSubscription: Unsubscribe | null = null;
  private trafficTimer: TimerHandle | null = null;
  /** Number of the latest connect, disconnect or reconnect. */
  private readonly operations = new Generation();
  /** Raised by every status text: a status check asked before a newer text is older than it. */
  private readonly statusTexts = new Generation();
  /** An error status stays through the recovery's "disconnected" until the next user action. */
  private holdingError = false;
  /**
   * The settings the engine's tunnel was built with (the connect map of the latest connect or
   * reconnect, and the kill switch sent since); none before the first connect.
   */
  private tunnelSettings: TunnelSettings | null = null;
  /**
   * From the user's Disconnect until the next connect: that disconnect's call, settled or not. A
   * "connected" the engine sends meanwhile may predate it, so it is shown only once the engine,
   * asked after the call, still reports its tunnel.
   */
  private userDisconnect: Promise<void> | null = null;
  /** The reconnect that is taking its tunnel down, before it sends its connect. */
  private reconnectTakingDown: number | null = null;

  constructor(
    private readonly vpnService: VpnService,
    settingsDataSource: VpnSettingsDataSource,
    options: VpnBlocOptions = {},
  ) {
    super(VpnState.initial);
    this.clock = options.clock ?? systemClock;
    const bloc = this;
    this.settings = new VpnSettingsHandlers(
      {
        get state() {
          return bloc.state;
        },
        get isClosed() {
          return bloc.isClosed;
        },
        add: (event) => this.add(event),
        keeping: (patch) => this.keeping(patch),
        applyKillSwitchToTunnel: (enabled) => this.applyKillSwitchToTunnel(enabled),
      },
      settingsDataSource,
      options.openPreferences ?? getPreferences,
    );
    const settings = this.settings;

    this.on(VpnConnectRequested, (event, emit) => this.onConnect(event, emit));
    this.on(VpnDisconnectRequested, (_, emit) => this.onDisconnect(emit));
    this.on(VpnKillSwitchToggled, (event, emit) => settings.onKillSwitchToggled(event, emit));
    this.on(VpnSplitTunnelUpdated, (event, emit) => settings.onSplitTunnelUpdated(event, emit));
    this.on(VpnSplitTunnelModeToggled, (event, emit) => settings.onSplitTunnelModeToggled(event, emit));
    this.on(VpnDnsUpdated, (event, emit) => settings.onDnsUpdated(event, emit));
    this.on(VpnDnsModeUpdated, (event, emit) => settings.onDnsModeUpdated(event, emit));
    this.on(VpnBypassLocalNetworkToggled, (event, emit) => settings.onBypassLocalNetworkToggled(event, emit));
    this.on(VpnObfsModeUpdated, (event, emit) => settings.onObfsModeUpdated(event, emit));
    this.on(VpnSsMethodUpdated, (event, emit) => settings.onSsMethodUpdated(event, emit));
    this.on(VpnStatusChanged, (event, emit) => this.onStatusChanged(event, emit));
    this.on(VpnCheckStatusRequested, (_, emit) => this.onCheckStatus(emit));
    this.on(VpnReconnectRequested, (_, emit) => this.onReconnect(emit));
    this.on(VpnSettingsLoaded, (event, emit) => settings.onSettingsLoaded(event, emit));
    this.on(VpnTrafficUpdated, (event, emit) => this.onTrafficUpdated(event, emit));
    this.on(VpnAutoConnectChanged, (event) => settings.onAutoConnectChanged(event));

    this.statusSubscription = vpnService.statusStream.listen((text) => {
      if (!this.isClosed) this.add(new VpnStatusChanged(text));
    });
    void settings.loadSettingsViaEvent();
    this.add(new VpnCheckStatusRequested());
  }

  /** Stops the traffic timer and the status subscription; the device stays as it is. */
  override async close(): Promise<void> {
    this.stopTrafficPolling();
    this.statusSubscription?.();
    this.statusSubscription = null;
    await super.close();
  }

  // Operation numbers

  private nextOperation(): number {
    return this.operations.raise();
  }

  private isCurrent(operation: number): boolean {
    return !this.isClosed && this.operations.isCurrent(operation);
  }

  private get isTransitioning(): boolean {
    return TRANSITIONING.has(this.state.status);
  }

  private get showsHeldError(): boolean {
    return this.holdingError && this.state.status === VpnStatus.error;
  }

  /**
   * The caller's values of the connect map, from the current settings, which are noted as the
   * ones the tunnel is being built with.
   */
  private connectValues(proxy: ProxyEntity): VpnConnectValues {
    const settings = this.currentTunnelSettings();
    this.tunnelSettings = settings;
    return {
      proxyHost: proxy.ip,
      proxyPort: proxy.port,
      proxyUser: proxy.username,
      proxyPass: proxy.password,
      proxyType: proxy.type,
      ...settings,
    };
  }

  private currentTunnelSettings(): TunnelSettings {
    const s = this.state;
    return {
      dnsServer: s.dnsMode === DnsMode.custom && s.customDnsServer !== '' ? s.customDnsServer : s.dnsServer,
      killSwitch: s.killSwitchEnabled,
      splitTunnelApps: [...s.splitTunnelApps],
      isAllowedMode: s.isAllowedMode,
      enableDns: s.dnsMode !== DnsMode.proxy,
      bypassLocalNetwork: s.bypassLocalNetwork,
      obfsMode: OBFS_MODE_TEXT[s.obfsMode],
      obfsHost: s.obfsHost,
      ssMethod: SS_METHOD_TEXT[s.ssMethod],
    };
  }

  private clearServiceProxy(): void {
    this.vpnService.lastConnectedProxy = null;
  }

  private async recoverAfterFailure(): Promise<void> {
    try {
      await this.vpnService.disconnect();
    } catch {
      // the engine may already be down
    }
  }

  // Connection handlers

  private async onConnect(event: VpnConnectRequested, emit: Emitter<VpnState>): Promise<void> {
    const proxy = event.proxy;
    this.holdingError = false;
    if (proxy.ip === '' || proxy.port <= 0) {
      // A running tunnel keeps its status, so settings still reach it; only the refusal is added.
      const status = TUNNEL_UP.has(this.state.status) ? this.state.status : VpnStatus.error;
      emit(this.state.copyWith({ status, errorMessage: INVALID_SERVER_MESSAGE }));
      return;
    }
    const operation = this.nextOperation();
    this.userDisconnect = null;
    emit(this.state.copyWith({ status: VpnStatus.connecting, connectedProxy: proxy }));
    this.vpnService.beginConnection(proxy);
    try {
      await this.vpnService.connect(this.connectValues(proxy));
    } catch (error) {
      if (!this.isCurrent(operation)) return;
      const failure = connectFailureOf(failureText(error));
      this.clearServiceProxy();
      if (failure.status === VpnStatus.setupRequired) {
        emit(this.state.copyWith({ status: VpnStatus.setupRequired, errorMessage: SETUP_REQUIRED_CODE }));
        return;
      }
      this.holdingError = true;
      emit(this.state.copyWith({ status: VpnStatus.error, errorMessage: failure.message }));
      await this.recoverAfterFailure();
    }
  }

  private async onDisconnect(emit: Emitter<VpnState>): Promise<void> {
    this.holdingError = false;
    // The tunnel goes down: no setting waits for it any more.
    this.tunnelSettings = null;
    const operation = this.nextOperation();
    emit(this.state.copyWith({ status: VpnStatus.disconnecting }));
    const call = this.vpnService.disconnect();
    this.userDisconnect = call.then(
      () => {},
      () => {},
    );
    try {
      await call;
      if (!this.isCurrent(operation)) return;
      this.stopTrafficPolling();
      emit(
        this.state.copyWith({ status: VpnStatus.disconnected, clearConnectedProxy: true, bytesIn: 0, bytesOut: 0 }),
      );
    } catch {
      if (!this.isCurrent(operation)) return;
      emit(this.state.copyWith({ status: VpnStatus.unknown, errorMessage: STATUS_UNKNOWN_CODE }));
    }
  }

  private async onReconnect(emit: Emitter<VpnState>): Promise<void> {
    const { status, connectedProxy: proxy } = this.state;
    if ((status !== VpnStatus.connected && status !== VpnStatus.connecting) || proxy === null) return;
    const operation = this.nextOperation();
    emit(this.state.copyWith({ status: VpnStatus.reconnecting }));
    this.reconnectTakingDown = operation;
    try {
      await this.vpnService.disconnect();
      if (!this.isCurrent(operation)) return;
      await this.clock.delay(RECONNECT_PAUSE_MS);
      if (!this.isCurrent(operation)) return;
      this.reconnectTakingDown = null;
      this.vpnService.lastConnectedProxy = proxy;
      await this.vpnService.connect(this.connectValues(proxy));
    } catch {
      if (!this.isCurrent(operation)) return;
      this.reconnectTakingDown = null;
      this.holdingError = true;
      emit(this.state.copyWith({ status: VpnStatus.error, errorMessage: RECONNECT_FAILED_MESSAGE }));
      await this.recoverAfterFailure();
    }
  }

  private onStatusChanged(event: VpnStatusChanged, emit: Emitter<VpnState>): void | Promise<void> {
    const text = event.status;
    this.statusTexts.raise();
    if (text === 'error:setup_required') {
      this.holdingError = false;
      this.clearServiceProxy();
      emit(this.state.copyWith({ status: VpnStatus.setupRequired, errorMessage: SETUP_REQUIRED_CODE }));
      return;
    }
    if (this.state.status === VpnStatus.setupRequired && (text.startsWith('error') || text === 'disconnected')) return;
    if (text.startsWith('error')) {
      const message = parseErrorMessage(text);
      this.clearServiceProxy();
      this.holdingError = true;
      emit(this.state.copyWith({ status: VpnStatus.error, errorMessage: message }));
      void this.recoverAfterFailure();
      return;
    }
    if (text === 'disconnected') {
      if (this.endsTunnelBeforeTheOneBuilt()) return;
      this.stopTrafficPolling();
      this.vpnService.clearProxyOfEndedTunnel();
      if (this.showsHeldError) {
        // The disconnect after a failure: the error and its text stay for the user to read.
        emit(this.keeping({ bytesIn: 0, bytesOut: 0 }));
      } else {
        emit(this.state.copyWith({ status: VpnStatus.disconnected, bytesIn: 0, bytesOut: 0 }));
      }
      return;
    }
    if (text === 'disconnecting' && this.showsHeldError) return;
    if (this.userDisconnect !== null && TUNNEL_TEXTS.has(text)) return this.showIfStillReported(text, this.userDisconnect, emit);
    this.showStatusText(text, emit);
  }

  /** A status text that neither ends a tunnel nor reports an error. */
  private showStatusText(text: string, emit: Emitter<VpnState>): void {
    this.holdingError = false;
    if (text === 'connected') {
      this.showConnected(emit);
      return;
    }
    const plain = Object.prototype.hasOwnProperty.call(PLAIN_STATUS, text) ? PLAIN_STATUS[text] : null;
    emit(this.state.copyWith({ status: plain ?? VpnStatus.error }));
  }

  /** The engine's "connected": counters polled, the proxy filled in when none is shown, pending settings sent. */
  private showConnected(emit: Emitter<VpnState>): void {
    this.startTrafficPolling();
    const serviceProxy = this.vpnService.lastConnectedProxy;
    if (this.state.connectedProxy === null && serviceProxy !== null) {
      emit(this.state.copyWith({ status: VpnStatus.connected, connectedProxy: serviceProxy }));
    } else {
      emit(this.state.copyWith({ status: VpnStatus.connected }));
    }
    this.applySettingsChangedWhileConnecting();
  }

  /**
   * A tunnel text after the user's Disconnect (the engine may have sent it before): once that
   * disconnect's call has returned, the engine is asked, and the text is shown only when the
   * engine still reports it. Dropped when an operation started or a status text came meanwhile.
   */
  private async showIfStillReported(text: string, disconnectCall: Promise<void>, emit: Emitter<VpnState>): Promise<void> {
    const operation = this.operations.current;
    const texts = this.statusTexts.current;
    const stillCurrent = () => this.isCurrent(operation) && this.statusTexts.isCurrent(texts);
    await disconnectCall;
    if (!stillCurrent()) return;
    const status = await this.vpnService.getStatus();
    if (!stillCurrent() || status !== text) return;
    this.showStatusText(text, emit);
  }

  /**
   * A "disconnected" while a tunnel is being built that ends the one before it: the late end of
   * a tunnel taken down before the connect underway (the service tells), or the end a reconnect
   * asked for before it builds its own.
   */
  private endsTunnelBeforeTheOneBuilt(): boolean {
    return this.reconnectIsTakingDown || this.vpnService.endedPreviousTunnel;
  }

  /** The latest operation is a reconnect that has not yet sent its connect. */
  private get reconnectIsTakingDown(): boolean {
    return this.reconnectTakingDown !== null && this.operations.isCurrent(this.reconnectTakingDown);
  }

  /**
   * On "connected": settings changed after the tunnel's connect map was built reach it now, the
   * kill switch in place and the others by one reconnect.
   */
  private applySettingsChangedWhileConnecting(): void {
    const sent = this.tunnelSettings;
    if (sent === null) return;
    const current = this.currentTunnelSettings();
    this.tunnelSettings = current;
    if (sent.killSwitch !== current.killSwitch) void this.vpnService.updateKillSwitch(current.killSwitch);
    if (!statesEqual({ ...sent, killSwitch: current.killSwitch }, current)) this.add(new VpnReconnectRequested());
  }

  /**
   * The kill switch reaches a running tunnel at once (also one whose kill switch blocks all
   * traffic); a tunnel being built gets it on "connected".
   */
  private async applyKillSwitchToTunnel(enabled: boolean): Promise<void> {
    if (!TUNNEL_UP.has(this.state.status)) return;
    if (this.tunnelSettings !== null) this.tunnelSettings = { ...this.tunnelSettings, killSwitch: enabled };
    await this.vpnService.updateKillSwitch(enabled);
  }

  private async onCheckStatus(emit: Emitter<VpnState>): Promise<void> {
    // While a reconnect takes its tunnel down, the engine can only describe the tunnel going away.
    if (this.reconnectIsTakingDown) return;
    const operation = this.operations.current;
    const texts = this.statusTexts.current;
    // Dropped when an operation started, or a status text came, after the ask.
    const stillCurrent = () => this.isCurrent(operation) && this.statusTexts.isCurrent(texts);
    try {
      // After the user's Disconnect the engine is asked only once that call has returned: an
      // earlier answer may describe the tunnel it is taking down.
      if (this.userDisconnect !== null) {
        await this.userDisconnect;
        if (!stillCurrent()) return;
      }
      const status = await this.vpnService.getStatus();
      if (!stillCurrent()) return;
      if (status === 'connected') {
        const proxy = await this.vpnService.getPersistedProxy();
        if (!stillCurrent()) return;
        this.holdingError = false;
        emit(this.state.copyWith({ status: VpnStatus.connected, connectedProxy: proxy }));
        // The tunnel is found up: settings changed while it was being built reach it now.
        this.applySettingsChangedWhileConnecting();
      } else if (status === 'kill_switch_active') {
        this.holdingError = false;
        emit(this.state.copyWith({ status: VpnStatus.killSwitchActive }));
      } else if (status === 'unknown') {
        if (this.isTransitioning || this.showsHeldError) return;
        emit(this.state.copyWith({ status: VpnStatus.unknown, errorMessage: STATUS_UNKNOWN_CODE }));
      } else if (this.state.status === VpnStatus.connected) {
        this.clearServiceProxy();
        emit(this.state.copyWith({ status: VpnStatus.disconnected, clearConnectedProxy: true }));
      }
    } catch {
      // a failed check changes nothing
    }
  }

  // Traffic

  private startTrafficPolling(): void {
    this.stopTrafficPolling();
    this.trafficTimer = this.clock.setInterval(() => this.trafficTick(), TRAFFIC_POLL_MS);
  }

  private stopTrafficPolling(): void {
    if (this.trafficTimer !== null) this.clock.clear(this.trafficTimer);
    this.trafficTimer = null;
  }

  private trafficTick(): void {
    if (this.isClosed || this.state.status !== VpnStatus.connected) {
      this.stopTrafficPolling();
      return;
    }
    const operation = this.operations.current;
    this.vpnService.getTrafficStats().then(
      ({ bytesIn, bytesOut }) => {
        // A reply that lands after a disconnect, connect or reconnect counts an older tunnel.
        if (this.isCurrent(operation)) this.add(new VpnTrafficUpdated(bytesIn, bytesOut));
      },
      () => {},
    );
  }

  /** Counters apply only while connected; they leave the rest of the state as it is. */
  private onTrafficUpdated(event: VpnTrafficUpdated, emit: Emitter<VpnState>): void {
    if (this.state.status !== VpnStatus.connected) return;
    emit(this.keeping({ bytesIn: event.bytesIn, bytesOut: event.bytesOut }));
  }

  /**
   * A copy that changes no part of the connection. A status that is not a running tunnel keeps
   * its text, so the screen never shows an error without its reason; under a running tunnel a
   * text (the refusal of an unusable proxy) is shown once and this copy drops it.
   */
  private keeping(patch: VpnStatePatch): VpnState {
    const errorMessage = TUNNEL_UP.has(this.state.status) ? null : this.state.errorMessage;
    return this.state.copyWith({ ...patch, errorMessage });
  }
}
