import { createContext, useContext, type ReactNode } from 'react';
import type { TextInputProps } from 'react-native-paper';

// The sides of a text field's adornments in the app's writing direction (text_field.tsx), apart
// from the field itself so that its floating label (text_field_label.tsx) can read them without
// loading the toolkit's field.

/** Of a field whose adornments were given to the other side: whether an icon sits at its reading side. */
export interface MovedAdornments {
  startIcon: boolean;
}

export const MovedAdornmentsContext = createContext<MovedAdornments | null>(null);

/** The moved adornments of the text field around, or null where the toolkit's own sides hold. */
export function useMovedAdornments(): MovedAdornments | null {
  return useContext(MovedAdornmentsContext);
}

interface FieldSides {
  left?: ReactNode;
  right?: ReactNode;
  moved: MovedAdornments | null;
}

/**
 * The adornments and alignment to give the toolkit for a field laid out in direction `rtl` while
 * the native layer runs in `nativeRtl`. `left` and `right` are the sides as the caller means them
 * for a left-to-right field, that is the start and end sides.
 */
export function fieldSides(
  props: Pick<TextInputProps, 'left' | 'right'>,
  rtl: boolean,
  nativeRtl: boolean,
  isIcon: (node: ReactNode) => boolean,
): FieldSides {
  if (rtl === nativeRtl) return { left: props.left, right: props.right, moved: null };
  return { left: props.right, right: props.left, moved: { startIcon: isIcon(props.left) } };
}

