// The committed icon font against the code: every icon name written in src/ or in Paper must
// have its glyph in the font, or it would draw as a missing-glyph box.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const SCRIPT = path.join(__dirname, 'icon-font.mjs');
const check = (...args: string[]) =>
  spawnSync(process.execPath, [SCRIPT, '--check', ...args], { encoding: 'utf8' });

test('every icon name in the code has its glyph in the committed font', () => {
  const run = check();
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});

test('a name the font lacks, used anywhere in the code, fails the check by name', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  try {
    // A computed name is still written whole somewhere, as here.
    writeFileSync(
      path.join(dir, 'Flight.tsx'),
      "export const icon = (up: boolean) => (up ? 'airplane-takeoff' : 'close');\n",
    );
    const run = check('--also', dir);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Not in the icon font: airplane-takeoff;');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
