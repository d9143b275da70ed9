import { errorText, ServerException } from '@/core/errors/exceptions';
import type { ApiClient } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_path';
import { isJsonObject } from '@/data/models/json_read';
import { NOTIFICATION_PAGE_SIZE, NotificationModel, notificationPage } from '@/data/models/notification_model';
import type { Logger } from '@/platform/logger';

/** The client calls this data source uses. */
export type NotificationApiClient = Pick<ApiClient, 'get' | 'put'>;

/**
 * The account's in-app notifications. Reading never fails (a failed read gives an empty value and
 * a warning); marking throws a `ServerException` naming the operation.
 */
export class NotificationRemoteDataSource {
  constructor(
    private readonly client: NotificationApiClient,
    private readonly log: Logger,
  ) {}

  /** The first page of at most 20 notifications, in the service's order. */
  async getNotifications(): Promise<NotificationModel[]> {
    try {
      return notificationPage((await this.client.get(`/notifications?page=1&limit=${NOTIFICATION_PAGE_SIZE}`)).data);
    } catch (error) {
      this.log.warning(`getNotifications failed: ${errorText(error)}`);
      return [];
    }
  }

  /** The body's own "unreadCount" (never looked for inside "data"), cut to a whole number; else 0. */
  async getUnreadNotificationCount(): Promise<number> {
    try {
      const body = (await this.client.get('/notifications/unread')).data;
      if (!isJsonObject(body) || !('unreadCount' in body)) return 0;
      const count = body.unreadCount;
      if (typeof count !== 'number' || !Number.isFinite(count)) {
        this.log.warning('getUnreadNotificationCount failed: "unreadCount" is not a number');
        return 0;
      }
      return Math.trunc(count) + 0;
    } catch (error) {
      this.log.warning(`getUnreadNotificationCount failed: ${errorText(error)}`);
      return 0;
    }
  }

  async markNotificationRead(notificationId: string): Promise<void> {
    try {
      await this.client.put(apiPath`/notifications/${notificationId}/read`);
    } catch (error) {
      throw new ServerException(`Failed to mark notification as read: ${errorText(error)}`);
    }
  }

  async markAllNotificationsRead(): Promise<void> {
    try {
      await this.client.put('/notifications/read-all');
    } catch (error) {
      throw new ServerException(`Failed to mark all notifications as read: ${errorText(error)}`);
    }
  }
}
