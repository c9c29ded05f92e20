/*
 * Requests paths with broken percent-encoding over real HTTP and expects a deliberate answer: the
 * app page where no service route matches, a 400 where a route parameter cannot be decoded. The
 * cases share one emulator serving a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startEmulator, type Emulator } from './index';

let emu: Emulator;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'emu-static-'));
  // The title supplies the "app" text that the first two rows look for.
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  emu = await startEmulator(0, { staticDir: dir });
});
afterAll(async () => {
  await emu.close();
  rmSync(dir, { recursive: true, force: true });
});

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
