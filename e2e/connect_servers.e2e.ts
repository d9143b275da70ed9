/*
 * Follows one path from the servers screen to a connection and back: search, country sheet,
 * Connect screen narrowed to that country, connect, disconnect, return. It is a single test
 * because each step needs the state left by the one before. Locators are scoped to the screen or
 * sheet they belong to, so equal ids or texts elsewhere on the page do not interfere.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, screenshot } from './support/app_browser';
import { VISIBLE, finish, openServersScreen, signedIn } from './support/connect_support';

describe('the servers screen in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('searches by country, opens a country sheet and connects from it, narrowed to that country', async () => {
    const app = await signedIn(browser);
    const { page } = app;
    const servers = await openServersScreen(page);
    // The countries of the sample account's active subscriptions, most subscriptions first.
    await servers.getByTestId('server-card-US').waitFor(VISIBLE);
    expect(await servers.getByTestId('server-card-US-counts').innerText()).toBe('2 Proxies');
    expect(await servers.getByTestId('server-card-DE-counts').innerText()).toBe('1 Proxies');
    // count() answers at once, so it means something only after the wait for the US card has shown
    // that the list is there.
    expect(await servers.getByTestId('server-card-GB').count()).toBe(0);
    await screenshot(page, 'servers_list');

    // Capitals and only part of 'Germany', so the match must ignore case and accept a fragment.
    await servers.getByTestId('servers-search').fill('GERM');
    // The disappearance of the US card is the sign that the filter has been applied; the German
    // card was visible before it too.
    await servers.getByTestId('server-card-US').waitFor({ state: 'detached' });
    expect(await servers.getByTestId('server-card-DE').isVisible()).toBe(true);
    await servers.getByTestId('server-card-DE').click();

    const sheet = page.getByTestId('server-sheet');
    await sheet.waitFor(VISIBLE);
    expect(await sheet.getByTestId('server-sheet-country').innerText()).toBe('Germany');
    expect(await sheet.getByTestId('server-sheet-city').innerText()).toBe('Berlin');
    expect(await sheet.getByTestId('server-sheet-chip-latency-value').innerText()).toBe('38ms');
    await page.waitForTimeout(500); // the sheet slides in
    await screenshot(page, 'servers_sheet');
    await sheet.getByTestId('server-sheet-connect').click();

    const connect = page.getByTestId('connect-screen');
    await connect.waitFor(VISIBLE);
    expect(await page.getByTestId('server-sheet').count()).toBe(0);
    expect(await connect.getByText('Connect - Germany').isVisible()).toBe(true);
    await connect.getByTestId('connect-proxy-px-102').waitFor(VISIBLE);
    // px-101 is a United States proxy, so its absence shows that the list is narrowed to Germany.
    expect(await connect.getByTestId('connect-proxy-px-101').count()).toBe(0);
    expect(await connect.getByTestId('connect-narrowing-notice').count()).toBe(0);

    await connect.getByTestId('connect-proxy-px-102').click();
    await connect.getByTestId('connect-button').click();
    // The word can stand in the status and in the details at once, and a Playwright wait on
    // several matches throws without first().
    await connect.getByText('Connected', { exact: true }).first().waitFor(VISIBLE);
    expect(await connect.getByTestId('connect-detail-location-value').innerText()).toBe('Germany');
    expect(await connect.getByTestId('connect-detail-protocol-value').innerText()).toBe('HTTP');
    await screenshot(page, 'servers_connected');
    await connect.getByTestId('connect-button').click();
    await connect.getByText('Disconnected', { exact: true }).waitFor(VISIBLE);

    // Back on the servers screen, the search is kept.
    await connect.getByTestId('connect-back').click();
    await servers.getByTestId('server-card-DE').waitFor(VISIBLE);
    await finish(app);
  });
});
