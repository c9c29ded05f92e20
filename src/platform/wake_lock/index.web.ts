import type { WakeLock } from './types';

export type { WakeLock } from './types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The Screen Wake Lock API where the browser has it; nothing happens where it does not. */
export function createWakeLock(): WakeLock {
  let sentinel: Promise<WakeLockSentinelLike | undefined> | undefined;
  return {
    acquire() {
      const api = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
      if (!api || sentinel) return;
      sentinel = api.request('screen').catch(() => undefined);
    },
    release() {
      const held = sentinel;
      sentinel = undefined;
      held?.then((s) => s?.release()).catch(() => {});
    },
  };
}
