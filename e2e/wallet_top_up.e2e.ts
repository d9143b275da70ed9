import { randomBytes } from 'crypto';

import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';

import { launchBrowser, openApp, screenshot, type AppPage, finish } from './support/app_browser';

const visible = { state: 'visible', timeout: 30_000 } as const;

function serviceUrl(): string {
  const url = process.env.E2E_SERVICE_URL;
  if (!url) throw new Error('E2E_SERVICE_URL is not set: run the browser tests with `npm run e2e`');
  return url;
}

/** Calls a control route of the service double. */
async function control(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(new URL(path, serviceUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** A fresh verified account with an empty wallet, so that no other test's money moves interfere. */
async function newAccount(name: string): Promise<{ email: string; password: string }> {
  const account = { email: `${name}-${randomBytes(4).toString('hex')}@vx3proxies.test`, password: 'Wallet-pass-2026' };
  await control('/__double/security/accounts', { ...account, username: name });
  return account;
}

/**
 * Everything the app hands to the browser: the payment hosts are answered here. A new page (the
 * browser opening the link beside the app) gets a small page; an attempt to take the app's own
 * page there is answered with "204 No Content", which leaves the app page where it is.
 */
interface BrowserHandOff {
  /** Links the app asked the browser to open, in order. */
  readonly links: string[];
  /** Pages opened beside the app. */
  readonly pages: Page[];
}

/** Whether the request is the app page's own (a request of a page still being made has no frame yet). */
function fromPage(request: Request, page: Page): boolean {
  try {
    return request.frame().page() === page;
  } catch {
    return false;
  }
}

async function watchPaymentHosts(context: BrowserContext, appPage: Page): Promise<BrowserHandOff> {
  const handOff: BrowserHandOff = { links: [], pages: [] };
  const answer = async (route: Route, request: Request) => {
    handOff.links.push(request.url());
    if (fromPage(request, appPage)) {
      await route.fulfill({ status: 204, body: '' });
    } else {
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Pay</title><h1>Payment provider</h1>' });
    }
  };
  await context.route(/^https?:\/\/(pay\.vx3proxies\.test|www\.sandbox\.paypal\.test)\//, answer);
  context.on('page', (page) => {
    if (page !== appPage) handOff.pages.push(page);
  });
  return handOff;
}

/** The app's page goes to the background and comes back, as when the user returns from the browser. */
async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-page').waitFor(visible);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dashboard').waitFor(visible);
}

/** Requests the app sent whose path ends with `suffix`, counted from now on. */
function countRequests(page: Page, method: string, suffix: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(suffix)) count += 1;
  });
  return () => count;
}

/** Waits for a snack bar with the text, then clears every snack bar waiting behind it. */
async function expectSnackBar(page: Page, text: string): Promise<void> {
  await page.getByTestId('snack-bar-message').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 20_000 });
  await clearSnackBars(page);
}

async function clearSnackBars(page: Page): Promise<void> {
  for (let i = 0; i < 10 && (await page.getByTestId('snack-bar').count()) > 0; i++) {
    await page.getByTestId('snack-bar').first().click();
    await page.waitForTimeout(100);
  }
}

async function waitUntil(done: () => boolean, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const text = (page: Page, testID: string) => page.getByTestId(testID).first().innerText();

/** A fresh account signed in, on the top-up screen opened from the wallet tab, with its methods shown. */
async function openTopUp(browser: Browser, name: string) {
  const account = await newAccount(name);
  const app = await openApp(browser);
  const { page } = app;
  const handOff = await watchPaymentHosts(page.context(), page);
  await signIn(page, account.email, account.password);
  await page.getByTestId('tab-wallet').click();
  await page.getByTestId('wallet-top-up').click();
  await page.getByTestId('top-up-page').waitFor(visible);
  await page.getByTestId('payment-method-paypal').waitFor(visible);
  await page.getByTestId('payment-method-crypto').waitFor(visible);
  return { account, app, page, handOff };
}

describe('wallet top-up in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('tops up from the wallet tab: the link opens in the browser, is paid, and the balance updates once on return', async () => {
    const account = await newAccount('payer');
    const app = await openApp(browser);
    const { page } = app;
    const handOff = await watchPaymentHosts(page.context(), page);
    await signIn(page, account.email, account.password);
    const appUrl = page.url();

    await page.getByTestId('tab-wallet').click();
    await page.getByTestId('wallet-page').waitFor(visible);
    // The home tab, mounted beside it, shows the same balance: read the wallet's own.
    await page.getByTestId('wallet-page').getByTestId('wallet-balance').filter({ hasText: '$0.00' }).waitFor(visible);
    expect(await page.getByTestId('wallet-page').getByText('No transactions yet').isVisible()).toBe(true);
    await screenshot(page, 'wallet_tab');

    await page.getByTestId('wallet-quick-25').click();
    await page.getByTestId('top-up-page').waitFor(visible);
    expect(await page.getByTestId('topup-amount').inputValue()).toBe('25.00');
    await page.getByTestId('payment-method-crypto').waitFor(visible);
    await page.getByText('Top Up $25.00').waitFor(visible);
    const creations = countRequests(page, 'POST', '/payments/crypto/create');

    await page.getByTestId('topup-submit').click();
    await page.getByTestId('payment-link-card').waitFor(visible);
    const link = await text(page, 'pending-payment-url');
    expect(link).toMatch(/^https:\/\/pay\.vx3proxies\.test\/invoice\/ord-\d+$/);
    await waitUntil(() => handOff.links.length > 0);
    expect(handOff.links).toEqual([link]);
    // The app stays where it was: the link went to the browser.
    expect(page.url()).toBe(appUrl);
    expect(await page.getByText('Continue this payment in your browser.').isVisible()).toBe(true);
    if (handOff.pages.length > 0) {
      // The browser page beside the app shows the payment provider.
      expect(handOff.pages).toHaveLength(1);
      await handOff.pages[0].waitForLoadState();
      expect(handOff.pages[0].url()).toBe(link);
    }
    expect(creations()).toBe(1);
    await expectSnackBar(page, 'Payment initiated! Complete the payment in your browser.');
    await screenshot(page, 'wallet_top_up_link');

    const homeLoads = countRequests(page, 'GET', '/notifications/unread');
    const orderId = link.split('/').at(-1) as string;
    await control(`/__double/payments/${orderId}/pay`);
    await returnToApp(page);
    await page.getByTestId('topup-balance').filter({ hasText: '$25.00' }).waitFor(visible);
    // The 10 s reload after opening also runs; it finds the same balance and changes nothing.
    await page.waitForTimeout(11_000);
    expect(await text(page, 'topup-balance')).toBe('$25.00');
    expect(homeLoads()).toBe(1);
    expect(await page.getByText('Continue existing payment').isVisible()).toBe(true);

    await page.getByTestId('top-up-page').getByTestId('page-back').click();
    await page.getByTestId('top-up-page').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('wallet-transaction-0').waitFor(visible);
    expect(await text(page, 'wallet-balance')).toBe('$25.00');
    expect(await page.getByTestId('wallet-transaction-0').innerText()).toContain('+$25.00');
    expect(await page.getByTestId('wallet-transaction-1').count()).toBe(0);
    expect(creations()).toBe(1);
    await screenshot(page, 'wallet_after_top_up');
    await finish(app);
  }, 180_000);

  it('refuses an out-of-range amount, a refused method and a link that is not https, opening nothing', async () => {
    const { account, app, page, handOff } = await openTopUp(browser, 'refused');
    const creations = countRequests(page, 'POST', '/create');

    // Out of the method's range: refused on the screen, nothing sent.
    await page.getByTestId('payment-method-paypal').click();
    await page.getByTestId('topup-amount').fill('5000');
    await page.getByTestId('topup-submit').click();
    await expectSnackBar(page, 'Enter an amount from $1.0 to $2000.0.');
    expect(creations()).toBe(0);

    // The provider refuses the method: its own message.
    await control('/__double/payments/refuse-next', { message: 'PayPal is not available for this account', email: account.email });
    await page.getByTestId('topup-amount').fill('30');
    await page.getByTestId('topup-submit').click();
    await expectSnackBar(page, 'PayPal is not available for this account');
    expect(creations()).toBe(1);
    expect(await page.getByTestId('payment-link-card').count()).toBe(0);

    // The provider answers with a plain http link: not confirmed, not opened.
    await control('/__double/payments/next-link', { url: 'http://pay.vx3proxies.test/invoice/insecure', email: account.email });
    await page.getByTestId('payment-method-crypto').click();
    await page.getByTestId('topup-amount').fill('30');
    await page.getByTestId('topup-submit').click();
    await expectSnackBar(
      page,
      'Could not confirm the payment link. Check pending orders or contact support before creating another payment.',
    );
    expect(creations()).toBe(2);
    expect(await page.getByTestId('payment-link-card').count()).toBe(0);
    await page.waitForTimeout(500);
    expect(handOff.links).toEqual([]);
    expect(handOff.pages).toEqual([]);
    // The screen stays usable.
    expect(await page.getByTestId('topup-submit').isEnabled()).toBe(true);
    await screenshot(page, 'wallet_top_up_refused');
    await finish(app);
  }, 120_000);

  it('opens no link on a host no payment page lives on, and shows a long link whole in a box that scrolls', async () => {
    const { account, app, page, handOff } = await openTopUp(browser, 'hosts');

    for (const [amount, url] of [
      ['11', 'https://127.0.0.1/invoice/loopback'],
      ['12', 'https://169.254.169.254/latest'],
      ['13', 'https://-'],
    ]) {
      await control('/__double/payments/next-link', { url, email: account.email });
      await page.getByTestId('topup-amount').fill(amount);
      await page.getByTestId('topup-submit').click();
      await expectSnackBar(
        page,
        'Could not confirm the payment link. Check pending orders or contact support before creating another payment.',
      );
      expect(await page.getByTestId('payment-link-card').count()).toBe(0);
    }
    expect(handOff.links).toEqual([]);

    const long = `https://pay.vx3proxies.test/invoice/long?ref=${'a1b2c3d4'.repeat(220)}`;
    await control('/__double/payments/next-link', { url: long, email: account.email });
    await page.getByTestId('topup-amount').fill('14');
    await page.getByTestId('topup-submit').click();
    await page.getByTestId('payment-link-card').waitFor(visible);
    expect(await text(page, 'pending-payment-url')).toBe(long);
    const box = await page.getByTestId('pending-payment-url-box').evaluate((element) => ({
      scrolls: element.scrollHeight > element.clientHeight,
      right: element.getBoundingClientRect().right,
      width: window.innerWidth,
    }));
    expect(box.scrolls).toBe(true);
    expect(box.right).toBeLessThanOrEqual(box.width);
    // The dismiss label is shown whole also on a 360 px page (where one line cannot hold it, as
    // on a 412 px phone with wider letters), on as many lines as it needs.
    await page.setViewportSize({ width: 360, height: 915 });
    const dismiss = await page
      .getByTestId('dismiss-payment-link')
      .getByText('Dismiss link (does not cancel payment)')
      .evaluate((element) => ({ cut: element.scrollWidth > element.clientWidth + 1, right: element.getBoundingClientRect().right, width: window.innerWidth }));
    expect(dismiss.cut).toBe(false);
    expect(dismiss.right).toBeLessThanOrEqual(dismiss.width);
    await screenshot(page, 'wallet_top_up_long_link');
    await finish(app);
  }, 120_000);
});
