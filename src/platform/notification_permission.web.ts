import type { NotificationPermission, NotificationPermissionStatus } from './notification_permission_types';

export type { NotificationPermission, NotificationPermissionStatus } from './notification_permission_types';

/**
 * The preview posts no notifications, so it never prompts: a permission the browser already
 * granted reads as granted, anything else as unsupported.
 */
export class BrowserNotificationPermission implements NotificationPermission {
  async status(): Promise<NotificationPermissionStatus> {
    const api = (globalThis as { Notification?: { permission?: string } }).Notification;
    return api?.permission === 'granted' ? 'granted' : 'unsupported';
  }

  async request(): Promise<NotificationPermissionStatus> {
    return this.status();
  }
}

export function createNotificationPermission(): NotificationPermission {
  return new BrowserNotificationPermission();
}
