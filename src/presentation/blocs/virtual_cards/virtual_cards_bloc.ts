import { FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import type { VirtualCardsRemoteDataSource } from '@/data/datasources/virtual_cards_remote_data_source';
import { Bloc } from '@/platform/bloc';

import type { VirtualCardsEvent } from './virtual_cards_event';
import { VirtualCardsState } from './virtual_cards_state';

export { VirtualCardsEvent } from './virtual_cards_event';
export { VirtualCardsState } from './virtual_cards_state';

/** The holder's four loads: cards, balance, withdrawals and card details. */
const LOAD_COUNT = 4;

/**
 * The account's virtual cards. The account workspace makes one per account and binds it to the
 * signed-in account; it keeps its initial state, since nothing in the app asks it for cards, and
 * its payment-key registry (its own, apart from the general holder's) is never asked for a key,
 * so it writes nothing to the encrypted store.
 */
export class VirtualCardsBloc extends Bloc<VirtualCardsEvent, VirtualCardsState> {
  /** One counter per load; a load would publish only while its number is still current. */
  private readonly loadCounters: number[] = new Array<number>(LOAD_COUNT).fill(0);
  private readonly intentRegistry: FinancialIntentRegistry;

  constructor(
    readonly dataSource: VirtualCardsRemoteDataSource,
    createRegistry: () => FinancialIntentRegistry = () => new FinancialIntentRegistry(),
  ) {
    super(VirtualCardsState.initial);
    this.intentRegistry = createRegistry();
  }

  get loadSequences(): readonly number[] {
    return [...this.loadCounters];
  }

  /**
   * Binds the holder to an account (null: nobody signed in): the results of loads started before
   * are dropped, and payment keys belong to that account from now on. A blank id is refused by
   * the key registry with its argument error ("A financial intent account must not be empty").
   */
  bindAccount(accountId: string | null): void {
    for (let i = 0; i < this.loadCounters.length; i++) this.loadCounters[i] += 1;
    this.intentRegistry.bindAccount(accountId);
  }
}
