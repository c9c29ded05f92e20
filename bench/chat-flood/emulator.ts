// The emulator in its own process, so its CPU stays out of the store's measurement.
import { startEmulator } from '../../dev/emulator/src/index';

startEmulator(0).then(
  (emu) => process.stdout.write(`${JSON.stringify({ origin: emu.origin })}\n`),
  (e: unknown) => {
    process.stderr.write(`emulator failed: ${String(e)}\n`);
    process.exit(1);
  },
);
