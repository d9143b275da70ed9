/*
 * Drives the Connect tab in a real browser against the double, checking both what the page shows
 * and what reached the tunnel engine and the proxy list route. The tests share one browser, while
 * each signs in afresh, opens the tab, works through its scenario and hands the app to `finish`.
 * Most checks are scoped to the tab's locator, but the snack bar, the engine calls and the network
 * traffic are read from the page. Reads such as `count()` do not wait, so each change of state is
 * first awaited through something visible.
 */
import type { Browser, Page } from 'playwright-core';

import { PROXY_LIST_FAILURE } from './double/routes/connection';
import { launchBrowser, screenshot } from './support/app_browser';
import {
  VISIBLE,
  accountWithoutProxies,
  engineCalls,
  finish,
  openConnectTab,
  signedIn,
} from './support/connect_support';
import { armFault, disarmFault, flowAccount } from './support/flow_account';

/**
 * One path for both directions: the double arms the failure on POST and lifts it on DELETE. It is
 * armed without a limit on the number of reads, so every read by that account fails until the
 * switch is taken off.
 */
const LIST_FAILS = '/__double/connection/proxy-list/fail';

/**
 * Takes the tab's locator rather than the page, so the label is looked up only inside the tab.
 */
const statusOf = (scope: ReturnType<Page['getByTestId']>) => scope.getByTestId('connect-status-label').innerText();

describe('the Connect tab in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // `browser` is still undefined when the launch itself failed; the optional call keeps a second
    // error from covering the first.
    await browser?.close();
  });

  it('connects through a picked proxy and disconnects again', async () => {
    const app = await signedIn(browser);
    const { page } = app;
    const tab = await openConnectTab(page);
    expect(await statusOf(tab)).toBe('Disconnected');
    expect(await tab.getByText('Select Proxy').isVisible()).toBe(true);
    const row = tab.getByTestId('connect-proxy-px-101');
    await row.waitFor(VISIBLE);
    // The service's address is isolated from the app's text after it.
    expect(await row.innerText()).toContain('\u2068198.51.100.11:1080\u2069 (SOCKS5)');

    // Nothing picked yet: the button asks for a server first.
    await tab.getByTestId('connect-button').click();
    // Pressing with nothing picked must end in this notice. The press further down, after a row is
    // picked, is the one expected to connect.
    await page.getByTestId('snack-bar').waitFor(VISIBLE);
    expect(await page.getByTestId('snack-bar-message').innerText()).toBe('Please select a server first');

    await row.click();
    // The mark shows that the app has taken in the pick. Pressing the button before that could
    // still meet the "select a server" notice.
    await tab.getByTestId('connect-proxy-px-101-selected').waitFor(VISIBLE);
    await tab.getByTestId('connect-button').click();
    // Playwright's default text match ignores case and accepts substrings, so "Connected" would
    // also match "Disconnected"; `exact` rules that out. `first()` is needed because the word can
    // stand in several places, such as the status label and the details, and a strict locator
    // throws on more than one match.
    await tab.getByText('Connected', { exact: true }).first().waitFor(VISIBLE);
    expect(await statusOf(tab)).toBe('Connected');
    expect(await tab.getByTestId('connect-status-address').innerText()).toBe('198.51.100.11:1080');
    const details = tab.getByTestId('connect-details');
    expect(await details.getByTestId('connect-detail-server-value').innerText()).toBe('198.51.100.11:1080');
    expect(await details.getByTestId('connect-detail-protocol-value').innerText()).toBe('SOCKS5');
    expect(await details.getByTestId('connect-detail-location-value').innerText()).toBe('United States');
    expect(await tab.getByTestId('connect-proxy-px-101-inUse').count()).toBe(1);
    expect(await tab.getByTestId('connect-button-label').innerText()).toBe('Disconnect');
    // Takes the arguments of the first recorded connect call. `toMatchObject` compares just the
    // three members named here, so the engine may be given further settings without failing the
    // test.
    const [connectArgs] = await engineCalls(page, 'connect');
    expect(connectArgs[0]).toMatchObject({ proxyHost: '198.51.100.11', proxyPort: 1080, proxyType: 'socks5' });
    await screenshot(page, 'connect_connected');

    await tab.getByTestId('connect-button').click();
    await tab.getByText('Disconnected', { exact: true }).waitFor(VISIBLE);
    // `count()` answers at once, so this holds only because the line before has waited for the
    // disconnected state.
    expect(await tab.getByTestId('connect-details').count()).toBe(0);
    expect(await tab.getByTestId('connect-button-label').innerText()).toBe('Connect');
    expect(await engineCalls(page, 'disconnect')).toHaveLength(1);
    await screenshot(page, 'connect_disconnected');
    await finish(app);
  });

  it('shows an account without proxies the purchase hint, whose Refresh asks again', async () => {
    const app = await signedIn(browser, await accountWithoutProxies());
    const { page } = app;
    const tab = await openConnectTab(page);
    const empty = tab.getByTestId('connect-no-proxies');
    await empty.waitFor(VISIBLE);
    expect(await empty.getByText('No proxies available').isVisible()).toBe(true);
    expect(await empty.getByText('Please purchase a package first').isVisible()).toBe(true);
    // Listening starts once the empty view is on screen, so the read that produced it is not
    // counted and `reads` holds what Refresh causes.
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/mobile/proxies') reads.push(request.url());
    });
    // The wait is set up before the click: an answer arriving between a click and a later wait
    // would be missed, and the test would time out.
    await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/mobile/proxies'),
      empty.getByTestId('connect-empty-refresh').click(),
    ]);
    // The empty view has to be there after the answer too, and a single press must cause exactly
    // one read.
    await empty.waitFor(VISIBLE);
    expect(reads).toHaveLength(1);
    await screenshot(page, 'connect_no_proxies');
    await finish(app);
  });

  it('shows only the error view when the proxy list fails, and Retry brings the list', async () => {
    // A sample account owns copies of the sample proxies under the same ids, which is why px-102
    // can be awaited after Retry. Having its own account keeps the fault away from tests running
    // alongside.
    const account = await flowAccount('unlisted', { sample: true });
    // Armed before signing in, so that even the earliest read of the list is refused.
    await armFault(account, LIST_FAILS);
    const app = await signedIn(browser, account);
    const { page } = app;
    const tab = await openConnectTab(page);
    const error = tab.getByTestId('connect-error');
    await error.waitFor(VISIBLE);
    // The text comes from the double's 503 answer, so this also shows that the service's message
    // reaches the user.
    expect(await error.innerText()).toContain(PROXY_LIST_FAILURE);
    expect(await tab.getByTestId('connect-status-card').count()).toBe(0);
    expect(await tab.getByTestId('connect-button').count()).toBe(0);
    await screenshot(page, 'connect_list_failed');

    // The fault does not wear off by itself; if it were still armed, Retry would be refused again.
    await disarmFault(account, LIST_FAILS);
    await error.getByTestId('connect-retry').click();
    await tab.getByTestId('connect-proxy-px-102').waitFor(VISIBLE);
    expect(await statusOf(tab)).toBe('Disconnected');
    // The refused reads, as the browser and the client log them.
    await finish(app, ['Failed to load resource: the server responded with a status of 503', '[ApiClient] API']);
  });

  it('lays the tab out right to left in Arabic and keeps the fixed status texts in English', async () => {
    const app = await signedIn(browser, undefined, {
      // An init script runs before the page's own scripts, so the locale is in place when the app
      // first reads it. The value is stored as JSON, with its quotes.
      beforeLoad: (page) => page.addInitScript(() => window.localStorage.setItem('vx3_locale', JSON.stringify('ar'))),
    });
    const { page } = app;
    const tab = await openConnectTab(page);
    const row = tab.getByTestId('connect-proxy-px-101');
    await row.waitFor(VISIBLE);
    expect(await tab.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    expect(await tab.getByText('اختر البروكسي').isVisible()).toBe(true);
    // The title stands at the start of the bar: on the right.
    const titleStart = await tab
      .getByTestId('connect-title')
      .getByText('اتصال', { exact: true })
      .evaluate((element) => {
        // A range around the contents measures the text itself; the element's own box may be wider
        // than its text and would say nothing about the side it stands on.
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect().right;
      });
    // With a page width of 412 px, the right edge of the title must lie beyond 372, that is, less
    // than 40 px from the right side.
    expect(titleStart).toBeGreaterThan(412 - 40);
    expect(await statusOf(tab)).toBe('Disconnected');
    expect(await tab.getByTestId('connect-button-label').innerText()).toBe('Connect');
    // The row starts on the right: its flag tile stands right of the country name.
    const flag = await row.getByText('🇺🇸').boundingBox();
    const name = await row.getByText('United States').boundingBox();
    // `boundingBox()` gives null for an element that is not visible; the expression is then null
    // rather than true, and the check fails instead of throwing.
    expect(flag && name && flag.x > name.x).toBe(true);

    await row.click();
    await tab.getByTestId('connect-button').click();
    await tab.getByText('Connected', { exact: true }).first().waitFor(VISIBLE);
    // The value stays English while the heading checked next is Arabic, so both halves of the rule
    // are seen on one screen.
    expect(await tab.getByTestId('connect-detail-status-value').innerText()).toBe('Connected');
    expect(await tab.getByText('تفاصيل الاتصال').isVisible()).toBe(true);
    await screenshot(page, 'connect_arabic');
    await tab.getByTestId('connect-button').click();
    await tab.getByText('Disconnected', { exact: true }).waitFor(VISIBLE);
    await finish(app);
  });
});
