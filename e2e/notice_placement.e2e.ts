/**
 * Where the notices stand at phone size: never over the control the user taps next (a footer's
 * button, a sheet's actions, the code field and its buttons, the pay button, the Connect list's
 * rows), and never taking a tap beside their own box.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { finish, launchBrowser, screenshot } from './support/app_browser';
import { PHONE, signedInAtPhone, VISIBLE, type Look } from './support/phone_look';

/** The upstream-panel subscription of the sample holdings, whose Location button opens the sheet. */
const PANEL_SUBSCRIPTION = 'sub-4';
const ACTIVE_SUBSCRIPTION = 'sub-1';

const LOOKS: [string, Look][] = [
  ['English, light', { name: 'en_light', locale: 'en', theme: 'light' }],
  ['Arabic, dark', { name: 'ar_dark', locale: 'ar', theme: 'dark' }],
  ['English, dark', { name: 'en_dark', locale: 'en', theme: 'dark' }],
  ['Arabic, light', { name: 'ar_light', locale: 'ar', theme: 'light' }],
];
/** Enough money for every plan and renewal, so that the buttons under test are enabled. */
const BALANCE = 500;

/** Takes away every notice shown or waiting, so that the next one is the action's own. */
async function clearNotices(page: Page): Promise<void> {
  for (let i = 0; i < 10 && (await page.getByTestId('snack-bar').count()) > 0; i++) {
    await page.getByTestId('snack-bar').first().click({ force: true });
    await page.waitForTimeout(100);
  }
}

interface HitTest {
  control: string;
  /** Whether a tap at the control's centre reaches the control (not the notice over it). */
  reached: boolean;
  /** The control's top and bottom, for the report of a failure. */
  extent: string;
}

/**
 * With a notice shown (and placed: the controls are measured as it shows), a tap at the centre of
 * each control reaches that control, and a tap beside the notice's box reaches the screen. With
 * `clip` (a scrolling list), the centre of the part of each control shown inside it.
 */
async function expectClearOf(page: Page, where: string, shot: string, controls: Locator[], clip?: Locator): Promise<void> {
  const bar = page.getByTestId('snack-bar');
  await bar.waitFor(VISIBLE);
  await page.waitForTimeout(600);
  await screenshot(page, shot);
  const hits: HitTest[] = [];
  for (const control of controls) {
    await control.waitFor(VISIBLE);
    const drawn = await control.boundingBox();
    if (drawn === null) throw new Error(`${where}: a control has no box`);
    const box = clip ? shownPart(drawn, await clip.boundingBox()) : drawn;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const reached = await control.evaluate((element, at: { x: number; y: number }) => {
      const top = document.elementFromPoint(at.x, at.y);
      return top !== null && element.contains(top);
    }, point);
    hits.push({ control: (await control.getAttribute('data-testid')) ?? '?', reached, extent: `${Math.round(box.y)}-${Math.round(box.y + box.height)}` });
  }
  const barBox = await bar.boundingBox();
  if (barBox === null) throw new Error(`${where}: the notice has no box`);
  const notice = `${Math.round(barBox.y)}-${Math.round(barBox.y + barBox.height)}`;
  const besideReachesScreen = await page.getByTestId('snack-bar-host').evaluate((host, y: number) => {
    const top = document.elementFromPoint(4, y);
    return top !== null && !host.contains(top);
  }, barBox.y + barBox.height / 2);
  expect({ where, notice, hits, besideReachesScreen, onScreen: barBox.y >= 0 && barBox.y + barBox.height <= PHONE.height }).toEqual({
    where,
    notice,
    hits: hits.map((hit) => ({ ...hit, reached: true })),
    besideReachesScreen: true,
    onScreen: true,
  });
}

type Box = { x: number; y: number; width: number; height: number };

/** The part of `box` inside `frame`, top to bottom. */
function shownPart(box: Box, frame: Box | null): Box {
  if (frame === null) return box;
  const top = Math.max(box.y, frame.y);
  const bottom = Math.min(box.y + box.height, frame.y + frame.height);
  return { ...box, y: top, height: Math.max(0, bottom - top) };
}

/** Opens the subscriptions screen from the profile tab. */
async function openSubscriptions(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-entry-Subscriptions').click();
  await page.getByTestId('subscriptions-page').waitFor(VISIBLE);
  await page.getByTestId(`subscription-${ACTIVE_SUBSCRIPTION}`).waitFor(VISIBLE);
}

describe('notices at phone size in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  describe.each(LOOKS)('in %s', (_, look) => {
    it('the wizard: a refused and an applied coupon leave "Activate Now" free', async () => {
      const app = await signedInAtPhone(browser, look, 'wizard', BALANCE);
      const { page } = app;
      await page.getByTestId('tab-packages').click();
      await page.getByTestId('package-family-Zendo').click();
      await page.getByTestId('package-detail-page').waitFor(VISIBLE);
      await page.getByTestId('zendo-country').click();
      await page.getByTestId('zendo-country-item-Germany').click();
      await page.getByTestId('proxy-username').fill('noticeuser');
      await page.getByTestId('proxy-password').fill('Proxy-pass-1');
      await page.getByTestId('select-plan').click();
      await page.getByTestId('duration-pkg-zendo-30d').click();
      await clearNotices(page);

      await page.getByTestId('coupon-field').fill('NOSUCHCODE');
      await page.getByTestId('coupon-apply').click();
      await expectClearOf(page, 'wizard, refused coupon', `notice_wizard_refused_${look.name}`, [page.getByTestId('purchase-button')]);
      await clearNotices(page);

      await page.getByTestId('coupon-field').fill('WELCOME10');
      await page.getByTestId('coupon-apply').click();
      await page.getByTestId('coupon-applied-badge').waitFor(VISIBLE);
      await expectClearOf(page, 'wizard, applied coupon', `notice_wizard_applied_${look.name}`, [page.getByTestId('purchase-button')]);
      await finish(app);
    }, 120_000);

    it('the subscriptions screen: a refused renewal leaves Cancel and Renew free, a notice over the location sheet its button', async () => {
      const app = await signedInAtPhone(browser, look, 'sheets', BALANCE);
      const { page } = app;
      await page.route('**/api/mobile/subscriptions/renew', (route) =>
        route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Renewal refused for now' }) }),
      );
      await openSubscriptions(page);
      await clearNotices(page);

      await page.getByTestId(`subscription-${ACTIVE_SUBSCRIPTION}-renew`).click();
      await page.getByTestId('renewal-sheet').waitFor(VISIBLE);
      await page.getByTestId('renewal-loading').waitFor({ state: 'detached', timeout: 30_000 });
      await page.locator('[data-testid^="renewal-option-"]').first().click();
      await page.getByTestId('renewal-submit').click();
      await expectClearOf(page, 'renewal sheet', `notice_renewal_${look.name}`, [page.getByTestId('renewal-cancel'), page.getByTestId('renewal-submit')]);
      await page.getByTestId('renewal-cancel').click();
      await page.getByTestId('renewal-sheet').waitFor({ state: 'detached', timeout: 30_000 });
      await clearNotices(page);

      // The auto-renew answer comes late, with the location sheet open over the screen.
      await page.route('**/api/mobile/subscriptions/*/auto-renew', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        await route.continue();
      });
      await page.getByTestId(`subscription-${PANEL_SUBSCRIPTION}`).scrollIntoViewIfNeeded();
      await page.getByTestId(`subscription-${PANEL_SUBSCRIPTION}-auto-renew`).click();
      await page.getByTestId(`subscription-${PANEL_SUBSCRIPTION}-location`).click();
      const sheet = page.getByTestId('location-cascade-sheet');
      await sheet.waitFor(VISIBLE);
      await expectClearOf(page, 'location sheet', `notice_location_sheet_${look.name}`, [sheet.getByTestId('cascade-confirm')]);
      await finish(app);
    }, 150_000);

    it('two-factor setup: a refused code leaves the field, "Enable 2FA" and Cancel free', async () => {
      const app = await signedInAtPhone(browser, look, 'twofactor', BALANCE);
      const { page } = app;
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-entry-TwoFactor').click();
      await page.getByTestId('two-factor-status-disabled').waitFor(VISIBLE);
      await page.getByTestId('two-factor-generate').click();
      await page.getByTestId('two-factor-enable-token').waitFor(VISIBLE);
      await clearNotices(page);
      await page.getByTestId('two-factor-enable-token').fill('000000');
      await page.getByTestId('cancel-two-factor-setup').scrollIntoViewIfNeeded();
      await page.getByTestId('two-factor-enable').click();
      await expectClearOf(page, 'two-factor setup', `notice_two_factor_${look.name}`, [
        page.getByTestId('two-factor-enable-token'),
        page.getByTestId('two-factor-enable'),
        page.getByTestId('cancel-two-factor-setup'),
      ]);
      await finish(app);
    }, 120_000);

    it('top-up: "Payment initiated…" leaves "Continue existing payment" free', async () => {
      const app = await signedInAtPhone(browser, look, 'topup', BALANCE);
      const { page } = app;
      // The payment host answers with nothing: the app's page stays where it is.
      await page.context().route(/^https?:\/\/(pay\.vx3proxies\.test|www\.sandbox\.paypal\.test)\//, (route) => route.fulfill({ status: 204, body: '' }));
      await page.getByTestId('tab-wallet').click();
      await page.getByTestId('wallet-top-up').click();
      await page.getByTestId('top-up-page').waitFor(VISIBLE);
      await page.getByTestId('payment-method-crypto').waitFor(VISIBLE);
      await page.getByTestId('topup-amount').fill('25');
      await page.getByTestId('payment-method-crypto').click();
      await clearNotices(page);
      await page.getByTestId('topup-submit').click();
      await page.getByTestId('payment-link-card').waitFor(VISIBLE);
      await page.getByTestId('topup-submit').scrollIntoViewIfNeeded();
      await expectClearOf(page, 'top-up', `notice_top_up_${look.name}`, [page.getByTestId('topup-submit')]);
      await finish(app);
    }, 120_000);

    it('Connect: "Please select a server first" leaves every row free', async () => {
      const app = await signedInAtPhone(browser, look, 'connectrows', BALANCE);
      const { page } = app;
      await page.getByTestId('tab-connect').click();
      const tab = page.getByTestId('connect-page');
      await tab.getByTestId('connect-proxy-px-101').waitFor(VISIBLE);
      await clearNotices(page);
      await tab.getByTestId('connect-button').click();
      await page.getByTestId('snack-bar').waitFor(VISIBLE);
      // Every row shown in the list (the last one perhaps in part), above the dashboard's bar.
      const list = tab.getByTestId('connect-scroll');
      const frame = await list.boundingBox();
      const rows: Locator[] = [];
      for (const row of await tab.locator('[data-testid^="connect-proxy-px-"]').all()) {
        if (!/^connect-proxy-px-\d+$/.test((await row.getAttribute('data-testid')) ?? '')) continue;
        const box = await row.boundingBox();
        if (box && shownPart(box, frame).height >= 16) rows.push(row);
      }
      expect(rows.length).toBeGreaterThan(3);
      await expectClearOf(page, 'Connect rows', `notice_connect_${look.name}`, rows, list);
      await finish(app);
    }, 120_000);
  });
});
