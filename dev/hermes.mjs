// Runs a TypeScript entry under Hermes, the engine the Android app runs its JavaScript on.
//
//   node dev/hermes.mjs <entry.ts> [arguments…]
//
// The entry is bundled into one plain script with no Node APIs (esbuild, platform neutral;
// `.txt` files import as strings, so data travels inside the script), then
//  - compiled with the Hermes compiler that React Native ships (`hermes-compiler`), which
//    refuses syntax and regular expressions the phone's engine would refuse, and
//  - lowered with Expo's preset for the classic Hermes (classes and the like), compiled to
//    bytecode at full optimisation (`hermesc -O`) as a release build compiles the app's
//    bundle, and run by the Hermes VM of the `hermes-engine-cli` package, the newest Hermes
//    VM published for Linux (each VM runs only its own compiler's bytecode). Given source,
//    that VM compiles a large script lazily, function by function as first called and with
//    fewer optimisations, which is not what a phone runs: it measured 10–25 % slower.
//    The VM is older than the Hermes on the phone, so it is the stricter and slower of the
//    two: it lacks some of the newer built-ins (`Array.prototype.at`, `Intl`), which code
//    that runs here must therefore do without or test for.
// A module `x.hermes.ts` stands in for `x.ts` in this build, for what Hermes has not got.
// The script sees its arguments as the global `HOST_ARGS`, and prints with Hermes's `print`.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const binary = (pkg, name) => {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const file = path.join(path.dirname(require.resolve(`${pkg}/package.json`)), dir, name);
  return process.platform === 'win32' ? `${file}.exe` : file;
};
/** The Hermes VM that runs the script, and the compiler of its own bytecode. */
export const HERMES_VM = binary('hermes-engine-cli', 'hermes');
const VM_HERMESC = binary('hermes-engine-cli', 'hermesc');
/** The compiler of the Hermes that the app ships with, which only compiles. */
const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform],
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/**
 * Bundles `entry` for Hermes into `outfile` as the VM's bytecode (`.hbc`) and checks it against
 * the shipped compiler. Throws with the compiler's words when Hermes would not accept the code.
 * `plugins` are esbuild's, for a caller that swaps modules (bench/bundle.mjs).
 */
export async function buildForHermes(entry, outfile, args = [], { plugins = [] } = {}) {
  const bundled = await build({
    plugins,
    nodePaths: [path.join(ROOT, 'node_modules')],
    entryPoints: [entry],
    bundle: true,
    write: false,
    platform: 'neutral',
    mainFields: ['main', 'module'],
    format: 'iife',
    // Syntax is left to Babel, lowered as Expo lowers it for the phone (class fields become
    // plain assignments, not esbuild's defineProperty calls, which cost an interpreter dearly).
    target: 'esnext',
    // As Babel's TypeScript transform: a field declared without a value is only a type.
    tsconfigRaw: {
      compilerOptions: {
        useDefineForClassFields: false,
        baseUrl: ROOT,
        paths: { '@/*': ['src/*'] },
      },
    },
    resolveExtensions: ['.hermes.ts', '.ts', '.tsx', '.mjs', '.js', '.cjs', '.json'],
    loader: { '.txt': 'text' },
    define: {
      'process.env.NODE_ENV': '"production"',
      HOST_ARGS: JSON.stringify(args),
    },
    logLevel: 'warning',
  });
  const code = bundled.outputFiles[0].text;

  // The shipped compiler's check runs beside Babel's lowering, the slow part of the build.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-'));
  const modern = path.join(dir, 'modern.js');
  fs.writeFileSync(modern, code);
  const checked = new Promise((resolve) => {
    const out = path.join(dir, 'modern.hbc');
    execFile(HERMESC, ['-O', '-emit-binary', '-out', out, modern], (error, _stdout, stderr) =>
      resolve(error ? stderr || String(error) : undefined),
    );
  });
  const lowered = transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  try {
    const refusal = await checked;
    if (refusal !== undefined) {
      throw new Error(`the shipped Hermes compiler refuses ${entry}:\n${refusal}`);
    }
    const source = path.join(dir, 'lowered.js');
    fs.writeFileSync(source, (await lowered).code);
    const compiled = spawnSync(VM_HERMESC, ['-O', '-emit-binary', '-out', outfile, source], {
      encoding: 'utf8',
    });
    if (compiled.status !== 0) {
      throw new Error(`the Hermes VM's compiler refuses ${entry}:\n${compiled.stderr}`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs a script built by `buildForHermes` under the Hermes VM. */
export function runHermes(file, options = {}) {
  return spawnSync(HERMES_VM, [file], { encoding: 'utf8', ...options });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [entry, ...args] = process.argv.slice(2);
  if (!entry) {
    console.error('usage: node dev/hermes.mjs <entry.ts> [args…]');
    process.exit(2);
  }
  const outfile = path.join(path.dirname(entry), `.${path.basename(entry, '.ts')}.hermes.hbc`);
  await buildForHermes(entry, outfile, args);
  const run = runHermes(outfile, { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
