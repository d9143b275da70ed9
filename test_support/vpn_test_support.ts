import type { JsonMap, VpnSettingsUpdate } from '@/data/datasources/settings_remote_data_source';
import { VpnService } from '@/core/services/vpn_service';
import { DateTimeValue } from '@/domain/entities/date_time_value';
import { ProxyEntity, type ProxyFields } from '@/domain/entities/proxy_entity';
import { ManualClock } from '@/platform/clock.memory';
import type { VpnChannel } from '@/platform/vpn_channel';
import { setLogSinks } from '@/platform/logger';
import { MemoryPreferences } from '@/platform/preferences.memory';
import type { StoredValue } from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';
import { TwinGate } from '@/platform/twin_script';
import { MemoryVpnEngine } from '@/platform/vpn_channel.memory';
import { VpnBloc, type VpnSettingsDataSource } from '@/presentation/blocs/vpn/vpn_bloc';
import { VpnConnectRequested } from '@/presentation/blocs/vpn/vpn_event';
import type { VpnState } from '@/presentation/blocs/vpn/vpn_state';

/** One server-settings call the twin received. */
export type SettingsCall =
  | { path: '/settings' }
  | { path: '/settings/vpn'; body: VpnSettingsUpdate }
  | { path: '/settings/dns'; body: JsonMap }
  | { path: '/settings/network'; body: JsonMap }
  | { path: '/settings/obfuscation'; body: JsonMap };

/**
 * The server-settings calls of the connection holder, in memory: "/settings" answers `document`
 * (empty by default; `holdRead` keeps it waiting), every PUT is recorded with its body.
 */
export class MemoryVpnSettingsSource implements VpnSettingsDataSource {
  readonly calls: SettingsCall[] = [];
  private readonly gate = new TwinGate();

  constructor(public document: JsonMap = {}) {}

  /** Holds the next reads of "/settings" until the returned function is called. */
  holdRead(): () => void {
    return this.gate.hold();
  }

  async getAllSettings(): Promise<JsonMap> {
    this.calls.push({ path: '/settings' });
    await this.gate.pass();
    return this.document;
  }

  async updateVpnSettings(body: VpnSettingsUpdate): Promise<void> {
    this.calls.push({ path: '/settings/vpn', body: { ...body, excludedApps: [...body.excludedApps] } });
  }

  async updateDnsSettings(dnsMode: string, primaryDns?: string | null): Promise<void> {
    const body: JsonMap = { dnsMode };
    if (primaryDns != null) body.primaryDns = primaryDns;
    this.calls.push({ path: '/settings/dns', body });
  }

  async updateNetworkSettings(bypassLocalNetworks: boolean): Promise<void> {
    this.calls.push({ path: '/settings/network', body: { bypassLocalNetworks } });
  }

  async updateObfuscationSettings(mode: string): Promise<void> {
    this.calls.push({ path: '/settings/obfuscation', body: { mode } });
  }

  /** The PUTs so far, without the reads. */
  puts(): SettingsCall[] {
    return this.calls.filter((c) => c.path !== '/settings');
  }
}

export interface VpnStackOptions {
  /** Preference values at start. */
  preferences?: Record<string, StoredValue>;
  /** Encrypted-store values at start. */
  secure?: Record<string, string>;
  /** The server's settings document. */
  serverSettings?: JsonMap;
  /** The engine; the scriptable one on the stack's clock by default. */
  channel?: VpnChannel;
  /** What the scriptable engine's "getStatus" answers from the start ("disconnected" by default). */
  engineStatus?: string | null;
  /** The scriptable engine reports "disconnected" whenever it is asked to disconnect (true by default). */
  reportsDisconnect?: boolean;
  clock?: ManualClock;
}

/** A usable proxy of the account; fields may be replaced. */
export function sampleProxy(fields: Partial<ProxyFields> = {}): ProxyEntity {
  return new ProxyEntity({
    proxyId: 'proxy-1',
    ip: '203.0.113.7',
    port: 1080,
    username: 'alice',
    password: 's3cret',
    type: 'socks5',
    country: 'DE',
    countryName: 'Germany',
    city: 'Berlin',
    expiry: DateTimeValue.utc(Date.UTC(2030, 0, 31, 8, 0, 0)),
    status: 'active',
    packageName: 'Corvel',
    ...fields,
  });
}

/**
 * A connection holder over a real `VpnService` on in-memory twins and a manual clock, with every
 * state it emits collected in `states`. `advance(ms)` moves time on and lets waiting work run.
 */
export function setupVpn(options: VpnStackOptions = {}) {
  setLogSinks([]);
  const clock = options.clock ?? new ManualClock();
  const engine = new MemoryVpnEngine(clock);
  engine.setStatus(options.engineStatus === undefined ? 'disconnected' : options.engineStatus);
  if (options.reportsDisconnect ?? true) {
    engine.answerWith('disconnect', () => {
      queueMicrotask(() => engine.pushStatus('disconnected'));
      return null;
    });
  }
  const channel = options.channel ?? engine;
  const preferences = new MemoryPreferences(options.preferences);
  const secure = new MemorySecureStorage(options.secure);
  const settings = new MemoryVpnSettingsSource(options.serverSettings ?? {});
  const openPreferences = async () => preferences;
  const service = new VpnService({ channel, secureStorage: secure, openPreferences, clock });
  const bloc = new VpnBloc(service, settings, { openPreferences, clock });
  const states: VpnState[] = [];
  bloc.subscribe((state) => states.push(state));
  const advance = (ms = 0) => clock.advance(ms);
  /** The statuses emitted so far, in order. */
  const statuses = () => states.map((s) => s.status);
  return { clock, engine, channel, preferences, secure, settings, service, bloc, states, statuses, advance };
}

export type VpnStack = ReturnType<typeof setupVpn>;

/** A stack that has finished its start-up (settings load and first status check), its records cleared. */
export async function startedVpn(options: VpnStackOptions = {}): Promise<VpnStack> {
  const stack = setupVpn(options);
  await stack.advance();
  stack.states.length = 0;
  stack.engine.script.calls.length = 0;
  return stack;
}

/** A started stack connected through `proxy`, the engine having reported "connected"; its call record cleared. */
export async function connectedVpn(options: VpnStackOptions = {}, proxy: ProxyEntity = sampleProxy()): Promise<VpnStack> {
  const stack = await startedVpn(options);
  stack.bloc.add(new VpnConnectRequested(proxy));
  stack.engine.pushStatus('connected');
  await stack.advance();
  stack.engine.script.calls.length = 0;
  return stack;
}
