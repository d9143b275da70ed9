/*
 * Checks that the frame's darkness picks one icon style and that both system bars receive it. The
 * two bar libraries are replaced by components that draw nothing and push their `style` into a
 * shared record.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { SystemBars } from './system_bars';

/**
 * Jest lifts `jest.mock` above the imports, and its factories may refer to outer variables only
 * when the name starts with `mock`.
 */
const mockStyles: Record<string, unknown[]> = { status: [], navigation: [] };

jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) => {
    mockStyles.status.push(style);
    return null;
  },
}));
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: ({ style }: { style: string }) => {
    mockStyles.navigation.push(style);
    return null;
  },
}));

describe('SystemBars', () => {
  beforeEach(() => {
    mockStyles.status = [];
    mockStyles.navigation = [];
  });

  // Both libraries read "light" as light icons (for a dark bar) and "dark" as dark icons.
  it.each([
    ['the dark frame', 'light', true],
    ['the light frame', 'dark', false],
  ])('gives %s %s icons on the status and the navigation bar', (_, icons, dark) => {
    render(<SystemBars dark={dark} />);
    expect(mockStyles).toEqual({ status: [icons], navigation: [icons] });
  });
});
