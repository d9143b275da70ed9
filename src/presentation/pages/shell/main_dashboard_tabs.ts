import type { S } from '@/core/l10n/app_localizations';
import type { Preferences } from '@/platform/preferences';

import { CommandAction, type CommandIcon } from '../../widgets/command_bar_model';

/** The dashboard's tabs, in order. */
export const TAB_COUNT = 5;
export const HOME_TAB = 0;
export const PACKAGES_TAB = 1;
export const CONNECT_TAB = 2;
export const WALLET_TAB = 3;
export const PROFILE_TAB = 4;

export interface DashboardTab {
  /** The navigation bar's label. */
  label(texts: S): string;
  /** Outlined, for a tab not shown. */
  icon: CommandIcon;
  /** Filled, for the tab shown. */
  selectedIcon: CommandIcon;
  testID: string;
  command: { labelEn: string; labelAr: string; keywords: readonly string[] };
}

function tab(
  label: (texts: S) => string,
  icon: CommandIcon,
  selectedIcon: CommandIcon,
  testID: string,
  labelEn: string,
  labelAr: string,
  keywords: readonly string[],
): DashboardTab {
  return { label, icon, selectedIcon, testID, command: { labelEn, labelAr, keywords } };
}

export const DASHBOARD_TABS: readonly DashboardTab[] = [
  tab((s) => s.home, 'home-outline', 'home', 'tab-home', 'Home', 'الرئيسية', ['home', 'رئيسية']),
  tab((s) => s.packages, 'archive-outline', 'archive', 'tab-packages', 'Packages', 'الباقات', ['packages', 'باقات']),
  tab((s) => s.connect, 'lightning-bolt-outline', 'lightning-bolt', 'tab-connect', 'Connect', 'اتصال', ['connect', 'vpn', 'اتصال']),
  tab((s) => s.wallet, 'wallet-outline', 'wallet', 'tab-wallet', 'Wallet', 'المحفظة', ['wallet', 'محفظة']),
  tab((s) => s.profile, 'account-outline', 'account', 'tab-profile', 'Profile', 'الملف الشخصي', ['profile', 'حساب']),
];

/** The command bar's commands: one per tab, in tab order; each shows its tab (without saving it). */
export function dashboardCommands(showTab: (index: number) => void): CommandAction[] {
  return DASHBOARD_TABS.map(
    ({ command, selectedIcon }, index) =>
      new CommandAction({ ...command, icon: selectedIcon, onRun: () => showTab(index) }),
  );
}

/** Preference key (int) of the tab last chosen on the navigation bar; absent means 0. */
export const LAST_TAB_KEY = 'vx3_last_tab';

export function isTabIndex(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < TAB_COUNT;
}

/**
 * The tab to restore: the saved one, 0 when nothing is saved, and null (leave the tab as it is)
 * for a value out of range, a value that is not an integer, or any failure.
 */
export async function readLastTab(openPreferences: () => Promise<Preferences>): Promise<number | null> {
  try {
    const preferences = await openPreferences();
    const stored = await preferences.getInt(LAST_TAB_KEY);
    if (stored === null) return (await holdsAnyValue(preferences, LAST_TAB_KEY)) ? null : HOME_TAB;
    return isTabIndex(stored) ? stored : null;
  } catch {
    return null;
  }
}

/** Whether the key holds a value of a type other than an integer. */
async function holdsAnyValue(preferences: Preferences, key: string): Promise<boolean> {
  const others = await Promise.all([preferences.getString(key), preferences.getBool(key), preferences.getStringList(key)]);
  return others.some((value) => value !== null);
}

/** Saves the tab chosen; failures are ignored. */
export async function saveLastTab(openPreferences: () => Promise<Preferences>, index: number): Promise<void> {
  try {
    await (await openPreferences()).setInt(LAST_TAB_KEY, index);
  } catch {
    // the tab is only a convenience
  }
}
