import type { SystemBars } from './types';

export type { SystemBars, SystemBarsMode } from './types';

/** A page has no system bars to hide. */
export function createSystemBars(): SystemBars {
  return { setMode: () => {} };
}
