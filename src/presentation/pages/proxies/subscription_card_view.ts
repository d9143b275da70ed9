import type { S } from '@/core/l10n/app_localizations';
import type { DateTimeValue } from '@/data/models/json_read';
import type { SubscriptionModel } from '@/data/models/subscription_model';

import { ProxyColors } from './proxy_colors';

/** The days a full expiry bar stands for. */
const FULL_BAR_DAYS = 30;

export interface ExpiryBar {
  /** 0 to 1. */
  readonly fill: number;
  readonly color: string;
}

/** Green above 7 days left, amber from 4 to 7, red at 3 or fewer. */
export function expiryBarColor(daysRemaining: number): string {
  if (daysRemaining > 7) return ProxyColors.green;
  if (daysRemaining >= 4) return ProxyColors.amber;
  return ProxyColors.red;
}

/** The bar under an active subscription with at least one whole day left; null otherwise. */
export function expiryBar(subscription: SubscriptionModel): ExpiryBar | null {
  if (!subscription.isActive) return null;
  const days = subscription.daysRemaining;
  if (!(days > 0)) return null;
  return { fill: Math.min(1, Math.max(0, days / FULL_BAR_DAYS)), color: expiryBarColor(days) };
}

/** "Expired on 1/1/2026": the calendar date of the instant in the device's time zone. */
export function expiredOnText(s: S, expiry: DateTimeValue): string {
  const local = expiry.toLocal();
  return s.expiredOnText
    .replaceAll('{d}', String(local.day))
    .replaceAll('{m}', String(local.month))
    .replaceAll('{y}', String(local.year));
}

/** The time row: the time left while active, else the local expiry date. */
export function timeRowText(s: S, subscription: SubscriptionModel): string {
  return subscription.isActive ? subscription.getTimeRemainingText(s) : expiredOnText(s, subscription.expiryDate);
}

/** The card's proxy: its id when it has a non-empty one, else none. */
export function cardProxyId(subscription: SubscriptionModel): string | null {
  const id = subscription.proxyId;
  return id === null || id === '' ? null : id;
}

/** "ip:port", the IP alone when the port is missing, null without an IP. */
export function proxyAddressText(subscription: SubscriptionModel): string | null {
  const ip = subscription.proxyIp;
  if (ip === null || ip === '') return null;
  return subscription.proxyPort === null ? ip : `${ip}:${subscription.proxyPort}`;
}

/** The protocol a switch leads to: HTTP from SOCKS5, SOCKS5 from anything else. */
export function nextProtocol(current: string): 'HTTP' | 'SOCKS5' {
  return current.toUpperCase() === 'SOCKS5' ? 'HTTP' : 'SOCKS5';
}

/** "Switch Protocol SOCKS5 Switch to HTTP? Switch protocol for free." */
export function protocolDialogBody(s: S, current: string): string {
  return `${s.switchProtocolConfirm} ${current} ${s.switchTo} ${nextProtocol(current)}? ${s.switchProtocolFree}`;
}

/** "Switch to Protocol HTTP". */
export function protocolConfirmLabel(s: S, current: string): string {
  return `${s.switchToProtocol} ${nextProtocol(current)}`;
}

export const EXPORT_FORMATS = [
  { label: 'TXT', format: 'txt' },
  { label: 'CSV', format: 'csv' },
  { label: 'JSON', format: 'json' },
] as const;
