/*
 * Drives the start and sign-in of the app in a real browser: the splash, a good and a refused
 * sign-in, form validation, the forced update and the Arabic layout. Each test opens its own page
 * in the shared browser, waits for a screen by its test id, checks it, takes a screenshot and
 * closes the page's context. Anything that affects startup, such as a held answer, a stored
 * language or a version announcement, is set before the app opens.
 */
import type { Browser, Page } from 'playwright-core';

import { SAMPLE_ACCOUNT } from './double/state';
import { launchBrowser, newClient, openApp, screenshot, type AppPage } from './support/app_browser';
import { callDouble } from './support/flow_account';


/**
 * Waits for the element, unlike isVisible() and count(), which answer at once; the tests therefore
 * call this first and use those two on a screen that has already settled.
 */
const visible = (page: Page, testID: string, timeout = 30_000) => page.getByTestId(testID).waitFor({ state: 'visible', timeout });

function expectNoCrash(app: AppPage): void {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
}

/**
 * Ends with the click and does not wait for the outcome, so the same steps serve both the accepted
 * and the refused sign-in; the caller waits for what it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await visible(page, 'login-page', 60_000);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

describe('sign-in in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the splash on a fresh start while the version check runs, then the sign-in screen', async () => {
    let release!: () => void;
    // The executor runs synchronously, so release is set before the page can ask for the version.
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await openApp(browser, '/', {
      // The version check waits for this answer, so that the splash can be seen.
      beforeLoad: (page) =>
        page.route('**/api/mobile/app-version', async (route) => {
          await held;
          await route.continue();
        }),
    });
    const { page } = app;
    await visible(page, 'splash-screen');
    expect(await page.getByText('Starting VX3 Proxies...').isVisible()).toBe(true);
    expect(await page.getByText('Loading', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'login_splash');
    expect(await page.getByTestId('login-page').count()).toBe(0);

    // Lets the held version request go on to the double; until then the app has to stay on the
    // splash.
    release();
    await visible(page, 'login-page');
    await page.waitForTimeout(900); // the entrance animation
    expect(await page.getByText('Welcome Back,').isVisible()).toBe(true);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    await screenshot(page, 'login_screen');
    expectNoCrash(app);
    await page.context().close();
  });

  it('signs the sample account in and reaches the dashboard', async () => {
    const app = await openApp(browser);
    const { page } = app;
    // The spaces around the address are deliberate: sign-in must succeed despite them.
    await signIn(page, ` ${SAMPLE_ACCOUNT.email} `, SAMPLE_ACCOUNT.password);
    await visible(page, 'main-dashboard');
    expect(await page.getByTestId('login-page').count()).toBe(0);
    await screenshot(page, 'login_dashboard');
    expectNoCrash(app);
    await page.context().close();
  });

  it("shows the server's message for a wrong password and keeps the form", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, SAMPLE_ACCOUNT.email, 'not-the-password');
    // The double answers over HTTP, so the message has to be waited for before its text is read.
    await visible(page, 'snack-bar');
    expect(await page.getByTestId('snack-bar-message').innerText()).toBe('Invalid email or password');
    expect(await page.getByTestId('login-email').inputValue()).toBe(SAMPLE_ACCOUNT.email);
    await screenshot(page, 'login_wrong_password');
    expectNoCrash(app);
    await page.context().close();
  });

  it('validates the form only when it is submitted', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await visible(page, 'login-page', 60_000);
    await page.getByTestId('login-email').fill('no-at-sign');
    // Nothing may be shown yet, although the text already typed is invalid; the same message must
    // appear after the click.
    expect(await page.getByText('Please enter a valid email').count()).toBe(0);
    await page.getByTestId('login-submit').click();
    await page.getByText('Please enter a valid email').waitFor({ state: 'visible' });
    // The password was left empty, so one submit has to report both fields and not stop at the
    // first.
    await page.getByText('Password must be at least 6 characters').waitFor({ state: 'visible' });
    await screenshot(page, 'login_validation');
    expectNoCrash(app);
    await page.context().close();
  });

  it('blocks the app on the update screen when the service requires a newer version', async () => {
    // Required of this page only: flows beside it start as usual.
    const client = newClient();
    // Must come before openApp, because the app checks its version while starting. The client id
    // ties the announcement to this page, and newClient's value is passed to openApp so that the
    // page's requests carry it.
    await callDouble('POST', '/__double/app-version/require-update', { client });
    const app = await openApp(browser, '/', { client });
    const { page } = app;
    await visible(page, 'force-update-page', 60_000);
    expect(await page.getByText('Update Required').isVisible()).toBe(true);
    expect(await page.getByText('Version 99.0.0').isVisible()).toBe(true);
    expect(await page.getByText('This version is no longer supported.').isVisible()).toBe(true);
    expect(await page.getByTestId('update-link').innerText()).toBe('https://vx3proxies.com/download/android');
    expect(await page.getByTestId('login-page').count()).toBe(0);
    await screenshot(page, 'login_force_update');

    // Once the service no longer requires it, "Check again" lets the app go on.
    await callDouble('DELETE', `/__double/app-version?client=${client}`);
    // With this page's own announcement removed, appVersionFor falls back to the shared one, whose
    // minVersion is 4.0.0, and the sign-in screen can follow.
    await page.getByTestId('retry-update').click();
    await visible(page, 'login-page');
    expectNoCrash(app);
    await page.context().close();
  });

  it('lays the sign-in screen out right to left in Arabic', async () => {
    const app = await openApp(browser, '/', {
      // An init script runs before the page's own scripts, so the language is in place when the
      // app first reads it. The value is stored as JSON, with its quotes.
      beforeLoad: (page) => page.addInitScript(() => window.localStorage.setItem('vx3_locale', JSON.stringify('ar'))),
    });
    const { page } = app;
    await visible(page, 'login-page', 60_000);
    // Lets the entrance animation finish, so that the boxes measured below are at rest.
    await page.waitForTimeout(900);
    const direction = await page.getByTestId('login-page').evaluate((element) => getComputedStyle(element).direction);
    expect(direction).toBe('rtl');
    // "Forgot Password?" stands at the end of the line: on the left in Arabic.
    const forgot = await page.getByTestId('forgot-password').boundingBox();
    const submit = await page.getByTestId('login-submit').boundingBox();
    // Compares centres: a link at x 20, 100 wide, has its centre at 70, left of the centre 180 of
    // a button at x 20, 320 wide. A null box makes the whole expression null, which fails
    // toBe(true).
    expect(forgot && submit && forgot.x + forgot.width / 2 < submit.x + submit.width / 2).toBe(true);
    await screenshot(page, 'login_arabic');
    expectNoCrash(app);
    await page.context().close();
  });
});
