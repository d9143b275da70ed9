import type { S } from '@/core/l10n/app_localizations';
import type { DateTimeValue } from '@/data/models/json_read';
import type { NotificationModel } from '@/data/models/notification_model';
import { argbToCss } from '@/presentation/theme/color';

const MINUTE_US = 60_000_000;
const HOUR_US = 60 * MINUTE_US;
const DAY_US = 24 * HOUR_US;
const WEEK_US = 7 * DAY_US;

/** A notification's date, day first: "05/03/2025", from the date's own calendar fields. */
export function formatNotificationDate(date: DateTimeValue): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** How long ago a notification arrived, in whole units: "Just now", "5m ago", "3h ago", "2d ago", else its date. */
export function timeAgo(s: S, date: DateTimeValue, nowMs: number): string {
  const age = -date.microsecondsFrom(nowMs);
  if (age < MINUTE_US) return s.justNow;
  if (age < HOUR_US) return `${Math.trunc(age / MINUTE_US)}${s.minutesAgo}`;
  if (age < DAY_US) return `${Math.trunc(age / HOUR_US)}${s.hoursAgo}`;
  if (age < WEEK_US) return `${Math.trunc(age / DAY_US)}${s.daysAgo}`;
  return formatNotificationDate(date);
}

export type NotificationIcon = 'payment' | 'timer' | 'info' | 'notifications';

export interface NotificationTypeStyle {
  color: string;
  icon: NotificationIcon;
}

export const NOTIFICATION_TEAL = argbToCss(0xff0f5b55);

/** The colour and icon of a type, matched exactly (a capitalised "Payment" is a general one). */
export function notificationTypeStyle(type: string): NotificationTypeStyle {
  switch (type) {
    case 'payment':
      return { color: argbToCss(0xff35d0a4), icon: 'payment' };
    case 'expiry':
      return { color: argbToCss(0xfffbbf24), icon: 'timer' };
    case 'system':
      return { color: argbToCss(0xff5b8def), icon: 'info' };
    default:
      return { color: NOTIFICATION_TEAL, icon: 'notifications' };
  }
}

/** "Mark All Read" is offered while some notification of the list is unread, whatever the count. */
export function hasUnread(notifications: readonly NotificationModel[]): boolean {
  return notifications.some((n) => !n.isRead);
}

/**
 * A swipe released at `dx` (positive to the right) on a card `width` wide counts when it went from
 * the end edge towards the start edge past the threshold share of the width.
 */
export function swipeCounts(dx: number, width: number, rtl: boolean, threshold = 0.4): boolean {
  const towardsStart = rtl ? dx : -dx;
  return width > 0 && towardsStart > width * threshold;
}
