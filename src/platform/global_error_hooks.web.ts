/**
 * Sends every error that escapes the app to `onError`: the window's uncaught errors and unhandled
 * promise rejections. Returns the removal.
 *
 * The runtime's global handler (`ErrorUtils`) is left as it is: in a browser an error from a timer,
 * an event or a module's start-up reaches the window anyway, and the bundle loader relies on that
 * handler throwing: it first requires a lazily loaded screen's module in place and fetches the
 * module's file only when that require throws. A handler that swallowed the error would leave the
 * screen's file unloaded.
 */
export function installGlobalErrorHooks(onError: (error: unknown) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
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
    window.removeEventListener('error', onWindowError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
