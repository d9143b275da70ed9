import type { Browser } from 'playwright-core';

import { finish, openFromProfile, signedIn, visible } from './support/account_flow';
import { launchBrowser, screenshot } from './support/app_browser';

/** The weekday label the double gives the day `index` of the last seven (0: six days ago). */
function weekdayOf(index: number): string {
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return days[new Date(Date.now() - (6 - index) * 86_400_000).getUTCDay()];
}

describe('usage statistics in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('draws the spending chart of the service history', async () => {
    const { app, page } = await signedIn(browser, 'spender');
    await openFromProfile(page, 'UsageStats');
    await page.getByTestId('usage-stats').waitFor(visible);
    expect(await page.getByTestId('stat-spent-value').innerText()).toBe('$43.50');
    expect(await page.getByTestId('summary-total-value').innerText()).toBe('0');

    const chart = page.getByTestId('spending-chart');
    await chart.waitFor(visible);
    // Left axis labels in whole dollars, a quarter of the top (1.3 times the largest day, 12) apart.
    for (const label of ['$0', '$4', '$8', '$12', '$16']) await chart.getByText(label, { exact: true }).waitFor(visible);
    for (const day of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) await chart.getByText(day, { exact: true }).waitFor(visible);
    const svgPaths = await chart.locator('svg path').count();
    expect(svgPaths).toBeGreaterThan(0);
    await chart.scrollIntoViewIfNeeded();
    // Touching the fourth day's point (its column of the plot) shows its tooltip.
    await page.getByTestId('spending-point-3').click();
    await page.getByTestId('spending-tooltip').waitFor(visible);
    expect(await page.getByTestId('spending-tooltip').innerText()).toBe(`${weekdayOf(3)}\n$12.00`);
    await screenshot(page, 'usage_stats_chart');
    await finish(app);
  });
});
