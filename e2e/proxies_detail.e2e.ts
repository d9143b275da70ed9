/*
 * Follows one proxy through the tabs of its detail page: overview, credentials, allowlist and
 * protocol. What the page shows is compared with the clipboard, with the requests the browser sent
 * and with the account record read through accountRecord. The steps form one long test on one
 * page, and the record is read again after every change, so an edit that only altered the screen
 * would fail.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { baseUrl, launchBrowser, openApp, screenshot, type AppPage, finish } from './support/app_browser';
import { accountRecord, newProxyAccount, openSubscriptions, visible, type ProxyAccount } from './support/proxy_accounts';

/**
 * The colon and at sign here, and the slash, hash and percent sign in the password, all have a
 * meaning in a URL. Connection strings work only if these characters are percent-encoded.
 */
const PROXY_USER = 'vx3:user@eu';
const PROXY_PASSWORD = 'p@ss:w0rd/#9%';

const textOf = (page: Page, testID: string) => page.getByTestId(testID).innerText();

/**
 * Needs the clipboard permission that the test grants to the app's origin; the read happens inside
 * the page.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

async function openDetail(page: Page, account: ProxyAccount): Promise<void> {
  await openSubscriptions(page, account);
  await page.getByTestId(`subscription-${account.active.subscriptionId}-details`).click();
  await page.getByTestId('proxy-detail-page').waitFor(visible);
  await page.getByTestId('proxy-overview').waitFor(visible);
}

describe('proxy detail in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('copies credentials, edits the allowlist and changes the protocol', async () => {
    const account = await newProxyAccount('detail', { proxyUsername: PROXY_USER, proxyPassword: PROXY_PASSWORD });
    const app = await openApp(browser);
    const { page } = app;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
    const patches: Array<{ url: string; body: string | null }> = [];
    // Attached before the detail page is opened, so no PATCH sent from there on is missed.
    page.on('request', (request: Request) => {
      if (request.method() === 'PATCH') patches.push({ url: request.url(), body: request.postData() });
    });
    await openDetail(page, account);
    // The record supplies the expected address and id, so the checks below do not depend on values
    // read from the screen.
    const [proxy] = (await accountRecord(account.email)).proxies.filter((p) => p.id === account.active.proxyId);

    expect(await textOf(page, 'proxy-status')).toBe('Active');
    // Time runs on between creating the account and reading the text, so both 19 and 20 days are
    // accepted.
    expect(await textOf(page, 'proxy-time-left')).toMatch(/^(19|20)d \d+h remaining$/);
    expect(await textOf(page, 'proxy-protocol')).toBe('SOCKS5');
    await screenshot(page, 'proxies_detail_overview');

    // Credentials: hidden password, connection strings a URL parser reads back whole.
    await page.getByTestId('proxy-tabs-1').click();
    await page.getByTestId('proxy-credentials').waitFor(visible);
    expect(await textOf(page, 'proxy-credential-password')).toBe('••••••••');
    for (const scheme of ['socks5', 'http']) {
      // Parsing proves more than a text match would: an unencoded slash or hash in the password
      // would end the host part early, and the user name or host would come out wrong.
      const url = new URL(await textOf(page, `proxy-string-${scheme}`));
      expect(url.protocol).toBe(`${scheme}:`);
      expect(decodeURIComponent(url.username)).toBe(PROXY_USER);
      expect(decodeURIComponent(url.password)).toBe(PROXY_PASSWORD);
      expect(url.hostname).toBe(proxy.ip);
      // Both schemes are expected on the same port. URL leaves port empty only for a scheme's
      // default, which 1080 is not for http.
      expect(url.port).toBe('1080');
    }
    await page.getByTestId('proxy-copy-all').click();
    await page.getByText('All credentials Copied!').first().waitFor(visible);
    const copied = (await clipboardText(page)).split('\n');
    expect(copied.slice(0, 4)).toEqual([`Host: ${proxy.ip}`, 'Port: 1080', `Username: ${PROXY_USER}`, `Password: ${PROXY_PASSWORD}`]);
    // The fifth line must equal the string on the screen, which the loop above has already parsed
    // and checked.
    expect(copied[4]).toBe(`SOCKS5: ${await textOf(page, 'proxy-string-socks5')}`);
    await page.getByTestId('proxy-credential-password-copy').click();
    // Copying is asynchronous and the clipboard still holds the full credentials text from before,
    // so it is polled until it equals the password alone.
    await page.waitForFunction((expected) => navigator.clipboard.readText().then((text) => text === expected), PROXY_PASSWORD);

    // Allowlist: add an address (typed with blanks around it), then remove it.
    await page.getByTestId('proxy-tabs-2').click();
    await page.getByTestId('proxy-whitelist-empty').waitFor(visible);
    await page.getByText('Password authentication').waitFor(visible);
    await page.getByTestId('proxy-whitelist-ip').fill('  203.0.113.50 ');
    await page.getByTestId('proxy-whitelist-add').click();
    await page.getByTestId('proxy-whitelist-entry-0').waitFor(visible);
    expect(await textOf(page, 'proxy-whitelist-entry-0')).toContain('203.0.113.50');
    expect(await page.getByTestId('proxy-whitelist-ip').inputValue()).toBe('');
    // The field was filled with blanks around the address, yet the stored entry must be without
    // them. Comparing the whole array also rules out a duplicate.
    expect((await accountRecord(account.email)).proxies.find((p) => p.id === proxy.id)?.whitelistedIps).toEqual(['203.0.113.50']);
    await screenshot(page, 'proxies_detail_allowlist');
    await page.getByTestId('proxy-whitelist-remove-0').click();
    await page.getByTestId('proxy-whitelist-empty').waitFor(visible);
    expect((await accountRecord(account.email)).proxies.find((p) => p.id === proxy.id)?.whitelistedIps).toEqual([]);

    // Protocol: SOCKS5 is selected; switch to HTTP after the confirmation.
    await page.getByTestId('proxy-tabs-3').click();
    await page.getByText('Current protocol SOCKS5. Switch for free').waitFor(visible);
    await page.getByTestId('proxy-protocol-http').click();
    await page.getByText('Switch to HTTP? This is free and takes effect immediately.').waitFor(visible);
    await page.getByTestId('proxy-dialog-confirm').click();
    await page.getByText('Current protocol HTTP. Switch for free').waitFor({ state: 'visible', timeout: 30_000 });
    // Comparing the whole list demands exactly one protocol request; a second click or a retry
    // would add another entry. PATCH requests to other paths are filtered out.
    expect(patches.filter((p) => p.url.endsWith(`/proxies/${proxy.id}/protocol`)).map((p) => JSON.parse(p.body ?? '{}'))).toEqual([
      { protocol: 'HTTP' },
    ]);
    // The request carries the protocol in capitals, while the record holds it in lower case.
    expect((await accountRecord(account.email)).proxies.find((p) => p.id === proxy.id)?.type).toBe('http');
    await screenshot(page, 'proxies_detail_protocol');
    await finish(app);
  });
});
