/** The installed app's version, as the platform describes it. */
export interface AppVersion {
  /** The version name, such as "4.8.13"; empty when the platform gives none. */
  readonly versionName: string;
  /** The build number as text, such as "4813"; empty when the platform gives none. */
  readonly buildNumber: string;
}

/** Reads the version name and build number of the installed app. */
export interface AppInfo {
  /** Fails with a `PlatformError` only. */
  read(): Promise<AppVersion>;
}
