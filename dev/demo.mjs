// `npm run demo`: exports the web build with every service host pointing at the page's own
// origin, then starts the Twitch emulator serving that build beside the services.
//
//   node dev/demo.mjs [--port 8787] [--export always|never|auto]
//
// The port can also be set with PORT. With --export auto (the default) the build is only
// exported again when the sources or the demo configuration changed since the last export.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.demo-build.json');

// Hosts as paths: the web build resolves them against the origin the page was loaded from,
// so one export works on any port. The client id and secret are the emulator's demo app;
// they are not real Twitch credentials.
export const DEMO_ENV = {
  EXPO_PUBLIC_TWITCH_API_BASE: '/api.twitch.tv',
  EXPO_PUBLIC_TWITCH_ID_BASE: '/id.twitch.tv',
  EXPO_PUBLIC_TWITCH_WEB_BASE: '/www.twitch.tv',
  EXPO_PUBLIC_TWITCH_PLAYER_BASE: '/player.twitch.tv',
  EXPO_PUBLIC_TWITCH_CHAT_URL: '/irc-ws.chat.twitch.tv',
  EXPO_PUBLIC_TWITCH_STATIC_CDN_BASE: '/static-cdn.jtvnw.net',
  EXPO_PUBLIC_BTTV_API_BASE: '/api.betterttv.net',
  EXPO_PUBLIC_BTTV_CDN_BASE: '/cdn.betterttv.net',
  EXPO_PUBLIC_FFZ_API_BASE: '/api.frankerfacez.com',
  EXPO_PUBLIC_SEVENTV_API_BASE: '/7tv.io',
  EXPO_PUBLIC_SEVENTV_EVENTS_URL: '/events.7tv.io/v3',
  EXPO_PUBLIC_SEVENTV_IMAGE_SCHEME: 'http:',
  EXPO_PUBLIC_RECENT_MESSAGES_BASE: '/recent-messages.robotty.de',
  EXPO_PUBLIC_TWITCH_CLIENT_ID: 'emulatorclientid0000000000000',
  EXPO_PUBLIC_TWITCH_CLIENT_SECRET: 'emulator-client-secret',
};

// What the web build is made from; a change to any of these makes the export stale.
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
  'assets',
];

function newestInput() {
  let newest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p))
        if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) visit(path.join(p, name));
    } else newest = Math.max(newest, st.mtimeMs);
  };
  for (const input of INPUTS) visit(path.join(ROOT, input));
  return newest;
}

// The app config is inlined into the bundle from Metro's cache, so its text keys the cache too:
// a new entry in app.config.ts would otherwise never reach the export.
const configHash = () =>
  createHash('sha256')
    .update(JSON.stringify(DEMO_ENV))
    .update(readFileSync(path.join(ROOT, 'app.config.ts')))
    .digest('hex');

/** True when dist/ holds an export of the current sources with the demo configuration. */
export function webBuildIsFresh() {
  if (!existsSync(STAMP) || !existsSync(path.join(DIST, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
    return stamp.config === configHash() && stamp.sourcesMtime >= newestInput();
  } catch {
    return false;
  }
}

/**
 * Runs a command in the project. `quiet` keeps its output back and prints it only when the
 * command fails (a passing run reads as one line of ours).
 */
function run(command, args, env, { quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
    }
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      if (quiet) process.stderr.write(output);
      reject(new Error(`${path.basename(command)} ${args.join(' ')} failed (${signal ?? code})`));
    });
  });
}

/**
 * Exports the web build with the demo configuration (offline) into `outDir`, emptied first;
 * `sourceMaps` adds the bundle's source map (for profiling).
 */
export async function exportWebBuild(outDir, { sourceMaps = false, quiet = false } = {}) {
  // Metro caches transformed files, the inlined build configuration among them; a cache of
  // the demo's own keeps builds with other configurations from leaking into this one.
  const cacheDir = path.join(
    ROOT,
    'node_modules',
    '.cache',
    'tavrin-demo',
    configHash().slice(0, 12),
  );
  mkdirSync(cacheDir, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  await run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      path.relative(ROOT, outDir),
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      ...DEMO_ENV,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      TMPDIR: cacheDir,
    },
    { quiet },
  );
}

/**
 * Exports the web build into dist/ (offline), unless `mode` is "auto" and it is fresh;
 * `quiet` shows Expo's output only when the export fails.
 */
export async function ensureWebBuild(mode = 'auto', log = console.log, { quiet = false } = {}) {
  if (mode === 'never' || (mode === 'auto' && webBuildIsFresh())) {
    if (!existsSync(path.join(DIST, 'index.html')))
      throw new Error('dist/ has no web build; run without --export never');
    log('Web build is up to date (dist/)');
    return;
  }
  const sourcesMtime = newestInput();
  log('Exporting the web build to dist/ ...');
  // Exported beside dist/ and swapped in whole, so a server reading dist/ never sees half a build.
  const staging = path.join(ROOT, 'node_modules', '.cache', 'tavrin-demo', `export-${process.pid}`);
  await exportWebBuild(staging, { quiet });
  writeFileSync(
    path.join(staging, path.basename(STAMP)),
    JSON.stringify({ config: configHash(), sourcesMtime }),
  );
  rmSync(DIST, { recursive: true, force: true });
  renameSync(staging, DIST);
}

/**
 * Starts the emulator serving dist/ (or `staticDir`) on `port` (0 picks a free one). Resolves once it listens,
 * with its origin and a `close()` that stops it.
 */
export function startEmulatorProcess(port, { quiet = false, staticDir = 'dist' } = {}) {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(
    tsx,
    ['dev/emulator/src/main.ts', '--port', String(port), '--static', staticDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      if (!quiet) process.stdout.write(text);
      out += text;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        child.stdout.off('data', onData);
        if (!quiet) child.stdout.on('data', (c) => process.stdout.write(c));
        resolve({
          origin: m[1],
          child,
          close: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => process.stderr.write(c));
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the emulator exited (${code}) before listening`)));
  });
}

function option(args, name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function demo() {
  const args = process.argv.slice(2);
  const port = Number(option(args, '--port') ?? process.env.PORT ?? 8787);
  const mode = option(args, '--export') ?? 'auto';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${port}`);
  if (!['auto', 'always', 'never'].includes(mode))
    throw new Error(`--export takes auto, always or never`);
  await ensureWebBuild(mode);
  const emu = await startEmulatorProcess(port);
  console.log(`\nTavrin demo: open ${emu.origin}/ in Chromium (Ctrl+C stops it)\n`);
  const stop = () => void emu.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  demo().catch((e) => {
    console.error(`demo: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
