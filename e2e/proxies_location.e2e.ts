/*
 * Takes one upstream-panel subscription's location sheet from opening to a confirmed switch. The
 * sheet is walked twice, country to city to provider: first to a provider without ports, then to
 * one whose port is picked. The outcome is checked outside the page, in the requests received for
 * the account and in the account's record.
 */
import type { Browser } from 'playwright-core';

import { finish, launchBrowser, openApp, screenshot } from './support/app_browser';
import { flowAccount, receivedRequests } from './support/flow_account';
import { accountRecord, openSubscriptions, visible } from './support/proxy_accounts';

/** The upstream-panel subscription of the sample holdings and its proxy. */
const PANEL_SUBSCRIPTION = 'sub-4';
const PANEL_PROXY = 'px-104';
/**
 * Names the proxy, not the subscription, although the sheet is opened from the subscription's
 * card.
 */
const SWITCH_PATH = `/api/mobile/proxies/${PANEL_PROXY}/switch-location`;

describe('the location sheet in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('moves a panel proxy through country, city, provider and port, sending only the port as the parent proxy', async () => {
    const account = await flowAccount('mover', { sample: true });
    const app = await openApp(browser);
    const { page } = app;
    await openSubscriptions(page, account);

    await page.getByTestId(`subscription-${PANEL_SUBSCRIPTION}-location`).click();
    const sheet = page.getByTestId('location-cascade-sheet');
    await sheet.waitFor(visible);
    // The label wraps the country in two invisible direction marks (U+2068 and U+2069); the text
    // does not match without them.
    await sheet.getByText('Current Location: \u2068US\u2069').waitFor(visible);

    // A provider whose only port the panel paused offers none.
    await sheet.getByTestId('cascade-country-3').click();
    await sheet.getByTestId('cascade-city-31').click();
    await sheet.getByTestId('cascade-provider-312').click();
    await sheet.getByTestId('cascade-no-ports').waitFor(visible);
    expect(await sheet.getByTestId('cascade-no-ports').innerText()).toBe('No ports available for this provider');

    // The chain of another country: its full port is not listed.
    await sheet.getByTestId('cascade-country-1').click();
    await sheet.getByTestId('cascade-city-11').click();
    await sheet.getByTestId('cascade-provider-111').click();
    const port = sheet.getByTestId('cascade-port-501');
    await port.waitFor(visible);
    expect(await port.innerText()).toContain('SOCKS: 1080 | HTTP: 8080');
    // count() does not wait, so this counts only because port 501 is already visible: on a list
    // still loading, zero would prove nothing.
    expect(await sheet.getByTestId('cascade-port-504').count()).toBe(0);
    // Has to be checked before the port is tapped: country, city and provider alone must not
    // enable the button.
    expect(await sheet.getByTestId('cascade-confirm').isDisabled()).toBe(true);
    await port.click();
    await screenshot(page, 'proxies_location_sheet');

    await sheet.getByTestId('cascade-confirm').click();
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Proxy location switched successfully!').first().waitFor(visible);

    const switches = await receivedRequests(account, SWITCH_PATH);
    // The whole list is compared, so a second switch request or an extra field in the body fails
    // the test.
    expect(switches.map((r) => [r.method, r.body])).toEqual([['POST', { parentProxyId: 501 }]]);
    const proxy = (await accountRecord(account.email)).proxies.find((p) => p.id === PANEL_PROXY);
    // The sheet showed US before the move too, so the country alone would not tell the two places
    // apart; the city is compared as well.
    expect(proxy).toMatchObject({ country: 'US', city: 'New York' });
    await finish(app);
  });
});
