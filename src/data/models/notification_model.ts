import { ApiResponseExtractor } from '@/core/network/api_response_extractor';
import { valueRecord } from '@/domain/entities/value_record';

import { DateTimeValue, firstPresent, isJsonObject, objectOrEmpty, readLenientDate, readTruthy, textForm } from './json_read';

/** Dates beyond this many milliseconds from the epoch cannot be represented. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

export interface NotificationFields {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly type: string;
  readonly isRead: boolean;
  readonly date: DateTimeValue;
}

/** An in-app notification. */
export class NotificationModel extends valueRecord<NotificationFields>() {
  /** Never fails: every field has a default; a missing or unreadable date is the time of reading. */
  static fromJson(value: unknown): NotificationModel {
    const json = objectOrEmpty(value);
    return new NotificationModel({
      id: textForm(json.id) ?? '',
      title: textForm(json.title) ?? '',
      message: textForm(firstPresent(json, 'message', 'body')) ?? '',
      type: textForm(json.type) ?? 'general',
      isRead: readTruthy(json.isRead) || readTruthy(json.read),
      date: readNotificationDate(firstPresent(json, 'date', 'createdAt')) ?? DateTimeValue.now(),
    });
  }
}

/** ISO-8601 text, or whole milliseconds since the epoch (shown in local time). */
function readNotificationDate(value: unknown): DateTimeValue | null {
  if (typeof value === 'number' && Number.isInteger(value)) {
    return Math.abs(value) <= MAX_EPOCH_MS ? DateTimeValue.local(value + 0) : null;
  }
  return readLenientDate(value);
}

/** Only the first page of notifications is ever read, and it holds at most this many. */
export const NOTIFICATION_PAGE_SIZE = 20;

/**
 * The notifications of a reply to the first-page read, in its order; elements that are not
 * objects are skipped, and a reply holding more than a page is cut to the page's first entries.
 */
export function notificationPage(body: unknown): NotificationModel[] {
  return ApiResponseExtractor.extractList(body, 'notifications')
    .filter(isJsonObject)
    .slice(0, NOTIFICATION_PAGE_SIZE)
    .map((item) => NotificationModel.fromJson(item));
}
