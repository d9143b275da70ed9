import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { setPageLanguage } from '@/platform/page_language';

import { isArabicLocale, resolveLocale, S, SScope, useS } from './app_localizations';
import { applyNativeDirection, directionProps, directionStyle, iconButtonContent, inputDirectionProps, rowStartText } from './layout_direction';

const LayoutRtlContext = createContext<boolean | undefined>(undefined);

/**
 * Whether the views around are laid out right to left: the nearest `LocaleScope`'s direction, or
 * the app's language where no scope reaches (content drawn in a portal or a window of its own).
 */
export function useLayoutRtl(): boolean {
  return useContext(LayoutRtlContext) ?? S.isArabic;
}

interface LocaleScopeProps {
  /** The locale whose writing direction the subtree takes; the texts' locale in scope when omitted. */
  locale?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Lays its subtree out right-to-left for Arabic and left-to-right otherwise: a view that fills its
 * parent, with the `direction` style on native and the `dir` attribute on the web. `SLocalizations`
 * puts one around the whole app. Content that renders in a window of its own, such as a `Modal`, does not
 * inherit the direction of the views behind it: wrap such content in a `LocaleScope` of its own;
 * without a `locale` it follows the texts in scope.
 */
export function LocaleScope({ locale, style, children }: LocaleScopeProps): ReactNode {
  const texts = useS();
  const rtl = isArabicLocale(locale ?? texts.locale);
  return (
    <View {...directionProps(rtl)} style={[styles.fill, directionStyle(rtl), style]}>
      <LayoutRtlContext.Provider value={rtl}>{children}</LayoutRtlContext.Provider>
    </View>
  );
}

/**
 * The writing direction of a text in direction `rtl`, with the alignment that starts it at the
 * reading side (`rowStartText`): for texts whose own style would otherwise follow the native
 * layer's direction, which lags behind the app's language on Android and is always left to right
 * in a browser.
 */
export function textDirectionStyle(rtl: boolean): TextStyle {
  return rtl ? RTL_TEXT : LTR_TEXT;
}

/** `textDirectionStyle` for the views around (`useLayoutRtl`). */
export function useTextDirection(): TextStyle {
  return textDirectionStyle(useLayoutRtl());
}

const RTL_TEXT: TextStyle = { writingDirection: 'rtl', ...rowStartText(true) };
const LTR_TEXT: TextStyle = { writingDirection: 'ltr', ...rowStartText(false) };

/** How a text input holding `value` sits in the views around: the props and the alignment to give it. */
export interface InputDirection {
  props: object;
  style: TextStyle;
}

/**
 * A text input laid out in direction `rtl`: its hint and text start at the reading side, the
 * hint runs in the app's direction and typed text in its own (`inputDirectionProps`).
 */
export function inputDirection(rtl: boolean, value: string | undefined): InputDirection {
  return { props: inputDirectionProps(rtl, !value), style: rtl ? RIGHT_ALIGNED : LEFT_ALIGNED };
}

/** `inputDirection` in the views around (`useLayoutRtl`). */
export function useInputDirection(value: string | undefined): InputDirection {
  return inputDirection(useLayoutRtl(), value);
}

const RIGHT_ALIGNED: TextStyle = { textAlign: 'right' };
const LEFT_ALIGNED: TextStyle = { textAlign: 'left' };

/**
 * The style of an icon that points along the reading direction (send, forward): mirrored in a
 * right-to-left layout, as-is otherwise.
 */
export function useReadingDirectionIcon(): TextStyle | undefined {
  return isArabicLocale(useS().locale) ? MIRRORED : undefined;
}

const MIRRORED: TextStyle = { transform: [{ scaleX: -1 }] };

/** The alignment that starts a text where its row starts in the language in scope (`rowStartText`). */
export function useRowStartText(): TextStyle | undefined {
  return rowStartText(isArabicLocale(useS().locale));
}

/** The content style that keeps a toolkit button's icon inside it in the language in scope. */
export function useIconButtonContent(): ViewStyle | undefined {
  return iconButtonContent(isArabicLocale(useS().locale));
}

interface SLocalizationsProps {
  /** The language chosen in the app ("en", "ar"); an unsupported one runs in English. */
  locale: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The app frame's localisation layer. Gives its subtree the `S` of `locale` (a new one only when the
 * locale changes), sets `S.isArabic` on every render, lays the subtree out in the locale's writing
 * direction, records that direction for the native layer's next start and, in a browser, gives
 * the page the language and direction.
 */
export function SLocalizations({ locale, style, children }: SLocalizationsProps): ReactNode {
  const resolved = resolveLocale(locale);
  const rtl = isArabicLocale(resolved);
  const texts = useMemo(() => new S(resolved), [resolved]);
  S.isArabic = rtl;
  useEffect(() => applyNativeDirection(rtl), [rtl]);
  useEffect(() => setPageLanguage(resolved, rtl), [resolved, rtl]);
  return (
    <SScope s={texts}>
      <LocaleScope locale={resolved} style={style}>
        {children}
      </LocaleScope>
    </SScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
