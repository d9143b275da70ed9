import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/** The preview's address, set by the harness (scripts/e2e.mjs). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run e2e`');
  return url;
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with `npm run e2e`');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A page of the app, with every page error and every crash line the app printed. */
export interface AppPage {
  page: Page;
  /** The page's own client id, which its requests carry in "X-Double-Client". */
  client: string;
  pageErrors: string[];
  crashLines: string[];
  consoleErrors: string[];
}

export interface OpenAppOptions {
  /** Runs on the new page before the app loads (request routes, init scripts). */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** The page's client id (a fresh one by default), for double state set ahead for this page. */
  client?: string;
}

/** A fresh client id for a page of the app. */
export function newClient(): string {
  return `page-${randomBytes(6).toString('hex')}`;
}

/**
 * Opens the app in a phone-sized page of a browser context of its own, and collects what goes
 * wrong while it runs. Every request of the page names the page to the service double by its
 * client id, so that state a flow sets for its page (the update announcement) stays its own.
 */
export async function openApp(browser: Browser, route = '/', options: OpenAppOptions = {}): Promise<AppPage> {
  const client = options.client ?? newClient();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    extraHTTPHeaders: { 'X-Double-Client': client },
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const crashLines: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('VX3 UNCAUGHT ERROR') || text.startsWith('VX3 STACK')) crashLines.push(text);
    if (message.type() === 'error') consoleErrors.push(text);
  });
  await options.beforeLoad?.(page);
  await page.goto(new URL(route, baseUrl()).toString(), { waitUntil: 'load' });
  return { page, client, pageErrors, crashLines, consoleErrors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

const REFUSED_RESOURCE = 'Failed to load resource: the server responded with a status of 401 (Unauthorized)';
const REFUSED_WITH_CREDENTIALS = /^\[ApiClient\] API badResponse, status=401, /;

/**
 * The console errors, less the browser's own line for each refusal the app expects: the settings
 * holder's server theme read at start, which the service refuses while no one is signed in. The
 * app logs that refusal as a warning; a refusal of a request that carried credentials it logs as
 * an error, and the browser's lines of those stay.
 */
export function withoutSignedOutThemeRead(errors: readonly string[]): string[] {
  let expected = errors.filter((line) => line === REFUSED_RESOURCE).length - errors.filter((line) => REFUSED_WITH_CREDENTIALS.test(line)).length;
  return errors.filter((line) => !(line === REFUSED_RESOURCE && expected-- > 0));
}

/** Ends a test's page: it must have had no page errors and no crash lines; then its context closes. */
export async function finish(app: AppPage): Promise<void> {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
  await app.page.context().close();
}
