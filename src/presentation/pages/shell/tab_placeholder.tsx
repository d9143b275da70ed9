/*
 * Fills its area with one centred title; the caller also gives the test ID, so several screens can
 * share it and still be told apart.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

/** A screen whose content arrives with later work: its title, centred, on the page colour. */
export function TabPlaceholder({ title, testID }: { title: string; testID: string }): React.ReactElement {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      <Text style={[styles.title, { color: colors.textSecondary, fontSize: fonts.styleFontSize(17) }]}>{title}</Text>
    </View>
  );
}

/**
 * A long title wraps within the 24-point padding, and textAlign centres its separate lines, which
 * alignItems alone would not do.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontWeight: '600', textAlign: 'center' },
});
