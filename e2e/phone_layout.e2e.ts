/*
 * Opens the app in a 360 by 780 window and checks geometry: no text or clipped container goes past
 * the sides, and snack bars cover none of the controls named in the tests. The measuring runs
 * inside the page and returns readable strings or boxes, which the expect helpers compare. Each
 * test makes its own account and page and shares only the browser. Fixed pauses before
 * measurements matter, since a box read during an animation would give a false result.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot, type AppPage } from './support/app_browser';
import { accountRecord, newProxyAccount, openSubscriptions, visible } from './support/proxy_accounts';
import { finish, newAccount, openSettings, signIn, type Account } from './support/settings_session';

/** A common Android phone's width. */
const PHONE = { width: 360, height: 780 };
/**
 * The order is part of the check: a tab's position here must equal the number in its dashboard-tab
 * id, so the wallet tab is dashboard-tab-3.
 */
const TABS = ['tab-home', 'tab-packages', 'tab-connect', 'tab-wallet', 'tab-profile'] as const;
type Locale = 'en' | 'ar';

/** Opens the app at phone size, in `locale` when given (as the settings screen stores it). */
function openPhone(browser: Browser, locale?: Locale): Promise<AppPage> {
  return openApp(browser, '/', {
    beforeLoad: async (page) => {
      await page.setViewportSize(PHONE);
      // The value is stored as JSON, quotes included. An init script runs again at every load, so
      // a page opened with a locale gets it back after a reload; a test that changes the language
      // in the settings must open the page without one.
      if (locale) await page.addInitScript((value) => localStorage.setItem('vx3_locale', JSON.stringify(value)), locale);
    },
  });
}

/**
 * The shown texts that reach beyond the screen's left or right edge, with their extent. Texts in a
 * sideways-scrolling list count only where the list itself reaches beyond the screen.
 */
function textsOffScreen(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from the surrounding test code, and
  // its result must be serializable. That is why it returns strings instead of elements.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      // Skips blank text and text that is not displayed: offsetParent is null under display none,
      // and the computed visibility also reflects a hidden ancestor.
      if (!text || !element || element.offsetParent === null || getComputedStyle(element).visibility === 'hidden') continue;
      // A range around the text node measures the text itself. The element's own box may be wider
      // than its text, or narrower when the text spills out.
      const range = document.createRange();
      range.selectNodeContents(node);
      let box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Climbs to the nearest ancestor that really scrolls sideways and judges that box instead. A
      // chip at 400 to 460 in a list spanning 0 to 360 is therefore accepted, while a list
      // reaching to 380 is reported for its texts.
      for (let up: HTMLElement | null = element; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth) {
          box = up.getBoundingClientRect();
          break;
        }
      }
      // One pixel of slack absorbs fractional layout: on a 360 px screen a right edge of 361
      // passes and 361.5 is reported. The text is cut to 40 characters to keep the message short.
      if (box.left < -1 || box.right > width + 1) found.push(`${text.slice(0, 40)} [${Math.round(box.left)}, ${Math.round(box.right)}]`);
    }
    return found;
  });
}

/** Containers that are scrolled sideways although they clip their overflow (the user cannot scroll them back). */
function clippedButScrolled(page: Page): Promise<string[]> {
  // Overflow hidden stops the user from scrolling but not scripts or focus changes. The test is
  // for any value other than 0 because scrollLeft is negative in a right-to-left container.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => getComputedStyle(element).overflowX === 'hidden' && element.scrollLeft !== 0)
      .map((element) => `${element.dataset.testid ?? element.tagName} scrolled by ${element.scrollLeft}`),
  );
}

async function expectInsideScreen(page: Page, where: string): Promise<void> {
  // Gives the layout time to settle before it is measured.
  await page.waitForTimeout(300);
  // Comparing with empty lists makes a failure print the screen's name together with the offending
  // texts and containers.
  expect({ where, offScreen: await textsOffScreen(page), scrolled: await clippedButScrolled(page) }).toEqual({ where, offScreen: [], scrolled: [] });
}

/** The sign-in screen can be scrolled sideways by nothing: its content is exactly as wide as the screen. */
async function expectSignInFits(page: Page): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.waitFor(visible);
  await page.getByTestId('login-submit').waitFor(visible);
  // Both widths are read in one call, so they belong to the same layout. scrollWidth is never
  // below clientWidth, and equality means nothing sticks out sideways.
  const extent = await login.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
  expect(extent.scroll).toBe(extent.client);
  await expectInsideScreen(page, 'sign-in');
}

async function expectEveryTabFits(page: Page, locale: Locale): Promise<void> {
  for (const [index, tab] of TABS.entries()) {
    await page.getByTestId(tab).click();
    await page.getByTestId(`dashboard-tab-${index}`).waitFor(visible);
    // A tab can count as visible while it is still moving, and its texts would then be reported as
    // off the screen. This pause comes on top of the 300 ms in expectInsideScreen.
    await page.waitForTimeout(700);
    await expectInsideScreen(page, `${locale} ${tab}`);
  }
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a notice from y 600 to
 * 650 is clear of a button starting at 650.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible. Throwing keeps a missing control
  // from passing as one the notice does not cover.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return box;
}

/** The shown snack bar stands clear of every one of `controls`. */
async function expectNoticeClearOf(page: Page, controls: Locator[]): Promise<void> {
  // The notice is measured once, before the controls, so it should already be shown and at rest
  // when this is called.
  const notice = await boxOf(page.getByTestId('snack-bar'));
  for (const control of controls) expect(overlaps(notice, await boxOf(control))).toBe(false);
}

/** Counts every snack bar that appears on the page from now on, by its text. */
async function countNotices(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on window so that a later evaluate can read it. A page load discards both the
  // list and the observer, so call this after the last navigation.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // An added node may be the bar itself or a wrapper around it, and both cases count. Only
          // insertions are seen: a bar already present, or one whose text merely changes, adds
          // nothing.
          const bars = node.matches('[data-testid="snack-bar"]') ? [node] : [...node.querySelectorAll<HTMLElement>('[data-testid="snack-bar"]')];
          for (const bar of bars) seen.push(bar.innerText);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __notices: string[] }).__notices]);
}

describe('screens at phone size, in English and Arabic', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the sign-in screen, every tab and a text field label inside 360 px, in English and after choosing Arabic and reloading', async () => {
    const account = await newAccount('phone', { withProxy: true });
    // Opened without a locale, since an init script would overwrite the choice made in the
    // settings at the reload below.
    const app = await openPhone(browser);
    const { page } = app;
    await expectSignInFits(page);
    await signIn(page, account);
    await expectEveryTabFits(page, 'en');

    await openSettings(page);
    await page.getByTestId('settings-language-ar').click();
    // The Arabic heading shows that the new language is in effect before the page is reloaded.
    await page.getByTestId('settings-page').getByText('الإعدادات', { exact: true }).first().waitFor(visible);
    await page.reload({ waitUntil: 'load' });
    // The reload leads back to the sign-in screen, which must now fit in Arabic too before the
    // second sign-in.
    await expectSignInFits(page);
    await screenshot(page, 'phone_sign_in_arabic');
    await signIn(page, account);
    await expectEveryTabFits(page, 'ar');

    // A text field's floating label stays inside its field, at the reading side, when it moves up.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-entry-Support').click();
    await page.getByTestId('support-new-ticket').click();
    const subject = page.getByTestId('support-subject');
    await subject.click();
    // Lets the label finish moving up before the two boxes are compared.
    await page.waitForTimeout(500);
    const field = await boxOf(subject);
    const label = await boxOf(page.getByTestId('support-subject-label-active'));
    expect(label.x).toBeGreaterThanOrEqual(field.x);
    expect(label.x + label.width).toBeLessThanOrEqual(field.x + field.width + 1);
    // In Arabic the reading side is the right. For a field from 20 to 340 the middle is 180, so
    // the label's centre must lie beyond 180.
    expect(label.x + label.width / 2).toBeGreaterThan(field.x + field.width / 2);
    await expectInsideScreen(page, 'ar create-ticket sheet');
    await screenshot(page, 'phone_arabic_ticket_label');
    await finish(app);
  });

  // Runs once per language with a separate account, so tickets and notices of one run do not reach
  // the other.
  it.each<Locale>(['en', 'ar'])('keeps notices off the tabs and off an open sheet’s reply box, and lets taps beside them through (%s)', async (locale) => {
    const account: Account = await newAccount(`notices-${locale}`, { withProxy: true });
    const app = await openPhone(browser, locale);
    const { page } = app;
    await signIn(page, account);

    // Dashboard: the notice stands above the floating bar and the command button.
    await page.getByTestId('tab-connect').click();
    await page.getByTestId('connect-button').click();
    await page.getByTestId('snack-bar').waitFor(visible);
    await expectNoticeClearOf(page, [page.getByTestId('command-button'), ...TABS.map((tab) => page.getByTestId(tab))]);
    await screenshot(page, `phone_notice_dashboard_${locale}`);
    // Playwright clicks only where the target would receive the pointer, so this click fails if
    // the notice's layer covers the tab.
    await page.getByTestId('tab-wallet').click();
    await page.getByTestId('dashboard-tab-3').waitFor(visible);
    // Read at once without waiting: the notice must still be up, or the tab switch would prove
    // nothing about taps beside it.
    expect(await page.getByTestId('snack-bar').isVisible()).toBe(true);

    // Support: above the New Ticket button, then at the top while the ticket sheet is open.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-entry-Support').click();
    await page.getByTestId('support-new-ticket').click();
    await page.getByTestId('support-subject').fill('Proxy is slow');
    await page.getByTestId('support-message').fill('My proxy is slow since yesterday.');
    await page.getByTestId('support-submit').click();
    // The create sheet has to be gone before the notice is compared with the button beneath it.
    await page.getByTestId('support-create-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('snack-bar').waitFor(visible);
    await expectNoticeClearOf(page, [page.getByTestId('support-new-ticket')]);

    await page.locator('[data-testid^="support-ticket-"]').first().click();
    const reply = page.getByTestId('support-reply');
    await reply.fill('It got worse this morning.');
    await page.getByTestId('support-send').click();
    await page.getByTestId('support-messages').getByText('It got worse this morning.').waitFor(visible);
    await page.getByTestId('snack-bar').waitFor(visible);
    // With the ticket open, the reply box and the send button are what must stay free, so the
    // notice may not keep its place from the list screen.
    await expectNoticeClearOf(page, [reply, page.getByTestId('support-send')]);
    // The next reply can be typed and sent at once, with the notice still shown.
    await reply.fill('And now it stopped.');
    await page.getByTestId('support-send').click();
    await page.getByTestId('support-messages').getByText('And now it stopped.').waitFor(visible);
    await screenshot(page, `phone_notice_sheet_${locale}`);
    await finish(app);
  });

  it('shows one notice per allowlist add, and a failed add’s error without waiting behind copies', async () => {
    const account = await newProxyAccount('notices');
    const app = await openPhone(browser);
    const { page } = app;
    await openSubscriptions(page, account);
    await page.getByTestId(`subscription-${account.active.subscriptionId}-details`).click();
    await page.getByTestId('proxy-tabs-2').click();
    await page.getByTestId('proxy-whitelist-empty').waitFor(visible);
    // Started before the first add, so the notice of that add is counted as well.
    const notices = await countNotices(page);

    await page.getByTestId('proxy-whitelist-ip').fill('203.0.113.50');
    await page.getByTestId('proxy-whitelist-add').click();
    await page.getByTestId('proxy-whitelist-entry-0').waitFor(visible);
    await page.getByText('Proxy allowlist updated').first().waitFor(visible);
    expect((await accountRecord(account.email)).proxies.find((p) => p.id === account.active.proxyId)?.whitelistedIps).toEqual(['203.0.113.50']);

    // A refused add, typed while the first notice still shows, has its red notice within one notice's time.
    await page.waitForTimeout(2_500);
    await page.getByTestId('proxy-whitelist-ip').fill('not an address');
    const started = Date.now();
    await page.getByTestId('proxy-whitelist-add').click();
    // Polls until a bar with another text is shown; the gap with no bar at all does not end the
    // wait. Copies of the first notice queued ahead of the error would use up the 8 seconds.
    await page.waitForFunction(
      () => {
        const bar = document.querySelector<HTMLElement>('[data-testid="snack-bar"]');
        return bar !== null && !bar.innerText.includes('Proxy allowlist updated');
      },
      undefined,
      { timeout: 8_000 },
    );
    expect(Date.now() - started).toBeLessThan(8_000);
    // Leaves time for late copies to appear before counting, as exactly one success notice is
    // expected.
    await page.waitForTimeout(5_000);
    expect((await notices()).filter((text) => text === 'Proxy allowlist updated')).toHaveLength(1);
    await finish(app);
  });
});
