export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Haptic feedback for gestures and weighty actions. Never throws. */
export interface Haptics {
  impact(strength: ImpactStrength): void;
}
