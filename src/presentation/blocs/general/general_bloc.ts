import { errorText } from '@/core/errors/exceptions';
import { UserMessage } from '@/core/errors/user_message';
import { FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import { Bloc, type EventClass, type EventHandler } from '@/platform/bloc';
import { createLogger, type Logger } from '@/platform/logger';
import { startBalanceRead } from '@/presentation/blocs/balance_read_order';

import { registerAccountHandlers } from './general_bloc_account';
import { GeneralControl, type GeneralEmitter, type RegisterHandler } from './general_bloc_control';
import { registerLocationHandlers } from './general_bloc_locations';
import { registerProxyHandlers } from './general_bloc_proxy';
import { registerPurchaseHandlers } from './general_bloc_purchase';
import type { GeneralDataSource } from './general_data_source';
import { GeneralEvent, LoadHomeData, LoadPackages, LoadServers, LoadSubscriptions, WalletBalanceRead } from './general_event';
import { GeneralState, type GeneralStatePatch } from './general_state';

/** Delivers the signed-in account id (null while nobody is signed in) on each account change. */
export interface AccountIdStream {
  listen(listener: (accountId: string | null) => void): () => void;
}

/** Sent by the account binding to the holder itself when the signed-in account changed. */
class AccountSessionReset extends GeneralEvent {
  constructor(readonly generation: number) {
    super();
  }
}

/**
 * The account's controller for everything in `GeneralState`: home data, catalogue, coupons,
 * purchase and renewal, subscriptions, proxy detail and writes, locations, free trial, reviews,
 * referrals, usage and the account's password change. Bound to the signed-in account with
 * `bindAccountSession`; a result that arrives after the account changed is dropped.
 */
export class GeneralBloc extends Bloc<GeneralEvent, GeneralState> {
  private readonly control: GeneralControl;
  private accountIdSubscription: (() => void) | null = null;
  /** Servers loads in flight. */
  private serversLoads = 0;

  constructor(
    dataSource: GeneralDataSource,
    createRegistry: () => FinancialIntentRegistry = () => new FinancialIntentRegistry(),
    logger: Logger = createLogger('GeneralBloc'),
  ) {
    super(new GeneralState());
    this.control = new GeneralControl(this, dataSource, createRegistry(), logger);
    const register: RegisterHandler = <T extends GeneralEvent>(type: EventClass<T>, handler: EventHandler<T, GeneralState>) =>
      this.on(type, handler);
    this.on(AccountSessionReset, (event, emit) => {
      if (event.generation !== this.control.accountGeneration) return;
      // The counters that other holders follow survive, so a reset alone reloads nothing.
      emit(new GeneralState({ accountRevision: this.state.accountRevision, unsettledRevision: this.state.unsettledRevision }));
    });
    this.on(LoadHomeData, (_, emit) => this.loadHomeData(emit));
    this.on(LoadPackages, (_, emit) =>
      this.loadList(emit, 'Failed to load packages: ', async () => ({ packages: await dataSource.getPackages() })),
    );
    this.on(LoadServers, (_, emit) => {
      this.serversLoads += 1;
      const settled = () => ({ isServersLoading: --this.serversLoads > 0 });
      return this.loadList(emit, 'Failed to load servers: ', async () => ({ servers: await dataSource.getServers() }), {
        started: { isServersLoading: true },
        settled,
      });
    });
    this.on(LoadSubscriptions, (_, emit) => this.loadSubscriptions(emit));
    this.on(WalletBalanceRead, (event, emit) => {
      if (!Number.isFinite(event.balance) || !this.control.takeBalanceRead(event.order)) return;
      this.control.put(emit, { walletBalance: event.balance, walletBalanceLoaded: true });
    });
    registerPurchaseHandlers(register, this.control);
    registerProxyHandlers(register, this.control);
    registerLocationHandlers(register, this.control);
    registerAccountHandlers(register, this.control);
  }

  /**
   * Binds the holder to the signed-in account, once, right after construction: `currentAccountId`
   * reads the id now, `accountIds` tells each change. A change drops every result of the former
   * account, frees its locks and in-flight actions, rebinds the idempotency keys and resets the
   * state (only `accountRevision` survives).
   */
  bindAccountSession(accountIds: AccountIdStream, currentAccountId: () => string | null): void {
    const control = this.control;
    control.currentAccountId = currentAccountId;
    let lastSeen = currentAccountId();
    this.bindRegistry(lastSeen);
    this.accountIdSubscription?.();
    this.accountIdSubscription = accountIds.listen((accountId) => {
      if (accountId === lastSeen) return;
      lastSeen = accountId;
      control.accountGeneration += 1;
      control.couponGeneration += 1;
      control.financialOperation = null;
      control.passwordOperation = null;
      control.proxyWriteLocks.clear();
      this.bindRegistry(accountId);
      control.homeGeneration += 1;
      control.subscriptionsGeneration += 1;
      control.balanceReadOrder = 0;
      this.add(new AccountSessionReset(control.accountGeneration));
    });
  }

  override async close(): Promise<void> {
    this.accountIdSubscription?.();
    this.accountIdSubscription = null;
    await super.close();
  }

  /** A blank id cannot own payment keys: it is bound as "nobody signed in". */
  private bindRegistry(accountId: string | null): void {
    const id = typeof accountId === 'string' && accountId.trim() !== '' ? accountId : null;
    this.control.registry.bindAccount(id);
  }

  /** The wallet balance, subscriptions, notifications and trial eligibility, one after another. */
  private async loadHomeData(emit: GeneralEmitter): Promise<void> {
    const control = this.control;
    const source = control.dataSource;
    const home = ++control.homeGeneration;
    control.homeReloadInFlight = home;
    const subscriptionsGeneration = ++control.subscriptionsGeneration;
    control.put(emit, { isLoading: true });
    try {
      const balanceRead = startBalanceRead();
      const balanceAnswer = await control.orElse(() => source.getWalletBalance(), 'Balance: ', {});
      const heldSubscriptions = this.state.subscriptions;
      const fetched = await control.orElse(() => source.getSubscriptions(), 'Subs: ', heldSubscriptions);
      const notifications = await control.orElse(() => source.getNotifications(), 'Notifs: ', []);
      const unreadCount = await control.orElse(() => source.getUnreadNotificationCount(), 'UnreadCount: ', 0);
      const heldTrial = this.state.freeTrialData;
      const freeTrialData = await control.orElse(() => source.checkFreeTrialEligibility(), 'FreeTrial: ', heldTrial);
      if (control.homeGeneration !== home) return;
      const balance = balanceAnswer.balance;
      if (balance !== undefined && balance !== null && !(typeof balance === 'number' && Number.isFinite(balance))) {
        throw new TypeError('The wallet balance is not a number');
      }
      // A newer subscription load publishes its own list.
      const subscriptions =
        control.subscriptionsGeneration === subscriptionsGeneration ? fetched : this.state.subscriptions;
      // A balance read that started before the one shown (the wallet's, after a purchase) is older
      // news: the other parts are published, the balance is not.
      const fresh = typeof balance === 'number' && control.takeBalanceRead(balanceRead);
      control.put(emit, {
        walletBalance: fresh ? balance : this.state.walletBalance,
        walletBalanceLoaded: fresh ? true : null,
        subscriptions,
        notifications,
        unreadCount,
        freeTrialData,
        isLoading: false,
      });
    } catch (error) {
      if (control.homeGeneration !== home) return;
      control.logger.error('Failed to load home data: ' + errorText(error));
      control.put(emit, { isLoading: false, error: UserMessage.of(error) });
    } finally {
      if (control.homeReloadInFlight === home) control.homeReloadInFlight = null;
    }
  }

  /**
   * The catalogue and the server list: the same for every account, so published whenever they
   * arrive. `marks` adds a load's own flag to its first and its last state.
   */
  private async loadList(
    emit: GeneralEmitter,
    failure: string,
    fetch: () => Promise<{ packages?: GeneralState['packages']; servers?: GeneralState['servers'] }>,
    marks: { started: GeneralStatePatch; settled: () => GeneralStatePatch } = { started: {}, settled: () => ({}) },
  ): Promise<void> {
    this.control.put(emit, { isLoading: true, ...marks.started });
    try {
      const loaded = await fetch();
      this.control.put(emit, { ...loaded, isLoading: false, ...marks.settled() });
    } catch (error) {
      this.control.logger.error(failure + errorText(error));
      this.control.put(emit, { isLoading: false, error: UserMessage.of(error), ...marks.settled() });
    }
  }

  private async loadSubscriptions(emit: GeneralEmitter): Promise<void> {
    const control = this.control;
    const generation = ++control.subscriptionsGeneration;
    control.put(emit, { isLoading: true });
    try {
      const subscriptions = await control.dataSource.getSubscriptions();
      if (control.subscriptionsGeneration !== generation) return;
      control.put(emit, { subscriptions, isLoading: false });
    } catch (error) {
      if (control.subscriptionsGeneration !== generation) return;
      control.logger.error('Failed to load subscriptions: ' + errorText(error));
      control.put(emit, { isLoading: false, error: UserMessage.of(error) });
    }
  }
}
