import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { LinearTextScaler, MinFontScaler, type TextScaler } from './min_font_scaler';

const FontScalerContext = createContext<MinFontScaler | null>(null);

function useSystemFontScaler(): MinFontScaler {
  const { fontScale } = useWindowDimensions();
  return useMemo(() => new MinFontScaler(new LinearTextScaler(fontScale)), [fontScale]);
}

/**
 * Installs a `MinFontScaler` for the tree below: around the system font scale (following changes
 * of the system setting), or around `scaler` when one is given. Without `scaler`, under another
 * `FontScalerScope` it changes nothing.
 */
export function FontScalerScope({ scaler, children }: { scaler?: TextScaler; children: ReactNode }) {
  const outer = useContext(FontScalerContext);
  const system = useSystemFontScaler();
  const given = useMemo(() => (scaler === undefined ? null : MinFontScaler.wrap(scaler)), [scaler]);
  if (given === null && outer !== null) return <>{children}</>;
  return <FontScalerContext.Provider value={given ?? system}>{children}</FontScalerContext.Provider>;
}

/** The scaler in effect; without a scope, a `MinFontScaler` around the system font scale. */
export function useFontScaler(): MinFontScaler {
  const scoped = useContext(FontScalerContext);
  const system = useSystemFontScaler();
  return scoped ?? system;
}
