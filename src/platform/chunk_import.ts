type Scope = { ErrorUtils?: unknown };

/**
 * Runs a screen module's `import()` for a lazily loaded route. On the web the screen sits in a
 * chunk of its own, and the bundle runtime first tries the module synchronously: that miss goes to
 * the global error handler as a crash (a false "VX3 UNCAUGHT ERROR") before the runtime fetches
 * the chunk. Without a global handler during that one synchronous step the miss is only thrown and
 * caught by the runtime, which then loads the chunk; the handler is back before anything else runs.
 */
export function importQuietly<T>(load: () => Promise<T>): Promise<T> {
  const scope = globalThis as Scope;
  const utils = scope.ErrorUtils;
  if (utils === undefined) return load();
  try {
    scope.ErrorUtils = undefined;
  } catch {
    return load();
  }
  try {
    return load();
  } finally {
    scope.ErrorUtils = utils;
  }
}
