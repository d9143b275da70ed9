import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { PAPER_SETTINGS } from './paper_icon';
import type { AppThemeData } from './theme_types';
import { VX3Colors } from './vx3_tokens';

type PaperSettings = ComponentProps<typeof PaperProvider>['settings'];

/**
 * Puts `theme` in effect for the tree below: Paper's components and `useAppTheme` /
 * `useVX3Colors` read it, also inside Paper portals (dialogs, menus, snack bars). Give it a
 * theme that keeps its identity between renders (for example memoised on palette and
 * brightness), or everything below re-renders.
 */
export function ThemeScope({
  theme,
  settings,
  children,
}: {
  theme: AppThemeData;
  settings?: PaperSettings;
  children: ReactNode;
}) {
  return (
    <PaperProvider theme={theme} settings={settings ?? PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}

let fallbackTheme: AppThemeData | undefined;

function isAppTheme(theme: MD3Theme): theme is AppThemeData {
  return (theme as Partial<AppThemeData>).extensions?.vx3Colors instanceof VX3Colors;
}

/** The app theme in effect; the dark base theme when no `ThemeScope` is above. */
export function useAppTheme(): AppThemeData {
  const theme = useTheme<MD3Theme>();
  if (isAppTheme(theme)) return theme;
  fallbackTheme ??= AppTheme.darkTheme;
  return fallbackTheme;
}

/** `AppTheme.of` for components: the token set of the theme in effect (dark without one). */
export function useVX3Colors(): VX3Colors {
  return AppTheme.of(useTheme<MD3Theme>());
}
