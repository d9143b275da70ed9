/*
 * Fills the parent with a view that takes no touches and whose backdrop filter blurs by `radius`
 * pixels, unscaled.
 */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BackdropBlurProps } from './backdrop_blur';

/** The browser blurs the backdrop itself. */
export function BackdropBlur({ radius }: BackdropBlurProps): React.ReactElement {
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backdropFilter: `blur(${radius}px)` } as ViewStyle]}
    />
  );
}
