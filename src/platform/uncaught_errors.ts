/** The two lines printed for an error that nothing else caught. */
export function uncaughtErrorLines(error: unknown): [string, string] {
  return [`VX3 UNCAUGHT ERROR: ${textOf(error)}`, `VX3 STACK: ${stackOf(error)}`];
}

/** Prints an error that escaped everything; it does nothing else, and the app goes on. */
export function printUncaughtError(error: unknown): void {
  for (const line of uncaughtErrorLines(error)) console.error(line);
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return '';
}

type ErrorUtilsLike = {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
};

/**
 * Routes the JavaScript runtime's global error handler (errors thrown from timers, events and
 * module start-up) to `onError`. Returns the restoration of the handler before.
 */
export function hookErrorUtils(onError: (error: unknown) => void): () => void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils || typeof utils.setGlobalHandler !== 'function') return () => {};
  const previous = utils.getGlobalHandler?.();
  utils.setGlobalHandler((error) => onError(error));
  return () => {
    if (previous) utils.setGlobalHandler(previous);
  };
}
