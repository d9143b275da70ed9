import type { Browser, Locator, Page } from 'playwright-core';

import { openApp, withoutSignedOutThemeRead, type AppPage, type OpenAppOptions } from './app_browser';
import { callDouble, flowAccount, type FlowAccount } from './flow_account';

export const VISIBLE = { state: 'visible', timeout: 30_000 } as const;

/** Calls a control route of the service double. */
export async function control(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  await callDouble(method, path, body);
}

/** A fresh verified account that holds no proxies and no subscriptions. */
export function accountWithoutProxies(): Promise<FlowAccount> {
  return flowAccount('newcomer');
}

/**
 * Opens the app, signs in and waits for the dashboard; by default with a fresh copy of the sample
 * account (its proxies px-101 to px-105), of this flow's own.
 */
export async function signedIn(
  browser: Browser,
  account?: { email: string; password: string },
  options: OpenAppOptions = {},
): Promise<AppPage & { account: { email: string; password: string } }> {
  const chosen = account ?? (await flowAccount('connect', { sample: true }));
  const app = await openApp(browser, '/', options);
  const { page } = app;
  await page.getByTestId('login-page').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('login-email').fill(chosen.email);
  await page.getByTestId('login-password').fill(chosen.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dashboard').waitFor(VISIBLE);
  return { ...app, account: chosen };
}

/** Shows the dashboard's Connect tab and gives its screen. */
export async function openConnectTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-connect').click();
  const tab = page.getByTestId('connect-page');
  await tab.waitFor(VISIBLE);
  return tab;
}

/**
 * Opens the servers screen the way the user does, by the home tab's quick action. Where the home
 * tab does not offer it yet, the dashboard's navigator pushes the screen as that action would.
 */
export async function openServersScreen(page: Page): Promise<Locator> {
  await page.getByTestId('tab-home').click();
  const action = page.getByTestId('home-action-Servers');
  if ((await action.count()) > 0) {
    await action.click();
  } else {
    await page.getByTestId('main-dashboard').evaluate((element) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { value?: { navigate?: unknown; dispatch?: unknown } } };
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] as Fiber | null) : null;
      while (fiber) {
        const value = fiber.memoizedProps?.value;
        if (value && typeof value.navigate === 'function' && typeof value.dispatch === 'function') {
          (value.dispatch as (action: object) => void)({ type: 'PUSH', payload: { name: 'Servers' } });
          return;
        }
        fiber = fiber.return;
      }
      throw new Error('no navigator above the dashboard');
    });
  }
  const servers = page.getByTestId('servers-page');
  await servers.waitFor(VISIBLE);
  return servers;
}

/**
 * Nothing crashed on the page and nothing was logged as an error (but the lines a test expects,
 * matched by their beginning); then it is closed.
 */
export async function finish(app: AppPage, expectedErrors: readonly string[] = []): Promise<void> {
  expect(app.pageErrors).toEqual([]);
  expect(app.crashLines).toEqual([]);
  const unexpected = withoutSignedOutThemeRead(app.consoleErrors).filter(
    (line) => !expectedErrors.some((start) => line.startsWith(start)),
  );
  expect(unexpected).toEqual([]);
  await app.page.context().close();
}

/** The simulated engine's calls of one method, as the app sent them. */
export async function engineCalls(page: Page, method: string): Promise<unknown[][]> {
  return page.evaluate((name) => {
    const engine = (globalThis as Record<string, unknown>).__vx3SimulatedVpn as { calls: { method: string; args: unknown[] }[] } | undefined;
    return (engine?.calls ?? []).filter((call) => call.method === name).map((call) => call.args);
  }, method);
}
