/*
 * Checks how the dashboard's last tab is restored and saved, using an in-memory preference store.
 * The functions under test take an opener, not a store, so a rejecting opener plays a store that
 * cannot open, while the store's own switches make its reads or writes fail.
 */
import { MemoryPreferences } from '@/platform/preferences.memory';
import type { StoredValue } from '@/platform/preferences';

import { LAST_TAB_KEY, readLastTab, saveLastTab } from './main_dashboard_tabs';

describe('the last tab', () => {
  // The text '3' and the flag must not pass for an empty store, which would give 0 and move the
  // user to the first tab.
  it.each<[string, StoredValue | undefined, number | null]>([
    ['nothing saved restores tab 0', undefined, 0],
    ['3 restores the wallet tab', 3, 3],
    ['4 restores the profile tab', 4, 4],
    ['7 leaves the tab as it is', 7, null],
    ['-1 leaves the tab as it is', -1, null],
    ['a text leaves the tab as it is', '3', null],
    ['a flag leaves the tab as it is', true, null],
  ])('%s', async (_, stored, expected) => {
    const preferences = new MemoryPreferences(stored === undefined ? {} : { [LAST_TAB_KEY]: stored });
    expect(await readLastTab(async () => preferences)).toBe(expected);
  });

  it('leaves the tab as it is when the store fails to open or to read', async () => {
    expect(await readLastTab(async () => Promise.reject(new Error('no store')))).toBeNull();
    // The stored 2 is a valid tab, so the null below can come only from the failing read.
    const failing = new MemoryPreferences({ [LAST_TAB_KEY]: 2 });
    failing.failReads = true;
    expect(await readLastTab(async () => failing)).toBeNull();
  });

  it('saves the index as an integer and ignores a failing write', async () => {
    const preferences = new MemoryPreferences();
    await saveLastTab(async () => preferences, 3);
    expect(await preferences.getInt(LAST_TAB_KEY)).toBe(3);
    preferences.failWrites = true;
    await expect(saveLastTab(async () => preferences, 1)).resolves.toBeUndefined();
    await expect(saveLastTab(async () => Promise.reject(new Error('no store')), 1)).resolves.toBeUndefined();
  });
});
