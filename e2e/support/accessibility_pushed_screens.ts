/**
 * The accessibility checks of the pushed screens in one language. Each language has a flow file of its
 * own that calls them inside its describe, so that the two languages run side by side.
 */
import {
  back,
  expectClean,
  expectNoCrash,
  openSignIn,
  signIn,
  visible,
} from './accessibility_checks';
import { screenshot } from './app_browser';
import { newProxyAccount, type ProxyAccount } from './proxy_accounts';

/**
 * Registers three cases with the test runner; no page opens until they run.
 * `useAccessibilityBrowser()` must have been called in the same flow file, because `openSignIn`
 * throws while there is no browser. `name` only labels the screens in findings, while `arabic`
 * chooses the locale, the account label, the screenshot suffix and the expected name of the back
 * buttons.
 */
export function pushedScreenChecks(name: string, arabic: boolean): void {
  let account: ProxyAccount;

  // The first two cases share this account, which stays unassigned until the hook has run, so read
  // it only inside a case. The wallet case signs in with an account of its own.
  beforeAll(async () => {
    account = await newProxyAccount(arabic ? 'axear' : 'axeen');
  });

  it('store: a family\'s wizard in both steps and the free trial have no critical or serious findings', async () => {
    const app = await openSignIn(arabic);
    const { page } = app;
    await signIn(page, account);

    await page.getByTestId('tab-packages').click();
    await page.getByTestId('package-family-Zendo').click();
    await visible(page, 'package-detail-page');
    // The detail page is visible before its content has to be. axe-core judges only what is in the
    // page at that moment, so the check waits for the plan button too.
    await page.getByTestId('select-plan').waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `wizard configure (${name})`);
    await page.getByTestId('zendo-country').click();
    await page.getByTestId('zendo-country-item-Germany').click();
    await page.getByTestId('proxy-username').fill('axeuser');
    await page.getByTestId('proxy-password').fill('Proxy-pass-1');
    await page.getByTestId('select-plan').click();
    await visible(page, 'duration-pkg-zendo-30d');
    await page.getByTestId('duration-pkg-zendo-30d').click();
    await expectClean(page, `wizard duration (${name})`);
    await screenshot(page, `accessibility_wizard_${arabic ? 'ar' : 'en'}`);
    // Back from the duration step returns to the configuration step, then closes the wizard.
    await page.getByTestId('package-detail-back').click();
    // Seeing the username field again proves that the first press went back one step only. Without
    // this wait the second press could land while the duration step is still showing.
    await visible(page, 'proxy-username');
    await page.getByTestId('package-detail-back').click();
    await page.getByTestId('package-detail-page').waitFor({ state: 'detached', timeout: 30_000 });

    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-action-FreeTrial').click();
    await visible(page, 'free-trial-page');
    await page.getByTestId('claim-free-trial').waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `free trial (${name})`);
    await screenshot(page, `accessibility_free_trial_${arabic ? 'ar' : 'en'}`);
    // The error lists fill from the moment the page opens, so one check at the end covers the
    // whole case.
    expectNoCrash(app);
    await page.context().close();
  }, 120_000);

  it('proxies: subscriptions with its sheets and every tab of the proxy detail have no critical or serious findings', async () => {
    const app = await openSignIn(arabic);
    const { page } = app;
    await signIn(page, account);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-entry-Subscriptions').click();
    await visible(page, 'subscriptions-page');
    // The test ids of the card and its buttons are built from this id, as in
    // `subscription-<id>-renew`.
    const id = account.active.subscriptionId;
    await visible(page, `subscription-${id}`);
    await expectClean(page, `subscriptions active (${name})`);
    // Requires exactly one back button with exactly this name: 0 means it is missing or named
    // otherwise, 2 that it is doubled. The search stays inside this page, so buttons of other
    // mounted screens don't count.
    expect(await page.getByTestId('subscriptions-page').getByRole('button', { name: arabic ? 'رجوع' : 'Back', exact: true }).count()).toBe(1);
    await screenshot(page, `accessibility_subscriptions_${arabic ? 'ar' : 'en'}`);

    await page.getByTestId(`subscription-${id}-renew`).click();
    await visible(page, 'renewal-sheet');
    // Waiting for "detached" also succeeds when the indicator is already gone, so a sheet that
    // loads at once passes.
    await page.getByTestId('renewal-loading').waitFor({ state: 'detached', timeout: 30_000 });
    await expectClean(page, `renewal sheet (${name})`);
    await page.getByTestId('renewal-cancel').click();
    await page.getByTestId('renewal-sheet').waitFor({ state: 'detached', timeout: 30_000 });

    await page.getByTestId(`subscription-${id}-location`).click();
    // Either of two pickers may open, so the selector accepts both. `first()` keeps the locator to
    // a single element, which `waitFor` requires.
    const sheet = page.locator('[data-testid="location-cascade-sheet"], [data-testid="location-list-dialog"]').first();
    await sheet.waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `location sheet (${name})`);
    // `count()` answers at once without waiting, which works because the sheet is already visible.
    // A list dialog has a cancel button; the other picker is closed through its backdrop, clicked
    // 20 pixels in from the top left corner because a default click aims at the centre, which the
    // sheet may cover.
    if ((await page.getByTestId('location-list-cancel').count()) > 0) await page.getByTestId('location-list-cancel').click();
    else await page.getByTestId('location-cascade-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });

    await page.getByTestId('subscriptions-tabs-1').click();
    await visible(page, 'subscriptions-expired');
    await expectClean(page, `subscriptions expired (${name})`);
    // Returns to the active tab, where the card with the details button was found.
    await page.getByTestId('subscriptions-tabs-0').click();

    await page.getByTestId(`subscription-${id}-details`).click();
    await visible(page, 'proxy-overview');
    await expectClean(page, `proxy detail overview (${name})`);
    // The overview was checked above, so the loop starts at the tab after it: index 0 gives
    // `proxy-tabs-1` for credentials, and index 2 gives `proxy-tabs-3` for location. No panel is
    // awaited by id; the half-second pause in `expectClean` gives each one time to draw.
    for (const [index, tab] of ['credentials', 'allowlist', 'location'].entries()) {
      await page.getByTestId(`proxy-tabs-${index + 1}`).click();
      await expectClean(page, `proxy detail ${tab} (${name})`);
    }
    await screenshot(page, `accessibility_proxy_detail_${arabic ? 'ar' : 'en'}`);
    expectNoCrash(app);
    await page.context().close();
  }, 150_000);

  it('wallet: top-up, referrals and the pushed wallet have no critical or serious findings', async () => {
    const app = await openSignIn(arabic);
    const { page } = app;
    // Without an account argument, `signIn` takes a fresh copy of the sample account, so this case
    // needs nothing from the hook above.
    await signIn(page);
    await page.getByTestId('tab-wallet').click();
    await page.getByTestId('wallet-top-up').click();
    await visible(page, 'top-up-page');
    await page.getByTestId('payment-method-crypto').waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `top-up (${name})`);
    // The back button is named in the screen's language.
    expect(await page.getByTestId('top-up-page').getByRole('button', { name: arabic ? 'رجوع' : 'Back', exact: true }).count()).toBe(1);
    await screenshot(page, `accessibility_top_up_${arabic ? 'ar' : 'en'}`);
    await back(page, 'top-up-page');

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-entry-Referrals').click();
    await visible(page, 'referral-code');
    // Row 0 must exist, so the account needs at least one referral; an empty history would time
    // out here.
    await visible(page, 'referral-history-0');
    await expectClean(page, `referrals (${name})`);
    await screenshot(page, `accessibility_referrals_${arabic ? 'ar' : 'en'}`);
    await back(page, 'referrals-page');

    await page.getByTestId('profile-entry-WalletScreen').click();
    // The wallet tab opened earlier can still be mounted under the same test id. Only the pushed
    // copy holds a back button, so the filter picks that one; two matches would make the waits
    // below fail.
    const pushed = page.getByTestId('wallet-page').filter({ has: page.getByTestId('page-back') });
    await pushed.waitFor({ state: 'visible', timeout: 30_000 });
    await pushed.getByTestId('wallet-transaction-0').waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `pushed wallet (${name})`);
    expectNoCrash(app);
    await page.context().close();
  }, 120_000);
}
