import React, { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, BackHandler, PanResponder, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { KeyboardLift } from '@/presentation/widgets/keyboard_lift';
import { useSnackBarsAbove } from '@/presentation/widgets/snack_bar_placement';

/** How far a drag on a draggable sheet must go down before letting go closes it. */
const DRAG_CLOSE_DISTANCE = 80;

export interface BottomSheetProps {
  /**
   * The back button pressed while the sheet is open. Return true once handled (the sheet closed
   * itself, or refuses to close for now); the press never reaches the screen behind.
   */
  onBack: () => void;
  /** A tap on the dimmed area outside the sheet closes it (through `onDismiss`). */
  dismissible?: boolean;
  /** A drag down on the sheet closes it (through `onDismiss`). */
  draggable?: boolean;
  /** Closes the sheet the usual way (tap outside, drag down). */
  onDismiss?: () => void;
  /** The sheet's widest extent, centred on wider screens. */
  maxWidth?: number;
  /** A fixed height; by default the sheet takes its content's height, at most the whole screen. */
  height?: DimensionValue;
  backgroundColor: string;
  topRadius?: number;
  testID: string;
  children?: ReactNode;
}

/**
 * A modal sheet that rises from the bottom of the screen it belongs to, over a dimmed backdrop,
 * and above the on-screen keyboard. It is drawn inside the screen (not in a window of its own),
 * so the app's snack bars stay visible above it and it takes the screen's writing direction;
 * while it is open they stand above it (at the top of the screen where it leaves no room), clear
 * of the sheet's inputs and buttons.
 */
export function BottomSheet({
  onBack,
  dismissible = false,
  draggable = false,
  onDismiss,
  maxWidth,
  height,
  backgroundColor,
  topRadius = 28,
  testID,
  children,
}: BottomSheetProps): React.ReactElement {
  const keepAbove = useSnackBarsAbove();
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackRef.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const offset = useRef(new Animated.Value(0)).current;
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => draggable && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE) onDismissRef.current?.();
          else Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [draggable, offset],
  );

  return (
    <View style={StyleSheet.absoluteFill} testID={`${testID}-frame`}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessible={false}
        onPress={dismissible ? () => onDismissRef.current?.() : undefined}
        testID={`${testID}-barrier`}
      />
      <KeyboardLift pointerEvents="box-none" style={styles.bottom} testID={`${testID}-lift`}>
        <Animated.View
          {...(draggable ? drag.panHandlers : {})}
          {...keepAbove}
          accessibilityViewIsModal
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor,
              borderTopLeftRadius: topRadius,
              borderTopRightRadius: topRadius,
              maxWidth: maxWidth ?? '100%',
              transform: [{ translateY: offset }],
            },
            height === undefined ? null : { height },
          ]}
        >
          {children}
        </Animated.View>
      </KeyboardLift>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', maxHeight: '100%', overflow: 'hidden' },
});
