import { createContext, useContext } from 'react';

/** Gap between the navigation bar and the screen's bottom edge (above the safe area). */
export const NAV_BAR_BOTTOM = 12;
/** The command button is a small FAB, 40 high. */
export const COMMAND_BUTTON_SIZE = 40;
export const COMMAND_BUTTON_GAP = 12;
/** The bar's height before it is first measured. */
export const DEFAULT_BAR_HEIGHT = 72;

export const DashboardBottomInsetContext = createContext(0);

/**
 * How far from the screen's bottom edge a dashboard tab's scrolling content must end to stay clear
 * of the floating navigation bar and the command button above it; 0 outside the dashboard.
 * A tab adds it to its scroll content's bottom padding.
 */
export function useDashboardBottomInset(): number {
  return useContext(DashboardBottomInsetContext);
}

/** The room the floating chrome takes at the bottom: bar, command button, their gaps and the safe area. */
export function dashboardBottomInset(barHeight: number, safeAreaBottom: number): number {
  return NAV_BAR_BOTTOM + safeAreaBottom + barHeight + COMMAND_BUTTON_GAP + COMMAND_BUTTON_SIZE + COMMAND_BUTTON_GAP;
}

/**
 * How far from the screen's bottom edge the command button's top stands, for a tab whose
 * scrolling list ends above the button (rather than scrolling under it).
 */
export function commandButtonTop(bottomInset: number): number {
  return Math.max(0, bottomInset - COMMAND_BUTTON_GAP);
}
