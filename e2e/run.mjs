// Browser tests: exports the web build when stale, serves it from the emulator on a free
// port, and runs every e2e/*.test.mjs with node:test against it in Chromium.
//
//   node e2e/run.mjs [file-filter]
//
// Chromium is taken from CHROME_PATH or PATH, else the one packaged in @sparticuz/chromium
// (unpacked into node_modules/.cache on first use); nothing is downloaded.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, ROOT, startEmulatorProcess } from '../dev/demo.mjs';
import { chromiumExecutable } from '../dev/chromium.mjs';

let executable;
try {
  executable = await chromiumExecutable();
} catch (e) {
  console.error(
    `e2e: no Chromium: none on PATH or at CHROME_PATH, and the packaged one failed: ${e}`,
  );
  process.exit(1);
}

const filter = process.argv[2];
const dir = path.join(ROOT, 'e2e');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs') && (!filter || f.includes(filter)))
  .sort()
  .map((f) => path.join('e2e', f));
if (files.length === 0) {
  console.error(`e2e: no test files${filter ? ` matching "${filter}"` : ''}`);
  process.exit(1);
}

await ensureWebBuild('auto');
const emu = await startEmulatorProcess(0, { quiet: true });
console.log(`e2e: ${executable} against ${emu.origin}`);

const code = await new Promise((resolve) => {
  const child = spawn(
    process.execPath,
    ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_ORIGIN: emu.origin, CHROME_PATH: executable },
    },
  );
  child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
});
await emu.close();
process.exit(code);
