/*
 * Drives the assistant screen end to end against the service double, once in the default language
 * and once in Arabic. The tests share one browser, but each opens its own page with its own
 * account, so the busy answer armed for one account does not reach the other. Each ends by handing
 * its app to the shared closing helper.
 */
import type { Browser } from 'playwright-core';

import { callDouble, finish, newAccount, openFromProfile, signIn, signedIn, visible } from './support/account_flow';
import { launchBrowser, openApp, screenshot } from './support/app_browser';

describe('AI assistant in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still undefined when the launch failed; `?.` keeps this hook from adding a
    // second error.
    await browser?.close();
  });

  it('answers a question asked from the command bar, and shows the busy text on a 429', async () => {
    const { account, app, page } = await signedIn(browser, 'asker');

    await page.getByTestId('command-button').click();
    await page.getByTestId('command-bar-query').fill('   How to use SOCKS5 in Firefox?  ');
    // Tapping the row also sends the question: the answer is awaited below without any tap on the
    // send button.
    await page.getByTestId('command-bar-assistant-row').click();

    await page.getByTestId('ai-assistant-page').waitFor(visible);
    await page.getByTestId('assistant-user-bubble').getByText('How to use SOCKS5 in Firefox?').waitFor(visible);
    await page.getByTestId('assistant-bot-bubble').getByText(/choose SOCKS5/).waitFor(visible);
    // inputValue reads once without retrying for a value, so it comes after the answer is shown.
    expect(await page.getByTestId('assistant-message').inputValue()).toBe('');
    await screenshot(page, 'assistant_answer');

    // The service is busy for the next question: the draft returns to the composer.
    await callDouble('POST', '/__double/support/assistant-busy', { times: 1, email: account.email });
    await page.getByTestId('assistant-message').fill('And in Chrome?');
    await page.getByTestId('assistant-send').click();
    await page.getByTestId('assistant-error').waitFor(visible);
    expect(await page.getByTestId('assistant-error').innerText()).toBe(
      'The assistant is busy. Your draft is kept; try sending it shortly.',
    );
    expect(await page.getByTestId('assistant-message').inputValue()).toBe('And in Chrome?');
    // Only the first question keeps its bubble; the refused one must not leave a second in the
    // conversation.
    expect(await page.getByTestId('assistant-user-bubble').count()).toBe(1);
    await finish(app);
  });

  it('keeps the user at the right and the assistant at the left in Arabic', async () => {
    const account = await newAccount('arabic');
    // The init script runs before the app's own scripts, so the locale is stored by the time they
    // read it. It is saved as JSON, quotes included.
    const app = await openApp(browser, '/', {
      beforeLoad: (page) => page.addInitScript(() => window.localStorage.setItem('vx3_locale', JSON.stringify('ar'))),
    });
    const { page } = app;
    await signIn(page, account);
    await openFromProfile(page, 'assistant');
    await page.getByTestId('assistant-welcome').waitFor(visible);
    await page.getByTestId('assistant-suggestion-1').click();
    const user = page.getByTestId('assistant-user-bubble');
    const bot = page.getByTestId('assistant-bot-bubble');
    await bot.waitFor(visible);
    const width = page.viewportSize()!.width;
    const userBox = (await user.boundingBox())!;
    const botBox = (await bot.boundingBox())!;
    // Measures the gap to the right edge: in a 400-pixel viewport, a bubble at x 150 and 235 wide
    // leaves 15, which passes.
    expect(width - (userBox.x + userBox.width)).toBeLessThan(24);
    expect(botBox.x).toBeLessThan(24);
    await screenshot(page, 'assistant_arabic');
    await finish(app);
  });
});
