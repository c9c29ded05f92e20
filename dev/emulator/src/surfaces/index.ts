import type { Emulator } from '../server';
import * as authorize from './authorize';
import * as chat from './chat';
import * as sevenTVEvents from './sevenTVEvents';

/** Every emulated service registers its routes here, one line each. */
export function registerSurfaces(emu: Emulator): void {
  authorize.register(emu);
  chat.register(emu);
  sevenTVEvents.register(emu);
  void emu;
}
