import { startAsyncImport } from '@/platform/async_import';

/** The root's module: the screen tree's root and the service registrations. */
export type AppRootModule = typeof import('./app_root');

let appRootLoading: Promise<AppRootModule> | null = null;

/**
 * Loads the root's module once (a failed load is tried again at the next call). On the web build
 * it is a chunk of its own, fetched while the host already shows the splash; in the Android bundle
 * it is in place and only starts.
 */
export function loadAppRoot(): Promise<AppRootModule> {
  appRootLoading ??= startAsyncImport(() => import('./app_root')).catch((error: unknown) => {
    appRootLoading = null;
    throw error;
  });
  return appRootLoading;
}
