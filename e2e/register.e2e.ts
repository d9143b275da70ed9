/*
 * Takes new accounts through the browser from the sign-up form to the dashboard, and covers the
 * Arabic light screens, password recovery and the resend countdown on the way. The tests share one
 * browser, but each opens its own app through openSignIn and closes that app's context when done.
 * The service double takes the place of the link in the e-mail. Each test ends with
 * expectNoFaults, which looks at what the AppPage gathered during the whole run. Order matters,
 * because the second test signs in with the account that the first one registered and verified.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot, type AppPage, withoutSignedOutThemeRead } from './support/app_browser';

/**
 * Read when called and not at import, so a missing variable stops the run with a message that
 * names the right command.
 */
const serviceUrl = () => {
  const url = process.env.E2E_SERVICE_URL;
  if (!url) throw new Error('E2E_SERVICE_URL is not set: run the browser tests with `npm run e2e`');
  return url;
};

/** Marks the address verified in the service double, as the link in the e-mail would. */
async function verifyEmailInDouble(email: string): Promise<void> {
  const response = await fetch(`${serviceUrl()}/__double/accounts/verify-email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  // A refused call fails here, next to its cause, and not later as a dashboard that never appears.
  expect(response.status).toBe(200);
}

async function openSignIn(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser);
  // A start has to load the whole app first, so it gets 60 seconds, four times the default of
  // visible below.
  await app.page.getByTestId('login-page').waitFor({ state: 'visible', timeout: 60_000 });
  return app;
}

const visible = (page: Page, testID: string, timeout = 15_000) => page.getByTestId(testID).waitFor({ state: 'visible', timeout });

function expectNoFaults(app: AppPage): void {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
  // Console errors pass through a filter first, while page errors and crash lines must be empty as
  // they are.
  expect(withoutSignedOutThemeRead(app.consoleErrors)).toEqual([]);
}

describe('registration in the browser', () => {
  let browser: Browser;
  // The time in the address keeps a repeated run from meeting an account that an earlier run
  // registered. The first two tests share this address and password.
  const email = `new-user-${Date.now()}@vx3proxies.test`;
  const password = 'Fresh-pass-2026';

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still unset when the launch failed, and the optional call keeps that first
    // error from being followed by a second one.
    await browser?.close();
  });

  it('registers a new account, verifies its address and lands on the dashboard', async () => {
    const app = await openSignIn(browser);
    const { page } = app;
    await page.getByTestId('sign-up').click();
    await visible(page, 'register-page');

    // An empty form shows the first message of each field and sends nothing.
    await page.getByTestId('register-submit').click();
    await visible(page, 'register-username-error');
    expect(await page.getByTestId('register-username-error').innerText()).toBe('Please enter a username');
    expect(await page.getByTestId('register-confirm-password-error').innerText()).toBe('Please confirm your password');
    await screenshot(page, 'register_validation');

    // The spaces around the name and the address are deliberate: the verification screen must show
    // the address without them.
    await page.getByTestId('register-username').fill(' fresh_user ');
    await page.getByTestId('register-email').fill(` ${email} `);
    await page.getByTestId('register-password').fill(password);
    await page.getByTestId('register-confirm-password').fill(password);
    await page.getByTestId('register-submit').click();

    await visible(page, 'email-verification-page');
    expect(await page.getByTestId('verification-email').innerText()).toBe(email);
    // A count of zero means the form has left the page, which is stricter than being hidden behind
    // the next screen.
    expect(await page.getByTestId('register-page').count()).toBe(0);
    await screenshot(page, 'register_verification');

    // Not verified yet: a check leaves the screen in place.
    await page.getByTestId('check-verification').click();
    // Half a second gives a wrong move to the dashboard time to happen. Counting at once could
    // pass before the app had reacted.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('email-verification-page').count()).toBe(1);

    await verifyEmailInDouble(email);
    await page.getByTestId('check-verification').click();
    await visible(page, 'main-dashboard');
    await screenshot(page, 'register_dashboard');
    expectNoFaults(app);
    // Closing the context and not only the page drops its storage too, so the session does not
    // outlive the test.
    await page.context().close();
  });

  it('signs the new account in from a fresh start', async () => {
    const app = await openSignIn(browser);
    const { page } = app;
    // This account exists only if the test before has run, so this test cannot be run alone.
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    await visible(page, 'main-dashboard');
    expectNoFaults(app);
    await page.context().close();
  });

  it('shows the registration and recovery screens in Arabic in the light theme', async () => {
    const app = await openSignIn(browser);
    const { page } = app;
    // Both values are stored as JSON, quotes included. Writing them does not go through the app's
    // own settings, so the reload below is what makes the app start with them.
    await page.evaluate(() => {
      localStorage.setItem('vx3_theme_mode', JSON.stringify('light'));
      localStorage.setItem('vx3_locale', JSON.stringify('ar'));
    });
    await page.reload({ waitUntil: 'load' });
    await visible(page, 'login-page', 60_000);
    await page.getByTestId('sign-up').click();
    await visible(page, 'register-page');
    // The space in the middle is what the rule refuses; unlike spaces at the ends, it cannot be
    // trimmed away.
    await page.getByTestId('register-username').fill('a b');
    await page.getByTestId('register-submit').click();
    // The form's messages are the same in both languages.
    expect(await page.getByTestId('register-username-error').innerText()).toBe('Only letters, numbers, and underscores');
    await page.getByTestId('register-page').getByText('إنشاء حساب').first().waitFor({ state: 'visible' });
    await screenshot(page, 'register_arabic_light');

    await page.getByTestId('back-button').click();
    await page.getByTestId('forgot-password').click();
    await visible(page, 'forgot-password-page');
    // The domain has no dot, so the form refuses it. The same address with .test added is accepted
    // a few steps later.
    await page.getByTestId('forgot-email').fill('demo@vx3proxies');
    await page.getByTestId('forgot-submit').click();
    expect(await page.getByTestId('forgot-email-error').innerText()).toBe('Please enter a valid email address');
    await page.getByTestId('forgot-email').fill('demo@vx3proxies.test');
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('forgot-password-page').getByText('متابعة استعادة كلمة المرور').waitFor({ state: 'visible' });
    await visible(page, 'reset-password-page');
    await screenshot(page, 'reset_password_arabic_light');
    expectNoFaults(app);
    await page.context().close();
  });

  it('resends the verification e-mail with a countdown until the address is verified', async () => {
    // A second address is needed because the shared one is already verified and could not hold the
    // screen in its waiting state.
    const other = `other-user-${Date.now()}@vx3proxies.test`;
    const app = await openSignIn(browser);
    const { page } = app;
    await page.getByTestId('sign-up').click();
    await visible(page, 'register-page');
    await page.getByTestId('register-username').fill('other_user');
    await page.getByTestId('register-email').fill(other);
    await page.getByTestId('register-password').fill(password);
    await page.getByTestId('register-confirm-password').fill(password);
    await page.getByTestId('register-submit').click();
    await visible(page, 'email-verification-page');

    await page.getByTestId('resend-verification').click();
    await page.getByText('Verification email sent! Check your inbox.').waitFor({ state: 'visible' });
    // The seconds are matched as digits because the countdown is running, and the anchors require
    // the text to be nothing but the countdown.
    await page.getByText(/^Resend in \d+s$/).waitFor({ state: 'visible' });
    await screenshot(page, 'register_resend_cooldown');

    // The screen's own 5-second check finds the address verified.
    await verifyEmailInDouble(other);
    // Nobody taps the check button here. Fifteen seconds leave room for about three of the
    // screen's own checks.
    await visible(page, 'main-dashboard', 15_000);
    expectNoFaults(app);
    await page.context().close();
  });
});
