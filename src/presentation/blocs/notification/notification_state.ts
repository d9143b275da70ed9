import type { NotificationModel } from '@/data/models/notification_model';

interface NotificationStateFields {
  readonly notifications: readonly NotificationModel[];
  readonly unreadCount: number;
  readonly isLoading: boolean;
  /** The user text of a failed mark; one-shot. */
  readonly error: string | null;
}

/** The account's notifications as the notifications screen shows them. Compared by value. */
export class NotificationState implements NotificationStateFields {
  readonly notifications: readonly NotificationModel[];
  readonly unreadCount: number;
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(fields: Partial<NotificationStateFields> = {}) {
    this.notifications = fields.notifications ?? [];
    this.unreadCount = fields.unreadCount ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  static readonly initial = new NotificationState();

  /** Every field keeps its value unless given, except `error`, which is none unless given. */
  copyWith(changes: Partial<NotificationStateFields> = {}): NotificationState {
    return new NotificationState({
      notifications: changes.notifications ?? this.notifications,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
    });
  }
}
