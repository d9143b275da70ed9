import { FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import { NodeCrypto } from '@/platform/crypto.memory';
import { setLogSinks } from '@/platform/logger';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';

import { GeneralBloc, type AccountIdStream } from '@/presentation/blocs/general/general_bloc';
import { MemoryGeneralDataSource } from '@/presentation/blocs/general/general_data_source.memory';
import type { GeneralEvent } from '@/presentation/blocs/general/general_event';
import type { GeneralState } from '@/presentation/blocs/general/general_state';

/** Lets pending promise work and zero-delay timers run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The signed-in account as the account workspace hands it over: the id now and its changes. */
export class AccountSession implements AccountIdStream {
  private readonly listeners = new Set<(id: string | null) => void>();

  constructor(public current: string | null) {}

  listen(listener: (id: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the signed-in account (null signs out) and tells the listeners. */
  switchTo(id: string | null): void {
    this.current = id;
    for (const listener of [...this.listeners]) listener(id);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A bound holder over a data-source twin and a real key registry on an in-memory store. */
export function setupGeneral(accountId: string | null = 'user-1') {
  setLogSinks([]);
  const source = new MemoryGeneralDataSource();
  const storage = new MemorySecureStorage();
  const session = new AccountSession(accountId);
  const bloc = new GeneralBloc(source, () => new FinancialIntentRegistry(storage, new NodeCrypto()));
  bloc.bindAccountSession(session, () => session.current);
  const states: GeneralState[] = [];
  bloc.subscribe((s) => states.push(s));
  const run = async (...events: GeneralEvent[]): Promise<void> => {
    for (const event of events) bloc.add(event);
    await settle();
  };
  return { source, storage, session, bloc, states, run };
}
