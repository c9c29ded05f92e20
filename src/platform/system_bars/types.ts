/**
 * `immersive`: status and navigation bars hidden, a swipe shows them for a moment (sticky).
 * `manual`: both bars shown.
 */
export type SystemBarsMode = 'immersive' | 'manual';

export interface SystemBars {
  setMode(mode: SystemBarsMode): void;
}
