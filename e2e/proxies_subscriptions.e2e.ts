/*
 * Covers two states of a subscription: an active one renewed from the wallet balance, and an
 * expired one that can only be bought again. The renewal is checked on the screen and in the
 * account record, since a correct display alone would not reveal a double charge. Each test makes
 * its own account and page; only the browser is shared.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot, type AppPage, finish } from './support/app_browser';
import { accountRecord, newProxyAccount, openSubscriptions, visible } from './support/proxy_accounts';

/** Nothing crashed on the page; then it is closed. */
describe('subscriptions in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('renews an active subscription from the wallet: one charge, a new balance and a later expiry', async () => {
    const account = await newProxyAccount('renewer', { balance: 100 });
    const app = await openApp(browser);
    const { page } = app;
    await openSubscriptions(page, account);

    const id = account.active.subscriptionId;
    const time = page.getByTestId(`subscription-${id}-time`);
    await time.waitFor(visible);
    // Between 19 and 20 full days are left, depending on how much time has passed since the
    // account was made.
    expect(await time.innerText()).toMatch(/^(19|20)d remaining \d+h$/);

    await page.getByTestId(`subscription-${id}-renew`).click();
    await page.getByTestId('renewal-sheet').waitFor(visible);
    // The current package is preselected; the balance covers it.
    await page.getByText('Renew — $39.00').waitFor(visible);
    expect(await page.getByTestId('renewal-balance').innerText()).toBe('$100.00');
    await page.getByText('30 Days', { exact: true }).waitFor(visible);
    await screenshot(page, 'proxies_renewal_sheet');
    await page.getByTestId('renewal-submit').click();

    await page.getByTestId('renewal-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Subscription renewed successfully!').first().waitFor(visible);

    // Read only after the sheet has closed and the success notice is shown, so the charge is
    // already on record.
    const record = await accountRecord(account.email);
    expect(record.charges).toHaveLength(1);
    expect(record.charges[0]).toMatchObject({ kind: 'renewal', amount: 39, refunded: false });
    // The key's value differs from run to run, so only its presence as a string is checked.
    expect(record.charges[0].idempotencyKey).toEqual(expect.any(String));
    // The opening balance of 100 less the one charge of 39 leaves 61.
    expect(record.balance).toBe(61);

    // The account refresh reloads the subscriptions and the balance.
    await page.waitForFunction(
      (testID) => /^(49|50)d remaining/.test(document.querySelector(`[data-testid="${testID}"]`)?.textContent ?? ''),
      `subscription-${id}-time`,
      { timeout: 30_000 },
    );
    // The 30-day package was added to the 19 or 20 days left, which gives the 49 or 50 awaited
    // above. The sheet is opened again to see whether it works with the new balance.
    await page.getByTestId(`subscription-${id}-renew`).click();
    await page.getByTestId('renewal-sheet').waitFor(visible);
    // Polled rather than read once, because the sheet may open before the refreshed balance has
    // arrived.
    await page.waitForFunction(() => document.querySelector('[data-testid="renewal-balance"]')?.textContent === '$61.00', null, {
      timeout: 30_000,
    });
    await page.getByTestId('renewal-cancel').click();
    // Opening and cancelling the sheet must cost nothing, so the record still holds the single
    // charge.
    expect((await accountRecord(account.email)).charges).toHaveLength(1);
    await finish(app);
  });

  it('lists an expired subscription under Expired with its date and Buy Again, which opens the catalogue', async () => {
    const account = await newProxyAccount('lapsed');
    const app = await openApp(browser);
    const { page } = app;
    await openSubscriptions(page, account);

    const id = account.expired.subscriptionId;
    // The page opens on the active subscriptions, where the expired one must not appear; the next
    // click changes to the Expired tab.
    expect(await page.getByTestId(`subscription-${id}`).count()).toBe(0);
    await page.getByTestId('subscriptions-tabs-1').click();
    const card = page.getByTestId(`subscription-${id}`);
    await card.waitFor(visible);
    // Day and month may have one or two digits and their order is left open; only the slashes and
    // the four-digit year are fixed.
    expect(await page.getByTestId(`subscription-${id}-time`).innerText()).toMatch(/^Expired on \d{1,2}\/\d{1,2}\/\d{4}$/);
    expect(await card.getByText('Corvel Mobile 1 Day').isVisible()).toBe(true);
    // An expired subscription offers no renewal, only the Buy Again button used below.
    expect(await page.getByTestId(`subscription-${id}-renew`).count()).toBe(0);
    await screenshot(page, 'proxies_expired_tab');

    await page.getByTestId(`subscription-${id}-buy-again`).click();
    // The hidden state is met both when the page is removed and when it stays in the document
    // unseen, so the check does not depend on how the catalogue replaces it.
    await page.getByTestId('subscriptions-page').waitFor({ state: 'hidden', timeout: 30_000 });
    // The catalogue, pushed over this screen (the dashboard's own catalogue tab stays hidden).
    await page.locator('[data-testid="placeholder-page"], [data-testid^="packages"]').filter({ visible: true }).first().waitFor(visible);
    await finish(app);
  });
});
