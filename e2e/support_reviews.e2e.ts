/*
 * Submits reviews through the form and checks that they appear as the account's own, pending
 * approval, without entering the published statistics. The first test covers a refused short text,
 * a titled review of four stars and the form staying away afterwards. The second reads the star
 * bars, sends a review with neither title nor star chosen, and inspects the request body the
 * service received. Each test signs in under its own name, because an account that has its review
 * no longer gets the form.
 */
import type { Browser } from 'playwright-core';

import { finish, openFromProfile, signedIn, visible } from './support/account_flow';
import { launchBrowser, screenshot } from './support/app_browser';
import { receivedRequests } from './support/flow_account';

/**
 * 82 characters long, so it passes the minimum of 50 that the form's message names; "Too short."
 * has 10 and does not.
 */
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
    // Counted inside the own review only, so filled stars drawn elsewhere on the page do not add
    // to the 4 chosen above.
    expect(await own.getByTestId('star-filled').count()).toBe(4);
    // A locator that matches several elements makes waitFor throw, so first allows the message to
    // be on the page more than once.
    await page.getByText('Review submitted successfully! It will appear after approval.').first().waitFor(visible);
    await screenshot(page, 'reviews_own_review');

    // The form does not come back: the account has its review.
    await page.getByTestId('reviews-tab-0').click();
    await page.getByTestId('reviews-tab-1').click();
    // Waiting for the own review first lets the tab finish drawing; count does not wait and would
    // also give 0 on a tab still empty.
    await own.waitFor(visible);
    expect(await page.getByTestId('reviews-form').count()).toBe(0);
    await finish(app);
  });

  it('shows the star bars of the published reviews and takes a review without a title, pending until approved', async () => {
    const { account, app, page } = await signedIn(browser, 'untitled');
    await openFromProfile(page, 'Reviews');
    await page.getByTestId('reviews-stats').waitFor(visible);
    // The published sample reviews: two of 5 stars, one of 4.
    const count = async (stars: number) => (await page.getByTestId(`reviews-bar-${stars}`).locator('[dir="auto"]').last().innerText()).trim();
    expect(await Promise.all([5, 4, 3, 2, 1].map(count))).toEqual(['2', '1', '0', '0', '0']);
    const fill = await page.getByTestId('reviews-bar-fill-5').evaluate((element) => (element as HTMLElement).style.width);
    // Two of three reviews make 66.67 percent. parseFloat drops the percent sign, and a precision
    // of 1 accepts a difference below 0.05, which covers rounding in the style.
    expect(parseFloat(fill)).toBeCloseTo(66.67, 1);
    expect(await page.getByTestId('reviews-stats').innerText()).toContain('3 reviews');

    await page.getByTestId('reviews-tab-1').click();
    await page.getByTestId('reviews-form').waitFor(visible);
    await page.getByTestId('review-content').fill(REVIEW);
    await page.getByTestId('submit-review').click();
    const own = page.getByTestId('reviews-own');
    await own.getByText(REVIEW).waitFor(visible);
    expect(await page.getByTestId('own-review-status').innerText()).toBe('Status: Pending Review');
    const [sent] = await receivedRequests(account, '/api/reviews/submit');
    // No star was touched, so 5 is the rating the form starts with. The missing title must be sent
    // as an empty string; leaving the field out would fail this comparison.
    expect(sent.body).toEqual({ rating: 5, title: '', content: REVIEW });

    // Not published before approval: the statistics stay as they were.
    await page.getByTestId('reviews-tab-0').click();
    await page.getByTestId('reviews-stats').waitFor(visible);
    expect(await page.getByTestId('reviews-stats').innerText()).toContain('3 reviews');
    await finish(app);
  });
});
