/*
 * Drives the password change, the two-factor enrolment and the API key creation through the real
 * screens, against the service double. Each of these flows starts in signedInAt, which creates an
 * account over a control route, signs it in on a new page and opens one profile entry. The tests
 * share only the browser, so a changed password or an enabled second factor stays with the account
 * of its own test. One further test checks hotpCode against published reference values, since the
 * two-factor flow depends on computed codes.
 */
import { randomBytes } from 'crypto';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot, type AppPage, finish } from './support/app_browser';
import { freshTotpCode, hotpCode } from './support/totp';

/** Control routes of the service double, for the setup a test needs. */
async function control(path: string, body: unknown): Promise<unknown> {
  const service = process.env.E2E_SERVICE_URL;
  if (!service) throw new Error('E2E_SERVICE_URL is not set: run the browser tests with `npm run e2e`');
  // A path with a leading slash replaces whatever path the service URL has, so only its origin
  // counts here.
  const response = await fetch(new URL(path, service), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on 4xx and 5xx answers as well, so a refused setup has to be turned into an
  // error here, or the test would fail later at an unrelated step.
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** A fresh verified account of its own, so that no other test's account changes. */
async function newAccount(name: string): Promise<{ email: string; password: string }> {
  // Four random bytes give eight hex digits, so a repeated run against a double that is still up
  // does not meet the address of an earlier run.
  const account = { email: `${name}-${randomBytes(4).toString('hex')}@vx3proxies.test`, password: 'Start-pass-2026' };
  await control('/__double/security/accounts', { ...account, username: name });
  return account;
}

/**
 * `as const` keeps 'visible' a literal type; widened to string, it would not fit the options of
 * waitFor.
 */
const visible = { state: 'visible', timeout: 30_000 } as const;

/**
 * Returns right after the press without waiting for a result, because the next screen depends on
 * the account: the dashboard, or the code input once two-factor authentication is on. Callers wait
 * for the one they expect.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-page').waitFor(visible);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Opens a menu entry of the profile tab; the dashboard must be shown. */
async function openFromProfile(page: Page, route: string): Promise<void> {
  await page.getByTestId('main-dashboard').waitFor(visible);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(`profile-entry-${route}`).click();
}

/** A new account signed in on a page of its own, with the profile entry `route` opened. */
async function signedInAt(browser: Browser, name: string, route: string) {
  // The account has to exist before the sign-in, and openFromProfile itself waits for the
  // dashboard that the sign-in leads to.
  const account = await newAccount(name);
  const app = await openApp(browser);
  await signIn(app.page, account.email, account.password);
  await openFromProfile(app.page, route);
  return { account, app, page: app.page };
}

/** Nothing crashed on the page; then it is closed. */
describe('account security in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still undefined when the launch in beforeAll failed; the optional call keeps
    // that first error the only one.
    await browser?.close();
  });

  it('computes the codes of the RFC 6238 reference secret', () => {
    const key = Buffer.from('12345678901234567890');
    // The time is given in milliseconds: 59_000 is second 59, which falls in step 1 of the
    // 30-second steps (59 / 30 rounded down). The reference values have eight digits, hence the 8.
    expect(hotpCode(key, 59_000, 8)).toBe('94287082');
    expect(hotpCode(key, 1_111_111_109_000, 8)).toBe('07081804');
    expect(hotpCode(key, 20_000_000_000_000, 8)).toBe('65353130');
  });

  it('changes the password and lands on the sign-in screen with the notice', async () => {
    const { account, app, page } = await signedInAt(browser, 'changer', 'ChangePassword');

    await page.getByTestId('change-password-page').waitFor(visible);
    // Checked only on the press: a short new password is refused without a request.
    await page.getByTestId('change-password-currentPassword').fill(account.password);
    // Five characters, one below the minimum of six that the message names.
    await page.getByTestId('change-password-newPassword').fill('short');
    await page.getByTestId('change-password-confirmation').fill('short');
    await page.getByTestId('change-password-submit').click();
    await page.getByText('Password must be at least 6 chars').waitFor(visible);

    const newPassword = 'Changed-pass-2026';
    // The current password is still in its field from the refused attempt, so only the two new
    // fields are filled again.
    await page.getByTestId('change-password-newPassword').fill(newPassword);
    await page.getByTestId('change-password-confirmation').fill(newPassword);
    await page.getByTestId('change-password-submit').click();

    await page.getByTestId('password-changed-notice').waitFor(visible);
    await screenshot(page, 'account_security_password_changed');
    // Signing in with the new password shows that the service took the change, which the notice
    // alone would not prove.
    await signIn(page, account.email, newPassword);
    await page.getByTestId('main-dashboard').waitFor(visible);
    await finish(app);
  });

  it('enrols in two-factor authentication and signs in with a code', async () => {
    const { account, app, page } = await signedInAt(browser, 'enroller', 'TwoFactor');

    await page.getByTestId('two-factor-status-disabled').waitFor(visible);
    await page.getByTestId('two-factor-generate').click();
    const image = page.getByTestId('two-factor-qr-image');
    await image.waitFor(visible);
    const secret = (await page.getByTestId('two-factor-secret-text').innerText()).trim();
    // Base32 carries five bits per character, so 32 characters make a 160-bit secret (20 bytes).
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);

    await page.getByTestId('two-factor-enable-token').fill(await freshTotpCode(secret));
    await page.getByTestId('two-factor-enable').click();
    await page.getByTestId('two-factor-status-enabled').waitFor(visible);
    await page.getByTestId('two-factor-backup-codes').waitFor(visible);
    await screenshot(page, 'account_security_two_factor_enabled');

    // The session has to end first: the second factor is asked for at sign-in, and the account is
    // still signed in after enrolling.
    await page.getByTestId('page-back').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-confirm').click();

    await signIn(page, account.email, account.password);
    await page.getByTestId('code-input').waitFor(visible);
    // Asks for another code from the secret read at enrolment instead of sending the enrolment
    // code a second time.
    await page.getByTestId('code-input').fill(await freshTotpCode(secret));
    await page.getByTestId('code-verify').click();
    await page.getByTestId('main-dashboard').waitFor(visible);
    await finish(app);
  });

  it('creates an API key and shows it once', async () => {
    const { app, page } = await signedInAt(browser, 'builder', 'ApiKeys');

    await page.getByTestId('no-api-keys').waitFor(visible);
    await page.getByTestId('create-api-key').click();
    await page.getByTestId('api-key-name').fill('  Deploy bot  ');
    await page.getByTestId('submit-api-key').click();

    const secret = page.getByTestId('new-api-key-secret');
    await secret.waitFor(visible);
    // The key is read while the dialog is open, since the later checks need its full text and the
    // page no longer shows it after the acknowledgement.
    const key = (await secret.innerText()).trim();
    expect(key).toMatch(/^vx3_[\w-]{20,}$/);
    await screenshot(page, 'account_security_api_key_shown');
    await page.getByTestId('acknowledge-api-key').click();
    // count() below does not wait, so the dialog must be gone first; otherwise the key it displays
    // could still be counted.
    await page.getByTestId('new-api-key-dialog').waitFor({ state: 'detached' });

    // The list shows the new key by name and prefix; its full text is not on the page any more.
    await page.getByText('Deploy bot').waitFor(visible);
    // Twelve characters are 'vx3_' plus the next eight, so a key starting 'vx3_abcdefghij' is
    // listed as 'vx3_abcdefgh…'.
    await page.getByText(`${key.slice(0, 12)}…`).waitFor(visible);
    expect(await page.getByText(key, { exact: true }).count()).toBe(0);

    // A new visit lists the key again, never its full text.
    await page.getByTestId('page-back').click();
    await page.getByTestId('profile-header').waitFor(visible);
    await screenshot(page, 'account_security_profile_tab');
    await page.getByTestId('profile-entry-ApiKeys').click();
    await page.getByText('Deploy bot').waitFor(visible);
    expect(await page.getByText(key, { exact: true }).count()).toBe(0);
    expect(await page.getByTestId('new-api-key-dialog').count()).toBe(0);
    await finish(app);
  });
});
