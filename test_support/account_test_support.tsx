import React, { type ReactNode } from 'react';

import { UserEntity } from '@/domain/entities/user_entity';
import { Bloc } from '@/platform/bloc';
import { BlocProvider } from '@/platform/bloc_react';
import { ServiceLocator, type ServiceKey } from '@/platform/service_locator';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthInitial, type AuthState } from '@/presentation/blocs/auth/auth_state';
import { GeneralBloc, type AccountIdStream } from '@/presentation/blocs/general/general_bloc';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { NotificationBloc } from '@/presentation/blocs/notification/notification_bloc';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { PaymentState } from '@/presentation/blocs/payment/payment_state';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { ProxyInitial, type ProxyState } from '@/presentation/blocs/proxy/proxy_state';
import { SecurityBloc } from '@/presentation/blocs/security/security_bloc';
import { SecurityState } from '@/presentation/blocs/security/security_state';
import { SupportBloc } from '@/presentation/blocs/support/support_bloc';
import { VirtualCardsBloc, VirtualCardsState } from '@/presentation/blocs/virtual_cards/virtual_cards_bloc';

/** Sets the twin's state, as if one of its handlers had emitted it. */
class Push<S> {
  constructor(readonly state: S) {}
}

/**
 * A state holder twin: records every event it is sent (by class name) and takes the states a
 * test pushes. Stands in for any holder in a test locator or provider.
 */
export class HolderTwin<S> extends Bloc<object, S> {
  readonly events: object[] = [];
  /** When set, every event received is also written here as "<name>:<Event>", across twins. */
  journal: { name: string; lines: string[] } | null = null;

  constructor(initial: S) {
    super(initial);
    this.on(Push, (event, emit) => emit((event as Push<S>).state));
    this.on(Object, (event) => {
      this.events.push(event);
      this.journal?.lines.push(`${this.journal.name}:${event.constructor.name}`);
    });
  }

  push(state: S): void {
    this.add(new Push(state));
  }

  /** The names of the events received, in order. */
  get eventNames(): string[] {
    return this.events.map((event) => event.constructor.name);
  }
}

export class AuthTwin extends HolderTwin<AuthState> {
  attempt = 0;
  constructor(initial: AuthState = AuthInitial.instance) {
    super(initial);
  }
}

export class GeneralTwin extends HolderTwin<GeneralState> {
  readonly bindings: { accountIds: AccountIdStream; currentAccountId: () => string | null }[] = [];
  constructor() {
    super(new GeneralState());
  }
  bindAccountSession(accountIds: AccountIdStream, currentAccountId: () => string | null): void {
    this.bindings.push({ accountIds, currentAccountId });
  }
}

export class VirtualCardsTwin extends HolderTwin<VirtualCardsState> {
  readonly boundTo: (string | null)[] = [];
  constructor() {
    super(VirtualCardsState.initial);
  }
  bindAccount(accountId: string | null): void {
    this.boundTo.push(accountId);
  }
}

export function user(id: string, changes: Partial<ConstructorParameters<typeof UserEntity>[0]> = {}): UserEntity {
  return new UserEntity({
    id,
    email: `${id}@example.com`,
    username: id,
    role: 'user',
    balance: 0,
    emailVerificationRequired: false,
    ...changes,
  });
}

export const signedIn = (id: string, changes?: Partial<ConstructorParameters<typeof UserEntity>[0]>) =>
  new AuthAuthenticated(user(id, changes));

/** Every account holder a test locator made, by holder class, in order of creation. */
export interface MadeHolders {
  proxy: HolderTwin<ProxyState>[];
  general: GeneralTwin[];
  payment: HolderTwin<PaymentState>[];
  support: HolderTwin<null>[];
  notification: HolderTwin<null>[];
  virtualCards: VirtualCardsTwin[];
  security: HolderTwin<SecurityState>[];
}

/** A locator whose seven account factories make twins, and the lists of what they made. */
export function accountLocator(): { locator: ServiceLocator; made: MadeHolders } {
  const locator = new ServiceLocator();
  const made: MadeHolders = {
    proxy: [],
    general: [],
    payment: [],
    support: [],
    notification: [],
    virtualCards: [],
    security: [],
  };
  // A twin is no instance of the holder class it stands for: the locator hands it out all the same.
  const factory = <T,>(type: ServiceKey<unknown>, list: T[], make: () => T) =>
    locator.registerFactory(type, () => {
      const twin = make();
      list.push(twin);
      return twin;
    });
  factory(ProxyBloc, made.proxy, () => new HolderTwin<ProxyState>(ProxyInitial.instance));
  factory(GeneralBloc, made.general, () => new GeneralTwin());
  factory(PaymentBloc, made.payment, () => new HolderTwin(new PaymentState()));
  factory(SupportBloc, made.support, () => new HolderTwin<null>(null));
  factory(NotificationBloc, made.notification, () => new HolderTwin<null>(null));
  factory(VirtualCardsBloc, made.virtualCards, () => new VirtualCardsTwin());
  factory(SecurityBloc, made.security, () => new HolderTwin(SecurityState.initial));
  return { locator, made };
}

/** Provides the account twin where the root would provide the account holder. */
export function WithAuth({ auth, children }: { auth: AuthTwin; children?: ReactNode }) {
  return (
    <BlocProvider type={AuthBloc} value={auth as unknown as AuthBloc}>
      {children}
    </BlocProvider>
  );
}
