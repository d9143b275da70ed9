import type { Browser, Page } from 'playwright-core';

import { SAMPLE_ACCOUNT } from './double/state';
import { launchBrowser, openApp, screenshot, type AppPage } from './support/app_browser';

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

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').fill(SAMPLE_ACCOUNT.email);
  await page.getByTestId('login-password').fill(SAMPLE_ACCOUNT.password);
  await page.getByTestId('login-submit').click();
  await visible(page, 'main-dashboard');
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
});
