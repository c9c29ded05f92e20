/*
 * Maps the app's orientation names to Expo's locks and applies them to the device.
 */
import { lockAsync, OrientationLock as Lock } from 'expo-screen-orientation';

import type { Orientation, OrientationLock } from './types';

export type { Orientation, OrientationLock } from './types';

const LOCKS: Record<OrientationLock, Lock> = {
  portrait: Lock.PORTRAIT,
  portraitUp: Lock.PORTRAIT_UP,
  landscape: Lock.LANDSCAPE,
  any: Lock.DEFAULT,
};

export function createOrientation(): Orientation {
  return {
    async lock(lock) {
      // A refused lock is swallowed, so the promise resolves either way.
      await lockAsync(LOCKS[lock]).catch(() => {});
    },
  };
}
