// Browser tests: exports the web build when stale, serves it from emulators on free ports,
// and runs every e2e/*.test.mjs with node:test against them in Chromium.
//
//   node e2e/run.mjs [file-filter]
//
// Files run side by side, each worker with an emulator of its own (tests reset and disturb
// their emulator, so two files never share one): E2E_WORKERS sets how many (3 by default, 1
// for a single file). A file's output is printed whole when it ends, so the log reads file by
// file. Chromium is taken from CHROME_PATH or PATH, else the one packaged in
// @sparticuz/chromium (unpacked into node_modules/.cache on first use); nothing is downloaded.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import os from 'node:os';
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
// The largest files take longest: they start first, so the run ends with short ones.
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs') && (!filter || f.includes(filter)))
  .sort((a, b) => statSync(path.join(dir, b)).size - statSync(path.join(dir, a)).size)
  .map((f) => path.join('e2e', f));
if (files.length === 0) {
  console.error(`e2e: no test files${filter ? ` matching "${filter}"` : ''}`);
  process.exit(1);
}

const requested = Number(process.env.E2E_WORKERS);
const workers = Math.max(
  1,
  Math.min(
    files.length,
    Number.isInteger(requested) && requested > 0 ? requested : 3,
    Math.max(1, Math.floor(os.cpus().length / 2)),
  ),
);

// Expo's export report is shown only when the export fails.
await ensureWebBuild('auto', console.log, { quiet: true });
const emulators = await Promise.all(
  Array.from({ length: workers }, () => startEmulatorProcess(0, { quiet: true })),
);
console.log(`e2e: ${executable}, ${files.length} files on ${workers} emulators`);

const totals = { pass: 0, fail: 0, skipped: 0 };
const failedFiles = [];

/** Runs one file against one emulator; resolves to its exit code and output. */
function runFile(file, origin) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', file],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, E2E_ORIGIN: origin, CHROME_PATH: executable },
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (c, signal) => resolve({ code: c ?? (signal ? 1 : 0), output }));
  });
}

const queue = [...files];
await Promise.all(
  emulators.map(async (emu) => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const { code, output } = await runFile(file, emu.origin);
      process.stdout.write(`\n=== ${file}\n${output}`);
      for (const key of Object.keys(totals)) {
        const m = new RegExp(`^ℹ ${key === 'skipped' ? 'skipped' : key} (\\d+)`, 'm').exec(output);
        if (m) totals[key] += Number(m[1]);
      }
      if (code !== 0) failedFiles.push(file);
    }
  }),
);
await Promise.all(emulators.map((emu) => emu.close()));

if (failedFiles.length) console.log(`\ne2e: failed in ${failedFiles.join(', ')}`);
console.log(`\ne2e: ${totals.pass} passed, ${totals.fail} failed, ${totals.skipped} skipped`);
process.exit(failedFiles.length ? 1 : 0);
