import React from 'react';

import { useS } from '@/core/l10n/app_localizations';

import { TabPlaceholder } from '../shell/tab_placeholder';

/** The wallet: balance, transactions and pending orders. */
export function WalletPage(): React.ReactElement {
  // Stands in until the wallet screen lands; it then loads the balance, transactions and pending
  // orders when first shown.
  return <TabPlaceholder title={useS().wallet} testID="wallet-page" />;
}
