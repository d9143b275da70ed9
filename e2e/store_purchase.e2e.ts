/*
 * Buys packages through the store's wizard in a real browser and compares what the page shows with
 * what the service recorded. Each test creates its own account with a starting balance, signs in
 * on the shared browser, walks the wizard by test id, then reads charges and balance through
 * accountFigures. Request listeners collect the idempotency key, coupon or address of purchase
 * requests, so a retry can be compared with the first attempt. Routes delay, drop or rewrite
 * answers, and have to be in place before the click or page opening that sends the request.
 */
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, screenshot } from './support/app_browser';
import { accountFigures, fieldHolds, finish, isOff, newStoreAccount, openFamily, signedIn, textOf, visible } from './support/store_session';

/**
 * Builds the option's test id from the dropdown's own id, so pick(page, 'api-city', '11') clicks
 * api-city and then api-city-item-11. The value is whatever ends the option's id, a name such as
 * Germany or a number as text.
 */
async function pick(page: Page, dropdown: string, value: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-item-${value}`).click();
}

/**
 * Fills the username and password of the proxy, not of the store account. It has to run while the
 * configure step is shown, before select-plan; the tests that choose auth-ip do without it.
 */
async function credentials(page: Page): Promise<void> {
  await page.getByTestId('proxy-username').fill('storeuser');
  await page.getByTestId('proxy-password').fill('Proxy-pass-1');
}

const PURCHASE = '**/api/mobile/packages/purchase';
const MY_IP = '**/api/mobile/proxies/my-ip';
/**
 * The late-lookup test replaces this address in the service's answer with NEW_NETWORK. It must be
 * the address the service really reports, because replace leaves a text without it unchanged.
 */
const OLD_NETWORK = '203.0.113.7';
const NEW_NETWORK = '198.51.100.99';

/** The service takes the next purchase and charges it; the connection drops before its answer. */
async function loseNextPurchaseAnswer(page: Page): Promise<void> {
  await page.route(
    PURCHASE,
    async (route) => {
      // Fetching first makes the service handle the purchase in full before the page sees a
      // failure. Aborting without it would leave nothing charged, and the retry would be an
      // ordinary first purchase.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

describe('buying a package in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser stays undefined when the launch in beforeAll failed, and the optional call keeps
    // that failure from being followed by a second one here.
    await browser?.close();
  });

  it('configures Zendo, applies WELCOME10, pays the shown price once and lands on the Connect tab', async () => {
    const account = await newStoreAccount('buyer', 50);
    const app = await signedIn(browser, account.email, account.password);
    const { page } = app;
    // Holds one entry for each purchase request, undefined when the header is missing. The length
    // therefore counts the requests, and the later match on a non-blank character fails for a
    // missing or blank key.
    const purchases: Array<string | undefined> = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/packages/purchase')) purchases.push(request.headers()['idempotency-key']);
    });

    await openFamily(page, 'Zendo');
    await pick(page, 'zendo-country', 'Germany');
    await credentials(page);
    await page.getByTestId('select-plan').click();
    await page.getByTestId('duration-pkg-zendo-30d').click();
    expect(await textOf(page, 'wizard-balance')).toBe('Balance: $50.00');
    await page.getByTestId('coupon-field').fill('WELCOME10');
    await page.getByTestId('coupon-apply').click();
    await page.getByTestId('coupon-applied-badge').waitFor(visible);
    // WELCOME10 takes ten percent off: 45.00 less 4.50 gives 40.50. The button label has to show
    // the same pair, and the charge read later has to be that 40.50.
    expect(await textOf(page, 'coupon-price-line')).toBe('Price: $45.00 → $40.50');
    expect(await textOf(page, 'purchase-label')).toBe('Activate Now - $45.00 $40.50');
    await screenshot(page, 'store_purchase_coupon_applied');

    await page.getByTestId('purchase-button').click();
    await page.getByTestId('connect-page').waitFor(visible);
    // Playwright refuses to wait on a locator that matches several elements, so first() keeps the
    // wait valid if the message is on the page more than once.
    await page.getByText('Package purchased successfully!').first().waitFor(visible);

    // The figures are read after the success message, when the charge is settled: 50 less 40.50
    // leaves 9.50. A single charge and a single request together rule out a silent double send.
    const figures = await accountFigures(account.email);
    expect(figures.balance).toBe(9.5);
    expect(figures.charges.map((c) => c.amount)).toEqual([40.5]);
    expect(purchases).toHaveLength(1);
    expect(purchases[0]).toMatch(/\S/);
    expect(figures.activeSubscriptions).toEqual(['Zendo Static ISP 30 Days']);

    // The refresh after the purchase brings the new balance and proxy to the home tab.
    await page.getByTestId('tab-home').click();
    // The expected amount is part of the selector, so this waits until the refreshed balance is
    // drawn. Reading the text once could catch the figure from before the purchase.
    await page.locator('[data-testid="home-balance-value"]:has-text("$9.50")').waitFor(visible);
    await page.getByTestId('home-proxy-card').getByText('Zendo Static ISP 30 Days').waitFor(visible);
    await finish(app);
  });

  // Runs with a limit of 150 seconds, because the held answer takes 17 seconds and the wait for
  // the timeout message may take up to 40.
  it('charges once when the first answer times out and the same purchase is sent again', async () => {
    const account = await newStoreAccount('retrier', 20);
    const app = await signedIn(browser, account.email, account.password);
    const { page } = app;
    const keys: Array<string | undefined> = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/packages/purchase')) keys.push(request.headers()['idempotency-key']);
    });

    await openFamily(page, 'Corvel');
    await pick(page, 'api-country', '1');
    await pick(page, 'api-city', '11');
    await pick(page, 'api-provider', '111');
    await page.getByTestId('api-parent-501').click();
    await credentials(page);
    await screenshot(page, 'store_purchase_location_chain');
    await page.getByTestId('select-plan').click();
    await page.getByTestId('duration-pkg-corvel-1d').click();

    // The service takes the first purchase and charges it, but its answer comes after the
    // app has stopped waiting.
    const held = async (route: Route) => {
      // The purchase reaches the service at once; only the answer is held back. That is why one
      // charge exists while the page reports a timeout.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 17_000));
      // The app has given up on this request by now, so fulfilling it may be rejected. The catch
      // keeps that expected rejection from failing the test.
      await route.fulfill({ response }).catch(() => undefined);
    };
    // The route serves one request and is then gone, so the second tap reaches the service
    // directly and gets its answer without delay.
    await page.route(PURCHASE, held, { times: 1 });
    await page.getByTestId('purchase-button').click();
    await page.getByText(/Connection timed out/).first().waitFor({ state: 'visible', timeout: 40_000 });
    expect((await accountFigures(account.email)).charges).toHaveLength(1);
    // The wizard must still be open with its choices, since the next step taps the same button
    // again without filling in anything.
    expect(await page.getByTestId('package-detail-page').isVisible()).toBe(true);

    await page.getByTestId('purchase-button').click();
    await page.getByTestId('connect-page').waitFor(visible);

    const figures = await accountFigures(account.email);
    expect(figures.charges.map((c) => c.amount)).toEqual([4.5]);
    expect(figures.balance).toBe(15.5);
    // Two requests prove that the retry really left the page, and the equal keys let the service
    // recognise it as the same purchase. The account then shows one charge: 20 less 4.50 is 15.50.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await finish(app);
  }, 150_000);

  it('charges once when the answer is lost after the charge and the chosen card is tapped again before the retry', async () => {
    const account = await newStoreAccount('repeater', 100);
    const app = await signedIn(browser, account.email, account.password);
    const { page } = app;
    const keys: Array<string | undefined> = [];
    const coupons: unknown[] = [];
    page.on('request', (request) => {
      // Returns early for other requests, so the body is parsed as JSON only for purchases.
      if (request.method() !== 'POST' || !request.url().endsWith('/packages/purchase')) return;
      keys.push(request.headers()['idempotency-key']);
      coupons.push((request.postDataJSON() as { couponCode?: unknown }).couponCode);
    });

    await openFamily(page, 'Zendo');
    await credentials(page);
    await page.getByTestId('select-plan').click();
    await page.getByTestId('duration-pkg-zendo-30d').click();
    await page.getByTestId('coupon-field').fill('WELCOME10');
    await page.getByTestId('coupon-apply').click();
    await page.getByTestId('coupon-applied-badge').waitFor(visible);
    expect(await textOf(page, 'purchase-label')).toBe('Activate Now - $45.00 $40.50');

    // Set up only now, after the coupon has been applied, and used up by the first purchase; the
    // retry passes through untouched.
    await loseNextPurchaseAnswer(page);
    const reloads: string[] = [];
    // Notes the reads of balance, proxies and subscriptions, cut to the part after /mobile:
    // /api/mobile/wallet/balance becomes /wallet/balance. Using the pathname leaves out a query
    // string, which would break the match at the end of the path.
    const follow = (request: { method(): string; url(): string }) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'GET' && /\/(wallet\/balance|proxies|subscriptions)$/.test(path)) reloads.push(path.replace(/^.*\/mobile/, ''));
    };
    // Listening starts just before the purchase, so the loads of sign-in and of the wizard are not
    // counted as reloads.
    page.on('request', follow);
    await page.getByTestId('purchase-button').click();
    // The outcome is open: the figures are read again and show the money that went.
    await page.locator('[data-testid="wizard-balance"]:has-text("Balance: $59.50")').waitFor(visible);
    // The balance can appear before a surplus reload is sent. The extra second gives such a
    // request time to show up in the list.
    await page.waitForTimeout(1_000);
    page.off('request', follow);
    // Sorting removes the order of arrival from the comparison. Duplicates stay in the list, so
    // each of the three figures must be read exactly once.
    expect([...reloads].sort()).toEqual(['/proxies', '/subscriptions', '/wallet/balance']);
    expect((await accountFigures(account.email)).charges.map((c) => c.amount)).toEqual([40.5]);

    // Tapping the chosen card again drops the quote; the retry is still the same purchase.
    await page.getByTestId('duration-pkg-zendo-30d').click();
    expect(await textOf(page, 'purchase-label')).toBe('Activate Now - $45.00');
    await screenshot(page, 'store_purchase_retry_after_lost_answer');
    await page.getByTestId('purchase-button').click();
    await page.getByTestId('connect-page').waitFor(visible);
    await page.getByText('Package purchased successfully!').first().waitFor(visible);

    const figures = await accountFigures(account.email);
    expect(figures.charges.map((c) => c.amount)).toEqual([40.5]);
    expect(figures.balance).toBe(59.5);
    expect(figures.activeSubscriptions).toEqual(['Zendo Static ISP 30 Days']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/\S/);
    expect(keys[1]).toBe(keys[0]);
    // The label went back to $45.00 when the card was tapped, yet the retry must still carry the
    // coupon of the first attempt. Without it the body would differ under the same key.
    expect(coupons).toEqual(['WELCOME10', 'WELCOME10']);
    await page.getByTestId('tab-home').click();
    await page.locator('[data-testid="home-balance-value"]:has-text("$59.50")').waitFor(visible);
    await finish(app);
  });

  it('fills the address of this opening, not the one of the visit before, and buys the allowlisted proxy for it', async () => {
    const account = await newStoreAccount('mover', 20);
    const app = await signedIn(browser, account.email, account.password);
    const { page } = app;
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/packages/purchase')) sent.push((request.postDataJSON() as { ipAddress?: unknown }).ipAddress);
    });

    await openFamily(page, 'Zendo');
    await page.getByTestId('auth-ip').click();
    // Waits for the first opening's address to be filled in. Without this the second opening would
    // have no earlier value that could wrongly survive.
    await fieldHolds(page, 'proxy-ip', '203.0.113.7');
    await page.getByTestId('package-detail-back').click();
    await page.getByTestId('package-family-Zendo').waitFor(visible);

    // The device is on another network now: the lookup answers a new address.
    await page.route('**/api/mobile/proxies/my-ip', async (route) => {
      // The real answer is fetched and only the address in its body is changed, so status and
      // remaining fields stay as the service gave them. The route has no limit and covers the
      // lookups that follow.
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replace('203.0.113.7', '198.18.0.99') });
    });
    await openFamily(page, 'Zendo');
    await page.getByTestId('auth-ip').click();
    await fieldHolds(page, 'proxy-ip', '198.18.0.99');
    await page.getByTestId('select-plan').click();
    await page.getByTestId('duration-pkg-zendo-1d').click();
    await page.getByTestId('purchase-button').click();
    await page.getByTestId('connect-page').waitFor(visible);
    // Comparing the whole list checks two things at once: one purchase was sent, and it carried
    // the address of the second opening.
    expect(sent).toEqual(['198.18.0.99']);
    expect((await accountFigures(account.email)).charges.map((c) => c.amount)).toEqual([3]);
    await finish(app);
  });

  it('keeps the address when a lookup of an earlier opening lands after a lost answer: the retry is the same request and charges once', async () => {
    const account = await newStoreAccount('late-lookup', 100);
    const app = await signedIn(browser, account.email, account.password);
    const { page } = app;
    // Key and address are kept together for each request, because the retry has to repeat both.
    const sent: Array<{ key: string | undefined; ip: unknown }> = [];
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/packages/purchase')) return;
      sent.push({ key: request.headers()['idempotency-key'], ip: (request.postDataJSON() as { ipAddress?: unknown }).ipAddress });
    });

    // The first opening's lookup answers from the old network, and only when the test lets it;
    // every later lookup answers at once from the new one.
    let releaseFirst!: () => void;
    // A promise runs its executor at once, so releaseFirst is assigned before the route can need
    // it; the exclamation mark on its declaration tells TypeScript so. The second pair works the
    // other way round and tells the test that the held answer was handed over.
    const firstMayAnswer = new Promise<void>((resolve) => (releaseFirst = resolve));
    let firstLanded!: () => void;
    const firstHasLanded = new Promise<void>((resolve) => (firstLanded = resolve));
    let lookups = 0;
    await page.route(MY_IP, async (route: Route) => {
      lookups += 1;
      const response = await route.fetch();
      if (lookups === 1) {
        await firstMayAnswer;
        // The page that asked has been left, so the answer may no longer be wanted. Swallowing the
        // rejection makes sure firstLanded is still called; otherwise the test would wait for it
        // until its time limit.
        await route.fulfill({ response }).catch(() => undefined);
        firstLanded();
        return;
      }
      await route.fulfill({ response, body: (await response.text()).replace(OLD_NETWORK, NEW_NETWORK) });
    });

    await openFamily(page, 'Zendo');
    // Leaves without waiting for an address, so that the first opening's lookup can still be
    // pending when the second opening starts its own.
    await page.getByTestId('package-detail-back').click();
    await page.getByTestId('package-family-Zendo').waitFor(visible);
    await openFamily(page, 'Zendo');
    await page.getByTestId('auth-ip').click();
    await fieldHolds(page, 'proxy-ip', NEW_NETWORK);
    await page.getByTestId('select-plan').click();
    await page.getByTestId('duration-pkg-zendo-30d').click();

    await loseNextPurchaseAnswer(page);
    await page.getByTestId('purchase-button').click();
    // 100 less 45 is 55. Seeing it in the wizard means the balance was read again after the lost
    // answer, so the old lookup lands after that point.
    await page.locator('[data-testid="wizard-balance"]:has-text("Balance: $55.00")').waitFor(visible);
    expect((await accountFigures(account.email)).charges.map((c) => c.amount)).toEqual([45]);

    // Now the lookup of the first opening lands, with the old address.
    releaseFirst();
    await firstHasLanded;
    // Handing over the answer does not mean the app has processed it. The pause gives a wrong
    // overwrite time to happen before the field is read.
    await page.waitForTimeout(1_000);
    await page.getByTestId('package-detail-back').click();
    // Reads the field once rather than waiting for a value, because the address must not have
    // changed at all.
    expect(await page.getByTestId('proxy-ip').inputValue()).toBe(NEW_NETWORK);
    expect(await textOf(page, 'configure-footer-line')).toContain('IP Auth');
    await screenshot(page, 'store_purchase_address_kept_after_late_lookup');
    await page.getByTestId('select-plan').click();

    await page.getByTestId('purchase-button').click();
    await page.getByTestId('connect-page').waitFor(visible);
    await page.getByText('Package purchased successfully!').first().waitFor(visible);

    const figures = await accountFigures(account.email);
    expect(figures.charges.map((c) => c.amount)).toEqual([45]);
    expect(figures.balance).toBe(55);
    expect(figures.activeSubscriptions).toEqual(['Zendo Static ISP 30 Days']);
    // The retry must send the same address under the same key. Had the late lookup changed the
    // field, the second entry would hold OLD_NETWORK.
    expect(sent.map((s) => s.ip)).toEqual([NEW_NETWORK, NEW_NETWORK]);
    expect(sent[0].key).toMatch(/\S/);
    expect(sent[1].key).toBe(sent[0].key);
    await finish(app);
  }, 150_000);

  it('keeps the balance read after a lost purchase answer on the home tab when the sign-in home load ends later', async () => {
    const account = await newStoreAccount('late-home', 100);
    // The last call of the sign-in home loads (the free-trial check) answers only when the test
    // lets it, after the balance of those loads has been read.
    let releaseChecks!: () => void;
    const checksMayAnswer = new Promise<void>((resolve) => (releaseChecks = resolve));
    // Gets one promise for each check request, as the number of home loads is not fixed here. Each
    // resolves once its answer has been handed over or refused.
    const answered: Array<Promise<void>> = [];
    // The route is handed to signedIn because the check belongs to the home loads that sign-in
    // starts. Added after signedIn returned, it could miss them.
    const app = await signedIn(browser, account.email, account.password, (page) =>
      page.route('**/api/proxies/free-trial/check', async (route: Route) => {
        let done!: () => void;
        answered.push(new Promise<void>((resolve) => (done = resolve)));
        const response = await route.fetch();
        // All checks wait on the same promise. Once it is resolved it stays so, and checks made by
        // later home loads pass without being held.
        await checksMayAnswer;
        await route.fulfill({ response }).catch(() => undefined);
        done();
      }),
    );
    const { page } = app;

    await openFamily(page, 'Zendo');
    await credentials(page);
    await page.getByTestId('select-plan').click();
    await page.getByTestId('duration-pkg-zendo-30d').click();
    await loseNextPurchaseAnswer(page);
    await page.getByTestId('purchase-button').click();
    await page.locator('[data-testid="wizard-balance"]:has-text("Balance: $55.00")').waitFor(visible);

    // The home load that read $100 before the purchase ends now.
    expect(answered.length).toBeGreaterThan(0);
    releaseChecks();
    // Promise.all on an empty list resolves at once, which is why the list is required to hold
    // something first. Otherwise the test could pass without a late home load.
    await Promise.all(answered);
    await page.waitForTimeout(1_000);
    // The first step back leads from the plan choice to the configure step, the second out of the
    // wizard.
    await page.getByTestId('package-detail-back').click();
    await page.getByTestId('package-detail-back').click();
    await page.getByTestId('tab-home').click();
    await page.locator('[data-testid="home-balance-value"]:has-text("$55.00")').waitFor(visible);
    // The wait above ends at the first sight of $55.00. Reading again a second later catches a
    // stale $100 written over it afterwards.
    await page.waitForTimeout(1_000);
    expect(await textOf(page, 'home-balance-value')).toBe('$55.00');
    await page.getByTestId('tab-wallet').click();
    await page.locator('[data-testid="wallet-balance"]:has-text("$55.00")').waitFor(visible);
    const figures = await accountFigures(account.email);
    expect(figures.balance).toBe(55);
    expect(figures.charges.map((c) => c.amount)).toEqual([45]);
    await finish(app);
  });

  it('shows the insufficient-balance banner, keeps the buy button off and offers the way to add funds', async () => {
    const account = await newStoreAccount('shortfall', 0);
    const app = await signedIn(browser, account.email, account.password);
    const { page } = app;

    await openFamily(page, 'Zendo');
    await credentials(page);
    await page.getByTestId('select-plan').click();
    await page.getByTestId('insufficient-balance').waitFor(visible);
    expect(await textOf(page, 'insufficient-balance-text')).toBe('Your current balance is $0.00. Add funds to purchase a proxy.');
    expect(await isOff(page, 'duration-pkg-zendo-1d')).toBe(true);
    expect(await isOff(page, 'purchase-button')).toBe(true);
    // A normal click waits for the element to become enabled and would time out here. Forcing it
    // sends the tap anyway, to show that a switched-off card cannot turn the buy button on.
    await page.getByTestId('duration-pkg-zendo-1d').click({ force: true });
    expect(await isOff(page, 'purchase-button')).toBe(true);
    await screenshot(page, 'store_purchase_insufficient_balance');

    await page.getByTestId('add-balance').click();
    await page.getByTestId('package-family-Zendo').waitFor(visible);
    // Counting elements requires the wizard to be gone from the page, not merely hidden behind the
    // package list.
    expect(await page.getByTestId('package-detail-page').count()).toBe(0);
    expect((await accountFigures(account.email)).charges).toEqual([]);
    await finish(app);
  });
});
