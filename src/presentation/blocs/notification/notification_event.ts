/** What the notifications screen asks of the notification holder. */
export abstract class NotificationEvent {}

/** Reloads the first page of notifications and the unread count. */
export class LoadNotifications extends NotificationEvent {}

export class MarkNotificationRead extends NotificationEvent {
  constructor(readonly notificationId: string) {
    super();
  }
}

export class MarkAllNotificationsRead extends NotificationEvent {}
