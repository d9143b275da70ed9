/*
 * Reads and requests the Android notification permission. Both calls first look for a status that
 * platform and version settle by themselves, and only without one do they go to
 * PermissionsAndroid. A failure there is rethrown as a PlatformError that carries the original
 * error.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission, NotificationPermissionStatus } from './notification_permission_types';
import { PlatformError } from './platform_error';

export type { NotificationPermission, NotificationPermissionStatus } from './notification_permission_types';

/** Android 13 (API 33) introduced the run-time notification permission. */
const FIRST_ASKING_API = 33;

/** The Android POST_NOTIFICATIONS permission. Before Android 13 notifications need no consent. */
export class AndroidNotificationPermission implements NotificationPermission {
  async status(): Promise<NotificationPermissionStatus> {
    const fixed = this.fixedStatus();
    if (fixed) return fixed;
    try {
      const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return granted ? 'granted' : 'denied';
    } catch (error) {
      throw new PlatformError('Could not read the notification permission', error);
    }
  }

  async request(): Promise<NotificationPermissionStatus> {
    const fixed = this.fixedStatus();
    if (fixed) return fixed;
    try {
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      // Needs its own test before the last return, which folds all remaining results into a denial
      // that can be asked again.
      if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
      return 'denied';
    } catch (error) {
      throw new PlatformError('Could not request the notification permission', error);
    }
  }

  /**
   * Null means the system has to be consulted. For example, Android 32 gives granted, while
   * Android 33 gives null.
   */
  private fixedStatus(): NotificationPermissionStatus | null {
    if (Platform.OS !== 'android') return 'unsupported';
    // Platform.Version can also be a string; such a value is not compared and falls through to
    // null.
    if (typeof Platform.Version === 'number' && Platform.Version < FIRST_ASKING_API) return 'granted';
    return null;
  }
}

export function createNotificationPermission(): NotificationPermission {
  return new AndroidNotificationPermission();
}
