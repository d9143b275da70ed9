/**
 * Starts a lazy module load (`() => import('./x')`). In the Android bundle every module is
 * already in place and the import resolves from it.
 */
export function startAsyncImport<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
