import React from 'react';

import { useS } from '@/core/l10n/app_localizations';

import { TabPlaceholder } from '../shell/tab_placeholder';

/** The dashboard's catalogue tab: the plan families and their packages. */
export function PackagesPage(): React.ReactElement {
  // Stands in until the catalogue lands.
  return <TabPlaceholder title={useS().packages} testID="packages-page" />;
}
