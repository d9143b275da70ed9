/*
 * Draws the form controls of the purchase wizard: selectable cards, a drop-down, text fields with
 * an icon and the step indicator. The controls take their current value through props and report
 * changes through callbacks, so the caller owns the choices; the one piece of state kept here is
 * whether a drop-down is open. Colours come from the theme, font sizes go through the font scaler,
 * and the shared accent marks what is selected or complete.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useInputDirection } from '@/core/l10n/locale_scope';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

import { ACCENT, useAccentInk } from './store_widgets';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

/** A selectable card of the configuration step: an optional icon, a bold title and a muted subtitle. */
export function OptionCard({
  testID,
  title,
  subtitle,
  icon,
  selected,
  onPress,
}: {
  testID: string;
  title: string;
  subtitle: string;
  /**
   * When left out, no icon is drawn and no space is kept for one.
   */
  icon?: Icon;
  /**
   * Also announced as the checked state of a radio button. The card knows nothing of its
   * neighbours, so the caller must keep a single one selected.
   */
  selected: boolean;
  /**
   * Called on a tap even when the card is already selected.
   */
  onPress: () => void;
}) {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const ink = useAccentInk();
  // The title and the icon change colour with the selection; the subtitle stays muted.
  const titleColor = selected ? ink : colors.textPrimary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.option,
        selected
          ? { backgroundColor: withOpacity(ACCENT, 0.12), borderColor: ACCENT, borderWidth: 1.5 }
          : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
      ]}
    >
      {icon !== undefined && <MaterialIcons name={icon} size={22} color={selected ? ink : colors.textSecondary} />}
      <Text style={[styles.optionTitle, { color: titleColor, fontSize: fonts.styleFontSize(15) }]}>{title}</Text>
      <Text style={[styles.optionSubtitle, { color: colors.textTertiary, fontSize: fonts.styleFontSize(11) }]}>{subtitle}</Text>
    </Pressable>
  );
}

export interface DropdownItem {
  /**
   * Serves as the React key, as part of the item's test id and as the match for the chosen value,
   * so it must be unique within a list.
   */
  readonly value: string;
  readonly label: string;
}

/**
 * A drop-down: the chosen item's label, or the hint; a tap unfolds the items below it (at most
 * 240 high, scrolling within), and a tap on an item chooses it and folds the list again.
 */
export function Dropdown({
  testID,
  hint,
  items,
  value,
  enabled = true,
  onSelect,
}: {
  /**
   * Also the prefix for the test ids of the text, the menu and its items.
   */
  testID: string;
  hint: string;
  items: readonly DropdownItem[];
  /** Shown only while some item has it; the hint otherwise. */
  value: string | null;
  /**
   * False dims the field to half opacity, blocks taps and keeps the list folded.
   */
  enabled?: boolean;
  /**
   * Called with the item's value, also when the item already chosen is tapped again.
   */
  onSelect: (value: string) => void;
}) {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  // Local to the drop-down: the caller can neither read it nor open the list, and two drop-downs
  // can be open at once.
  const [open, setOpen] = useState(false);
  // A value no item carries gives null here, for instance after the items were replaced. The field
  // then shows the hint in the hint colour, but the caller's value is not reset.
  const chosen = items.find((item) => item.value === value) ?? null;
  // Disabling the field hides an open list without clearing the open flag, so the list shows again
  // once the field is enabled.
  const unfolded = open && enabled;
  return (
    <View style={styles.dropdown}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={chosen?.label ?? hint}
        accessibilityState={{ disabled: !enabled, expanded: unfolded }}
        disabled={!enabled}
        onPress={() => setOpen((was) => !was)}
        style={[styles.field, { backgroundColor: colors.inputFill, borderColor: colors.border, opacity: enabled ? 1 : 0.5 }]}
      >
        <Text
          testID={`${testID}-text`}
          numberOfLines={1}
          style={[styles.fill, { color: chosen === null ? colors.textHint : colors.textPrimary, fontSize: fonts.styleFontSize(14) }]}
        >
          {chosen?.label ?? hint}
        </Text>
        <MaterialIcons name={unfolded ? 'expand-less' : 'expand-more'} size={22} color={colors.textSecondary} />
      </Pressable>
      {unfolded && (
        <ScrollView nestedScrollEnabled style={[styles.menu, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]} testID={`${testID}-menu`}>
          {items.map((item) => (
            <Pressable
              key={item.value}
              testID={`${testID}-item-${item.value}`}
              accessibilityRole="menuitem"
              onPress={() => {
                // Folding here is needed because nothing else closes the list on a choice; a new
                // value from the caller does not.
                setOpen(false);
                onSelect(item.value);
              }}
              style={[styles.menuItem, item.value === value && { backgroundColor: withOpacity(ACCENT, 0.12) }]}
            >
              <Text numberOfLines={2} style={{ color: colors.textPrimary, fontSize: fonts.styleFontSize(14) }}>
                {item.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** A text field of the configuration step with its leading icon. */
export function IconField({
  testID,
  hint,
  icon,
  value,
  onChange,
  secure = false,
  keyboardType,
}: {
  testID: string;
  /**
   * Doubles as the accessibility label, since the placeholder disappears once text is entered.
   */
  hint: string;
  icon: Icon;
  /**
   * The field is controlled: typed text stays only if the caller stores what onChange reports and
   * passes it back.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Masks the text, as for a password.
   */
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
}) {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  // The writing direction follows the text entered. Its props are spread after the fixed ones and
  // would win over them on a clash; its style comes before the colour and font size.
  const input = useInputDirection(value);
  return (
    <View style={[styles.field, styles.fill, styles.iconField, { backgroundColor: colors.inputFill, borderColor: colors.border }]}>
      <MaterialIcons name={icon} size={20} color={colors.textSecondary} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.textHint}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={keyboardType}
        maxLength={256}
        {...input.props}
        style={[styles.input, input.style, { color: colors.textPrimary, fontSize: fonts.styleFontSize(14) }]}
      />
    </View>
  );
}

/** The wizard's three steps: "Proxy Type" is always done, the others as the step shown says. */
export function StepIndicator({ step }: { step: number }) {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  // Step numbers start at 1 and this array at 0, hence steps[n - 1] below.
  const steps = ['Proxy Type', 'Configure', 'Duration'];
  const dot = (n: number) => {
    // The current step already counts as complete: at step 2 the dots 1 and 2 are filled and 3 is
    // not.
    const complete = n === 1 || step >= n;
    return (
      <View key={`dot-${n}`} style={styles.stepCell} testID={`step-${n}${complete ? '-complete' : ''}`}>
        <View style={[styles.dot, complete ? { backgroundColor: ACCENT } : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 }]}>
          <Text style={{ color: complete ? '#FFFFFF' : colors.textTertiary, fontSize: fonts.styleFontSize(12), fontWeight: '700' }}>{n}</Text>
        </View>
        <Text numberOfLines={1} style={{ color: complete ? colors.textPrimary : colors.textTertiary, fontSize: fonts.styleFontSize(11) }}>
          {steps[n - 1]}
        </Text>
      </View>
    );
  };
  // The filled state is added to the test id as well, so a test can read it without looking at
  // colours.
  const bar = (filled: boolean, key: string) => (
    <View key={key} testID={`${key}${filled ? '-filled' : ''}`} style={[styles.bar, { backgroundColor: filled ? ACCENT : colors.border }]} />
  );
  // The first bar is always filled, as step 1 is always done. The second needs step to be exactly
  // 3, while the third dot accepts anything from 3 up.
  return (
    <View style={styles.steps} testID="step-indicator">
      {dot(1)}
      {bar(true, 'step-bar-1')}
      {dot(2)}
      {bar(step === 3, 'step-bar-2')}
      {dot(3)}
    </View>
  );
}

/**
 * The opened menu is part of the normal layout, so it pushes down what follows instead of covering
 * it. The steps row aligns its children at the top; the bar's margin of 13 therefore brings it
 * level with the middle of the 28 high dots rather than the middle of dot and label together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  option: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, paddingHorizontal: 8, borderRadius: 14 },
  optionTitle: { fontWeight: '700', textAlign: 'center' },
  optionSubtitle: { textAlign: 'center' },
  dropdown: { gap: 4 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1 },
  // At least room for a hint ("Enter your username"): in a row that wraps, two fields too
  // narrow for it go one below the other.
  iconField: { minWidth: 200 },
  input: { flex: 1, paddingVertical: 10, minWidth: 0 },
  menu: { maxHeight: 240, borderRadius: 12, borderWidth: 1 },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12 },
  steps: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 10 },
  stepCell: { alignItems: 'center', gap: 4, width: 76 },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bar: { flex: 1, height: 3, borderRadius: 2, marginTop: 13 },
});
