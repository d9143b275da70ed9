/** Phone-size pages in a chosen language and theme, signed in with a fresh copy of the sample account. */
import type { Browser } from 'playwright-core';

import { openApp, type AppPage } from './app_browser';
import { flowAccount } from './flow_account';

/** A common Android phone's size. */
export const PHONE = { width: 360, height: 800 };
export const VISIBLE = { state: 'visible', timeout: 30_000 } as const;

/** A language and theme to run a flow in; `name` marks its screenshots. */
export interface Look {
  name: string;
  locale: 'en' | 'ar';
  theme: 'light' | 'dark';
}

/** A fresh copy of the sample account, signed in at phone size in the look's language and theme. */
export async function signedInAtPhone(browser: Browser, look: Look, name: string, balance?: number): Promise<AppPage> {
  const account = await flowAccount(`${name}${look.locale}`, { sample: true, balance });
  const app = await openApp(browser, '/', {
    beforeLoad: async (page) => {
      await page.setViewportSize(PHONE);
      await page.addInitScript(
        (chosen: { locale: string; theme: string }) => {
          window.localStorage.setItem('vx3_locale', JSON.stringify(chosen.locale));
          window.localStorage.setItem('vx3_theme_mode', JSON.stringify(chosen.theme));
        },
        { locale: look.locale, theme: look.theme },
      );
    },
  });
  const { page } = app;
  await page.getByTestId('login-page').waitFor({ ...VISIBLE, timeout: 60_000 });
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dashboard').waitFor(VISIBLE);
  return app;
}
