// Runs a benchmark as one bundled script, the way the app ships its code, rather than
// through tsx's module loader (which puts an accessor call on every cross-module import).
// Ours and the peers are bundled alike, so they run in the same process layout.
//
//   node bench/bundle.mjs bench/parse/run.ts [benchmark arguments…]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { build } from 'esbuild';

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node bench/bundle.mjs <entry.ts> [args…]');
  process.exit(2);
}
// Beside the entry, so that the benchmark's own relative paths (the corpus) still hold.
const outfile = path.join(path.dirname(entry), `.${path.basename(entry, '.ts')}.bundle.cjs`);
await build({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  logLevel: 'warning',
});
const run = spawnSync(process.execPath, [outfile, ...args], { stdio: 'inherit' });
process.exit(run.status ?? 1);
