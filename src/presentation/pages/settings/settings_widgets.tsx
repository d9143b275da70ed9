import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { IconButton, Switch } from 'react-native-paper';

import { isArabicLocale, S } from '@/core/l10n/app_localizations';
import { useInputDirection, useRowStartText } from '@/core/l10n/locale_scope';
import { AppTheme, BrandColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { selectedLabelColor } from '@/presentation/theme/contrast';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

/**
 * Taken from the icon component's own props, so a misspelt icon name is a type error rather than a
 * missing glyph.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A card of the settings screen: a short bar in its accent, its title in upper case, then its rows. */
export function SectionCard({
  title,
  accent,
  testID,
  children,
}: {
  /**
   * Pass it in normal case, since the card upper-cases it when drawing. Arabic script has no
   * letter case and comes out unchanged.
   */
  title: string;
  /**
   * Colours the short bar in the heading and nothing else; rows bring their own accents.
   */
  accent: string;
  testID: string;
  children?: ReactNode;
}): React.ReactElement {
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const rowStart = useRowStartText();
  // Dropping empty children first keeps the dividers right: a section written as `{shown && <Row
  // />}` yields false when hidden, and counting it would leave a stray line. Children A, false, B
  // become two rows with one divider between them. A fragment counts as a single row, so anything
  // grouped inside one gets no dividers of its own.
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <View style={[styles.card, AppTheme.glassCardThemed(theme, 14, { borderOpacity: 0.05 })]} testID={testID}>
      <View style={styles.cardHead}>
        <View style={[styles.accentBar, { backgroundColor: accent }]} />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.cardTitle, rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}
        >
          {title.toUpperCase()}
        </Text>
      </View>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/** An icon in a tinted square, a title over a one-line description, and a switch at the end. */
export function SwitchTile({
  title,
  description,
  icon,
  accent = BrandColors.seafoam,
  value,
  onChange,
  testID,
}: {
  title: string;
  description: string;
  icon: IconName;
  /**
   * Tints the icon and its square; the switch itself stays seafoam whatever is passed here.
   */
  accent?: string;
  /**
   * The switch is controlled, so it shows this value and not the last tap. A parent that ignores
   * `onChange` leaves it where it was.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Set on the switch rather than on the row, so tests can toggle it directly.
   */
  testID: string;
}): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const rowStart = useRowStartText();
  // The row is a plain View, so tapping the title or description does nothing; the switch is the
  // target. It carries the title as its accessibility label because the visible title is a
  // separate element beside it.
  return (
    <View style={styles.tile}>
      <View style={[styles.tileIcon, AppTheme.iconContainer(accent, 10, { opacity: 0.12 })]}>
        <MaterialCommunityIcons name={icon} size={20} color={accent} />
      </View>
      <View style={styles.tileText}>
        <Text numberOfLines={1} style={[styles.tileTitle, rowStart, { color: colors.textPrimary, fontSize: scaler.styleFontSize(15) }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>
          {description}
        </Text>
      </View>
      <Switch testID={testID} accessibilityLabel={title} value={value} onValueChange={onChange} color={BrandColors.seafoam} />
    </View>
  );
}

/** A tappable row: an icon, a title and a chevron pointing the way the screen reads. */
export function NavTile({
  title,
  icon,
  color,
  onPress,
  testID,
}: {
  title: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  /**
   * Set on the pressable row, since here the whole row is the target.
   */
  testID: string;
}): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Icons are not mirrored by themselves, so the glyph is picked by language: the left chevron for
  // Arabic, the right one otherwise.
  const rtl = isArabicLocale(s.locale);
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.tile}>
      <View style={[styles.tileIcon, AppTheme.iconContainer(color, 10, { opacity: 0.12 })]}>
        <MaterialCommunityIcons name={icon} size={20} color={color} />
      </View>
      <Text numberOfLines={1} style={[styles.tileText, styles.tileTitle, { color: colors.textPrimary, fontSize: scaler.styleFontSize(15) }]}>
        {title}
      </Text>
      <MaterialCommunityIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={colors.textTertiary} />
    </Pressable>
  );
}

/** How strongly a selected chip is tinted with its accent. */
export const CHIP_TINT = 0.12;

/** A choice of a row of chips: highlighted in `accent` while selected. */
export function ChoiceChip({
  selected,
  accent,
  onPress,
  testID,
  label,
  caption,
  icon,
  leading,
  grow = true,
}: {
  /**
   * Decided by the parent. A chip does not know its neighbours, so keeping exactly one of a group
   * selected is the parent's job.
   */
  selected: boolean;
  accent: string;
  onPress: () => void;
  testID: string;
  label: string;
  /**
   * Read out after the label: 'TLS' with 'Strongest' is announced as "TLS, Strongest".
   */
  caption?: string;
  icon?: IconName;
  /** Drawn above the label instead of an icon (a swatch, a flag). */
  leading?: ReactNode;
  /**
   * Growing chips share a row equally: three of them in a 340-wide row with gaps of 8 get (340 -
   * 16) / 3 = 108 each. With false, a chip keeps the width of its content, which suits rows that
   * wrap.
   */
  grow?: boolean;
}): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // The highlight is the accent itself; the label and icon take the accent's hue, dark (or light)
  // enough to read on that tint.
  const tint = selected ? selectedLabelColor(accent, colors.card, CHIP_TINT) : colors.textSecondary;
  // The fill uses the same CHIP_TINT that the label colour was computed for, so changing one
  // without the other would break the contrast. The caption keeps the secondary colour in both
  // states. Pressing a chip that is already selected still calls `onPress`; a parent that wants to
  // ignore the repeat has to check for it.
  return (
    <Pressable
      testID={testID}
      // One of a set of choices: announced as a radio with whether it is the chosen one.
      accessibilityRole="radio"
      accessibilityLabel={caption ? `${label}, ${caption}` : label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.chip,
        grow && styles.chipGrow,
        {
          backgroundColor: selected ? withOpacity(accent, CHIP_TINT) : colors.surfaceRaised,
          borderColor: selected ? withOpacity(accent, 0.6) : colors.border,
        },
      ]}
    >
      {leading}
      {icon && <MaterialCommunityIcons name={icon} size={20} color={tint} />}
      <Text numberOfLines={2} style={[styles.chipLabel, { color: selected ? tint : colors.textPrimary, fontSize: scaler.styleFontSize(13) }]}>
        {label}
      </Text>
      {caption !== undefined && (
        <Text numberOfLines={2} style={[styles.chipCaption, { color: colors.textSecondary, fontSize: scaler.styleFontSize(11) }]}>
          {caption}
        </Text>
      )}
    </Pressable>
  );
}

/** A one-line field with a tick at its end; submitting from the keyboard does what the tick does. */
export function InputRow({
  value,
  onChangeText,
  onSubmit,
  hint,
  keyboardType,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  hint: string;
  keyboardType: KeyboardTypeOptions;
  testID: string;
}): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const input = useInputDirection(value);
  return (
    <View style={[styles.input, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={hint}
        placeholderTextColor={colors.textTertiary}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        accessibilityLabel={hint}
        {...input.props}
        style={[styles.inputText, input.style, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14) }]}
      />
      <IconButton
        testID={`${testID}-apply`}
        icon="check"
        iconColor={BrandColors.seafoam}
        size={20}
        accessibilityLabel={s.apply}
        onPress={onSubmit}
      />
    </View>
  );
}

/** A small caption over a group of controls. */
export function GroupLabel({ text }: { text: string }): React.ReactElement {
  // Limited to one line, so a long caption is cut with an ellipsis instead of pushing the controls
  // down.
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const rowStart = useRowStartText();
  return (
    <Text numberOfLines={1} style={[styles.groupLabel, rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>
      {text}
    </Text>
  );
}

/**
 * Shared layouts for the content of a card. `chipRow` keeps its chips on one line and fits chips
 * that grow; `wrapRow` moves those that do not fit onto the next line. The horizontal padding of
 * 16 in `body` matches that of the tiles and card heading, which keeps their edges aligned.
 */
export const settingsStyles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  chipRow: { flexDirection: 'row', gap: 8 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/**
 * `tile` and `tileText` serve both switch and navigation rows: the text takes the free width,
 * which pushes the switch or chevron to the end and makes long titles shorten instead of
 * overflowing. `paddingStart` on the input follows the reading direction, so the inset stays on
 * the side where the text begins.
 */
const styles = StyleSheet.create({
  card: { paddingTop: 14, paddingBottom: 4, overflow: 'hidden' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 6 },
  accentBar: { width: 3, height: 14, borderRadius: 2 },
  cardTitle: { flex: 1, fontWeight: '700', letterSpacing: 0.8 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  tileIcon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: '600' },
  chip: { alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 10, borderRadius: 12, borderWidth: 1 },
  chipGrow: { flex: 1 },
  // Labels and captions wrap rather than cut at phone width (Arabic words run long).
  chipLabel: { fontWeight: '600', textAlign: 'center' },
  chipCaption: { textAlign: 'center' },
  input: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, paddingStart: 12 },
  inputText: { flex: 1, paddingVertical: 10, textAlign: 'auto' },
  groupLabel: { fontWeight: '600', marginTop: 4 },
});
