import type { Haptics, ImpactStrength } from './types';

export type { Haptics, ImpactStrength } from './types';

const millis: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 40 };

/** The Vibration API where the browser has one (phones); nothing elsewhere. */
export function createHaptics(): Haptics {
  return {
    impact(strength) {
      try {
        globalThis.navigator?.vibrate?.(millis[strength]);
      } catch {
        // Some browsers refuse vibration without a user gesture.
      }
    },
  };
}
