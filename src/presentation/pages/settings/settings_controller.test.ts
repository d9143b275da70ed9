/*
 * Drives a real `SettingsController` against a simulated device, preference store, server and
 * connection holder, and checks what the screen would show and what leaves it. Most cases let the
 * holder finish its own load, start the controller, call a control and then inspect four outlets:
 * the `view` fields, the preference writes, the events sent to the holder and the notices. Fields,
 * events and notices change inside the control's call, so they can be checked at once, while
 * writes and device answers need the simulated world to advance. The holder and the controller
 * write to the same store, so write checks must allow for both.
 */
import type { StoredValue } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences.memory';
import { DnsMode, ObfsMode, SsMethod, VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import {
  VpnAutoConnectChanged,
  VpnConnectRequested,
  VpnDnsModeUpdated,
  VpnDnsUpdated,
  VpnKillSwitchToggled,
  VpnObfsModeUpdated,
  VpnSplitTunnelModeToggled,
  VpnSplitTunnelUpdated,
  VpnSsMethodUpdated,
} from '@/presentation/blocs/vpn/vpn_event';
import { SAMPLE_APPS, eventNames, settingWrites, settingsSetup, writtenInOrder } from '@test/settings_test_support';
import { sampleProxy } from '@test/vpn_test_support';

import { readStoredCopy, type SettingsController } from './settings_controller';

/** A controller shown on a holder whose settings have loaded. */
async function shown(options: Parameters<typeof settingsSetup>[0] = {}) {
  const world = settingsSetup(options);
  // The holder's load has to finish before the controller starts, because `loadSettings` lays the
  // holder's state over the stored copy. Started earlier, the controller could merge in values the
  // holder had not loaded yet.
  await world.advance();
  const controller = world.newController();
  const end = controller.start();
  await world.advance();
  return { ...world, controller, end };
}

/**
 * Waits for two independent writers. `whenWritten` returns the controller's write chain as it
 * stands at the call, so it must be called after the control under test; the advance then lets the
 * holder handle its events and do its own writes.
 */
async function written(controller: SettingsController, advance: () => Promise<void>) {
  await controller.whenWritten();
  await advance();
}

describe('SettingsController: the copy loaded when the screen opens', () => {
  it.each<[string, Record<string, StoredValue>, object]>([
    ['nothing stored', {}, { killSwitchEnabled: false, splitTunnelingEnabled: false, autoConnectEnabled: false, selectedDnsProvider: 'cloudflare', splitTunnelApps: [], customDnsText: '' }],
    [
      // The kill switch and the split switch then follow the (empty) connection state.
      'only the older keys',
      { kill_switch: true, excluded_apps: ['com.old'], dns_provider: 'quad9' },
      { killSwitchEnabled: false, splitTunnelingEnabled: false, selectedDnsProvider: 'quad9', splitTunnelApps: ['com.old'] },
    ],
    [
      'newer and older keys (the newer win)',
      { vx3_kill_switch: false, kill_switch: true, vx3_split_tunnel_apps: [], excluded_apps: ['com.old'], vx3_selected_dns_provider: 'google', dns_provider: 'quad9' },
      { killSwitchEnabled: false, splitTunnelingEnabled: false, selectedDnsProvider: 'google', splitTunnelApps: [] },
    ],
    ['auto-connect and the custom server', { auto_connect: true, vx3_custom_dns: '10.0.0.53' }, { autoConnectEnabled: true, customDnsText: '10.0.0.53' }],
  ])('reads %s with the fallbacks of each key', async (_, preferences, expected) => {
    // The holder's own load would put the stored app list into the state; keep the state empty.
    const world = settingsSetup({ preferences });
    const controller = world.newController();
    controller.start();
    await world.advance();
    // `toMatchObject` compares just the fields a row names. In the row with older keys,
    // `dns_provider` gives 'quad9' because the state has no say in the resolver key, and
    // `splitTunnelApps` stays ['com.old'] because an empty list in the state does not replace the
    // stored one.
    expect(controller.view).toMatchObject(expected);
  });

  it.each<[string, Record<string, StoredValue>, object]>([
    ['the older names alone', { kill_switch: true, excluded_apps: ['com.old'], dns_provider: 'quad9' }, { killSwitchEnabled: true, splitTunnelingEnabled: true, splitTunnelApps: ['com.old'], selectedDnsProvider: 'quad9' }],
    ['both names', { vx3_kill_switch: false, kill_switch: true, vx3_split_tunnel_apps: [], excluded_apps: ['com.old'] }, { killSwitchEnabled: false, splitTunnelingEnabled: false, splitTunnelApps: [] }],
    ['a damaged newer key', { vx3_kill_switch: 'yes', kill_switch: true }, { killSwitchEnabled: true }],
  ])('reads the stored copy from %s', async (_, values, expected) => {
    // Called without a controller, so no connection state overrides the result and `kill_switch:
    // true` comes through. Fallback happens on null alone: a stored `false` or `[]` under the
    // newer key is an answer and stops the search. The text 'yes' under a boolean key yields no
    // boolean, so the older key's `true` is used.
    expect(await readStoredCopy(new MemoryPreferences(values))).toMatchObject(expected);
  });

  it('lets the connection state decide the kill switch, the apps and the custom server', async () => {
    const { controller } = await shown({
      preferences: { kill_switch: false, vx3_kill_switch: false, vx3_split_tunnel_apps: ['com.a', 'com.b'], vx3_custom_dns: '10.9.9.9' },
      serverSettings: { vpnSettings: { killSwitch: true, excludedApps: ['com.server'] }, dnsSettings: { dnsMode: 'custom_dns', primaryDns: '10.0.0.53' } },
    });
    expect(controller.view).toMatchObject({
      killSwitchEnabled: true,
      splitTunnelingEnabled: true,
      splitTunnelApps: ['com.server'],
      customDnsText: '10.0.0.53',
    });
  });

  it('keeps its stored selection but shows split tunnelling off while the state lists no app', async () => {
    const world = settingsSetup({ preferences: { excluded_apps: ['com.old'] } });
    await world.advance();
    // Guards the precondition: the list stored under the older key alone has not reached the
    // holder. Without this check the case could pass or fail for a different reason.
    expect(world.bloc.state.splitTunnelApps).toEqual([]);
    const controller = world.newController();
    controller.start();
    await world.advance();
    // The switch follows the length of the state's list, here 0, while the selection falls back to
    // the stored list. The two fields can therefore disagree, and a non-empty selection does not
    // mean that split tunnelling is on.
    expect(controller.view).toMatchObject({ splitTunnelingEnabled: false, splitTunnelApps: ['com.old'] });
    // `loadSettings` fetches the installed apps only when the merged copy has the switch on, so
    // the leftover selection alone costs no device call.
    expect(world.engine.count('getInstalledApps')).toBe(0);
  });

  it('loads the installed apps when it opens with split tunnelling on', async () => {
    const { controller, engine } = await shown({ preferences: { vx3_split_tunnel_apps: ['com.whatsapp'] } });
    // The selection is stored under the newer key, which the holder reads as well, so its state
    // lists one app and the merged copy opens with the switch on. That makes `loadSettings` start
    // the fetch without any tap.
    expect(engine.count('getInstalledApps')).toBe(1);
    expect(controller.view.installedApps).toEqual(SAMPLE_APPS);
    expect(controller.view.isLoadingApps).toBe(false);
  });

  it('keeps what it shows when the store cannot be opened for the copy: the battery answer, an open prompt, a toggle', async () => {
    const world = settingsSetup({ batteryIgnored: false });
    await world.advance();
    const opened = world.platform.openPreferences;
    // Starts as a function that does nothing, so the variable is callable before the replaced open
    // hands over its real `reject`.
    let failOpen: (error: Error) => void = () => {};
    // The copy's open of the store hangs, then fails; the battery read's open works.
    world.platform.openPreferences = () => new Promise<never>((_, reject) => (failOpen = reject));
    const controller = world.newController();
    controller.start();
    // Restoring the open right after `start()` separates the two loads. `loadSettings` runs
    // synchronously up to its open and already holds the hanging promise, whereas
    // `loadBatteryOptimization` waits for the device answer first and so reaches the restored
    // open.
    world.platform.openPreferences = opened;
    await world.advance();
    controller.setAutoConnect(true);
    expect(controller.view).toMatchObject({ batteryOptimizationIgnored: false, batteryPromptOpen: true });
    // The failure arrives after the prompt opened and auto-connect was switched on. The controller
    // takes its fallback copy from the fields at this moment, not from when the load began, so the
    // toggle survives; the copy has no battery fields, so those are not touched either.
    failOpen(new Error('store unavailable'));
    await world.advance();
    expect(controller.view).toMatchObject({ batteryOptimizationIgnored: false, batteryPromptOpen: true, autoConnectEnabled: true });
  });

  it('changes nothing when the screen closed before the stored values arrived', async () => {
    const world = settingsSetup({ preferences: { vx3_kill_switch: true } });
    await world.advance();
    const controller = world.newController();
    const end = controller.start();
    // Ends the screen in the same turn as the start, while the load is still waiting. The load
    // checks `shown` when it resumes and returns before `update`, leaving the initial `false` in
    // place.
    end();
    await world.advance();
    expect(controller.view.killSwitchEnabled).toBe(false);
  });
});

describe('SettingsController: the VPN switches', () => {
  it('stores the kill switch under both names, then tells the holder, which applies it in place', async () => {
    const world = await shown();
    await world.connect();
    world.clear();
    world.controller.setKillSwitch(true);
    await written(world.controller, world.advance);
    expect(world.controller.view.killSwitchEnabled).toBe(true);
    // The holder writes its own key too, with the same value, whenever its turn comes.
    expect(writtenInOrder(settingWrites(world.preferences.writes), [['vx3_kill_switch', true], ['kill_switch', true]])).toBe(true);
    // Two writes come from the controller, one for each name, and the third is the holder's own.
    // Their interleaving is not fixed, which is why the check above asks just for the relative
    // order of the controller's pair.
    expect(settingWrites(world.preferences.writes)).toHaveLength(3);
    expect(world.sent).toEqual([new VpnKillSwitchToggled(true)]);
    expect(world.engine.count('updateKillSwitch')).toBe(1);
    // The one connect is the call made by `world.connect()` above; a second would mean that the
    // tunnel had been restarted for the switch.
    expect(world.engine.count('connect')).toBe(1);
    expect(world.notices).toEqual([{ kind: 'reconnect', label: 'killSwitch' }]);
  });

  it('turns auto-connect on through the holder, which stores it and syncs it, and connects nothing', async () => {
    const world = await shown();
    world.clear();
    world.controller.setAutoConnect(true);
    // Advancing is enough here: `setAutoConnect` queues no preference write of its own, so the
    // stored value checked below can come only from the holder handling the event.
    await world.advance();
    expect(world.sent).toEqual([new VpnAutoConnectChanged(true)]);
    expect(await world.preferences.getBool('auto_connect')).toBe(true);
    expect(world.settings.puts()).toEqual([
      { path: '/settings/vpn', body: { killSwitch: false, splitTunneling: false, autoConnect: true, excludedApps: [] } },
    ]);
    expect(world.engine.count('connect')).toBe(0);
    // This notice does not depend on the connection status, unlike the reconnect notice, and so it
    // appears although nothing is connected.
    expect(world.notices).toEqual([{ kind: 'autoConnect', enabled: true }]);
  });

  it('switching split tunnelling on loads the apps and stores nothing; off clears both keys and the holder, keeping the mode', async () => {
    const world = await shown({ preferences: { vx3_split_tunnel_mode: true } });
    world.clear();
    world.controller.setSplitTunneling(true);
    await world.advance();
    expect(world.controller.view.installedApps).toEqual(SAMPLE_APPS);
    // Switching on changes the controller's own field and fetches the list. With no app picked
    // there is no selection to store or send yet; the first tap does that.
    expect(world.sent).toEqual([]);
    expect(settingWrites(world.preferences.writes)).toEqual([]);

    // Gives the switch something to clear, so that the empty lists checked below are a real change
    // from ['com.whatsapp'].
    world.controller.toggleApp('com.whatsapp');
    await written(world.controller, world.advance);
    world.clear();
    world.controller.setSplitTunneling(false);
    await written(world.controller, world.advance);
    expect(world.controller.view).toMatchObject({ splitTunnelingEnabled: false, splitTunnelApps: [] });
    expect(writtenInOrder(settingWrites(world.preferences.writes), [['vx3_split_tunnel_apps', []], ['excluded_apps', []]])).toBe(true);
    expect(settingWrites(world.preferences.writes)).toHaveLength(3);
    // Switching off sends an empty list rather than a separate "off" event, as an empty list is
    // how the state expresses split tunnelling being off. The mode has its own event, which is not
    // sent, so `isAllowedMode` keeps its stored `true`.
    expect(world.sent).toEqual([new VpnSplitTunnelUpdated([])]);
    expect(world.bloc.state).toMatchObject({ splitTunnelApps: [], isAllowedMode: true });
    // The list stays for the next time the switch goes on.
    expect(world.controller.view.installedApps).toEqual(SAMPLE_APPS);
  });

  it('switching split tunnelling on and leaving without a pick changes nothing in the holder', async () => {
    const world = await shown();
    world.clear();
    world.controller.setSplitTunneling(true);
    await world.advance();
    world.end();
    // A second controller starts from the initial fields and the holder's state. The switch
    // position lived in the first controller alone, so with an empty list in the state it comes
    // back as off.
    const next = world.newController();
    next.start();
    await world.advance();
    expect(world.sent).toEqual([]);
    expect(next.view.splitTunnelingEnabled).toBe(false);
  });
});

describe('SettingsController: the app picker', () => {
  it('stores and sends the whole list on every tap, appending and removing in order', async () => {
    const world = await shown();
    world.controller.setSplitTunneling(true);
    await world.advance();
    world.clear();
    // The three taps run without a wait between them. Each starts from the fields the previous one
    // left: one app, then two, then the first removed again, since tapping a selected app takes it
    // out.
    world.controller.toggleApp('org.telegram.messenger');
    world.controller.toggleApp('com.android.chrome');
    world.controller.toggleApp('org.telegram.messenger');
    await written(world.controller, world.advance);
    expect(world.controller.view.splitTunnelApps).toEqual(['com.android.chrome']);
    expect(world.sent).toEqual([
      new VpnSplitTunnelUpdated(['org.telegram.messenger']),
      new VpnSplitTunnelUpdated(['org.telegram.messenger', 'com.android.chrome']),
      new VpnSplitTunnelUpdated(['com.android.chrome']),
    ]);
    // Filters on the older key because the controller is its writer, giving one entry for each
    // tap; the newer key also receives the holder's writes. The intermediate lists stay distinct
    // because each queued write carries a copy of the list taken at its tap.
    const screenWrites = settingWrites(world.preferences.writes).filter(([key]) => key === 'excluded_apps');
    expect(screenWrites.map(([, value]) => value)).toEqual([
      ['org.telegram.messenger'],
      ['org.telegram.messenger', 'com.android.chrome'],
      ['com.android.chrome'],
    ]);
    expect(world.bloc.state.splitTunnelApps).toEqual(['com.android.chrome']);
  });

  it('puts the picked apps and the mode into the next connect', async () => {
    const world = await shown();
    world.controller.setSplitTunneling(true);
    await world.advance();
    // Mode and apps are sent while disconnected, so they can reach the engine only through the
    // holder's state when the next connect is built.
    world.controller.chooseTunnelMode(true);
    world.controller.toggleApp('com.whatsapp');
    world.controller.toggleApp('org.telegram.messenger');
    await world.advance();
    await world.connect();
    expect(world.engine.connectMaps()[0]).toMatchObject({
      splitTunnelApps: ['com.whatsapp', 'org.telegram.messenger'],
      isAllowedMode: true,
    });
  });

  it('loads the installed apps once at a time and keeps the old list when a load fails', async () => {
    const world = await shown();
    // Keeps the first fetch pending so that the next switch-on overlaps it. The second call finds
    // `isLoadingApps` already true and returns, which is why one device call is counted in the
    // end. Switching off in between does not cancel the fetch.
    const release = world.engine.hold('getInstalledApps');
    world.controller.setSplitTunneling(true);
    world.controller.setSplitTunneling(false);
    world.controller.setSplitTunneling(true);
    await world.advance();
    expect(world.controller.view.isLoadingApps).toBe(true);
    release();
    await world.advance();
    expect(world.engine.count('getInstalledApps')).toBe(1);
    expect(world.controller.view.installedApps).toEqual(SAMPLE_APPS);

    // The earlier fetch has ended and reset `isLoadingApps`, so this switch-on really starts a new
    // one and meets the prepared failure.
    world.engine.failNext('getInstalledApps', { code: 'ERR' });
    world.controller.setSplitTunneling(true);
    await world.advance();
    // The helper answers a failed read with no apps at all.
    expect(world.controller.view).toMatchObject({ isLoadingApps: false, installedApps: [] });
  });
});

describe('SettingsController: DNS, network, obfuscation and cipher', () => {
  it('stores the resolver key, its address and the older key in order, and sends the address only', async () => {
    const world = await shown();
    world.clear();
    world.controller.chooseResolver('adguard');
    // The three writes form one chain, each opening the store after the previous one has ended, so
    // their order is the order of the `saveSetting` calls in `chooseResolver`.
    await written(world.controller, world.advance);
    expect(world.controller.view.selectedDnsProvider).toBe('adguard');
    expect(
      writtenInOrder(settingWrites(world.preferences.writes), [
        ['vx3_selected_dns_provider', 'adguard'],
        ['vx3_selected_dns', '94.140.14.14'],
        ['dns_provider', 'adguard'],
      ]),
    ).toBe(true);
    // The holder receives the address; the key 'adguard' stays with the screen, which needs it to
    // highlight the right entry.
    expect(world.sent).toEqual([new VpnDnsUpdated('94.140.14.14')]);
  });

  it.each<[string, string, object[]]>([
    ['blanks', '   ', []],
    ['a padded address', ' 9.9.9.9 ', [new VpnDnsModeUpdated(DnsMode.custom, '9.9.9.9')]],
  ])('submits a custom server of %s', async (_, text, events) => {
    const world = await shown();
    world.clear();
    world.controller.setCustomDnsText(text);
    world.controller.submitCustomDns();
    expect(world.sent).toEqual(events);
    expect(world.controller.view.customDnsText).toBe(text);
  });

  it('sends a host with the current obfuscation mode, trimmed; blanks send nothing', async () => {
    const world = await shown({ preferences: { vx3_obfs_mode: 'http' } });
    world.clear();
    world.controller.chooseObfsHost('  ');
    world.controller.chooseObfsHost(' cdn.example.net ');
    // The event carries mode and host together, so the controller fills in the mode from the
    // holder's state. Storing 'http' first shows that it does not fall back to a fixed mode.
    expect(world.sent).toEqual([new VpnObfsModeUpdated(ObfsMode.http, 'cdn.example.net')]);
  });

  it('sends the same chip again when it is already chosen', async () => {
    const world = await shown();
    world.clear();
    // These four controls do not compare the choice with the state. Any skipping of an unchanged
    // value is left to the holder.
    world.controller.chooseDnsMode(DnsMode.proxy);
    world.controller.chooseObfsMode(ObfsMode.tls);
    world.controller.chooseCipher(SsMethod.aes256gcm);
    world.controller.chooseTunnelMode(false);
    expect(world.sent).toEqual([
      new VpnDnsModeUpdated(DnsMode.proxy),
      new VpnObfsModeUpdated(ObfsMode.tls),
      new VpnSsMethodUpdated(SsMethod.aes256gcm),
      new VpnSplitTunnelModeToggled(false),
    ]);
  });

  it('reconnects a connected tunnel once for a DNS mode change', async () => {
    const world = await shown();
    await world.connect();
    world.controller.chooseDnsMode(DnsMode.resolver);
    await world.advance(1_000);
    expect(world.engine.count('disconnect')).toBe(1);
    // The first connect is the explicit one and the second follows the mode change. Index 1 below
    // therefore looks at the options of the reconnect, which must already include the new mode.
    expect(world.engine.count('connect')).toBe(2);
    expect(world.engine.connectMaps()[1]).toMatchObject({ enableDns: true });
  });
});

describe('SettingsController: the reconnect notice', () => {
  // The third column must match the label exactly. The split tunnelling switch and an app tap use
  // different spellings, 'splitTunneling' and 'Split Tunneling', so the two rows are not
  // interchangeable.
  const controls: [string, (c: SettingsController) => void, string][] = [
    ['kill switch', (c) => c.setKillSwitch(true), 'killSwitch'],
    ['split tunnelling', (c) => c.setSplitTunneling(false), 'splitTunneling'],
    ['an app', (c) => c.toggleApp('com.whatsapp'), 'Split Tunneling'],
    ['tunnel mode', (c) => c.chooseTunnelMode(true), 'splitTunnelMode'],
    ['DNS mode', (c) => c.chooseDnsMode(DnsMode.custom), 'DNS'],
    ['resolver', (c) => c.chooseResolver('google'), 'DNS'],
    ['bypass', (c) => c.setBypassLocalNetwork(true), 'bypassLocalNetwork'],
    ['obfuscation', (c) => c.chooseObfsMode(ObfsMode.http), 'Obfuscation'],
    ['cipher', (c) => c.chooseCipher(SsMethod.aes128gcm), 'Encryption'],
  ];

  it.each(controls)('%s: labelled, shown while connected', async (_, use, label) => {
    const world = await shown();
    await world.connect();
    // Emptied in place, because `shown` returns a spread copy of the setup: assigning a new array
    // here would replace the property on the copy while notices kept going to the old one.
    world.notices.length = 0;
    use(world.controller);
    expect(world.notices).toEqual([{ kind: 'reconnect', label }]);
  });

  it.each([VpnStatus.connecting, VpnStatus.connected])('is shown while %s', async (status) => {
    const world = await shown();
    world.bloc.add(new VpnConnectRequested(sampleProxy()));
    await world.advance();
    // Without this push the tunnel stays at connecting, which is the other status under test. The
    // status check below confirms the starting point before the control is used.
    if (status === VpnStatus.connected) world.engine.pushStatus('connected');
    await world.advance();
    expect(world.bloc.state.status).toBe(status);
    world.notices.length = 0;
    world.controller.chooseDnsMode(DnsMode.proxy);
    expect(world.notices).toHaveLength(1);
  });

  it('is not shown while disconnected', async () => {
    const world = await shown();
    // Runs the whole table on one controller. The events are still sent; just the notice depends
    // on the status, which stays disconnected as nothing asks for a connect.
    for (const [, use] of controls) use(world.controller);
    expect(world.notices).toEqual([]);
  });
});

describe('SettingsController: battery optimisation', () => {
  it('never offers the prompt, nor stores its flag, on an exempt device', async () => {
    const world = await shown({ batteryIgnored: true });
    expect(world.controller.view).toMatchObject({ batteryOptimizationIgnored: true, batteryPromptOpen: false });
    // Null rather than false: an exempt device returns before the flag is written, so the one-time
    // offer is still unused if the exemption is later withdrawn.
    expect(await world.preferences.getBool('vx3_battery_optimization_prompt_shown')).toBeNull();
  });

  it('offers the prompt once per installation, storing its flag before it opens', async () => {
    const world = await shown({ batteryIgnored: false });
    expect(world.controller.view).toMatchObject({ batteryOptimizationIgnored: false, batteryPromptOpen: true });
    expect(await world.preferences.getBool('vx3_battery_optimization_prompt_shown')).toBe(true);
    world.controller.dismissBatteryPrompt();
    world.end();

    // The new controller has its own unset `promptClaimed`, so it is the stored flag alone that
    // keeps the prompt closed here.
    const again = world.newController();
    again.start();
    await world.advance();
    expect(again.view).toMatchObject({ batteryOptimizationIgnored: false, batteryPromptOpen: false });
  });

  it('offers it once when a return to the foreground overlaps the first read', async () => {
    const world = settingsSetup({ batteryIgnored: false });
    await world.advance();
    // Holding the answer makes the read from `start()` and the one from the resume overlap. Both
    // can then find the stored flag missing, so the flag cannot separate them. `promptClaimed`
    // can, because it is checked and set with no wait in between: the first to get there claims
    // the offer and the other returns.
    const release = world.engine.hold('isIgnoringBatteryOptimizations');
    const controller = world.newController();
    controller.start();
    world.lifecycle.resume();
    release();
    await world.advance();
    expect(world.engine.count('isIgnoringBatteryOptimizations')).toBe(2);
    expect(settingWrites(world.preferences.writes).filter(([key]) => key === 'vx3_battery_optimization_prompt_shown')).toHaveLength(1);
    expect(controller.view.batteryPromptOpen).toBe(true);
  });

  it('reads the exemption again on every return to the foreground while shown, and not after', async () => {
    const world = await shown({ batteryIgnored: false });
    world.engine.answer('isIgnoringBatteryOptimizations', true);
    world.lifecycle.resume();
    await world.advance();
    expect(world.controller.view.batteryOptimizationIgnored).toBe(true);
    world.end();
    world.lifecycle.resume();
    await world.advance();
    // Two reads: one at the start and one for the first resume. Ending the screen removed its
    // lifecycle listener, so the second resume asks nothing.
    expect(world.engine.count('isIgnoringBatteryOptimizations')).toBe(2);
  });

  it('after an opened request reads the exemption through a new helper; an unopened one gives the notice', async () => {
    const world = await shown({ batteryIgnored: false });
    const made = world.helpersMade();
    world.engine.answer('isIgnoringBatteryOptimizations', true);
    world.controller.acceptBatteryPrompt();
    await world.advance();
    expect(world.controller.view).toMatchObject({ batteryPromptOpen: false, batteryOptimizationIgnored: true });
    // One helper makes the request and another reads the exemption afterwards, hence two more than
    // before.
    expect(world.helpersMade()).toBe(made + 2);
    expect(world.notices).toEqual([]);

    world.engine.answer('isIgnoringBatteryOptimizations', false);
    world.engine.answer('requestIgnoreBatteryOptimizations', false);
    // The resume supplies the new `false`. A request that could not be opened gives the notice and
    // returns without reading the exemption, so it would have left the earlier `true` standing.
    world.lifecycle.resume();
    await world.controller.requestBatteryOptimizationExemption();
    await world.advance();
    expect(world.notices).toEqual([{ kind: 'batteryUnavailable' }]);
    expect(world.controller.view.batteryOptimizationIgnored).toBe(false);
  });

  it('asks the device through the stateless helper: no other listener of the status feed appears', async () => {
    const world = await shown({ batteryIgnored: false, preferences: { vx3_split_tunnel_apps: ['com.whatsapp'] } });
    world.lifecycle.resume();
    await world.controller.requestBatteryOptimizationExemption();
    await world.controller.loadInstalledApps();
    await world.advance();
    // A lower bound showing that several helpers really were made, which gives the single listener
    // checked below its meaning.
    expect(world.helpersMade()).toBeGreaterThanOrEqual(4);
    // Only the long-lived service follows the engine's statuses.
    expect(world.engine.listenerCount).toBe(1);
    // Nothing was cleared since the start, so this also shows that opening the screen and asking
    // the device send no event to the holder.
    expect(eventNames(world.sent)).toEqual([]);
  });
});

