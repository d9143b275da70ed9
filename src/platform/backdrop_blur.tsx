import { BlurView } from 'expo-blur';
import React from 'react';
import { StyleSheet } from 'react-native';

export interface BackdropBlurProps {
  /** Blur radius in points, as a browser's blur() would take it. */
  radius: number;
  dark: boolean;
}

/** Blurs what lies behind its parent; place it as the parent's first child. */
export function BackdropBlur({ radius, dark }: BackdropBlurProps): React.ReactElement {
  // expo-blur's intensity runs 0-100; a 20-point blur is about half of it.
  const intensity = Math.max(0, Math.min(100, radius * 2.5));
  return (
    <BlurView
      intensity={intensity}
      tint={dark ? 'dark' : 'light'}
      blurMethod="dimezisBlurViewSdk31Plus"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
