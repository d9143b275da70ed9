import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform, View, type KeyboardEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far above the window's bottom edge the on-screen keyboard's top edge stands; 0 while no
 * keyboard is shown (always in a browser, where the page itself makes room).
 *
 * Android 15 and later draw the app edge to edge and no longer shrink the window for the
 * keyboard, so content has to make room itself. React Native's own keyboard events still report
 * there: the root view reads the keyboard's window insets on every layout and sends
 * "keyboardDidShow" with `endCoordinates.height` = the keyboard's inset less the system bars'
 * bottom inset (the navigation bar, which the app's safe area already reserves), and
 * "keyboardDidHide". iOS reports the height from the screen's bottom edge, "will" events first.
 */
export function useKeyboardTop(): number {
  const insets = useSafeAreaInsets();
  // A keyboard already up when the content appears (the browser's stand-in has no metrics).
  const [height, setHeight] = useState(() => (typeof Keyboard.metrics === 'function' ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    const show = (event: KeyboardEvent) => setHeight(Math.max(0, event.endCoordinates.height));
    const hide = () => setHeight(0);
    const events = Platform.OS === 'ios' ? (['keyboardWillShow', 'keyboardWillHide'] as const) : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const subscriptions = [Keyboard.addListener(events[0], show), Keyboard.addListener(events[1], hide)];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  if (height === 0) return 0;
  return Platform.OS === 'android' ? height + insets.bottom : height;
}

/**
 * How far content whose bottom edge stands `bottomGap` above the window's bottom edge must rise to
 * clear a keyboard whose top stands `keyboardTop` above it.
 */
export function keyboardLift(keyboardTop: number, bottomGap: number): number {
  return Math.max(0, keyboardTop - Math.max(0, bottomGap));
}

interface KeyboardLiftProps {
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
  children?: ReactNode;
}

/**
 * A view that keeps its content above the on-screen keyboard: while the keyboard covers its
 * lower part, it pads its bottom by as much, so a bottom sheet rises with its input, a composer
 * stays above the keys and a scroll view shrinks to the part left visible (Android's scroll view
 * then keeps the focused field in sight). Give it the size it should have without a keyboard;
 * the padding does not change where its own edges are.
 */
export function KeyboardLift({ style, pointerEvents, testID, children }: KeyboardLiftProps): React.ReactElement {
  const keyboardTop = useKeyboardTop();
  const frame = useSafeAreaFrame();
  const ref = useRef<View>(null);
  const [bottomGap, setBottomGap] = useState(0);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, height) => {
      if (Number.isFinite(y) && Number.isFinite(height)) setBottomGap(frame.y + frame.height - (y + height));
    });
  }, [frame.y, frame.height]);
  useEffect(() => {
    if (keyboardTop > 0) measure();
  }, [keyboardTop, measure]);
  const lift = keyboardLift(keyboardTop, bottomGap);
  return (
    <View ref={ref} onLayout={measure} pointerEvents={pointerEvents} testID={testID} style={[style, lift > 0 && { paddingBottom: lift }]}>
      {children}
    </View>
  );
}
