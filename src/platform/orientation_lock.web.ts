import type { OrientationLock } from './orientation_lock_types';

export type { OrientationLock } from './orientation_lock_types';

/** A browser window can only be locked in full screen; the preview keeps whatever shape it has. */
export class BrowserOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {}
}

export function createOrientationLock(): OrientationLock {
  return new BrowserOrientationLock();
}
