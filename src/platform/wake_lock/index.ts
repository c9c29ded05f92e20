import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { WakeLock } from './types';

export type { WakeLock } from './types';

/** Creates a wake lock with its own tag, so two holders never release each other's lock. */
export function createWakeLock(tag = `tavrin-${Math.random().toString(36).slice(2)}`): WakeLock {
  return {
    acquire() {
      activateKeepAwakeAsync(tag).catch(() => {});
    },
    release() {
      deactivateKeepAwake(tag).catch(() => {});
    },
  };
}
