/*
 * Records each mode it is given, repeats included, instead of changing any bars.
 */
import type { SystemBars, SystemBarsMode } from './types';

export class MemorySystemBars implements SystemBars {
  modes: SystemBarsMode[] = [];
  get current(): SystemBarsMode {
    return this.modes.at(-1) ?? 'manual';
  }
  setMode(mode: SystemBarsMode) {
    this.modes.push(mode);
  }
}
