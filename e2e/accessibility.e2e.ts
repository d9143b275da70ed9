import type { Browser, Page } from 'playwright-core';

import { SAMPLE_ACCOUNT } from './double/state';
import { launchBrowser, openApp, screenshot, type AppPage } from './support/app_browser';
import { newProxyAccount, type ProxyAccount } from './support/proxy_accounts';

// axe-core, the accessibility engine, is put into the page under test as a script of its own.
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

// Run in the page as text: a function would be compiled for Node first and lose its helpers.
const RUN_AXE = `(async () => {
  const result = await window.axe.run(document, { resultTypes: ['violations'] });
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), summary: (n.failureSummary || '').slice(0, 240) })),
  }));
})()`;

/** Every finding of axe-core on the page as it is now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate<Finding[]>(RUN_AXE);
}

/**
 * The critical and serious findings, less colour contrast: the screens keep the colours their
 * design gives, and those findings are reported (`contrastNotes`) rather than failed.
 */
const blocking = (findings: Finding[]) =>
  findings.filter((f) => (f.impact === 'critical' || f.impact === 'serious') && f.id !== 'color-contrast');

/** What the contrast findings of a screen are, for the log of the run. */
const contrastNotes: string[] = [];
function noteContrast(screenName: string, findings: Finding[]): void {
  for (const finding of findings.filter((f) => f.id === 'color-contrast')) {
    for (const node of finding.nodes) contrastNotes.push(`${screenName}: ${node.html} — ${node.summary.replace(/\s+/g, ' ')}`);
  }
}

const visible = (page: Page, testID: string, timeout = 30_000) => page.getByTestId(testID).waitFor({ state: 'visible', timeout });

function expectNoCrash(app: AppPage): void {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
}

const inArabic = (page: Page) => page.addInitScript(() => window.localStorage.setItem('vx3_locale', JSON.stringify('ar')));

async function openSignIn(browser: Browser, arabic = false): Promise<AppPage> {
  const app = await openApp(browser, '/', arabic ? { beforeLoad: inArabic } : {});
  await visible(app.page, 'login-page', 60_000);
  await app.page.waitForTimeout(900); // the entrance animation: texts are fully drawn
  return app;
}

async function signIn(page: Page, account: { email: string; password: string } = SAMPLE_ACCOUNT): Promise<void> {
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await visible(page, 'main-dashboard');
}

/** Runs axe-core on the screen as shown now and requires no blocking finding. */
async function expectClean(page: Page, screenName: string): Promise<void> {
  await page.waitForTimeout(500); // entrance animations and icon boxes settle
  const findings = await axeFindings(page);
  noteContrast(screenName, findings);
  expect({ screen: screenName, findings: blocking(findings) }).toEqual({ screen: screenName, findings: [] });
}

/** Goes back from the pushed screen with this test id by its own back button. */
async function back(page: Page, screenID: string): Promise<void> {
  await page.getByTestId(screenID).getByTestId('page-back').first().click();
  await page.getByTestId(screenID).waitFor({ state: 'detached', timeout: 30_000 });
}

const TABS = ['tab-home', 'tab-packages', 'tab-connect', 'tab-wallet', 'tab-profile'];

describe('accessibility in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    if (contrastNotes.length > 0) console.log(`Colour contrast findings left (given colours):\n${contrastNotes.join('\n')}`);
    await browser?.close();
  });

  it.each([
    ['English', false, 'en', 'ltr'],
    ['Arabic', true, 'ar', 'rtl'],
  ])('the sign-in screen in %s: no critical or serious findings, the page in its language and direction', async (name, arabic, lang, dir) => {
    const app = await openSignIn(browser, arabic);
    const { page } = app;
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, dir]);
    const findings = await axeFindings(page);
    noteContrast(`sign-in (${name})`, findings);
    expect(blocking(findings)).toEqual([]);
    expectNoCrash(app);
    await page.context().close();
  });

  it('names the eye button of the password by what it does', async () => {
    const app = await openSignIn(browser);
    const { page } = app;
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await page.getByTestId('login-password').getAttribute('type')).not.toBe('password');
    await page.getByRole('button', { name: 'Hide password' }).waitFor();
    expectNoCrash(app);
    await page.context().close();
  });

  it.each([
    ['English', false],
    ['Arabic', true],
  ])('every dashboard tab in %s: no critical or serious findings, tabs announced once and the shown one selected', async (name, arabic) => {
    const app = await openSignIn(browser, arabic);
    const { page } = app;
    await signIn(page);
    for (const testID of TABS) {
      await page.getByTestId(testID).click();
      await page.waitForTimeout(400); // the tab's icon box fills in
      const tab = page.getByTestId(testID);
      expect(await tab.getAttribute('role')).toBe('tab');
      expect(await tab.getAttribute('aria-selected')).toBe('true');
      const findings = await axeFindings(page);
      noteContrast(`${testID} (${name})`, findings);
      expect({ tab: testID, findings: blocking(findings) }).toEqual({ tab: testID, findings: [] });
    }
    // Each tab's name is its label, said once; only the shown tab is selected.
    const tabs = await page.getByRole('tab').evaluateAll((nodes) =>
      nodes.map((node) => ({ name: node.getAttribute('aria-label'), selected: node.getAttribute('aria-selected') })),
    );
    const labels = arabic ? ['الرئيسية', 'الباقات', 'اتصال', 'المحفظة', 'الملف الشخصي'] : ['Home', 'Packages', 'Connect', 'Wallet', 'Profile'];
    expect(tabs).toEqual(labels.map((label, index) => ({ name: label, selected: index === 4 ? 'true' : 'false' })));
    expect(await page.getByRole('button', { name: arabic ? 'أوامر VX3' : 'VX3 Command' }).count()).toBe(1);
    await screenshot(page, `accessibility_profile_${arabic ? 'ar' : 'en'}`);
    expectNoCrash(app);
    await page.context().close();
  });

  describe.each([
    ['English', false],
    ['Arabic', true],
  ])('the pushed screens in %s', (name, arabic) => {
    let account: ProxyAccount;

    beforeAll(async () => {
      account = await newProxyAccount(arabic ? 'axear' : 'axeen');
    });

    it('store: a family\'s wizard in both steps and the free trial have no critical or serious findings', async () => {
      const app = await openSignIn(browser, arabic);
      const { page } = app;
      await signIn(page, account);

      await page.getByTestId('tab-packages').click();
      await page.getByTestId('package-family-Zendo').click();
      await visible(page, 'package-detail-page');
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
      await visible(page, 'proxy-username');
      await page.getByTestId('package-detail-back').click();
      await page.getByTestId('package-detail-page').waitFor({ state: 'detached', timeout: 30_000 });

      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-action-FreeTrial').click();
      await visible(page, 'free-trial-page');
      await page.getByTestId('claim-free-trial').waitFor({ state: 'visible', timeout: 30_000 });
      await expectClean(page, `free trial (${name})`);
      await screenshot(page, `accessibility_free_trial_${arabic ? 'ar' : 'en'}`);
      expectNoCrash(app);
      await page.context().close();
    }, 120_000);

    it('proxies: subscriptions with its sheets and every tab of the proxy detail have no critical or serious findings', async () => {
      const app = await openSignIn(browser, arabic);
      const { page } = app;
      await signIn(page, account);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-entry-Subscriptions').click();
      await visible(page, 'subscriptions-page');
      const id = account.active.subscriptionId;
      await visible(page, `subscription-${id}`);
      await expectClean(page, `subscriptions active (${name})`);
      expect(await page.getByTestId('subscriptions-page').getByRole('button', { name: arabic ? 'رجوع' : 'Back', exact: true }).count()).toBe(1);
      await screenshot(page, `accessibility_subscriptions_${arabic ? 'ar' : 'en'}`);

      await page.getByTestId(`subscription-${id}-renew`).click();
      await visible(page, 'renewal-sheet');
      await page.getByTestId('renewal-loading').waitFor({ state: 'detached', timeout: 30_000 });
      await expectClean(page, `renewal sheet (${name})`);
      await page.getByTestId('renewal-cancel').click();
      await page.getByTestId('renewal-sheet').waitFor({ state: 'detached', timeout: 30_000 });

      await page.getByTestId(`subscription-${id}-location`).click();
      const sheet = page.locator('[data-testid="location-cascade-sheet"], [data-testid="location-list-dialog"]').first();
      await sheet.waitFor({ state: 'visible', timeout: 30_000 });
      await expectClean(page, `location sheet (${name})`);
      if ((await page.getByTestId('location-list-cancel').count()) > 0) await page.getByTestId('location-list-cancel').click();
      else await page.getByTestId('location-cascade-sheet-backdrop').click({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached', timeout: 30_000 });

      await page.getByTestId('subscriptions-tabs-1').click();
      await visible(page, 'subscriptions-expired');
      await expectClean(page, `subscriptions expired (${name})`);
      await page.getByTestId('subscriptions-tabs-0').click();

      await page.getByTestId(`subscription-${id}-details`).click();
      await visible(page, 'proxy-overview');
      await expectClean(page, `proxy detail overview (${name})`);
      for (const [index, tab] of ['credentials', 'allowlist', 'location'].entries()) {
        await page.getByTestId(`proxy-tabs-${index + 1}`).click();
        await expectClean(page, `proxy detail ${tab} (${name})`);
      }
      await screenshot(page, `accessibility_proxy_detail_${arabic ? 'ar' : 'en'}`);
      expectNoCrash(app);
      await page.context().close();
    }, 150_000);

    it('wallet: top-up, referrals and the pushed wallet have no critical or serious findings', async () => {
      const app = await openSignIn(browser, arabic);
      const { page } = app;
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
      await visible(page, 'referral-history-0');
      await expectClean(page, `referrals (${name})`);
      await screenshot(page, `accessibility_referrals_${arabic ? 'ar' : 'en'}`);
      await back(page, 'referrals-page');

      await page.getByTestId('profile-entry-WalletScreen').click();
      const pushed = page.getByTestId('wallet-page').filter({ has: page.getByTestId('page-back') });
      await pushed.waitFor({ state: 'visible', timeout: 30_000 });
      await pushed.getByTestId('wallet-transaction-0').waitFor({ state: 'visible', timeout: 30_000 });
      await expectClean(page, `pushed wallet (${name})`);
      expectNoCrash(app);
      await page.context().close();
    }, 120_000);
  });
});
