/*
 * Checks which theme and which font scaler the hooks return, depending on the scopes around the
 * component. The cases go from no scope, through a foreign or nested one, to content moved by a
 * portal. `renderHook` takes the scopes as a `wrapper`, and `toBe` is used where the very same
 * object must come back, not just an equal one.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';
import { MD3LightTheme, PaperProvider, Portal } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { LinearTextScaler, MinFontScaler } from './min_font_scaler';
import { FontScalerScope, useFontScaler } from './min_font_scaler_scope';
import { ThemeScope, useAppTheme, useVX3Colors } from './theme_scope';
import { VX3Colors } from './vx3_tokens';

describe('useAppTheme and useVX3Colors', () => {
  it('fall back to the dark theme and tokens without a scope', () => {
    expect(renderHook(() => useVX3Colors()).result.current).toBe(VX3Colors.dark);
    const theme = renderHook(() => useAppTheme()).result.current;
    expect(theme).toEqual(AppTheme.darkTheme);
  });

  // Paper's theme is light but carries no `VX3Colors`, so both hooks must ignore it instead of
  // mixing its light colours with the dark tokens.
  it("fall back to the dark ones under Paper's own theme", () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PaperProvider theme={MD3LightTheme}>{children}</PaperProvider>
    );
    expect(renderHook(() => useVX3Colors(), { wrapper }).result.current).toBe(VX3Colors.dark);
    expect(renderHook(() => useAppTheme(), { wrapper }).result.current.dark).toBe(true);
  });

  it('read the theme the nearest scope puts in effect', () => {
    // Differs from the outer scope in brightness as well as palette, so reading the wrong scope
    // would show in both checks.
    const theme = AppTheme.themeFor('night', 'light');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeScope theme={AppTheme.darkTheme}>
        <ThemeScope theme={theme}>{children}</ThemeScope>
      </ThemeScope>
    );
    expect(renderHook(() => useVX3Colors(), { wrapper }).result.current).toBe(VX3Colors.light);
    expect(renderHook(() => useAppTheme(), { wrapper }).result.current.colors.primary).toBe(theme.colors.primary);
  });

  it('reach content rendered through a portal', () => {
    function Background() {
      // The hook must run inside the portal's content. Called in the test body, it would not pass
      // through the portal at all.
      return <Text testID="bg">{useVX3Colors().background}</Text>;
    }
    render(
      <ThemeScope theme={AppTheme.lightTheme}>
        <Portal>
          <Background />
        </Portal>
      </ThemeScope>,
    );
    expect(screen.getByTestId('bg')).toHaveTextContent(VX3Colors.light.background);
  });
});

describe('FontScalerScope and useFontScaler', () => {
  it('give a floor scaler around the system font scale without a scope', () => {
    const scaler = renderHook(() => useFontScaler()).result.current;
    expect(scaler).toBeInstanceOf(MinFontScaler);
    expect(scaler.textScaleFactor).toBe(Dimensions.get('window').fontScale);
    // Size 1 stays under the floor at any system factor up to 12, so the result does not depend on
    // the test environment's font scale.
    expect(scaler.scale(1)).toBe(12);
  });

  it('wrap a given scaler once, and an inner scope without one changes nothing', () => {
    const given = new MinFontScaler(new LinearTextScaler(0.8));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FontScalerScope scaler={given}>
        <FontScalerScope>{children}</FontScalerScope>
      </FontScalerScope>
    );
    const scaler = renderHook(() => useFontScaler(), { wrapper }).result.current;
    // Identity proves two things: `wrap` did not put a second floor scaler around the given one,
    // and the inner scope did not replace it with the system's.
    expect(scaler).toBe(given);
    expect(scaler.scale(14)).toBe(12);
  });

  it('put a plain scaler under the floor', () => {
    // The scaler is created inline, so a new render of the wrapper would make a new object and the
    // scope would wrap it again. Keep it outside the component where a stable scaler matters.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FontScalerScope scaler={new LinearTextScaler(1)}>{children}</FontScalerScope>
    );
    const scaler = renderHook(() => useFontScaler(), { wrapper }).result.current;
    expect([scaler.scale(11), scaler.scale(15)]).toEqual([12, 15]);
  });
});
