import { errorText } from '@/core/errors/exceptions';
import type { FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import type { Emitter, EventClass, EventHandler } from '@/platform/bloc';
import type { Logger } from '@/platform/logger';

import type { GeneralDataSource } from './general_data_source';
import type { GeneralEvent } from './general_event';
import type { GeneralState, GeneralStatePatch } from './general_state';

/** Keyed reads: a later read of a key, or its invalidation, makes an earlier answer stale. */
export type ReadKey =
  | 'detail'
  | 'whitelist'
  | 'availableLocations'
  | 'renewalOptions'
  | 'countries'
  | 'cities'
  | 'providers'
  | 'parents'
  | 'usageCurrent'
  | 'usageHistory'
  | 'referralInfo'
  | 'referralEarnings'
  | 'profileStats'
  | 'trialEligibility'
  | 'reviews'
  | 'myReview'
  | 'myIp';

/** What the handler groups see of the state holder itself. */
export interface GeneralHost {
  readonly state: GeneralState;
  readonly isClosed: boolean;
  add(event: GeneralEvent): void;
}

export type GeneralEmitter = Emitter<GeneralState>;

/** Registers the handler of one event class. */
export type RegisterHandler = <T extends GeneralEvent>(type: EventClass<T>, handler: EventHandler<T, GeneralState>) => void;

/**
 * Taken before a handler's first wait and asked after each: true while the handler may still
 * publish (its emission is live, the holder open, and the account and counters as noted).
 */
export interface Guard {
  (): boolean;
  /** The signed-in account id noted at the start. */
  readonly accountId: string | null;
}

/** A fresh object whose only use is its identity. */
export type Token = object;

/**
 * The controller's bookkeeping, shared by its handler groups: the counters, read sequences,
 * tokens and locks that decide whether a late answer may still be published.
 */
export class GeneralControl {
  /** Raised by each change of the signed-in account. */
  accountGeneration = 0;
  homeGeneration = 0;
  subscriptionsGeneration = 0;
  couponGeneration = 0;
  /** When the read of the balance shown started (`startBalanceRead`); 0 before any. */
  balanceReadOrder = 0;
  /** The home reload in flight, by its home generation, until it ends. */
  homeReloadInFlight: number | null = null;
  /** The purchase or renewal in flight. */
  financialOperation: Token | null = null;
  /** The account password change in flight. */
  passwordOperation: Token | null = null;
  /** Proxies with a write in flight, in locking order. */
  readonly proxyWriteLocks = new Map<string, Token>();
  /** Reads the signed-in account id; set by the account binding. */
  currentAccountId: (() => string | null) | null = null;
  private readonly readSequences = new Map<ReadKey, number>();

  constructor(
    readonly host: GeneralHost,
    readonly dataSource: GeneralDataSource,
    readonly registry: FinancialIntentRegistry,
    readonly logger: Logger,
  ) {}

  get state(): GeneralState {
    return this.host.state;
  }

  /** Publishes a copy of the current state. */
  put(emit: GeneralEmitter, patch: GeneralStatePatch): void {
    emit(this.host.state.copyWith(patch));
  }

  accountId(): string | null {
    return this.currentAccountId ? this.currentAccountId() : null;
  }

  ownsMutation(generation: number, accountId: string | null): boolean {
    return generation === this.accountGeneration && accountId === this.accountId();
  }

  nextRead(key: ReadKey): number {
    const next = (this.readSequences.get(key) ?? 0) + 1;
    this.readSequences.set(key, next);
    return next;
  }

  invalidateReads(...keys: ReadKey[]): void {
    for (const key of keys) this.nextRead(key);
  }

  isCurrentRead(key: ReadKey, sequence: number, generation: number, accountId: string | null): boolean {
    return !this.host.isClosed && this.readSequences.get(key) === sequence && this.ownsMutation(generation, accountId);
  }

  /** The ownership guard of a mutation: the account it started for is still the one signed in. */
  ownership(emit: GeneralEmitter): Guard {
    const generation = this.accountGeneration;
    const accountId = this.accountId();
    const guard = () => !emit.isDone && !this.host.isClosed && this.ownsMutation(generation, accountId);
    return Object.assign(guard, { accountId });
  }

  /** The read guard: takes a sequence number for the key; stale once a later read of it starts. */
  read(key: ReadKey, emit: GeneralEmitter): Guard {
    const sequence = this.nextRead(key);
    const generation = this.accountGeneration;
    const accountId = this.accountId();
    const guard = () => !emit.isDone && this.isCurrentRead(key, sequence, generation, accountId);
    return Object.assign(guard, { accountId });
  }

  /**
   * Raises the home generation, so that a running home reload publishes nothing, and gives what
   * the overtaking state must also publish: `isLoading` false when a reload was still due to end
   * the loading it started (nothing else would), else nothing.
   */
  overtakeHomeReload(): GeneralStatePatch {
    const running = this.homeReloadInFlight === this.homeGeneration;
    this.homeGeneration += 1;
    return running ? { isLoading: false } : {};
  }

  /**
   * Whether a balance read that started at `order` may be shown: no read that started later has
   * been shown already. When it may, it becomes the one shown.
   */
  takeBalanceRead(order: number): boolean {
    if (order <= this.balanceReadOrder) return false;
    this.balanceReadOrder = order;
    return true;
  }

  /** Waits for an optional part of a load; a failure is logged as a warning and gives `fallback`. */
  async orElse<T>(call: () => Promise<T>, warning: string, fallback: T): Promise<T> {
    try {
      return await call();
    } catch (error) {
      this.logger.warning(warning + errorText(error));
      return fallback;
    }
  }
}
