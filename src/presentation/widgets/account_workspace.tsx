import React, { useMemo, type ReactNode } from 'react';

import { BlocProvider, useBloc, useSelectorOn } from '@/platform/bloc_react';
import { sl, type ServiceLocator } from '@/platform/service_locator';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthAuthenticated, type AuthState } from '@/presentation/blocs/auth/auth_state';
import { GeneralBloc, type AccountIdStream } from '@/presentation/blocs/general/general_bloc';
import { NotificationBloc } from '@/presentation/blocs/notification/notification_bloc';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { SecurityBloc } from '@/presentation/blocs/security/security_bloc';
import { SupportBloc } from '@/presentation/blocs/support/support_bloc';
import { VirtualCardsBloc } from '@/presentation/blocs/virtual_cards/virtual_cards_bloc';

/**
 * The signed-in account's id: the user's id while signed in, null in every other state. A blank
 * id counts as no account, so that nothing is ever bound to an empty account.
 */
export function selectAccountId(state: AuthState): string | null {
  if (!(state instanceof AuthAuthenticated)) return null;
  const id = state.user.id;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** The subtree's key: a change of it throws the whole subtree away. */
export function accountKey(accountId: string | null): string {
  return accountId === null ? 'signed-out' : `account:${accountId}`;
}

/** The account id of every new account state. */
function accountIdsOf(auth: AuthBloc): AccountIdStream {
  return { listen: (listener) => auth.subscribe((state) => listener(selectAccountId(state))) };
}

interface AccountWorkspaceProps {
  children?: ReactNode;
  /** Where the account's holders come from; the app's locator unless a test gives another. */
  locator?: ServiceLocator;
}

/**
 * Gives each signed-in account its own state holders: the subtree below is keyed by the account
 * id, so a sign-in, a sign-out or another account throws it away, closing that account's holders,
 * and builds it anew. An account state that keeps the id keeps the subtree.
 */
export function AccountWorkspace({ children, locator = sl }: AccountWorkspaceProps): React.ReactElement {
  const auth = useBloc(AuthBloc);
  const accountId = useSelectorOn(auth, selectAccountId);
  return (
    <AccountHolders key={accountKey(accountId)} auth={auth} accountId={accountId} locator={locator}>
      {children}
    </AccountHolders>
  );
}

interface AccountHoldersProps {
  auth: AuthBloc;
  accountId: string | null;
  locator: ServiceLocator;
  children?: ReactNode;
}

/** The seven account holders, each made from the locator when first read and closed with the subtree. */
function AccountHolders({ auth, accountId, locator, children }: AccountHoldersProps): React.ReactElement {
  const create = useMemo(
    () => ({
      proxy: () => locator.get(ProxyBloc),
      general: () => {
        const bloc = locator.get(GeneralBloc);
        bloc.bindAccountSession(accountIdsOf(auth), () => selectAccountId(auth.state));
        return bloc;
      },
      payment: () => locator.get(PaymentBloc),
      // The support, notification and virtual-card holders load nothing until their screens read them.
      support: () => locator.get(SupportBloc),
      notification: () => locator.get(NotificationBloc),
      virtualCards: () => {
        const bloc = locator.get(VirtualCardsBloc);
        bloc.bindAccount(accountId);
        return bloc;
      },
      security: () => locator.get(SecurityBloc),
    }),
    [auth, accountId, locator],
  );
  return (
    <BlocProvider type={ProxyBloc} create={create.proxy}>
      <BlocProvider type={GeneralBloc} create={create.general}>
        <BlocProvider type={PaymentBloc} create={create.payment}>
          <BlocProvider type={SupportBloc} create={create.support}>
            <BlocProvider type={NotificationBloc} create={create.notification}>
              <BlocProvider type={VirtualCardsBloc} create={create.virtualCards}>
                <BlocProvider type={SecurityBloc} create={create.security}>
                  {children}
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
