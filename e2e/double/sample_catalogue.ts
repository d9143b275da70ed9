/**
 * The plan catalogue and the per-account proxy data the double serves: packages of the six
 * families, coupons, servers, locations, reviews, and for the sample account subscriptions
 * (active and expired), proxies (valid and not), notifications and referrals. Money moves are
 * kept as receipts by idempotency key and in a charge ledger, and can be scripted to fail.
 */

import { Armed } from './armed';

export type Json = Record<string, unknown>;

export interface CataloguePackage {
  id: string;
  name: string;
  displayName: string;
  type: string;
  description: string;
  price: number;
  originalPrice: number | null;
  duration: number;
  durationUnit: 'days' | 'hours';
  durationHours: number;
  durationDays: number;
  features: string[];
  isFeatured: boolean;
  isPopular: boolean;
  badge: string | null;
  maxDevices: number | null;
  proxyType: 'socks5' | 'http';
  bandwidth: string | null;
}

export interface CatalogueCoupon {
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  /** Packages the coupon applies to; null for every package. */
  packageIds: string[] | null;
  active: boolean;
}

export interface CatalogueSubscription {
  id: string;
  userId: string;
  packageId: string;
  packageName: string;
  packageType: string;
  status: 'active' | 'expired' | 'cancelled';
  expiryDate: string;
  price: number;
  proxyId: string;
  proxyIp: string;
  proxyPort: number;
  country: string;
  autoRenew: boolean;
  proxyType: string;
  service: string | null;
}

/** The fields a held subscription always has here: a SOCKS5 port 1080, no auto-renew, no outside service. */
type HeldSubscriptionFixed = 'proxyPort' | 'autoRenew' | 'proxyType' | 'service';

/** A subscription of an account's own SOCKS5 holding, with the fixed fields filled in. */
export function heldSubscription(fields: Omit<CatalogueSubscription, HeldSubscriptionFixed>): CatalogueSubscription {
  return { ...fields, proxyPort: 1080, autoRenew: false, proxyType: 'SOCKS5', service: null };
}

export interface CatalogueProxy {
  id: string;
  userId: string;
  subscriptionId: string | null;
  ip: string;
  port: number;
  username: string;
  password: string;
  type: string;
  country: string;
  countryName: string;
  city: string;
  expiry: string;
  status: string;
  packageName: string;
  authType: 'password' | 'ip' | 'ip_whitelist';
  whitelistedIps: string[];
}

export interface CatalogueNotification {
  id: string;
  userId: string;
  title: string;
  message: string;
  type: string;
  isRead: boolean;
  date: string;
}

export interface CatalogueReview {
  id: string;
  userId: string | null;
  username: string;
  rating: number;
  title: string;
  content: string;
  /** A review is published once the service approves it. */
  isApproved: boolean;
  createdAt: string;
}

export interface CatalogueReferral {
  referralCode: string;
  referralLink: string;
  totalReferrals: number;
  activeReferrals: number;
  totalEarnings: number;
  pendingEarnings: number;
  commissionRate: number;
  rewardPerReferral: number;
  history: Json[];
}

/** A country of the upstream panel's location chain; every id of the chain is an integer. */
export interface LocationCountry {
  id: number;
  name: string;
  code: string;
  cities: Array<{ id: number; name: string; providers: Array<{ id: number; name: string }> }>;
}

/** A port of the upstream panel behind which a proxy can stand. */
export interface ParentProxy {
  id: number;
  countryId: number;
  cityId: number;
  serviceProviderId: number;
  available: number;
  /** The panel's status of the port: "ACTIVE" when it takes proxies. */
  status: string;
  technology: string;
  rotationMinutes: number;
  usagePercent: number;
}

/**
 * How the next money move ends instead of its normal course:
 * - `charge-then-drop`: charged and settled, then the connection drops before the answer;
 * - `not-charged`: refused before charging (purchase: outcome NOT_CHARGED with an operation id);
 * - `refunded`: charged, then refunded (outcome REFUNDED with an operation id);
 * - `unconfirmed`: a 200 whose "success" is false; nothing charged, nothing settled.
 */
export type MoneyFault = 'charge-then-drop' | 'not-charged' | 'refunded' | 'unconfirmed';

export interface MoneyReceipt {
  userId: string;
  /** The request as the service compares it: user and body. */
  signature: string;
  status: number;
  body: unknown;
}

export interface ChargeRecord {
  kind: 'purchase' | 'renewal';
  userId: string;
  idempotencyKey: string | null;
  operationId: string;
  amount: number;
  refunded: boolean;
}

export interface SampleCatalogue {
  packages: CataloguePackage[];
  coupons: CatalogueCoupon[];
  servers: Json[];
  locations: LocationCountry[];
  parentProxies: ParentProxy[];
  subscriptions: CatalogueSubscription[];
  proxies: CatalogueProxy[];
  notifications: CatalogueNotification[];
  reviews: CatalogueReview[];
  referrals: Map<string, CatalogueReferral>;
  freeTrialUsedBy: Set<string>;
  freeTrialHours: number;
  /** The caller's public address as the double reports it. */
  publicIp: string;
  purchaseReceipts: Map<string, MoneyReceipt>;
  renewalReceipts: Map<string, MoneyReceipt>;
  purchaseFaults: Armed<MoneyFault>;
  renewalFaults: Armed<MoneyFault>;
  /** Every charge ever made, refunded ones included. */
  charges: ChargeRecord[];
  nextId: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** An ISO-8601 UTC time this far from now. */
export function isoFromNow(ms: number): string {
  return new Date(Date.now() + ms).toISOString();
}

function pkg(
  id: string,
  name: string,
  type: string,
  price: number,
  length: { days?: number; hours?: number },
  extra: Partial<CataloguePackage> = {},
): CataloguePackage {
  const hours = length.hours ?? 0;
  const days = length.days ?? 0;
  return {
    id,
    name,
    displayName: name,
    type,
    description: `${name} proxy plan`,
    price,
    originalPrice: null,
    duration: hours > 0 ? hours : days,
    durationUnit: hours > 0 ? 'hours' : 'days',
    durationHours: hours,
    durationDays: days,
    features: ['Unlimited bandwidth', 'SOCKS5 and HTTP', '24/7 support'],
    isFeatured: false,
    isPopular: false,
    badge: null,
    maxDevices: 3,
    proxyType: 'socks5',
    bandwidth: 'Unlimited',
    ...extra,
  };
}

function samplePackages(): CataloguePackage[] {
  return [
    pkg('pkg-corvel-1h', 'Corvel Mobile 1 Hour', 'mobile', 0.99, { hours: 1 }),
    pkg('pkg-corvel-1d', 'Corvel Mobile 1 Day', 'mobile', 4.5, { days: 1 }, { isPopular: true, badge: 'Popular' }),
    pkg('pkg-corvel-30d', 'Corvel Mobile 30 Days', 'mobile', 79, { days: 30 }, { originalPrice: 99 }),
    pkg('pkg-pexar-7d', 'Pexar Residential 7 Days', 'residential', 12, { days: 7 }),
    pkg('pkg-pexar-30d', 'Pexar Residential 30 Days', 'residential', 39, { days: 30 }, { isFeatured: true }),
    pkg('pkg-lunor-1d', 'Lunor Datacenter 1 Day', 'datacenter', 1.5, { days: 1 }),
    pkg('pkg-lunor-30d', 'Lunor Datacenter 30 Days', 'datacenter', 19, { days: 30 }, { badge: 'Best value' }),
    pkg('pkg-infrel-6h', 'Infrel HTTP 6 Hours', 'http', 1.2, { hours: 6 }, { proxyType: 'http' }),
    pkg('pkg-infrel-30d', 'Infrel HTTP 30 Days', 'http', 15, { days: 30 }, { proxyType: 'http' }),
    pkg('pkg-pexarinfrel-7d', 'Pexar Infrel 7 Days', 'residential-http', 14, { days: 7 }, { proxyType: 'http' }),
    pkg('pkg-pexarinfrel-90d', 'Pexar Infrel 90 Days', 'residential-http', 110, { days: 90 }, { proxyType: 'http' }),
    pkg('pkg-zendo-1d', 'Zendo Static ISP 1 Day', 'isp', 3, { days: 1 }),
    pkg('pkg-zendo-30d', 'Zendo Static ISP 30 Days', 'isp', 45, { days: 30 }, { isFeatured: true, maxDevices: 5 }),
  ];
}

function sampleLocations(): LocationCountry[] {
  return [
    {
      id: 1,
      name: 'United States',
      code: 'US',
      cities: [
        { id: 11, name: 'New York', providers: [{ id: 111, name: 'Verizon' }, { id: 112, name: 'AT&T' }] },
        { id: 12, name: 'Dallas', providers: [{ id: 121, name: 'T-Mobile' }] },
      ],
    },
    {
      id: 2,
      name: 'Germany',
      code: 'DE',
      cities: [{ id: 21, name: 'Berlin', providers: [{ id: 211, name: 'Deutsche Telekom' }] }],
    },
    {
      id: 3,
      name: 'United Kingdom',
      code: 'GB',
      cities: [{ id: 31, name: 'London', providers: [{ id: 311, name: 'BT' }, { id: 312, name: 'EE' }] }],
    },
  ];
}

function port(id: number, countryId: number, cityId: number, serviceProviderId: number, extra: Partial<ParentProxy> = {}): ParentProxy {
  return { id, countryId, cityId, serviceProviderId, available: 5, status: 'ACTIVE', technology: '5G', rotationMinutes: 10, usagePercent: 35, ...extra };
}

/** The ports: one of them full, one paused by the panel, so that a provider may offer none. */
function sampleParents(): ParentProxy[] {
  return [
    port(501, 1, 11, 111, { available: 12 }),
    port(502, 1, 11, 112, { available: 4, technology: '4G' }),
    port(503, 1, 12, 121, { available: 7 }),
    port(504, 1, 11, 111, { available: 0 }),
    port(601, 2, 21, 211, { available: 9, technology: '4G', rotationMinutes: 30 }),
    port(701, 3, 31, 311, { available: 3 }),
    port(702, 3, 31, 312, { status: 'PAUSED' }),
  ];
}

/** The sample account's subscriptions and proxies: two usable, three that cannot be connected. */
function sampleHoldings(userId: string): { subscriptions: CatalogueSubscription[]; proxies: CatalogueProxy[] } {
  const rows = [
    { n: 1, pkgId: 'pkg-pexar-30d', name: 'Pexar Residential 30 Days', kind: 'residential', price: 39, life: 20 * DAY, status: 'active', type: 'socks5', cc: 'US', country: 'United States', city: 'New York', auth: 'password' },
    { n: 2, pkgId: 'pkg-infrel-30d', name: 'Infrel HTTP 30 Days', kind: 'http', price: 15, life: 3 * DAY, status: 'active', type: 'http', cc: 'DE', country: 'Germany', city: 'Berlin', auth: 'ip_whitelist' },
    { n: 3, pkgId: 'pkg-corvel-1d', name: 'Corvel Mobile 1 Day', kind: 'mobile', price: 4.5, life: -2 * DAY, status: 'expired', type: 'socks5', cc: 'GB', country: 'United Kingdom', city: 'London', auth: 'password' },
    { n: 4, pkgId: 'pkg-zendo-30d', name: 'Zendo Static ISP 30 Days', kind: 'isp', price: 45, life: 12 * DAY, status: 'suspended', type: 'socks5', cc: 'US', country: 'United States', city: 'Dallas', auth: 'password' },
    { n: 5, pkgId: 'pkg-lunor-30d', name: 'Lunor Datacenter 30 Days', kind: 'datacenter', price: 19, life: -40 * DAY, status: 'expired', type: 'socks5', cc: 'DE', country: 'Germany', city: 'Berlin', auth: 'password' },
  ] as const;
  const subscriptions: CatalogueSubscription[] = [];
  const proxies: CatalogueProxy[] = [];
  for (const row of rows) {
    const proxyId = `px-${100 + row.n}`;
    const subscriptionId = `sub-${row.n}`;
    const expiry = isoFromNow(row.life);
    const ip = `198.51.100.${10 + row.n}`;
    const port = row.type === 'http' ? 8080 : 1080;
    subscriptions.push({
      id: subscriptionId,
      userId,
      packageId: row.pkgId,
      packageName: row.name,
      packageType: row.kind,
      status: row.status === 'suspended' ? 'active' : row.status,
      expiryDate: expiry,
      price: row.price,
      proxyId,
      proxyIp: ip,
      proxyPort: port,
      country: row.cc,
      autoRenew: row.n === 1,
      proxyType: row.type.toUpperCase(),
      service: row.n === 4 ? 'orvo-panel' : null,
    });
    proxies.push({
      id: proxyId,
      userId,
      subscriptionId,
      ip,
      port,
      username: `vx3user${row.n}`,
      password: `pw-sample-${row.n}`,
      type: row.type,
      country: row.cc,
      countryName: row.country,
      city: row.city,
      expiry,
      status: row.status,
      packageName: row.name,
      authType: row.auth,
      whitelistedIps: row.auth === 'ip_whitelist' ? ['203.0.113.7', '192.0.2.0/24'] : [],
    });
  }
  return { subscriptions, proxies };
}

function sampleNotifications(userId: string): CatalogueNotification[] {
  return [
    { id: 'n-1', userId, title: 'Proxy expiring soon', message: 'Infrel HTTP 30 Days expires in 3 days.', type: 'warning', isRead: false, date: isoFromNow(-2 * HOUR) },
    { id: 'n-2', userId, title: 'Payment received', message: 'Your wallet was topped up with $50.00.', type: 'payment', isRead: false, date: isoFromNow(-DAY) },
    { id: 'n-3', userId, title: 'Welcome to VX3', message: 'Your account is ready.', type: 'general', isRead: true, date: isoFromNow(-30 * DAY) },
  ];
}

function sampleReviews(): CatalogueReview[] {
  return [
    { id: 'rv-1', userId: null, username: 'maria_k', rating: 5, title: 'Fast and stable', content: 'Residential proxies that just work.', isApproved: true, createdAt: isoFromNow(-5 * DAY) },
    { id: 'rv-2', userId: null, username: 'dev_ops', rating: 4, title: 'Good value', content: 'Datacenter plans are cheap and quick.', isApproved: true, createdAt: isoFromNow(-9 * DAY) },
    { id: 'rv-3', userId: null, username: 'ahmed', rating: 5, title: 'Great support', content: 'Location switch helped me a lot.', isApproved: true, createdAt: isoFromNow(-20 * DAY) },
  ];
}

function sampleReferral(): CatalogueReferral {
  return {
    referralCode: 'DEMO2026',
    referralLink: 'https://vx3proxies.com/r/DEMO2026',
    totalReferrals: 3,
    activeReferrals: 2,
    totalEarnings: 7.5,
    pendingEarnings: 2.5,
    commissionRate: 10,
    rewardPerReferral: 2.5,
    history: [
      { username: 'friend_one', earnings: 2.5, date: isoFromNow(-3 * DAY), status: 'PAID' },
      { username: 'friend_two', earnings: 2.5, date: isoFromNow(-10 * DAY), status: 'PAID' },
      { username: 'friend_three', earnings: 2.5, date: isoFromNow(-1 * DAY), status: 'PENDING' },
    ],
  };
}

/** The catalogue, with holdings for the account `ownerId` (the double's sample account). */
export function createSampleCatalogue(ownerId: string): SampleCatalogue {
  const holdings = sampleHoldings(ownerId);
  return {
    packages: samplePackages(),
    coupons: [
      { code: 'WELCOME10', kind: 'percent', value: 10, packageIds: null, active: true },
      { code: 'FLAT5', kind: 'fixed', value: 5, packageIds: null, active: true },
      { code: 'CORVEL20', kind: 'percent', value: 20, packageIds: ['pkg-corvel-1h', 'pkg-corvel-1d', 'pkg-corvel-30d'], active: true },
      { code: 'EXPIRED2025', kind: 'percent', value: 50, packageIds: null, active: false },
    ],
    servers: [
      { country: 'US', countryName: 'United States', city: 'New York', availableProxies: 120, isRecommended: true, avgLatency: 42 },
      { country: 'DE', countryName: 'Germany', city: 'Berlin', availableProxies: 64, isRecommended: false, avgLatency: 38 },
      { country: 'GB', countryName: 'United Kingdom', city: 'London', availableProxies: 51, isRecommended: false, avgLatency: 45 },
      { country: 'NL', city: 'Amsterdam', count: 33, recommended: true, avgLatency: 30 },
      { country: 'Japan', countryCode: 'jp', city: 'Tokyo', _count: 12, avgLatency: 160 },
    ],
    locations: sampleLocations(),
    parentProxies: sampleParents(),
    subscriptions: holdings.subscriptions,
    proxies: holdings.proxies,
    notifications: sampleNotifications(ownerId),
    reviews: sampleReviews(),
    referrals: new Map([[ownerId, sampleReferral()]]),
    freeTrialUsedBy: new Set(),
    freeTrialHours: 1,
    publicIp: '203.0.113.7',
    purchaseReceipts: new Map(),
    renewalReceipts: new Map(),
    purchaseFaults: new Armed(),
    renewalFaults: new Armed(),
    charges: [],
    nextId: 900,
  };
}

/**
 * Gives an account a copy of what the sample account holds: its subscriptions and proxies, its
 * notifications and its referral programme, under the same ids (ids need only be unique within
 * one account), so that a browser flow can work on them without touching the sample account.
 */
export function giveSampleHoldings(catalogue: SampleCatalogue, userId: string): void {
  const holdings = sampleHoldings(userId);
  catalogue.subscriptions.push(...holdings.subscriptions);
  catalogue.proxies.push(...holdings.proxies);
  catalogue.notifications.push(...sampleNotifications(userId));
  catalogue.referrals.set(userId, sampleReferral());
}

/**
 * The next `times` purchases (default 1) of the account `userId` (of any account when null) end
 * with `fault` instead of their normal course.
 */
export function scriptPurchaseFault(catalogue: SampleCatalogue, fault: MoneyFault, times = 1, userId: string | null = null): void {
  catalogue.purchaseFaults.arm(fault, times, userId);
}

/** The next `times` renewals (default 1) of the account (of any account when null) end with `fault`. */
export function scriptRenewalFault(catalogue: SampleCatalogue, fault: MoneyFault, times = 1, userId: string | null = null): void {
  catalogue.renewalFaults.arm(fault, times, userId);
}

/** The charges made under one idempotency key (refunded ones included). */
export function chargesUnder(catalogue: SampleCatalogue, idempotencyKey: string): ChargeRecord[] {
  return catalogue.charges.filter((c) => c.idempotencyKey === idempotencyKey);
}

/** The country and city of a port of the location chain. */
export function parentPlace(catalogue: SampleCatalogue, parent: ParentProxy) {
  const country = catalogue.locations.find((c) => c.id === parent.countryId);
  const city = country?.cities.find((c) => c.id === parent.cityId);
  return country && city ? { country, city } : null;
}

export function newId(catalogue: SampleCatalogue, prefix: string): string {
  return `${prefix}-${catalogue.nextId++}`;
}
