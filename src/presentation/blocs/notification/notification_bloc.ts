import { errorText } from '@/core/errors/exceptions';
import { UserMessage } from '@/core/errors/user_message';
import type { NotificationRemoteDataSource } from '@/data/datasources/notification_remote_data_source';
import { Bloc } from '@/platform/bloc';
import { createLogger, type Logger } from '@/platform/logger';

import {
  LoadNotifications,
  MarkAllNotificationsRead,
  MarkNotificationRead,
  type NotificationEvent,
} from './notification_event';
import { NotificationState } from './notification_state';

export { NotificationEvent } from './notification_event';
export { NotificationState } from './notification_state';

/** The calls of the notification data source this holder makes. */
export type NotificationDataSource = Pick<
  NotificationRemoteDataSource,
  'getNotifications' | 'getUnreadNotificationCount' | 'markNotificationRead' | 'markAllNotificationsRead'
>;

/**
 * The account's in-app notifications. Reads never fail (an empty value stands in); a failed mark
 * leaves list and count as they were and reports its user text in `error`. Handlers take no
 * generation: each applies its answer when it arrives, so the last answer wins.
 */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(
    private readonly dataSource: NotificationDataSource,
    private readonly log: Logger = createLogger('NotificationBloc'),
  ) {
    super(NotificationState.initial);

    this.on(LoadNotifications, async (_event, emit) => {
      emit(this.state.copyWith({ isLoading: true }));
      const notifications = await this.dataSource.getNotifications();
      const unreadCount = await this.dataSource.getUnreadNotificationCount();
      emit(this.state.copyWith({ notifications, unreadCount, isLoading: false }));
    });

    this.on(MarkNotificationRead, async (event, emit) => {
      try {
        await this.dataSource.markNotificationRead(event.notificationId);
      } catch (error) {
        this.log.error(errorText(error));
        emit(this.state.copyWith({ error: UserMessage.of(error) }));
        return;
      }
      const notifications = await this.dataSource.getNotifications();
      const unreadCount = await this.dataSource.getUnreadNotificationCount();
      emit(this.state.copyWith({ notifications, unreadCount }));
    });

    this.on(MarkAllNotificationsRead, async (_event, emit) => {
      try {
        await this.dataSource.markAllNotificationsRead();
      } catch (error) {
        this.log.error(errorText(error));
        emit(this.state.copyWith({ error: UserMessage.of(error) }));
        return;
      }
      const notifications = await this.dataSource.getNotifications();
      emit(this.state.copyWith({ notifications, unreadCount: 0 }));
    });
  }
}
