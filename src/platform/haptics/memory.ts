/*
 * Records requested impacts in call order instead of vibrating.
 */
import type { Haptics, ImpactStrength } from './types';

export class MemoryHaptics implements Haptics {
  impacts: ImpactStrength[] = [];
  impact(strength: ImpactStrength) {
    this.impacts.push(strength);
  }
}
