/*
 * Draws a failed load without keeping any state: the caller words the message and decides what a
 * retry does, while the button label, the colour and the text size come from the app's hooks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useS } from '@/core/l10n/app_localizations';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

/** A centred message above a Retry text button with a refresh icon. */
export function LoadError({ message, onRetry, testID }: { message: string; onRetry: () => void; testID: string }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // The button's test id derives from the box's: "tickets" would give "tickets-retry", so two of
  // these on one screen stay apart.
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[styles.text, { color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }]}>{message}</Text>
      <Button
        mode="text"
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        onPress={onRetry}
        testID={`${testID}-retry`}
      >
        {s.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 16, gap: 8 },
  text: { textAlign: 'center' },
});
