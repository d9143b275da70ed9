/*
 * Describes at compile time the shape of the theme that travels through `PaperProvider`; nothing
 * here exists at run time. `AppThemeData` ties the parts together: it extends Paper's theme, so
 * Paper's components accept it unchanged, while the app's own code reads the added page colours,
 * component settings and token set from the same object. The `readonly` marks stop assignments in
 * TypeScript only and do not freeze a theme object.
 */
import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import type { FontFamilyList } from './fonts';
import type { Brightness } from './palettes';
import type { VX3Colors } from './vx3_tokens';

/** Paper's colour scheme plus the one Material 3 role Paper does not carry. */
export type AppColorScheme = MD3Theme['colors'] & {
  surfaceContainerHighest: string;
};

/** Colours and fonts of a text theme; sizes and weights stay Paper's typescale. */
export interface TextThemeData {
  readonly bodyColor: string;
  readonly displayColor: string;
  readonly fonts: FontFamilyList;
}

/**
 * A border is drawn from both values together. The input settings below use this shape for every
 * state, so switching state means swapping one whole object rather than mixing the colour of one
 * with the width of another.
 */
export interface InputBorder {
  readonly color: string;
  readonly width: number;
}

/**
 * Settings of the Material components. Paper's components read only `colors` and `fonts`, so
 * screens pass these to the components they style (for example `style`, `labelStyle`,
 * `contentStyle`).
 */
export interface AppComponentThemes {
  readonly appBar: {
    readonly backgroundColor: string;
    /**
     * Typed as a plain number, whereas the elevation prop of Paper's `Surface` accepts just the
     * levels 0 to 5 or an animated value. A value passed on to it has to be one of those levels
     * and needs narrowing first.
     */
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    readonly iconSize: number;
    readonly iconColor: string;
    readonly titleTextStyle: TextStyle;
  };
  readonly card: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly margin: number;
    readonly borderRadius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
  };
  /** The filled button. */
  readonly elevatedButton: {
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly elevation: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly labelStyle: TextStyle;
  };
  readonly outlinedButton: {
    readonly textColor: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly labelStyle: TextStyle;
  };
  readonly textButton: {
    readonly textColor: string;
    readonly labelStyle: TextStyle;
  };
  /**
   * Only the base `border` may be null. The enabled, focused and error borders are required, so
   * code that picks one by field state needs no null check, while code that uses the base one
   * does.
   */
  readonly input: {
    readonly filled: boolean;
    readonly fillColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly labelStyle: TextStyle;
    readonly iconColor: string;
    readonly hintStyle: TextStyle;
    readonly borderRadius: number;
    /** Null: no border. */
    readonly border: InputBorder | null;
    readonly enabledBorder: InputBorder;
    readonly focusedBorder: InputBorder;
    readonly errorBorder: InputBorder;
    readonly focusedErrorBorder: InputBorder;
  };
  readonly switch: {
    readonly thumbOn: string;
    readonly thumbOff: string;
    readonly trackOn: string;
    readonly trackOff: string;
    readonly trackOutline: string;
  };
  readonly bottomNavigationBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    /**
     * The literal type admits this single value, so a theme that sets another one fails to
     * compile, and readers need no branch for other layouts.
     */
    readonly type: 'fixed';
    readonly selectedColor: string;
    readonly unselectedColor: string;
    readonly selectedLabelStyle: TextStyle;
    readonly unselectedLabelStyle: TextStyle;
  };
  /** The Material 3 navigation bar; unset fields keep the component's defaults. */
  readonly navigationBar: {
    /**
     * Optional, unlike the fields of `bottomNavigationBar`: a reader has to cope with undefined
     * and should leave the prop out rather than put a colour of its own there.
     */
    readonly backgroundColor?: string;
    readonly indicatorColor?: string;
  };
  readonly tabBar: {
    readonly indicatorColor: string;
    readonly indicatorSize: 'label';
    readonly dividerColor: string;
    readonly labelColor: string;
    readonly labelStyle: TextStyle;
    readonly unselectedLabelColor: string;
    readonly unselectedLabelStyle: TextStyle;
  };
  readonly dialog: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly borderRadius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly titleTextStyle: TextStyle;
    readonly contentTextStyle: TextStyle;
  };
  readonly bottomSheet: {
    readonly backgroundColor: string;
    readonly elevation: number;
    /**
     * One number for two corners. React Native has no single style for the top edge, so it has to
     * be applied to both `borderTopLeftRadius` and `borderTopRightRadius`; plain `borderRadius`
     * would round the bottom as well.
     */
    readonly topCornerRadius: number;
    readonly dragHandle: { readonly width: number; readonly height: number; readonly color: string };
  };
  readonly divider: {
    readonly color: string;
    readonly thickness: number;
    readonly space: number;
  };
  /** Snack bars float; screens set only `backgroundColor` for feedback (see `SnackBarColors`). */
  readonly snackBar: {
    readonly behavior: 'floating';
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly borderRadius: number;
    readonly contentTextStyle: TextStyle;
  };
  readonly chip: {
    readonly backgroundColor: string;
    readonly selectedColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly borderRadius: number;
    readonly labelStyle: TextStyle;
  };
  readonly progressIndicator: {
    readonly color: string;
    readonly linearTrackColor: string;
  };
  readonly floatingActionButton: {
    readonly backgroundColor: string;
    readonly iconColor: string;
    readonly elevation: number;
    readonly borderRadius: number;
  };
  readonly tooltip: {
    readonly backgroundColor: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly borderRadius: number;
    readonly textStyle: TextStyle;
  };
}

/**
 * The app's theme: a Paper MD3 theme (pass it to `PaperProvider`/`ThemeScope`) carrying the
 * page colours, text themes, component settings and the `VX3Colors` token set.
 */
export interface AppThemeData extends MD3Theme {
  /**
   * Redeclares Paper's `colors` with a narrower type. This is allowed because `AppColorScheme`
   * still contains every Paper role, and it keeps an app theme assignable wherever an `MD3Theme`
   * is expected.
   */
  colors: AppColorScheme;
  /**
   * Stands beside the `dark` flag inherited from Paper's theme. The type does not link the two, so
   * code that builds a theme has to keep them in agreement.
   */
  readonly brightness: Brightness;
  /**
   * `AppFrame` paints both its outer view and the content area of the navigator's screens with
   * this colour, so the two match.
   */
  readonly scaffoldBackgroundColor: string;
  readonly canvasColor: string;
  readonly cardColor: string;
  readonly dividerColor: string;
  readonly textTheme: TextThemeData;
  readonly primaryTextTheme: TextThemeData;
  readonly components: AppComponentThemes;
  /**
   * Has to hold a real `VX3Colors` instance, not an object with the same fields: `useAppTheme`
   * recognises an app theme by an `instanceof` test on it and otherwise answers with the dark base
   * theme. Spreading or deep-cloning the token set would lose the class and trigger that fallback.
   */
  readonly extensions: { readonly vx3Colors: VX3Colors };
}
