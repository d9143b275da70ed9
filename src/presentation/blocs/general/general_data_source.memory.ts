import { ReferralModel } from '@/data/models/referral_model';

import type { GeneralDataSource } from './general_data_source';

export type GeneralCall = keyof GeneralDataSource;
type Result<K extends GeneralCall> = Awaited<ReturnType<GeneralDataSource[K]>>;

export interface HeldReply<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

type Reply = { kind: 'value'; value: unknown } | { kind: 'error'; error: unknown } | { kind: 'held'; promise: Promise<unknown> };

/** What a call answers when the test scripted nothing: the empty value of its kind. */
const UNSCRIPTED: { [K in GeneralCall]: () => Result<K> } = {
  getWalletBalance: () => ({}),
  getNotifications: () => [],
  getUnreadNotificationCount: () => 0,
  getPackages: () => [],
  getServers: () => [],
  getSubscriptions: () => [],
  validateCoupon: () => ({}),
  purchasePackage: () => ({}),
  getRenewalOptions: () => ({}),
  renewSubscription: () => ({}),
  toggleAutoRenew: () => ({}),
  getProxyDetail: () => ({}),
  getProxyWhitelistSnapshot: () => ({}),
  addProxyWhitelistIp: () => ({}),
  removeProxyWhitelistIp: () => ({}),
  clearProxyWhitelist: () => ({}),
  changeProxyProtocol: () => ({}),
  switchProxyLocation: () => ({}),
  getAvailableLocations: () => ({}),
  checkProxyStatus: () => ({}),
  reportProxyIssue: () => ({}),
  changeProxyPassword: () => ({}),
  exportProxies: () => '',
  getProxyLocations: () => [],
  getApiCountries: () => [],
  getApiCities: () => [],
  getApiServiceProviders: () => [],
  getApiParentProxies: () => [],
  getMyIp: () => '',
  checkFreeTrialEligibility: () => ({ eligible: false }),
  getFreeTrialSettings: () => ({ durationHours: 1 }),
  claimFreeTrial: () => ({}),
  getPublicReviews: () => [],
  getReviewStats: () => ({}),
  getMyReview: () => null,
  submitReview: () => ({}),
  getReferralInfo: () => ReferralModel.fromJson({}),
  getReferralEarnings: () => ({}),
  getUsageCurrent: () => ({}),
  getUsageHistory: () => [],
  getProxyStats: () => ({}),
  getProfileStats: () => ({}),
  changePassword: () => undefined,
};

// The twin has every method of the data source; they are made from the table above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface MemoryGeneralDataSource extends GeneralDataSource {}

/**
 * Scriptable twin of the general data source. It records every call with its arguments; each
 * call takes the next scripted reply of its kind (an answer, a failure, or a reply the test
 * releases later) and otherwise answers the empty value of its kind.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MemoryGeneralDataSource {
  readonly calls: Array<{ call: GeneralCall; args: unknown[] }> = [];
  private readonly replies = new Map<GeneralCall, Reply[]>();

  constructor() {
    for (const call of Object.keys(UNSCRIPTED) as GeneralCall[]) {
      (this as Record<string, unknown>)[call] = (...args: unknown[]) => this.reply(call, args);
    }
  }

  answerNext<K extends GeneralCall>(call: K, value: Result<K>): this {
    this.queue(call).push({ kind: 'value', value });
    return this;
  }

  failNext(call: GeneralCall, error: unknown): this {
    this.queue(call).push({ kind: 'error', error });
    return this;
  }

  /** The next call of this kind waits until the test resolves or rejects the returned handle. */
  holdNext<K extends GeneralCall>(call: K): HeldReply<Result<K>> {
    let handle!: HeldReply<Result<K>>;
    const promise = new Promise<Result<K>>((resolve, reject) => {
      handle = { resolve, reject };
    });
    this.queue(call).push({ kind: 'held', promise });
    return handle;
  }

  /** The arguments of every call of this kind, in order. */
  argsOf(call: GeneralCall): unknown[][] {
    return this.calls.filter((c) => c.call === call).map((c) => c.args);
  }

  count(call: GeneralCall): number {
    return this.argsOf(call).length;
  }

  private queue(call: GeneralCall): Reply[] {
    let queue = this.replies.get(call);
    if (!queue) this.replies.set(call, (queue = []));
    return queue;
  }

  private async reply(call: GeneralCall, args: unknown[]): Promise<unknown> {
    this.calls.push({ call, args });
    const next = this.replies.get(call)?.shift();
    if (!next) return UNSCRIPTED[call]();
    if (next.kind === 'value') return next.value;
    if (next.kind === 'error') throw next.error;
    return next.promise;
  }
}
