type GlobalWithErrorUtils = { ErrorUtils?: unknown };

/**
 * Starts a lazy module load (`() => import('./x')`) on the web build. The bundler's web import
 * first tries the module synchronously, in case its chunk is already on the page, and fetches the
 * chunk when that fails; while the runtime's global error handler is installed, that expected
 * first failure would be reported to it as an uncaught error. The handler is kept out of that
 * synchronous first step only; the chunk's arrival and the module's start run as usual. A failure
 * to start comes back as a rejection.
 */
export function startAsyncImport<T>(load: () => Promise<T>): Promise<T> {
  const holder = globalThis as GlobalWithErrorUtils;
  const errorUtils = holder.ErrorUtils;
  holder.ErrorUtils = undefined;
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  } finally {
    holder.ErrorUtils = errorUtils;
  }
}
