// The self-containment check, run on a throwaway repository: it must name each path that
// leaves the repository and pass paths that stay inside it.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'check-self-contained.mjs');
// Built, not written out, so that this file does not trip the check it tests.
const up = (n: number) => '../'.repeat(n);

// The check lists files with git, and so does this test to make its repository.
const gitMissing = spawnSync('git', ['--version']).error;

let dir: string;
let repo: string;
beforeEach(() => {
  // A plain message: the spawn error of a missing program reaches jest from its workers as
  // "Converting circular structure to JSON".
  if (gitMissing) throw new Error(`git is needed to run these tests (${gitMissing.message})`);
  dir = mkdtempSync(path.join(os.tmpdir(), 'self-contained-'));
  repo = path.join(dir, 'repo');
  mkdirSync(path.join(repo, 'src/models'), { recursive: true });
  execFileSync('git', ['init', '-q'], { cwd: repo });
});
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

function check(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(repo, name), text);
  const run = spawnSync(process.execPath, [SCRIPT, repo], { encoding: 'utf8' });
  return { code: run.status, out: run.stdout + run.stderr };
}

test('paths inside the repository pass', () => {
  const r = check({
    'src/models/a.test.ts': `path.resolve(__dirname, '${up(2)}dev/corpus/lines.txt');`,
    'b.ts': "import x from './x';",
    'notes.md': `see ${up(1)}shared/notes.md`,
    'package-lock.json': `{"resolved": "${up(2)}outside"}`,
  });
  expect(r).toMatchObject({ code: 0 });
});

test.each([
  ['src/models/a.test.ts', `path.resolve(__dirname, '${up(3)}shared/corpus/lines.txt')`],
  ['run.sh', `cat ${up(1)}shared/corpus/lines.txt`],
  ['c.ts', "readFileSync('/REPO_PARENT/shared/notes.md')"],
])('%s naming %s fails', (name, text) => {
  const r = check({ [name]: text.replace('/REPO_PARENT/', `${dir}/`) });
  expect(r.code).toBe(1);
  expect(r.out).toContain(`${name}:1:`);
});

test('without git the check says that git is needed', () => {
  const run = spawnSync(process.execPath, [SCRIPT, repo], {
    encoding: 'utf8',
    env: { ...process.env, PATH: dir },
  });
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('git is needed');
});
