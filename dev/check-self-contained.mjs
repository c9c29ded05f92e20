#!/usr/bin/env node
// The repository must stand alone: a clone with nothing beside it installs, runs and tests.
// This fails when a project file (code, tests, scripts, config, benchmarks) names a path that
// climbs out of the repository (a relative path going up past its root, such as the shared
// folder beside it) or an absolute path into the folder that holds the repository.
//
//   node dev/check-self-contained.mjs [repository root]
//
// Relative paths are resolved from the folder of the file that names them. Prose (*.md) and
// the lock file (registry addresses, not paths) are not read.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(
  process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'),
);

const SKIPPED = [/(^|\/)package-lock\.json$/, /\.md$/i];
// An upward relative path: one or more '../' (or '..\') and what follows up to a quote or space.
const UPWARD = /(?<![\w.])((?:\.\.[/\\])+)([^\s'"`)\]},;]*)/g;

let listed;
try {
  listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
} catch (e) {
  // The files to read are the ones git knows; without git there is no list to check.
  console.error(
    e.code === 'ENOENT'
      ? 'check-self-contained: git is needed (install git and run this in a clone)'
      : `check-self-contained: git could not list the files of ${root}: ${e.message}`,
  );
  process.exit(2);
}
const files = listed.split('\0').filter((f) => f && !SKIPPED.some((re) => re.test(f)));

// Absolute paths beside the repository (this machine's layout, e.g. /work/shared/…).
const besideRoot = path.dirname(root) + path.sep;

const found = [];
for (const file of files) {
  let text;
  try {
    text = readFileSync(path.join(root, file), 'utf8');
  } catch {
    continue; // deleted in the worktree, or a folder (submodule)
  }
  if (text.includes('\0')) continue; // binary
  const dir = path.dirname(path.join(root, file));
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    const at = line.indexOf(besideRoot);
    if (at !== -1 && !line.startsWith(root + path.sep, at) && besideRoot !== path.sep) {
      found.push(`${file}:${i + 1}: ${line.slice(at).split(/[\s'"`]/)[0]} (beside the repository)`);
    }
    for (const m of line.matchAll(UPWARD)) {
      const target = path.resolve(dir, m[1] + m[2]);
      const rel = path.relative(root, target);
      if (rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) {
        found.push(`${file}:${i + 1}: ${m[0]} (leaves the repository)`);
      }
    }
  });
}

if (found.length) {
  console.error('Paths outside the repository (copy what is needed into the project):');
  for (const f of found) console.error(`  ${f}`);
  process.exit(1);
}
console.log(`self-contained: ${files.length} files name no path outside the repository`);
