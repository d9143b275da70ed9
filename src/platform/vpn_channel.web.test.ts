import { ManualClock } from './clock.memory';
import {
  SIMULATED_APPS,
  SIMULATED_CALL_LOG_LIMIT,
  SIMULATED_CONNECT_MS,
  SIMULATED_ENGINE_GLOBAL,
  SimulatedVpnEngine,
  getVpnChannel,
} from './vpn_channel.web';
import type { VpnConnectMap } from './vpn_channel_types';

const MAP = { killSwitch: false, proxyUri: 'socks5://1.2.3.4:1080' } as VpnConnectMap;

describe('SimulatedVpnEngine', () => {
  it('returns from "connect", then reports "connecting" and, after a moment, "connected"; counters grow while connected', async () => {
    const clock = new ManualClock();
    const engine = new SimulatedVpnEngine(clock);
    const heard: string[] = [];
    engine.listenStatus({ onStatus: (v) => heard.push(String(v)) });
    await engine.invoke('connect', MAP);
    expect(heard).toEqual([]);
    await clock.advance(0);
    expect(heard).toEqual(['connecting']);
    await clock.advance(SIMULATED_CONNECT_MS);
    expect(heard).toEqual(['connecting', 'connected']);
    await expect(engine.invoke('getStatus')).resolves.toBe('connected');
    const first = (await engine.invoke('getTrafficStats')) as { bytesIn: number; bytesOut: number };
    await clock.advance(2_000);
    const later = (await engine.invoke('getTrafficStats')) as { bytesIn: number; bytesOut: number };
    expect(later.bytesIn).toBeGreaterThan(first.bytesIn);
    expect(later.bytesOut).toBeGreaterThan(first.bytesOut);

    await engine.invoke('disconnect');
    await clock.advance(0);
    expect(heard).toEqual(['connecting', 'connected', 'disconnected']);
    await expect(engine.invoke('getTrafficStats')).resolves.toEqual({ bytesIn: 0, bytesOut: 0 });
  });

  it('drops a pending "connected" when disconnected first', async () => {
    const clock = new ManualClock();
    const engine = new SimulatedVpnEngine(clock);
    const heard: string[] = [];
    engine.listenStatus({ onStatus: (v) => heard.push(String(v)) });
    await engine.invoke('connect', MAP);
    await clock.advance(100);
    await engine.invoke('disconnect');
    await clock.advance(SIMULATED_CONNECT_MS * 2);
    expect(heard).toEqual(['connecting', 'disconnected']);
  });

  it('accepts the kill switch, lists a few apps, grants the battery exemption and keeps every call', async () => {
    const engine = new SimulatedVpnEngine(new ManualClock());
    await engine.invoke('updateKillSwitch', { enabled: true });
    expect(engine.killSwitchEnabled).toBe(true);
    await expect(engine.invoke('getInstalledApps')).resolves.toEqual(SIMULATED_APPS);
    await expect(engine.invoke('isIgnoringBatteryOptimizations')).resolves.toBe(true);
    await expect(engine.invoke('requestIgnoreBatteryOptimizations')).resolves.toBe(true);
    expect(engine.calls.map((c) => c.method)).toEqual([
      'updateKillSwitch',
      'getInstalledApps',
      'isIgnoringBatteryOptimizations',
      'requestIgnoreBatteryOptimizations',
    ]);
    expect(engine.calls[0].args).toEqual([{ enabled: true }]);
  });

  it('keeps no password in its call log: a connect map loses "proxyPass" and the URI\'s credentials', async () => {
    const engine = new SimulatedVpnEngine(new ManualClock());
    const map = { ...MAP, proxyUri: 'socks5://al%40ice:p%3A$w;rd@203.0.113.7:1080', proxyUser: 'al@ice', proxyPass: 'p:$w;rd' } as VpnConnectMap;
    await engine.invoke('connect', map);
    const [logged] = engine.calls[0].args as Record<string, unknown>[];
    expect(JSON.stringify(engine.calls)).not.toContain('w;rd');
    expect(logged).toEqual({ killSwitch: false, proxyUri: 'socks5://203.0.113.7:1080', proxyUser: 'al@ice' });
    // the engine itself was given the whole map
    expect(map.proxyPass).toBe('p:$w;rd');
  });

  it('can keep "connect" waiting, as the consent dialog does, and reports only once it goes on', async () => {
    const clock = new ManualClock();
    const engine = new SimulatedVpnEngine(clock);
    const heard: string[] = [];
    engine.listenStatus({ onStatus: (v) => heard.push(String(v)) });
    engine.holdConnect();
    let returned = false;
    const connecting = engine.invoke('connect', MAP).then(() => (returned = true));
    await clock.advance(SIMULATED_CONNECT_MS * 3);
    expect([returned, heard]).toEqual([false, []]);
    expect(engine.calls.map((c) => c.method)).toEqual(['connect']);
    engine.releaseConnect();
    await connecting;
    await clock.advance(SIMULATED_CONNECT_MS);
    expect(heard).toEqual(['connecting', 'connected']);
  });

  it('keeps only the latest calls', async () => {
    const engine = new SimulatedVpnEngine(new ManualClock());
    for (let i = 0; i < SIMULATED_CALL_LOG_LIMIT + 5; i++) await engine.invoke('getStatus');
    await engine.invoke('updateKillSwitch', { enabled: true });
    expect(engine.calls).toHaveLength(SIMULATED_CALL_LOG_LIMIT);
    expect(engine.calls[SIMULATED_CALL_LOG_LIMIT - 1]).toEqual({ method: 'updateKillSwitch', args: [{ enabled: true }] });
  });

  it('is the browser build\'s one channel, where the browser tests can find it', () => {
    const channel = getVpnChannel();
    expect(channel).toBeInstanceOf(SimulatedVpnEngine);
    expect(getVpnChannel()).toBe(channel);
    expect((globalThis as Record<string, unknown>)[SIMULATED_ENGINE_GLOBAL]).toBe(channel);
  });
});
