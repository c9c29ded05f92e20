import type { Emulator } from '../server';

/** Every emulated service registers its routes here, one line each. */
export function registerSurfaces(emu: Emulator): void {
  void emu;
}
