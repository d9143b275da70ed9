import type { NotificationRemoteDataSource } from '@/data/datasources/notification_remote_data_source';
import { Bloc } from '@/platform/bloc';

// The notifications screen fills this holder in; until then it only stands in the account
// workspace so that its place, creation and closing are settled.

export abstract class NotificationEvent {}

/** Nothing loaded. */
export class NotificationState {
  static readonly initial = new NotificationState();
}

/** The account's in-app notifications. Starts empty and loads nothing by itself. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(readonly dataSource?: NotificationRemoteDataSource) {
    super(NotificationState.initial);
  }
}
