/*
 * Pins the finished themes and the shared decorations to the design's numbers. Tables of settings
 * are read through small functions from the light and dark base themes, then from the palettes
 * that `themeFor` lays over them. Other tests hold down what a palette must leave alone: tokens,
 * component settings, the error colour and button fonts. Expected colours are written as ARGB
 * numbers and go through `argbToCss` or `withOpacity`, because the themes hold style strings.
 * Objects built anew are compared with `toEqual`, while `toBe` marks the shared ones, such as
 * token sets and font sets.
 */
import { MD3LightTheme } from 'react-native-paper';

import { AppTheme, SnackBarColors, type AppThemeData, type Brightness } from './app_theme';
import { argbToCss as c, withOpacity } from './color';
import { baseFonts, buttonFonts, fontFamilyValue, nightFonts, vividFonts } from './fonts';
import { VX3Colors } from './vx3_tokens';

/**
 * Takes whole percents, as the tables state them, and replaces the alpha rather than multiplying
 * it. `at(BLACK, 6)` gives 0.06 * 255 = 15.3, rounded to 15, so "#0000000F".
 */
const at = (argb: number, percent: number) => withOpacity(argb, percent / 100);
/**
 * These stay raw ARGB numbers so that the same constant can go to `c`, to `at`, or straight into a
 * decoration that accepts a number. The leading ff matters: without it `c` would give a fully
 * transparent colour.
 */
const TEAL = 0xff0f5b55;
const RED = 0xffe2231a;
const MINT = 0xff35d0a4;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('base themes', () => {
  // Setting, reader, light, dark: the design's base-theme table.
  const BASE_TABLE: [string, (t: AppThemeData) => unknown, unknown, unknown][] = [
    ['page background', (t) => t.scaffoldBackgroundColor, c(0xfffbfaf7), c(0xff0f0f10)],
    ['primary, on-primary', (t) => [t.colors.primary, t.colors.onPrimary], [c(TEAL), c(WHITE)], [c(TEAL), c(WHITE)]],
    ['secondary, on-secondary', (t) => [t.colors.secondary, t.colors.onSecondary], [c(0xff4fc3b3), c(WHITE)], [c(0xff4fc3b3), c(WHITE)]],
    ['error, on-error', (t) => [t.colors.error, t.colors.onError], [c(RED), c(WHITE)], [c(RED), c(WHITE)]],
    ['surface, on-surface', (t) => [t.colors.surface, t.colors.onSurface], [c(WHITE), c(0xff111111)], [c(0xff131316), c(0xfff0ede5)]],
    ['background, on-background', (t) => [t.colors.background, t.colors.onBackground], [c(WHITE), c(BLACK)], [c(0xff121212), c(WHITE)]],
    ['app bar icons', (t) => [t.components.appBar.iconSize, t.components.appBar.iconColor], [22, c(0xff111111)], [22, c(0xfff0ede5)]],
    ['app bar title', (t) => t.components.appBar.titleTextStyle.color, c(0xff111111), c(0xfff0ede5)],
    ['card', (t) => [t.components.card.backgroundColor, t.components.card.borderColor], [c(WHITE), at(BLACK, 6)], [c(0xff17171a), at(WHITE, 6)]],
    ['outlined button border', (t) => t.components.outlinedButton.borderColor, at(TEAL, 30), at(TEAL, 30)],
    ['input fill', (t) => t.components.input.fillColor, c(0xfff3f1ec), c(0xff1a1a1e)],
    ['input label and icons', (t) => [t.components.input.labelStyle.color, t.components.input.iconColor], [c(0xff8f8d85), c(0xff8f8d85)], [c(0xff8a8a83), c(0xff8a8a83)]],
    ['input hint', (t) => t.components.input.hintStyle.color, c(0xffb5b3aa), c(0xff5f5f5a)],
    ['enabled input border', (t) => t.components.input.enabledBorder, { color: at(BLACK, 8), width: 1 }, { color: at(WHITE, 6), width: 1 }],
    ['focused input border', (t) => t.components.input.focusedBorder, { color: c(TEAL), width: 1.5 }, { color: c(TEAL), width: 1.5 }],
    ['focused error border', (t) => t.components.input.focusedErrorBorder, { color: c(RED), width: 1.5 }, { color: c(RED), width: 1.5 }],
    ['switch', (t) => t.components.switch, { thumbOn: c(MINT), thumbOff: c(0xff8f8d85), trackOn: at(MINT, 30), trackOff: c(0xfff3f1ec), trackOutline: c(0) }, { thumbOn: c(MINT), thumbOff: c(0xff8a8a83), trackOn: at(MINT, 30), trackOff: c(0xff1c1c20), trackOutline: c(0) }],
    ['bottom navigation unselected', (t) => t.components.bottomNavigationBar.unselectedColor, c(0xff8f8d85), c(0xff8a8a83)],
    ['tab bar unselected', (t) => t.components.tabBar.unselectedLabelColor, c(0xff8f8d85), c(0xff8a8a83)],
    ['dialog surface', (t) => [t.components.dialog.backgroundColor, t.components.dialog.elevation, t.components.dialog.borderColor], [c(WHITE), 4, at(BLACK, 6)], [c(0xff17171a), 0, at(WHITE, 6)]],
    ['dialog texts', (t) => [t.components.dialog.titleTextStyle.color, t.components.dialog.contentTextStyle.color], [c(0xff111111), c(0xff6b6a65)], [c(0xfff0ede5), c(0xffb5b2a9)]],
    ['bottom sheet', (t) => [t.components.bottomSheet.backgroundColor, t.components.bottomSheet.elevation, t.components.bottomSheet.dragHandle.color], [c(WHITE), 4, at(BLACK, 15)], [c(0xff131316), 0, at(WHITE, 20)]],
    ['divider', (t) => t.components.divider, { color: at(BLACK, 6), thickness: 1, space: 1 }, { color: at(WHITE, 6), thickness: 1, space: 1 }],
    ['snack bar', (t) => [t.components.snackBar.behavior, t.components.snackBar.backgroundColor, t.components.snackBar.elevation, t.components.snackBar.contentTextStyle.color], ['floating', c(WHITE), 4, c(0xff111111)], ['floating', c(0xff1c1c20), 8, c(0xfff0ede5)]],
    ['chip', (t) => [t.components.chip.backgroundColor, t.components.chip.selectedColor, t.components.chip.borderColor, t.components.chip.labelStyle.color], [c(0xfff3f1ec), at(TEAL, 12), at(BLACK, 6), c(0xff6b6a65)], [c(0xff1c1c20), at(TEAL, 15), at(WHITE, 6), c(0xffb5b2a9)]],
    ['progress track', (t) => t.components.progressIndicator.linearTrackColor, c(0xffe0e0f0), c(0xff1e1e3a)],
    ['tooltip', (t) => [t.components.tooltip.backgroundColor, t.components.tooltip.borderColor, t.components.tooltip.textStyle.color], [c(0xfff3f1ec), at(BLACK, 8), c(0xff111111)], [c(0xff1c1c20), at(WHITE, 10), c(0xfff0ede5)]],
  ];

  // Each row's reader runs on both themes, so a setting can't be checked in one brightness and
  // forgotten in the other. Readers may return a string, an array or an object, which is why the
  // comparison is by content.
  it.each(BASE_TABLE)('sets the %s of the light and the dark theme', (_, read, light, dark) => {
    expect(read(AppTheme.lightTheme)).toEqual(light);
    expect(read(AppTheme.darkTheme)).toEqual(dark);
  });

  // The themes are passed as functions, so each is built inside its test rather than while the
  // table is set up.
  it.each([
    ['light', () => AppTheme.lightTheme, VX3Colors.light, false],
    ['dark', () => AppTheme.darkTheme, VX3Colors.dark, true],
  ] as const)('makes the %s theme a Paper MD3 theme with its own token set', (brightness, read, tokens, dark) => {
    const theme = read();
    expect(theme).toMatchObject({ brightness, dark, version: 3, isV3: true });
    // Identity matters here: `tokensOf` accepts only a `VX3Colors` instance. A plain copy of the
    // tokens inside a light theme would be refused, and that theme would silently get the dark
    // set.
    expect(theme.extensions.vx3Colors).toBe(tokens);
    expect(theme.textTheme.fonts).toBe(baseFonts);
  });

  it('builds a new theme object on every read', () => {
    // Each access to the getter calls `buildBaseTheme` again. Two reads therefore never share an
    // object, and code that compares themes by identity must hold on to one result.
    expect(AppTheme.darkTheme).not.toBe(AppTheme.darkTheme);
    expect(AppTheme.darkTheme).toEqual(AppTheme.darkTheme);
  });

  it("paints Paper's own snack bar and divider with the theme's colours", () => {
    // Paper draws its `Snackbar` from the inverse roles and its `Divider` from `outlineVariant`,
    // so these roles must repeat the component settings. Only the base themes are held to this: a
    // palette replaces `outlineVariant` but leaves `components.divider` as it was.
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      expect(theme.colors.inverseSurface).toBe(theme.components.snackBar.backgroundColor);
      expect(theme.colors.inverseOnSurface).toBe(theme.components.snackBar.contentTextStyle.color);
      expect(theme.colors.outlineVariant).toBe(theme.components.divider.color);
    }
  });

  it('has distinct feedback colours that screens set as snack-bar backgrounds', () => {
    // The whole object is compared, so adding a feedback colour also means extending this
    // expectation.
    expect(SnackBarColors).toEqual({ error: c(RED), success: c(MINT), warning: c(0xfffbbf24) });
  });

  it.each([
    ['light', () => AppTheme.lightTheme, c(WHITE), 4],
    ['dark', () => AppTheme.darkTheme, c(0xff1c1c20), 8],
  ] as const)('styles a %s snack bar with only the background changed by a feedback colour', (_, read, own, elevation) => {
    const theme = read();
    // With no second argument the background falls back to the theme's own; the next call passes a
    // feedback colour and must keep the same radius and elevation.
    expect(AppTheme.snackBarStyle(theme)).toEqual({ backgroundColor: own, borderRadius: 10, elevation });
    expect(AppTheme.snackBarStyle(theme, SnackBarColors.warning)).toEqual({
      backgroundColor: c(0xfffbbf24),
      borderRadius: 10,
      elevation,
    });
  });
});

describe('notice texts and dialog surfaces', () => {
  // The text changes only if the theme's own falls below 4.5 and the dark text reaches it. On
  // mint, the dark theme's light text has a contrast of about 1.7 and the dark text about 9.6, so
  // the dark one wins. On the error red both come to about 4.0, so neither qualifies and the
  // theme's own text stays.
  it.each([
    // theme, background, text: the theme's text where it reads, the dark text on a light feedback colour
    ['light', null, c(0xff111111)],
    ['dark', null, c(0xfff0ede5)],
    ['light', SnackBarColors.success, c(0xff111111)],
    ['dark', SnackBarColors.success, c(0xff111111)],
    ['dark', SnackBarColors.warning, c(0xff111111)],
    ['dark', SnackBarColors.error, c(0xfff0ede5)],
    ['light', SnackBarColors.error, c(0xff111111)],
  ] as const)('a %s snack bar on %s has its text in %s', (brightness, background, text) => {
    const theme = brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
    // The table writes null for "no feedback colour", but `snackBarTextColor` looks for undefined.
    // A null would reach `toCss`, which throws outside the function's try block.
    expect(AppTheme.snackBarTextColor(theme, background ?? undefined)).toBe(text);
  });

  it.each([
    ['light', () => AppTheme.lightTheme, c(WHITE), at(BLACK, 6)],
    ['dark', () => AppTheme.darkTheme, c(0xff17171a), at(WHITE, 6)],
  ] as const)("paints a %s dialog with the theme's dialog surface, not the toolkit's tinted one", (_, read, surface, border) => {
    const theme = read();
    expect(AppTheme.dialogStyle(theme)).toEqual({ backgroundColor: surface, borderRadius: 20, borderColor: border, borderWidth: 1 });
    // Paper's MD3 dialog takes its surface from `elevation.level3`, so this guards against the
    // style falling back to that colour.
    expect(AppTheme.dialogStyle(theme).backgroundColor).not.toBe(theme.colors.elevation.level3);
  });
});

describe('themeFor', () => {
  // For these names `paletteFor` returns null and `themeFor` hands back the base theme untouched.
  // The `%j` in the title prints the name in quotes, which keeps the empty one visible.
  it.each([
    ['calm', 'dark'],
    ['calm', 'light'],
    ['', 'dark'],
    ['', 'light'],
  ] as const)('gives the base theme for %j, %s', (name, brightness) => {
    const base = brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
    expect(AppTheme.themeFor(name, brightness)).toEqual(base);
  });

  // The design's palette table (muted is carried but not applied, so it is not checked here).
  const PALETTE_TABLE: [string, Brightness, Record<string, number>][] = [
    ['night', 'dark', { background: 0xff0d1117, surface: 0xff131a24, card: 0xff16202e, onSurface: 0xffe3eaf2, outline: 0xff25303f, surfaceHighest: 0xff1a222e, secondary: 0xff35d0a4, onPrimary: 0xff0d1117, primary: 0xff35d0a4 }],
    ['night', 'light', { background: 0xffeff3f9, surface: WHITE, card: WHITE, onSurface: 0xff101720, outline: 0xffdbe0e9, surfaceHighest: 0xffe7ecf4, secondary: 0xff0e6258, onPrimary: WHITE, primary: 0xff0e6258 }],
    ['vivid', 'dark', { background: 0xff0b0b0b, surface: 0xff121212, card: 0xff161616, onSurface: 0xfff0e9d8, outline: 0xff2b2b2b, surfaceHighest: 0xff1c1c1c, secondary: 0xff4afc95, onPrimary: 0xff0b0b0b, primary: 0xff4afc95 }],
    ['vivid', 'light', { background: 0xfff3efe4, surface: WHITE, card: WHITE, onSurface: 0xff0b0b0b, outline: 0xffddd6c4, surfaceHighest: 0xffebe5d4, secondary: 0xff14b85a, onPrimary: 0xff0b0b0b, primary: 0xff14b85a }],
    ['ocean', 'dark', { background: 0xff0f0f10, surface: 0xff131316, card: 0xff17171a, onSurface: 0xfff0ede5, outline: 0xff2b2b31, surfaceHighest: 0xff1c1c20, secondary: 0xff4fc3b3, onPrimary: 0xff0f0f10, primary: 0xff4fc3b3 }],
    ['Night', 'light', { background: 0xfffbfaf7, surface: WHITE, card: WHITE, onSurface: 0xff111111, outline: 0xffe5e3dd, surfaceHighest: 0xfff3f1ec, secondary: 0xff0f5b55, onPrimary: WHITE, primary: 0xff0f5b55 }],
  ];

  // Names are matched with their case: "Night" in light gets the page colour fffbfaf7, not the
  // ffeff3f9 of "night". Like "ocean", it still yields a palette rather than the plain base theme.
  it.each(PALETTE_TABLE)('applies the %s palette to the %s theme', (name, brightness, p) => {
    const theme = AppTheme.themeFor(name, brightness);
    // Related fields are grouped because one palette value feeds several of them: `background`
    // sets both page and canvas, and `outline` both the scheme's role and the divider.
    expect({
      page: [theme.scaffoldBackgroundColor, theme.canvasColor],
      card: theme.cardColor,
      scheme: [theme.colors.primary, theme.colors.onPrimary, theme.colors.secondary, theme.colors.surface, theme.colors.onSurface],
      highest: theme.colors.surfaceContainerHighest,
      outline: [theme.colors.outlineVariant, theme.dividerColor],
      navigationBar: theme.components.navigationBar,
      text: [theme.textTheme.bodyColor, theme.textTheme.displayColor],
      primaryText: [theme.primaryTextTheme.bodyColor, theme.primaryTextTheme.displayColor],
    }).toEqual({
      page: [c(p.background), c(p.background)],
      card: c(p.card),
      scheme: [c(p.primary), c(p.onPrimary), c(p.secondary), c(p.surface), c(p.onSurface)],
      highest: c(p.surfaceHighest),
      outline: [c(p.outline), c(p.outline)],
      navigationBar: { backgroundColor: c(p.surface), indicatorColor: at(p.secondary, 18) },
      text: [c(p.onSurface), c(p.onSurface)],
      primaryText: [c(p.onPrimary), c(p.onPrimary)],
    });
  });

  it.each(PALETTE_TABLE)('keeps the base tokens, brightness and component settings under %s, %s', (name, brightness) => {
    const base = brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
    const theme = AppTheme.themeFor(name, brightness);
    // `base` is a separate build, yet `toBe` holds because every build carries the same token
    // instance and the palette spreads `extensions` through unchanged.
    expect(AppTheme.of(theme)).toBe(base.extensions.vx3Colors);
    expect(theme.brightness).toBe(brightness);
    expect(theme.dark).toBe(brightness === 'dark');
    // The navigation bar is the one component a palette replaces, so it is blanked before
    // comparing. This matches only while the base themes' own `navigationBar` entry holds no
    // values.
    expect({ ...theme.components, navigationBar: {} }).toEqual(base.components);
    expect(theme.colors.error).toBe(base.colors.error);
  });

  // Page and token backgrounds differ here, so a view that reads the tokens does not follow the
  // palette.
  it('shows the light base tokens under night, light', () => {
    const theme = AppTheme.themeFor('night', 'light');
    expect(theme.scaffoldBackgroundColor).toBe(c(0xffeff3f9));
    expect(theme.colors.primary).toBe(c(0xff0e6258));
    expect(AppTheme.of(theme).background).toBe(c(0xfffbfaf7));
  });

  it('uses the vivid secondary at 18 % for the navigation indicator', () => {
    // Written out as a literal to pin the rounding and the channel order: 0.18 * 255 = 45.9,
    // rounded to 46, which is 2E, placed last.
    expect(AppTheme.themeFor('vivid', 'dark').components.navigationBar.indicatorColor).toBe('#4AFC952E');
  });

  it.each([
    ['night', nightFonts],
    ['vivid', vividFonts],
    ['ocean', baseFonts],
  ] as const)('sets the %s text fonts while buttons and the app bar title keep theirs', (name, fonts) => {
    for (const brightness of ['light', 'dark'] as const) {
      const theme = AppTheme.themeFor(name, brightness);
      expect(theme.textTheme.fonts).toBe(fonts);
      expect(theme.primaryTextTheme.fonts).toBe(fonts);
      // Paper's own text components read `theme.fonts`, so the palette has to set the family there
      // as well as in `textTheme`.
      expect(theme.fonts.bodyMedium.fontFamily).toBe(fontFamilyValue(fonts));
      // Button and title styles sit in `components`, which the palette copies from the base, so
      // they keep `buttonFonts`.
      expect(theme.components.elevatedButton.labelStyle.fontFamily).toBe(fontFamilyValue(buttonFonts));
      expect(theme.components.appBar.titleTextStyle.fontFamily).toBe(fontFamilyValue(buttonFonts));
    }
  });
});

describe('AppTheme.of', () => {
  // Paper's theme is a light one but has no `extensions`, so the result shows that missing tokens
  // decide the fallback, not the theme's brightness.
  it.each([
    ['no theme', null],
    ["Paper's own theme", MD3LightTheme],
  ])('gives the dark tokens for %s', (_, theme) => {
    expect(AppTheme.of(theme)).toBe(VX3Colors.dark);
  });
});

describe('decorations', () => {
  // Built once and shared by the tests below, which works because the decorations only read the
  // theme.
  const light = AppTheme.lightTheme;
  const dark = AppTheme.darkTheme;

  it('draws a light glass card with a halved black border and one soft shadow', () => {
    expect(AppTheme.glassCardThemed(light, 14)).toEqual({
      backgroundColor: c(WHITE),
      borderRadius: 14,
      borderWidth: 1,
      borderColor: at(BLACK, 4),
      boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 0, color: at(BLACK, 4) }],
    });
  });

  it('draws a dark glass card with a white border and no shadow', () => {
    // The dark style leaves `boxShadow` out altogether; any shadow value would fail this
    // comparison.
    expect(AppTheme.glassCardThemed(dark, 14)).toEqual({
      backgroundColor: c(0xff17171a),
      borderRadius: 14,
      borderWidth: 1,
      borderColor: at(WHITE, 8),
    });
  });

  it('takes the card fill from the base tokens under a palette and honours borderOpacity', () => {
    // The night palette's card is ff16202e, but the fill comes from the tokens and stays ff17171a.
    // The given border opacity applies in full in a dark theme and is halved in a light one, so
    // 0.2 becomes 10 % below.
    const style = AppTheme.glassCardThemed(AppTheme.themeFor('night', 'dark'), 20, { borderOpacity: 0.2 });
    expect(style).toMatchObject({ backgroundColor: c(0xff17171a), borderRadius: 20, borderColor: at(WHITE, 20) });
    expect(AppTheme.glassCardThemed(light, 8, { borderOpacity: 0.2 }).borderColor).toBe(at(BLACK, 10));
  });

  it.each([
    ['light', light, at(BLACK, 3), at(BLACK, 6)],
    ['dark', dark, at(WHITE, 5), at(WHITE, 10)],
  ])('draws a %s frosted panel', (_, theme, fill, border) => {
    expect(AppTheme.frostedGlassThemed(theme, 16)).toEqual({
      backgroundColor: fill,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: border,
    });
  });

  it('fills an icon tile with the colour at 10 % unless told otherwise', () => {
    // The colour may come as an ARGB number or as a hex string, so each form is tried once. At the
    // default opacity, 0.1 * 255 = 25.5 rounds up to 26, giving the alpha digits 1A.
    expect(AppTheme.iconContainer(0xff35d0a4, 12)).toEqual({ backgroundColor: at(MINT, 10), borderRadius: 12 });
    expect(AppTheme.iconContainer(c(TEAL), 8, { opacity: 0.25 })).toEqual({ backgroundColor: at(TEAL, 25), borderRadius: 8 });
  });

  it('draws a status badge at 10 % with a 20 % border', () => {
    expect(AppTheme.statusBadge(RED)).toEqual({
      backgroundColor: at(RED, 10),
      borderColor: at(RED, 20),
      borderWidth: 1,
      borderRadius: 20,
    });
  });

  it('makes one glow 6 below at 25 %, spread -4 unless told otherwise', () => {
    // The glow comes back as a list because it is used directly as a `boxShadow` value.
    expect(AppTheme.glowShadow(TEAL, 16)).toEqual([
      { offsetX: 0, offsetY: 6, blurRadius: 16, spreadDistance: -4, color: at(TEAL, 25) },
    ]);
    expect(AppTheme.glowShadow(TEAL, 24, { spread: 2 })[0].spreadDistance).toBe(2);
  });
});
