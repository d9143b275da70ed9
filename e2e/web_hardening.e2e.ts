/*
 * Drives the web build in a browser through four groups of awkward input: a forced update, an
 * oversized refusal, oddly typed codes, and narrow screens in two languages. One browser is
 * launched for the whole suite, while each test opens the app anew, finishes with the crash check
 * and closes its context. Two of the tests answer the login request themselves through a route,
 * which has to be registered before the form is submitted.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { SAMPLE_ACCOUNT } from './double/state';
import { launchBrowser, newClient, openApp, screenshot, type AppPage } from './support/app_browser';
import { callDouble } from './support/flow_account';


/**
 * Rejects when the time runs out, so waiting for an element is itself an assertion.
 */
const visible = (page: Page, testID: string, timeout = 30_000) => page.getByTestId(testID).waitFor({ state: 'visible', timeout });

/**
 * Comparing with an empty list makes a failure print the errors themselves. Call it last, since it
 * sees only what has been collected so far.
 */
function expectNoCrash(app: AppPage): void {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
}

/**
 * Returns once the click is done, not when the answer has arrived, so callers wait for the next
 * element themselves.
 */
async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await visible(page, 'login-page', 60_000);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Compares vertical extents only. Touching edges do not count: a box at 100 with height 50 and
 * another starting at 150 give false, because 150 < 150 fails.
 */
const overlaps = (a: { y: number; height: number }, b: { y: number; height: number }) => a.y < b.y + b.height && b.y < a.y + a.height;

describe('the web build against bad input and hostile answers', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser stays undefined when the launch fails, and the optional call keeps that error
    // from being joined by a second one.
    await browser?.close();
  });

  it('opens the update link in a new page and keeps the app in its own', async () => {
    // Required of this page only: flows beside it start as usual.
    const client = newClient();
    await callDouble('POST', '/__double/app-version/require-update', { client });
    const app = await openApp(browser, '/', { client });
    const { page } = app;
    // The download site is not reachable from here: the new page gets a stand-in answer.
    await page.context().route('https://vx3proxies.com/**', (route) => route.fulfill({ status: 200, body: 'download' }));
    await visible(page, 'force-update-page', 60_000);
    const appUrl = page.url();
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opens at once.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), page.getByTestId('open-update').click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://vx3proxies.com/download/android');
    // Cut off from the app's page.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(appUrl);
    expect(await page.getByTestId('force-update-page').isVisible()).toBe(true);
    expect(await page.getByTestId('update-status').count()).toBe(0);
    expectNoCrash(app);
    await page.context().close();
  });

  it('shows a 1 MB server message in a snack bar of a few lines that leaves the form usable', async () => {
    const app = await openApp(browser);
    const { page } = app;
    // The repeated phrase has 36 characters, so the message is 9 + 36 × 30,000 = 1,080,009
    // characters long.
    const huge = `Refused: ${'this service message goes on and on '.repeat(30_000)}`;
    await page.route('**/api/mobile/auth/login', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ success: false, message: huge }) }),
    );
    await fillSignIn(page, SAMPLE_ACCOUNT.email, SAMPLE_ACCOUNT.password);
    await visible(page, 'snack-bar');
    const shown = await page.getByTestId('snack-bar-message').innerText();
    expect(shown.startsWith('Refused: this service message')).toBe(true);
    // innerText includes text that styling merely clips, so this limit holds only if the message
    // itself is shortened.
    expect(shown.length).toBeLessThanOrEqual(401);
    const bar = await page.getByTestId('snack-bar').boundingBox();
    const viewport = page.viewportSize();
    // A missing box or viewport makes the expression null, which fails toBe(true) just as a tall
    // bar does.
    expect(bar && viewport && bar.height < viewport.height / 4).toBe(true);
    // The fields stay clear of it and keep what was typed.
    const email = await page.getByTestId('login-email').boundingBox();
    expect(bar && email && !overlaps(bar, email)).toBe(true);
    expect(await page.getByTestId('login-email').inputValue()).toBe(SAMPLE_ACCOUNT.email);
    await screenshot(page, 'hardening_huge_message');
    expectNoCrash(app);
    await page.context().close();
  });

  it.each([
    ['with a blank', '123 456'],
    ['with a dash', '123-456'],
    ['in Arabic-Indic digits', '١٢٣٤٥٦'],
  ])('takes an authenticator code pasted %s as its six digits', async (_case, pasted) => {
    const app = await openApp(browser);
    const { page } = app;
    const sent: unknown[] = [];
    await page.route('**/api/mobile/auth/login', async (route, request: Request) => {
      const body = request.postDataJSON() as { totpToken?: string };
      // Null marks a request without a code, so the final comparison checks the number of requests
      // and their order as well as the digits.
      sent.push(body.totpToken ?? null);
      // The first attempt is challenged for a code; the code is then refused, which is enough here.
      await route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: body.totpToken ? 'Invalid 2FA code' : '2FA_REQUIRED' }),
      });
    });
    await fillSignIn(page, SAMPLE_ACCOUNT.email, SAMPLE_ACCOUNT.password);
    await visible(page, 'code-input');
    await page.getByTestId('code-input').fill(pasted);
    expect(await page.getByTestId('code-input').inputValue()).toBe('123456');
    await page.getByTestId('code-verify').click();
    await visible(page, 'code-error');
    expect(sent).toEqual([null, '123456']);
    expectNoCrash(app);
    await page.context().close();
  });

  it.each([
    ['English', 'en', 412],
    ['Arabic', 'ar', 360],
  ])('in %s, ends the profile tab above the floating bar and the command button and fits every tab label', async (_name, locale, width) => {
    const app = await openApp(browser, '/', {
      beforeLoad: async (page) => {
        await page.setViewportSize({ width, height: 760 });
        // Init scripts run before the page's own scripts, so the locale is already stored when the
        // app starts.
        if (locale === 'ar') await page.addInitScript(() => window.localStorage.setItem('vx3_locale', JSON.stringify('ar')));
      },
    });
    const { page } = app;
    await fillSignIn(page, SAMPLE_ACCOUNT.email, SAMPLE_ACCOUNT.password);
    await visible(page, 'main-dashboard');
    await page.getByTestId('tab-profile').click();
    await visible(page, 'profile-logout');
    await page.getByTestId('profile-logout').scrollIntoViewIfNeeded();
    // Scrolling into view may stop while the button is still behind the bar, so the wheel goes on
    // to the end of the page. The wheel call does not wait for scrolling to finish, hence the
    // pause.
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(400);
    const logout = await page.getByTestId('profile-logout').boundingBox();
    const bar = await page.getByTestId('bottom-navigation-bar').boundingBox();
    const button = await page.getByTestId('command-button').boundingBox();
    expect(logout && bar && button).toBeTruthy();
    // Only narrows the types; a null box has already failed the assertion above.
    if (!logout || !bar || !button) return;
    expect(logout.y + logout.height).toBeLessThanOrEqual(button.y);
    expect(logout.y + logout.height).toBeLessThanOrEqual(bar.y);
    // No label is cut: each shows its whole text.
    const labels = locale === 'ar' ? ['الرئيسية', 'الباقات', 'اتصال', 'المحفظة', 'الملف الشخصي'] : ['Home', 'Packages', 'Connect', 'Wallet', 'Profile'];
    // The callback runs inside the page and cannot see the test's variables, so the labels are
    // passed in. They are matched by position and must follow the order of the tabs.
    const cut = await page.getByRole('tab').evaluateAll(
      (tabs, names) =>
        tabs.map((tab, index) => {
          // Only leaf elements count, since a wrapper has the same textContent as the label inside
          // it.
          const texts = [...tab.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
            (text) => text.children.length === 0 && text.textContent === names[index],
          );
          if (texts.length === 0) return `${names[index]}: not shown`;
          // One pixel of slack absorbs rounding: a scroll width of 61 in a 60-pixel box passes, 62
          // is reported as cut.
          return texts.some((text) => text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) ? `${names[index]}: cut` : null;
        }).filter((problem) => problem !== null),
      labels,
    );
    expect(cut).toEqual([]);
    await screenshot(page, `hardening_profile_end_${locale}`);
    expectNoCrash(app);
    await page.context().close();
  });
});
