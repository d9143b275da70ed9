/** Test support of the settings screen: a real connection holder on twins and the screen's device. */
import { VpnDeviceHelper, type InstalledApp } from '@/core/services/vpn_device_helper';
import { MemoryAppLifecycle } from '@/platform/app_lifecycle.memory';
import { createLogger } from '@/platform/logger';
import { VpnConnectRequested } from '@/presentation/blocs/vpn/vpn_event';
import type { VpnEvent } from '@/presentation/blocs/vpn/vpn_event';
import {
  SettingsController,
  type SettingsNotice,
  type SettingsPlatform,
  type VpnSettingsPort,
} from '@/presentation/pages/settings/settings_controller';

import { sampleProxy, setupVpn, type VpnStackOptions } from './vpn_test_support';

export const SAMPLE_APPS: readonly InstalledApp[] = [
  { packageName: 'com.android.chrome', appName: 'Chrome' },
  { packageName: 'org.telegram.messenger', appName: 'Telegram' },
  { packageName: 'com.whatsapp', appName: 'WhatsApp' },
];

export interface SettingsSetupOptions extends VpnStackOptions {
  /** What the device lists as installed (the sample apps by default). */
  apps?: readonly InstalledApp[];
  /** Whether the app is exempt from battery optimisation (true by default). */
  batteryIgnored?: boolean;
  /** Whether the exemption request can be opened (true by default). */
  requestOpens?: boolean;
}

/**
 * The settings screen's world: a real connection holder over a real service on the scriptable
 * engine (`setupVpn`), the device questions over the same engine through the stateless helper,
 * a lifecycle twin, and the events the screen sent and the notices it asked for, in order.
 */
export function settingsSetup(options: SettingsSetupOptions = {}) {
  const stack = setupVpn(options);
  const { engine, bloc } = stack;
  engine.answer('getInstalledApps', (options.apps ?? SAMPLE_APPS).map((app) => ({ ...app })));
  engine.answer('isIgnoringBatteryOptimizations', options.batteryIgnored ?? true);
  engine.answer('requestIgnoreBatteryOptimizations', options.requestOpens ?? true);
  const lifecycle = new MemoryAppLifecycle();
  let helpersMade = 0;
  const platform: SettingsPlatform = {
    openPreferences: async () => stack.preferences,
    device: () => {
      helpersMade += 1;
      return new VpnDeviceHelper(engine, createLogger('VpnService'));
    },
    lifecycle,
  };
  // The screen's events, apart from those the holder sends itself.
  const sent: VpnEvent[] = [];
  const port: VpnSettingsPort = {
    get state() {
      return bloc.state;
    },
    add(event) {
      sent.push(event);
      bloc.add(event);
    },
  };
  const notices: SettingsNotice[] = [];
  const newController = () => new SettingsController(port, platform, (notice) => notices.push(notice));
  /** Connects the holder through the engine (the engine reports "connected"). */
  const connect = async () => {
    bloc.add(new VpnConnectRequested(sampleProxy()));
    engine.pushStatus('connected');
    await stack.advance();
  };
  /** Forgets the events, notices and preference writes so far. */
  const clear = () => {
    sent.length = 0;
    notices.length = 0;
    stack.preferences.writes.length = 0;
    stack.settings.calls.length = 0;
  };
  return { ...stack, lifecycle, platform, sent, notices, newController, connect, clear, helpersMade: () => helpersMade };
}

/** The names of the events, in order. */
export const eventNames = (events: readonly object[]) => events.map((event) => event.constructor.name);

/** The preference writes of the settings (the service's clean-up of a stored proxy left out). */
export const settingWrites = (writes: readonly { key: string; value: unknown }[]) =>
  writes.filter((w) => w.key !== 'vx3_last_proxy').map((w) => [w.key, w.value]);

/** Whether `expected` appears in `writes` in this order, other writes between them allowed. */
export function writtenInOrder(writes: readonly unknown[][], expected: readonly unknown[][]): boolean {
  let at = 0;
  for (const write of writes) {
    if (at < expected.length && JSON.stringify(write) === JSON.stringify(expected[at])) at += 1;
  }
  return at === expected.length;
}
