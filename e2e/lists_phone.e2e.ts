import type { Browser, Page } from 'playwright-core';

import { LONG_REVIEW } from './double/routes/long_lists';
import { launchBrowser, openApp, screenshot } from './support/app_browser';
import { finish, signIn, visible } from './support/account_flow';
import { openServersScreen } from './support/connect_support';
import { newLongListAccount, removeLongListAccount, scrollUntilShown } from './support/long_tasks';

/**
 * Lists at phone size (360 px), in English and in Arabic: the Connect tab's last proxy row stays
 * clear of the floating command button, the servers screen waits for its own load, and a long
 * review is shown in full.
 */

const PROXIES = 6;

const inArabic = (page: Page) => page.addInitScript(() => window.localStorage.setItem('vx3_locale', JSON.stringify('ar')));

describe.each([
  ['English', false],
  ['Arabic', true],
])('lists at 360 px in %s', (language, arabic) => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('lists the proxies above the command button, shows loading until the servers come and a review in full', async () => {
    const account = await newLongListAccount('phone', { proxies: PROXIES, subscriptions: PROXIES, servers: 3, reviews: 2 });
    const app = await openApp(browser, '/', {
      beforeLoad: async (page) => {
        await page.setViewportSize({ width: 360, height: 740 });
        if (arabic) await inArabic(page);
        // The servers answer late, as through a slow network; the subscriptions do not.
        await page.route('**/api/mobile/servers', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 5_000));
          await route.continue().catch(() => undefined);
        });
      },
    });
    const { page } = app;
    await signIn(page, account);

    // The Connect tab: the list ends above the command button, and its last row takes a tap.
    await page.getByTestId('tab-connect').click();
    const list = page.getByTestId('connect-scroll');
    const last = page.getByTestId(`connect-proxy-px-${account.id}-${PROXIES - 1}`);
    await page.getByTestId(`connect-proxy-px-${account.id}-0`).waitFor(visible);
    const listBox = (await list.boundingBox())!;
    const buttonBox = (await page.getByTestId('command-button').boundingBox())!;
    expect(listBox.y + listBox.height).toBeLessThanOrEqual(buttonBox.y + 0.5);
    expect(await scrollUntilShown(list, last)).toBe(true);
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await page.getByTestId(`connect-proxy-px-${account.id}-${PROXIES - 1}-selected`).waitFor(visible);
    await screenshot(page, `lists_phone_connect_${arabic ? 'ar' : 'en'}`);

    // The servers screen: the subscriptions answer first; the spinner stays until the servers come.
    await openServersScreen(page);
    await page.waitForTimeout(2_000);
    expect(await page.getByTestId('servers-loading').isVisible()).toBe(true);
    expect(await page.getByTestId('servers-empty').count()).toBe(0);
    await page.getByTestId(`server-card-${account.codes[0]}`).waitFor(visible);
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('main-dashboard').waitFor(visible);

    // A long review is shown whole, inside the screen.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-entry-Reviews').click();
    const review = page.getByTestId('review-content-0');
    await review.waitFor(visible);
    expect(await review.evaluate((element) => getComputedStyle(element).webkitLineClamp)).toMatch(/^(none|)$/);
    expect(await review.innerText()).toBe(LONG_REVIEW);
    const box = (await review.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await screenshot(page, `lists_phone_review_${arabic ? 'ar' : 'en'}`);

    await removeLongListAccount(account);
    await finish(app);
    void language;
  });
});
