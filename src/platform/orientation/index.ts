import { lockAsync, OrientationLock as Lock } from 'expo-screen-orientation';

import type { Orientation } from './types';

export type { Orientation, OrientationLock } from './types';

export function createOrientation(): Orientation {
  return {
    async lock(lock) {
      await lockAsync(lock === 'portrait' ? Lock.PORTRAIT : Lock.DEFAULT).catch(() => {});
    },
  };
}
