/** Browser-test support for the store: accounts of the service double, sign-in and the dashboard's tabs. */
import { randomBytes } from 'crypto';

import type { Browser, Page } from 'playwright-core';

import { openApp, type AppPage } from './app_browser';
import { serviceUrl } from './flow_account';

export const visible = { state: 'visible', timeout: 30_000 } as const;

/** Calls a control route of the service double and gives its "data". */
export async function control<T = Record<string, unknown>>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(path, serviceUrl()), {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

export interface StoreAccount {
  id: string;
  email: string;
  password: string;
}

/** A fresh verified account of its own with this wallet balance, so that no other test's account changes. */
export async function newStoreAccount(name: string, balance: number, trialUsed = false): Promise<StoreAccount> {
  const email = `${name}-${randomBytes(4).toString('hex')}@vx3proxies.test`;
  const password = 'Store-pass-2026';
  const { id } = await control<{ id: string }>('POST', '/__double/store/accounts', { email, password, username: name, balance, trialUsed });
  return { id, email, password };
}

export interface AccountFigures {
  balance: number;
  activeSubscriptions: string[];
  totalSubscriptions: number;
  unreadNotifications: number;
  charges: Array<{ kind: string; amount: number; idempotencyKey: string | null; refunded: boolean }>;
}

/** The account as the service double holds it now. */
export function accountFigures(email: string): Promise<AccountFigures> {
  return control<AccountFigures>('GET', `/__double/store/account?email=${encodeURIComponent(email)}`);
}

/** Opens the app, signs in and waits for the dashboard. */
export async function signedIn(browser: Browser, email: string, password: string, beforeLoad?: (page: Page) => Promise<unknown>): Promise<AppPage> {
  const app = await openApp(browser, '/', { beforeLoad });
  const { page } = app;
  await page.getByTestId('login-page').waitFor({ ...visible, timeout: 60_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dashboard').waitFor(visible);
  return app;
}

/** The value of a screen element's text, trimmed. */
export async function textOf(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).innerText()).trim();
}

/** Whether a control takes no taps. */
export async function isOff(page: Page, testID: string): Promise<boolean> {
  const control = page.getByTestId(testID);
  return (await control.getAttribute('aria-disabled')) === 'true' || (await control.isDisabled());
}

/** Nothing crashed on the page; then it is closed. */
export async function finish(app: AppPage): Promise<void> {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
  await app.page.context().close();
}

/** Opens a plan family of the catalogue tab. */
export async function openFamily(page: Page, family: string): Promise<void> {
  await page.getByTestId('tab-packages').click();
  await page.getByTestId(`package-family-${family}`).click();
  await page.getByTestId('package-detail-page').waitFor(visible);
}

/** Waits until a text field holds exactly this text. */
export async function fieldHolds(page: Page, testID: string, text: string): Promise<void> {
  // Runs in the page as written: no destructuring, which the test transform would rewrite.
  await page.waitForFunction(
    (wanted: { id: string; text: string }) => {
      const field = document.querySelector('[data-testid="' + wanted.id + '"]') as HTMLInputElement | null;
      return field !== null && field.value === wanted.text;
    },
    { id: testID, text },
    { timeout: 30_000 },
  );
}
