import { FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import type { VirtualCardsRemoteDataSource } from '@/data/datasources/virtual_cards_remote_data_source';
import { Bloc } from '@/platform/bloc';

// The virtual-card screens fill this holder in (its loads and their data source); what stands
// here already is what the account workspace relies on: an empty start, no loads of its own,
// and `bindAccount`.

export abstract class VirtualCardsEvent {}

/** Nothing loaded. */
export class VirtualCardsState {
  static readonly initial = new VirtualCardsState();
}

/** The account's virtual cards. Starts empty and loads nothing by itself. */
export class VirtualCardsBloc extends Bloc<VirtualCardsEvent, VirtualCardsState> {
  /** One sequence number for each of the holder's four loads; a load publishes only while its number is current. */
  private readonly sequences = [0, 0, 0, 0];
  private readonly intentRegistry: FinancialIntentRegistry;

  constructor(
    readonly dataSource?: VirtualCardsRemoteDataSource,
    createRegistry: () => FinancialIntentRegistry = () => new FinancialIntentRegistry(),
  ) {
    super(VirtualCardsState.initial);
    this.intentRegistry = createRegistry();
  }

  get loadSequences(): readonly number[] {
    return this.sequences;
  }

  /**
   * Binds the holder to an account (null: nobody signed in): results of loads started before
   * are dropped, and payment keys belong to that account from now on. A blank id is refused by
   * the key registry with an argument error.
   */
  bindAccount(accountId: string | null): void {
    for (let i = 0; i < this.sequences.length; i++) this.sequences[i] += 1;
    this.intentRegistry.bindAccount(accountId);
  }
}
