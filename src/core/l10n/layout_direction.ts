import { I18nManager, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

let recorded: boolean | undefined;

/**
 * Native side of the writing direction. The `direction` style flips a subtree at once; the native
 * layer (system bars, native dialogs, back gestures) takes a new direction only at the next start, so
 * the choice is recorded for that start, and only when it differs from what is already in place.
 */
export function applyNativeDirection(rtl: boolean): void {
  if ((recorded ?? I18nManager.isRTL) === rtl) return;
  recorded = rtl;
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}

/** The style that lays a view's subtree out in the given direction. */
export function directionStyle(rtl: boolean): ViewStyle {
  return rtl ? styles.rtl : styles.ltr;
}

/** Extra view props for the direction; native needs none beyond the style. */
export function directionProps(_rtl: boolean): object {
  return {};
}

/**
 * The alignment that starts a text where its row starts, whatever script the text is in (a Latin
 * name in an Arabic row starts on the right, beside its icon). Android lays out every text's
 * paragraph in its view's direction already, so native needs none.
 */
export function rowStartText(_rtl: boolean): TextStyle | undefined {
  return undefined;
}

/**
 * Extra props of a text input for the direction, given whether it is empty. Android lays out a
 * field's hint and typed text by itself (its first letters decide), so native needs none.
 */
export function inputDirectionProps(_rtl: boolean, _empty: boolean): object {
  return {};
}

/**
 * The content style of a toolkit button with an icon, so that the icon stays inside the button in
 * the given direction. Native flips the button's own margins with the layout, so needs none.
 */
export function iconButtonContent(_rtl: boolean): ViewStyle | undefined {
  return undefined;
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  ltr: { direction: 'ltr' },
});
