import type { JsonObject } from '@/data/models/json_read';
import type { NotificationModel } from '@/data/models/notification_model';
import type { PackageModel } from '@/data/models/package_model';
import type { ReferralModel } from '@/data/models/referral_model';
import type { ServerModel } from '@/data/models/server_model';
import type { SubscriptionModel } from '@/data/models/subscription_model';

/** One user action that runs at most once at a time (password change, trial claim, review). */
export class AncillaryActionState {
  static readonly idle = new AncillaryActionState(false, null, 0);

  constructor(
    /** The action is running; a second request is ignored meanwhile. */
    readonly inFlight: boolean,
    /** Error text of the last attempt; null after a success and while a new attempt runs. */
    readonly error: string | null,
    /** Confirmed completions since the account was bound; listeners react when it grows. */
    readonly revision: number,
  ) {
    Object.freeze(this);
  }

  /** A new attempt: in flight, no error, same revision. */
  started(): AncillaryActionState {
    return new AncillaryActionState(true, null, this.revision);
  }

  /** A confirmed completion: idle again, revision + 1. */
  succeeded(): AncillaryActionState {
    return new AncillaryActionState(false, null, this.revision + 1);
  }

  /** A failed or refused attempt: idle, with its error, same revision. */
  failed(error: string): AncillaryActionState {
    return new AncillaryActionState(false, error, this.revision);
  }
}

/** The confirmed operation that raised `accountRevision`. */
export const AccountMutation = {
  purchase: 'purchase',
  renewal: 'renewal',
  freeTrial: 'freeTrial',
} as const;
export type AccountMutation = (typeof AccountMutation)[keyof typeof AccountMutation];

/** The change of a proxy allowlist confirmed in a state. */
export type WhitelistMutation = '' | 'add' | 'remove' | 'clear';

type List = readonly unknown[];

/** Every field of the account's shared state; lists and maps are never changed once published. */
export interface GeneralStateFields {
  readonly packages: readonly PackageModel[];
  readonly servers: readonly ServerModel[];
  /** Nothing fills it. */
  readonly serverCountries: List;
  readonly subscriptions: readonly SubscriptionModel[];
  readonly referralInfo: ReferralModel | null;
  readonly referralEarnings: JsonObject;
  readonly profileStats: JsonObject;
  readonly passwordAction: AncillaryActionState;
  /** The account whose password change was confirmed; empty when none (or none was known). */
  readonly passwordChangedAccountId: string;
  readonly walletBalance: number;
  /** A list load, a proxy check or a report is running. */
  readonly isLoading: boolean;
  /** A user action is running. */
  readonly isActionLoading: boolean;
  /** A purchase or renewal is running. */
  readonly isFinancialActionLoading: boolean;
  readonly isCouponLoading: boolean;
  /** One-shot. */
  readonly error: string | null;
  /** One-shot. */
  readonly successMessage: string | null;
  /** Grows by one with each confirmed purchase, renewal or free-trial claim; survives the reset. */
  readonly accountRevision: number;
  /** One-shot: what raised `accountRevision` in this state. */
  readonly accountMutation: AccountMutation | null;
  readonly proxyLocations: List;
  readonly apiCountries: List;
  readonly apiCities: List;
  readonly apiServiceProviders: List;
  readonly apiParentProxies: List;
  readonly myIp: string;
  readonly apiPackageId: string;
  readonly apiCountryId: string;
  readonly apiCityId: string;
  readonly apiProviderId: string;
  readonly proxyDetailId: string;
  readonly proxyWhitelistId: string;
  readonly availableLocationsProxyId: string;
  /** One-shot: the proxy that the current `error` or `successMessage` concerns. */
  readonly proxyActionId: string;
  readonly isApiCountriesLoading: boolean;
  readonly isApiCitiesLoading: boolean;
  readonly isApiProvidersLoading: boolean;
  readonly isApiParentsLoading: boolean;
  readonly isProxyDetailLoading: boolean;
  readonly isProxyWhitelistLoading: boolean;
  /** The allowlist of `proxyWhitelistId` is loaded and confirmed; writes only while true. */
  readonly proxyWhitelistReady: boolean;
  /** "password", "ip" or "ip_whitelist"; empty until an allowlist answer arrives. */
  readonly proxyWhitelistAuthType: string;
  readonly proxyWhitelistSyncPending: boolean;
  /** Proxies with a write in flight, in locking order. */
  readonly proxyBusyIds: ReadonlySet<string>;
  /** Grows by one with each confirmed allowlist change. */
  readonly whitelistRevision: number;
  /** One-shot. */
  readonly whitelistMutation: WhitelistMutation;
  readonly renewalOptionsSubscriptionId: string;
  readonly isRenewalOptionsLoading: boolean;
  readonly usageCurrent: JsonObject;
  readonly usageHistory: List;
  /** Nothing fills it. */
  readonly usageLog: List;
  readonly proxyStats: JsonObject;
  readonly trialAction: AncillaryActionState;
  readonly trialChecking: boolean;
  readonly trialCheckError: string | null;
  readonly freeTrialData: JsonObject;
  readonly freeTrialSettings: JsonObject;
  readonly freeTrialResult: JsonObject | null;
  readonly reviewAction: AncillaryActionState;
  readonly myReviewLoading: boolean;
  readonly myReviewLoaded: boolean;
  readonly myReviewError: string | null;
  readonly publicReviews: readonly JsonObject[];
  readonly reviewStats: JsonObject;
  readonly myReview: JsonObject | null;
  readonly couponResult: JsonObject | null;
  /** Kept until the account reset. */
  readonly exportedProxies: string | null;
  readonly proxyDetail: JsonObject | null;
  readonly proxyWhitelist: readonly string[];
  readonly renewalOptions: JsonObject | null;
  readonly availableLocations: JsonObject | null;
  readonly notifications: readonly NotificationModel[];
  readonly unreadCount: number;
  /** A readable wallet balance has been read at least once; until then no figure is shown. */
  readonly walletBalanceLoaded: boolean;
  /** Grows by one with each finished lookup of the caller's address, whatever it answered. */
  readonly myIpRevision: number;
  /**
   * Grows by one with each purchase or renewal that failed without settling (a time-out, a lost
   * connection, a server error, an unconfirmed answer): money may have moved, so the figures
   * that show it are read again.
   */
  readonly unsettledRevision: number;
  /**
   * A servers load is running. `isLoading` is shared with the other list loads, so the first of
   * them to end clears it; this one stays set until the last servers load has settled.
   */
  readonly isServersLoading: boolean;
}

const DEFAULTS: GeneralStateFields = {
  packages: [],
  servers: [],
  serverCountries: [],
  subscriptions: [],
  referralInfo: null,
  referralEarnings: {},
  profileStats: {},
  passwordAction: AncillaryActionState.idle,
  passwordChangedAccountId: '',
  walletBalance: 0.0,
  isLoading: false,
  isActionLoading: false,
  isFinancialActionLoading: false,
  isCouponLoading: false,
  error: null,
  successMessage: null,
  accountRevision: 0,
  accountMutation: null,
  proxyLocations: [],
  apiCountries: [],
  apiCities: [],
  apiServiceProviders: [],
  apiParentProxies: [],
  myIp: '',
  apiPackageId: '',
  apiCountryId: '',
  apiCityId: '',
  apiProviderId: '',
  proxyDetailId: '',
  proxyWhitelistId: '',
  availableLocationsProxyId: '',
  proxyActionId: '',
  isApiCountriesLoading: false,
  isApiCitiesLoading: false,
  isApiProvidersLoading: false,
  isApiParentsLoading: false,
  isProxyDetailLoading: false,
  isProxyWhitelistLoading: false,
  proxyWhitelistReady: false,
  proxyWhitelistAuthType: '',
  proxyWhitelistSyncPending: false,
  proxyBusyIds: new Set<string>(),
  whitelistRevision: 0,
  whitelistMutation: '',
  renewalOptionsSubscriptionId: '',
  isRenewalOptionsLoading: false,
  usageCurrent: {},
  usageHistory: [],
  usageLog: [],
  proxyStats: {},
  trialAction: AncillaryActionState.idle,
  trialChecking: false,
  trialCheckError: null,
  freeTrialData: {},
  freeTrialSettings: {},
  freeTrialResult: null,
  reviewAction: AncillaryActionState.idle,
  myReviewLoading: false,
  myReviewLoaded: false,
  myReviewError: null,
  publicReviews: [],
  reviewStats: {},
  myReview: null,
  couponResult: null,
  exportedProxies: null,
  proxyDetail: null,
  proxyWhitelist: [],
  renewalOptions: null,
  availableLocations: null,
  notifications: [],
  unreadCount: 0,
  walletBalanceLoaded: false,
  myIpRevision: 0,
  unsettledRevision: 0,
  isServersLoading: false,
};

/** The field names, in declaration order. */
export const GENERAL_STATE_FIELDS = Object.keys(DEFAULTS) as ReadonlyArray<keyof GeneralStateFields>;

/** The fields in the order in which `props` lists their values. */
export const GENERAL_STATE_PROPS: ReadonlyArray<keyof GeneralStateFields> = [
  'packages',
  'servers',
  'serverCountries',
  'subscriptions',
  'referralInfo',
  'referralEarnings',
  'profileStats',
  'passwordAction',
  'passwordChangedAccountId',
  'walletBalance',
  'isLoading',
  'isActionLoading',
  'isFinancialActionLoading',
  'isCouponLoading',
  'error',
  'successMessage',
  'accountRevision',
  'accountMutation',
  'proxyLocations',
  'apiCountries',
  'apiCities',
  'apiServiceProviders',
  'apiParentProxies',
  'apiPackageId',
  'apiCountryId',
  'apiCityId',
  'apiProviderId',
  'proxyDetailId',
  'proxyWhitelistId',
  'availableLocationsProxyId',
  'proxyActionId',
  'isApiCountriesLoading',
  'isApiCitiesLoading',
  'isApiProvidersLoading',
  'isApiParentsLoading',
  'isProxyDetailLoading',
  'isProxyWhitelistLoading',
  'proxyWhitelistReady',
  'proxyWhitelistAuthType',
  'proxyWhitelistSyncPending',
  'proxyBusyIds',
  'whitelistRevision',
  'whitelistMutation',
  'renewalOptionsSubscriptionId',
  'isRenewalOptionsLoading',
  'myIp',
  'usageCurrent',
  'usageHistory',
  'usageLog',
  'proxyStats',
  'trialAction',
  'trialChecking',
  'trialCheckError',
  'reviewAction',
  'myReviewLoading',
  'myReviewLoaded',
  'myReviewError',
  'freeTrialData',
  'freeTrialSettings',
  'freeTrialResult',
  'publicReviews',
  'reviewStats',
  'myReview',
  'couponResult',
  'exportedProxies',
  'proxyDetail',
  'proxyWhitelist',
  'renewalOptions',
  'availableLocations',
  'notifications',
  'unreadCount',
  'walletBalanceLoaded',
  'myIpRevision',
  'unsettledRevision',
  'isServersLoading',
];

/** One-shot fields and the value each drops back to on a copy that does not give it. */
const ONE_SHOT: Partial<GeneralStateFields> = {
  error: null,
  successMessage: null,
  accountMutation: null,
  proxyActionId: '',
  whitelistMutation: '',
};

/** Each clear flag and the field it makes null; a true flag wins over a value given with it. */
const CLEAR_FLAGS = {
  clearAvailableLocations: 'availableLocations',
  clearCoupon: 'couponResult',
  clearMyReview: 'myReview',
  clearMyReviewError: 'myReviewError',
  clearProxyDetail: 'proxyDetail',
  clearRenewalOptions: 'renewalOptions',
  clearTrialCheckError: 'trialCheckError',
} as const satisfies Record<string, keyof GeneralStateFields>;

/** The API location chain of a purchase or a location change: its owners, lists and loading flags. */
export type LocationChainFields = Pick<
  GeneralStateFields,
  | 'apiPackageId'
  | 'apiCountryId'
  | 'apiCityId'
  | 'apiProviderId'
  | 'apiCountries'
  | 'apiCities'
  | 'apiServiceProviders'
  | 'apiParentProxies'
  | 'isApiCountriesLoading'
  | 'isApiCitiesLoading'
  | 'isApiProvidersLoading'
  | 'isApiParentsLoading'
>;

export type GeneralClearFlag = keyof typeof CLEAR_FLAGS;

/**
 * The changes of one copy. A member left out, undefined or null is "not given": the field keeps
 * its value, except the one-shot fields, which drop back to empty. Nullable fields are emptied
 * only through their clear flag.
 */
export type GeneralStatePatch = {
  readonly [K in keyof GeneralStateFields]?: GeneralStateFields[K] | null;
} & { readonly [F in GeneralClearFlag]?: boolean };

// The fields are declared once, in GeneralStateFields; the class takes them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface GeneralState extends GeneralStateFields {}

/**
 * The account's plans, purchases, subscriptions, proxies, reviews, referrals and usage as the
 * screens see them. Immutable; compared by value over every field.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GeneralState {
  /** Fields not given take their defaults. */
  constructor(fields: Partial<GeneralStateFields> = {}) {
    Object.assign(this, DEFAULTS);
    for (const key of GENERAL_STATE_FIELDS) {
      const value = fields[key];
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  copyWith(patch: GeneralStatePatch = {}): GeneralState {
    const next: Record<string, unknown> = { ...(this as GeneralStateFields), ...ONE_SHOT };
    for (const key of GENERAL_STATE_FIELDS) {
      const value = patch[key];
      if (value !== undefined && value !== null) next[key] = value;
    }
    for (const [flag, field] of Object.entries(CLEAR_FLAGS)) {
      if (patch[flag as GeneralClearFlag] === true) next[field] = null;
    }
    return new GeneralState(next as Partial<GeneralStateFields>);
  }

  /** The values of every field, the ones equality compares, in `GENERAL_STATE_PROPS` order. */
  get props(): readonly unknown[] {
    return GENERAL_STATE_PROPS.map((key) => this[key]);
  }

  /** The subscriptions that are active now, in list order. */
  get activeSubscriptions(): SubscriptionModel[] {
    return this.subscriptions.filter((s) => s.isActive);
  }

  /** The subscriptions that have expired, in list order. */
  get expiredSubscriptions(): SubscriptionModel[] {
    return this.subscriptions.filter((s) => s.isExpired);
  }

  /** The service's unread count when it gave one, else the unread notifications held. */
  get unreadNotifications(): number {
    if (this.unreadCount > 0) return this.unreadCount;
    return this.notifications.filter((n) => !n.isRead).length;
  }
}
