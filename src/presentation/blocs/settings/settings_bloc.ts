import { errorText } from '@/core/errors/exceptions';
import type { SettingsRemoteDataSource } from '@/data/datasources/settings_remote_data_source';
import { Bloc, type Emitter } from '@/platform/bloc';
import { createLogger } from '@/platform/logger';
import { getPreferences, type Preferences, type StoredValue } from '@/platform/preferences';

const THEME_MODE_KEY = 'vx3_theme_mode';
const PALETTE_KEY = 'vx3_palette';
const LOCALE_KEY = 'vx3_locale';

export const PALETTES = ['calm', 'night', 'vivid'] as const;
export type PaletteName = (typeof PALETTES)[number];

function paletteOf(name: string | null): PaletteName {
  return PALETTES.find((palette) => palette === name) ?? 'calm';
}

// State

export interface SettingsStateFields {
  /** True exactly when the theme mode is "dark"; every other mode renders light. */
  isDarkMode: boolean;
  /** "dark", "light" or "system" as chosen here, or whatever theme text the server returned. */
  themeMode: string;
  themeName: PaletteName;
  /** A locale of a language code alone, such as "en" or "ar". */
  locale: string;
  /** False until the first load has finished, successfully or not. */
  isLoaded: boolean;
}

export class SettingsState implements SettingsStateFields {
  readonly isDarkMode: boolean;
  readonly themeMode: string;
  readonly themeName: PaletteName;
  readonly locale: string;
  readonly isLoaded: boolean;

  constructor(fields: SettingsStateFields) {
    this.isDarkMode = fields.isDarkMode;
    this.themeMode = fields.themeMode;
    this.themeName = fields.themeName;
    this.locale = fields.locale;
    this.isLoaded = fields.isLoaded;
  }

  copyWith(changes: Partial<SettingsStateFields>): SettingsState {
    return new SettingsState({ ...this, ...withoutUndefined(changes) });
  }
}

function withoutUndefined<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

// Events

export abstract class SettingsEvent {}

export class SettingsLoadRequested extends SettingsEvent {}

export class SettingsThemeChanged extends SettingsEvent {
  /** "dark", "light" or "system". */
  constructor(readonly themeMode: string) {
    super();
  }
}

export class SettingsPaletteChanged extends SettingsEvent {
  constructor(readonly themeName: string) {
    super();
  }
}

export class SettingsLocaleChanged extends SettingsEvent {
  constructor(readonly languageCode: string) {
    super();
  }
}

// Bloc

/** The account call that keeps the chosen language on the server; it never fails. */
export interface LanguagePreferenceRemote {
  updateLanguagePreference(languageCode: string): Promise<void>;
}

/** The settings calls that keep the theme mode on the server; they never fail. */
export type ThemeRemote = Pick<SettingsRemoteDataSource, 'getTheme' | 'updateTheme'>;

export type PreferencesSource = Preferences | (() => Promise<Preferences>);

type Choice = 'theme' | 'palette' | 'locale';

/** A preference that holds a value of another type than text. */
class StoredTypeError extends TypeError {
  constructor(
    key: string,
    readonly value: StoredValue,
  ) {
    super(`"${key}" holds ${JSON.stringify(value)}, not a text`);
  }
}

async function readText(preferences: Preferences, key: string): Promise<string | null> {
  const text = await preferences.getString(key);
  if (text !== null) return text;
  const other = (await preferences.getBool(key)) ?? (await preferences.getInt(key)) ?? (await preferences.getStringList(key));
  if (other !== null) throw new StoredTypeError(key, other);
  return null;
}

/**
 * Theme mode, palette and language of the whole app. All three are kept in the preference store;
 * the theme mode and the language also go to the server, and a theme the server keeps replaces
 * the stored one when the settings load.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private readonly log = createLogger('SettingsBloc');
  /** Counts the user's choices, so that a load that was slower than a choice does not undo it. */
  private readonly picks: Record<Choice, number> = { theme: 0, palette: 0, locale: 0 };

  constructor(
    private readonly authRemote: LanguagePreferenceRemote,
    private readonly settingsRemote: ThemeRemote,
    initialTheme = 'dark',
    initialLocale = 'en',
    private readonly preferences: PreferencesSource = getPreferences,
  ) {
    super(
      new SettingsState({
        isDarkMode: initialTheme === 'dark',
        themeMode: initialTheme,
        themeName: 'calm',
        locale: initialLocale,
        isLoaded: false,
      }),
    );
    this.on(SettingsLoadRequested, (_, emit) => this.onLoad(emit));
    this.on(SettingsThemeChanged, (event, emit) => this.onThemeChanged(event, emit));
    this.on(SettingsPaletteChanged, (event, emit) => this.onPaletteChanged(event, emit));
    this.on(SettingsLocaleChanged, (event, emit) => this.onLocaleChanged(event, emit));
  }

  private openPreferences(): Promise<Preferences> {
    return typeof this.preferences === 'function' ? this.preferences() : Promise.resolve(this.preferences);
  }

  private async onLoad(emit: Emitter<SettingsState>): Promise<void> {
    const seen = { ...this.picks };
    const picked = (choice: Choice) => this.picks[choice] !== seen[choice];
    let loaded: { themeMode: string; themeName: PaletteName; locale: string };
    try {
      const preferences = await this.openPreferences();
      let themeMode = await this.readThemeMode(preferences, () => picked('theme'));
      const locale = (await readText(preferences, LOCALE_KEY)) ?? this.state.locale;
      const themeName = paletteOf(await readText(preferences, PALETTE_KEY));
      themeMode = await this.applyServerTheme(preferences, themeMode, () => picked('theme'));
      loaded = { themeMode, themeName, locale };
    } catch (error) {
      this.log.error('Settings load failed entirely, using defaults: ' + errorText(error));
      emit(this.state.copyWith({ isLoaded: true }));
      return;
    }
    // What the user chose while the load waited stays in effect.
    const current = this.state;
    const themeMode = picked('theme') ? current.themeMode : loaded.themeMode;
    emit(
      new SettingsState({
        isDarkMode: themeMode === 'dark',
        themeMode,
        themeName: picked('palette') ? current.themeName : loaded.themeName,
        locale: picked('locale') ? current.locale : loaded.locale,
        isLoaded: true,
      }),
    );
  }

  /** The stored theme mode; an older true/false value is rewritten as "dark" or "light". */
  private async readThemeMode(preferences: Preferences, userPicked: () => boolean): Promise<string> {
    try {
      return (await readText(preferences, THEME_MODE_KEY)) ?? this.state.themeMode;
    } catch (error) {
      if (!(error instanceof StoredTypeError)) throw error;
      this.log.warning('Theme mode stored as wrong type, recovering: ' + errorText(error));
      if (typeof error.value !== 'boolean') throw error;
      const themeMode = error.value ? 'dark' : 'light';
      if (!userPicked()) await preferences.setString(THEME_MODE_KEY, themeMode);
      return themeMode;
    }
  }

  /** The server's theme replaces the local one, unless the user has chosen one meanwhile. */
  private async applyServerTheme(preferences: Preferences, local: string, userPicked: () => boolean): Promise<string> {
    const reply = await this.settingsRemote.getTheme();
    const theme = reply.theme;
    if (theme === undefined || theme === null || userPicked()) return local;
    try {
      if (typeof theme !== 'string') throw new TypeError(`the server's theme ${JSON.stringify(theme)} is not a text`);
      await preferences.setString(THEME_MODE_KEY, theme);
      return theme;
    } catch (error) {
      this.log.warning('Backend theme sync failed, using local value: ' + errorText(error));
      return local;
    }
  }

  private async onThemeChanged(event: SettingsThemeChanged, emit: Emitter<SettingsState>): Promise<void> {
    const themeMode = event.themeMode;
    this.picks.theme += 1;
    const preferences = await this.openPreferences();
    await preferences.setString(THEME_MODE_KEY, themeMode);
    const isDarkMode = themeMode === 'dark';
    let themeName = this.state.themeName;
    // The night palette exists in dark only.
    if (!isDarkMode && themeName === 'night') {
      this.picks.palette += 1;
      await preferences.setString(PALETTE_KEY, 'calm');
      themeName = 'calm';
    }
    emit(this.state.copyWith({ isDarkMode, themeMode, themeName }));
    await this.settingsRemote.updateTheme(themeMode);
  }

  private async onPaletteChanged(event: SettingsPaletteChanged, emit: Emitter<SettingsState>): Promise<void> {
    const themeName = paletteOf(event.themeName);
    this.picks.palette += 1;
    const preferences = await this.openPreferences();
    await preferences.setString(PALETTE_KEY, themeName);
    if (themeName === 'night' && !this.state.isDarkMode) {
      // Night forces the dark theme, on this device only.
      this.picks.theme += 1;
      await preferences.setString(THEME_MODE_KEY, 'dark');
      emit(this.state.copyWith({ themeName, isDarkMode: true, themeMode: 'dark' }));
    } else {
      emit(this.state.copyWith({ themeName }));
    }
  }

  private async onLocaleChanged(event: SettingsLocaleChanged, emit: Emitter<SettingsState>): Promise<void> {
    const locale = event.languageCode;
    this.picks.locale += 1;
    const preferences = await this.openPreferences();
    await preferences.setString(LOCALE_KEY, locale);
    emit(this.state.copyWith({ locale }));
    await this.authRemote.updateLanguagePreference(locale);
  }
}
