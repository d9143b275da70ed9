import type { JsonObject } from '@/data/models/json_read';

export interface VirtualCardsStateFields {
  readonly virtualCards: readonly JsonObject[];
  readonly virtualCardsBalance: JsonObject;
  readonly virtualCardsWithdrawals: readonly JsonObject[];
  readonly isActionLoading: boolean;
  readonly error: string | null;
  readonly successMessage: string | null;
  readonly cardsError: string | null;
  readonly withdrawalsError: string | null;
  /** The number of confirmed card changes. */
  readonly mutationRevision: number;
  /** Which change raised `mutationRevision` last. */
  readonly completedMutation: string | null;
}

const INITIAL: VirtualCardsStateFields = Object.freeze({
  virtualCards: Object.freeze([]) as readonly JsonObject[],
  virtualCardsBalance: Object.freeze({}) as JsonObject,
  virtualCardsWithdrawals: Object.freeze([]) as readonly JsonObject[],
  isActionLoading: false,
  error: null,
  successMessage: null,
  cardsError: null,
  withdrawalsError: null,
  mutationRevision: 0,
  completedMutation: null,
});

// The fields are declared once, in VirtualCardsStateFields; the class takes them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface VirtualCardsState extends VirtualCardsStateFields {}

/** The account's virtual cards, their balance and withdrawals. Immutable; compared by value. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class VirtualCardsState {
  /** Nothing loaded, nothing running. */
  static readonly initial = new VirtualCardsState();

  /** Members not given take their initial values. */
  constructor(fields: Partial<VirtualCardsStateFields> = {}) {
    Object.assign(this, INITIAL);
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined && key in INITIAL) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }
}
