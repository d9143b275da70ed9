/*
 * Draws a controlled row of equal-width tabs. The caller owns the selected index: a press only
 * reports the pressed index through onSelect, and the highlight moves when the caller passes a new
 * one back. Colours and label styles come from the theme's tab bar entry, with font sizes passed
 * through the font scaler.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme } from '@/presentation/theme/theme_scope';

export interface TabStripProps {
  /**
   * Each label also serves as its tab's React key, so the labels of one strip must differ from
   * each other.
   */
  labels: readonly string[];
  /**
   * Zero-based index into labels; a value outside them, such as -1, leaves no tab highlighted.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** Each tab's id is this prefix followed by its index. */
  testIDPrefix: string;
}

/** The row of tabs under a screen's app bar; the selected one is underlined. */
export function TabStrip({ labels, selected, onSelect, testIDPrefix }: TabStripProps): React.ReactElement {
  const theme = useAppTheme();
  const scaler = useFontScaler();
  const tabs = theme.components.tabBar;
  return (
    <View accessibilityRole="tablist" style={[styles.row, { borderBottomColor: tabs.dividerColor }]}>
      {labels.map((label, index) => {
        const active = index === selected;
        const style = active ? tabs.labelStyle : tabs.unselectedLabelStyle;
        // Unselected tabs keep a transparent indicator, so the row's height stays the same when
        // the selection moves.
        return (
          <Pressable
            key={label}
            testID={`${testIDPrefix}${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Text
              numberOfLines={1}
              style={[
                style,
                { color: active ? tabs.labelColor : tabs.unselectedLabelColor, fontSize: scaler.styleFontSize(style.fontSize ?? 14) },
              ]}
            >
              {label}
            </Text>
            <View style={[styles.indicator, { backgroundColor: active ? tabs.indicatorColor : 'transparent' }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  indicator: { height: 3, alignSelf: 'stretch', marginTop: 10, marginHorizontal: 24, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
