// Runs a benchmark as one bundled script, the way the app ships its code, rather than
// through tsx's module loader (which puts an accessor call on every cross-module import).
// Ours and the peers are bundled alike, so they run in the same process layout.
//
//   node bench/bundle.mjs bench/parse/run.ts [benchmark arguments…] [--hermes] [--baseline DIR]
//
// With --hermes the benchmark runs under V8 and then under Hermes (see dev/hermes.mjs), and the
// lines it prints as "summary: <what>\t<figure>" are set side by side, one column an engine.
// With --baseline DIR, a benchmark's `./baseline` module is taken from another checkout of the
// app (a worktree of an older commit, say), so that old and new code run in one process:
// `git worktree add /tmp/old HEAD~1`, then `npm run bench:parse -- --hermes --baseline /tmp/old`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { buildForHermes, runHermes } from '../dev/hermes.mjs';

const [entry, ...rest] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node bench/bundle.mjs <entry.ts> [args…] [--hermes]');
  process.exit(2);
}
const hermes = rest.includes('--hermes');
const at = rest.indexOf('--baseline');
const baseline = at === -1 ? undefined : path.resolve(rest[at + 1]);
const args = rest.filter((a, i) => a !== '--hermes' && (at === -1 || (i !== at && i !== at + 1)));

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** What `./baseline` stands for in the other checkout (see bench/parse/baseline.ts). */
const BASELINE_MODULES = { 'bench/parse': 'src/models/IRCMessage.ts' };
const plugins = [];
if (baseline !== undefined) {
  const module = BASELINE_MODULES[path.relative(ROOT, path.dirname(path.resolve(entry)))];
  const file = module && path.join(baseline, module);
  if (!file || !fs.existsSync(file)) {
    console.error(`--baseline: ${entry} has no baseline module, or ${baseline} has no ${module}`);
    process.exit(2);
  }
  plugins.push({
    name: 'baseline',
    setup(b) {
      b.onResolve({ filter: /^\.\/baseline$/ }, () => ({ path: file }));
    },
  });
}

// Beside the entry, so that the benchmark's own relative paths still hold.
const base = path.join(path.dirname(entry), `.${path.basename(entry, '.ts')}`);
const outfile = `${base}.bundle.cjs`;
await build({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  loader: { '.txt': 'text' },
  plugins,
  // The baseline's own imports are found in this checkout's packages.
  nodePaths: [path.join(ROOT, 'node_modules')],
  // (A worktree without packages cannot find the base its tsconfig extends; nothing it says is needed.)
  logOverride: baseline === undefined ? {} : { 'tsconfig.json': 'silent' },
  logLevel: 'warning',
});

/** Runs one engine, passing its output through, and returns its summary lines. */
function run(name, spawn) {
  const result = spawn();
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  if (result.status !== 0) {
    console.error(`${name}: exited with ${result.status ?? result.signal}`);
    process.exit(result.status || 1);
  }
  return new Map(
    (result.stdout ?? '')
      .split('\n')
      .filter((l) => l.startsWith('summary: '))
      .map((l) => l.slice('summary: '.length).split('\t')),
  );
}

if (!hermes) {
  const result = spawnSync(process.execPath, [outfile, ...args], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}

const v8 = run('V8', () =>
  spawnSync(process.execPath, [outfile, ...args], { encoding: 'utf8', maxBuffer: 1 << 26 }),
);
console.log('');
const hermesFile = `${base}.hermes.hbc`;
await buildForHermes(entry, hermesFile, args, { plugins });
const hermesSummary = run('Hermes', () => runHermes(hermesFile, { maxBuffer: 1 << 26 }));

const rows = [...new Set([...v8.keys(), ...hermesSummary.keys()])];
if (rows.length > 0) {
  const width = Math.max(...rows.map((r) => r.length));
  const col = Math.max(...[...v8.values(), ...hermesSummary.values()].map((v) => v.length), 6);
  console.log('');
  console.log(`${''.padEnd(width)}  ${'V8'.padEnd(col)}  Hermes`);
  for (const r of rows) {
    console.log(
      `${r.padEnd(width)}  ${(v8.get(r) ?? '—').padEnd(col)}  ${hermesSummary.get(r) ?? '—'}`,
    );
  }
}
