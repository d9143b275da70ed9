import React, { type ReactNode } from 'react';

import { useBloc, useListenerOn } from '@/platform/bloc_react';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthPasswordChangeAcknowledged } from '@/presentation/blocs/auth/auth_event';
import { AuthAuthenticated } from '@/presentation/blocs/auth/auth_state';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadHomeData } from '@/presentation/blocs/general/general_event';
import type { GeneralState } from '@/presentation/blocs/general/general_state';
import { LoadWalletBalance } from '@/presentation/blocs/payment/payment_event';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import type { PaymentState } from '@/presentation/blocs/payment/payment_state';
import { ProxyFetchRequested } from '@/presentation/blocs/proxy/proxy_event';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';

const passwordChangeConfirmed = (previous: GeneralState, next: GeneralState) =>
  previous.passwordAction.revision < next.passwordAction.revision;
const walletChanged = (previous: PaymentState, next: PaymentState) => previous.walletRevision !== next.walletRevision;
const accountChanged = (previous: GeneralState, next: GeneralState) => previous.accountRevision !== next.accountRevision;

/**
 * Connects the account's holders: a confirmed purchase, renewal or trial claim reloads the proxy
 * list, the wallet balance and the home data; a wallet balance that changed after a payment link
 * reloads the home data; a confirmed password change of the signed-in account signs it out.
 * Its listeners start from the holders' states when the subtree is built, so building it
 * triggers nothing. Shows its child unchanged.
 */
export function AccountRefreshListener({ children }: { children?: ReactNode }): React.ReactElement {
  const auth = useBloc(AuthBloc);
  const general = useBloc(GeneralBloc);
  const payment = useBloc(PaymentBloc);
  const proxy = useBloc(ProxyBloc);

  useListenerOn(
    general,
    (_, next) => {
      const current = auth.state;
      if (current instanceof AuthAuthenticated && current.user.id === next.passwordChangedAccountId) {
        auth.add(new AuthPasswordChangeAcknowledged(next.passwordChangedAccountId, auth.attempt));
      }
    },
    passwordChangeConfirmed,
  );
  useListenerOn(payment, () => general.add(new LoadHomeData()), walletChanged);
  useListenerOn(
    general,
    () => {
      proxy.add(new ProxyFetchRequested());
      payment.add(new LoadWalletBalance());
      general.add(new LoadHomeData());
    },
    accountChanged,
  );

  return <>{children}</>;
}
