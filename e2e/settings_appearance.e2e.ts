/*
 * Switches the app to Arabic and the light theme from the settings screen and follows both through
 * the open screens, the stored preferences, a reload and a new sign-in. The checks read computed
 * styles from the page, so they see what the browser applies and not only what the labels claim.
 * The steps build on each other: the reload proves something only because the stored values were
 * checked just before it.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './support/app_browser';
import { eventually, finish, newAccount, openSettings, signIn, visible } from './support/settings_session';

/** The light theme's page background under the calm palette (0xFFFBFAF7). */
const LIGHT_BACKGROUND = 'rgb(251, 250, 247)';

/**
 * The computed value also covers a direction inherited from an outer element, which reading the
 * element's own attribute would miss.
 */
const directionOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((element) => getComputedStyle(element).direction);

const frameBackground = (page: Page) =>
  page.getByTestId('app-frame').evaluate((element) => getComputedStyle(element).backgroundColor);

describe('appearance and language from the settings screen', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('turns the whole app to Arabic and the light theme at once, and keeps both across a reload', async () => {
    const account = await newAccount('appearance');
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, account);
    // Establishes the starting point, so that the later right-to-left result can only come from
    // the switch.
    expect(await directionOf(page, 'main-dashboard')).toBe('ltr');
    await openSettings(page);

    await page.getByTestId('settings-language-ar').click();
    await page.getByTestId('settings-theme-light').click();
    const settings = page.getByTestId('settings-page');
    await settings.getByText('الإعدادات', { exact: true }).first().waitFor(visible);
    await settings.getByText('العربية (Arabic)').waitFor(visible);
    await page.getByTestId('settings-theme-label').getByText('الوضع الفاتح').waitFor(visible);
    expect(await directionOf(page, 'settings-page')).toBe('rtl');
    // Read through eventually because the switch was made only a moment ago. The later checks come
    // after the colour has arrived and read it once.
    expect(await eventually(() => frameBackground(page), LIGHT_BACKGROUND)).toBe(LIGHT_BACKGROUND);
    await screenshot(page, 'settings_arabic_light');

    // The screen behind it changed as well.
    await page.getByTestId('page-back').click();
    await page.getByTestId('main-dashboard').waitFor(visible);
    expect(await directionOf(page, 'main-dashboard')).toBe('rtl');
    expect(await frameBackground(page)).toBe(LIGHT_BACKGROUND);

    const stored = await page.evaluate(() => [localStorage.getItem('vx3_locale'), localStorage.getItem('vx3_theme_mode')]);
    // The raw strings are compared, so the JSON quotes around each value are part of what must be
    // stored.
    expect(stored).toEqual([JSON.stringify('ar'), JSON.stringify('light')]);

    // A new start reads the same stored preferences: the sign-in screen is Arabic and light.
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('login-page').waitFor(visible);
    expect(await directionOf(page, 'login-page')).toBe('rtl');
    expect(await frameBackground(page)).toBe(LIGHT_BACKGROUND);
    await screenshot(page, 'settings_arabic_light_sign_in');

    // Signing in loads the account again and must not bring back the earlier language or theme.
    await signIn(page, account);
    expect(await directionOf(page, 'main-dashboard')).toBe('rtl');
    expect(await frameBackground(page)).toBe(LIGHT_BACKGROUND);
    await openSettings(page);
    expect(await page.getByTestId('settings-language-label').innerText()).toBe('العربية (Arabic)');
    expect(await page.getByTestId('settings-theme-label').innerText()).toBe('الوضع الفاتح');
    await finish(app);
  });
});
