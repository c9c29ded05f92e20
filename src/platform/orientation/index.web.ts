import type { Orientation, OrientationLock } from './types';

export type { Orientation, OrientationLock } from './types';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
};

const LOCKS: Record<Exclude<OrientationLock, 'any'>, string> = {
  portrait: 'portrait',
  portraitUp: 'portrait-primary',
  landscape: 'landscape',
};

/**
 * A page can hold the orientation only where the browser allows it (mostly in fullscreen on
 * phones); everywhere else the window shape decides, and the layout follows it.
 */
export function createOrientation(): Orientation {
  return {
    async lock(lock) {
      const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
        LockableOrientation | undefined;
      if (!o) return;
      try {
        if (lock === 'any') o.unlock?.();
        else await o.lock?.(LOCKS[lock]);
      } catch {
        // not allowed here: the window shape decides
      }
    },
  };
}
