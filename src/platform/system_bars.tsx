import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import React from 'react';

export interface SystemBarsProps {
  /** Dark frame: light icons on both bars; otherwise dark icons. */
  dark: boolean;
}

/**
 * Styles the status and navigation bars for the frame. The app draws edge to edge, so both bars
 * are transparent and show the frame's own background (0xFF0F0F10 dark, 0xFFFBFAF7 light) behind
 * their icons.
 */
export function SystemBars({ dark }: SystemBarsProps): React.ReactElement {
  // Both libraries read "light" as light icons for a dark bar and "dark" as dark icons for a light
  // one (expo-navigation-bar's Android source: "dark" sets a light bar appearance).
  const icons = dark ? 'light' : 'dark';
  return (
    <>
      <StatusBar style={icons} />
      <NavigationBar style={icons} />
    </>
  );
}
