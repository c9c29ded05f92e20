/*
 * Starts the emulator as a command-line process, printing its origin once it listens or exiting
 * with code 1 when it cannot.
 */
import path from 'node:path';

import { startEmulator } from './index';

// Usage: tsx dev/emulator/src/main.ts [--port 8787] [--static dist]
const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * The flag wins over EMULATOR_PORT, which wins over 8787.
 */
const port = Number(opt('--port') ?? process.env.EMULATOR_PORT ?? 8787);
const staticDir = opt('--static');

startEmulator(port, { staticDir: staticDir ? path.resolve(staticDir) : undefined }).then(
  (emu) => console.log(`Twitch emulator listening on ${emu.origin}`),
  (e: unknown) => {
    console.error(`Emulator failed to start: ${String(e)}`);
    process.exit(1);
  },
);
