import type { ViewStyle } from 'react-native';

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
