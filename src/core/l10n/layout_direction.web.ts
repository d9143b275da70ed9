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
