/*
 * Checks that reading notifications in the browser also changes the unread count the service
 * holds. The single test seeds an account, then follows the count from 2 to 1 by opening one
 * notification and to 0 by marking all read. After each action it waits for the page to change
 * before asking the service.
 */
import type { Browser } from 'playwright-core';

import { callDouble, finish, openFromProfile, seedThreeNotifications, signedIn, visible } from './support/account_flow';
import { launchBrowser, screenshot } from './support/app_browser';

/** The unread count the service holds for the account, read as the app reads it. */
async function unreadCountOf(email: string, password: string): Promise<number> {
  const login = await callDouble('POST', '/api/mobile/auth/login', { email, password });
  // Accepts the token either inside a data envelope or at the top level of the answer. Each call
  // signs in afresh, so the count does not depend on the browser's session.
  const token = login.data?.accessToken ?? login.accessToken;
  const response = await fetch(new URL('/api/mobile/notifications/unread', process.env.E2E_SERVICE_URL), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()).unreadCount;
}

describe('notifications in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opens one (marked read, its unread dot goes) and marks all read', async () => {
    const { account, app, page } = await signedIn(browser, 'reader');
    const [paymentId, expiryId] = await seedThreeNotifications(account);
    const [payment, expiry] = [{ id: paymentId }, { id: expiryId }];
    expect(await unreadCountOf(account.email, account.password)).toBe(2);

    await openFromProfile(page, 'Notifications');
    await page.getByTestId(`notification-${payment.id}`).waitFor(visible);
    await page.getByText('2h ago').waitFor(visible);
    await page.getByText('1d ago').waitFor(visible);
    await page.getByTestId(`notification-unread-${payment.id}`).waitFor(visible);

    await page.getByTestId(`notification-${payment.id}`).click();
    const sheet = page.getByTestId('notification-sheet');
    await sheet.getByText('Your wallet was topped up with $20.00.').waitFor(visible);
    await page.getByTestId(`notification-unread-${payment.id}`).waitFor({ state: 'detached', timeout: 30_000 });
    expect(await unreadCountOf(account.email, account.password)).toBe(1);
    await screenshot(page, 'notifications_detail');
    // The point is measured from the barrier's top left corner. It replaces the default click at
    // the centre, where anything lying over the barrier would block it.
    await page.getByTestId('notification-sheet-barrier').click({ position: { x: 200, y: 60 } });
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId(`notification-unread-${expiry.id}`).waitFor(visible);
    await page.getByTestId('notifications-mark-all').click();
    // Awaited straight after the click, since a progress text can be gone once other steps have
    // run.
    await page.getByText('Marking all as read...').waitFor(visible);
    await page.getByTestId('notifications-mark-all').waitFor({ state: 'detached', timeout: 30_000 });
    // The prefix selector matches the unread dot of whichever notification still has one. count
    // does not wait, so it relies on the wait above.
    expect(await page.locator('[data-testid^="notification-unread-"]').count()).toBe(0);
    expect(await unreadCountOf(account.email, account.password)).toBe(0);
    await finish(app);
  });
});
