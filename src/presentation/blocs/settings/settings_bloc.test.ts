/*
 * Tests how the settings holder combines three sources of theme, palette and language: constructor
 * values, the device store and the server. Each test builds a `SettingsBloc` over an in-memory
 * store and a `RemoteTwin`, sends events, lets pending promises run and then compares the state,
 * the store writes and the server calls. The load tests cover precedence and broken input, and a
 * separate group holds the server's reply back to let a user choice overtake it. Log records and
 * errors reaching the bloc error handler are captured afresh for each test.
 */
import { NetworkException } from '@/core/errors/exceptions';
import { type JsonMap, type SettingsApiClient, SettingsRemoteDataSource } from '@/data/datasources/settings_remote_data_source';
import { setBlocErrorHandler } from '@/platform/bloc';
import { setLogSinks } from '@/platform/logger';
import { captureLogs } from '@/platform/logger.memory';
import { MemoryPreferences } from '@/platform/preferences.memory';
import type { StoredValue } from '@/platform/preferences';
import {
  type LanguagePreferenceRemote,
  SettingsBloc,
  type SettingsEvent,
  SettingsLoadRequested,
  SettingsLocaleChanged,
  SettingsPaletteChanged,
  type SettingsState,
  SettingsThemeChanged,
  type ThemeRemote,
} from './settings_bloc';

/** Twin of the two server sides; `getTheme` answers at once, or waits after `holdTheme`. */
class RemoteTwin implements ThemeRemote, LanguagePreferenceRemote {
  readonly themeUpdates: string[] = [];
  readonly languageUpdates: string[] = [];
  /**
   * Lets a test prove that a load stopped before asking the server, or that it is now waiting for
   * it.
   */
  getThemeCalls = 0;
  private themeReply: JsonMap = {};
  private holdNext = false;
  /**
   * The resolver of the one waiting `getTheme` promise, or null when no call is being held.
   */
  private held: ((reply: JsonMap) => void) | null = null;

  /**
   * Sets the reply for calls that are not held, and stays in force until replaced.
   */
  answerTheme(reply: JsonMap): this {
    this.themeReply = reply;
    return this;
  }

  /** The next `getTheme` waits until `answerHeld`. */
  holdTheme(): void {
    this.holdNext = true;
  }

  answerHeld(reply: JsonMap): void {
    // Does nothing when no call is waiting, so a test must first let the load get as far as
    // `getTheme`.
    this.held?.(reply);
    this.held = null;
  }

  async getTheme(): Promise<JsonMap> {
    // Counted before the wait, so a held call already shows up in the number.
    this.getThemeCalls += 1;
    if (!this.holdNext) return this.themeReply;
    // The hold covers one call only; the next one answers at once again with `themeReply`.
    this.holdNext = false;
    return new Promise<JsonMap>((resolve) => {
      this.held = resolve;
    });
  }

  async updateTheme(theme: string): Promise<void> {
    this.themeUpdates.push(theme);
  }

  async updateLanguagePreference(languageCode: string): Promise<void> {
    this.languageUpdates.push(languageCode);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain over the in-memory doubles runs to its end. Code that waits on timers of its own would
 * need more than this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(
  stored: Record<string, StoredValue> = {},
  options: { theme?: string; locale?: string; remote?: RemoteTwin; settingsRemote?: ThemeRemote } = {},
) {
  // One twin plays both server roles unless `settingsRemote` replaces the theme side; language
  // updates still go to the twin then.
  const remote = options.remote ?? new RemoteTwin();
  const preferences = new MemoryPreferences(stored);
  const bloc = new SettingsBloc(remote, options.settingsRemote ?? remote, options.theme, options.locale, preferences);
  const states: SettingsState[] = [];
  // Subscribed before any event is sent, so `states` holds what the events caused and not the
  // starting state.
  bloc.subscribe((s) => states.push(s));
  // Adds all events before waiting once, so several events in one call follow each other without a
  // pause; separate calls let the first one finish.
  const send = async (...events: SettingsEvent[]) => {
    for (const event of events) bloc.add(event);
    await settle();
  };
  return { bloc, remote, preferences, states, send };
}

/**
 * Picks plain fields, so `toEqual` compares exactly these five and a failure prints a short
 * difference.
 */
const fieldsOf = (s: SettingsState) => ({
  isDarkMode: s.isDarkMode,
  themeMode: s.themeMode,
  themeName: s.themeName,
  locale: s.locale,
  isLoaded: s.isLoaded,
});

let logs: ReturnType<typeof captureLogs>;
const uncaught: unknown[] = [];
// Removes the normal log outputs for the whole run; the records are read through `captureLogs`
// instead.
beforeAll(() => setLogSinks([]));
beforeEach(() => {
  logs = captureLogs();
  // The array is emptied and not replaced, as it is declared const and shared by all tests.
  uncaught.length = 0;
  // Collects errors that event handlers let escape, so a test can assert that there were none or
  // exactly one.
  setBlocErrorHandler((error) => uncaught.push(error));
});
afterEach(() => {
  logs.stop();
  setBlocErrorHandler(() => {});
});

describe('SettingsBloc', () => {
  describe('construction', () => {
    it('starts dark, calm and English when given nothing, and reads nothing yet', () => {
      const remote = new RemoteTwin();
      const bloc = new SettingsBloc(remote, remote, undefined, undefined, new MemoryPreferences());
      expect(fieldsOf(bloc.state)).toEqual({ isDarkMode: true, themeMode: 'dark', themeName: 'calm', locale: 'en', isLoaded: false });
      // Constructing must have no side effects on the server; reading starts with
      // `SettingsLoadRequested`.
      expect(remote.getThemeCalls).toBe(0);
    });

    // Only the exact text "dark" renders dark. An unknown text such as "sepia" is kept as the mode
    // and rendered light, without being corrected.
    it.each([
      ['system', false],
      ['light', false],
      ['sepia', false],
      ['dark', true],
    ])('starts with the theme "%s" rendering dark = %s', (theme, dark) => {
      const { bloc } = setUp({}, { theme, locale: 'ar' });
      expect(fieldsOf(bloc.state)).toEqual({ isDarkMode: dark, themeMode: theme, themeName: 'calm', locale: 'ar', isLoaded: false });
    });
  });

  describe('load', () => {
    it('takes the stored theme, palette and language', async () => {
      const { bloc, send } = setUp({ vx3_theme_mode: 'light', vx3_palette: 'vivid', vx3_locale: 'ar' });
      await send(new SettingsLoadRequested());
      expect(fieldsOf(bloc.state)).toEqual({ isDarkMode: false, themeMode: 'light', themeName: 'vivid', locale: 'ar', isLoaded: true });
    });

    it('keeps the constructor values for what is not stored', async () => {
      const { bloc, preferences, send } = setUp({}, { theme: 'system', locale: 'ar' });
      await send(new SettingsLoadRequested());
      expect(fieldsOf(bloc.state)).toEqual({ isDarkMode: false, themeMode: 'system', themeName: 'calm', locale: 'ar', isLoaded: true });
      // Defaults are not written back: a value the user never chose stays absent from the store.
      expect(preferences.writes).toEqual([]);
    });

    it('reads an unknown stored palette as calm', async () => {
      const { bloc, send } = setUp({ vx3_palette: 'neon' });
      await send(new SettingsLoadRequested());
      expect(bloc.state.themeName).toBe('calm');
    });

    // The constructor theme is "system", which matches neither expected mode, so the result can
    // only come from the stored boolean. The text also has to reach the store, which spares later
    // loads the migration.
    it.each([
      [true, 'dark'],
      [false, 'light'],
    ])('migrates an older stored %s to the text "%s" and warns', async (old, mode) => {
      const { bloc, preferences, send } = setUp({ vx3_theme_mode: old }, { theme: 'system' });
      await send(new SettingsLoadRequested());
      expect(bloc.state.themeMode).toBe(mode);
      expect(bloc.state.isDarkMode).toBe(old);
      expect(preferences.values.get('vx3_theme_mode')).toBe(mode);
      expect(logs.text()).toContain('warning Theme mode stored as wrong type, recovering: ');
    });

    it('a server theme replaces the stored one and is stored', async () => {
      const { bloc, remote, preferences, send } = setUp({ vx3_theme_mode: 'dark' });
      remote.answerTheme({ theme: 'light', updatedAt: 'x' });
      await send(new SettingsLoadRequested());
      expect(fieldsOf(bloc.state)).toMatchObject({ isDarkMode: false, themeMode: 'light' });
      expect(preferences.values.get('vx3_theme_mode')).toBe('light');
      // The server's own theme is stored on the device but not sent back, as a load is not a user
      // choice.
      expect(remote.themeUpdates).toEqual([]);
      expect(remote.languageUpdates).toEqual([]);
    });

    // Server text is not checked against a list of modes: "midnight" is taken as it is and renders
    // light, since it is not "dark".
    it('takes any theme text the server returns', async () => {
      const { bloc, remote, send } = setUp();
      remote.answerTheme({ theme: 'midnight' });
      await send(new SettingsLoadRequested());
      expect(fieldsOf(bloc.state)).toMatchObject({ isDarkMode: false, themeMode: 'midnight' });
    });

    // An absent theme is a normal answer, not an error: nothing is written and nothing above debug
    // level is logged.
    it.each<[string, JsonMap]>([
      ['an empty answer', {}],
      ['a null theme', { theme: null }],
      ['an answer without a theme', { language: 'en' }],
    ])('%s keeps the stored theme', async (_, reply) => {
      const { bloc, remote, preferences, send } = setUp({ vx3_theme_mode: 'light' });
      remote.answerTheme(reply);
      await send(new SettingsLoadRequested());
      expect(bloc.state.themeMode).toBe('light');
      expect(preferences.writes).toEqual([]);
      expect(logs.records.filter((r) => r.level !== 'debug')).toEqual([]);
    });

    // A wrong type costs only the server's part of the load: the stored theme holds, the warning
    // is logged and the state still becomes loaded.
    it('ignores a server theme that is not text, with a warning', async () => {
      const { bloc, remote, preferences, send } = setUp({ vx3_theme_mode: 'light' });
      remote.answerTheme({ theme: 1 });
      await send(new SettingsLoadRequested());
      expect(bloc.state).toMatchObject({ themeMode: 'light', isLoaded: true });
      expect(preferences.writes).toEqual([]);
      expect(logs.text()).toContain('warning Backend theme sync failed, using local value: ');
    });

    // State and store must agree. If the write of "light" fails, showing it anyway would leave a
    // theme on screen that is gone at the next start, so "dark" stays in both.
    it('keeps the local theme when the server theme cannot be stored', async () => {
      const { bloc, remote, preferences, send } = setUp({ vx3_theme_mode: 'dark' });
      remote.answerTheme({ theme: 'light' });
      preferences.failWrites = true;
      await send(new SettingsLoadRequested());
      expect(bloc.state).toMatchObject({ themeMode: 'dark', isDarkMode: true, isLoaded: true });
      expect(logs.text()).toContain('warning Backend theme sync failed, using local value: write failed');
    });

    // A load keeps night even though the mode ends up light; the fallback to calm belongs to a
    // theme change made by the user.
    it('a stored night palette with a light server theme gives night in light', async () => {
      const { bloc, remote, send } = setUp({ vx3_theme_mode: 'dark', vx3_palette: 'night' });
      remote.answerTheme({ theme: 'light' });
      await send(new SettingsLoadRequested());
      expect(fieldsOf(bloc.state)).toMatchObject({ isDarkMode: false, themeMode: 'light', themeName: 'night' });
    });

    // Local reading is all or nothing. The store holds the palette "vivid", yet one unreadable
    // value makes the result "calm", so no half of the stored settings is applied. The load still
    // has to end with `isLoaded` true, or a screen waiting for it would never go on.
    it.each<[string, (p: MemoryPreferences) => void]>([
      ['the store cannot be read', (p) => (p.failReads = true)],
      ['the language is stored as a number', (p) => p.values.set('vx3_locale', 3)],
      ['the palette is stored as a list', (p) => p.values.set('vx3_palette', ['night'])],
      ['the theme is stored as a number', (p) => p.values.set('vx3_theme_mode', 2)],
      ['the migrated theme cannot be written back', (p) => {
        // Here reading succeeds and only writing back "light" for the old false fails, which
        // counts as a failed load as well.
        p.values.set('vx3_theme_mode', false);
        p.failWrites = true;
      }],
    ])('when %s, keeps the constructor values, asks no server and still marks the state loaded', async (_, breakStore) => {
      const { bloc, remote, preferences, send } = setUp({ vx3_palette: 'vivid' }, { theme: 'system', locale: 'ar' });
      // Broken after construction, which works because the holder reads nothing until the load is
      // requested.
      breakStore(preferences);
      await send(new SettingsLoadRequested());
      expect(fieldsOf(bloc.state)).toEqual({ isDarkMode: false, themeMode: 'system', themeName: 'calm', locale: 'ar', isLoaded: true });
      expect(remote.getThemeCalls).toBe(0);
      expect(logs.text()).toContain('error Settings load failed entirely, using defaults: ');
    });

    it('a store that fails to open counts as a failed load', async () => {
      const remote = new RemoteTwin();
      // The last argument may also be a function that opens the store; its rejection must end in
      // the same fallback as a failed read.
      const bloc = new SettingsBloc(remote, remote, 'light', 'en', () => Promise.reject(new Error('no store')));
      bloc.add(new SettingsLoadRequested());
      await settle();
      expect(bloc.state).toMatchObject({ themeMode: 'light', isLoaded: true });
      expect(logs.text()).toContain('error Settings load failed entirely, using defaults: no store');
    });

    it('a server that cannot be reached leaves the stored values in effect', async () => {
      // Uses the real `SettingsRemoteDataSource` over a client that rejects every call, so the
      // error takes the same path through the data source as in the app.
      const offline: SettingsApiClient = {
        get: () => Promise.reject(new NetworkException('No internet connection.')),
        put: () => Promise.reject(new NetworkException('No internet connection.')),
        v1Get: () => Promise.reject(new NetworkException('No internet connection.')),
        v1Post: () => Promise.reject(new NetworkException('No internet connection.')),
        v1Delete: () => Promise.reject(new NetworkException('No internet connection.')),
      };
      const { bloc, preferences, send } = setUp(
        { vx3_theme_mode: 'light', vx3_locale: 'ar' },
        { settingsRemote: new SettingsRemoteDataSource(offline) },
      );
      await send(new SettingsLoadRequested());
      expect(fieldsOf(bloc.state)).toEqual({ isDarkMode: false, themeMode: 'light', themeName: 'calm', locale: 'ar', isLoaded: true });
      // A user choice has to work offline too: it is stored and shown, and the failed update is
      // only logged.
      await send(new SettingsThemeChanged('dark'));
      expect(bloc.state.themeMode).toBe('dark');
      expect(preferences.values.get('vx3_theme_mode')).toBe('dark');
      expect(logs.text()).toContain('warning updateTheme failed (non-critical): No internet connection.');
      // A failed server call must be caught inside the holder and not reach the bloc error
      // handler.
      expect(uncaught).toEqual([]);
    });
  });

  describe('a choice made while the load waits for the server', () => {
    // Brings the load to the point where the store has been read and the server has not answered.
    // The check on `getThemeCalls` guards that setup: without a waiting call, `answer` would do
    // nothing and the tests would prove nothing about the overlap.
    async function loadWaitingForServer(stored: Record<string, StoredValue>) {
      const setup = setUp(stored);
      setup.remote.holdTheme();
      setup.bloc.add(new SettingsLoadRequested());
      await settle();
      expect(setup.remote.getThemeCalls).toBe(1);
      const answer = async (reply: JsonMap) => {
        setup.remote.answerHeld(reply);
        await settle();
      };
      return { ...setup, answer };
    }

    // The server's "dark" arrives after the user's "light" and must lose in both places. The
    // single entry in `themeUpdates` shows that the choice was sent once and not followed by
    // another update.
    it('keeps a theme the user picked over the server theme, in the state and in the store', async () => {
      const { bloc, remote, preferences, send, answer } = await loadWaitingForServer({ vx3_theme_mode: 'dark' });
      await send(new SettingsThemeChanged('light'));
      await answer({ theme: 'dark' });
      expect(fieldsOf(bloc.state)).toEqual({ isDarkMode: false, themeMode: 'light', themeName: 'calm', locale: 'en', isLoaded: true });
      expect(preferences.values.get('vx3_theme_mode')).toBe('light');
      expect(remote.themeUpdates).toEqual(['light']);
    });

    // Precedence is decided per field: the locale keeps the user's "ar" over the "en" read
    // earlier, while the untouched theme still takes "light" from the server and the palette
    // "vivid" from the store.
    it('keeps a language the user picked over the one read before', async () => {
      const { bloc, preferences, send, answer } = await loadWaitingForServer({ vx3_locale: 'en', vx3_palette: 'vivid' });
      await send(new SettingsLocaleChanged('ar'));
      await answer({ theme: 'light' });
      expect(fieldsOf(bloc.state)).toEqual({ isDarkMode: false, themeMode: 'light', themeName: 'vivid', locale: 'ar', isLoaded: true });
      expect(preferences.values.get('vx3_locale')).toBe('ar');
    });

    it('keeps a palette the user picked, with the dark theme it forced', async () => {
      const { bloc, preferences, send, answer } = await loadWaitingForServer({ vx3_theme_mode: 'light', vx3_palette: 'vivid' });
      // The theme goes to light first, then night forces it to dark. The dark mode was never
      // picked directly, yet it must count as the user's, or the server's "light" would undo it.
      await send(new SettingsThemeChanged('light'), new SettingsPaletteChanged('night'));
      await answer({ theme: 'light' });
      expect(fieldsOf(bloc.state)).toMatchObject({ isDarkMode: true, themeMode: 'dark', themeName: 'night', isLoaded: true });
      expect(preferences.values.get('vx3_theme_mode')).toBe('dark');
    });

    // The old value false would migrate to "light". The user picks "system" while that value is
    // still being read, so a migration that wrote its result without checking for a newer choice
    // would replace it in the store.
    it('a theme picked while an older stored value is migrated is not overwritten by the migration', async () => {
      // A placeholder that gives the variable a type and a value; the promise executor on the next
      // line runs at once and puts the real resolver in its place.
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      class SlowBoolReads extends MemoryPreferences {
        override async getBool(key: string) {
          // Read before the wait, so the caller receives the old false even though the store has
          // changed by the time the gate opens.
          const value = await super.getBool(key);
          await gate;
          return value;
        }
      }
      const remote = new RemoteTwin();
      const preferences = new SlowBoolReads({ vx3_theme_mode: false });
      const bloc = new SettingsBloc(remote, remote, 'dark', 'en', preferences);
      bloc.add(new SettingsLoadRequested());
      // Lets the load reach the gate before the theme is picked; without this pause the two would
      // not overlap as intended.
      await settle();
      bloc.add(new SettingsThemeChanged('system'));
      await settle();
      release();
      await settle();
      expect(bloc.state).toMatchObject({ themeMode: 'system', isLoaded: true });
      expect(preferences.values.get('vx3_theme_mode')).toBe('system');
      expect(logs.text()).toContain('warning Theme mode stored as wrong type, recovering: ');
    });

    // The counterpart of the tests above: changing the language must not make the load drop the
    // server theme or the stored palette.
    it('still applies what the user did not touch', async () => {
      const { bloc, send, answer } = await loadWaitingForServer({ vx3_theme_mode: 'dark', vx3_palette: 'vivid' });
      await send(new SettingsLocaleChanged('ar'));
      await answer({ theme: 'system' });
      expect(fieldsOf(bloc.state)).toEqual({ isDarkMode: false, themeMode: 'system', themeName: 'vivid', locale: 'ar', isLoaded: true });
    });
  });

  describe('theme change', () => {
    it('stores the mode, shows it and sends it to the server', async () => {
      const { bloc, remote, preferences, send } = setUp();
      await send(new SettingsThemeChanged('system'));
      expect(fieldsOf(bloc.state)).toMatchObject({ isDarkMode: false, themeMode: 'system', themeName: 'calm' });
      expect(preferences.values.get('vx3_theme_mode')).toBe('system');
      expect(remote.themeUpdates).toEqual(['system']);
    });

    // Night is tied to the dark mode, so a user leaving dark gets "calm", and the store has to
    // follow or the next load would bring night back.
    it('leaving dark with the night palette falls back to calm', async () => {
      const { bloc, preferences, send } = setUp({ vx3_palette: 'night' });
      await send(new SettingsLoadRequested());
      await send(new SettingsThemeChanged('light'));
      expect(fieldsOf(bloc.state)).toMatchObject({ isDarkMode: false, themeMode: 'light', themeName: 'calm' });
      expect(preferences.values.get('vx3_palette')).toBe('calm');
    });

    // The subscriber sees no new state because nothing changed, but the write and the update still
    // happen. This also puts a default theme into the store once the user has confirmed it.
    it('choosing the current theme again stores and sends it but emits nothing', async () => {
      const { remote, preferences, states, send } = setUp();
      await send(new SettingsThemeChanged('dark'));
      expect(states).toEqual([]);
      expect(preferences.writes).toEqual([{ key: 'vx3_theme_mode', value: 'dark' }]);
      expect(remote.themeUpdates).toEqual(['dark']);
    });
  });

  describe('palette change', () => {
    // Names outside the known palettes are replaced before storing, so the store and the state
    // hold the same valid name.
    it.each([
      ['vivid', 'vivid'],
      ['pink', 'calm'],
      ['', 'calm'],
    ])('"%s" is stored and shown as "%s"', async (name, palette) => {
      const { bloc, preferences, send } = setUp({}, { theme: 'dark' });
      await send(new SettingsPaletteChanged(name));
      expect(bloc.state.themeName).toBe(palette);
      expect(preferences.values.get('vx3_palette')).toBe(palette);
    });

    // The forced mode is written to the store but not sent, as the user chose a palette and not a
    // theme; the theme known to the server stays as it was.
    it('night in light forces the dark theme on the device only', async () => {
      const { bloc, remote, preferences, send } = setUp({}, { theme: 'light' });
      await send(new SettingsPaletteChanged('night'));
      expect(fieldsOf(bloc.state)).toMatchObject({ isDarkMode: true, themeMode: 'dark', themeName: 'night' });
      expect(preferences.values.get('vx3_theme_mode')).toBe('dark');
      expect(remote.themeUpdates).toEqual([]);
      expect(remote.languageUpdates).toEqual([]);
    });
  });

  describe('language change', () => {
    it('stores the code, shows it and sends it to the server', async () => {
      const { bloc, remote, preferences, send } = setUp();
      await send(new SettingsLocaleChanged('ar'));
      expect(bloc.state.locale).toBe('ar');
      expect(preferences.values.get('vx3_locale')).toBe('ar');
      expect(remote.languageUpdates).toEqual(['ar']);
    });
  });

  // The store write comes first in all three changes. When it fails, nothing may follow, neither a
  // new state nor a server call, so screen, device and server stay in agreement.
  it.each<[string, SettingsEvent]>([
    ['theme', new SettingsThemeChanged('light')],
    ['palette', new SettingsPaletteChanged('vivid')],
    ['language', new SettingsLocaleChanged('ar')],
  ])('a %s change whose store write fails emits nothing, calls no server and reports the error', async (_, event) => {
    const { remote, preferences, states, send } = setUp();
    preferences.failWrites = true;
    await send(event);
    expect(states).toEqual([]);
    expect(remote.themeUpdates).toEqual([]);
    expect(remote.languageUpdates).toEqual([]);
    // Unlike a failed server call, a failed write is not swallowed: it reaches the bloc error
    // handler exactly once.
    expect(uncaught).toHaveLength(1);
  });
});
