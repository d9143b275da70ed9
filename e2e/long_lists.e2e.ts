import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, type AppPage } from './support/app_browser';
import { finish, signIn, visible } from './support/account_flow';
import { openServersScreen } from './support/connect_support';
import {
  longestTaskSince,
  markStep,
  newLongListAccount,
  removeLongListAccount,
  scrollUntilShown,
  watchLongTasks,
  type LongListAccount,
} from './support/long_tasks';

/**
 * An account with 2,000 items in every list: each list draws only the rows near what it shows (a
 * few dozen, not 2,000), shows its first rows, and scrolling brings later rows in. The longest
 * main-thread block of each step is printed for the record (the aim is under 500 ms); it is no
 * test, since a machine busy with other builds stretches it.
 */

/** Items per list; LONG_LISTS_COUNT tries another size. */
const COUNT = Number(process.env.LONG_LISTS_COUNT) > 0 ? Math.trunc(Number(process.env.LONG_LISTS_COUNT)) : 2_000;
/** The wallet keeps, and the notifications screen reads, this many of what the service sends. */
const FIRST_PAGE = Math.min(COUNT, 20);
/**
 * At most this many rows of a list are drawn at once (the lists draw 25 to 140 of 2,000 on a
 * phone-sized page, those near what they show): a list that draws every row fails.
 */
const DRAWN_ROWS_BOUND = 250;

/** The longest block and the rows drawn of each step, printed at the end for the record. */
const figures: Record<string, { longestMs: number; drawnRows?: number }> = {};

async function measured(page: Page, step: string, open: () => Promise<unknown>): Promise<void> {
  const since = await markStep(page);
  await open();
  figures[step] = { longestMs: Math.round(await longestTaskSince(page, since)) };
}

/** How many rows of the list (test ids matching `rows`) are drawn inside `scope`; at least one and at most the bound. */
async function expectFewDrawn(scope: Locator, step: string, rows: RegExp): Promise<void> {
  const drawn = await scope.evaluate(
    (element, source) => {
      const pattern = new RegExp(source);
      let count = 0;
      element.querySelectorAll('[data-testid]').forEach((node) => {
        if (pattern.test(node.getAttribute('data-testid') || '')) count += 1;
      });
      return count;
    },
    rows.source,
  );
  figures[step] = { ...figures[step], drawnRows: drawn };
  expect({ step, drawn: drawn > 0 && drawn <= DRAWN_ROWS_BOUND }).toEqual({ step, drawn: true });
}

/**
 * Pushed pages can leave earlier back buttons in the document, so the last one is clicked. The
 * wait for the profile page makes this usable only for screens entered from the profile.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('profile-page').waitFor(visible);
}

/**
 * The same test id can occur twice, as with the wallet tab and the pushed wallet, so the last
 * match is taken. The returned locator is looked up again at each use.
 */
async function fromProfile(page: Page, entry: string, screen: string): Promise<Locator> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(`profile-entry-${entry}`).click();
  const shown = page.getByTestId(screen).last();
  await shown.waitFor(visible);
  return shown;
}

describe('long lists in the browser', () => {
  let browser: Browser;
  let account: LongListAccount;
  let app: AppPage;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    account = await newLongListAccount('longlists', {
      proxies: COUNT,
      subscriptions: COUNT,
      transactions: COUNT,
      notifications: COUNT,
      tickets: COUNT,
      reviews: COUNT,
      servers: COUNT,
      referrals: COUNT,
      parents: COUNT,
    });
    app = await openApp(browser, '/', { beforeLoad: watchLongTasks });
    page = app.page;
  });

  // Each step starts on the dashboard, whatever the step before left open.
  afterEach(async () => {
    // Leaves at most four pushed pages. The closed check comes before the count because querying a
    // closed page throws, and the 300 ms pause lets a page go away before its button is counted
    // again.
    for (let i = 0; i < 4 && !page.isClosed() && (await page.getByTestId('page-back').count()) > 0; i++) {
      await page.getByTestId('page-back').last().click();
      await page.waitForTimeout(300);
    }
  });

  afterAll(async () => {
    console.log(`longest main-thread block (ms) and rows drawn per step with ${COUNT} items: ${JSON.stringify(figures)}`);
    if (account) await removeLongListAccount(account);
    await browser?.close();
  });

  it('signs in to the dashboard', async () => {
    // The timeout follows the spread so that it overrides a timeout held in visible.
    await page.getByTestId('login-page').waitFor({ ...visible, timeout: 60_000 });
    await measured(page, 'sign-in to dashboard', async () => {
      await signIn(page, account);
    });
  });

  it('opens the Connect tab with the first proxies and scrolls to the last', async () => {
    const proxy = (i: number) => page.getByTestId(`connect-proxy-px-${account.id}-${i}`);
    await measured(page, 'connect tab', async () => {
      await page.getByTestId('tab-connect').click();
      await proxy(0).waitFor(visible);
    });
    expect(await proxy(1).isVisible()).toBe(true);
    await expectFewDrawn(page.getByTestId('connect-scroll'), 'connect tab', new RegExp(`^connect-proxy-px-${account.id}-\\d+$`));
    expect(await scrollUntilShown(page.getByTestId('connect-scroll'), proxy(COUNT - 1))).toBe(true);
  });

  it('lists the first 20 transactions of the wallet, though the service sends them all', async () => {
    await fromProfile(page, 'WalletScreen', 'wallet-page');
    // The pushed wallet: the dashboard's own wallet tab stays hidden behind it.
    const wallet = page.getByTestId('wallet-page').filter({ has: page.getByTestId('page-back') });
    const row = (i: number) => wallet.getByTestId(`wallet-transaction-${i}`);
    await row(0).waitFor(visible);
    await measured(page, 'wallet, all transactions', async () => {
      await wallet.getByTestId('wallet-toggle-transactions').click();
      await row(5).waitFor(visible);
    });
    await expectFewDrawn(wallet, 'wallet, all transactions', /^wallet-transaction-\d+$/);
    expect(await scrollUntilShown(wallet.getByTestId('wallet-scroll'), row(FIRST_PAGE - 1))).toBe(true);
    expect(await row(FIRST_PAGE).count()).toBe(0);
    await back(page);
  });

  it('lists the referral history', async () => {
    const row = (i: number) => page.getByTestId(`referral-history-${i}`);
    await measured(page, 'referrals', async () => {
      await fromProfile(page, 'Referrals', 'referrals-page');
      await page.getByTestId('referral-code').waitFor(visible);
    });
    expect(await scrollUntilShown(page.getByTestId('referrals-scroll'), row(0))).toBe(true);
    await expectFewDrawn(page.getByTestId('referrals-page').last(), 'referrals', /^referral-history-\d+$/);
    expect(await scrollUntilShown(page.getByTestId('referrals-scroll'), row(COUNT - 1))).toBe(true);
    await back(page);
  });

  // Screen, profile entry, the list, a row by its place among the seeded items, the places of the
  // second and the last row shown (the active tab shows every other subscription; of the
  // notifications only the first page is read), the place of the first seeded item not shown, and
  // the rows.
  it.each<[string, string, string, (i: number) => string, number, number, number, () => RegExp]>([
    ['subscriptions', 'Subscriptions', 'subscriptions-active', (i) => `subscription-sub-${account.id}-${i}`, 2, COUNT - 2, COUNT, () => new RegExp(`^subscription-sub-${account.id}-\\d+$`)],
    ['notifications', 'Notifications', 'notifications-list', (i) => `notification-n-${account.id}-${i}`, 1, FIRST_PAGE - 1, FIRST_PAGE, () => new RegExp(`^notification-n-${account.id}-\\d+$`)],
    ['support tickets', 'Support', 'support-tickets', (i) => `support-ticket-t-${account.id}-${i}`, 1, COUNT - 1, COUNT, () => new RegExp(`^support-ticket-t-${account.id}-\\d+$`)],
    ['reviews', 'Reviews', 'reviews-community', (i) => `review-${i}`, 1, COUNT - 1, COUNT, () => /^review-\d+$/],
  ])('lists the %s', async (step, entry, list, row, second, last, beyond, rows) => {
    await measured(page, step, async () => {
      await page.getByTestId('tab-profile').click();
      await page.getByTestId(`profile-entry-${entry}`).click();
      await page.getByTestId(row(0)).waitFor(visible);
    });
    await page.getByTestId(row(second)).waitFor(visible);
    await expectFewDrawn(page.getByTestId(list), step, rows());
    expect(await scrollUntilShown(page.getByTestId(list), page.getByTestId(row(last)))).toBe(true);
    expect(await page.getByTestId(row(beyond)).count()).toBe(0);
    await back(page);
  });

  it('lists the servers', async () => {
    // The first card and the last (the countries with fewest subscriptions come last): one card
    // per country of the account's own, so a short list.
    const [first] = account.codes;
    const last = account.codes[account.codes.length - 1];
    await measured(page, 'servers', async () => {
      await openServersScreen(page);
      await page.getByTestId(`server-card-${first}`).waitFor(visible);
    });
    expect(await scrollUntilShown(page.getByTestId('servers-list'), page.getByTestId(`server-card-${last}`))).toBe(true);
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('main-dashboard').waitFor(visible);
  });

  it("lists the purchase wizard's parent proxies", async () => {
    const place = account.parentPlace!;
    const pick = async (dropdown: string, value: string | number) => {
      await page.getByTestId(dropdown).click();
      await page.getByTestId(`${dropdown}-item-${value}`).click();
    };
    await page.getByTestId('tab-packages').click();
    await page.getByTestId('package-family-Corvel').click();
    await page.getByTestId('package-detail-page').waitFor(visible);
    await pick('api-country', place.countryId);
    await pick('api-city', place.cityId);
    await measured(page, 'wizard parent list', async () => {
      await pick('api-provider', place.serviceProviderId);
      await page.getByTestId('api-parent-90000').waitFor(visible);
    });
    await expectFewDrawn(page.getByTestId('api-parents-list'), 'wizard parent list', /^api-parent-\d+$/);
    expect(await scrollUntilShown(page.getByTestId('api-parents-list'), page.getByTestId(`api-parent-${90_000 + COUNT - 1}`))).toBe(true);
  });

  // Has to stay last, because the tests above all need the shared page that finish is given here.
  it('crashed nowhere', async () => {
    await finish(app);
  });
});
