/** Keeps the app in portrait. */
export interface OrientationLock {
  /** Allows portrait up and portrait upside down only; resolves once the platform has taken it. */
  lockPortrait(): Promise<void>;
}
