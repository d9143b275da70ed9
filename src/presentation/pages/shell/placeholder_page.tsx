/*
 * Renders a whole page around a title given by its caller: a top bar, and a construction icon in
 * the space below. Colours, text size, language and navigation are all read while rendering, so
 * the page keeps no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isArabicLocale, S } from '@/core/l10n/app_localizations';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

export interface PlaceholderPageProps {
  title: string;
}

/** Stands where a screen of later work will be: its title, a back button and nothing else. */
export function PlaceholderPage({ title }: PlaceholderPageProps): React.ReactElement {
  // Needs a surrounding navigator. When there is no page to go back to, the button is left out and
  // the title moves to the start of the bar.
  const navigation = useNavigation();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const s = S.of();
  // Back points to the side where reading starts: right for an Arabic locale, left for the others.
  const back = isArabicLocale(s.locale) ? 'arrow-forward' : 'arrow-back';
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }]} testID="placeholder-page">
      <View style={styles.bar}>
        {navigation.canGoBack() && (
          <Pressable testID="placeholder-back" accessibilityRole="button" accessibilityLabel={s.close} onPress={() => navigation.goBack()} hitSlop={12}>
            <MaterialIcons name={back} size={24} color={colors.textPrimary} />
          </Pressable>
        )}
        <Text style={[styles.title, { color: colors.textPrimary, fontSize: scaler.styleFontSize(18) }]}>{title}</Text>
      </View>
      <View style={styles.body}>
        <MaterialIcons name="construction" size={40} color={colors.textTertiary} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The body takes the height left under the 56-point bar, so its icon is centred in that space and
 * not on the whole screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, height: 56 },
  title: { fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
