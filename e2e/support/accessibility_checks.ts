/** Accessibility checks of the browser flows: axe-core in the page, and signing in the way they do. */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, type AppPage } from './app_browser';
import { flowAccount } from './flow_account';

// axe-core, the accessibility engine, is put into the page under test as a script of its own.
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface Finding {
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
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate<Finding[]>(RUN_AXE);
}

/**
 * The critical and serious findings, less colour contrast: the screens keep the colours their
 * design gives, and those findings are reported (`contrastNotes`) rather than failed.
 */
export const blocking = (findings: Finding[]) =>
  findings.filter((f) => (f.impact === 'critical' || f.impact === 'serious') && f.id !== 'color-contrast');

/** What the contrast findings of a screen are, for the log of the run. */
export const contrastNotes: string[] = [];
export function noteContrast(screenName: string, findings: Finding[]): void {
  for (const finding of findings.filter((f) => f.id === 'color-contrast')) {
    for (const node of finding.nodes) contrastNotes.push(`${screenName}: ${node.html} — ${node.summary.replace(/\s+/g, ' ')}`);
  }
}

export const visible = (page: Page, testID: string, timeout = 30_000) => page.getByTestId(testID).waitFor({ state: 'visible', timeout });

export function expectNoCrash(app: AppPage): void {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
}

const inArabic = (page: Page) => page.addInitScript(() => window.localStorage.setItem('vx3_locale', JSON.stringify('ar')));

let browser: Browser | null = null;

/**
 * Call once in a flow file's top describe: launches the file's browser before its tests, and after
 * them prints the contrast findings and closes it.
 */
export function useAccessibilityBrowser(): void {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    reportContrast();
    await browser?.close();
    browser = null;
  });
}

/** Opens the sign-in screen in a page of the file's browser, in Arabic or English. */
export async function openSignIn(arabic = false): Promise<AppPage> {
  if (!browser) throw new Error('useAccessibilityBrowser() was not called in this file');
  const app = await openApp(browser, '/', arabic ? { beforeLoad: inArabic } : {});
  await visible(app.page, 'login-page', 60_000);
  await app.page.waitForTimeout(900); // the entrance animation: texts are fully drawn
  return app;
}

/** Signs in; by default with a fresh copy of the sample account, of this flow's own. */
export async function signIn(page: Page, account?: { email: string; password: string }): Promise<void> {
  account ??= await flowAccount('axe', { sample: true });
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await visible(page, 'main-dashboard');
}

/** Runs axe-core on the screen as shown now and requires no blocking finding. */
export async function expectClean(page: Page, screenName: string): Promise<void> {
  await page.waitForTimeout(500); // entrance animations and icon boxes settle
  const findings = await axeFindings(page);
  noteContrast(screenName, findings);
  expect({ screen: screenName, findings: blocking(findings) }).toEqual({ screen: screenName, findings: [] });
}

/** Goes back from the pushed screen with this test id by its own back button. */
export async function back(page: Page, screenID: string): Promise<void> {
  await page.getByTestId(screenID).getByTestId('page-back').first().click();
  await page.getByTestId(screenID).waitFor({ state: 'detached', timeout: 30_000 });
}

export const TABS = ['tab-home', 'tab-packages', 'tab-connect', 'tab-wallet', 'tab-profile'];

/** Prints the contrast findings noted so far, for the log of the run. */
function reportContrast(): void {
  if (contrastNotes.length > 0) console.log(`Colour contrast findings left (given colours):\n${contrastNotes.join('\n')}`);
}
