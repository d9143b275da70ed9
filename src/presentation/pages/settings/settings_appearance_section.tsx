/*
 * Renders the settings card for palette, theme mode and language. Current values come from
 * SettingsBloc through selectors, and each chip tap adds an event to the same bloc. Nothing is
 * kept locally, so a chip becomes selected only once the bloc's state carries its value. The row
 * titles repeat the current theme mode and language as text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { S } from '@/core/l10n/app_localizations';
import { useBloc, useBlocSelector } from '@/platform/bloc_react';
import { SettingsBloc, SettingsLocaleChanged, SettingsPaletteChanged, SettingsThemeChanged } from '@/presentation/blocs/settings/settings_bloc';
import { BrandColors } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

import {
  isCurrentLanguage,
  LANGUAGE_OPTIONS,
  languageSubtitle,
  PALETTE_OPTIONS,
  paletteName,
  THEME_OPTIONS,
  themeLabel,
} from './settings_view';
import { ChoiceChip, SectionCard, settingsStyles } from './settings_widgets';

/**
 * Shared by the card and its three chip groups, so they keep one accent whichever palette is
 * selected.
 */
const ACCENT = BrandColors.seafoam;

/** Theme mode, colour palette and language of the whole app; every tap goes to the appearance holder. */
export function AppearanceSection(): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  // Used only to add events; the values shown come from the selectors below.
  const settings = useBloc(SettingsBloc);
  // themeMode is matched against the modes of the second chip row, while themeName is matched
  // against the palette keys of the first, so the two must not be swapped.
  const themeMode = useBlocSelector(SettingsBloc, (state) => state.themeMode);
  const themeName = useBlocSelector(SettingsBloc, (state) => state.themeName);
  // Language chips compare through isCurrentLanguage rather than by plain equality, as the other
  // two groups do.
  const locale = useBlocSelector(SettingsBloc, (state) => state.locale);
  return (
    <SectionCard title={s.appearance} accent={ACCENT} testID="settings-appearance">
      <View style={settingsStyles.body}>
        <RowTitle title={s.theme} subtitle={themeLabel(s, themeMode)} testID="settings-theme-label" />
        <View style={settingsStyles.chipRow}>
          {PALETTE_OPTIONS.map((option) => (
            <ChoiceChip
              key={option.key}
              testID={`settings-palette-${option.key}`}
              selected={themeName === option.key}
              accent={ACCENT}
              label={paletteName(s, option)}
              leading={<View style={[styles.swatch, { backgroundColor: option.swatch, borderColor: colors.border }]} />}
              onPress={() => settings.add(new SettingsPaletteChanged(option.key))}
            />
          ))}
        </View>
        <View style={settingsStyles.chipRow}>
          {THEME_OPTIONS.map((option) => (
            <ChoiceChip
              key={option.mode}
              testID={`settings-theme-${option.mode}`}
              selected={themeMode === option.mode}
              accent={ACCENT}
              icon={option.icon as never}
              label={option.label(s)}
              onPress={() => settings.add(new SettingsThemeChanged(option.mode))}
            />
          ))}
        </View>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <RowTitle title={s.language} subtitle={languageSubtitle(locale)} testID="settings-language-label" />
        <View style={settingsStyles.chipRow}>
          {LANGUAGE_OPTIONS.map((option) => (
            <ChoiceChip
              key={option.code}
              testID={`settings-language-${option.code}`}
              selected={isCurrentLanguage(option.code, locale)}
              accent={ACCENT}
              label={option.label}
              leading={<Text style={styles.flag}>{option.flag}</Text>}
              onPress={() => settings.add(new SettingsLocaleChanged(option.code))}
            />
          ))}
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * The testID sits on the subtitle, so a test that looks it up reads the current choice and not the
 * fixed title.
 */
function RowTitle({ title, subtitle, testID }: { title: string; subtitle: string; testID: string }): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View>
      <Text style={[styles.title, { color: colors.textPrimary, fontSize: scaler.styleFontSize(15) }]}>{title}</Text>
      <Text testID={testID} style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }}>
        {subtitle}
      </Text>
    </View>
  );
}

/**
 * Holds only what depends on neither theme nor font scaling; colours and scaled sizes are merged
 * in at render. The flag's size of 18 therefore bypasses the scaler. A swatch radius of 12 is half
 * its side of 24, which makes it a circle.
 */
const styles = StyleSheet.create({
  title: { fontWeight: '600' },
  swatch: { width: 24, height: 24, borderRadius: 12, borderWidth: 1 },
  flag: { fontSize: 18 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
});
