import type { Orientation } from './types';

export type { Orientation, OrientationLock } from './types';

/** A page cannot hold the device's orientation (outside fullscreen); the window shape decides. */
export function createOrientation(): Orientation {
  return { lock: async () => {} };
}
