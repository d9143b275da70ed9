import { EMPTY_ACCOUNT, FinancialIntentArgumentError, FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import type { ApiClient } from '@/core/network/api_client';
import { VirtualCardsRemoteDataSource } from '@/data/datasources/virtual_cards_remote_data_source';
import { statesEqual } from '@/platform/bloc';
import { NodeCrypto } from '@/platform/crypto.memory';
import { createLogger } from '@/platform/logger';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';

import { VirtualCardsBloc, VirtualCardsState } from './virtual_cards_bloc';

function make() {
  const storage = new MemorySecureStorage();
  const registry = new FinancialIntentRegistry(storage, new NodeCrypto());
  const bind = jest.spyOn(registry, 'bindAccount');
  const source = new VirtualCardsRemoteDataSource({} as ApiClient, createLogger('VirtualCardsRemoteDataSource'));
  const bloc = new VirtualCardsBloc(source, () => registry);
  const states: VirtualCardsState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, bind, registry, storage, source, states };
}

describe('VirtualCardsState', () => {
  it('starts with nothing loaded and nothing running', () => {
    expect({ ...VirtualCardsState.initial }).toEqual({
      virtualCards: [],
      virtualCardsBalance: {},
      virtualCardsWithdrawals: [],
      isActionLoading: false,
      error: null,
      successMessage: null,
      cardsError: null,
      withdrawalsError: null,
      mutationRevision: 0,
      completedMutation: null,
    });
    expect(Object.isFrozen(VirtualCardsState.initial)).toBe(true);
  });

  it('is compared by value over its fields', () => {
    expect(statesEqual(new VirtualCardsState(), VirtualCardsState.initial)).toBe(true);
    expect(statesEqual(new VirtualCardsState({ virtualCards: [{ id: 'c1' }] }), VirtualCardsState.initial)).toBe(false);
    expect(statesEqual(new VirtualCardsState({ mutationRevision: 1 }), new VirtualCardsState({ mutationRevision: 1 }))).toBe(true);
  });
});

describe('VirtualCardsBloc', () => {
  it('keeps the data source it is given and starts in the initial state with its load counters at 0', () => {
    const { bloc, bind, source } = make();
    expect(bloc.dataSource).toBe(source);
    expect(bloc.state).toBe(VirtualCardsState.initial);
    expect(bloc.loadSequences).toEqual([0, 0, 0, 0]);
    expect(bind).not.toHaveBeenCalled();
  });

  it.each<[string, string | null]>([
    ['an account', 'u1'],
    ['no account (signed out)', null],
  ])('binding to %s raises every load counter, then binds its key registry; the state stays', (_, id) => {
    const { bloc, bind, states } = make();
    bloc.bindAccount(id);
    expect(bloc.loadSequences).toEqual([1, 1, 1, 1]);
    expect(bind).toHaveBeenCalledWith(id);
    bloc.bindAccount(id);
    expect(bloc.loadSequences).toEqual([2, 2, 2, 2]);
    expect(states).toEqual([]);
    expect(bloc.state).toBe(VirtualCardsState.initial);
  });

  it.each([[''], ['   ']])('refuses the blank id %p with the registry argument error, its counters raised first', (id) => {
    const { bloc } = make();
    expect(() => bloc.bindAccount(id)).toThrow(new FinancialIntentArgumentError(EMPTY_ACCOUNT));
    expect(bloc.loadSequences).toEqual([1, 1, 1, 1]);
  });

  it('writes nothing to the encrypted store over its whole life', async () => {
    const { bloc, storage } = make();
    bloc.bindAccount('u1');
    bloc.bindAccount('u2');
    await bloc.close();
    expect(storage.calls).toEqual([]);
    expect(bloc.isClosed).toBe(true);
  });
});
