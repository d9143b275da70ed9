/**
 * The state of the permission to post notifications. "permanentlyDenied": the system will not
 * ask again; "unsupported": this platform has no such permission to ask for.
 */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'unsupported';

export interface NotificationPermission {
  /** The current status, without asking the user. Fails with a `PlatformError` only. */
  status(): Promise<NotificationPermissionStatus>;
  /** Asks the user (where the system still asks) and gives the resulting status. */
  request(): Promise<NotificationPermissionStatus>;
}
