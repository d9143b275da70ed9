import React from 'react';

import type { SystemBarsProps } from './system_bars';

/** A browser has no system bars to style. */
export function SystemBars(_props: SystemBarsProps): React.ReactElement | null {
  return null;
}
