import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/core/l10n/app_localizations';
import { BrandColors } from '@/presentation/theme/app_colors';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import type { CommandIcon } from '@/presentation/widgets/command_bar_model';

import { DASHBOARD_TABS } from './main_dashboard_tabs';

const NAV_ITEM_MS = 250;
const SELECTED_ITEM_FILL = withOpacity(BrandColors.teal, 0.1);
/** A label takes a second line when one is too narrow (a long word, a large text size). */
const LABEL_LINES = 2;

export interface DashboardNavBarProps {
  currentIndex: number;
  onTabPress: (index: number) => void;
}

/**
 * The row of the five tabs inside the floating bar: each tab one control with its icon and its
 * label, announced once by that label and as selected while it is shown. The row grows with its
 * labels, so the room the dashboard keeps free below the tabs' content follows the text size.
 */
export function DashboardNavBar({ currentIndex, onTabPress }: DashboardNavBarProps): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  // The bar keeps the base theme's bottom-navigation settings under every palette.
  const barTheme = theme.components.bottomNavigationBar;
  return (
    <View accessibilityRole="tablist" style={styles.row}>
      {DASHBOARD_TABS.map((tab, index) => {
        const selected = index === currentIndex;
        const color = selected ? barTheme.selectedColor : colors.textTertiary;
        const label = tab.label(s);
        return (
          <Pressable
            key={tab.testID}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onTabPress(index)}
            style={styles.item}
          >
            <NavItemIcon icon={selected ? tab.selectedIcon : tab.icon} focused={selected} color={color} />
            <Text
              numberOfLines={LABEL_LINES}
              style={[
                styles.label,
                {
                  fontSize: fonts.styleFontSize(11),
                  fontWeight: (selected ? barTheme.selectedLabelStyle : barTheme.unselectedLabelStyle).fontWeight,
                  color,
                },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A tab's icon in its box, which fills in over 250 ms when the tab is shown. */
function NavItemIcon({ icon, focused, color }: { icon: CommandIcon; focused: boolean; color: string }): React.ReactElement {
  const fill = useRef(new Animated.Value(focused ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(fill, {
      toValue: focused ? 1 : 0,
      duration: NAV_ITEM_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [fill, focused]);
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: [BrandColors.transparent, SELECTED_ITEM_FILL] });
  return (
    <Animated.View style={[styles.icon, { backgroundColor }]}>
      <MaterialCommunityIcons name={icon} size={22} color={color} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, backgroundColor: BrandColors.transparent },
  item: { flex: 1, minWidth: 0, alignItems: 'center', gap: 2, paddingHorizontal: 2 },
  icon: { paddingHorizontal: 16, paddingVertical: 4, borderRadius: 12 },
  label: { textAlign: 'center', alignSelf: 'stretch' },
});
