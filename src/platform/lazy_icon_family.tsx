import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import React, { useEffect, useState, type ComponentProps } from 'react';
import { Text } from 'react-native';

import { startAsyncImport } from './async_import';

type GlyphMap = Record<string, number>;
type IconFamily = ReturnType<typeof createIconSet<string, string>>;
export type LazyIconProps = ComponentProps<IconFamily>;

/** How an icon family is built: its font family name, its font asset and its table of glyphs. */
export interface IconFamilySource {
  readonly fontName: string;
  /** The font's asset (a `require` of the .ttf file). */
  readonly font: number;
  /** Loads the family's table of icon names to glyphs, e.g. `() => import('./x.json')`. */
  readonly loadGlyphMap: () => Promise<GlyphMap>;
}

/**
 * An icon family whose table of glyphs (hundreds of kilobytes for the large families) arrives on
 * demand instead of with the first screen. The first icon of the family that is drawn fetches the
 * table and the font together; until both are in the icon draws an empty text, as the library's
 * own icons do while their font loads. Every icon drawn after that draws at once.
 */
export function lazyIconFamily({ fontName, font, loadGlyphMap }: IconFamilySource): React.FunctionComponent<LazyIconProps> & {
  load: () => Promise<IconFamily>;
} {
  let family: IconFamily | null = null;
  let loading: Promise<IconFamily> | null = null;
  const load = (): Promise<IconFamily> => {
    if (!loading) {
      // The font is fetched beside the table; a failure here leaves it to the icon, which loads
      // its font itself when it mounts.
      Font.loadAsync({ [fontName]: font }).catch(() => {});
      loading = startAsyncImport(loadGlyphMap).then(
        (glyphMap) => (family = createIconSet(glyphMap, fontName, font)),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    }
    return loading;
  };
  function LazyIcon(props: LazyIconProps): React.ReactElement {
    const [, setReady] = useState(family !== null);
    useEffect(() => {
      if (family) return;
      let live = true;
      load().then(
        () => live && setReady(true),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);
    const Family = family;
    return Family ? <Family {...props} /> : <Text />;
  }
  LazyIcon.displayName = `LazyIcon(${fontName})`;
  return Object.assign(LazyIcon, { load });
}
