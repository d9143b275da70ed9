/*
 * Draws a modal bottom sheet for one country group and turns that group into a row of figure
 * chips. The group comes in as a prop, detailChips derives the chips from it on every render, and
 * the sheet keeps no state of its own. Closing and connecting are only reported through the two
 * callbacks, so the sheet stays up until its caller stops rendering it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '@/core/l10n/app_localizations';
import { LocaleScope } from '@/core/l10n/locale_scope';
import { BrandColors } from '@/presentation/theme/app_theme';
import { argbToCss, withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

import { latencyColor, latencyText } from './latency_color';
import { ServerFlag } from './server_flag';
import type { CountryGroup } from './server_country_groups';
import { StatusColors } from './vpn_status_look';

const BLUE = argbToCss(0xff5b8def);
/**
 * The const assertion keeps the stops a readonly tuple of fixed length instead of widening them to
 * a string array.
 */
const BUTTON_GRADIENT = [argbToCss(0xff4fc3b3), argbToCss(0xff0f5b55), argbToCss(0xff0c4a45)] as const;

/**
 * A closed set of glyph names, so a chip's icon can be handed straight to MaterialCommunityIcons
 * and a misspelt one fails to compile.
 */
type ChipIcon = 'wifi' | 'server' | 'speedometer' | 'star';

interface Chip {
  /**
   * Serves as the React key and as part of the test IDs, so it must be unique within one sheet:
   * 'latency' gives server-sheet-chip-latency and server-sheet-chip-latency-value.
   */
  key: string;
  icon: ChipIcon;
  value: string;
  label: string;
  /**
   * Used at full strength for the icon and at 12% opacity for the tile behind it.
   */
  color: string;
}

/** The figures of the sheet: proxies and servers always, latency and Top Pick when they apply. */
export function detailChips(group: CountryGroup): Chip[] {
  const { server } = group;
  // These two figures count the whole group, while latency and Top Pick below describe its
  // representative server alone. A country of two servers at 38 and 150 ms, represented by the
  // second, shows 2 servers and 150ms, not an average.
  const chips: Chip[] = [
    { key: 'proxies', icon: 'wifi', value: String(group.subscriptionCount), label: 'Proxies', color: StatusColors.teal },
    { key: 'servers', icon: 'server', value: String(group.serverCount), label: 'Servers', color: BLUE },
  ];
  const latency = latencyText(server.avgLatency);
  // The text is already null for a missing or non-finite latency. The second check is for the type
  // checker, which cannot tell from the text that avgLatency is a number when latencyColor takes
  // it.
  if (latency !== null && server.avgLatency !== null) {
    chips.push({ key: 'latency', icon: 'speedometer', value: latency, label: 'Latency', color: latencyColor(server.avgLatency) });
  }
  // Pushed last, so Top Pick closes the row whether or not a latency chip precedes it.
  if (server.isRecommended) chips.push({ key: 'top', icon: 'star', value: 'Yes', label: 'Top Pick', color: StatusColors.green });
  return chips;
}

/**
 * A country's sheet, over the servers screen: its flag, name and city, its figures, and the
 * button that opens the connect screen narrowed to it. It shows the group as it was when its card
 * was tapped.
 */
export function ServerDetailSheet({
  group,
  onClose,
  onConnect,
}: {
  group: CountryGroup;
  /**
   * Runs on a tap on the barrier and on the system's close request, such as Android's back button.
   * The caller has to unmount the sheet in response, because the Modal's visible prop is
   * constantly true.
   */
  onClose: () => void;
  onConnect: (group: CountryGroup) => void;
}): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const insets = useSafeAreaInsets();
  const { server } = group;
  // The barrier comes before the sheet among the siblings, so the sheet lies on top and a tap on
  // it does not reach the barrier. The bottom padding adds the safe-area inset to the fixed 24: an
  // inset of 34 gives 58, which keeps the button clear of the system's home area.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} statusBarTranslucent aria-label={server.countryName}>
      <LocaleScope>
        <View style={styles.fill}>
          <Pressable testID="server-sheet-barrier" accessibilityRole="button" accessibilityLabel={s.close} style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onClose} />
          <View
            testID="server-sheet"
            accessibilityViewIsModal
            style={[styles.sheet, { backgroundColor: colors.surface, borderColor: colors.border, paddingBottom: 24 + insets.bottom }]}
          >
            <View style={[styles.handle, { backgroundColor: colors.textHint }]} />
            <ServerFlag server={server} imageWidth={48} emojiSize={48} testID="server-sheet-flag" />
            <Text
              testID="server-sheet-country"
              numberOfLines={2}
              style={[styles.country, { color: colors.textPrimary, fontSize: fonts.styleFontSize(22) }]}
            >
              {server.countryName}
            </Text>
            {server.city != null && server.city !== '' && (
              <Text testID="server-sheet-city" numberOfLines={1} style={{ color: colors.textTertiary, fontSize: fonts.styleFontSize(14) }}>
                {server.city}
              </Text>
            )}
            <View style={styles.chips}>
              {detailChips(group).map((chip) => (
                <View key={chip.key} testID={`server-sheet-chip-${chip.key}`} style={styles.chip}>
                  <View style={[styles.chipIcon, { backgroundColor: withOpacity(chip.color, 0.12) }]}>
                    <MaterialCommunityIcons name={chip.icon} size={20} color={chip.color} />
                  </View>
                  <Text
                    testID={`server-sheet-chip-${chip.key}-value`}
                    style={[styles.chipValue, { color: colors.textPrimary, fontSize: fonts.styleFontSize(16) }]}
                  >
                    {chip.value}
                  </Text>
                  <Text style={{ color: colors.textTertiary, fontSize: fonts.styleFontSize(11) }}>{chip.label}</Text>
                </View>
              ))}
            </View>
            <Pressable
              testID="server-sheet-connect"
              accessibilityRole="button"
              onPress={() => onConnect(group)}
              style={styles.connect}
            >
              <LinearGradient colors={BUTTON_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradient}>
                <MaterialCommunityIcons name="power" size={22} color={BrandColors.white} />
                <Text style={[styles.connectText, { fontSize: fonts.styleFontSize(16) }]}>{s.connectToServer}</Text>
              </LinearGradient>
            </Pressable>
          </View>
        </View>
      </LocaleScope>
    </Modal>
  );
}

/**
 * The flex-end in fill holds the sheet to the bottom edge; the barrier is positioned absolutely
 * and takes no part in that layout. The hidden overflow on connect clips the gradient to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: withOpacity(BrandColors.black, 0.5) },
  sheet: {
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
  },
  handle: { width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  country: { fontWeight: '700', textAlign: 'center', marginTop: 4 },
  chips: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginVertical: 16 },
  chip: { alignItems: 'center', gap: 4 },
  chipIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  chipValue: { fontWeight: '700' },
  connect: { alignSelf: 'stretch', borderRadius: 16, overflow: 'hidden' },
  gradient: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  connectText: { color: BrandColors.white, fontWeight: '700' },
});
