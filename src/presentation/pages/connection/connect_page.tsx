import React from 'react';

import { useS } from '@/core/l10n/app_localizations';

import { TabPlaceholder } from '../shell/tab_placeholder';

export interface ConnectPageProps {
  /** True when shown as the dashboard's tab rather than pushed as a page. */
  isTab?: boolean;
}

/** The connect screen: the proxy to route the device through and the connection's status. */
export function ConnectPage(_props: ConnectPageProps): React.ReactElement {
  // Stands in until the connect screen lands; it then fetches the proxy list and checks the VPN
  // status when built.
  return <TabPlaceholder title={useS().connect} testID="connect-page" />;
}
