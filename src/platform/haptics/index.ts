/*
 * Turns the app's impact strengths into expo-haptics calls.
 */
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { Haptics, ImpactStrength } from './types';

export type { Haptics, ImpactStrength } from './types';

const styles: Record<ImpactStrength, ImpactFeedbackStyle> = {
  light: ImpactFeedbackStyle.Light,
  medium: ImpactFeedbackStyle.Medium,
  heavy: ImpactFeedbackStyle.Heavy,
};

export function createHaptics(): Haptics {
  // Not awaited, and a rejection is swallowed, so callers never see a failed vibration.
  return { impact: (strength) => void impactAsync(styles[strength]).catch(() => {}) };
}
