import Constants from 'expo-constants';

/**
 * Deployment settings. The build's `extra` block in app.json holds the release values; the
 * EXPO_PUBLIC_* variables (inlined at build time) override them for the web preview and tests,
 * which point the app at the local service double.
 */
export interface AppConfig {
  /** Scheme and host of the REST service, without a trailing slash. */
  serviceHost: string;
  /** The service's public website. */
  serviceWebsite: string;
  /** Google's server OAuth client id for ID tokens the service accepts. */
  googleServerClientId: string;
}

type Extra = Partial<Record<keyof AppConfig, string>>;

function readExtra(): Extra {
  try {
    return (Constants.expoConfig?.extra ?? {}) as Extra;
  } catch {
    return {};
  }
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

let override: Partial<AppConfig> | null = null;

export function appConfig(): AppConfig {
  const extra = readExtra();
  return {
    serviceHost: stripSlash(
      override?.serviceHost ?? process.env.EXPO_PUBLIC_SERVICE_HOST ?? extra.serviceHost ?? 'https://api.vx3proxies.com',
    ),
    serviceWebsite:
      override?.serviceWebsite ?? process.env.EXPO_PUBLIC_SERVICE_WEBSITE ?? extra.serviceWebsite ?? 'https://vx3proxies.com',
    googleServerClientId:
      override?.googleServerClientId ?? process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? extra.googleServerClientId ?? '',
  };
}

/** Replaces settings for tests. */
export function setAppConfigForTesting(next: Partial<AppConfig> | null): void {
  override = next;
}
