import type { Locator, Page } from 'playwright-core';

import { callDouble } from './account_flow';

/**
 * Main-thread blocks as Chromium reports them ('longtask' entries: tasks of 50 ms or more),
 * collected from before the app loads. A test marks where a step starts and, once the step's
 * screen is shown and the page has gone quiet, reads the longest block since.
 */

interface TaskRecord {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __vx3LongTasks?: TaskRecord[];
  }
}

// The functions below run in the page, as written: no async, spread or for-of, whose compiled
// forms need helpers that the page does not have.

/** Starts collecting long tasks on the page; run it before the app loads (openApp's beforeLoad). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: TaskRecord[] = [];
    window.__vx3LongTasks = tasks;
    new PerformanceObserver((list) => {
      list.getEntries().forEach((entry) => tasks.push({ start: entry.startTime, duration: entry.duration }));
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The page's clock now: the start of a step. */
export function markStep(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

interface TaskSummary {
  now: number;
  lastEnd: number;
  longest: number;
}

function summary(page: Page, since: number): Promise<TaskSummary> {
  return page.evaluate((from) => {
    let lastEnd = from;
    let longest = 0;
    (window.__vx3LongTasks || []).forEach((task) => {
      lastEnd = Math.max(lastEnd, task.start + task.duration);
      if (task.start >= from) longest = Math.max(longest, task.duration);
    });
    return { now: performance.now(), lastEnd, longest };
  }, since);
}

/**
 * Waits until no long task has ended for `quietMs` (at most `capMs`), then gives the longest
 * task that started after `since`, in milliseconds (0 when there was none).
 */
export async function longestTaskSince(page: Page, since: number, { quietMs = 1_500, capMs = 30_000 } = {}): Promise<number> {
  const began = (await summary(page, since)).now;
  for (;;) {
    const seen = await summary(page, since);
    if (seen.now - Math.max(seen.lastEnd, began) >= quietMs || seen.now - began >= capMs) return seen.longest;
    await page.waitForTimeout(100);
  }
}

export interface LongListAccount {
  id: string;
  email: string;
  password: string;
  /** The country codes of its holdings and servers, most used first; no other seeded account's. */
  codes: string[];
  /** Where the seeded parent proxies stand in the purchase location chain. */
  parentPlace: { countryId: string | number; cityId: string | number; serviceProviderId: string | number } | null;
}

export type LongListCounts = Partial<
  Record<'proxies' | 'subscriptions' | 'transactions' | 'notifications' | 'tickets' | 'reviews' | 'servers' | 'referrals' | 'parents', number>
>;

/** Removes the account's servers from the shared server list. */
export async function removeLongListAccount(account: LongListAccount): Promise<void> {
  await callDouble('DELETE', `/__double/long-lists/accounts/${encodeURIComponent(account.id)}`);
}

/** A fresh account of its own holding (and seeing) as many items of each list as asked. */
export async function newLongListAccount(name: string, counts: LongListCounts): Promise<LongListAccount> {
  const { data } = await callDouble('POST', '/__double/long-lists/accounts', { username: name, counts });
  return data as LongListAccount;
}

/**
 * Scrolls the list's scrolling element towards its end until `row` is shown; false when the end
 * is reached first. A virtualised list draws later rows only as they come near.
 */
export async function scrollUntilShown(list: Locator, row: Locator, maxSteps = 3_000): Promise<boolean> {
  for (let step = 0; step < maxSteps; step++) {
    if ((await row.count()) > 0 && (await row.first().isVisible())) return true;
    // Four screens a step: the list draws ten screens ahead of what it shows.
    const moved = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight * 4;
      return element.scrollTop !== before;
    });
    await list.page().waitForTimeout(moved ? 50 : 250);
    if (!moved && (await row.count()) === 0) return false;
  }
  return (await row.count()) > 0;
}
