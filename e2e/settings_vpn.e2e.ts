/*
 * Checks what the connection settings do to the VPN engine, by reading the calls the engine
 * received and the settings writes the service received. Each test first brings the app to one of
 * two states: a tunnel already up through auto-connect, or a connect held back as if behind the
 * consent dialog. It then changes a setting and counts connects, disconnects and in-place updates.
 * Since an unwanted call can come late, several counts are taken again after a fixed pause, from a
 * newly read list.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot, type AppPage } from './support/app_browser';
import {
  engineCalls,
  finish,
  holdConnect,
  isUp,
  methodsOf,
  newAccount,
  openSettings,
  releaseConnect,
  settingsWrites,
  signIn,
  visible,
  waitForEngine,
  waitForWrites,
  type Account,
  type EngineCall,
} from './support/settings_session';

const count = (calls: readonly EngineCall[], method: string) => methodsOf(calls).filter((m) => m === method).length;
/**
 * Keeps the order of the calls, so index 0 is the first connect and index 1 the rebuild after it.
 * The cast is unchecked: it relies on connect getting its settings map as first argument.
 */
const connectMaps = (calls: readonly EngineCall[]) =>
  calls.filter((c) => c.method === 'connect').map((c) => c.args[0] as Record<string, unknown>);

/**
 * Signs in, switches auto-connect on from the settings screen, and starts the app again: the
 * dashboard of the new start connects through the account's proxy. `beforeSecondStart` runs on
 * the page just before that start (request routes).
 */
async function connectedThroughAutoConnect(
  browser: Browser,
  account: Account,
  { beforeSecondStart, pickApps = [] }: { beforeSecondStart?: (page: Page) => Promise<void>; pickApps?: string[] } = {},
): Promise<AppPage> {
  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, account);
  await openSettings(page);
  await page.getByTestId('settings-auto-connect').click();
  await page.getByText('Auto Connect enabled.').waitFor(visible);
  // Switching auto-connect also reaches the server, so its copy read at the next start agrees.
  await waitForWrites(account, (writes) => writes.some((w) => w.path === '/settings/vpn' && w.body.autoConnect === true));
  // Apps are picked before the reload, so that the next start's connect is the one to carry them.
  // The label checked below is built from the number picked: two packages give "2 Excluded Apps".
  if (pickApps.length > 0) {
    await page.getByTestId('settings-split-tunneling').click();
    for (const packageName of pickApps) await page.getByTestId(`settings-app-${packageName}`).click();
    await page.getByText(`${pickApps.length} Excluded Apps`).waitFor(visible);
  }
  // Nothing connects until the dashboard is created again.
  expect(count(await engineCalls(page), 'connect')).toBe(0);

  // Routes and listeners set on the page outlive a reload, so those added here catch the new
  // start's requests from the first one on.
  await beforeSecondStart?.(page);
  await page.reload({ waitUntil: 'load' });
  await signIn(page, account);
  // Callers may count on the tunnel being up when they get the app back, with the connect already
  // among the engine's calls.
  await waitForEngine(page, isUp);
  return app;
}

/**
 * Signs in and taps Connect on the connect tab's first proxy while the engine keeps the connect
 * waiting, as behind the VPN consent dialog: the tab shows Connecting...
 */
async function connectingBehindConsent(browser: Browser, account: Account): Promise<AppPage> {
  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, account);
  await page.getByTestId('tab-connect').click();
  const tab = page.getByTestId('connect-page');
  const row = tab.locator('[data-testid^="connect-proxy-px-"]').first();
  await row.waitFor(visible);
  await row.click();
  // The hold must be in place before the tap, or the connect could go through at once. It is still
  // on when this returns: the caller has to call releaseConnect, or the tunnel never comes up.
  await holdConnect(page);
  await tab.getByTestId('connect-button').click();
  await tab.getByTestId('connect-status-label').getByText('Connecting...').waitFor(visible);
  return app;
}

/** Records every text the connect tab's status label shows from now on. */
function recordStatusTrail(page: Page): Promise<void> {
  return page.evaluate(() => {
    // The trail lives on the window object, so a reload loses it: start the recording after the
    // last load and read it before the next.
    const w = window as unknown as { __vx3StatusTrail: string[] };
    w.__vx3StatusTrail = [];
    const note = () => {
      const label = document.querySelector('[data-testid="connect-page"] [data-testid="connect-status-label"]');
      // A missing label reads as empty text and is skipped, as is a repeat of the last entry.
      // Connecting..., Connecting..., Connected is kept as two entries, while a text that comes
      // back after another is recorded again.
      const text = label?.textContent ?? '';
      if (text !== '' && w.__vx3StatusTrail[w.__vx3StatusTrail.length - 1] !== text) w.__vx3StatusTrail.push(text);
    };
    // The observer reports only later changes, so the text shown right now is noted by hand.
    note();
    // Watches the whole body, not the label, so recording goes on if the label is removed and
    // drawn anew. characterData is needed for text changed in place.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Works only after recordStatusTrail on the same page load; before that there is no trail to read.
 */
const statusTrail = (page: Page) => page.evaluate(() => (window as unknown as { __vx3StatusTrail: string[] }).__vx3StatusTrail);

describe('connection settings in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('applies the kill switch to the running tunnel without a reconnect, and reconnects once for a DNS mode', async () => {
    const account = await newAccount('killswitch', { withProxy: true });
    const app = await connectedThroughAutoConnect(browser, account);
    const { page } = app;
    await openSettings(page);
    const before = await engineCalls(page);
    expect(count(before, 'connect')).toBe(1);
    // Marks where this test's own writes begin. Were there two so far, the wait below would end at
    // three and slice(2) would leave just the new one.
    const writesBefore = (await settingsWrites(account)).length;

    await page.getByTestId('settings-kill-switch').click();
    await page.getByText('Kill Switch Setting changed successfully').waitFor(visible);
    const afterKill = await waitForEngine(page, (calls) => count(calls, 'updateKillSwitch') === 1);
    const killCall = afterKill.find((c) => c.method === 'updateKillSwitch');
    expect(killCall?.args).toEqual([{ enabled: true }]);
    const vpnWrites = await waitForWrites(account, (writes) => writes.length > writesBefore);
    // Changing one switch sends all four VPN settings. autoConnect is true here because the helper
    // switched it on.
    expect(vpnWrites.slice(writesBefore)).toEqual([
      { path: '/settings/vpn', body: { killSwitch: true, splitTunneling: false, autoConnect: true, excludedApps: [] } },
    ]);
    // Give a reconnect, were one made, time to show.
    await page.waitForTimeout(1500);
    // Read again, since afterKill is a snapshot from before the pause and could not show a later
    // reconnect.
    const settled = await engineCalls(page);
    expect(count(settled, 'connect')).toBe(1);
    expect(count(settled, 'disconnect')).toBe(0);
    await screenshot(page, 'settings_kill_switch_connected');

    await page.getByTestId('settings-dns-mode-resolver').click();
    await page.getByText('DNS Setting changed successfully').waitFor(visible);
    // Two in total: the auto-connect's own and one rebuild for the DNS mode.
    const reconnected = await waitForEngine(page, (calls) => count(calls, 'connect') === 2);
    await page.waitForTimeout(2500);
    const afterDns = await engineCalls(page);
    expect(count(afterDns, 'disconnect')).toBe(1);
    expect(count(afterDns, 'connect')).toBe(2);
    // Index 1 is the rebuild. Its map must also carry the kill switch, which the first tunnel got
    // only through an in-place update.
    expect(connectMaps(reconnected)[1]).toMatchObject({ enableDns: true, killSwitch: true });
    const dnsWrites = (await settingsWrites(account)).filter((w) => w.path === '/settings/dns');
    expect(dnsWrites).toEqual([{ path: '/settings/dns', body: { dnsMode: 'dns_resolver' } }]);
    await page.getByTestId('settings-dns-provider-cloudflare-ticked').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings_dns_resolvers');
    await page.getByTestId('settings-obfuscation').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings_obfuscation');
    await finish(app);
  });

  it('sends a kill switch turned on while the connect waits behind the consent dialog once the tunnel is up', async () => {
    const account = await newAccount('consent', { withProxy: true });
    const app = await connectingBehindConsent(browser, account);
    const { page } = app;
    const tab = page.getByTestId('connect-page');

    await openSettings(page);
    await page.getByTestId('settings-kill-switch').click();
    await page.getByText('Kill Switch Setting changed successfully').waitFor(visible);
    // With the connect still held there is no running tunnel to update, so the change must not
    // have reached the engine yet.
    expect(count(await engineCalls(page), 'updateKillSwitch')).toBe(0);

    await releaseConnect(page);
    const up = await waitForEngine(page, (calls) => count(calls, 'updateKillSwitch') === 1);
    // The connect map was built before the change; the running tunnel gets it in place.
    expect(connectMaps(up)).toHaveLength(1);
    expect(connectMaps(up)[0]).toMatchObject({ killSwitch: false });
    expect(up.find((c) => c.method === 'updateKillSwitch')?.args).toEqual([{ enabled: true }]);
    await page.waitForTimeout(2500);
    const settled = await engineCalls(page);
    // In order: the one held connect, one in-place update, and no disconnect, so the change caused
    // no rebuild.
    expect([count(settled, 'connect'), count(settled, 'updateKillSwitch'), count(settled, 'disconnect')]).toEqual([1, 1, 0]);
    expect(await page.evaluate(() => (window as unknown as { __vx3SimulatedVpn: { killSwitchEnabled: boolean } }).__vx3SimulatedVpn.killSwitchEnabled)).toBe(true);

    await page.getByTestId('settings-page').getByTestId('page-back').first().click();
    await page.getByTestId('tab-connect').click();
    // Without exact, the match is by substring and ignores case, so "Disconnected" would pass as
    // "Connected".
    await tab.getByTestId('connect-status-label').getByText('Connected', { exact: true }).waitFor(visible);
    expect(await tab.getByTestId('connect-status-error').count()).toBe(0);
    await screenshot(page, 'settings_kill_switch_while_connecting');
    await finish(app);
  });

  it('rebuilds the tunnel once for a DNS mode chosen while connecting, never shows Disconnected on the way, and a Disconnect then stays', async () => {
    const account = await newAccount('rebuild', { withProxy: true });
    const app = await connectingBehindConsent(browser, account);
    const { page } = app;
    const tab = page.getByTestId('connect-page');
    // Started once the label shows Connecting..., so a Disconnected from before the tap cannot get
    // into the trail.
    await recordStatusTrail(page);

    await openSettings(page);
    await page.getByTestId('settings-dns-mode-resolver').click();
    await page.getByText('DNS Setting changed successfully').waitFor(visible);
    await releaseConnect(page);
    const rebuilt = await waitForEngine(page, (calls) => count(calls, 'connect') === 2);
    // The held connect was built with the old DNS mode; the second one, made after the release,
    // carries the new.
    expect(connectMaps(rebuilt).map((m) => m.enableDns)).toEqual([false, true]);

    await page.getByTestId('settings-page').getByTestId('page-back').first().click();
    await page.getByTestId('tab-connect').click();
    await tab.getByTestId('connect-status-label').getByText('Connected', { exact: true }).waitFor(visible);
    // Read after Connected is visible, so the trail covers the whole rebuild.
    expect(await statusTrail(page)).not.toContain('Disconnected');

    await tab.getByTestId('connect-button').click();
    await tab.getByText('Disconnected', { exact: true }).waitFor(visible);
    // Give a late status, were one to undo the tap, time to show.
    await page.waitForTimeout(2500);
    expect(await tab.getByTestId('connect-status-label').innerText()).toBe('Disconnected');
    const settled = await engineCalls(page);
    // One disconnect belongs to the rebuild and one to the tap; a third connect would mean that
    // the tunnel came back by itself.
    expect([count(settled, 'connect'), count(settled, 'disconnect')]).toEqual([2, 2]);
    await finish(app);
  });

  it('puts the two picked apps into the next connect', async () => {
    const account = await newAccount('splitter', { withProxy: true });
    const picked = ['com.android.chrome', 'org.telegram.messenger'];
    const app = await connectedThroughAutoConnect(browser, account, {
      pickApps: picked,
      // The new start's settings load and its auto-connect run side by side; let the service's
      // settings answer arrive before the proxy list, as it does when the list is the slower one.
      beforeSecondStart: async (page) => {
        // The promise runs its executor at once, so the function is assigned before any response
        // can call it.
        let settingsAnswered!: () => void;
        const answered = new Promise<void>((resolve) => (settingsAnswered = resolve));
        page.on('response', (response) => {
          if (new URL(response.url()).pathname === '/api/mobile/settings') settingsAnswered();
        });
        // Matches the list's path with or without a query, but no longer path below it. Only GET
        // is held back, and once the settings answer is in, later reads pass without delay.
        await page.route(/\/api\/mobile\/proxies(\?.*)?$/, async (route) => {
          if (route.request().method() === 'GET') await answered;
          await route.continue();
        });
      },
    });
    const { page } = app;
    const calls = await engineCalls(page);
    expect(count(calls, 'connect')).toBe(1);
    // Arrays are compared by length and order here, so the apps must arrive exactly as picked, and
    // as an exclusion list.
    expect(connectMaps(calls)[0]).toMatchObject({ splitTunnelApps: picked, isAllowedMode: false });
    await openSettings(page);
    await page.getByText('2 Excluded Apps').waitFor(visible);
    await page.getByTestId('settings-app-list').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings_split_tunnel_apps');
    await finish(app);
  });
});
