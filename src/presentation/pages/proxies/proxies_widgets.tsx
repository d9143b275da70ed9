import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import { BrandColors, type AppThemeData } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useSnackBarsAbove } from '@/presentation/widgets/snack_bar_placement';
import { AppDialog, DialogAction } from '@/presentation/widgets/app_dialog';

/** The accent of these screens: the brand teal, lightened where the theme is dark. */
export function accentOf(theme: AppThemeData): string {
  return theme.dark ? BrandColors.seafoam : theme.colors.primary;
}

/**
 * The strip is fully controlled: a tap only reports an index, and the underline moves once the
 * parent passes a new selected value.
 */
interface TabStripProps {
  /**
   * Labels double as React keys, so they must differ from one another.
   */
  labels: readonly string[];
  /**
   * Zero-based position in labels; a value outside the range leaves each tab unselected.
   */
  selected: number;
  /**
   * Also fires for a tap on the tab that is already selected.
   */
  onSelect: (index: number) => void;
  /**
   * Names the strip and prefixes its tabs: 'x' gives 'x-0', 'x-1' and so on.
   */
  testID: string;
  /** The selected label's colour; the theme's primary colour when absent. */
  selectedColor?: string;
}

/** A row of tabs with an underline under the selected one. */
export function TabStrip({ labels, selected, onSelect, testID, selectedColor }: TabStripProps) {
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Without selectedColor the colour follows accentOf, so a dark theme gets seafoam instead of its
  // primary colour.
  const accent = selectedColor ?? accentOf(theme);
  return (
    <View accessibilityRole="tablist" testID={testID} style={[styles.tabs, { borderColor: colors.border }]}>
      {labels.map((label, index) => {
        // Unselected tabs carry a transparent bottom border of the same width, so selecting one
        // only recolours it and the labels do not shift.
        const isSelected = index === selected;
        return (
          <Pressable
            key={label}
            testID={`${testID}-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={[styles.tab, isSelected && { borderBottomColor: accent }]}
          >
            <Text
              // Two lines rather than a cut label at phone width ("Whitelist" runs long in Arabic).
              numberOfLines={2}
              style={{
                textAlign: 'center',
                color: isSelected ? accent : colors.textSecondary,
                fontWeight: isSelected ? '600' : '400',
                fontSize: scaler.styleFontSize(14),
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface BottomSheetProps {
  testID: string;
  /** Share of the window height the sheet may take at most. */
  maxHeight: number;
  /**
   * Must make the parent stop rendering the sheet, because visible is fixed to true while it is
   * mounted.
   */
  onDismiss: () => void;
  children?: ReactNode;
}

/** A modal sheet at the bottom of the screen, with a drag handle; a tap outside closes it. */
export function BottomSheet({ testID, maxHeight, onDismiss, children }: BottomSheetProps) {
  const colors = useVX3Colors();
  const { height } = useWindowDimensions();
  // The handle is the sheet's top: messages stand above the sheet, or at the top without room.
  const keepAbove = useSnackBarsAbove();
  return (
    <Modal
      visible
      testID={testID}
      onDismiss={onDismiss}
      style={styles.sheetWrapper}
      contentContainerStyle={[styles.sheet, { backgroundColor: colors.surface, maxHeight: height * maxHeight }]}
    >
      <View {...keepAbove} style={[styles.handle, { backgroundColor: colors.border }]} />
      {children}
    </Modal>
  );
}

interface StyledDialogProps {
  testID: string;
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Colours only the text of the confirm button; Cancel keeps the secondary text colour.
   */
  confirmColor: string;
  /**
   * Runs for the Cancel button and for a dismissal alike, so the parent cannot tell the two apart.
   */
  onCancel: () => void;
  /**
   * The dialog does not close itself after this call; the parent has to remove it.
   */
  onConfirm: () => void;
}

/** A confirmation: title, message, Cancel and a coloured confirm action; a tap outside cancels. */
export function StyledDialog({ testID, title, message, confirmLabel, confirmColor, onCancel, onConfirm }: StyledDialogProps) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <AppDialog visible testID={testID} onDismiss={onCancel}>
      <Dialog.Title style={{ color: colors.textPrimary, fontSize: scaler.styleFontSize(18), fontWeight: '600' }}>
        {title}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }}>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogAction testID={`${testID}-cancel`} onPress={onCancel} textColor={colors.textSecondary}>
          {s.cancel}
        </DialogAction>
        <DialogAction testID={`${testID}-confirm`} onPress={onConfirm} textColor={confirmColor} labelStyle={styles.semibold}>
          {confirmLabel}
        </DialogAction>
      </Dialog.Actions>
    </AppDialog>
  );
}

interface ActionButtonProps {
  testID: string;
  label: string;
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * The one base colour from which fill, border, icon and label are derived by opacity.
   */
  color: string;
  /** No action while absent: the button is dimmed. */
  onPress?: (() => void) | null;
  /**
   * Applied last, so it can override the tinted fill and border as well as the layout.
   */
  style?: StyleProp<ViewStyle>;
}

/** A tinted outlined button; without an action its fill, border, icon and label fade. */
export function ActionButton({ testID, label, icon, color, onPress, style }: ActionButtonProps) {
  const scaler = useFontScaler();
  // Null and undefined both mean disabled, so callers can write a condition such as busy ? null :
  // action.
  const enabled = typeof onPress === 'function';
  // Disabled parts fade separately: icon and label drop to 0.4, the fill from 0.08 to 0.04 and the
  // border from 0.15 to 0.08.
  const content = enabled ? color : withOpacity(color, 0.4);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress ?? undefined}
      style={[
        styles.actionButton,
        {
          backgroundColor: withOpacity(color, enabled ? 0.08 : 0.04),
          borderColor: withOpacity(color, enabled ? 0.15 : 0.08),
        },
        style,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={content} />
      <Text numberOfLines={1} style={{ color: content, fontWeight: '600', fontSize: scaler.styleFontSize(14) }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A scrolling tab page with the screen's padding. */
export function TabPage({ testID, children }: { testID: string; children?: ReactNode }) {
  // The inner column limits the line length on wide windows. At 1000 wide, the padding of 16 on
  // each side leaves 968, and the column takes 760 of it, centred.
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.tabPage}>
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

/**
 * The sheetWrapper style replaces the modal's centred placement and pushes the sheet to the bottom
 * edge. Tabs share the width equally through flex, and the corner radii use start and end so they
 * follow the layout direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  sheetWrapper: { justifyContent: 'flex-end' },
  sheet: {
    justifyContent: 'flex-start',
    borderTopStartRadius: 24,
    borderTopEndRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 12 },
  semibold: { fontWeight: '600' },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  tabPage: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 12 },
});
