/*
 * Renders the whole application root with real dependencies from the service locator and checks
 * what the start-up values lead to: the frame's background, the Arabic flag and the first events
 * sent to the state holders. One case drives `AppFrame` directly to show that it follows changed
 * settings. Cases wait for the entry screen before they look at the result.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { S } from '@/core/l10n/app_localizations';
import { initDependencies } from '@/core/services/injection_container';
import { LiveUpdateService } from '@/core/services/live_update_service';
import { BlocProvider } from '@/platform/bloc_react';
import { sl } from '@/platform/service_locator';

import { AuthBloc } from './blocs/auth/auth_bloc';
import { AuthCheckRequested } from './blocs/auth/auth_event';
import { SettingsBloc, SettingsLoadRequested } from './blocs/settings/settings_bloc';
import { AppFrame, startSettings, Vx3ProxiesApp } from './vx3_proxies_app';

/**
 * The frame's style is an array of the fill style and the background, so it has to be flattened
 * before the colour can be read.
 */
const backgroundOfFrame = () => StyleSheet.flatten(screen.getByTestId('app-frame').props.style).backgroundColor;

describe('Vx3ProxiesApp', () => {
  beforeEach(async () => {
    sl.reset();
    await initDependencies();
  });

  // `S.isArabic` is a static flag that outlives the rendered tree; without this reset an Arabic
  // case would carry over into the next one.
  afterEach(() => {
    sl.get(LiveUpdateService).stop();
    S.isArabic = false;
  });

  // Any mode other than exactly "dark" ends on the light background, including "system" and
  // unknown text.
  it.each([
    ['dark', '#0F0F10'],
    ['light', '#FBFAF7'],
    ['system', '#FBFAF7'],
    ['anything else', '#FBFAF7'],
  ])('renders the theme mode %p on the background %s, with the entry screen first', async (theme, background) => {
    render(<Vx3ProxiesApp initialTheme={theme} initialLocale="en" />);
    expect(await screen.findByTestId('app-entry')).toBeTruthy();
    expect(backgroundOfFrame()).toBe(background);
  });

  it.each([
    ['ar', true],
    ['en', false],
    ['ar-EG', true],
    ['fr', false],
  ])('marks the language %p as Arabic: %p', async (locale, arabic) => {
    // Starts from the opposite value, so the expectation can only hold if rendering really writes
    // the flag.
    S.isArabic = !arabic;
    render(<Vx3ProxiesApp initialTheme="dark" initialLocale={locale} />);
    await screen.findByTestId('app-entry');
    expect(S.isArabic).toBe(arabic);
  });

  it('checks the saved session and loads the settings at once, handing the start-up values on unchanged', async () => {
    const authEvents = jest.spyOn(AuthBloc.prototype, 'add');
    const settingsAdds: [unknown, string, string][] = [];
    // Taken before the spy replaces it; calling `add` by name inside the mock would call the mock
    // again without end.
    const settingsAdd = SettingsBloc.prototype.add;
    jest.spyOn(SettingsBloc.prototype, 'add').mockImplementation(function (this: SettingsBloc, event) {
      // Notes the holder's state before the event is passed on, so it shows the constructor's
      // values, not loaded ones. A `function` is needed here because `this` is the holder.
      settingsAdds.push([event.constructor, this.state.themeMode, this.state.locale]);
      settingsAdd.call(this, event);
    });
    try {
      render(<Vx3ProxiesApp initialTheme="system" initialLocale="fr" />);
      await screen.findByTestId('app-entry');
      expect(authEvents.mock.calls.map(([event]) => event.constructor)).toEqual([AuthCheckRequested]);
      expect(settingsAdds).toEqual([[SettingsLoadRequested, 'system', 'fr']]);
    } finally {
      // The spies sit on shared prototypes, so they are removed even when an expectation fails.
      jest.restoreAllMocks();
    }
  });

  it('follows new settings: a later light "night" state repaints the frame in that palette', async () => {
    // The entry screen in the frame reads the account holder that the root provides.
    const auth = sl.get(AuthBloc);
    const { rerender } = render(
      <BlocProvider type={AuthBloc} value={auth}>
        <AppFrame settings={startSettings('dark', 'en')} />
      </BlocProvider>,
    );
    await screen.findByTestId('app-entry');
    // Same tree shape as the first render, so React updates the mounted frame instead of building
    // a new one.
    rerender(
      <BlocProvider type={AuthBloc} value={auth}>
        <AppFrame settings={{ isDarkMode: false, themeName: 'night', locale: 'ar' }} />
      </BlocProvider>,
    );
    expect(backgroundOfFrame()).toBe('#EFF3F9');
    expect(S.isArabic).toBe(true);
  });
});

describe('startSettings', () => {
  it('renders dark only for the mode "dark", with the calm palette', () => {
    expect(startSettings('dark', 'en')).toEqual({ isDarkMode: true, themeName: 'calm', locale: 'en' });
    expect(startSettings('system', 'ar')).toEqual({ isDarkMode: false, themeName: 'calm', locale: 'ar' });
  });
});
