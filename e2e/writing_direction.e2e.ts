import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { finish, launchBrowser, openApp, screenshot, type AppPage } from './support/app_browser';
import { serviceUrl, visible } from './support/proxy_accounts';
import { control } from './support/settings_session';

/** A common Android phone's width. */
const PHONE = { width: 360, height: 780 };
type Locale = 'en' | 'ar';
type Theme = 'light' | 'dark';

const RLO = '\u202E';
const FSI = '\u2068';
const LRM = '\u200E';

const GLYPHS: Record<string, number> = JSON.parse(
  fs.readFileSync(
    path.join(__dirname, '..', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json'),
    'utf8',
  ),
);
const glyph = (name: string) => String.fromCodePoint(GLYPHS[name]);

/** The balance the account starts with: below zero, so that the app shows a figure with a sign. */
const BALANCE = -45;

/** An account with held proxies whose user name starts with a right-to-left override. */
async function overriddenAccount(locale: Locale): Promise<{ email: string; password: string }> {
  const email = `direction-${locale}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@vx3proxies.test`;
  const password = 'Start-pass-2026';
  const response = await fetch(new URL('/__double/proxy-management/accounts', serviceUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, username: `${RLO}mallory`, balance: BALANCE }),
  });
  if (!response.ok) throw new Error(`the account could not be made (${response.status})`);
  // A proxy to connect through, for the Connect list.
  await control('/__double/settings/proxy', { email });
  return { email, password };
}

function openPhone(browser: Browser, locale: Locale, theme: Theme): Promise<AppPage> {
  return openApp(browser, '/', {
    beforeLoad: async (page) => {
      await page.setViewportSize(PHONE);
      await page.addInitScript(
        (chosen: { locale: Locale; theme: Theme }) => {
          localStorage.setItem('vx3_locale', JSON.stringify(chosen.locale));
          localStorage.setItem('vx3_theme_mode', JSON.stringify(chosen.theme));
        },
        { locale, theme },
      );
    },
  });
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return box;
}

const centre = (box: Box) => box.x + box.width / 2;

/** The side of `outer` that `inner` sits on, by its centre. */
async function sideIn(inner: Locator, outer: Locator): Promise<'left' | 'right'> {
  return centre(await boxOf(inner)) > centre(await boxOf(outer)) ? 'right' : 'left';
}

/** The computed direction and alignment of the element, and whether its text is cut short. */
function textLayout(locator: Locator): Promise<{ direction: string; textAlign: string; cut: boolean }> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      direction: style.direction,
      textAlign: style.textAlign,
      cut: element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
    };
  });
}

/**
 * Each money figure ("-$45.00", "$39.00") in the element's text, with the characters of the
 * figure in the order they are drawn, left to right. A figure that reads in order comes back as
 * it is written; one that a right-to-left line has turned around does not ("45.00$-").
 */
function drawnFigures(locator: Locator): Promise<{ written: string; drawn: string }[]> {
  return locator.evaluate((element) => {
    const chars: { node: Text; offset: number; char: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let offset = 0; offset < node.data.length; offset += 1) chars.push({ node, offset, char: node.data[offset] });
    }
    const text = chars.map((c) => c.char).join('');
    return [...text.matchAll(/[-+]?\$[\d.]+/g)].map((match) => {
      const drawn = chars.slice(match.index, match.index + match[0].length).map(({ node, offset, char }) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return { char, x: range.getBoundingClientRect().x };
      });
      return { written: match[0], drawn: drawn.sort((a, b) => a.x - b.x).map((c) => c.char).join('') };
    });
  });
}

/** Every figure in the element reads in its written order; at least one is there. */
async function expectFiguresInOrder(locator: Locator): Promise<void> {
  await locator.waitFor(visible);
  const figures = await drawnFigures(locator);
  expect(figures.length).toBeGreaterThan(0);
  for (const { written, drawn } of figures) expect(drawn).toBe(written);
}

/** The nearest box around the field `testID` that holds one of its icons, and that icon. */
async function fieldIcon(page: Page, testID: string): Promise<{ field: Box; icon: Box }> {
  return page.getByTestId(testID).evaluate((input) => {
    for (let up: HTMLElement | null = input.parentElement; up; up = up.parentElement) {
      const icon = up.querySelector<HTMLElement>('[data-testid$="-icon-adornment"]');
      if (icon) {
        const box = (element: HTMLElement) => {
          const rect = element.getBoundingClientRect();
          return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        };
        return { field: box(up), icon: box(icon) };
      }
    }
    throw new Error('no icon around the field');
  });
}

describe('the app lays its texts out in the direction of its own language, at phone size', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // Each language in one of the themes: the layout is the same in both, and both get looked at.
  it.each<[Locale, Theme]>([
    ['en', 'light'],
    ['ar', 'dark'],
  ])('in %s, %s', async (locale, theme) => {
    const rtl = locale === 'ar';
    const start = rtl ? 'right' : 'left';
    const account = await overriddenAccount(locale);
    const app = await openPhone(browser, locale, theme);
    const { page } = app;

    // The recovery screen's back arrow points against the reading direction and has a name.
    await page.getByTestId('login-page').waitFor(visible);
    await page.getByTestId('forgot-password').click();
    const back = page.getByTestId('back-button');
    await back.waitFor(visible);
    expect(await back.getAttribute('aria-label')).toBe(rtl ? 'رجوع' : 'Back');
    expect(await back.innerText()).toContain(glyph(rtl ? 'arrow-right' : 'arrow-left'));
    await screenshot(page, `direction_forgot_${locale}`);
    await back.click();

    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('main-dashboard').waitFor(visible);

    // Home: the held proxies' package names take two lines rather than being cut.
    const names = page.getByTestId('home-proxy-name');
    await names.first().waitFor(visible);
    for (const name of await names.all()) expect(await textLayout(name)).toMatchObject({ cut: false });
    await screenshot(page, `direction_home_${locale}`);

    // The catalogue: a Latin line in a full-width row starts at the reading side.
    await page.getByTestId('tab-packages').click();
    const latin = page.getByText('HTTP · IP authentication').first();
    await latin.waitFor(visible);
    expect(rtl ? ['right'] : ['left', 'start']).toContain((await textLayout(latin)).textAlign);

    // The wizard: the credential fields go one below the other, wide enough for their hints.
    await page.getByTestId('package-family-Zendo').click();
    await page.getByTestId('package-detail-page').waitFor(visible);
    expect(rtl ? ['right'] : ['left', 'start']).toContain((await textLayout(page.getByTestId('package-detail-title'))).textAlign);
    await page.getByTestId('zendo-country').click();
    await page.getByTestId('zendo-country-item-Germany').click();
    const user = await boxOf(page.getByTestId('proxy-username'));
    const secret = await boxOf(page.getByTestId('proxy-password'));
    expect(secret.y).toBeGreaterThanOrEqual(user.y + user.height);
    expect(await page.getByTestId('proxy-username').evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth + 1)).toBe(true);
    await screenshot(page, `direction_wizard_${locale}`);
    await page.getByTestId('package-detail-back').click();
    await page.getByTestId('package-detail-page').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('tab-home').click();

    // The command bar: its field is tall enough for Arabic marks, and its hint runs in the app's direction.
    await page.getByTestId('command-button').click();
    const query = page.getByTestId('command-bar-query');
    await query.waitFor(visible);
    const field = await query.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      dir: element.getAttribute('dir'),
      textAlign: getComputedStyle(element).textAlign,
    }));
    expect(field.height).toBeGreaterThanOrEqual(field.fontSize * 1.4);
    expect(field).toMatchObject({ dir: rtl ? 'rtl' : 'ltr', textAlign: start });
    await page.waitForTimeout(400); // the bar fades in
    await screenshot(page, `direction_command_bar_${locale}`);
    await page.keyboard.press('Escape');
    await query.waitFor({ state: 'detached', timeout: 30_000 });

    // Connect: a proxy's address is isolated from the protocol after it.
    await page.getByTestId('tab-connect').click();
    const row = page.locator('[data-testid^="connect-proxy-"][role="radio"]').first();
    await row.waitFor(visible);
    expect(await row.innerText()).toContain(FSI);

    // Profile: the avatar's letter is the name's first letter, past the override.
    await page.getByTestId('tab-profile').click();
    expect(await page.getByTestId('profile-avatar-initial').innerText()).toBe('M');

    // The renewal sheet: the balance below zero, the shortfall and the Renew button's price all
    // read "-$45.00", "$84.00", "$39.00", also after Arabic words.
    await page.getByTestId('profile-entry-Subscriptions').click();
    await page.getByTestId('subscriptions-page').waitFor(visible);
    // The subscription titles are read whole beside their badge and price.
    const titles = page.locator('[data-testid^="subscription-"][data-testid$="-name"]');
    await titles.first().waitFor(visible);
    for (const title of await titles.all()) expect(await textLayout(title)).toMatchObject({ cut: false });
    await page.locator('[data-testid^="subscription-"][data-testid$="-renew"]:not([data-testid$="-auto-renew"])').first().click();
    await page.getByTestId('renewal-sheet').waitFor(visible);
    await expectFiguresInOrder(page.getByTestId('renewal-balance'));
    // Alone in its line the browser takes the figure's own direction, where Android takes the
    // layout's: in Arabic the mark in front keeps the sign on the left there too.
    expect(await page.getByTestId('renewal-balance').innerText()).toBe(`${rtl ? LRM : ''}-$45.00`);
    await expectFiguresInOrder(page.getByTestId('renewal-notice'));
    await expectFiguresInOrder(page.getByTestId('renewal-submit'));
    await screenshot(page, `direction_renewal_${locale}`);
    await page.getByTestId('renewal-cancel').click();
    await page.getByTestId('renewal-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('page-back').last().click();

    // API keys: the toolkit's button label runs in the app's direction ("إنشاء مفتاح API جديد" in order).
    await page.getByTestId('profile-entry-ApiKeys').click();
    const create = page.getByTestId('create-api-key');
    await create.waitFor(visible);
    expect((await textLayout(create.getByText(rtl ? 'إنشاء مفتاح API جديد' : 'Create New API Key'))).direction).toBe(rtl ? 'rtl' : 'ltr');
    await screenshot(page, `direction_api_keys_${locale}`);
    await page.getByTestId('page-back').last().click();

    // Change password: lock icons, floating labels and error texts at the reading side.
    await page.getByTestId('profile-entry-ChangePassword').click();
    await page.getByTestId('change-password-page').waitFor(visible);
    await page.getByTestId('change-password-submit').click();
    const error = page.getByTestId('change-password-currentPassword-error');
    await error.waitFor(visible);
    expect((await textLayout(error)).textAlign).toBe(start);
    for (const name of ['currentPassword', 'newPassword', 'confirmation']) {
      const { field: box, icon } = await fieldIcon(page, `change-password-${name}`);
      expect({ name, side: centre(icon) > centre(box) ? 'right' : 'left' }).toEqual({ name, side: start });
      expect({ name, side: await sideIn(page.getByTestId(`change-password-${name}-label-inactive`), page.getByTestId(`change-password-${name}`)) }).toEqual({
        name,
        side: start,
      });
    }
    await screenshot(page, `direction_change_password_${locale}`);
    await page.getByTestId('page-back').last().click();

    // Top-up: the amount field's label at the reading side, resting and floated.
    await page.getByTestId('tab-wallet').click();
    await page.getByTestId('wallet-top-up').click();
    const amount = page.getByTestId('topup-amount');
    await amount.waitFor(visible);
    await expectFiguresInOrder(page.getByTestId('topup-balance'));
    expect(await sideIn(page.getByTestId('topup-amount-label-inactive'), amount)).toBe(start);
    await amount.fill('25');
    await page.waitForTimeout(400);
    const label = await boxOf(page.getByTestId('topup-amount-label-active'));
    const box = await boxOf(amount);
    expect(label.x).toBeGreaterThanOrEqual(box.x - 20);
    expect(label.x + label.width).toBeLessThanOrEqual(box.x + box.width + 20);
    await screenshot(page, `direction_top_up_${locale}`);
    await finish(app);
  }, 180_000);
});
