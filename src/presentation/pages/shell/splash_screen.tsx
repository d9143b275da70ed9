/*
 * Draws the start-up screen: the app icon, two fixed English lines and a bar that moves without
 * measuring progress. It starts no work and decides nothing about when it ends; its only activity
 * is the bar's animation, which runs from mount to unmount.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { argbToCss, withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';
import { AppIcon } from '@/presentation/widgets/app_icon';

export const SPLASH_TITLE = 'Starting VX3 Proxies...';
export const SPLASH_SUBTITLE = 'Loading';

/**
 * These colours are constants because the style sheet below is built once at load, where no theme
 * hook can run.
 */
const BACKGROUND = argbToCss(0xff0f0f10);
const TEAL = argbToCss(0xff0f5b55);
const TRACK = argbToCss(0xff1a2030);
/**
 * Both widths feed the styles and the animation's range, so the runner's path keeps fitting the
 * track when one changes.
 */
const BAR_WIDTH = 180;
const RUNNER_WIDTH = 64;

/** An indeterminate bar: a teal runner crossing the track again and again. */
function IndeterminateBar(): React.ReactElement {
  // The ref keeps one value across renders; a new one each time would rerun the effect and restart
  // the loop.
  const position = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after the splash screen is gone.
    return () => loop.stop();
  }, [position]);
  // With the runner laid out at the track's left edge, 0 puts it at -64, just outside, 0.5 at 58,
  // the middle, and 1 at 180, just past the right end. The jump back to the start is therefore out
  // of sight, as long as the track clips its overflow.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-RUNNER_WIDTH, BAR_WIDTH] });
  return (
    <View style={styles.track} accessibilityRole="progressbar" testID="splash-progress">
      <Animated.View style={[styles.runner, { transform: [{ translateX }] }]} />
    </View>
  );
}

/** Shown while the first version check runs, and while the account state is not known yet. */
export function SplashScreen(): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={styles.screen} testID="splash-screen">
      <AppIcon size={96} radius={22} shieldSize={48} style={styles.icon} />
      <Text style={[styles.title, { fontSize: scaler.styleFontSize(17) }]}>{SPLASH_TITLE}</Text>
      <Text style={[styles.subtitle, { color: colors.textTertiary, fontSize: scaler.styleFontSize(12.5) }]}>{SPLASH_SUBTITLE}</Text>
      <IndeterminateBar />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  icon: {
    boxShadow: [{ offsetX: 0, offsetY: 10, blurRadius: 34, spreadDistance: 0, color: withOpacity(TEAL, 90 / 255) }],
  },
  title: { marginTop: 22, color: '#FFFFFF', fontWeight: '600' },
  subtitle: { marginTop: 6 },
  track: { marginTop: 26, width: BAR_WIDTH, height: 3, backgroundColor: TRACK, overflow: 'hidden' },
  runner: { width: RUNNER_WIDTH, height: 3, backgroundColor: TEAL },
});
