/*
 * Describes the account's REST calls as one interface, with types only and no runtime code. Each
 * method stands for one request and returns a promise. Some answers arrive as parsed models, while
 * others stay raw JSON or untyped lists that the caller has to read and check. The two wallet
 * payments can carry an idempotency key, so that a repeated request can be recognised as the same
 * payment.
 */
import type { JsonObject } from '@/data/models/json_read';
import type { NotificationModel } from '@/data/models/notification_model';
import type { PackageModel } from '@/data/models/package_model';
import type { ReferralModel } from '@/data/models/referral_model';
import type { ServerModel } from '@/data/models/server_model';
import type { SubscriptionModel } from '@/data/models/subscription_model';

/** A wallet purchase; the payment method "wallet" is added by the data source. */
export interface PurchaseRequest {
  readonly packageId: string;
  readonly authMethod: string;
  readonly protocol: string;
  /**
   * Optional fields accept null as well as absence, so the nulls that PurchasePackage stores for
   * omitted values fit here without conversion.
   */
  readonly couponCode?: string | null;
  readonly preferredCountry?: string | null;
  readonly preferredCity?: string | null;
  readonly username?: string | null;
  readonly proxyPassword?: string | null;
  readonly ipAddress?: string | null;
  readonly parentProxyId?: number | null;
  /** Sent as "Idempotency-Key". */
  readonly idempotencyKey?: string | null;
}

/**
 * The REST calls the general state holder makes, one per handler. `GeneralRemoteDataSource` is
 * the real one; tests use a scriptable twin. Failures arrive as the data source's exceptions.
 */
export interface GeneralDataSource {
  // Home data.
  getWalletBalance(): Promise<JsonObject>;
  getNotifications(): Promise<NotificationModel[]>;
  getUnreadNotificationCount(): Promise<number>;

  // Catalogue, coupons, purchase and subscriptions.
  getPackages(): Promise<PackageModel[]>;
  getServers(): Promise<ServerModel[]>;
  getSubscriptions(): Promise<SubscriptionModel[]>;
  /**
   * Takes the code with a package and a price, so a quote belongs to that combination and not to
   * the code alone.
   */
  validateCoupon(code: string, packageId: string, orderAmount: number): Promise<JsonObject>;
  purchasePackage(request: PurchaseRequest): Promise<JsonObject>;
  getRenewalOptions(subscriptionId: string): Promise<JsonObject>;
  /**
   * The key is mandatory here, unlike in PurchaseRequest. A retry after a lost answer has to pass
   * the same key again, or it counts as a new renewal.
   */
  renewSubscription(subscriptionId: string, idempotencyKey: string, packageId?: string | null): Promise<JsonObject>;
  toggleAutoRenew(subscriptionId: string, autoRenew: boolean): Promise<JsonObject>;

  // Proxy detail and proxy writes.
  getProxyDetail(proxyId: string): Promise<JsonObject>;
  getProxyWhitelistSnapshot(proxyId: string): Promise<JsonObject>;
  addProxyWhitelistIp(proxyId: string, ip: string): Promise<JsonObject>;
  removeProxyWhitelistIp(proxyId: string, ip: string): Promise<JsonObject>;
  clearProxyWhitelist(proxyId: string): Promise<JsonObject>;
  changeProxyProtocol(proxyId: string, protocol: string): Promise<JsonObject>;
  switchProxyLocation(
    proxyId: string,
    parentProxyId?: number | null,
    country?: string | null,
    city?: string | null,
  ): Promise<JsonObject>;
  getAvailableLocations(proxyId: string): Promise<JsonObject>;
  checkProxyStatus(proxyId: string): Promise<JsonObject>;
  reportProxyIssue(proxyId: string): Promise<JsonObject>;
  changeProxyPassword(proxyId: string): Promise<JsonObject>;
  exportProxies(format: string): Promise<string>;

  // Locations.
  getProxyLocations(): Promise<unknown[]>;
  /**
   * The lookups build on each other: a country id leads to cities, and a city id to service
   * providers and parent proxies.
   */
  getApiCountries(packageId: string): Promise<unknown[]>;
  getApiCities(packageId: string, countryId: string): Promise<unknown[]>;
  getApiServiceProviders(packageId: string, cityId: string): Promise<unknown[]>;
  /**
   * Country and city are required strings here although LoadApiParentProxies may hold null for
   * both, so the caller must settle them first.
   */
  getApiParentProxies(
    packageId: string,
    countryId: string,
    cityId: string,
    serviceProviderId?: string | null,
  ): Promise<unknown[]>;
  getMyIp(): Promise<string>;

  // Free trial and reviews.
  checkFreeTrialEligibility(): Promise<JsonObject>;
  getFreeTrialSettings(): Promise<JsonObject>;
  claimFreeTrial(): Promise<JsonObject>;
  getPublicReviews(): Promise<JsonObject[]>;
  getReviewStats(): Promise<JsonObject>;
  /**
   * Null is a regular answer and not a failure, since failures arrive as exceptions.
   */
  getMyReview(): Promise<JsonObject | null>;
  submitReview(rating: number, title: string, content: string): Promise<JsonObject>;

  // Referrals, usage and the account.
  getReferralInfo(): Promise<ReferralModel>;
  getReferralEarnings(): Promise<JsonObject>;
  getUsageCurrent(): Promise<JsonObject>;
  getUsageHistory(): Promise<unknown[]>;
  getProxyStats(): Promise<JsonObject>;
  getProfileStats(): Promise<JsonObject>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}
