import { hookErrorUtils } from './uncaught_errors';

/**
 * Sends every error that escapes the app to `onError`: the bundle's global handler and the
 * window's uncaught errors and unhandled promise rejections. Returns the removal.
 */
export function installGlobalErrorHooks(onError: (error: unknown) => void): () => void {
  const restore = hookErrorUtils(onError);
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return restore;
  const onWindowError = (event: ErrorEvent) => {
    event.preventDefault();
    onError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    onError(event.reason);
  };
  window.addEventListener('error', onWindowError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    restore();
    window.removeEventListener('error', onWindowError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
