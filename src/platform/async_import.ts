/**
 * Starts a lazy module load (`() => import('./x')`); a failure to start comes back as a rejection.
 * In the Android bundle every module is already in place and the import resolves from it.
 */
export function startAsyncImport<T>(load: () => Promise<T>): Promise<T> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}
