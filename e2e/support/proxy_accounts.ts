/*
 * Seeds accounts in the service double over HTTP, reads their state back, and drives the app's
 * sign-in as far as the subscriptions screen. A test first creates an account, then passes its
 * credentials to the page helper and its email to the record reader. The ids returned at creation
 * let the test find the same subscriptions and proxies in later records. Nothing is kept here
 * between calls; the double holds the state, keyed by email.
 */
import { randomBytes } from 'crypto';

import type { Page } from 'playwright-core';

import { serviceUrl } from './flow_account';

export { serviceUrl } from './flow_account';

export interface HoldingIds {
  subscriptionId: string;
  proxyId: string;
  status: 'active' | 'expired';
}

export interface ProxyAccount {
  email: string;
  password: string;
  active: HoldingIds;
  expired: HoldingIds;
}

/** What the double holds for an account: its balance, charges, subscriptions and proxies. */
export interface AccountRecord {
  balance: number;
  charges: Array<{ kind: string; idempotencyKey: string | null; amount: number; refunded: boolean }>;
  subscriptions: Array<{ id: string; expiryDate: string; proxyType: string }>;
  proxies: Array<{ id: string; ip: string; type: string; username: string; password: string; whitelistedIps: string[]; country: string; city: string }>;
}

/**
 * A fresh account of its own with a wallet balance, one active subscription whose SOCKS5 proxy
 * has the given user name and password, and one expired subscription.
 */
export async function newProxyAccount(
  name: string,
  { balance = 100, proxyUsername, proxyPassword }: { balance?: number; proxyUsername?: string; proxyPassword?: string } = {},
): Promise<ProxyAccount> {
  // Four random bytes become eight hex digits, so two tests using the name "buyer" get different
  // addresses, such as buyer-1a2b3c4d and buyer-9f8e7d6c.
  const email = `${name}-${randomBytes(4).toString('hex')}@vx3proxies.test`;
  const password = 'Start-pass-2026';
  // JSON.stringify drops undefined members, so a proxy user name or password the caller left out
  // is absent from the request, not sent as null.
  const response = await fetch(new URL('/__double/proxy-management/accounts', serviceUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, username: name, balance, proxyUsername, proxyPassword }),
  });
  if (!response.ok) throw new Error(`the account could not be made (${response.status})`);
  const { data } = (await response.json()) as { data: { holdings: HoldingIds[] } };
  // Picked by status, so the order of the holdings does not matter. The `!` checks nothing at run
  // time: the answer has to contain one of each.
  const active = data.holdings.find((h) => h.status === 'active')!;
  const expired = data.holdings.find((h) => h.status === 'expired')!;
  return { email, password, active, expired };
}

/**
 * Gives a snapshot, so read it again after the app changes something. Encoding turns the "@" into
 * %40 and keeps the email a single path segment.
 */
export async function accountRecord(email: string): Promise<AccountRecord> {
  const response = await fetch(new URL(`/__double/proxy-management/accounts/${encodeURIComponent(email)}`, serviceUrl()));
  if (!response.ok) throw new Error(`the account could not be read (${response.status})`);
  return ((await response.json()) as { data: AccountRecord }).data;
}

export const visible = { state: 'visible', timeout: 30_000 } as const;

/** Signs in and opens the subscriptions screen from the profile tab. */
export async function openSubscriptions(page: Page, account: { email: string; password: string }): Promise<void> {
  // The page must already be open and signed out. This first wait also covers the app's loading,
  // hence 60 seconds.
  await page.getByTestId('login-page').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dashboard').waitFor(visible);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-entry-Subscriptions').click();
  await page.getByTestId('subscriptions-page').waitFor(visible);
}
