// The Chromium that browser tests and browser benchmarks drive: a system Chromium when there is
// one (CHROME_PATH, then PATH), otherwise the one the @sparticuz/chromium dev dependency ships
// compressed inside itself, unpacked once into node_modules/.cache. That one brings its own
// libraries (NSS, NSPR, expat) and fonts, so a fresh machine needs nothing beyond `npm ci`:
// its launcher points fontconfig at the packaged fonts, as a minimal system has no fonts (and
// no fontconfig set-up) of its own and every text would otherwise be drawn zero pixels high.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROME_PATH, or the first Chromium/Chrome on PATH; undefined when there is none. */
export function findSystemChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/**
 * The packaged Chromium, unpacked on first use (about 4 s). The package unpacks into the
 * temporary folder; it is pointed at a private folder and the result renamed into place, so
 * two runs starting at once never see a half-written browser.
 */
export async function bundledChromium() {
  const { default: chromium } = await import('@sparticuz/chromium');
  const pkg = path.join(ROOT, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  const { version } = JSON.parse(readFileSync(pkg, 'utf8'));
  const cache = path.join(ROOT, 'node_modules', '.cache', 'chromium');
  const dir = path.join(cache, version);
  // A launcher beside the browser that puts the packaged libraries on its library path.
  const executable = path.join(dir, 'chromium-launcher');
  if (existsSync(executable)) {
    // A copy unpacked by an older version of this file lacks the font set-up.
    writeLauncher(dir, dir);
    return executable;
  }

  mkdirSync(cache, { recursive: true });
  const partial = mkdtempSync(path.join(cache, '.unpacking-'));
  const tmp = process.env.TMPDIR;
  process.env.TMPDIR = partial;
  try {
    await chromium.executablePath();
  } finally {
    if (tmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmp;
  }
  // The package unpacks its libraries only on Amazon Linux; they serve any glibc Linux.
  const libs = path.join(path.dirname(pkg), 'bin', 'al2023.tar.br');
  writeFileSync(path.join(partial, 'libs.tar'), brotliDecompressSync(readFileSync(libs)));
  execFileSync('tar', ['-xf', 'libs.tar'], { cwd: partial });
  rmSync(path.join(partial, 'libs.tar'));
  writeLauncher(partial, dir);
  try {
    renameSync(partial, dir);
  } catch (e) {
    // Another run finished first: use its copy.
    rmSync(partial, { recursive: true, force: true });
    if (!existsSync(executable)) throw e;
  }
  return executable;
}

/**
 * Writes into `dir` (when missing or different) the launcher and the fontconfig file it names,
 * for the browser's final folder `home`. The package's own fonts.conf names Lambda's folders
 * (/var/task/fonts, /tmp/fonts); ours names the unpacked fonts and a font cache beside them,
 * then takes in the system's fonts where there are any (ignored without fontconfig).
 */
function writeLauncher(dir, home) {
  const fontsConf =
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
    `  <dir>${path.join(home, 'fonts', 'fonts')}</dir>\n` +
    `  <cachedir>${path.join(home, 'fonts', 'cache')}</cachedir>\n` +
    '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n' +
    '</fontconfig>\n';
  const launcher =
    '#!/bin/sh\ndir=$(dirname "$0")\n' +
    'FONTCONFIG_FILE="$dir/fonts.conf" ' +
    'LD_LIBRARY_PATH="$dir/lib${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}" exec "$dir/chromium" "$@"\n';
  writeIfChanged(path.join(dir, 'fonts.conf'), fontsConf, 0o644);
  writeIfChanged(path.join(dir, 'chromium-launcher'), launcher, 0o755);
}

/** Replaces a file atomically, so that a browser starting meanwhile reads one whole version. */
function writeIfChanged(file, text, mode) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  const next = `${file}.${process.pid}`;
  writeFileSync(next, text, { mode });
  renameSync(next, file);
}

/** A system Chromium if there is one, else the packaged one. */
export async function chromiumExecutable() {
  return findSystemChromium() ?? (await bundledChromium());
}
