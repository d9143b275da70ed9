/*
 * Counts the calls the app sends to the service from a cold start, through the sign-in, until the
 * dashboard goes quiet, and fails when one is sent more often than allowed. The recorder is
 * attached before the page loads, so the first requests are counted too. Its lastAt clock tells
 * waitUntilIdle when to stop, and the list is then tallied and held against EXPECTED_REPEATS.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { SAMPLE_ACCOUNT } from './double/state';
import { launchBrowser, openApp, screenshot } from './support/app_browser';

const serviceOrigin = () => {
  const url = process.env.E2E_SERVICE_URL;
  if (!url) throw new Error('E2E_SERVICE_URL is not set: run the browser tests with `npm run e2e`');
  // Only the origin is kept, so a path or a trailing slash in the variable does not disturb the
  // comparison with each request's origin.
  return new URL(url).origin;
};

/**
 * Calls that the app sends more than once on purpose between a cold start and an idle dashboard,
 * with how often and why. Everything else must be sent at most once.
 */
const EXPECTED_REPEATS: ReadonlyArray<{ call: string; times: number; reason: string }> = [
  {
    call: 'GET /api/mobile/app-version',
    times: 4,
    reason:
      'the minimum-version gate and the live-update check each ask once per entry screen, and signing in ' +
      'builds a fresh entry screen for the account, which runs both again',
  },
  {
    call: 'GET /api/mobile/wallet/balance',
    times: 2,
    reason:
      'the home data (held by the general state) and the wallet tab (held by the payment state) each read ' +
      'the balance when the dashboard is first shown',
  },
];

/** The quiet time after which the app counts as idle. */
const IDLE_MS = 3_000;
/**
 * An app that keeps calling at intervals shorter than the quiet time would never count as idle, so
 * the wait gives up here.
 */
const IDLE_LIMIT_MS = 30_000;

/** "METHOD /path" of every call the page sends to the service, preflights left out. */
function recordServiceCalls(page: Page): { calls: string[]; lastAt: () => number } {
  const origin = serviceOrigin();
  const calls: string[] = [];
  // Starting from now means that a page without any calls is idle after three seconds and not at
  // once.
  let last = Date.now();
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || request.method() === 'OPTIONS') return;
    // The query is left out, so two reads of one path with different parameters count as the same
    // call sent twice.
    calls.push(`${request.method()} ${url.pathname}`);
    last = Date.now();
  });
  // The time is handed out as a function because it changes with each call; a plain value would
  // stay at the start time.
  return { calls, lastAt: () => last };
}

async function waitUntilIdle(page: Page, lastAt: () => number): Promise<void> {
  const started = Date.now();
  while (Date.now() - lastAt() < IDLE_MS) {
    if (Date.now() - started > IDLE_LIMIT_MS) throw new Error(`the app did not go quiet within ${IDLE_LIMIT_MS} ms`);
    await page.waitForTimeout(250);
  }
}

function countCalls(calls: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const call of calls) counts.set(call, (counts.get(call) ?? 0) + 1);
  return counts;
}

describe('requests of a sign-in in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('sends each call once from a cold start to the idle dashboard, apart from the known repeats', async () => {
    // Filled in by beforeLoad while the app opens, hence the assertion that it is set by the time
    // it is read.
    let recorder!: ReturnType<typeof recordServiceCalls>;
    const app = await openApp(browser, '/', {
      beforeLoad: async (page) => {
        recorder = recordServiceCalls(page);
      },
    });
    const { page } = app;
    await page.getByTestId('login-page').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('login-email').fill(SAMPLE_ACCOUNT.email);
    await page.getByTestId('login-password').fill(SAMPLE_ACCOUNT.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('main-dashboard').waitFor({ state: 'visible', timeout: 30_000 });
    await waitUntilIdle(page, recorder.lastAt);
    await screenshot(page, 'requests_idle_dashboard');

    const counts = countCalls(recorder.calls);
    console.log(`calls from start to idle dashboard, in order:\n  ${recorder.calls.join('\n  ')}`);

    const allowed = new Map(EXPECTED_REPEATS.map(({ call, times }) => [call, times]));
    // Keeps the calls above their limit: a listed call with a limit of 4 passes at 4 and fails at
    // 5, and an unlisted one fails at 2. Fewer calls than listed also pass, which is why the
    // sign-in gets its own check.
    const repeated = [...counts].filter(([call, n]) => n > (allowed.get(call) ?? 1));
    expect(repeated).toEqual([]);
    // The sign-in itself went out exactly once.
    expect(counts.get('POST /api/mobile/auth/login')).toBe(1);
    expect(app.pageErrors).toEqual([]);
    expect(app.crashLines).toEqual([]);
    await page.context().close();
  });
});
