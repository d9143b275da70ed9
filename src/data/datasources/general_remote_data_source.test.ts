/** @jest-environment node */
import { AuthException, NetworkException, ServerException } from '@/core/errors/exceptions';
import { SERVER_COMMUNICATION_MESSAGE, TIMEOUT_MESSAGE } from '@/core/network/api_failure';
import { InvalidPathValueError } from '@/core/network/api_path';
import { createHarness, type Harness } from '@test/api_test_support';
import { PackageModel } from '@/data/models/package_model';
import { ReferralModel } from '@/data/models/referral_model';
import type { GeneralDataSource } from '@/presentation/blocs/general/general_data_source';
import { createLogger } from '@/platform/logger';

import { SAMPLE_ACCOUNT } from '../../../e2e/double/state';
import {
  ALLOWLIST_UNCONFIRMED,
  COUPON_NOT_AVAILABLE,
  COUPON_QUOTE_UNCONFIRMED,
  GeneralRemoteDataSource,
  PASSWORD_CHANGE_UNCONFIRMED,
  RENEWAL_UNCONFIRMED,
  REVIEW_UNCONFIRMED,
  REVIEW_UNREADABLE,
  SELECT_PACKAGE_FIRST,
  TRIAL_ELIGIBILITY_UNREADABLE,
} from './general_remote_data_source';

/** A review the service takes: 50 characters or more. */
const REVIEW_TEXT = 'Fast proxies, quick support and a fair price for the quality.';
/**
 * Has to be the name given to createLogger in the setup, because ownLogs filters the captured
 * records by it. With two different names the tests that expect no warnings would pass without
 * checking anything.
 */
const LOGGER = 'GeneralRemoteDataSource';
/**
 * Paths as they arrive at the double: calls through get, post, put, patch and delete land under
 * this prefix, while v1Get and v1Post land under the shorter one below.
 */
const M = '/api/mobile';
const V = '/api';
/**
 * Faults are registered per method, so the two fault helpers loop over this list and a test need
 * not say which method its operation uses.
 */
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

// The real class is what the general state holder is written against.
const _fitsTheHolder = (ds: GeneralRemoteDataSource): GeneralDataSource => ds;

let h: Harness;
let ds: GeneralRemoteDataSource;

// A fresh harness per test starts the request record, the logs, the faults and the double's data
// anew. Signing in leaves nothing in h.double.requests, which the tests that expect zero requests
// or an exact list depend on.
beforeEach(async () => {
  h = await createHarness();
  await h.signIn();
  ds = new GeneralRemoteDataSource(h.client, createLogger(LOGGER));
});

// Reads `h` when it runs, so it closes whichever harness the variable holds by then, including one
// that a test has put in place of the first.
afterEach(() => h.close());

/** What this data source logged (the client's own lines are left out). */
function ownLogs(level: 'warning' | 'error'): string[] {
  return h.logs.records.filter((r) => r.name === LOGGER && r.level === level).map((r) => r.message);
}

/**
 * Headers are dropped here so that whole requests can be compared with toEqual; the idempotency
 * header has its own tests.
 */
function sent() {
  return h.double.requests.map(({ method, path, query, body }) => ({ method, path, query, body }));
}

/** Every request of any method meets `fault` (the coupon quote makes two). */
function failEverything(fault: Parameters<Harness['double']['fault']>[2]): void {
  // `times` stands after the spread and so overrides a count inside `fault`. Five per method is
  // more than the two requests of the longest operation, the coupon quote.
  for (const method of METHODS) h.double.fault(method, /.*/, { ...fault, times: 5 });
}

/** The next request of any method is answered 200 with `body`. */
function answerWith(body: unknown): void {
  // The body goes out exactly as given, so a test decides for itself whether the payload sits
  // under "data", at the top level or is a bare list.
  for (const method of METHODS) h.double.fault(method, /.*/, { kind: 'status', status: 200, body });
}

/**
 * Turns a rejection into a value, so a test can check its type, message and fields one after
 * another. A call that resolves yields null, which is not an Error, and the helper then throws so
 * that an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(outcome instanceof Error)) throw new Error('the call succeeded');
  return outcome;
}

/**
 * The data source is a parameter because the table of operations is built while the module loads,
 * before beforeEach has assigned `ds`.
 */
type Call = (ds: GeneralRemoteDataSource) => Promise<unknown>;
/**
 * An expected request. A missing query or body is filled in at the comparison with {} and
 * undefined, the values the double records for a request without them.
 */
interface Sent {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
}

/**
 * Query values are text here even where the data source passes numbers: the page 1 and limit 20 of
 * getNotifications are read back from the URL as '1' and '20'.
 */
const get = (path: string, query: Record<string, string> = {}): Sent => ({ method: 'GET', path, query });
const send = (method: string, path: string, body?: unknown): Sent => ({ method, path, body });

/**
 * The lower-case coupon code shows that it is sent as the caller wrote it. The idempotency key
 * belongs in a header, so it is missing from the expected body of the purchase row.
 */
const PURCHASE = {
  packageId: 'pkg-pexar-7d',
  authMethod: 'password',
  protocol: 'socks5',
  couponCode: 'welcome10',
  preferredCountry: 'US',
  idempotencyKey: 'key-purchase-1',
};

// operation, call, the requests it makes
const OPERATIONS: Array<[string, Call, Sent[]]> = [
  ['getPackages', (d) => d.getPackages(), [get(`${M}/packages`)]],
  [
    'validateCoupon',
    (d) => d.validateCoupon('WELCOME10', 'pkg-pexar-7d', 12),
    [
      send('POST', `${M}/packages/validate-coupon`, { code: 'WELCOME10', packageId: 'pkg-pexar-7d' }),
      send('POST', `${V}/coupons/validate`, { code: 'WELCOME10', orderAmount: 12 }),
    ],
  ],
  [
    'purchasePackage',
    (d) => d.purchasePackage(PURCHASE),
    [
      send('POST', `${M}/packages/purchase`, {
        packageId: 'pkg-pexar-7d',
        paymentMethod: 'wallet',
        couponCode: 'welcome10',
        preferredCountry: 'US',
        protocol: 'socks5',
        authMethod: 'password',
      }),
    ],
  ],
  ['getServers', (d) => d.getServers(), [get(`${M}/servers`)]],
  ['getSubscriptions', (d) => d.getSubscriptions(), [get(`${M}/subscriptions`)]],
  ['getRenewalOptions', (d) => d.getRenewalOptions('sub-1'), [get(`${M}/subscriptions/sub-1/renewal-options`)]],
  [
    'renewSubscription',
    (d) => d.renewSubscription('sub-2', 'key-renew-1', 'pkg-infrel-6h'),
    [send('POST', `${M}/subscriptions/renew`, { subscriptionId: 'sub-2', paymentMethod: 'wallet', packageId: 'pkg-infrel-6h' })],
  ],
  [
    'toggleAutoRenew',
    (d) => d.toggleAutoRenew('sub-2', true),
    [send('PATCH', `${M}/subscriptions/sub-2/auto-renew`, { autoRenew: true })],
  ],
  ['getProfileStats', (d) => d.getProfileStats(), [get(`${M}/profile/stats`)]],
  [
    'changePassword',
    (d) => d.changePassword(SAMPLE_ACCOUNT.password, 'Fresh-pass-2027'),
    [send('PUT', `${M}/profile/password`, { currentPassword: SAMPLE_ACCOUNT.password, newPassword: 'Fresh-pass-2027' })],
  ],
  ['getUsageCurrent', (d) => d.getUsageCurrent(), [get(`${M}/usage/current`)]],
  ['getUsageHistory', (d) => d.getUsageHistory(), [get(`${M}/usage/history`)]],
  ['getReferralInfo', (d) => d.getReferralInfo(), [get(`${M}/referrals`)]],
  ['getReferralEarnings', (d) => d.getReferralEarnings(), [get(`${M}/referrals/earnings`)]],
  ['getProxyStats', (d) => d.getProxyStats(), [get(`${M}/proxies/stats`)]],
  ['getWalletBalance', (d) => d.getWalletBalance(), [get(`${M}/wallet/balance`)]],
  ['getNotifications', (d) => d.getNotifications(), [get(`${M}/notifications`, { page: '1', limit: '20' })]],
  ['getUnreadNotificationCount', (d) => d.getUnreadNotificationCount(), [get(`${M}/notifications/unread`)]],
  ['getProxyLocations', (d) => d.getProxyLocations(), [get(`${M}/proxies/locations`)]],
  ['getApiCountries', (d) => d.getApiCountries('pkg-zendo-30d'), [get(`${M}/proxies/api-countries/pkg-zendo-30d`)]],
  ['getApiCities', (d) => d.getApiCities('pkg-zendo-30d', '1'), [get(`${M}/proxies/api-cities/pkg-zendo-30d/1`)]],
  [
    'getApiServiceProviders',
    (d) => d.getApiServiceProviders('pkg-zendo-30d', '11'),
    [get(`${M}/proxies/api-service-providers/pkg-zendo-30d/11`)],
  ],
  [
    'getApiParentProxies',
    (d) => d.getApiParentProxies('pkg-zendo-30d', '1', '11', '112'),
    [get(`${M}/proxies/api-parent-proxies/pkg-zendo-30d`, { countryId: '1', cityId: '11', serviceProviderId: '112' })],
  ],
  ['getMyIp', (d) => d.getMyIp(), [get(`${M}/proxies/my-ip`)]],
  ['checkFreeTrialEligibility', (d) => d.checkFreeTrialEligibility(), [get(`${V}/proxies/free-trial/check`)]],
  ['getFreeTrialSettings', (d) => d.getFreeTrialSettings(), [get(`${V}/proxies/free-trial/settings`)]],
  ['claimFreeTrial', (d) => d.claimFreeTrial(), [send('POST', `${V}/proxies/free-trial/claim`)]],
  ['getPublicReviews', (d) => d.getPublicReviews(), [get(`${V}/reviews/public`, { limit: '20' })]],
  ['getMyReview', (d) => d.getMyReview(), [get(`${V}/reviews/my-review`)]],
  [
    'submitReview',
    (d) => d.submitReview(4, 'Solid', REVIEW_TEXT),
    [send('POST', `${V}/reviews/submit`, { rating: 4, title: 'Solid', content: REVIEW_TEXT })],
  ],
  ['getReviewStats', (d) => d.getReviewStats(), [get(`${V}/reviews/stats`)]],
  ['getProxyDetail', (d) => d.getProxyDetail('px-101'), [get(`${M}/proxies/px-101`)]],
  ['getAvailableLocations', (d) => d.getAvailableLocations('px-101'), [get(`${M}/proxies/px-101/available-locations`)]],
  [
    'switchProxyLocation',
    (d) => d.switchProxyLocation('px-101', 601, null, 'Berlin'),
    [send('POST', `${M}/proxies/px-101/switch-location`, { parentProxyId: 601, city: 'Berlin' })],
  ],
  [
    'changeProxyProtocol',
    (d) => d.changeProxyProtocol('px-101', 'http'),
    [send('PATCH', `${M}/proxies/px-101/protocol`, { protocol: 'http' })],
  ],
  ['getProxyWhitelistSnapshot', (d) => d.getProxyWhitelistSnapshot('px-102'), [get(`${M}/proxies/px-102/whitelist`)]],
  [
    'addProxyWhitelistIp',
    (d) => d.addProxyWhitelistIp('px-102', '10.1.2.3'),
    [send('POST', `${M}/proxies/px-102/whitelist`, { ip: '10.1.2.3' })],
  ],
  [
    'removeProxyWhitelistIp',
    (d) => d.removeProxyWhitelistIp('px-102', '192.0.2.0/24'),
    [send('DELETE', `${M}/proxies/px-102/whitelist/192.0.2.0%2F24`)],
  ],
  ['clearProxyWhitelist', (d) => d.clearProxyWhitelist('px-102'), [send('DELETE', `${M}/proxies/px-102/whitelist`)]],
  ['checkProxyStatus', (d) => d.checkProxyStatus('px-101'), [send('POST', `${M}/proxies/px-101/check`, {})]],
  ['reportProxyIssue', (d) => d.reportProxyIssue('px-101'), [send('POST', `${M}/proxies/px-101/report`, {})]],
  ['changeProxyPassword', (d) => d.changeProxyPassword('px-101'), [send('PATCH', `${M}/proxies/px-101/password`, {})]],
  ['exportProxies', (d) => d.exportProxies('csv'), [get(`${M}/proxies/export`, { format: 'csv' })]],
];

describe('GeneralRemoteDataSource requests', () => {
  it('covers the 43 operations', () => {
    // Counting distinct names means that a row repeated under the same name cannot make up for an
    // operation that was dropped.
    expect(new Set(OPERATIONS.map(([name]) => name)).size).toBe(43);
  });

  it.each(OPERATIONS)('%s sends its method, path, query and body, and the double answers it', async (_name, call, expected) => {
    await call(ds);
    // The row is spread last, so its own query and body win over the defaults. The comparison also
    // fixes the order of requests, coupon check before quote, and tells a missing body
    // (claimFreeTrial) from an empty object (checkProxyStatus).
    expect(sent()).toEqual(expected.map((r) => ({ query: {}, body: undefined, ...r })));
    // The double serves every path: no optional read fell back to its empty value.
    expect(ownLogs('warning')).toEqual([]);
  });

  it('carries "Idempotency-Key" on purchase and renewal only', async () => {
    // The rows run in table order against one double, so a write such as the password change is in
    // force for the rows after it, and a rejection from one of them fails the test. New rows have
    // to work in that sequence.
    for (const [, call] of OPERATIONS) await call(ds);
    // The header is looked up in lower case although the data source writes "Idempotency-Key". The
    // list keeps the sending order, so the purchase comes before the renewal as in the table.
    const keyed = h.double.requests
      .filter((r) => r.headers['idempotency-key'] !== undefined)
      .map((r) => [r.path, r.headers['idempotency-key']]);
    expect(keyed).toEqual([
      [`${M}/packages/purchase`, 'key-purchase-1'],
      [`${M}/subscriptions/renew`, 'key-renew-1'],
    ]);
  });

  it('leaves the header out of a purchase without a key', async () => {
    // isGiven treats null like undefined, so no headers object is built at all, rather than one
    // holding an empty or "null" key.
    await ds.purchasePackage({ ...PURCHASE, idempotencyKey: null });
    expect(h.received('POST', `${M}/packages/purchase`)[0]!.headers['idempotency-key']).toBeUndefined();
  });

  // purchaseBody fills the body in stages: package and payment, then coupon and location, then
  // protocol and authMethod, then credentials and parent proxy. With no optional part the two
  // withGiven calls add nothing, which leaves the four keys of the second row.
  it.each([
    [
      'every optional part',
      {
        ...PURCHASE,
        preferredCity: 'New York',
        username: 'me',
        proxyPassword: 'secret-1',
        ipAddress: '203.0.113.9',
        parentProxyId: 501,
      },
      ['packageId', 'paymentMethod', 'couponCode', 'preferredCountry', 'preferredCity', 'protocol', 'authMethod', 'username', 'proxyPassword', 'ipAddress', 'parentProxyId'],
    ],
    ['no optional part', { packageId: 'pkg-lunor-1d', authMethod: 'password', protocol: 'http' }, ['packageId', 'paymentMethod', 'protocol', 'authMethod']],
  ])('writes the purchase body keys in order with %s', async (_label, request, keys) => {
    await ds.purchasePackage(request);
    // Object.keys follows insertion order, whereas toEqual on the body would accept the same keys
    // in a different order.
    expect(Object.keys(h.received('POST', `${M}/packages/purchase`)[0]!.body as object)).toEqual(keys);
  });

  // With three undefined parts withGiven copies nothing, yet the body is still sent as an empty
  // object. Values are passed in the order parent proxy, country, city, which is also the key
  // order expected in the body.
  it.each([
    ['no part', [undefined, undefined, undefined], {}],
    ['every part', [701, 'GB', 'London'], { parentProxyId: 701, country: 'GB', city: 'London' }],
  ] as const)('sends a location switch with %s', async (_label, [parent, country, city], body) => {
    await ds.switchProxyLocation('px-101', parent, country, city);
    const request = h.received('POST', `${M}/proxies/px-101/switch-location`)[0]!;
    expect(request.body).toEqual(body);
    expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
  });

  it('leaves the package out of a renewal without one', async () => {
    await ds.renewSubscription('sub-2', 'key-renew-2');
    expect(h.received('POST', `${M}/subscriptions/renew`)[0]!.body).toEqual({ subscriptionId: 'sub-2', paymentMethod: 'wallet' });
  });

  it('leaves the provider out of the parent-proxy query when none is given', async () => {
    await ds.getApiParentProxies('pkg-zendo-30d', '1', '12');
    // The data source hands the client a query object whose serviceProviderId is undefined. The
    // double reads the query from the request itself, so a key sent as the text "undefined" would
    // show up here.
    expect(sent()[0]!.query).toEqual({ countryId: '1', cityId: '12' });
  });
});

describe('GeneralRemoteDataSource readings of the double', () => {
  it('reads the catalogue, subscriptions, referral and notifications as records', async () => {
    const packages = await ds.getPackages();
    expect(packages.length).toBeGreaterThanOrEqual(12);
    expect(packages[0]).toBeInstanceOf(PackageModel);
    const subscriptions = await ds.getSubscriptions();
    expect(subscriptions.some((s) => s.isActive)).toBe(true);
    // The sample account holds both an active and an expired subscription, so an expired record is
    // seen to be kept in the list and not filtered out.
    expect(subscriptions.some((s) => s.isExpired)).toBe(true);
    expect(await ds.getReferralInfo()).toBeInstanceOf(ReferralModel);
    // Two of the three sample notifications are unread. The count checked next comes from a
    // separate endpoint and has to agree with them.
    expect((await ds.getNotifications()).map((n) => n.isRead)).toEqual([false, false, true]);
    expect(await ds.getUnreadNotificationCount()).toBe(2);
  });

  // The reply ignores the requested limit and carries 25 records. notificationPage cuts the list
  // itself, so n-1 to n-20 remain in their order and n-21 to n-25 are dropped.
  it('reads no more than the one page of 20 notifications for the home data when the service sends more', async () => {
    const notifications = Array.from({ length: 25 }, (_, i) => ({ id: `n-${i + 1}`, title: 'Hi', message: 'There', isRead: false }));
    h.double.fault('GET', `${M}/notifications`, { kind: 'status', status: 200, body: { success: true, data: { notifications } } });
    expect((await ds.getNotifications()).map((n) => n.id)).toEqual(notifications.slice(0, 20).map((n) => n.id));
  });

  it('confirms a coupon quote in two steps', async () => {
    // The amounts come from the second reply, the quote: a tenth of 39 is 3.9, and 39 - 3.9 leaves
    // 35.1. The first reply only decides whether the quote is requested.
    await expect(ds.validateCoupon('WELCOME10', 'pkg-pexar-30d', 39)).resolves.toMatchObject({
      valid: true,
      discount: 3.9,
      finalAmount: 35.1,
    });
  });

  it('refuses a coupon the package does not take, without asking for a quote', async () => {
    const error = await failure(ds.validateCoupon('CORVEL20', 'pkg-pexar-30d', 39));
    // The refusal is thrown inside the try block of validateCoupon, and its catch lets a
    // ServerException through. Without that branch the user would read the unconfirmed-quote text
    // instead of being told that the coupon does not fit.
    expect(error).toEqual(new ServerException(COUPON_NOT_AVAILABLE));
    expect(sent().map((r) => r.path)).toEqual([`${M}/packages/validate-coupon`]);
  });

  it.each([
    ['px-101', true, 'online'],
    ['px-104', false, 'offline'],
  ])('reports the status of %s with the online flag the app reads', async (proxyId, isOnline, status) => {
    await expect(ds.checkProxyStatus(proxyId)).resolves.toMatchObject({ proxyId, isOnline, status });
  });

  it('returns an export text unchanged and writes a JSON export back out as JSON', async () => {
    const csv = await ds.exportProxies('csv');
    expect(csv.split('\n')[0]).toBe('ip,port,username,password,type,country');
    // The client delivers a JSON export already parsed, and exportProxies turns it back into text.
    // JSON.parse succeeds here because the result is a string again.
    const json = JSON.parse(await ds.exportProxies('json'));
    expect(json.map((p: { id: string }) => p.id)).toContain('px-101');
  });

  it('changes the password only when the service confirms it', async () => {
    await expect(ds.changePassword(SAMPLE_ACCOUNT.password, 'Fresh-pass-2027')).resolves.toBeUndefined();
    // The refusal arrives as the client's ServerException, which is among CLIENT_FAILURES. The
    // service's own sentence and the 400 therefore reach the caller instead of the general
    // sign-in-again text.
    const refused = await failure(ds.changePassword('wrong-pass', 'Fresh-pass-2028'));
    expect(refused).toMatchObject({ message: 'Current password is incorrect', statusCode: 400 });
  });
});

/**
 * Expected failure behaviour by kind: 'P' lets the client's failure through, 'W' puts the prefix
 * before every cause, 'S' does so except for a ServerException, and 'L' logs a warning and returns
 * `empty`. The 'coupon' kind passes a ServerException and replaces other failures with a fixed
 * text that names no cause.
 */
type Rule =
  | { kind: 'P' }
  | { kind: 'W' | 'S'; prefix: string }
  | { kind: 'L'; prefix: string; empty: unknown }
  | { kind: 'coupon' };

const P: Rule = { kind: 'P' };
const W = (prefix: string): Rule => ({ kind: 'W', prefix });
const S = (prefix: string): Rule => ({ kind: 'S', prefix });
const L = (prefix: string, empty: unknown): Rule => ({ kind: 'L', prefix, empty });

/**
 * Prefixes are written out again here so that a changed text in the data source fails a test. Each
 * ends in a colon and a space, because the cause is appended directly: "Failed to load packages: "
 * followed by "Refused here".
 */
const RULES: Record<string, Rule> = {
  getPackages: W('Failed to load packages: '),
  validateCoupon: { kind: 'coupon' },
  purchasePackage: S('Failed to purchase package: '),
  getServers: W('Failed to load servers: '),
  getSubscriptions: W('Failed to load subscriptions: '),
  getRenewalOptions: W('Failed to load renewal options: '),
  renewSubscription: S('Failed to renew subscription: '),
  toggleAutoRenew: W('Failed to toggle auto-renew: '),
  getProfileStats: L('getProfileStats failed: ', {}),
  // The client's three failure types pass unchanged.
  changePassword: P,
  getUsageCurrent: L('getUsageCurrent failed: ', {}),
  getUsageHistory: L('getUsageHistory failed: ', []),
  getReferralInfo: W('Failed to load referral info: '),
  getReferralEarnings: L('getReferralEarnings failed: ', {}),
  getProxyStats: L('getProxyStats failed: ', {}),
  getWalletBalance: W('Failed to load wallet balance: '),
  getNotifications: L('getNotifications failed: ', []),
  getUnreadNotificationCount: L('getUnreadNotificationCount failed: ', 0),
  getProxyLocations: L('getProxyLocations failed: ', []),
  getApiCountries: L('getApiCountries failed: ', []),
  getApiCities: L('getApiCities failed: ', []),
  getApiServiceProviders: L('getApiServiceProviders failed: ', []),
  getApiParentProxies: L('getApiParentProxies failed: ', []),
  getMyIp: L('getMyIp failed: ', ''),
  checkFreeTrialEligibility: P,
  getFreeTrialSettings: L('getFreeTrialSettings failed: ', { durationHours: 1 }),
  claimFreeTrial: W('Failed to claim free trial: '),
  getPublicReviews: L('getPublicReviews failed: ', []),
  getMyReview: P,
  submitReview: P,
  getReviewStats: L('getReviewStats failed: ', {}),
  getProxyDetail: P,
  getAvailableLocations: W('Failed to get available locations: '),
  switchProxyLocation: W('Failed to switch proxy location: '),
  changeProxyProtocol: W('Failed to change proxy protocol: '),
  getProxyWhitelistSnapshot: P,
  addProxyWhitelistIp: P,
  removeProxyWhitelistIp: P,
  clearProxyWhitelist: P,
  checkProxyStatus: P,
  reportProxyIssue: P,
  changeProxyPassword: P,
  exportProxies: W('Failed to export proxies: '),
};

/**
 * Fills the fields a ServerException can carry besides its message, so the refusal test can tell a
 * failure passed on whole from one rebuilt out of its text.
 */
const REFUSAL = { success: false, message: 'Refused here', code: 'REFUSED_HERE', purchaseOutcome: 'NOT_CHARGED', operationId: 'op-77' };
/**
 * The kind is repeated as the second element so that the test titles can print it. An operation
 * without a rule throws here while the module loads; the test below also catches a rule that has
 * no operation.
 */
const WITH_RULES = OPERATIONS.map(([name, call]) => [name, RULES[name]!.kind, call, RULES[name]!] as const);

describe('GeneralRemoteDataSource failure rules', () => {
  it('gives every operation a rule', () => {
    expect(Object.keys(RULES).sort()).toEqual(OPERATIONS.map(([name]) => name).sort());
  });

  it.each(WITH_RULES)('%s (%s) on a refusal of the service', async (_name, _kind, call, rule) => {
    failEverything({ kind: 'status', status: 409, body: REFUSAL });
    // An optional read resolves, so it must leave before the code below that expects a rejection.
    // Exactly one warning is required, which rules out both a silent fallback and a double report.
    if (rule.kind === 'L') {
      await expect(call(ds)).resolves.toEqual(rule.empty);
      expect(ownLogs('warning')).toEqual([`${rule.prefix}Refused here`]);
      expect(ownLogs('error')).toEqual([]);
      return;
    }
    const error = await failure(call(ds));
    expect(error).toBeInstanceOf(ServerException);
    if (rule.kind === 'W') {
      // The operation's own failure: status, code and outcome are gone.
      expect(error).toEqual(new ServerException(`${rule.prefix}Refused here`));
      // toEqual on two errors compares their messages but not extra fields like these, so they are
      // read out and checked one by one.
      const { statusCode, code, purchaseOutcome, operationId } = error as ServerException;
      expect([statusCode, code, purchaseOutcome, operationId]).toEqual([undefined, undefined, undefined, undefined]);
    } else {
      // The client's ServerException itself, with everything the caller reads.
      expect(error).toMatchObject({ message: 'Refused here', statusCode: 409, code: 'REFUSED_HERE', purchaseOutcome: 'NOT_CHARGED', operationId: 'op-77' });
    }
  });

  it.each(WITH_RULES)('%s (%s) on a dropped connection', async (_name, _kind, call, rule) => {
    failEverything({ kind: 'drop' });
    // The call starts once, before the branches, and the branch for the rule's kind awaits that
    // same promise.
    const outcome = call(ds);
    switch (rule.kind) {
      case 'L':
        await expect(outcome).resolves.toEqual(rule.empty);
        expect(ownLogs('warning')).toEqual([rule.prefix + SERVER_COMMUNICATION_MESSAGE]);
        expect(ownLogs('error')).toEqual([]);
        return;
      case 'P':
        expect(await failure(outcome)).toEqual(new NetworkException(SERVER_COMMUNICATION_MESSAGE));
        return;
      // A NetworkException is not a ServerException, so validateCoupon replaces it with the fixed
      // quote text. In the refusal test the same operation passes the service's error on
      // unchanged.
      case 'coupon':
        expect(await failure(outcome)).toEqual(new ServerException(COUPON_QUOTE_UNCONFIRMED));
        return;
      // Kinds 'W' and 'S' meet here: serverPasses spares only a ServerException, so a lost
      // connection gets the prefix under both rules.
      default:
        expect(await failure(outcome)).toEqual(new ServerException(rule.prefix + SERVER_COMMUNICATION_MESSAGE));
    }
  });

  it('lets an expired session through the password change unchanged', async () => {
    failEverything({ kind: 'unauthorized' });
    // AuthException is listed in CLIENT_FAILURES and is rethrown as it is. Replacing it with the
    // general password text would hide from the caller that the session has ended.
    expect(await failure(ds.changePassword('a', 'b'))).toBeInstanceOf(AuthException);
  });

  it('names the purchase when it times out', async () => {
    // The first harness has to be closed by hand, since `h` is about to be overwritten and
    // afterEach will close only the new one.
    await h.close();
    // The client gives up after 150 ms while the double waits 600 ms, a gap of 450 ms that keeps
    // the timeout clear of ordinary delays.
    h = await createHarness({ timeoutMs: 150 });
    await h.signIn();
    // The data source keeps the client it was built with, so it must be rebuilt; the old one would
    // still talk to the closed harness.
    ds = new GeneralRemoteDataSource(h.client, createLogger(LOGGER));
    h.double.fault('POST', `${M}/packages/purchase`, { kind: 'delay', ms: 600 });
    expect(await failure(ds.purchasePackage(PURCHASE))).toEqual(new ServerException(`Failed to purchase package: ${TIMEOUT_MESSAGE}`));
  });
});

describe('GeneralRemoteDataSource reply shapes', () => {
  const pkg = { id: 'p1', name: 'Lunor 1 Day', price: 1 };

  // Called without a key, the extractor does not look for "items" inside a "data" object, so the
  // first row gives an empty catalogue and no error. In the second row the text element is
  // filtered out before PackageModel sees it, leaving one package.
  it.each([
    ['a "data" object holding "items"', { data: { items: [pkg] } }, 0],
    ['a "data" list', { data: [pkg, 'not a record'] }, 1],
    ['a top-level "items" list', { items: [pkg] }, 1],
  ])('reads packages from %s', async (_label, body, count) => {
    answerWith(body);
    expect(await ds.getPackages()).toHaveLength(count);
  });

  it('fails the whole catalogue on a package whose features are not a list', async () => {
    // The first package is readable, yet the error from the second escapes the map call and the
    // whole load is rejected. Subscriptions behave differently and can skip a single bad record.
    answerWith([pkg, { ...pkg, features: 'fast' }]);
    expect((await failure(ds.getPackages())).message).toBe('Failed to load packages: "features" must be a list');
  });

  const sub = { id: 's1', expiryDate: '2030-01-01T00:00:00Z', status: 'active' };
  const noExpiry = { id: 's2', status: 'active' };

  it.each([
    ['an empty list', { subscriptions: [] }, 0],
    ['one good and one malformed record', { data: { subscriptions: [sub, noExpiry, 7] } }, 1],
  ])('reads subscriptions from %s', async (_label, body, count) => {
    answerWith(body);
    // Of the three elements in the second row, the good record is kept, the one without expiry is
    // skipped with a warning, and the number 7 is passed over silently. An empty list is a valid
    // answer, because the no-valid-records failure needs at least one element.
    expect(await ds.getSubscriptions()).toHaveLength(count);
    expect(ownLogs('warning')).toEqual(
      count === 1 ? ['Skipping malformed subscription record: Subscription has no valid expiry date'] : [],
    );
  });

  // Two unreadable records leave nothing to show, so the load fails instead of looking like an
  // account without subscriptions. The numeric id raises an error other than JsonFormatError,
  // which is not skipped, so it fails the load even though the first record is good.
  it.each([
    ['only malformed records', [noExpiry, noExpiry], 'No valid subscription records'],
    ['a record whose id is a number', [sub, { ...sub, id: 5 }], '"id" must be text'],
  ])('fails the subscription load on %s', async (_label, body, cause) => {
    answerWith(body);
    const error = await failure(ds.getSubscriptions());
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toBe(`Failed to load subscriptions: ${cause}`);
  });

  // Zero and -5 fail the test for a positive amount. Infinity would pass that test, so the
  // finiteness check is what stops it. The guard runs before the try block and before the first
  // request.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses a coupon quote for the order amount %p before any request', async (amount) => {
    expect(await failure(ds.validateCoupon('WELCOME10', 'pkg-pexar-7d', amount))).toEqual(new ServerException(SELECT_PACKAGE_FIRST));
    expect(h.double.requests).toHaveLength(0);
  });

  it('refuses a validity reply whose "valid" is the text true', async () => {
    answerWith({ valid: 'true' });
    // The data source compares with the literal true, so a truthy text does not count as
    // acceptance and the quote is not requested.
    expect(await failure(ds.validateCoupon('WELCOME10', 'pkg-pexar-7d', 12))).toEqual(new ServerException(COUPON_NOT_AVAILABLE));
  });

  const snapshot = { proxyId: '17', whitelistedIps: ['1.2.3.4'], authType: 'ip', allowlistSyncPending: true };
  const wrapped = (data: object) => ({ success: true, data });
  // Setting a member to undefined leaves it out of the JSON, so the sync flag is absent and
  // accepted; null stays in the reply and is refused for not being boolean. In the last row the
  // extractor takes the empty "data" object, so the good members beside it are not seen.
  it.each([
    ['a complete snapshot', wrapped(snapshot), true],
    ['a bare snapshot', snapshot, true],
    ['a snapshot without "allowlistSyncPending"', wrapped({ ...snapshot, allowlistSyncPending: undefined }), true],
    ['a numeric proxy id', wrapped({ ...snapshot, proxyId: 17 }), false],
    ['another proxy id', wrapped({ ...snapshot, proxyId: '18' }), false],
    ['an address that is a number', wrapped({ ...snapshot, whitelistedIps: ['1.2.3.4', 5] }), false],
    ['no address list', wrapped({ ...snapshot, whitelistedIps: null }), false],
    ['an unknown auth type', wrapped({ ...snapshot, authType: 'token' }), false],
    ['a present null sync flag', wrapped({ ...snapshot, allowlistSyncPending: null }), false],
    ['the snapshot beside a "data" object', { ...snapshot, data: {} }, false],
  ])('takes an allowlist reply with %s', async (_label, body, accepted) => {
    answerWith(body);
    const outcome = ds.getProxyWhitelistSnapshot('17');
    if (accepted) await expect(outcome).resolves.toMatchObject({ proxyId: '17' });
    else expect(await failure(outcome)).toEqual(new ServerException(ALLOWLIST_UNCONFIRMED));
  });

  it.each([
    ['"success" false', { success: false }],
    ['a top-level "success" true beside a "data" object without it', { success: true, data: { message: 'ok' } }],
  ])('refuses a renewal answered with %s', async (_label, body) => {
    answerWith(body);
    // In the second row unwrapping "data" leaves { message: 'ok' }, and the outer "success" no
    // longer counts. The error is thrown inside serverPasses, which lets a ServerException
    // through, so the text carries no prefix.
    expect(await failure(ds.renewSubscription('sub-2', 'k'))).toEqual(new ServerException(RENEWAL_UNCONFIRMED));
  });

  it.each([
    ['a refusal beside a "data" object', { success: false, message: 'Not allowed', data: { autoRenew: false } }, { success: false, message: 'Not allowed', data: { autoRenew: false } }],
    ['a wrapped confirmation', { success: true, data: { message: 'Auto-renew enabled' } }, { message: 'Auto-renew enabled' }],
  ])('answers an auto-renew change given %s with its outcome', async (_label, body, expected) => {
    answerWith(body);
    // Both replies arrive with status 200, so the client reports no failure and the caller must
    // read the outcome. The refusal comes back whole with its "success" false, while the
    // confirmation is reduced to its "data" object.
    expect(await ds.toggleAutoRenew('sub-2', true)).toEqual(expected);
  });

  it('refuses a password change confirmed in other words', async () => {
    // "success" true is not enough: the message is compared in full with PASSWORD_CHANGED, and
    // this text lacks its last word.
    answerWith({ success: true, message: 'Password changed' });
    expect(await failure(ds.changePassword('a', 'b'))).toEqual(new ServerException(PASSWORD_CHANGE_UNCONFIRMED));
  });

  it('refuses a trial eligibility whose "eligible" is the text true', async () => {
    answerWith({ data: { eligible: 'true' } });
    expect(await failure(ds.checkFreeTrialEligibility())).toEqual(new ServerException(TRIAL_ELIGIBILITY_UNREADABLE));
  });

  // getMyReview looks for the "data" key itself, so a null there means that no review exists.
  // Falling back to the outer object would leave one without an id, and an account without a
  // review would get an error.
  it.each([
    ['"data" null', { success: true, data: null }, null],
    ['"data" an empty object', { data: {} }, null],
    ['a review in "data"', { data: { id: 'r1', rating: 5 } }, { id: 'r1', rating: 5 }],
    ['a bare review', { id: 'r2' }, { id: 'r2' }],
  ])('reads my review from %s', async (_label, body, review) => {
    answerWith(body);
    expect(await ds.getMyReview()).toEqual(review);
  });

  it.each([
    ['an empty id', { data: { id: '' } }],
    ['a numeric id', { data: { id: 3 } }],
    ['a list', [{ id: 'r1' }]],
  ])('refuses my review with %s', async (_label, body) => {
    answerWith(body);
    // The list is refused because it has no text id of its own, even though the record inside it
    // does. An unreadable reply must fail here, since null would tell the caller that the account
    // has no review yet.
    expect(await failure(ds.getMyReview())).toEqual(new ServerException(REVIEW_UNREADABLE));
  });

  it.each([
    ['an empty review id', { data: { success: true, reviewId: '' } }],
    ['"success" beside "data"', { success: true, data: { reviewId: 'r1' } }],
  ])('refuses a review submission with %s', async (_label, body) => {
    answerWith(body);
    // The first row has the confirmation but no usable id. In the second, "success" is lost when
    // "data" is unwrapped, so the id alone does not count.
    expect(await failure(ds.submitReview(5, 't', 'c'))).toEqual(new ServerException(REVIEW_UNCONFIRMED));
  });

  it.each([
    ['inside "data"', { data: { unreadCount: 3 } }, 0, false],
    ['a real number', { unreadCount: 3.9 }, 3, false],
    ['a text', { unreadCount: '3' }, 0, true],
  ])('reads an unread count %s', async (_label, body, count, warned) => {
    answerWith(body);
    // A count of 0 has two sources: a missing top-level member reads as 0 quietly, while the text
    // '3' throws a type error that the optional rule logs before returning its own 0. The warning
    // count tells them apart. 3.9 is truncated to 3.
    expect(await ds.getUnreadNotificationCount()).toBe(count);
    expect(ownLogs('warning')).toHaveLength(warned ? 1 : 0);
  });

  it.each([
    ['text', { ip: '198.51.100.4' }, '198.51.100.4', false],
    ['missing', {}, '', false],
    ['a number', { ip: 5 }, '', true],
  ])('reads my address when "ip" is %s', async (_label, body, ip, warned) => {
    answerWith(body);
    // An absent address and one of the wrong type both give empty text, but the wrong type goes
    // through the optional rule and leaves a warning.
    expect(await ds.getMyIp()).toBe(ip);
    expect(ownLogs('warning')).toEqual(warned ? ['getMyIp failed: "ip" must be text'] : []);
  });

  it('stands an empty object in for a public review that is not one', async () => {
    answerWith({ data: [{ id: 'a' }, 3, null] });
    // Elements are replaced and not removed, so three entries in the reply stay three in the
    // result, at the same positions.
    expect(await ds.getPublicReviews()).toEqual([{ id: 'a' }, {}, {}]);
  });
});

describe('GeneralRemoteDataSource paths', () => {
  // Placed in the path as they are, these ids would change the request: the first would reach the
  // allowlist endpoint of px-101, the second would add a query, and the last could resolve to
  // px-102. Encoded, 'px-101?format=csv' becomes 'px-101%3Fformat%3Dcsv', which names no proxy,
  // hence the 404.
  it.each(['px-101/whitelist', 'px-101?format=csv', 'px-101#x', 'a b/../px-102'])(
    'keeps the proxy id %p inside its own path segment',
    async (id) => {
      const error = await failure(ds.getProxyDetail(id));
      expect(error).toMatchObject({ statusCode: 404, message: 'Proxy not found' });
      expect(sent()).toEqual([{ method: 'GET', path: `${M}/proxies/${encodeURIComponent(id)}`, query: {}, body: undefined }]);
    },
  );

  it('reaches a proxy whose id holds "/" and "?" at its own endpoint', async () => {
    const sample = h.double.state.catalogue.proxies[0]!;
    // The copy gets its own empty address list; a plain spread would share the sample's array
    // between two proxies.
    h.double.state.catalogue.proxies.push({ ...sample, id: 'eu/7?x', whitelistedIps: [] });
    await expect(ds.getProxyDetail('eu/7?x')).resolves.toMatchObject({ id: 'eu/7?x' });
    // The request carries the encoded id, but the reply must name the proxy by its plain id,
    // because allowlistSnapshot compares proxyId with the value the caller passed.
    await expect(ds.addProxyWhitelistIp('eu/7?x', '10.0.0.0/24')).resolves.toMatchObject({ proxyId: 'eu/7?x', whitelistedIps: ['10.0.0.0/24'] });
    await expect(ds.removeProxyWhitelistIp('eu/7?x', '10.0.0.0/24')).resolves.toMatchObject({ whitelistedIps: [] });
    expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${M}/proxies/eu%2F7%3Fx`,
      `POST ${M}/proxies/eu%2F7%3Fx/whitelist`,
      `DELETE ${M}/proxies/eu%2F7%3Fx/whitelist/10.0.0.0%2F24`,
    ]);
  });

  it('keeps query values apart when they hold "&" and "="', async () => {
    await ds.getApiParentProxies('pkg-zendo-30d', 'us&cityId=x', 'us-nyc', 'a=b');
    // Joined without encoding, the country value would end early and add a second cityId to the
    // query. Read back whole, the three values show that "&" and "=" were encoded.
    expect(sent()[0]!.query).toEqual({ countryId: 'us&cityId=x', cityId: 'us-nyc', serviceProviderId: 'a=b' });
  });

  // Encoding cannot help with these values: dots are left as they are and URL handling resolves
  // '.' and '..' as path steps, while an empty id leaves no segment. apiPath therefore throws
  // before a request is made.
  it.each(['', '.', '..'])('sends nothing for the proxy id %p', async (id) => {
    expect(await failure(ds.getProxyDetail(id))).toBeInstanceOf(InvalidPathValueError);
    // The path is built inside the function handed to the failure rule, so the same error takes
    // three forms: unchanged from getProxyDetail, prefixed here, and an empty list from
    // getApiCountries.
    expect((await failure(ds.changeProxyProtocol(id, 'http'))).message).toBe('Failed to change proxy protocol: Invalid request path value');
    await expect(ds.getApiCountries(id)).resolves.toEqual([]);
    expect(h.double.requests).toHaveLength(0);
  });
});
