import type { Browser } from 'playwright-core';

import { callDouble, finish, signedIn, visible } from './support/account_flow';
import { launchBrowser, screenshot } from './support/app_browser';

describe('AI assistant in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('answers a question asked from the command bar, and shows the busy text on a 429', async () => {
    const { app, page } = await signedIn(browser, 'asker');

    await page.getByTestId('command-button').click();
    await page.getByTestId('command-bar-query').fill('   How to use SOCKS5 in Firefox?  ');
    await page.getByTestId('command-bar-assistant-row').click();

    await page.getByTestId('ai-assistant-page').waitFor(visible);
    await page.getByTestId('assistant-user-bubble').getByText('How to use SOCKS5 in Firefox?').waitFor(visible);
    await page.getByTestId('assistant-bot-bubble').getByText(/choose SOCKS5/).waitFor(visible);
    expect(await page.getByTestId('assistant-message').inputValue()).toBe('');
    await screenshot(page, 'assistant_answer');

    // The service is busy for the next question: the draft returns to the composer.
    await callDouble('POST', '/__double/support/assistant-busy', { times: 1 });
    await page.getByTestId('assistant-message').fill('And in Chrome?');
    await page.getByTestId('assistant-send').click();
    await page.getByTestId('assistant-error').waitFor(visible);
    expect(await page.getByTestId('assistant-error').innerText()).toBe(
      'The assistant is busy. Your draft is kept; try sending it shortly.',
    );
    expect(await page.getByTestId('assistant-message').inputValue()).toBe('And in Chrome?');
    expect(await page.getByTestId('assistant-user-bubble').count()).toBe(1);
    await finish(app);
  });
});
