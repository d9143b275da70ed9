import { maskSecretsWhenPrinted } from '@/platform/masked_record';
import { startBalanceRead } from '@/presentation/blocs/balance_read_order';

/**
 * Requests to the account's general state holder. Events are immutable values; every event sent
 * is handled, equal or not to the one before.
 */
export abstract class GeneralEvent {
  protected readonly _generalEvent?: never;
}

/** An event that concerns one proxy. */
abstract class ProxyEvent extends GeneralEvent {
  constructor(readonly proxyId: string) {
    super();
  }
}

// Home, catalogue, servers and subscriptions.

export class LoadHomeData extends GeneralEvent {}

export class LoadPackages extends GeneralEvent {}

export class LoadServers extends GeneralEvent {}

export class LoadSubscriptions extends GeneralEvent {}

/**
 * The wallet holder has read the balance: the home figures show the same amount without a
 * second request.
 */
export class WalletBalanceRead extends GeneralEvent {
  /**
   * `order` tells when the read started (`startBalanceRead`); without one the read counts as
   * started now.
   */
  constructor(
    readonly balance: number,
    readonly order: number = startBalanceRead(),
  ) {
    super();
  }
}

// Coupons, purchase and renewal.

export class ValidateCoupon extends GeneralEvent {
  constructor(
    readonly code: string,
    readonly validatedPackageId: string,
    /** The price the coupon is quoted against. */
    readonly quotedOrderAmount: number,
  ) {
    super();
  }
}

export class ClearCoupon extends GeneralEvent {}

export interface PurchasePackageFields {
  readonly packageId: string;
  /** Always "wallet". */
  readonly paymentMethod: string;
  readonly couponCode?: string | null;
  readonly preferredCountry?: string | null;
  readonly preferredCity?: string | null;
  readonly protocol: string;
  readonly authMethod: string;
  readonly username?: string | null;
  readonly proxyPassword?: string | null;
  readonly ipAddress?: string | null;
  readonly parentProxyId?: number | null;
}

/** Buy a package from the wallet. */
export class PurchasePackage extends GeneralEvent {
  readonly packageId: string;
  readonly paymentMethod: string;
  readonly couponCode: string | null;
  readonly preferredCountry: string | null;
  readonly preferredCity: string | null;
  readonly protocol: string;
  readonly authMethod: string;
  readonly username: string | null;
  readonly proxyPassword: string | null;
  readonly ipAddress: string | null;
  readonly parentProxyId: number | null;

  constructor(fields: PurchasePackageFields) {
    super();
    this.packageId = fields.packageId;
    this.paymentMethod = fields.paymentMethod;
    this.couponCode = fields.couponCode ?? null;
    this.preferredCountry = fields.preferredCountry ?? null;
    this.preferredCity = fields.preferredCity ?? null;
    this.protocol = fields.protocol;
    this.authMethod = fields.authMethod;
    this.username = fields.username ?? null;
    this.proxyPassword = fields.proxyPassword ?? null;
    this.ipAddress = fields.ipAddress ?? null;
    this.parentProxyId = fields.parentProxyId ?? null;
  }
}
maskSecretsWhenPrinted(PurchasePackage, 'PurchasePackage', ['proxyPassword']);

export class LoadRenewalOptions extends GeneralEvent {
  constructor(readonly subscriptionId: string) {
    super();
  }
}

/** Renew a subscription from the wallet, optionally with another package. */
export class RenewSubscription extends GeneralEvent {
  /** Always "wallet". */
  readonly paymentMethod = 'wallet';

  constructor(
    readonly subscriptionId: string,
    readonly packageId: string | null = null,
  ) {
    super();
  }
}

export class ToggleAutoRenew extends GeneralEvent {
  constructor(
    readonly subscriptionId: string,
    readonly autoRenew: boolean,
  ) {
    super();
  }
}

// Proxy detail and proxy writes.

export class LoadProxyDetail extends ProxyEvent {}

export class LoadProxyWhitelist extends ProxyEvent {}

export class AddProxyWhitelistIp extends ProxyEvent {
  constructor(
    proxyId: string,
    readonly ip: string,
  ) {
    super(proxyId);
  }
}

export class RemoveProxyWhitelistIp extends ProxyEvent {
  constructor(
    proxyId: string,
    readonly ip: string,
  ) {
    super(proxyId);
  }
}

export class ClearProxyWhitelist extends ProxyEvent {}

export class ChangeProxyProtocol extends ProxyEvent {
  constructor(
    proxyId: string,
    readonly protocol: string,
  ) {
    super(proxyId);
  }
}

export class SwitchProxyLocation extends ProxyEvent {
  constructor(
    proxyId: string,
    readonly parentProxyId: number | null = null,
    readonly country: string | null = null,
    readonly city: string | null = null,
  ) {
    super(proxyId);
  }
}

export class LoadAvailableLocations extends ProxyEvent {}

export class CheckProxyStatus extends ProxyEvent {}

export class ReportProxyIssue extends ProxyEvent {}

/** Ask the service for a new password of the proxy whose detail is open. */
export class ChangeProxyPassword extends ProxyEvent {}

export class ExportProxies extends GeneralEvent {
  constructor(
    /** "json", "csv" or "txt". */
    readonly format: string,
  ) {
    super();
  }
}

// Locations of the purchase wizard.

export class LoadApiCountries extends GeneralEvent {
  constructor(readonly packageId: string) {
    super();
  }
}

export class LoadApiCities extends GeneralEvent {
  constructor(
    readonly packageId: string,
    readonly countryId: string,
  ) {
    super();
  }
}

export class LoadApiServiceProviders extends GeneralEvent {
  constructor(
    readonly packageId: string,
    readonly cityId: string,
  ) {
    super();
  }
}

export class LoadApiParentProxies extends GeneralEvent {
  constructor(
    readonly packageId: string,
    readonly countryId: string | null = null,
    readonly cityId: string | null = null,
    readonly serviceProviderId: string | null = null,
  ) {
    super();
  }
}

export class LoadProxyLocations extends GeneralEvent {}

export class LoadMyIp extends GeneralEvent {}

// Trial, reviews, referrals, usage and the account password.

export class CheckFreeTrialEligibility extends GeneralEvent {}

export class ClaimFreeTrial extends GeneralEvent {}

export class LoadReviews extends GeneralEvent {}

export class LoadMyReview extends GeneralEvent {}

export class SubmitReview extends GeneralEvent {
  constructor(
    readonly rating: number,
    readonly title: string,
    readonly content: string,
  ) {
    super();
  }
}

export class LoadReferralInfo extends GeneralEvent {}

export class LoadReferralEarnings extends GeneralEvent {}

export class LoadUsageCurrent extends GeneralEvent {}

export class LoadUsageHistory extends GeneralEvent {}

export class LoadProxyStats extends GeneralEvent {}

export class LoadProfileStats extends GeneralEvent {}

/** Change the signed-in account's password; the passwords never leave the request. */
export class ChangePassword extends GeneralEvent {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }
}
maskSecretsWhenPrinted(ChangePassword, 'ChangePassword', ['currentPassword', 'newPassword']);
