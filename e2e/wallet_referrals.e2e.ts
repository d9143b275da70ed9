/*
 * Checks the referral page and the wallet opened from the profile, both against an account
 * requested with sample data. Each test opens the app, creates the account, signs in on the login
 * page and navigates through the profile tab. The referral test compares fixed figures, the copied
 * code and the listed users, while the wallet test checks only the form of the balance and that
 * the back button returns to the profile.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot, type AppPage, finish } from './support/app_browser';
import { flowAccount } from './support/flow_account';

/**
 * as const keeps the state as the literal 'visible'; widened to string, it would not fit the type
 * waitFor expects.
 */
const visible = { state: 'visible', timeout: 30_000 } as const;

/**
 * Returns only once the dashboard is visible, so callers can use the tabs at once.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-page').waitFor(visible);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dashboard').waitFor(visible);
}

/**
 * The route becomes part of the test id, so it must match the entry exactly: 'Referrals' clicks
 * profile-entry-Referrals.
 */
async function openFromProfile(page: Page, route: string): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(`profile-entry-${route}`).click();
}

describe('referrals and the pushed wallet in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the programme, copies the code and lists the referred users', async () => {
    const app = await openApp(browser);
    const { page } = app;
    // The permission is tied to an origin taken from the page's URL, so the app has to be open
    // first. Reading the clipboard back further down depends on it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    const account = await flowAccount('referrer', { sample: true });
    await signIn(page, account.email, account.password);
    await openFromProfile(page, 'Referrals');
    await page.getByTestId('referrals-page').waitFor(visible);
    await page.getByTestId('referral-code').waitFor(visible);

    expect(await page.getByTestId('referral-code').innerText()).toBe('DEMO2026');
    expect(await page.getByTestId('referral-rate-badge').innerText()).toBe('10% Commission');
    expect(await page.getByTestId('referral-total-value').innerText()).toBe('3');
    // Agrees with the list below, where three rows of +$2.50 add up to $7.50.
    expect(await page.getByTestId('referral-earned-value').innerText()).toBe('$7.50');
    expect(await page.getByTestId('referral-pending-value').innerText()).toBe('$2.50');
    expect(await page.getByText('2 active referral(s) (purchased proxies)').isVisible()).toBe(true);

    await page.getByTestId('copy-referral-code').click();
    // The confirmation is awaited before the clipboard is read, because the copy may still be
    // running when click returns.
    await page.getByTestId('snack-bar-message').filter({ hasText: 'Referral code copied!' }).waitFor(visible);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('DEMO2026');

    const rows = ['friend_one', 'friend_two', 'friend_three'];
    for (const [index, name] of rows.entries()) {
      const row = page.getByTestId(`referral-history-${index}`);
      await row.scrollIntoViewIfNeeded();
      const shown = await row.innerText();
      expect(shown).toContain(name);
      expect(shown).toContain('+$2.50');
      // PAID and PENDING both read "Pending": only "ACTIVE" is active.
      expect(shown).toContain('Pending');
      // Accepts a date such as 3/14/2026 without fixing the day or the order of day and month.
      expect(shown).toMatch(/\b\d{1,2}\/\d{1,2}\/\d{4}\b/);
    }
    // Indexes start at 0, so this would be a fourth row.
    expect(await page.getByTestId('referral-history-3').count()).toBe(0);
    await screenshot(page, 'wallet_referrals');
    await finish(app);
  });

  it('opens the wallet as a pushed screen from the profile, with a back button', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const account = await flowAccount('referrer', { sample: true });
    await signIn(page, account.email, account.password);
    await openFromProfile(page, 'WalletScreen');
    // More than one wallet page can be mounted, so the one containing a back button is picked, and
    // the wallet lookups below start from it.
    const pushed = page.getByTestId('wallet-page').filter({ has: page.getByTestId('page-back') });
    await pushed.waitFor(visible);
    await pushed.getByTestId('wallet-transaction-0').waitFor(visible);
    // Only the form is checked: $7.50 passes, while an amount with a thousands separator or a
    // single decimal does not.
    expect(await pushed.getByTestId('wallet-balance').innerText()).toMatch(/^\$\d+\.\d{2}$/);
    await pushed.getByTestId('page-back').click();
    await page.getByTestId('profile-page').waitFor(visible);
    await finish(app);
  });
});
