/**
 * Dialogs and success notices at phone size, in both themes: dialogs stand on the theme's dialog
 * surface (white in light, the card colour in dark), their text actions read on it, and a success
 * notice's text reads on its mint.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { finish, launchBrowser, screenshot } from './support/app_browser';
import { signedInAtPhone, VISIBLE, type Look } from './support/phone_look';

/**
 * The WCAG AA minimum for text of normal size.
 */
const LEAST_TEXT_CONTRAST = 4.5;

/**
 * `surface` is compared as a string with a computed style, so it must be spelled the way browsers
 * report colours: `rgb(r, g, b)` with a space after each comma.
 */
const LOOKS: [string, Look & { surface: string }][] = [
  ['English, light', { name: 'en_light', locale: 'en', theme: 'light', surface: 'rgb(255, 255, 255)' }],
  ['Arabic, dark', { name: 'ar_dark', locale: 'ar', theme: 'dark', surface: 'rgb(23, 23, 26)' }],
  ['English, dark', { name: 'en_dark', locale: 'en', theme: 'dark', surface: 'rgb(23, 23, 26)' }],
  ['Arabic, light', { name: 'ar_light', locale: 'ar', theme: 'light', surface: 'rgb(255, 255, 255)' }],
];


/** The first opaque background at or inside the element (a surface may paint on an inner box). */
function backgroundOf(element: Locator): Promise<string> {
  // Runs inside the page and walks breadth first, so a box nearer the element wins over one nested
  // deeper.
  return element.evaluate((root) => {
    const queue: Element[] = [root];
    while (queue.length > 0) {
      const node = queue.shift() as Element;
      const color = getComputedStyle(node).backgroundColor;
      // A background that was never set is reported as `rgba(0, 0, 0, 0)`; such a node is passed
      // over and its children join the queue.
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      queue.push(...Array.from(node.children));
    }
    // Not a colour on purpose: `channels` finds no numbers in it and throws, so a missing surface
    // cannot pass as a measured one.
    return 'none';
  });
}

/** The colour of the innermost element holding text inside the element. */
function textColourOf(element: Locator): Promise<string> {
  // Keeps the elements that have a non-blank text node of their own, in document order, and takes
  // the last. A wrapper whose text sits in a child is skipped, and with several labels the last
  // one counts. Without any, the element's own colour is used.
  return element.evaluate((root) => {
    const holders = Array.from(root.querySelectorAll('*')).filter((node) =>
      Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== ''),
    );
    return getComputedStyle(holders[holders.length - 1] ?? root).color;
  });
}

/**
 * Reads the numbers out of a computed colour: `rgb(53, 208, 164)` gives [53, 208, 164]. A fourth
 * number, the alpha, is dropped.
 */
function channels(css: string): number[] {
  const found = css.match(/[\d.]+/g);
  if (!found || found.length < 3) throw new Error(`not a colour: ${css}`);
  return found.slice(0, 3).map(Number);
}

/**
 * Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and weighted.
 * Black gives 0 and white 1, since the weights add up to 1.
 */
function luminance(css: string): number {
  const [r, g, b] = channels(css).map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
 * ratio is at least 1. White and black give 1.05 / 0.05 = 21. The result is rounded to two
 * decimals before it is compared.
 */
function contrast(fore: string, back: string): number {
  const [a, b] = [luminance(fore), luminance(back)].sort((x, y) => y - x);
  return Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100;
}

/** The dialog's surface and the contrast of each of its text actions on it. */
async function dialogLook(page: Page, dialog: string, actions: string[]): Promise<{ surface: string; actions: Record<string, boolean> }> {
  await page.getByTestId(dialog).waitFor(VISIBLE);
  await page.waitForTimeout(400); // the dialog fades in
  const surface = await backgroundOf(page.getByTestId(`${dialog}-surface`));
  // Keeps a verdict per action instead of a single boolean, so a failing comparison names the
  // action that cannot be read.
  const readable: Record<string, boolean> = {};
  for (const action of actions) readable[action] = contrast(await textColourOf(page.getByTestId(action)), surface) >= LEAST_TEXT_CONTRAST;
  return { surface, actions: readable };
}

/**
 * Builds the value `dialogLook` should give: ['a', 'b'] becomes { a: true, b: true }.
 */
const allReadable = (actions: string[]) => Object.fromEntries(actions.map((action) => [action, true]));

describe('dialogs and success notices at phone size in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // One account goes through all the dialogs in turn, leaving each before the next step, which is
  // why the test has a limit of two minutes.
  it.each(LOOKS)('in %s: the logout and API key dialogs on the dialog surface with readable actions, a success notice readable', async (_, look) => {
    const app = await signedInAtPhone(browser, look, 'dialogs');
    const { page } = app;
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-logout').click();
    expect(await dialogLook(page, 'logout-dialog', ['logout-cancel'])).toEqual({ surface: look.surface, actions: allReadable(['logout-cancel']) });
    await screenshot(page, `dialog_logout_${look.name}`);
    await page.getByTestId('logout-cancel').click();
    // Waits until the dialog has left the document, so that it cannot lie over the profile entry
    // clicked next.
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached', timeout: 30_000 });

    await page.getByTestId('profile-entry-ApiKeys').click();
    await page.getByTestId('create-api-key').click();
    const create = ['cancel-api-key', 'submit-api-key'];
    expect(await dialogLook(page, 'create-api-key-dialog', create)).toEqual({ surface: look.surface, actions: allReadable(create) });
    await page.getByTestId('api-key-name').fill('Readable key');
    await page.getByTestId('submit-api-key').click();
    // Submitting the name brings up a second dialog; `dialogLook` waits for it before measuring.
    expect(await dialogLook(page, 'new-api-key-dialog', ['copy-new-api-key'])).toEqual({ surface: look.surface, actions: allReadable(['copy-new-api-key']) });
    await screenshot(page, `dialog_new_api_key_${look.name}`);
    await page.getByTestId('acknowledge-api-key').click();
    await page.getByTestId('new-api-key-dialog').waitFor({ state: 'detached', timeout: 30_000 });
    // Back to the profile, where the next entry is. The search starts from the API keys page, so a
    // back button elsewhere in the document is not pressed.
    await page.getByTestId('api-keys-page').getByTestId('page-back').first().click();

    // A success notice: the mint with a text that reads on it.
    await page.getByTestId('profile-entry-Subscriptions').click();
    await page.getByTestId('subscription-sub-2-auto-renew').click();
    const bar = page.getByTestId('snack-bar');
    await bar.waitFor(VISIBLE);
    // Read once and used twice: as the expected mint, which is the same in all four looks, and as
    // the background for the contrast.
    const mint = await backgroundOf(bar);
    expect(mint).toBe('rgb(53, 208, 164)');
    expect(contrast(await textColourOf(bar), mint)).toBeGreaterThanOrEqual(LEAST_TEXT_CONTRAST);
    await screenshot(page, `notice_success_${look.name}`);
    await finish(app);
  }, 120_000);
});
