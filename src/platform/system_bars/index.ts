import { setVisibilityAsync } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemBars } from './types';

export type { SystemBars, SystemBarsMode } from './types';

/** Android's status and navigation bars; hidden bars come back briefly on a swipe. */
export function createSystemBars(): SystemBars {
  let current: string | undefined;
  return {
    setMode(mode) {
      // The layout sets the mode on every rebuild; only changes reach the system.
      if (mode === current) return;
      current = mode;
      const hidden = mode === 'immersive';
      setStatusBarHidden(hidden, 'fade');
      setVisibilityAsync(hidden ? 'hidden' : 'visible').catch((e: unknown) =>
        console.debug(`System bars: ${String(e)}`),
      );
    },
  };
}
