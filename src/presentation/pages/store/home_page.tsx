import React from 'react';

import { useS } from '@/core/l10n/app_localizations';

import { TabPlaceholder } from '../shell/tab_placeholder';

/** The dashboard's home tab: the account summary, quick actions and active proxies. */
export function HomePage(): React.ReactElement {
  // Stands in until the home tab lands; it then starts its own loads when built.
  return <TabPlaceholder title={useS().home} testID="home-page" />;
}
