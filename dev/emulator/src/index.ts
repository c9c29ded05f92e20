import { Emulator, type EmulatorOptions } from './server';
import { registerSurfaces } from './surfaces';

export { Emulator } from './server';
export type { FaultRule } from './faults';

/** Builds an emulator with every surface registered and starts it (port 0 picks a free one). */
export async function startEmulator(port = 0, options: EmulatorOptions = {}): Promise<Emulator> {
  const emu = new Emulator(options);
  registerSurfaces(emu);
  await emu.listen(port);
  return emu;
}
