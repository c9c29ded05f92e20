import type { Emulator } from '../server';
import * as authorize from './authorize';
import * as bttv from './bttv';
import * as chat from './chat';
import * as ffz from './ffz';
import * as helix from './helix';
import * as identity from './identity';
import * as images from './images';
import * as player from './player';
import * as recentMessages from './recentMessages';
import * as report from './report';
import * as seventv from './seventv';
import * as sevenTVEvents from './sevenTVEvents';

/** Every emulated service registers its routes here, one line each. */
export function registerSurfaces(emu: Emulator): void {
  authorize.register(emu);
  chat.register(emu);
  sevenTVEvents.register(emu);
  helix.register(emu);
  identity.register(emu);
  bttv.register(emu);
  ffz.register(emu);
  seventv.register(emu);
  images.register(emu);
  report.register(emu);
  player.register(emu);
  recentMessages.register(emu);
  void emu;
}
