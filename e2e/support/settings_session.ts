import { randomBytes } from 'crypto';

import type { Page } from 'playwright-core';

import type { AppPage } from './app_browser';
import { serviceUrl } from './flow_account';

/** Long enough for a cold web bundle on a busy machine. */
export const visible = { state: 'visible', timeout: 60_000 } as const;

/** Calls a control route of the service double and returns its "data". */
export async function control<T = unknown>(path: string, body: unknown): Promise<T> {
  const response = await fetch(new URL(path, serviceUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

export interface Account {
  email: string;
  password: string;
}

/** A fresh verified account of its own, optionally with one usable proxy to connect through. */
export async function newAccount(name: string, { withProxy = false } = {}): Promise<Account> {
  const account = { email: `${name}-${randomBytes(4).toString('hex')}@vx3proxies.test`, password: 'Settings-pass-2026' };
  await control('/__double/security/accounts', { ...account, username: name });
  if (withProxy) await control('/__double/settings/proxy', { email: account.email });
  return account;
}

/** The settings writes the service received from the account, in order. */
export async function settingsWrites(account: Account): Promise<{ path: string; body: Record<string, unknown> }[]> {
  const data = await control<{ writes: { path: string; body: Record<string, unknown> }[] }>('/__double/settings/writes', {
    email: account.email,
  });
  return data.writes;
}

export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByTestId('login-page').waitFor(visible);
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dashboard').waitFor(visible);
}

/** From the dashboard: the profile tab, then its Settings entry. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-entry-Settings').click();
  await page.getByTestId('settings-page').waitFor(visible);
}

/** One call the preview's simulated engine received. */
export interface EngineCall {
  method: string;
  args: unknown[];
}

/** Every call the preview's simulated engine has received so far. */
export function engineCalls(page: Page): Promise<EngineCall[]> {
  return page.evaluate(() => {
    const engine = (window as unknown as { __vx3SimulatedVpn?: { calls: EngineCall[] } }).__vx3SimulatedVpn;
    return engine ? engine.calls.map((c) => ({ method: c.method, args: c.args })) : [];
  });
}

export const methodsOf = (calls: readonly EngineCall[]) => calls.map((c) => c.method);

/** The preview's engine keeps its next "connect" calls waiting, as behind the VPN consent dialog. */
export function holdConnect(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __vx3SimulatedVpn: { holdConnect(): void } }).__vx3SimulatedVpn.holdConnect();
  });
}

/** The user answers the consent dialog: the waiting "connect" calls go on. */
export function releaseConnect(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __vx3SimulatedVpn: { releaseConnect(): void } }).__vx3SimulatedVpn.releaseConnect();
  });
}

/** Waits until the engine's calls satisfy `test`, and returns them. */
export async function waitForEngine(page: Page, test: (calls: EngineCall[]) => boolean, timeout = 30_000): Promise<EngineCall[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const calls = await engineCalls(page);
    if (test(calls)) return calls;
    if (Date.now() > until) throw new Error(`the engine's calls never matched: ${JSON.stringify(methodsOf(calls))}`);
    await page.waitForTimeout(200);
  }
}

/** Waits until the account's settings writes satisfy `test`, and returns them. */
export async function waitForWrites(
  account: Account,
  test: (writes: { path: string; body: Record<string, unknown> }[]) => boolean,
  timeout = 15_000,
): Promise<{ path: string; body: Record<string, unknown> }[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const writes = await settingsWrites(account);
    if (test(writes)) return writes;
    if (Date.now() > until) throw new Error(`the settings writes never matched: ${JSON.stringify(writes)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Asks `read` until it answers `wanted` (compared as JSON), and returns the last answer. */
export async function eventually<T>(read: () => Promise<T>, wanted: T, timeout = 15_000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (JSON.stringify(value) === JSON.stringify(wanted) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The engine is up: the connection holder polls the traffic counters only while connected. */
export const isUp = (calls: readonly EngineCall[]) => methodsOf(calls).includes('getTrafficStats');

/** Nothing crashed on the page; then it is closed. */
export async function finish(app: AppPage): Promise<void> {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
  await app.page.context().close();
}
