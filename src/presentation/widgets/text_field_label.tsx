import React from 'react';
import { I18nManager } from 'react-native';
import type { InputLabelProps } from 'react-native-paper/lib/typescript/components/TextInput/types';

import { useLayoutRtl } from '@/core/l10n/locale_scope';

import { useMovedAdornments, type MovedAdornments } from './text_field_sides';

// The floating label of every react-native-paper text field, in the app's writing direction.
//
// The toolkit places its label with a physical `left: 0` and signs the label's sideways slide
// with `I18nManager`'s direction. Both hold only where the native layer itself runs right to
// left and swaps left and right for the whole screen: on Android after a start in Arabic. They do
// not hold in a browser (no native layer: `I18nManager` always reports left to right and `left`
// stays physical) nor on Android in the session in which the language was just switched (the
// native direction changes at the next start, the app's layout at once). The label then sat at the
// wrong edge and slid beyond the field, off the screen. Metro hands the toolkit this module in
// place of its own label (metro.config.js); it corrects the label's props and draws the
// toolkit's label with them. Where the text field gave its adornments to the other side
// (text_field.tsx), the label makes room for an icon at its reading side itself.

// The toolkit's own label, from the same copy of the toolkit as the field that asks for this one
// (another copy would bring a second theme context): the bundler and the test runner map the name.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PaperInputLabel: React.ComponentType<InputLabelProps> = require('react-native-paper/text-input-label').default;

/** How far the toolkit moves a resting label past an icon at its side: the icon and its gap. */
const ICON_ROOM = 24 + 16;

interface LabelGeometry {
  placeholderStyle: InputLabelProps['placeholderStyle'];
  baseLabelTranslateX: number;
  labelTranslationXOffset?: number;
  paddingLeft?: number;
  paddingRight?: number;
}

/**
 * The label's geometry for a layout in direction `rtl`, from the toolkit's geometry computed for
 * the native direction `nativeRtl`: the label starts at the reading side (`start` instead of
 * `left`, with the toolkit's paddings as start and end paddings), and its slides point the other
 * way when the two directions differ (every slide the toolkit computes is the mirror image of the
 * other direction's).
 */
export function labelGeometryFor<G extends LabelGeometry>(
  geometry: G,
  rtl: boolean,
  nativeRtl: boolean,
  moved: MovedAdornments | null = null,
): G {
  const { left: _left, ...placeholderStyle } = (geometry.placeholderStyle ?? {}) as Record<string, unknown>;
  const sign = rtl === nativeRtl ? 1 : -1;
  const fixed: G = {
    ...geometry,
    placeholderStyle: { ...placeholderStyle, start: 0 },
    baseLabelTranslateX: sign * geometry.baseLabelTranslateX,
    paddingLeft: undefined,
    paddingRight: undefined,
  };
  if (moved) fixed.labelTranslationXOffset = moved.startIcon ? (rtl ? -ICON_ROOM : ICON_ROOM) : 0;
  else if (geometry.labelTranslationXOffset !== undefined) fixed.labelTranslationXOffset = sign * geometry.labelTranslationXOffset;
  // The toolkit pads its label only when it has both paddings; for adornments it was given on the
  // other side, its left padding is the end side's.
  if (geometry.paddingLeft && geometry.paddingRight) {
    const [paddingStart, paddingEnd] = moved ? [geometry.paddingRight, geometry.paddingLeft] : [geometry.paddingLeft, geometry.paddingRight];
    fixed.placeholderStyle = { ...fixed.placeholderStyle, paddingStart, paddingEnd };
  }
  return fixed;
}

function AppInputLabel(props: InputLabelProps): React.ReactElement {
  const rtl = useLayoutRtl();
  const moved = useMovedAdornments();
  return <PaperInputLabel {...labelGeometryFor(props, rtl, I18nManager.getConstants().isRTL, moved)} />;
}

export default React.memo(AppInputLabel);
