/*
 * Checks the keyboard height at three levels: the hook that follows keyboard events, the container
 * that turns it into bottom padding, and the plain function that computes the lift. The rendered
 * tests run as Android inside a safe area with fixed metrics, and `scriptKeyboard` drives the show
 * and hide events.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { asAndroid, scriptKeyboard } from '@test/keyboard_test_support';

import { KeyboardLift, keyboardLift, useKeyboardTop } from './keyboard_lift';

/**
 * The bottom inset of 48 matters here: on Android the hook adds it to the reported height, so a
 * keyboard of 300 gives 300 + 48 = 348.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };


/**
 * Passes the hook's number straight through as the child, so the tests can compare it as a number
 * and not as text.
 */
function Probe() {
  return <Text testID="keyboard-top">{useKeyboardTop()}</Text>;
}

describe('keeping content above the on-screen keyboard on Android', () => {
  asAndroid();

  const app = (children: React.ReactNode) => render(<SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>);

  it('follows the keyboard from its show and hide events: its height above the navigation bar, plus the bar', () => {
    app(<Probe />);
    expect(screen.getByTestId('keyboard-top').props.children).toBe(0);
    scriptKeyboard(300);
    expect(screen.getByTestId('keyboard-top').props.children).toBe(348);
    scriptKeyboard(0);
    expect(screen.getByTestId('keyboard-top').props.children).toBe(0);
  });

  it('pads a bottom-anchored container by as much as the keyboard covers, and by nothing once it hides', () => {
    app(
      <KeyboardLift testID="lifted" style={{ flex: 1 }}>
        <Text>Reply</Text>
      </KeyboardLift>,
    );
    // Reads the style anew on each call. With no lift the component adds `false` in place of a
    // padding style, so the value is undefined and not 0.
    const padding = () => StyleSheet.flatten(screen.getByTestId('lifted').props.style).paddingBottom;
    expect(padding()).toBeUndefined();
    scriptKeyboard(300);
    expect(padding()).toBe(348);
    scriptKeyboard(0);
    expect(padding()).toBeUndefined();
  });

  // With the keyboard top at 348, a gap of 48 leaves 348 - 48 = 300 to lift, and a gap of 400
  // gives -52, which is clamped to 0.
  it.each([
    ['at the window bottom', 0, 348],
    ['above the navigation bar', 48, 300],
    ['higher than the keyboard', 400, 0],
  ])('lifts content %s by what the keyboard covers', (_, gap, lift) => {
    expect(keyboardLift(348, gap)).toBe(lift);
  });
});
