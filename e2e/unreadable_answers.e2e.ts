/*
 * Drives one browser test in which list reads get a non-JSON answer, and checks that the connect,
 * subscriptions and support screens report a failure instead of claiming that the account is
 * empty. The fault is armed before sign-in, each screen's error is checked, then the fault is
 * lifted and Retry must bring the account's own records. Subscriptions gets a second round, with
 * the fault armed anew, because its screen was left without pressing Retry. The steps share one
 * page and account, so their order matters.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot } from './support/app_browser';
import { VISIBLE, finish, openConnectTab, signedIn } from './support/connect_support';
import { armFault, disarmFault, flowAccount } from './support/flow_account';

/** A network that answers the account's reads with a hotspot's sign-in page. */
const PORTAL = '/__double/portal';
/**
 * The fault is limited to these paths, so sign-in, which happens while it is armed, does not meet
 * it.
 */
const PAGED_READS = ['/api/mobile/subscriptions', '/api/mobile/proxies', '/api/mobile/support/tickets'];
const UNREADABLE = 'Connection failed. Please try again.';

/**
 * The back button is looked up inside the named screen, and the wait for detachment keeps the next
 * step from acting while that screen is still mounted.
 */
async function backToDashboard(page: Page, screenID: string): Promise<void> {
  await page.getByTestId(screenID).getByTestId('page-back').first().click();
  await page.getByTestId(screenID).waitFor({ state: 'detached', timeout: 30_000 });
}

describe('answers that are not JSON in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows each screen its error view with Retry, not an empty account, and Retry reads the account again', async () => {
    const account = await flowAccount('portal', { sample: true });
    await armFault(account, PORTAL, { paths: PAGED_READS });
    const app = await signedIn(browser, account);
    const { page } = app;

    const connect = await openConnectTab(page);
    const connectError = connect.getByTestId('connect-error');
    await connectError.waitFor(VISIBLE);
    expect(await connectError.innerText()).toContain(UNREADABLE);
    // count() does not wait, so this absence check means something only after the error view has
    // appeared.
    expect(await connect.getByTestId('connect-no-proxies').count()).toBe(0);
    await screenshot(page, 'unreadable_connect');

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-entry-Subscriptions').click();
    const subscriptionsError = page.getByTestId('subscriptions-error');
    await subscriptionsError.waitFor(VISIBLE);
    expect(await subscriptionsError.innerText()).toContain(UNREADABLE);
    expect(await subscriptionsError.getByTestId('subscriptions-retry').isVisible()).toBe(true);
    expect(await page.getByText('No active subscriptions').count()).toBe(0);
    await screenshot(page, 'unreadable_subscriptions');
    await backToDashboard(page, 'subscriptions-page');

    await page.getByTestId('profile-entry-Support').click();
    const ticketsError = page.getByTestId('support-tickets-error');
    await ticketsError.waitFor(VISIBLE);
    // This screen words the failure its own way, so UNREADABLE would not match here.
    expect(await ticketsError.innerText()).toContain('Unable to load support data. Please try again.');
    expect(await page.getByTestId('support-no-tickets').count()).toBe(0);
    await screenshot(page, 'unreadable_support');

    // The network lets the service through again: each Retry reads the account's own records.
    await disarmFault(account, PORTAL);
    await ticketsError.getByTestId('support-tickets-error-retry').click();
    await page.getByTestId('support-no-tickets').waitFor(VISIBLE);
    expect(await ticketsError.count()).toBe(0);
    await backToDashboard(page, 'support-page');
    await openConnectTab(page);
    // Locators are resolved anew on each use, so the one made before leaving the tab still finds
    // the error view.
    await connectError.getByTestId('connect-retry').click();
    await connect.getByTestId('connect-proxy-px-101').waitFor(VISIBLE);

    await armFault(account, PORTAL, { paths: ['/api/mobile/subscriptions'] });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-entry-Subscriptions').click();
    await subscriptionsError.waitFor(VISIBLE);
    await disarmFault(account, PORTAL);
    await subscriptionsError.getByTestId('subscriptions-retry').click();
    await page.getByTestId('subscription-sub-1-time').waitFor(VISIBLE);
    await finish(app, ['[ApiClient] API', '[GeneralBloc] Failed to load subscriptions: ']);
  });
});
