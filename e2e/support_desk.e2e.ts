/*
 * Runs the support FAQ, ticket creation, replies and the Arabic layout in a browser, and compares
 * what the page shows with the writes the service double recorded. One browser is launched for the
 * suite and shared, while the signed-in parts use accounts under different names, so that recorded
 * writes can be looked up by email. Each opened app is handed to finish at the end of its part,
 * and the browser is closed after the last test.
 */
import type { Browser, Request } from 'playwright-core';

import { callDouble, finish, newAccount, openFromProfile, signIn, signedIn, visible } from './support/account_flow';
import { launchBrowser, openApp, screenshot } from './support/app_browser';

const FIRST_QUESTION = 'How do I connect to a proxy?';

/**
 * Looks up the support writes the double holds under one email and unwraps the data envelope of
 * its answer. The email is encoded because a plus sign in it would otherwise be read as a space in
 * the query string.
 */
async function writesOf(email: string): Promise<Array<{ kind: string; ticketId: string; message: string }>> {
  const answer = await callDouble('GET', `/__double/support/writes?email=${encodeURIComponent(email)}`);
  return answer.data.writes;
}

describe('support desk in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the launch failed, browser is still undefined here; the optional call keeps that failure
    // from being followed by a second error.
    await browser?.close();
  });

  it('serves the FAQ signed out and shows it signed in, read without a session', async () => {
    // Signed out: the FAQ answers a request that carries no session at all.
    const signedOut = await openApp(browser);
    await signedOut.page.getByTestId('login-page').waitFor(visible);
    // The path starts with a slash, so it replaces any path in E2E_SERVICE_URL and only the origin
    // of that setting is used.
    const faqUrl = new URL('/api/mobile/support/faq', process.env.E2E_SERVICE_URL).toString();
    // A plain script: the test's own code is transformed and cannot run in the page as it is.
    const publicFaq: { data: { faqs: Array<{ question: string }> } } = await signedOut.page.evaluate(`fetch(${JSON.stringify(faqUrl)}).then((r) => r.json())`);
    expect(publicFaq.data.faqs[0].question).toBe(FIRST_QUESTION);
    await finish(signedOut);

    const { app, page } = await signedIn(browser, 'faqreader');
    const faqRequests: Request[] = [];
    // Registered before the Support page opens, because requests sent earlier are not reported to
    // a new listener. Comparing the pathname ignores a query string, and the method check leaves
    // out a preflight OPTIONS request.
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/mobile/support/faq') faqRequests.push(request);
    });
    await openFromProfile(page, 'Support');
    await page.getByTestId('support-page').waitFor(visible);
    await page.getByTestId('support-tab-1').click();
    await page.getByText(FIRST_QUESTION).waitFor(visible);
    await page.getByTestId('support-faq-0').click();
    await page.getByText('Open the Connect tab, pick one of your proxies and tap Connect.').waitFor(visible);
    // Opening the page, switching the tab and unfolding an answer must cost one load together. The
    // header value is null only when the header is absent, so the signed-in app sent no token with
    // it.
    expect(faqRequests).toHaveLength(1);
    expect(await faqRequests[0].headerValue('authorization')).toBeNull();
    await screenshot(page, 'support_faq');
    await finish(app);
  });

  it('creates a ticket, opens it and replies; a failed reply keeps the draft', async () => {
    const { account, app, page } = await signedIn(browser, 'ticketer');
    await openFromProfile(page, 'Support');
    await page.getByTestId('support-no-tickets').waitFor(visible);

    await page.getByTestId('support-new-ticket').click();
    await page.getByTestId('support-category').click();
    await page.getByTestId('support-category-technical').click();
    await page.getByTestId('support-subject').fill('Proxy is slow');
    await page.getByTestId('support-message').fill('My Zendo proxy is slow since yesterday.');
    await page.getByTestId('support-submit').click();
    await page.getByTestId('support-create-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Ticket created successfully.').waitFor(visible);

    // The ticket id is taken from the recorded write, because the card's test id is built from it.
    const [created] = await writesOf(account.email);
    expect(created).toMatchObject({ kind: 'create', message: 'My Zendo proxy is slow since yesterday.' });
    const card = page.getByTestId(`support-ticket-${created.ticketId}`);
    await card.waitFor(visible);
    await card.click();

    const messages = page.getByTestId('support-messages');
    // The search is limited to the message list, so the same words elsewhere on the page cannot
    // satisfy the wait.
    await messages.getByText('My Zendo proxy is slow since yesterday.').waitFor(visible);
    await page.getByTestId('support-reply').fill('It got worse this morning.');
    await page.getByTestId('support-send').click();
    await messages.getByText('It got worse this morning.').waitFor(visible);
    expect(await page.getByTestId('support-reply').inputValue()).toBe('');
    await screenshot(page, 'support_ticket_thread');

    // The service fails the next reply: the text stays in the box with the unconfirmed-delivery notice.
    await callDouble('POST', '/__double/support/reply-fault', { times: 1, email: account.email });
    await page.getByTestId('support-reply').fill('Any update?');
    await page.getByTestId('support-send').click();
    await page.getByTestId('support-reply-error').waitFor(visible);
    expect(await page.getByTestId('support-reply-error').innerText()).toContain('Your draft is kept.');
    expect(await page.getByTestId('support-reply').inputValue()).toBe('Any update?');

    const writes = await writesOf(account.email);
    // Three sends leave two records: the ticket and the first reply. The failed reply must not be
    // recorded, or sending the kept draft again would duplicate it.
    expect(writes.map((w) => w.kind)).toEqual(['create', 'reply']);
    await finish(app);
  });

  it('lays the desk and its create sheet out in Arabic', async () => {
    const account = await newAccount('arabicdesk');
    const app = await openApp(browser, '/', {
      // An init script runs before the page's own scripts, so the locale is stored by the time the
      // app starts. The value is JSON-encoded, so its quotes are stored with it.
      beforeLoad: (page) => page.addInitScript(() => window.localStorage.setItem('vx3_locale', JSON.stringify('ar'))),
    });
    const { page } = app;
    await signIn(page, account);
    await openFromProfile(page, 'Support');
    await page.getByText('الأسئلة الشائعة').waitFor(visible);
    await page.getByTestId('support-no-tickets').waitFor(visible);
    await page.getByTestId('support-new-ticket').click();
    // Submitted with nothing filled in, so both the subject and the message complaint must appear,
    // and the empty write list below shows that no ticket was recorded.
    await page.getByTestId('support-submit').click();
    await page.getByText('أدخل عنوان التذكرة.').waitFor(visible);
    await page.getByText('أدخل رسالتك.').waitFor(visible);
    await screenshot(page, 'support_create_arabic');
    expect(await writesOf(account.email)).toEqual([]);
    await finish(app);
  });
});
