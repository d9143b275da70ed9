import type { Browser, Locator, Page } from 'playwright-core';

import { finish, newAccount, openFromProfile, signIn, visible } from './support/account_flow';
import { launchBrowser, openApp, screenshot, type AppPage } from './support/app_browser';

/** The weekday label the double gives the day `index` of the last seven (0: six days ago). */
function weekdayOf(index: number): string {
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return days[new Date(Date.now() - (6 - index) * 86_400_000).getUTCDay()];
}

/** The double's spending of the last seven days, oldest first. */
const SPENDING = [0, 4.5, 0, 12, 0, 1.5, 3];

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** A new account signed in on a phone-sized page (360 px) in the given language. */
async function signedInAt360(browser: Browser, name: string, arabic: boolean): Promise<AppPage> {
  const account = await newAccount(name);
  const app = await openApp(browser, '/', {
    beforeLoad: async (page: Page) => {
      await page.setViewportSize({ width: 360, height: 800 });
      if (arabic) await page.addInitScript(() => window.localStorage.setItem('vx3_locale', JSON.stringify('ar')));
    },
  });
  await signIn(app.page, account);
  return app;
}

describe('the spending chart and the settings at 360 px', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['Arabic', true],
    ['English', false],
  ])('in %s the chart reads left to right: axis on the left, days inside the card, dots drawn, a tap showing that day', async (_language, arabic) => {
    const app = await signedInAt360(browser, arabic ? 'chartar' : 'charten', arabic);
    const { page } = app;
    await openFromProfile(page, 'UsageStats');
    const chart = page.getByTestId('spending-chart');
    await chart.waitFor(visible);
    await chart.scrollIntoViewIfNeeded();
    const card = await boxOf(chart);
    // In Arabic a figure leads with a left-to-right mark, which keeps it in reading order.
    const mark = arabic ? '\u200E' : '';

    // Every weekday label inside the card, oldest on the left.
    const days = await Promise.all(SPENDING.map((_, i) => boxOf(chart.getByText(weekdayOf(i), { exact: true }))));
    for (const day of days) {
      expect(day.x).toBeGreaterThanOrEqual(card.x);
      expect(day.x + day.width).toBeLessThanOrEqual(card.x + card.width);
    }
    expect(days.map((d) => d.x)).toEqual([...days.map((d) => d.x)].sort((a, b) => a - b));

    // The axis labels on the left of the first day, the top one above the bottom one.
    const bottom = await boxOf(chart.getByText(`${mark}$0`, { exact: true }));
    const top = await boxOf(chart.getByText(`${mark}$16`, { exact: true }));
    expect(top.x + top.width).toBeLessThanOrEqual(days[0].x + days[0].width / 2);
    expect(bottom.x + bottom.width).toBeLessThanOrEqual(days[0].x + days[0].width / 2);
    expect(top.y).toBeLessThan(bottom.y);

    // A dot on every day: a white ring and a teal dot each, over the day's label.
    const dots = await chart.locator('svg circle').evaluateAll((circles) =>
      circles.map((c) => ({ r: Number(c.getAttribute('r')), x: c.getBoundingClientRect().x + c.getBoundingClientRect().width / 2 })),
    );
    expect(dots.filter((d) => d.r === 4)).toHaveLength(SPENDING.length);
    expect(dots.filter((d) => d.r === 6)).toHaveLength(SPENDING.length);
    const tealDots = dots.filter((d) => d.r === 4).map((d) => d.x).sort((a, b) => a - b);
    tealDots.forEach((x, i) => expect(Math.abs(x - (days[i].x + days[i].width / 2))).toBeLessThan(4));

    // A tap above a day's label, in the plot, shows that day's figure.
    for (const index of [0, 3, 6]) {
      const day = days[index];
      await page.mouse.click(day.x + day.width / 2, card.y + card.height / 2);
      await page.getByTestId('spending-tooltip').waitFor(visible);
      expect(await page.getByTestId('spending-tooltip').innerText()).toBe(`${weekdayOf(index)}\n${mark}$${SPENDING[index].toFixed(2)}`);
    }
    await screenshot(page, `usage_chart_360_${arabic ? 'ar' : 'en'}`);
    await finish(app);
  });

  it.each([
    ['Arabic', true],
    ['English', false],
  ])('in %s the settings chips show their whole labels, and Latin card titles start where the row starts', async (_language, arabic) => {
    const app = await signedInAt360(browser, arabic ? 'chipsar' : 'chipsen', arabic);
    const { page } = app;
    await openFromProfile(page, 'Settings');
    await page.getByTestId('settings-page').waitFor(visible);
    await page.getByTestId('settings-obfs-mode-http').click();
    await page.getByTestId('settings-split-tunneling').click();
    await page.getByTestId('settings-split-mode-allowed').waitFor(visible);

    // No chip text is cut: each shows all of its letters, in at most two lines.
    const cut = await page.locator('[role="radio"] div[dir="auto"]').evaluateAll((texts) =>
      texts.filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1).map((t) => t.textContent),
    );
    expect(cut).toEqual([]);

    // "NETWORK" sits at the start of its card: on the right in Arabic, on the left in English.
    const network = page.getByTestId('settings-network');
    await network.scrollIntoViewIfNeeded();
    const cardBox = await boxOf(network);
    const title = network.getByText('NETWORK', { exact: true });
    const range = await title.evaluate((element) => {
      const r = document.createRange();
      r.selectNodeContents(element);
      const box = r.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
    if (arabic) expect(cardBox.x + cardBox.width - range.right).toBeLessThan(48);
    else expect(range.left - cardBox.x).toBeLessThan(48);
    await screenshot(page, `settings_360_${arabic ? 'ar' : 'en'}`);
    await finish(app);
  });
});
