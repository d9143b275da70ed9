/*
 * Locks the screen to portrait through expo-screen-orientation and reports a failed lock as a
 * PlatformError.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './orientation_lock_types';
import { PlatformError } from './platform_error';

export type { OrientationLock } from './orientation_lock_types';

export class DeviceOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    try {
      // PORTRAIT is the sensor portrait of Android: upright and upside down.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch (error) {
      // A rejected lock lands here as well, because the promise is awaited inside the try block.
      throw new PlatformError('Could not lock the screen orientation', error);
    }
  }
}

export function createOrientationLock(): OrientationLock {
  return new DeviceOrientationLock();
}
