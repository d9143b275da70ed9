/*
 * Answers version reads from expo-application, turning a missing value into empty text.
 */
import * as Application from 'expo-application';

import type { AppInfo, AppVersion } from './app_info_types';
import { PlatformError } from './platform_error';

export type { AppInfo, AppVersion } from './app_info_types';

/** The version name and build number of the installed Android package. */
export class DeviceAppInfo implements AppInfo {
  async read(): Promise<AppVersion> {
    try {
      return {
        versionName: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      };
    } catch (error) {
      // Wraps whatever was thrown, so callers meet the single error type that AppInfo promises,
      // with the original error passed along.
      throw new PlatformError('Could not read the installed app version', error);
    }
  }
}

export function createAppInfo(): AppInfo {
  return new DeviceAppInfo();
}
