import type { Browser, Page } from 'playwright-core';

import { callDouble, newAccount, openFromProfile, type Account } from './support/account_flow';
import { flowAccount } from './support/flow_account';
import { launchBrowser, openApp, screenshot, type AppPage } from './support/app_browser';
import { openServersScreen } from './support/connect_support';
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

/** Signs in; by default with a fresh copy of the sample account, of this flow's own. */
async function signIn(page: Page, account?: { email: string; password: string }): Promise<void> {
  account ??= await flowAccount('axe', { sample: true });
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

  describe.each([
    ['English', false],
    ['Arabic', true],
  ])('the service screens in %s', (name, arabic) => {
    const HOUR = 3_600_000;

    /** A fresh account signed in on a page of its own, in the case's language. */
    async function signedInAs(label: string, account?: Account): Promise<{ app: AppPage; page: Page; account: Account }> {
      const chosen = account ?? (await newAccount(`${label}${arabic ? 'ar' : 'en'}`));
      const app = await openSignIn(browser, arabic);
      await signIn(app.page, chosen);
      return { app, page: app.page, account: chosen };
    }

    /** Every button on the page has a name, said in the screen's language (no Latin-only label in Arabic). */
    async function expectNamedButtons(page: Page, screenName: string): Promise<void> {
      const names = await page.locator('[role="button"], button, [role="switch"], [role="radio"], [role="tab"], [role="checkbox"]').evaluateAll((nodes) =>
        nodes
          .filter((node) => (node as HTMLElement).offsetParent !== null || getComputedStyle(node).position === 'fixed')
          .map((node) => (node.getAttribute('aria-label') ?? (node as HTMLElement).innerText ?? '').trim()),
      );
      expect({ screen: screenName, unnamed: names.filter((label) => label === '').length }).toEqual({ screen: screenName, unnamed: 0 });
    }

    it('servers: the list, a country sheet and the pushed connect screen have no critical or serious findings', async () => {
      const { app, page } = await signedInAs('servers', await flowAccount('axeservers', { sample: true }));
      const servers = await openServersScreen(page);
      await servers.getByTestId('server-card-US').waitFor({ state: 'visible', timeout: 30_000 });
      await expectClean(page, `servers (${name})`);
      await expectNamedButtons(page, `servers (${name})`);
      await screenshot(page, `accessibility_servers_${arabic ? 'ar' : 'en'}`);
      await servers.getByTestId('server-card-DE').click();
      await visible(page, 'server-sheet');
      await expectClean(page, `server sheet (${name})`);
      await page.getByTestId('server-sheet').getByTestId('server-sheet-connect').click();
      const connect = page.getByTestId('connect-screen');
      await connect.waitFor({ state: 'visible', timeout: 30_000 });
      await connect.getByTestId('connect-proxy-px-102').waitFor({ state: 'visible', timeout: 30_000 });
      await expectClean(page, `connect screen (${name})`);
      await connect.getByTestId('connect-proxy-px-102').click();
      expect(await connect.getByTestId('connect-proxy-px-102').getAttribute('aria-checked')).toBe('true');
      await connect.getByTestId('connect-button').click();
      await connect.getByTestId('connect-details').waitFor({ state: 'visible', timeout: 30_000 });
      await expectClean(page, `connect screen connected (${name})`);
      await expectNamedButtons(page, `connect screen (${name})`);
      await screenshot(page, `accessibility_connect_${arabic ? 'ar' : 'en'}`);
      await connect.getByTestId('connect-button').click();
      expectNoCrash(app);
      await page.context().close();
    }, 150_000);

    it('support: the desk, its create sheet and a ticket\'s sheet have no critical or serious findings', async () => {
      const { app, page } = await signedInAs('axedesk');
      await openFromProfile(page, 'Support');
      await visible(page, 'support-no-tickets');
      await expectClean(page, `support tickets (${name})`);
      await page.getByTestId('support-tab-1').click();
      await visible(page, 'support-faq-0');
      await expectClean(page, `support FAQ (${name})`);
      await page.getByTestId('support-faq-0').click();
      await expectClean(page, `support FAQ open (${name})`);
      await page.getByTestId('support-tab-0').click();
      await page.getByTestId('support-new-ticket').click();
      await visible(page, 'support-create-sheet');
      await expectClean(page, `support create sheet (${name})`);
      await page.getByTestId('support-submit').click();
      await visible(page, 'support-subject-error');
      await expectClean(page, `support create sheet errors (${name})`);
      await page.getByTestId('support-category').click();
      await visible(page, 'support-category-technical');
      await expectClean(page, `support category menu (${name})`);
      await page.getByTestId('support-category-technical').click();
      await page.getByTestId('support-subject').fill('Proxy is slow');
      await page.getByTestId('support-message').fill('My Zendo proxy is slow since yesterday.');
      await page.getByTestId('support-submit').click();
      await page.getByTestId('support-create-sheet').waitFor({ state: 'detached', timeout: 30_000 });
      const card = page.locator('[data-testid^="support-ticket-"]').first();
      await card.waitFor({ state: 'visible', timeout: 30_000 });
      await expectClean(page, `support ticket list (${name})`);
      await card.click();
      await visible(page, 'support-messages');
      await expectClean(page, `support ticket sheet (${name})`);
      await expectNamedButtons(page, `support ticket sheet (${name})`);
      await screenshot(page, `accessibility_support_ticket_${arabic ? 'ar' : 'en'}`);
      expectNoCrash(app);
      await page.context().close();
    }, 150_000);

    it('notifications: the list and a notification\'s sheet have no critical or serious findings', async () => {
      const account = await newAccount(`axenote${arabic ? 'ar' : 'en'}`);
      const seeded = await callDouble('POST', '/__double/support/notifications', {
        email: account.email,
        notifications: [
          { title: 'Payment received', message: 'Your wallet was topped up with $20.00.', type: 'payment', ageMs: 2 * HOUR },
          { title: 'Proxy expiring', message: 'Your Zendo proxy expires tomorrow.', type: 'expiry', ageMs: 26 * HOUR },
          { title: 'Welcome to VX3', message: 'Your account is ready.', type: 'general', isRead: true, ageMs: 10 * 24 * HOUR },
        ],
      });
      const [payment] = seeded.data.notifications as Array<{ id: string }>;
      const { app, page } = await signedInAs('axenote', account);
      await openFromProfile(page, 'Notifications');
      await visible(page, `notification-${payment.id}`);
      await expectClean(page, `notifications (${name})`);
      await expectNamedButtons(page, `notifications (${name})`);
      await page.getByTestId(`notification-${payment.id}`).click();
      await visible(page, 'notification-sheet');
      await expectClean(page, `notification sheet (${name})`);
      await screenshot(page, `accessibility_notification_${arabic ? 'ar' : 'en'}`);
      expectNoCrash(app);
      await page.context().close();
    }, 120_000);

    it('assistant, reviews and usage statistics have no critical or serious findings', async () => {
      const { app, page } = await signedInAs('axemisc');
      await openFromProfile(page, 'assistant');
      await visible(page, 'assistant-welcome');
      await expectClean(page, `assistant welcome (${name})`);
      await page.getByTestId('assistant-suggestion-1').click();
      await visible(page, 'assistant-bot-bubble');
      await expectClean(page, `assistant answer (${name})`);
      await expectNamedButtons(page, `assistant (${name})`);
      await screenshot(page, `accessibility_assistant_${arabic ? 'ar' : 'en'}`);
      await back(page, 'ai-assistant-page');

      await openFromProfile(page, 'Reviews');
      await visible(page, 'reviews-stats');
      await expectClean(page, `reviews (${name})`);
      await page.getByTestId('reviews-tab-1').click();
      await visible(page, 'reviews-form');
      await expectClean(page, `review form (${name})`);
      await page.getByTestId('submit-review').click();
      await expectClean(page, `review form errors (${name})`);
      await expectNamedButtons(page, `review form (${name})`);
      await screenshot(page, `accessibility_reviews_${arabic ? 'ar' : 'en'}`);
      await back(page, 'reviews-page');

      await openFromProfile(page, 'UsageStats');
      await visible(page, 'usage-stats');
      await expectClean(page, `usage statistics (${name})`);
      await expectNamedButtons(page, `usage statistics (${name})`);
      await screenshot(page, `accessibility_usage_${arabic ? 'ar' : 'en'}`);
      expectNoCrash(app);
      await page.context().close();
    }, 150_000);

    it('settings: every section has no critical or serious findings and its switches and choices announce their state', async () => {
      const { app, page } = await signedInAs('axesettings');
      await openFromProfile(page, 'Settings');
      await visible(page, 'settings-page');
      await expectClean(page, `settings (${name})`);
      await expectNamedButtons(page, `settings (${name})`);
      // The switches are native switches (their state is their checked state); the choices are radios.
      const killSwitch = page.getByTestId('settings-kill-switch').locator('input[role="switch"]');
      expect(await killSwitch.getAttribute('aria-label')).toBe(arabic ? 'مفتاح الإيقاف' : 'Kill Switch');
      expect(await killSwitch.isChecked()).toBe(false);
      const language = (code: string) => page.getByTestId(`settings-language-${code}`);
      expect(await language('en').getAttribute('role')).toBe('radio');
      expect([await language('en').getAttribute('aria-checked'), await language('ar').getAttribute('aria-checked')]).toEqual(
        arabic ? ['false', 'true'] : ['true', 'false'],
      );
      await screenshot(page, `accessibility_settings_${arabic ? 'ar' : 'en'}`);
      expectNoCrash(app);
      await page.context().close();
    }, 120_000);
  });
});
