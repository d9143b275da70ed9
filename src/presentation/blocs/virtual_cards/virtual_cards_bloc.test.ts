import { EMPTY_ACCOUNT, FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';

import { VirtualCardsBloc, VirtualCardsState } from './virtual_cards_bloc';

describe('VirtualCardsBloc', () => {
  function make() {
    const registry = new FinancialIntentRegistry(new MemorySecureStorage());
    const bind = jest.spyOn(registry, 'bindAccount');
    return { bloc: new VirtualCardsBloc(undefined, () => registry), bind };
  }

  it('starts empty, with its four load sequences at 0, and loads nothing', () => {
    const { bloc, bind } = make();
    expect(bloc.state).toBe(VirtualCardsState.initial);
    expect(bloc.loadSequences).toEqual([0, 0, 0, 0]);
    expect(bind).not.toHaveBeenCalled();
  });

  it.each<[string | null]>([['u1'], [null]])('binding to %p raises every load sequence and binds the payment keys', (id) => {
    const { bloc, bind } = make();
    bloc.bindAccount(id);
    expect(bloc.loadSequences).toEqual([1, 1, 1, 1]);
    expect(bind).toHaveBeenCalledWith(id);
  });

  it('refuses a blank account id with the registry argument error', () => {
    const { bloc } = make();
    expect(() => bloc.bindAccount('  ')).toThrow(EMPTY_ACCOUNT);
  });
});
