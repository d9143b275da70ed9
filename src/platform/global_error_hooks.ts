import { hookErrorUtils } from './uncaught_errors';

type RejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

/**
 * Sends every error that escapes the app to `onError`: the runtime's global handler, and promise
 * rejections that nobody handles (tracked by the Hermes engine). Returns the removal.
 */
export function installGlobalErrorHooks(onError: (error: unknown) => void): () => void {
  const restore = hookErrorUtils(onError);
  const hermes = (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => onError(rejection),
    onHandled: () => {},
  });
  return restore;
}
