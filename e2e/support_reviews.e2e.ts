import type { Browser } from 'playwright-core';

import { finish, openFromProfile, signedIn, visible } from './support/account_flow';
import { launchBrowser, screenshot } from './support/app_browser';

const REVIEW = 'Fast residential proxies, quick support answers and a fair price for what you get.';

describe('reviews in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('submits one review, which then shows as the account own, pending approval', async () => {
    const { app, page } = await signedIn(browser, 'reviewer');
    await openFromProfile(page, 'Reviews');
    await page.getByTestId('reviews-stats').waitFor(visible);
    await page.getByText('maria_k').waitFor(visible);

    await page.getByTestId('reviews-tab-1').click();
    await page.getByTestId('reviews-form').waitFor(visible);
    // Too short: refused on the screen, nothing sent.
    await page.getByTestId('review-content').fill('Too short.');
    await page.getByTestId('submit-review').click();
    await page.getByText('Write a review of 50–10000 characters. The optional title can contain up to 255 characters.').waitFor(visible);

    await page.getByTestId('review-star-4').click();
    await page.getByTestId('review-title').fill('Solid service');
    await page.getByTestId('review-content').fill(REVIEW);
    await page.getByTestId('submit-review').click();

    const own = page.getByTestId('reviews-own');
    await own.waitFor(visible);
    await own.getByText('Solid service').waitFor(visible);
    await own.getByText(REVIEW).waitFor(visible);
    expect(await page.getByTestId('own-review-status').innerText()).toBe('Status: Pending Review');
    expect(await own.getByTestId('star-filled').count()).toBe(4);
    await page.getByText('Review submitted successfully! It will appear after approval.').first().waitFor(visible);
    await screenshot(page, 'reviews_own_review');

    // The form does not come back: the account has its review.
    await page.getByTestId('reviews-tab-0').click();
    await page.getByTestId('reviews-tab-1').click();
    await own.waitFor(visible);
    expect(await page.getByTestId('reviews-form').count()).toBe(0);
    await finish(app);
  });
});
