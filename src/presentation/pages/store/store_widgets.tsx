/*
 * Holds the accent colour and the small pieces that store screens share: a hook for readable
 * accent text, a section heading and a back button. Theme, font scale and language are read
 * through hooks, so these pieces follow the surrounding providers and take only content and
 * callbacks as props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isArabicLocale, useS } from '@/core/l10n/app_localizations';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { BrandColors } from '@/presentation/theme/app_theme';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

/**
 * Also the default bar colour of SectionTitle. For text or icons on a themed surface use
 * useAccentInk, since this value stays the same in dark mode.
 */
export const ACCENT = '#0F5B55';

/** Accent-coloured text and icons: the accent itself on light surfaces, its lighter tone on dark ones, to stay readable. */
export function useAccentInk(): string {
  // Calls a hook, so it must run unconditionally during render.
  return useAppTheme().brightness === 'dark' ? BrandColors.seafoam : ACCENT;
}

/** A section's title beside a short vertical accent bar. */
export function SectionTitle({ title, accent = ACCENT, end }: { title: string; accent?: string; end?: React.ReactNode }) {
  // The accent prop colours only the bar; the title keeps the primary text colour. The title takes
  // the free width, which pushes end to the far edge and cuts long text to one line.
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  return (
    <View style={styles.sectionRow}>
      <View style={[styles.accentBar, { backgroundColor: accent }]} />
      <Text numberOfLines={1} style={[styles.sectionTitle, { color: colors.textPrimary, fontSize: fonts.styleFontSize(17) }]}>
        {title}
      </Text>
      {end}
    </View>
  );
}

/** A back arrow that points the way of the writing direction. */
export function BackArrowButton({ onPress, testID, framed = false }: { onPress: () => void; testID: string; framed?: boolean }) {
  const s = useS();
  const colors = useVX3Colors();
  // Arabic reads right to left, so going back points right there.
  const icon = isArabicLocale(s.locale) ? 'arrow-forward' : 'arrow-back';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={s.back}
      onPress={onPress}
      hitSlop={10}
      style={[styles.back, framed && { borderColor: colors.border, borderWidth: 1, backgroundColor: colors.surface }]}
    >
      <MaterialIcons name={icon} size={framed ? 20 : 24} color={colors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  accentBar: { width: 4, height: 20, borderRadius: 2 },
  sectionTitle: { flex: 1, fontWeight: '700' },
  back: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
