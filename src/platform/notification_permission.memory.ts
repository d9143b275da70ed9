import type { NotificationPermission, NotificationPermissionStatus } from './notification_permission_types';
import { TwinScript } from './twin_script';

/**
 * In-memory twin: `current` is the status; a request turns it into `answer` (what the user
 * chooses) unless it is granted, permanently denied or unsupported already.
 */
export class MemoryNotificationPermission implements NotificationPermission {
  readonly script = new TwinScript<'status' | 'request'>();
  answer: NotificationPermissionStatus = 'granted';

  constructor(public current: NotificationPermissionStatus = 'denied') {}

  async status(): Promise<NotificationPermissionStatus> {
    this.script.record('status');
    return this.current;
  }

  async request(): Promise<NotificationPermissionStatus> {
    this.script.record('request');
    if (this.current === 'denied') this.current = this.answer;
    return this.current;
  }
}
