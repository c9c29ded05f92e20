/*
 * Exercises the emulator's static file serving against a small made-up web export in a temporary
 * folder. The folder is filled before the emulator starts, and the tests then read status, cache
 * header and body through real requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startEmulator, type Emulator } from './index';

let emu: Emulator;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'emu-static-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // The cache rule looks at the leading folder, `_expo/static` or `assets`, and not at the hash in
  // the file name.
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-0a1b.js'), '1');
  mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(dir, 'assets', 'fonts', 'Inter.4d80.woff2'), '1');
  writeFileSync(path.join(dir, 'favicon.ico'), '1');
  emu = await startEmulator(0, { staticDir: dir });
});
afterAll(async () => {
  await emu.close();
  rmSync(dir, { recursive: true, force: true });
});

// A browser keeps an export's hashed files (and the compiled code of its scripts) across
// loads, as from a real host, while the page itself is asked for again.
test.each([
  ['the script', '/_expo/static/js/web/index-0a1b.js', 'public, max-age=31536000, immutable'],
  ['a font', '/assets/fonts/Inter.4d80.woff2', 'public, max-age=31536000, immutable'],
  ['the page', '/', 'no-cache'],
  ['an app address', '/channel/pixelpilgrim', 'no-cache'],
  ['a file without a hash', '/favicon.ico', 'no-cache'],
])('%s (%s) is served with cache-control %s', async (_, p, cacheControl) => {
  // "/channel/pixelpilgrim" names no file, so index.html answers with 200; its cache header
  // follows from the requested path.
  const res = await fetch(`${emu.origin}${p}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe(cacheControl);
});

// "channel" is no service host, so its bad escape reaches the static fallback, while the service
// row fails during route matching.
test.each([
  ['an app page', '/channel/%E0%A4%A', 200, 'app'],
  ['a lone percent sign', '/%', 200, 'app'],
  [
    'a service route parameter',
    '/api.betterttv.net/3/cached/users/twitch/%E0%A4%A',
    400,
    'malformed',
  ],
])(
  'malformed percent-encoding in %s is answered, not a server error',
  async (_, p, status, body) => {
    const res = await fetch(`${emu.origin}${p}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(body);
  },
);
