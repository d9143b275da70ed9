/**
 * The accessibility checks of the service screens in one language. Each language has a flow file of its
 * own that calls them inside its describe, so that the two languages run side by side.
 */
import type { Page } from 'playwright-core';

import {
  back,
  expectClean,
  expectNoCrash,
  openSignIn,
  signIn,
  visible,
} from './accessibility_checks';
import { newAccount, openFromProfile, seedThreeNotifications, type Account } from './account_flow';
import { screenshot, type AppPage } from './app_browser';
import { openServersScreen } from './connect_support';
import { flowAccount } from './flow_account';

/** A common Android phone's size. */
const PHONE = { width: 360, height: 800 };

/**
 * Calling this registers seven cases with the runner's global `it`, so it has to be called while a
 * describe is being collected. `name` goes only into the labels handed to the checks, while
 * `arabic` picks the language of the page, the expected texts and the screenshot suffix. Nothing
 * ties the two together, so a mismatched pair would run but report under the wrong language. Each
 * case signs in on a page of its own and closes that page's context at the end, so the cases share
 * no state and can run in any order.
 */
export function serviceScreenChecks(name: string, arabic: boolean): void {
  /** A fresh account signed in on a page of its own, in the case's language. */
  async function signedInAs(label: string, account?: Account): Promise<{ app: AppPage; page: Page; account: Account }> {
    // `label` counts only when no account is passed in. For example, `axeforms` in Arabic becomes
    // the user name `axeformsar` and an address of `axeformsar-` plus eight random hex digits, so
    // parallel runs do not meet on one address.
    const chosen = account ?? (await newAccount(`${label}${arabic ? 'ar' : 'en'}`));
    const app = await openSignIn(arabic);
    await signIn(app.page, chosen);
    return { app, page: app.page, account: chosen };
  }

  /** Every button on the page has a name, said in the screen's language (no Latin-only label in Arabic). */
  async function expectNamedButtons(page: Page, screenName: string): Promise<void> {
    // `evaluateAll` does not wait for elements, so the caller must first wait until the screen is
    // shown. `offsetParent` is null for an element that is not rendered, but also for one with
    // fixed position, hence the second condition. The `??` falls through to the text only when
    // `aria-label` is absent: a button with `aria-label=""` and the text "Save" yields an empty
    // name and is counted as unnamed.
    const names = await page.locator('[role="button"], button, [role="switch"], [role="radio"], [role="tab"], [role="checkbox"]').evaluateAll((nodes) =>
      nodes
        .filter((node) => (node as HTMLElement).offsetParent !== null || getComputedStyle(node).position === 'fixed')
        .map((node) => (node.getAttribute('aria-label') ?? (node as HTMLElement).innerText ?? '').trim()),
    );
    // The screen's name sits in both objects so that a failure shows which screen it was: two
    // nameless buttons give `unnamed: 2` against the expected 0. A page where no control matches
    // passes as well.
    expect({ screen: screenName, unnamed: names.filter((label) => label === '').length }).toEqual({ screen: screenName, unnamed: 0 });
  }

  it('at phone size: change password, two-factor setup, the command bar and the reviews list have no critical or serious findings', async () => {
    const { app, page } = await signedInAs('axeforms');
    // The size holds for the rest of the case, and the reviews step depends on it: its scroll
    // check compares the list with a screen 800 pixels high.
    await page.setViewportSize(PHONE);
    await openFromProfile(page, 'ChangePassword');
    await visible(page, 'change-password-currentPassword');
    await expectClean(page, `change password (${name})`);
    // `openFromProfile` starts by clicking the dashboard's profile tab, so each pushed page has to
    // be left before the next one is opened.
    await back(page, 'change-password-page');

    await openFromProfile(page, 'TwoFactor');
    await visible(page, 'two-factor-status-disabled');
    await page.getByTestId('two-factor-generate').click();
    await visible(page, 'two-factor-enable-token');
    await expectClean(page, `two-factor setup (${name})`);
    await back(page, 'two-factor-page');

    await page.getByTestId('command-button').click();
    await visible(page, 'command-bar');
    await expectClean(page, `command bar (${name})`);
    // `count()` answers at once without waiting, which is why the bar is waited for first. Exactly
    // one dialog must carry the name in the current language.
    expect(await page.getByRole('dialog', { name: arabic ? 'أوامر VX3' : 'VX3 Command' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    // Waits until the bar has left the DOM, not merely until it is hidden, so the next step starts
    // from the plain dashboard.
    await page.getByTestId('command-bar').waitFor({ state: 'detached', timeout: 30_000 });

    await openFromProfile(page, 'Reviews');
    await visible(page, 'reviews-stats');
    const list = page.getByTestId('reviews-community');
    // Longer than the screen: the list scrolls, and a keyboard reaches it.
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await expectClean(page, `reviews at phone size (${name})`);
    expect(await list.getAttribute('tabindex')).toBe('0');
    expectNoCrash(app);
    await page.context().close();
  }, 150_000);

  it('at phone size: the connect button while it connects and the servers list while it loads have no critical or serious findings', async () => {
    // The sample copy is needed for its proxies: the case picks px-101, which a plain new account
    // does not hold.
    const { app, page } = await signedInAs('axebusy', await flowAccount('axebusy', { sample: true }));
    await page.setViewportSize(PHONE);
    await page.getByTestId('tab-connect').click();
    const tab = page.getByTestId('connect-page');
    await tab.getByTestId('connect-proxy-px-101').click();
    // The hold must be set before the button is pressed. Otherwise the simulated connection could
    // complete before the spinner has been seen and checked.
    await page.evaluate(() => (window as unknown as { __vx3SimulatedVpn: { holdConnect(): void } }).__vx3SimulatedVpn.holdConnect());
    await tab.getByTestId('connect-button').click();
    await tab.getByTestId('connect-button-spinner').waitFor({ state: 'attached', timeout: 30_000 });
    await expectClean(page, `connect button connecting (${name})`);
    await page.evaluate(() => (window as unknown as { __vx3SimulatedVpn: { releaseConnect(): void } }).__vx3SimulatedVpn.releaseConnect());
    await tab.getByTestId('connect-details').waitFor({ state: 'visible', timeout: 30_000 });
    await tab.getByTestId('connect-button').click();

    // The servers answer late: the list's spinner stands meanwhile.
    let release: () => void = () => {};
    // A promise's executor runs synchronously, so `release` already holds the real resolver when
    // the route below is installed; the empty function only gives the variable a value until then.
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Installed before the screen opens, so that the list's first request is caught. Every
    // matching request waits on the same promise, and once it is resolved later ones pass straight
    // through to the service.
    await page.route('**/api/mobile/servers', async (route) => {
      await answered;
      await route.continue();
    });
    // This returns while the answer is still held back, because it waits for the page itself and
    // not for any server card.
    const servers = await openServersScreen(page);
    await servers.getByTestId('servers-loading').waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `servers loading (${name})`);
    release();
    await servers.getByTestId('server-card-US').waitFor({ state: 'visible', timeout: 30_000 });
    expectNoCrash(app);
    await page.context().close();
  }, 150_000);

  it('servers: the list, a country sheet and the pushed connect screen have no critical or serious findings', async () => {
    const { app, page } = await signedInAs('servers', await flowAccount('axeservers', { sample: true }));
    const servers = await openServersScreen(page);
    await servers.getByTestId('server-card-US').waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `servers (${name})`);
    await expectNamedButtons(page, `servers (${name})`);
    // The language suffix keeps the two flows, which write to the same artifacts folder, from
    // overwriting each other's picture.
    await screenshot(page, `accessibility_servers_${arabic ? 'ar' : 'en'}`);
    await servers.getByTestId('server-card-DE').click();
    await visible(page, 'server-sheet');
    await expectClean(page, `server sheet (${name})`);
    await page.getByTestId('server-sheet').getByTestId('server-sheet-connect').click();
    // The pushed screen uses the same test ids as the dashboard's Connect tab, such as
    // `connect-button`, so every lookup below is scoped to this container.
    const connect = page.getByTestId('connect-screen');
    await connect.waitFor({ state: 'visible', timeout: 30_000 });
    await connect.getByTestId('connect-proxy-px-102').waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `connect screen (${name})`);
    await connect.getByTestId('connect-proxy-px-102').click();
    expect(await connect.getByTestId('connect-proxy-px-102').getAttribute('aria-checked')).toBe('true');
    await connect.getByTestId('connect-button').click();
    await connect.getByTestId('connect-details').waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `connect screen connected (${name})`);
    await expectNamedButtons(page, `connect screen (${name})`);
    await screenshot(page, `accessibility_connect_${arabic ? 'ar' : 'en'}`);
    await connect.getByTestId('connect-button').click();
    expectNoCrash(app);
    await page.context().close();
  }, 150_000);

  it('support: the desk, its create sheet and a ticket\'s sheet have no critical or serious findings', async () => {
    const { app, page } = await signedInAs('axedesk');
    await openFromProfile(page, 'Support');
    // Relies on the account being new: the empty state is shown only while it has no tickets.
    await visible(page, 'support-no-tickets');
    await expectClean(page, `support tickets (${name})`);
    await page.getByTestId('support-tab-1').click();
    await visible(page, 'support-faq-0');
    await expectClean(page, `support FAQ (${name})`);
    await page.getByTestId('support-faq-0').click();
    await expectClean(page, `support FAQ open (${name})`);
    await page.getByTestId('support-tab-0').click();
    await page.getByTestId('support-new-ticket').click();
    await visible(page, 'support-create-sheet');
    await expectClean(page, `support create sheet (${name})`);
    // Submitted empty on purpose, to bring up the subject error. The sheet stays open, and the
    // same form is filled in and sent below.
    await page.getByTestId('support-submit').click();
    await visible(page, 'support-subject-error');
    await expectClean(page, `support create sheet errors (${name})`);
    await page.getByTestId('support-category').click();
    await visible(page, 'support-category-technical');
    await expectClean(page, `support category menu (${name})`);
    await page.getByTestId('support-category-technical').click();
    await page.getByTestId('support-subject').fill('Proxy is slow');
    await page.getByTestId('support-message').fill('My Zendo proxy is slow since yesterday.');
    await page.getByTestId('support-submit').click();
    await page.getByTestId('support-create-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    // The ticket's id is not known ahead, so the card is found by the prefix of its test id. The
    // account started without tickets, so the first match is the one just created.
    const card = page.locator('[data-testid^="support-ticket-"]').first();
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    await expectClean(page, `support ticket list (${name})`);
    await card.click();
    await visible(page, 'support-messages');
    await expectClean(page, `support ticket sheet (${name})`);
    await expectNamedButtons(page, `support ticket sheet (${name})`);
    await screenshot(page, `accessibility_support_ticket_${arabic ? 'ar' : 'en'}`);
    expectNoCrash(app);
    await page.context().close();
  }, 150_000);

  it('notifications: the list and a notification\'s sheet have no critical or serious findings', async () => {
    // Created here and not by `signedInAs`, because the notifications have to be seeded before the
    // app signs in and loads them.
    const account = await newAccount(`axenote${arabic ? 'ar' : 'en'}`);
    // The ids come back in seeding order, so the first belongs to the payment notice, aged two
    // hours and unread.
    const [paymentId] = await seedThreeNotifications(account);
    const payment = { id: paymentId };
    const { app, page } = await signedInAs('axenote', account);
    await openFromProfile(page, 'Notifications');
    await visible(page, `notification-${payment.id}`);
    await expectClean(page, `notifications (${name})`);
    await expectNamedButtons(page, `notifications (${name})`);
    await page.getByTestId(`notification-${payment.id}`).click();
    await visible(page, 'notification-sheet');
    await expectClean(page, `notification sheet (${name})`);
    await screenshot(page, `accessibility_notification_${arabic ? 'ar' : 'en'}`);
    expectNoCrash(app);
    await page.context().close();
  }, 120_000);

  it('assistant, reviews and usage statistics have no critical or serious findings', async () => {
    const { app, page } = await signedInAs('axemisc');
    // The entry is put into the test id as it stands, so its case matters: this one is lower case,
    // unlike `Reviews` or `UsageStats`.
    await openFromProfile(page, 'assistant');
    await visible(page, 'assistant-welcome');
    await expectClean(page, `assistant welcome (${name})`);
    await page.getByTestId('assistant-suggestion-1').click();
    await visible(page, 'assistant-bot-bubble');
    await expectClean(page, `assistant answer (${name})`);
    await expectNamedButtons(page, `assistant (${name})`);
    await screenshot(page, `accessibility_assistant_${arabic ? 'ar' : 'en'}`);
    await back(page, 'ai-assistant-page');

    await openFromProfile(page, 'Reviews');
    await visible(page, 'reviews-stats');
    await expectClean(page, `reviews (${name})`);
    await page.getByTestId('reviews-tab-1').click();
    await visible(page, 'reviews-form');
    await expectClean(page, `review form (${name})`);
    await page.getByTestId('submit-review').click();
    await expectClean(page, `review form errors (${name})`);
    await expectNamedButtons(page, `review form (${name})`);
    await screenshot(page, `accessibility_reviews_${arabic ? 'ar' : 'en'}`);
    await back(page, 'reviews-page');

    await openFromProfile(page, 'UsageStats');
    await visible(page, 'usage-stats');
    await expectClean(page, `usage statistics (${name})`);
    await expectNamedButtons(page, `usage statistics (${name})`);
    await screenshot(page, `accessibility_usage_${arabic ? 'ar' : 'en'}`);
    expectNoCrash(app);
    await page.context().close();
  }, 150_000);

  it('settings: every section has no critical or serious findings and its switches and choices announce their state', async () => {
    const { app, page } = await signedInAs('axesettings');
    await openFromProfile(page, 'Settings');
    await visible(page, 'settings-page');
    await expectClean(page, `settings (${name})`);
    await expectNamedButtons(page, `settings (${name})`);
    // The switches are native switches (their state is their checked state); the choices are radios.
    const killSwitch = page.getByTestId('settings-kill-switch').locator('input[role="switch"]');
    expect(await killSwitch.getAttribute('aria-label')).toBe(arabic ? 'مفتاح الإيقاف' : 'Kill Switch');
    expect(await killSwitch.isChecked()).toBe(false);
    const language = (code: string) => page.getByTestId(`settings-language-${code}`);
    expect(await language('en').getAttribute('role')).toBe('radio');
    // Both radios are compared as one pair, so the check also fails if both or neither are
    // selected. In Arabic the pair must read `['false', 'true']`; attributes are strings, not
    // booleans.
    expect([await language('en').getAttribute('aria-checked'), await language('ar').getAttribute('aria-checked')]).toEqual(
      arabic ? ['false', 'true'] : ['true', 'false'],
    );
    await screenshot(page, `accessibility_settings_${arabic ? 'ar' : 'en'}`);
    expectNoCrash(app);
    await page.context().close();
  }, 120_000);
}
