/*
 * Checks in a real browser which script and font files the app fetches, and when. A listener
 * attached before the page loads gathers file names into arrays that keep growing, and the tests
 * compare them at chosen moments: at the sign-in screen, after the background fetch, and after
 * another screen is opened. The tests share one browser, and each closes its own page's context at
 * the end.
 */
import type { Browser, Page } from 'playwright-core';

import { SAMPLE_ACCOUNT } from './double/state';
import { launchBrowser, openApp, type AppPage } from './support/app_browser';

/** The scripts and fonts the page fetches, by file name without the content hash, in order. */
function recordDownloads(page: Page): { scripts: string[]; fonts: string[] } {
  const seen = { scripts: [] as string[], fonts: [] as string[] };
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    // Strips a 32-digit hex hash that follows "-" or "." and precedes the extension, so
    // "main_dashboard-" plus hash plus ".js" becomes "main_dashboard.js". Names without a hash
    // pass unchanged.
    const plain = name.replace(/[-.][0-9a-f]{32}(?=\.(js|ttf)$)/, '');
    if (plain.endsWith('.js')) seen.scripts.push(plain);
    if (plain.endsWith('.ttf')) seen.fonts.push(plain);
  });
  return seen;
}

const visible = (page: Page, testID: string, timeout = 30_000) => page.getByTestId(testID).waitFor({ state: 'visible', timeout });

function expectNoCrash(app: AppPage): void {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
}

describe('screens loaded on demand in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the sign-in screen from the first scripts, fetches the dashboard while it shows, and a pushed screen when opened', async () => {
    // Assigned inside beforeLoad, since a listener added after loading began would miss the first
    // scripts.
    let downloads!: ReturnType<typeof recordDownloads>;
    const app = await openApp(browser, '/', { beforeLoad: async (page) => (downloads = recordDownloads(page)) });
    const { page } = app;
    await visible(page, 'login-page', 60_000);
    // A copy, because the recorder goes on adding to the original while the checks below run.
    const atSignIn = [...downloads.scripts];
    expect(atSignIn).toEqual(expect.arrayContaining(['index.js']));
    for (const later of ['main_dashboard.js', 'entry_routes.js', 'force_update_page.js', 'email_verification_page.js']) {
      expect(atSignIn).not.toContain(later);
    }
    // Only the icon families the app draws with have fonts, and the sign-in screen's icons are
    // drawn with the community family alone.
    expect(new Set(downloads.fonts)).toEqual(new Set(['MaterialCommunityIcons.ttf']));

    // The dashboard's code arrives in the background while the sign-in screen shows.
    await page.waitForRequest(/main_dashboard-[0-9a-f]+\.js$/, { timeout: 10_000 });
    // Fetching the dashboard must not pull in the code of the pushed screens; that comes only with
    // the click below.
    expect(downloads.scripts).not.toContain('entry_routes.js');

    await page.getByTestId('sign-up').click();
    await visible(page, 'register-page');
    expect(downloads.scripts).toContain('entry_routes.js');
    expectNoCrash(app);
    await page.context().close();
  });

  it('signs in to a dashboard whose code is already in', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await visible(page, 'login-page', 60_000);
    // Signing in only after this request shows that the dashboard's code was asked for without the
    // sign-in causing it.
    await page.waitForRequest(/main_dashboard-[0-9a-f]+\.js$/, { timeout: 10_000 });
    await page.getByTestId('login-email').fill(SAMPLE_ACCOUNT.email);
    await page.getByTestId('login-password').fill(SAMPLE_ACCOUNT.password);
    await page.getByTestId('login-submit').click();
    await visible(page, 'main-dashboard');
    expectNoCrash(app);
    await page.context().close();
  });
});
