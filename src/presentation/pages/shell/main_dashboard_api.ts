import { createContext, useContext } from 'react';

// What screens use of the dashboard, apart from the dashboard itself: a pushed screen that needs
// the dashboard imports this small module, not the dashboard with all its tabs.

/** What the dashboard offers the screens inside it. */
export interface MainDashboardApi {
  /** Shows the Connect tab and saves it as the last tab. */
  switchToTab(): void;
}

export const MainDashboardContext = createContext<MainDashboardApi | null>(null);

/** The dashboard that holds the calling screen (its tabs and what they render), or null. */
export function useMainDashboard(): MainDashboardApi | null {
  return useContext(MainDashboardContext);
}

let shownDashboard: MainDashboardApi | null = null;

/** The dashboard shown now, for screens pushed above it; null while none is shown. */
export function currentMainDashboard(): MainDashboardApi | null {
  return shownDashboard;
}

export function setShownDashboard(api: MainDashboardApi): void {
  shownDashboard = api;
}

/** Forgets the dashboard when it is the one shown. */
export function clearShownDashboard(api: MainDashboardApi): void {
  if (shownDashboard === api) shownDashboard = null;
}
