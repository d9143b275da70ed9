import { setLogSinks } from '@/platform/logger';
import { MemoryVpnEngine } from '@/platform/vpn_channel.memory';

import { VpnDeviceHelper } from './vpn_device_helper';

describe('VpnDeviceHelper', () => {
  it('asks the engine without listening to its status feed', async () => {
    setLogSinks([]);
    const engine = new MemoryVpnEngine()
      .answer('getInstalledApps', [{ packageName: 'com.a', appName: 'A' }])
      .answer('isIgnoringBatteryOptimizations', false)
      .answer('requestIgnoreBatteryOptimizations', true);
    const helper = new VpnDeviceHelper(engine);
    await expect(helper.getInstalledApps()).resolves.toEqual([{ packageName: 'com.a', appName: 'A' }]);
    await expect(helper.isBatteryOptimizationIgnored()).resolves.toBe(false);
    await expect(helper.requestBatteryOptimizationExemption()).resolves.toBe(true);
    expect(engine.methods()).toEqual(['getInstalledApps', 'isIgnoringBatteryOptimizations', 'requestIgnoreBatteryOptimizations']);
    expect(engine.sourceSubscriptions).toBe(0);
  });

  it('never fails towards the caller', async () => {
    setLogSinks([]);
    const engine = new MemoryVpnEngine()
      .failNext('getInstalledApps', { code: 'service_unavailable' })
      .failNext('isIgnoringBatteryOptimizations', { code: 'service_unavailable' })
      .failNext('requestIgnoreBatteryOptimizations', { code: 'service_unavailable' });
    const helper = new VpnDeviceHelper(engine);
    await expect(helper.getInstalledApps()).resolves.toEqual([]);
    await expect(helper.isBatteryOptimizationIgnored()).resolves.toBe(false);
    await expect(helper.requestBatteryOptimizationExemption()).resolves.toBe(false);
  });
});
