/*
 * Plays one purchase in which two answers go astray: an address lookup from an earlier opening of
 * the wizard is held back, and the purchase answer is dropped after the charge. The old lookup is
 * released between the failed attempt and the retry, the moment when it could alter the request.
 * The recorded requests and the account figures then have to show the same key and address twice
 * and a single charge.
 */
import type { Browser, Route } from 'playwright-core';

import { launchBrowser, screenshot } from './support/app_browser';
import { accountFigures, fieldHolds, finish, newStoreAccount, openFamily, signedIn, textOf, visible } from './support/store_session';

const MY_IP = '**/api/mobile/proxies/my-ip';
const PURCHASE = '**/api/mobile/packages/purchase';
const OLD_NETWORK = '203.0.113.7';
const NEW_NETWORK = '198.51.100.99';

describe('an address lookup that lands late in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('changes nothing of a purchase whose answer was lost: the retry is the same request and charges once', async () => {
    const account = await newStoreAccount('late-lookup', 100);
    const app = await signedIn(browser, account.email, account.password);
    const { page } = app;
    const sent: Array<{ key: string | undefined; ip: unknown }> = [];
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/packages/purchase')) return;
      sent.push({ key: request.headers()['idempotency-key'], ip: (request.postDataJSON() as { ipAddress?: unknown }).ipAddress });
    });

    // The first opening's lookup answers from the old network, and only when the test lets it;
    // every later lookup answers at once from the new one.
    let releaseFirst!: () => void;
    // The two promises set the order of events: the test resolves this one to let the held lookup
    // answer, and the route resolves the other once that is done.
    const firstMayAnswer = new Promise<void>((resolve) => (releaseFirst = resolve));
    let firstLanded!: () => void;
    const firstHasLanded = new Promise<void>((resolve) => (firstLanded = resolve));
    let lookups = 0;
    await page.route(MY_IP, async (route: Route) => {
      lookups += 1;
      const response = await route.fetch();
      if (lookups === 1) {
        await firstMayAnswer;
        // The rejection is swallowed because the page that asked was left long ago; firstLanded
        // must be reached either way, or the test would hang.
        await route.fulfill({ response }).catch(() => undefined);
        firstLanded();
        return;
      }
      await route.fulfill({ response, body: (await response.text()).replace(OLD_NETWORK, NEW_NETWORK) });
    });

    await openFamily(page, 'Zendo');
    await page.getByTestId('package-detail-back').click();
    await page.getByTestId('package-family-Zendo').waitFor(visible);
    await openFamily(page, 'Zendo');
    await page.getByTestId('auth-ip').click();
    await fieldHolds(page, 'proxy-ip', NEW_NETWORK);
    await page.getByTestId('select-plan').click();
    await page.getByTestId('duration-pkg-zendo-30d').click();

    // The service takes the purchase and charges it; the connection drops before its answer.
    await page.route(
      PURCHASE,
      async (route) => {
        // The service completes the purchase here, before the connection is dropped. The route
        // then expires, so the retry gets a real answer.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.getByTestId('purchase-button').click();
    await page.locator('[data-testid="wizard-balance"]:has-text("Balance: $55.00")').waitFor(visible);
    expect((await accountFigures(account.email)).charges.map((c) => c.amount)).toEqual([45]);

    // Now the lookup of the first opening lands, with the old address.
    releaseFirst();
    await firstHasLanded;
    // Gives the app time to act on the old address, so that a wrong overwrite is visible in the
    // check of the field.
    await page.waitForTimeout(1_000);
    await page.getByTestId('package-detail-back').click();
    expect(await page.getByTestId('proxy-ip').inputValue()).toBe(NEW_NETWORK);
    expect(await textOf(page, 'configure-footer-line')).toContain('IP Auth');
    await screenshot(page, 'store_purchase_address_kept_after_late_lookup');
    await page.getByTestId('select-plan').click();

    await page.getByTestId('purchase-button').click();
    await page.getByTestId('connect-page').waitFor(visible);
    await page.getByText('Package purchased successfully!').first().waitFor(visible);

    const figures = await accountFigures(account.email);
    // Two requests were sent but 45 was taken once, leaving 55 of 100.
    expect(figures.charges.map((c) => c.amount)).toEqual([45]);
    expect(figures.balance).toBe(55);
    expect(figures.activeSubscriptions).toEqual(['Zendo Static ISP 30 Days']);
    // An overwritten field would put OLD_NETWORK in second place, making the retry a different
    // request under the first one's key.
    expect(sent.map((s) => s.ip)).toEqual([NEW_NETWORK, NEW_NETWORK]);
    expect(sent[0].key).toMatch(/\S/);
    expect(sent[1].key).toBe(sent[0].key);
    await finish(app);
  }, 150_000);
});
