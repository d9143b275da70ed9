import Constants from 'expo-constants';

import type { AppInfo, AppVersion } from './app_info_types';
import { PlatformError } from './platform_error';

export type { AppInfo, AppVersion } from './app_info_types';

/**
 * The browser preview has no installed package: it reports the version and Android build number
 * of the app configuration it was built from.
 */
export class ConfigAppInfo implements AppInfo {
  async read(): Promise<AppVersion> {
    try {
      const config = Constants.expoConfig;
      const versionCode = config?.android?.versionCode;
      return {
        versionName: config?.version ?? '',
        buildNumber: versionCode === undefined ? '' : String(versionCode),
      };
    } catch (error) {
      throw new PlatformError('Could not read the app version', error);
    }
  }
}

export function createAppInfo(): AppInfo {
  return new ConfigAppInfo();
}
