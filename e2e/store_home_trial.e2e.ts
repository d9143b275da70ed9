/*
 * Checks the home tab against the service's own figures and takes the free trial through its three
 * situations: open, claimed, and used up from elsewhere. Each test makes its own account and signs
 * in through signedIn, so a claim in one cannot affect another. Expected numbers are read from the
 * service with accountFigures where they depend on the account.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, screenshot } from './support/app_browser';
import { flowAccount } from './support/flow_account';
import { accountFigures, control, finish, isOff, newStoreAccount, signedIn, textOf, visible } from './support/store_session';

describe('the home tab and the free trial in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("sums up the double's account and reports a failed load of another tab", async () => {
    const account = await flowAccount('homer', { sample: true });
    // The route is passed into signedIn because the catalogue may already be loading by the time
    // the call returns. It answers one request and is then spent, so the retry further down
    // reaches the service. The made-up answer needs the cross-origin header, or the browser would
    // withhold its message from the app.
    const app = await signedIn(browser, account.email, account.password, (page) =>
      // The catalogue tab's first load fails; only the home tab reports it.
      page.route(
        '**/api/mobile/packages',
        (route) =>
          route.request().method() === 'GET'
            ? route.fulfill({
                status: 400,
                headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
                body: JSON.stringify({ success: false, message: 'Catalogue is resting' }),
              })
            : route.continue(),
        { times: 1 },
      ),
    );
    const { page } = app;
    await page.getByText(/Catalogue is resting/).first().waitFor(visible);

    const figures = await accountFigures(account.email);
    // Waits for the element with its value, as the element alone could still hold a figure from
    // before the load finished.
    await page.locator(`[data-testid="home-balance-value"]:has-text("$${figures.balance.toFixed(2)}")`).waitFor(visible);
    await page.locator(`[data-testid="home-active-value"]:has-text("${figures.activeSubscriptions.length}")`).waitFor(visible);
    expect(await textOf(page, 'home-total-value')).toBe(String(figures.totalSubscriptions));
    expect(await textOf(page, 'home-bell-badge')).toBe(String(figures.unreadNotifications));
    const cards = await page.getByTestId('home-proxy-name').allInnerTexts();
    // At most three cards are expected, in the same order as the service lists them: five active
    // subscriptions show the first three, two show both.
    expect(cards.map((name) => name.trim())).toEqual(figures.activeSubscriptions.slice(0, 3));
    expect(await textOf(page, 'home-user-name')).toBe(account.username);
    await screenshot(page, 'store_home');

    await page.getByTestId('tab-packages').click();
    // The home tab reported the failure, but the catalogue tab is where it is put right.
    await page.getByTestId('packages-retry').click();
    await page.getByTestId('package-family-Zendo').waitFor(visible);
    await finish(app);
  });

  it('lets an eligible account claim the trial and read its credentials', async () => {
    // The account starts with a balance of zero, so the claim has to work without any money.
    const account = await newStoreAccount('trialist', 0);
    const app = await signedIn(browser, account.email, account.password);
    const { page } = app;
    // The test reads the clipboard back at the end, which the browser refuses without this
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);

    await page.getByTestId('home-action-FreeTrial').click();
    await page.getByTestId('free-trial-page').waitFor(visible);
    // Waits for the wording as well as the button, so the tap comes after the screen has settled
    // on offering the claim.
    await page.locator('[data-testid="claim-free-trial"]:has-text("Claim Free Trial")').waitFor(visible);
    await page.getByTestId('claim-free-trial').click();
    await page.getByText('Trial activated!').waitFor(visible);
    await page.getByText('Free trial activated successfully!').first().waitFor(visible);
    expect(await textOf(page, 'free-trial-value-Host')).toBe('198.51.100.250');
    expect(await textOf(page, 'free-trial-value-Port')).toBe('1080');
    // The rest of the name is left open, so only its beginning is checked.
    expect(await textOf(page, 'free-trial-value-Username')).toMatch(/^trial/);
    expect(await page.getByText('Free trial already used').isVisible()).toBe(true);
    await page.getByTestId('free-trial-copy-Host').click();
    await page.getByText('Host Copied!').waitFor(visible);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('198.51.100.250');
    await screenshot(page, 'store_free_trial_claimed');

    // The home tab drops its Free Trial action once the claim is confirmed.
    await page.getByTestId('page-back').click();
    await page.getByTestId('home-quick-actions').waitFor(visible);
    // The count is taken once the quick actions are showing; before that, zero could simply mean
    // the tab was not drawn yet.
    expect(await page.getByTestId('home-action-FreeTrial').count()).toBe(0);
    await finish(app);
  });

  it('shows an account whose trial is used that it is used, with no way to claim', async () => {
    const account = await newStoreAccount('latecomer', 0);
    const app = await signedIn(browser, account.email, account.password);
    const { page } = app;
    // The action has to be on screen before the trial is marked as used. That puts the home tab
    // behind the service, which is the case being tested.
    await page.getByTestId('home-action-FreeTrial').waitFor(visible);
    // Claimed elsewhere meanwhile: the screen's own check finds the account no longer eligible.
    await control('POST', '/__double/store/free-trial/used', { email: account.email });

    await page.getByTestId('home-action-FreeTrial').click();
    await page.getByTestId('free-trial-used').waitFor(visible);
    expect(await textOf(page, 'free-trial-used')).toContain('Free trial already used');
    // The button is still on the page but turned off, and the check below makes sure that no
    // success text came with it.
    expect(await isOff(page, 'claim-free-trial')).toBe(true);
    expect(await page.getByText('Trial activated!').count()).toBe(0);
    await finish(app);
  });
});
