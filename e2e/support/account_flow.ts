import { randomBytes } from 'crypto';

import type { Browser, Page } from 'playwright-core';

import { openApp, type AppPage } from './app_browser';
import { callDouble } from './flow_account';

export { callDouble, serviceUrl } from './flow_account';

export interface Account {
  email: string;
  password: string;
}

/** A fresh verified account of its own, so that no other test's data changes. */
export async function newAccount(name: string): Promise<Account> {
  const account = { email: `${name}-${randomBytes(4).toString('hex')}@vx3proxies.test`, password: 'Start-pass-2026' };
  await callDouble('POST', '/__double/security/accounts', { ...account, username: name });
  return account;
}

export const visible = { state: 'visible', timeout: 30_000 } as const;

export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByTestId('login-page').waitFor(visible);
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dashboard').waitFor(visible);
}

/** Opens a menu entry of the profile tab; the dashboard must be shown. */
export async function openFromProfile(page: Page, entry: string): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(`profile-entry-${entry}`).click();
}

/** A new account signed in on a page of its own. */
export async function signedIn(browser: Browser, name: string): Promise<{ account: Account; app: AppPage; page: Page }> {
  const account = await newAccount(name);
  const app = await openApp(browser);
  await signIn(app.page, account);
  return { account, app, page: app.page };
}

/** Nothing crashed on the page; then it is closed. */
export async function finish(app: AppPage): Promise<void> {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
  await app.page.context().close();
}

const HOUR_MS = 3_600_000;

/**
 * Gives the account three notifications of its own, newest first: a payment and an expiry
 * notice, both unread, and a read welcome; answers their ids in that order.
 */
export async function seedThreeNotifications(account: { email: string }): Promise<string[]> {
  const seeded = await callDouble('POST', '/__double/support/notifications', {
    email: account.email,
    notifications: [
      { title: 'Payment received', message: 'Your wallet was topped up with $20.00.', type: 'payment', ageMs: 2 * HOUR_MS },
      { title: 'Proxy expiring', message: 'Your Zendo proxy expires tomorrow.', type: 'expiry', ageMs: 26 * HOUR_MS },
      { title: 'Welcome to VX3', message: 'Your account is ready.', type: 'general', isRead: true, ageMs: 10 * 24 * HOUR_MS },
    ],
  });
  return (seeded.data.notifications as Array<{ id: string }>).map((n) => n.id);
}
