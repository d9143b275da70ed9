/*
 * Opens the app without signing in and checks the first thing shown: the root frame, its dark
 * background, the page title and the absence of errors. Error lists are read last, so that they
 * cover the whole start.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot, withoutSignedOutThemeRead } from './support/app_browser';

describe('app start in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('starts without page errors and shows the root frame in the dark theme', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const frame = page.getByTestId('app-frame');
    await frame.waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('app-entry').waitFor({ state: 'visible' });

    const frameBackground = await frame.evaluate((element) => getComputedStyle(element).backgroundColor);
    // Computed colours come back in rgb() form, whatever notation the style uses; this one is
    // #0f0f10.
    expect(frameBackground).toBe('rgb(15, 15, 16)');
    expect(await page.title()).toBe('VX3 Proxies');

    // Nothing reaches the page outside the frame: it fills the whole viewport.
    const box = await frame.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });

    await screenshot(page, 'app_start');
    expect(app.pageErrors).toEqual([]);
    expect(app.crashLines).toEqual([]);
    // Only the console errors pass through a filter; page errors and crash lines must be empty as
    // they are.
    expect(withoutSignedOutThemeRead(app.consoleErrors)).toEqual([]);
    await page.context().close();
  });
});
