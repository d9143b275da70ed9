import { AuthException, errorText, NetworkException, ServerException } from '@/core/errors/exceptions';
import type { ApiClient } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_path';
import { ApiResponseExtractor } from '@/core/network/api_response_extractor';
import { isJsonObject, JsonFormatError, JsonTypeError, type JsonObject } from '@/data/models/json_read';
import { NOTIFICATION_PAGE_SIZE, NotificationModel, notificationPage } from '@/data/models/notification_model';
import { PackageModel } from '@/data/models/package_model';
import { ReferralModel } from '@/data/models/referral_model';
import { ServerModel } from '@/data/models/server_model';
import { SubscriptionModel } from '@/data/models/subscription_model';
import { createLogger, type Logger } from '@/platform/logger';

// Texts of this data source's own refusals, shown to the user through UserMessage.
export const SELECT_PACKAGE_FIRST = 'Select a package before applying a coupon.';
export const COUPON_NOT_AVAILABLE = 'This coupon is not available for the selected package.';
export const COUPON_QUOTE_UNCONFIRMED = 'The coupon quote could not be confirmed. Please try again.';
export const RENEWAL_UNCONFIRMED = 'The renewal could not be confirmed. Retry the same request to check its receipt.';
export const PASSWORD_CHANGED = 'Password changed successfully';
export const PASSWORD_CHANGE_UNCONFIRMED =
  'Could not confirm the password change. Try signing in with the new password before submitting again.';
export const PASSWORD_CHANGE_FAILED = 'Could not confirm the password change. Please try signing in again.';
export const TRIAL_ELIGIBILITY_UNREADABLE = 'Unable to check trial eligibility. Please retry.';
export const REVIEW_UNREADABLE = 'Your review could not be loaded. Please retry.';
export const REVIEW_UNCONFIRMED = 'Review submission could not be confirmed. Refresh your review before retrying.';
export const ALLOWLIST_UNCONFIRMED = 'Could not confirm the proxy allowlist. Refresh before changing it.';
export const NO_VALID_SUBSCRIPTIONS = 'No valid subscription records';

/** The client calls this data source makes. */
export type GeneralApiClient = Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete' | 'v1Get' | 'v1Post'>;

/** What a wallet purchase of a package sends; absent optional parts are left out of the body. */
export interface PurchasePackageRequest {
  packageId: string;
  authMethod: string;
  protocol: string;
  /** Sent as the caller gives it. */
  couponCode?: string | null;
  preferredCountry?: string | null;
  preferredCity?: string | null;
  username?: string | null;
  proxyPassword?: string | null;
  ipAddress?: string | null;
  parentProxyId?: number | null;
  /** Travels as the "Idempotency-Key" header. */
  idempotencyKey?: string | null;
}

/**
 * An allowlist reply checked against the proxy it was asked for: "proxyId" (that id, as text),
 * "whitelistedIps" (texts), "authType" and, when present, "allowlistSyncPending" (boolean).
 */
export type AllowlistSnapshot = JsonObject;

const ALLOWLIST_AUTH_TYPES: readonly unknown[] = ['password', 'ip', 'ip_whitelist'];

type ExceptionType = typeof AuthException | typeof NetworkException | typeof ServerException;
const CLIENT_FAILURES: readonly ExceptionType[] = [AuthException, NetworkException, ServerException];

function isGiven<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** Copies the given entries into `body` in order, leaving out the absent ones. */
function withGiven(body: JsonObject, entries: Record<string, unknown>): JsonObject {
  for (const [key, value] of Object.entries(entries)) {
    if (isGiven(value)) body[key] = value;
  }
  return body;
}

function hasKey(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The purchase body: keys in the service's documented order, payment always from the wallet. */
export function purchaseBody(request: PurchasePackageRequest): JsonObject {
  const body = withGiven(
    { packageId: request.packageId, paymentMethod: 'wallet' },
    {
      couponCode: request.couponCode,
      preferredCountry: request.preferredCountry,
      preferredCity: request.preferredCity,
    },
  );
  body.protocol = request.protocol;
  body.authMethod = request.authMethod;
  return withGiven(body, {
    username: request.username,
    proxyPassword: request.proxyPassword,
    ipAddress: request.ipAddress,
    parentProxyId: request.parentProxyId,
  });
}

/** The allowlist reply, accepted only when it describes exactly the proxy asked for. */
function allowlistSnapshot(body: unknown, proxyId: string): AllowlistSnapshot {
  const map = ApiResponseExtractor.extractMap(body);
  const ips = map.whitelistedIps;
  const accepted =
    map.proxyId === proxyId &&
    Array.isArray(ips) &&
    ips.every((ip) => typeof ip === 'string') &&
    ALLOWLIST_AUTH_TYPES.includes(map.authType) &&
    (!hasKey(map, 'allowlistSyncPending') || typeof map.allowlistSyncPending === 'boolean');
  if (!accepted) throw new ServerException(ALLOWLIST_UNCONFIRMED);
  return map;
}

/** The top-level "unreadCount" (never taken from "data"), truncated; 0 when missing. */
export function unreadCountOf(body: unknown): number {
  if (!isJsonObject(body)) return 0;
  const count = body.unreadCount;
  if (count === null || count === undefined) return 0;
  if (typeof count !== 'number' || !Number.isFinite(count)) throw new JsonTypeError('"unreadCount" must be a number');
  return Math.trunc(count) + 0;
}

/**
 * The account's REST calls for plans, coupons, purchases, subscriptions, proxies, allowlists,
 * locations, free trial, reviews, referrals, usage, statistics, wallet balance and notifications.
 * It holds no state. Each call has one failure rule:
 * - passes: the client's failure reaches the caller as it is;
 * - `wrapped`: every failure becomes a `ServerException` "<prefix><cause>" (status and outcome lost);
 * - `serverPasses`: a `ServerException` passes; anything else is wrapped as above;
 * - `optional`: the failure is logged as a warning and an empty value is returned.
 */
export class GeneralRemoteDataSource {
  constructor(
    private readonly apiClient: GeneralApiClient,
    private readonly logger: Logger = createLogger('GeneralRemoteDataSource'),
  ) {}

  extractMap(body: unknown): JsonObject {
    return ApiResponseExtractor.extractMap(body);
  }

  extractList(body: unknown, key?: string): unknown[] {
    return ApiResponseExtractor.extractList(body, key);
  }

  // Catalogue, coupons, purchase and subscriptions

  /** The catalogue; one package that cannot be read fails the whole load. */
  getPackages(): Promise<PackageModel[]> {
    return this.wrapped('Failed to load packages: ', async () =>
      this.extractList((await this.apiClient.get('/packages')).data)
        .filter(isJsonObject)
        .map((item) => PackageModel.fromJson(item)),
    );
  }

  /**
   * The coupon quote for an order: the package must accept the code, then the service prices it.
   * Answers the quote map; the caller checks its amounts.
   */
  async validateCoupon(code: string, packageId: string, orderAmount: number): Promise<JsonObject> {
    if (!(Number.isFinite(orderAmount) && orderAmount > 0)) throw new ServerException(SELECT_PACKAGE_FIRST);
    try {
      const check = this.extractMap((await this.apiClient.post('/packages/validate-coupon', { code, packageId })).data);
      if (check.valid !== true) throw new ServerException(COUPON_NOT_AVAILABLE);
      return this.extractMap((await this.apiClient.v1Post('/coupons/validate', { code, orderAmount })).data);
    } catch (error) {
      if (error instanceof ServerException) throw error;
      throw new ServerException(COUPON_QUOTE_UNCONFIRMED);
    }
  }

  /** The wallet purchase; answers the result map whole (the caller checks its "success"). */
  purchasePackage(request: PurchasePackageRequest): Promise<JsonObject> {
    const key = request.idempotencyKey;
    const headers = isGiven(key) ? { 'Idempotency-Key': key } : undefined;
    return this.serverPasses('Failed to purchase package: ', async () =>
      this.extractMap((await this.apiClient.post('/packages/purchase', purchaseBody(request), headers)).data),
    );
  }

  getServers(): Promise<ServerModel[]> {
    return this.wrapped('Failed to load servers: ', async () =>
      this.extractList((await this.apiClient.get('/servers')).data)
        .filter(isJsonObject)
        .map((item) => ServerModel.fromJson(item)),
    );
  }

  /**
   * The account's subscriptions. A record without a usable expiry is skipped with a warning; a
   * member of the wrong type fails the load, as does a list none of whose records can be read.
   */
  getSubscriptions(): Promise<SubscriptionModel[]> {
    return this.wrapped('Failed to load subscriptions: ', async () => {
      const list = this.extractList((await this.apiClient.get('/subscriptions')).data, 'subscriptions');
      const records: SubscriptionModel[] = [];
      for (const item of list) {
        if (!isJsonObject(item)) continue;
        try {
          records.push(SubscriptionModel.fromJson(item));
        } catch (error) {
          if (!(error instanceof JsonFormatError)) throw error;
          this.logger.warning(`Skipping malformed subscription record: ${error.message}`);
        }
      }
      if (list.length > 0 && records.length === 0) throw new JsonFormatError(NO_VALID_SUBSCRIPTIONS);
      return records;
    });
  }

  getRenewalOptions(subscriptionId: string): Promise<JsonObject> {
    return this.wrapped('Failed to load renewal options: ', async () =>
      this.extractMap((await this.apiClient.get(apiPath`/subscriptions/${subscriptionId}/renewal-options`)).data),
    );
  }

  /** The wallet renewal; only a reply whose "success" is the literal true counts. */
  renewSubscription(subscriptionId: string, idempotencyKey: string, packageId?: string | null): Promise<JsonObject> {
    return this.serverPasses('Failed to renew subscription: ', async () => {
      const body = withGiven({ subscriptionId, paymentMethod: 'wallet' }, { packageId });
      const response = await this.apiClient.post('/subscriptions/renew', body, { 'Idempotency-Key': idempotencyKey });
      const result = this.extractMap(response.data);
      if (result.success !== true) throw new ServerException(RENEWAL_UNCONFIRMED);
      return result;
    });
  }

  toggleAutoRenew(subscriptionId: string, autoRenew: boolean): Promise<JsonObject> {
    return this.wrapped('Failed to toggle auto-renew: ', async () => {
      const body = (await this.apiClient.patch(apiPath`/subscriptions/${subscriptionId}/auto-renew`, { autoRenew })).data;
      // A refusal keeps its outcome: unwrapping its "data" object would drop "success": false.
      if (isJsonObject(body) && body.success === false) return body;
      return this.extractMap(body);
    });
  }

  // Account data

  getProfileStats(): Promise<JsonObject> {
    return this.optional('getProfileStats failed: ', () => ({}), () => this.getMap('/profile/stats'));
  }

  /** Succeeds only when the service confirms with its exact message. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    try {
      const response = await this.apiClient.put('/profile/password', { currentPassword, newPassword });
      if (this.extractMap(response.data).message !== PASSWORD_CHANGED) {
        throw new ServerException(PASSWORD_CHANGE_UNCONFIRMED);
      }
    } catch (error) {
      if (CLIENT_FAILURES.some((type) => error instanceof type)) throw error;
      throw new ServerException(PASSWORD_CHANGE_FAILED);
    }
  }

  getUsageCurrent(): Promise<JsonObject> {
    return this.optional('getUsageCurrent failed: ', () => ({}), () => this.getMap('/usage/current'));
  }

  getUsageHistory(): Promise<unknown[]> {
    return this.optional('getUsageHistory failed: ', () => [], () => this.getList('/usage/history', 'history'));
  }

  getReferralInfo(): Promise<ReferralModel> {
    return this.wrapped('Failed to load referral info: ', async () => ReferralModel.fromJson(await this.getMap('/referrals')));
  }

  getReferralEarnings(): Promise<JsonObject> {
    return this.optional('getReferralEarnings failed: ', () => ({}), () => this.getMap('/referrals/earnings'));
  }

  getProxyStats(): Promise<JsonObject> {
    return this.optional('getProxyStats failed: ', () => ({}), () => this.getMap('/proxies/stats'));
  }

  getWalletBalance(): Promise<JsonObject> {
    return this.wrapped('Failed to load wallet balance: ', () => this.getMap('/wallet/balance'));
  }

  /** The first page of 20 notifications. */
  getNotifications(): Promise<NotificationModel[]> {
    return this.optional('getNotifications failed: ', () => [], async () =>
      notificationPage((await this.apiClient.get('/notifications', { page: 1, limit: NOTIFICATION_PAGE_SIZE })).data),
    );
  }

  getUnreadNotificationCount(): Promise<number> {
    return this.optional('getUnreadNotificationCount failed: ', () => 0, async () =>
      unreadCountOf((await this.apiClient.get('/notifications/unread')).data),
    );
  }

  // Locations and the purchase location chain

  getProxyLocations(): Promise<unknown[]> {
    return this.optional('getProxyLocations failed: ', () => [], () => this.getList('/proxies/locations'));
  }

  getApiCountries(packageId: string): Promise<unknown[]> {
    return this.optional('getApiCountries failed: ', () => [], () =>
      this.getList(apiPath`/proxies/api-countries/${packageId}`),
    );
  }

  getApiCities(packageId: string, countryId: string): Promise<unknown[]> {
    return this.optional('getApiCities failed: ', () => [], () =>
      this.getList(apiPath`/proxies/api-cities/${packageId}/${countryId}`),
    );
  }

  getApiServiceProviders(packageId: string, cityId: string): Promise<unknown[]> {
    return this.optional('getApiServiceProviders failed: ', () => [], () =>
      this.getList(apiPath`/proxies/api-service-providers/${packageId}/${cityId}`),
    );
  }

  /** Parent proxies of a city; "serviceProviderId" travels only when given. */
  getApiParentProxies(
    packageId: string,
    countryId: string,
    cityId: string,
    serviceProviderId?: string | null,
  ): Promise<unknown[]> {
    return this.optional('getApiParentProxies failed: ', () => [], async () => {
      const query = { countryId, cityId, serviceProviderId };
      return this.extractList((await this.apiClient.get(apiPath`/proxies/api-parent-proxies/${packageId}`, query)).data);
    });
  }

  /** The caller's public address as the service sees it; empty when it gives none. */
  getMyIp(): Promise<string> {
    return this.optional('getMyIp failed: ', () => '', async () => {
      const ip = (await this.getMap('/proxies/my-ip')).ip;
      if (ip === null || ip === undefined) return '';
      if (typeof ip !== 'string') throw new JsonTypeError('"ip" must be text');
      return ip;
    });
  }

  // Free trial and reviews (on /api)

  /** The eligibility map; its "eligible" must be a boolean. */
  async checkFreeTrialEligibility(): Promise<JsonObject> {
    const map = this.extractMap((await this.apiClient.v1Get('/proxies/free-trial/check')).data);
    if (typeof map.eligible !== 'boolean') throw new ServerException(TRIAL_ELIGIBILITY_UNREADABLE);
    return map;
  }

  getFreeTrialSettings(): Promise<JsonObject> {
    return this.optional('getFreeTrialSettings failed: ', () => ({ durationHours: 1 }), async () =>
      this.extractMap((await this.apiClient.v1Get('/proxies/free-trial/settings')).data),
    );
  }

  claimFreeTrial(): Promise<JsonObject> {
    return this.wrapped('Failed to claim free trial: ', async () =>
      this.extractMap((await this.apiClient.v1Post('/proxies/free-trial/claim')).data),
    );
  }

  /** Up to 20 public reviews; an element that is not an object stands as an empty one. */
  getPublicReviews(): Promise<JsonObject[]> {
    return this.optional('getPublicReviews failed: ', () => [], async () =>
      this.extractList((await this.apiClient.v1Get('/reviews/public', { limit: '20' })).data).map((item) =>
        isJsonObject(item) ? item : {},
      ),
    );
  }

  /** The account's own review, or null when it has none; a reply of another shape fails. */
  async getMyReview(): Promise<JsonObject | null> {
    const body = (await this.apiClient.v1Get('/reviews/my-review')).data;
    const review = isJsonObject(body) && hasKey(body, 'data') ? body.data : body;
    if (review === null || review === undefined) return null;
    if (isJsonObject(review)) {
      if (Object.keys(review).length === 0) return null;
      if (typeof review.id === 'string' && review.id !== '') return review;
    }
    throw new ServerException(REVIEW_UNREADABLE);
  }

  /** Counts only when the service confirms with "success" true and the new "reviewId". */
  async submitReview(rating: number, title: string, content: string): Promise<JsonObject> {
    const map = this.extractMap((await this.apiClient.v1Post('/reviews/submit', { rating, title, content })).data);
    if (map.success !== true || typeof map.reviewId !== 'string' || map.reviewId === '') {
      throw new ServerException(REVIEW_UNCONFIRMED);
    }
    return map;
  }

  getReviewStats(): Promise<JsonObject> {
    return this.optional('getReviewStats failed: ', () => ({}), async () =>
      this.extractMap((await this.apiClient.v1Get('/reviews/stats')).data),
    );
  }

  // Proxy detail and proxy writes

  async getProxyDetail(proxyId: string): Promise<JsonObject> {
    return this.getMap(apiPath`/proxies/${proxyId}`);
  }

  getAvailableLocations(proxyId: string): Promise<JsonObject> {
    return this.wrapped('Failed to get available locations: ', () =>
      this.getMap(apiPath`/proxies/${proxyId}/available-locations`),
    );
  }

  /** Moves the proxy; absent parts are left out, and none at all lets the service choose. */
  switchProxyLocation(
    proxyId: string,
    parentProxyId?: number | null,
    country?: string | null,
    city?: string | null,
  ): Promise<JsonObject> {
    return this.wrapped('Failed to switch proxy location: ', async () => {
      const body = withGiven({}, { parentProxyId, country, city });
      return this.extractMap((await this.apiClient.post(apiPath`/proxies/${proxyId}/switch-location`, body)).data);
    });
  }

  changeProxyProtocol(proxyId: string, protocol: string): Promise<JsonObject> {
    return this.wrapped('Failed to change proxy protocol: ', async () =>
      this.extractMap((await this.apiClient.patch(apiPath`/proxies/${proxyId}/protocol`, { protocol })).data),
    );
  }

  async getProxyWhitelistSnapshot(proxyId: string): Promise<AllowlistSnapshot> {
    return allowlistSnapshot((await this.apiClient.get(apiPath`/proxies/${proxyId}/whitelist`)).data, proxyId);
  }

  async addProxyWhitelistIp(proxyId: string, ip: string): Promise<AllowlistSnapshot> {
    return allowlistSnapshot((await this.apiClient.post(apiPath`/proxies/${proxyId}/whitelist`, { ip })).data, proxyId);
  }

  async removeProxyWhitelistIp(proxyId: string, ip: string): Promise<AllowlistSnapshot> {
    return allowlistSnapshot((await this.apiClient.delete(apiPath`/proxies/${proxyId}/whitelist/${ip}`)).data, proxyId);
  }

  async clearProxyWhitelist(proxyId: string): Promise<AllowlistSnapshot> {
    return allowlistSnapshot((await this.apiClient.delete(apiPath`/proxies/${proxyId}/whitelist`)).data, proxyId);
  }

  async checkProxyStatus(proxyId: string): Promise<JsonObject> {
    return this.extractMap((await this.apiClient.post(apiPath`/proxies/${proxyId}/check`, {})).data);
  }

  async reportProxyIssue(proxyId: string): Promise<JsonObject> {
    return this.extractMap((await this.apiClient.post(apiPath`/proxies/${proxyId}/report`, {})).data);
  }

  /** The service chooses the new password; the reply carries it. */
  async changeProxyPassword(proxyId: string): Promise<JsonObject> {
    return this.extractMap((await this.apiClient.patch(apiPath`/proxies/${proxyId}/password`, {})).data);
  }

  /** The account's proxies as "json", "csv" or "txt" text; a JSON reply is written back out as JSON. */
  exportProxies(format: string): Promise<string> {
    return this.wrapped('Failed to export proxies: ', async () => {
      const body = (await this.apiClient.get('/proxies/export', { format })).data;
      if (typeof body === 'string') return body;
      return body === null || body === undefined ? '' : JSON.stringify(body, null, 2);
    });
  }

  // Reading helpers and failure rules

  private async getMap(path: string): Promise<JsonObject> {
    return this.extractMap((await this.apiClient.get(path)).data);
  }

  private async getList(path: string, key?: string): Promise<unknown[]> {
    return this.extractList((await this.apiClient.get(path)).data, key);
  }

  private async wrapped<T>(prefix: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw new ServerException(prefix + errorText(error));
    }
  }

  private async serverPasses<T>(prefix: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof ServerException) throw error;
      throw new ServerException(prefix + errorText(error));
    }
  }

  private async optional<T>(prefix: string, empty: () => T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      this.logger.warning(prefix + errorText(error));
      return empty();
    }
  }
}
