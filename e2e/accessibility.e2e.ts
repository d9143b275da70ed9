/*
 * Scans the sign-in screen and the dashboard tabs with axe, in English and in Arabic, and fails on
 * the findings that blocking() keeps. Each test opens a page of its own with openSignIn, works on
 * it and closes its context last. The scans follow one sequence: axeFindings reads the page,
 * noteContrast gets the full list, and only the blocking part is asserted.
 */
import {
  axeFindings,
  blocking,
  expectNoCrash,
  noteContrast,
  openSignIn,
  signIn,
  TABS,
  useAccessibilityBrowser,
} from './support/accessibility_checks';
import { screenshot } from './support/app_browser';

describe('accessibility in the browser', () => {
  useAccessibilityBrowser();

  it.each([
    ['English', false, 'en', 'ltr'],
    ['Arabic', true, 'ar', 'rtl'],
  ])('the sign-in screen in %s: no critical or serious findings, the page in its language and direction', async (name, arabic, lang, dir) => {
    const app = await openSignIn(arabic);
    const { page } = app;
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, dir]);
    const findings = await axeFindings(page);
    // Handed over before the assertion, because a failing expect throws and the list would then
    // never reach noteContrast.
    noteContrast(`sign-in (${name})`, findings);
    expect(blocking(findings)).toEqual([]);
    expectNoCrash(app);
    await page.context().close();
  });

  it('names the eye button of the password by what it does', async () => {
    const app = await openSignIn();
    const { page } = app;
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await page.getByTestId('login-password').getAttribute('type')).not.toBe('password');
    // The button's name follows its state, so this name can only appear once the password is
    // shown.
    await page.getByRole('button', { name: 'Hide password' }).waitFor();
    expectNoCrash(app);
    await page.context().close();
  });

  it.each([
    ['English', false],
    ['Arabic', true],
  ])('every dashboard tab in %s: no critical or serious findings, tabs announced once and the shown one selected', async (name, arabic) => {
    const app = await openSignIn(arabic);
    const { page } = app;
    await signIn(page);
    for (const testID of TABS) {
      await page.getByTestId(testID).click();
      await page.waitForTimeout(400); // the tab's icon box fills in
      const tab = page.getByTestId(testID);
      expect(await tab.getAttribute('role')).toBe('tab');
      expect(await tab.getAttribute('aria-selected')).toBe('true');
      const findings = await axeFindings(page);
      noteContrast(`${testID} (${name})`, findings);
      // The tab's id stands on both sides so that a failed comparison names the tab it came from.
      expect({ tab: testID, findings: blocking(findings) }).toEqual({ tab: testID, findings: [] });
    }
    // Each tab's name is its label, said once; only the shown tab is selected.
    const tabs = await page.getByRole('tab').evaluateAll((nodes) =>
      nodes.map((node) => ({ name: node.getAttribute('aria-label'), selected: node.getAttribute('aria-selected') })),
    );
    const labels = arabic ? ['الرئيسية', 'الباقات', 'اتصال', 'المحفظة', 'الملف الشخصي'] : ['Home', 'Packages', 'Connect', 'Wallet', 'Profile'];
    // The loop above leaves its last tab open, so index 4, Profile, is the one expected to be
    // selected. Whole lists are compared, so a sixth tab or a changed order fails too.
    expect(tabs).toEqual(labels.map((label, index) => ({ name: label, selected: index === 4 ? 'true' : 'false' })));
    expect(await page.getByRole('button', { name: arabic ? 'أوامر VX3' : 'VX3 Command' }).count()).toBe(1);
    await screenshot(page, `accessibility_profile_${arabic ? 'ar' : 'en'}`);
    expectNoCrash(app);
    await page.context().close();
  });

});
