import type { TextStyle, ViewStyle } from 'react-native';

/** The browser has no native layer to switch: the `dir` attribute does it all. */
export function applyNativeDirection(_rtl: boolean): void {}

/** No style: the web views take their direction from the `dir` attribute. */
export function directionStyle(_rtl: boolean): ViewStyle | undefined {
  return undefined;
}

/** The `dir` attribute, which the browser's layout and text handling and nested views follow. */
export function directionProps(rtl: boolean): object {
  return { dir: rtl ? 'rtl' : 'ltr' };
}

/**
 * The alignment that starts a text where its row starts, whatever script the text is in. A text
 * takes its own direction from its first letters here (a Latin name reads left to right), so in a
 * right-to-left row it is aligned to the right explicitly, its letters still in their own order.
 */
export function rowStartText(rtl: boolean): TextStyle | undefined {
  return rtl ? RIGHT : undefined;
}

const RIGHT: TextStyle = { textAlign: 'right' };

/**
 * The `dir` attribute of a text input. A browser's input takes its direction from what it holds
 * ("auto"), which for an empty field is left to right: an Arabic hint then ran the wrong way, its
 * "…" at its start. So an empty field takes the page's direction, and typed text its own, as on
 * Android.
 */
export function inputDirectionProps(rtl: boolean, empty: boolean): object {
  return { dir: empty ? (rtl ? 'rtl' : 'ltr') : 'auto' };
}

/**
 * The content style of a toolkit button with an icon, so that the icon stays inside the button.
 * The button sets its icon's margins as left and right, for a row that starts on the left; in a
 * right-to-left row those margins push the icon out past the button's edge. So in Arabic its
 * content runs left to right (the label's letters keep their own direction) in reverse order: the
 * icon ends up on the right, with the button's own margins for a reversed row.
 */
export function iconButtonContent(rtl: boolean): ViewStyle | undefined {
  return rtl ? REVERSED_LTR_ROW : undefined;
}

// `writingDirection` is the web's `direction` for any element; the view style type lacks it.
const REVERSED_LTR_ROW = { flexDirection: 'row-reverse', writingDirection: 'ltr' } as ViewStyle;
