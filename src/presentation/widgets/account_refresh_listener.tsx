import React, { type ReactNode } from 'react';

import { useBloc, useListenerOn } from '@/platform/bloc_react';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthPasswordChangeAcknowledged } from '@/presentation/blocs/auth/auth_event';
import { AuthAuthenticated } from '@/presentation/blocs/auth/auth_state';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadHomeData, LoadSubscriptions, WalletBalanceRead } from '@/presentation/blocs/general/general_event';
import type { GeneralState } from '@/presentation/blocs/general/general_state';
import { LoadWalletBalance } from '@/presentation/blocs/payment/payment_event';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import type { PaymentState } from '@/presentation/blocs/payment/payment_state';
import { ProxyFetchRequested } from '@/presentation/blocs/proxy/proxy_event';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { VirtualCardsBloc } from '@/presentation/blocs/virtual_cards/virtual_cards_bloc';

const passwordChangeConfirmed = (previous: GeneralState, next: GeneralState) =>
  previous.passwordAction.revision < next.passwordAction.revision;
const walletChanged = (previous: PaymentState, next: PaymentState) => previous.walletRevision !== next.walletRevision;
const accountChanged = (previous: GeneralState, next: GeneralState) => previous.accountRevision !== next.accountRevision;
const unsettled = (previous: GeneralState, next: GeneralState) => previous.unsettledRevision !== next.unsettledRevision;
// Every finished read counts, also one that found the same amount: it is newer than what the home
// figures may hold.
const balanceRead = (previous: PaymentState, next: PaymentState) =>
  next.walletBalanceLoaded && previous.walletBalanceReadOrder !== next.walletBalanceReadOrder;
const never = () => false;
const nothing = () => {};

/**
 * Connects the account's holders: a confirmed purchase, renewal or trial claim reloads the proxy
 * list, the wallet balance and the home data; one whose outcome stayed open reloads the proxy
 * list, the wallet balance and the subscriptions; a wallet balance that changed after a payment
 * link reloads the home data; each balance the wallet holder reads is handed to the account
 * holder; a confirmed password change of the signed-in account signs it out.
 * It also follows the virtual-card holder with a condition that never holds: nothing comes of
 * it but the holder's creation (and its binding to the account) as soon as the subtree is built.
 * Its listeners start from the holders' states when the subtree is built, so building it
 * triggers nothing. Shows its child unchanged.
 */
export function AccountRefreshListener({ children }: { children?: ReactNode }): React.ReactElement {
  const auth = useBloc(AuthBloc);
  const general = useBloc(GeneralBloc);
  const payment = useBloc(PaymentBloc);
  const proxy = useBloc(ProxyBloc);
  const virtualCards = useBloc(VirtualCardsBloc);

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
  // One balance read serves both holders, so the home figures and the wallet never disagree.
  useListenerOn(payment, (_, next) => general.add(new WalletBalanceRead(next.walletBalance, next.walletBalanceReadOrder)), balanceRead);
  // A purchase or renewal whose outcome is open may have been charged: read the balance, the
  // proxies and the subscriptions again, once each, so that no screen shows money that is gone.
  useListenerOn(
    general,
    () => {
      proxy.add(new ProxyFetchRequested());
      payment.add(new LoadWalletBalance());
      general.add(new LoadSubscriptions());
    },
    unsettled,
  );
  useListenerOn(
    general,
    () => {
      proxy.add(new ProxyFetchRequested());
      payment.add(new LoadWalletBalance());
      general.add(new LoadHomeData());
    },
    accountChanged,
  );
  useListenerOn(virtualCards, nothing, never);

  return <>{children}</>;
}
