/*
 * Builds the light and dark base themes on top of Paper's MD3 themes. `buildBaseTheme` picks a
 * variant by brightness, derives the component settings from it, and then lays the app's colours,
 * fonts and tokens over Paper's defaults. Colours come from three sources: the brand constants
 * shared by both themes, the token set of the variant, and the few values in `VARIANTS` that the
 * tokens do not cover. `paperFonts` and `textTheme` are exported so that a palette can rebuild the
 * text parts with other fonts and colours.
 */
import { configureFonts, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { BrandColors } from './app_colors';
import { argbToCss, withOpacity } from './color';
import { baseFonts, buttonFonts, fontFamilyValue, type FontFamilyList } from './fonts';
import type { Brightness } from './palettes';
import type { AppComponentThemes, AppThemeData, TextThemeData } from './theme_types';
import { VX3Colors } from './vx3_tokens';

/**
 * These are finished style strings, so they go into the theme unchanged; `withOpacity` also
 * accepts them when a translucent form is needed.
 */
const { teal, seafoam, red, mint, white, black, transparent } = BrandColors;

/** What differs between the light and the dark base theme beyond the token set. */
interface BaseVariant {
  /**
   * Placed in the theme by reference as `extensions.vx3Colors`, so this object is shared by all
   * themes of that brightness and must not be modified.
   */
  readonly tokens: VX3Colors;
  /** Black in the light theme, white in the dark one: the ink of hairlines and scrims. */
  readonly overlay: string;
  /**
   * Feeds `colors.background` only. The page itself is painted with the token `background`, and
   * the two differ: the light scheme has white here while the light page is 0xfffbfaf7.
   */
  readonly schemeBackground: string;
  readonly onBackground: string;
  /**
   * Light uses plain white, dark the raised surface token, so that the bar stands out from the
   * dark page.
   */
  readonly snackBarBackground: string;
  /**
   * Applies to dialogs and bottom sheets. It is 0 in the dark theme, where a dialog is set off by
   * its border and card colour instead.
   */
  readonly raisedElevation: number;
  /**
   * Kept apart from `raisedElevation` because the dark theme needs 8 here but 0 there.
   */
  readonly snackBarElevation: number;
  /**
   * A fraction from 0 to 1, applied to `overlay`, as are the drag handle and tooltip opacities
   * below.
   */
  readonly inputEnabledBorderOpacity: number;
  /**
   * Applied to teal, not to `overlay`, so the selected chip is tinted in both themes.
   */
  readonly chipSelectedOpacity: number;
  readonly dragHandleOpacity: number;
  readonly tooltipBorderOpacity: number;
  readonly linearTrack: string;
}

/**
 * The `Record` type makes a missing brightness a compile error. Both variants are created once
 * when the module loads, and the builder only reads them.
 */
const VARIANTS: Record<Brightness, BaseVariant> = {
  light: {
    tokens: VX3Colors.light,
    overlay: black,
    schemeBackground: white,
    onBackground: black,
    snackBarBackground: white,
    raisedElevation: 4,
    snackBarElevation: 4,
    inputEnabledBorderOpacity: 0.08,
    chipSelectedOpacity: 0.12,
    dragHandleOpacity: 0.15,
    tooltipBorderOpacity: 0.08,
    linearTrack: argbToCss(0xffe0e0f0),
  },
  dark: {
    tokens: VX3Colors.dark,
    overlay: white,
    schemeBackground: argbToCss(0xff121212),
    onBackground: white,
    snackBarBackground: VX3Colors.dark.surfaceRaised,
    raisedElevation: 0,
    snackBarElevation: 8,
    inputEnabledBorderOpacity: 0.06,
    chipSelectedOpacity: 0.15,
    dragHandleOpacity: 0.2,
    tooltipBorderOpacity: 0.1,
    linearTrack: argbToCss(0xff1e1e3a),
  },
};

/**
 * Given a bare `fontFamily`, `configureFonts` sets it on all of Paper's text variants and leaves
 * their sizes and weights at the defaults.
 */
export function paperFonts(fonts: FontFamilyList): AppThemeData['fonts'] {
  return configureFonts({ config: { fontFamily: fontFamilyValue(fonts) } });
}

/**
 * One colour serves body and display text alike; callers pass the colour that is legible on the
 * surface the text sits on.
 */
export function textTheme(color: string, fonts: FontFamilyList): TextThemeData {
  return { bodyColor: color, displayColor: color, fonts };
}

/**
 * Derives all component settings from one variant, so the light and dark themes cannot differ in
 * structure, only in values.
 */
function components(v: BaseVariant): AppComponentThemes {
  const t = v.tokens;
  // Shared by the card, dialog, chip and divider, so they change together. In the light theme this
  // is "#0000000F", in the dark one "#FFFFFF0F".
  const hairline = withOpacity(v.overlay, 0.06);
  // `as const` keeps the weight as the literal type '600' instead of a general string. The text
  // button spreads this label and then sets `fontSize` to 14, which wins because it comes last.
  const buttonLabel = { fontFamily: fontFamilyValue(buttonFonts), fontSize: 15, fontWeight: '600' } as const;
  const buttonShape = { paddingHorizontal: 24, paddingVertical: 14, borderRadius: 10 } as const;
  // `navigationBar` is left empty on purpose of the palettes: `themeFor` fills it in when one
  // applies, and the base themes carry no settings for it.
  return {
    appBar: {
      backgroundColor: transparent,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: true,
      iconSize: 22,
      iconColor: t.textPrimary,
      titleTextStyle: { fontFamily: fontFamilyValue(buttonFonts), fontSize: 18, fontWeight: '600', color: t.textPrimary },
    },
    card: { backgroundColor: t.card, elevation: 0, margin: 0, borderRadius: 14, borderColor: hairline, borderWidth: 1 },
    elevatedButton: { backgroundColor: teal, textColor: white, elevation: 0, ...buttonShape, labelStyle: buttonLabel },
    outlinedButton: {
      textColor: teal,
      borderColor: withOpacity(teal, 0.3),
      borderWidth: 1,
      ...buttonShape,
      labelStyle: buttonLabel,
    },
    textButton: { textColor: teal, labelStyle: { ...buttonLabel, fontSize: 14 } },
    input: {
      filled: true,
      fillColor: t.inputFill,
      paddingHorizontal: 18,
      paddingVertical: 16,
      labelStyle: { fontSize: 14, color: t.textTertiary },
      iconColor: t.textTertiary,
      hintStyle: { fontSize: 14, color: t.textHint },
      borderRadius: 10,
      border: null,
      enabledBorder: { color: withOpacity(v.overlay, v.inputEnabledBorderOpacity), width: 1 },
      focusedBorder: { color: teal, width: 1.5 },
      errorBorder: { color: red, width: 1 },
      focusedErrorBorder: { color: red, width: 1.5 },
    },
    switch: {
      thumbOn: mint,
      thumbOff: t.textTertiary,
      trackOn: withOpacity(mint, 0.3),
      trackOff: t.surfaceRaised,
      trackOutline: transparent,
    },
    bottomNavigationBar: {
      backgroundColor: transparent,
      elevation: 0,
      type: 'fixed',
      selectedColor: teal,
      unselectedColor: t.textTertiary,
      selectedLabelStyle: { fontSize: 11, fontWeight: '600' },
      unselectedLabelStyle: { fontSize: 11, fontWeight: '400' },
    },
    navigationBar: {},
    tabBar: {
      indicatorColor: teal,
      indicatorSize: 'label',
      dividerColor: transparent,
      labelColor: teal,
      labelStyle: { fontSize: 14, fontWeight: '600' },
      unselectedLabelColor: t.textTertiary,
      unselectedLabelStyle: { fontSize: 14, fontWeight: '400' },
    },
    dialog: {
      backgroundColor: t.card,
      elevation: v.raisedElevation,
      borderRadius: 20,
      borderColor: hairline,
      borderWidth: 1,
      titleTextStyle: { fontSize: 18, fontWeight: '600', color: t.textPrimary },
      contentTextStyle: { fontSize: 14, lineHeight: 14 * 1.5, color: t.textSecondary },
    },
    bottomSheet: {
      backgroundColor: t.surface,
      elevation: v.raisedElevation,
      topCornerRadius: 24,
      dragHandle: { width: 40, height: 4, color: withOpacity(v.overlay, v.dragHandleOpacity) },
    },
    divider: { color: hairline, thickness: 1, space: 1 },
    snackBar: {
      behavior: 'floating',
      backgroundColor: v.snackBarBackground,
      elevation: v.snackBarElevation,
      borderRadius: 10,
      contentTextStyle: { fontSize: 14, color: t.textPrimary },
    },
    chip: {
      backgroundColor: t.surfaceRaised,
      selectedColor: withOpacity(teal, v.chipSelectedOpacity),
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderColor: hairline,
      borderWidth: 1,
      borderRadius: 10,
      labelStyle: { fontSize: 13, color: t.textSecondary },
    },
    progressIndicator: { color: teal, linearTrackColor: v.linearTrack },
    floatingActionButton: { backgroundColor: teal, iconColor: white, elevation: 4, borderRadius: 16 },
    tooltip: {
      backgroundColor: t.surfaceRaised,
      borderColor: withOpacity(v.overlay, v.tooltipBorderOpacity),
      borderWidth: 1,
      borderRadius: 8,
      textStyle: { fontSize: 12, color: t.textPrimary },
    },
  };
}

/** A new base theme of the given brightness. */
export function buildBaseTheme(brightness: Brightness): AppThemeData {
  const v = VARIANTS[brightness];
  const t = v.tokens;
  const paper = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  // Built before the theme object because the scheme roles below copy the divider and snack bar
  // colours out of it, which keeps both places equal.
  const parts = components(v);
  // Order matters in both spreads: Paper's values come first and the app's entries override them.
  // Roles not listed here, such as the container colours, keep Paper's defaults.
  return {
    ...paper,
    dark: brightness === 'dark',
    brightness,
    colors: {
      ...paper.colors,
      primary: teal,
      onPrimary: white,
      secondary: seafoam,
      onSecondary: white,
      error: red,
      onError: white,
      surface: t.surface,
      onSurface: t.textPrimary,
      background: v.schemeBackground,
      onBackground: v.onBackground,
      // Not set by the design; these are the Material defaults for an unset role.
      surfaceContainerHighest: t.surface,
      // Paper's Divider paints with this role, so it carries the divider colour.
      outlineVariant: parts.divider.color,
      // Paper's Snackbar paints with the inverse roles, so they carry the snack-bar colours.
      inverseSurface: parts.snackBar.backgroundColor,
      inverseOnSurface: t.textPrimary,
    },
    fonts: paperFonts(baseFonts),
    scaffoldBackgroundColor: t.background,
    canvasColor: t.surface,
    cardColor: t.card,
    dividerColor: parts.divider.color,
    textTheme: textTheme(t.textPrimary, baseFonts),
    primaryTextTheme: textTheme(white, baseFonts),
    components: parts,
    extensions: { vx3Colors: t },
  };
}
