// Start-up at a phone's speed: cold loads of the production web build in Chromium with its CPU
// throttled (CDP Emulation.setCPUThrottlingRate), served by the emulator.
//
//   npm run bench:startup -- [--throttle 4] [--loads 5] [--warmup 1] [--channel pixelpilgrim]
//                            [--viewport 412x915] [--build DIR] [--compare NAME=DIR,...]
//                            [--no-code-cache] [--pages home,channel]
//
// Each cold load is a new browser context (empty cache and storage, the first run already done).
// Beside it, and never in its place, the code-cached load: the same page with V8's code cache
// for the scripts already made and the HTTP cache warm, storage empty again (see codeCachedLoad).
// A phone runs bytecode compiled at build time, so it parses and compiles none of the script at
// start; this measure is the closest a browser comes, and judges nothing alone.
//
// The first `--warmup` loads of each build and page are thrown away: the first load of a run
// (after the export, or after another build's) finds the files out of the OS cache and the
// browser's own code cold.
// Two pages: Home, timed to its first stream card laid out, and a deep link to
// /channel/<login>, timed to its first chat row and to the player's video playing. Times are
// from the start of the navigation, read in the page once per frame; the first contentful
// paint and the root view's first commit beside them. Also counted: the font files fetched
// (each should come once), the bytes of script and fonts, and the requests made until the
// marks. Medians of the loads are judged against the targets.
//
// `--compare NAME=DIR,...` loads other exports (an older commit's, for a before/after) in the
// same run, each from an emulator of its own; the builds take turns load by load, so a change in
// the machine's load falls on all of them alike.
import { loadavg } from 'node:os';

import { ensureWebBuild, startEmulatorProcess } from '../../dev/demo.mjs';
import { launchBrowser, launchPersistentContext } from '../../e2e/browser.mjs';
import { codeCachedLoad, coldLoad } from './load.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const THROTTLE = Number(opt('throttle', '4'));
const LOADS = Number(opt('loads', '5'));
const WARMUP = Number(opt('warmup', '1'));
const CODE_CACHE = !args.includes('--no-code-cache');
const PAGES = opt('pages', 'home,channel').split(',');
const CHANNEL = opt('channel', 'pixelpilgrim');
const [WIDTH, HEIGHT] = opt('viewport', '412x915').split('x').map(Number);
/** Milliseconds, at 4x: Home's first card, the deep link's first chat row. */
const TARGETS = { card: 1500, row: 3000 };

const BUILD = opt('build', undefined);
if (BUILD === undefined) await ensureWebBuild('auto');
const builds = [
  ['this', BUILD ?? 'dist'],
  ...(opt('compare', '') || '')
    .split(',')
    .filter(Boolean)
    .map((entry) => entry.split('=')),
];
const emus = await Promise.all(
  builds.map(([, dir]) => startEmulatorProcess(0, { quiet: true, staticDir: dir })),
);
const browser = await launchBrowser();

const median = (xs) => {
  const s = xs.filter((x) => x !== undefined).sort((a, b) => a - b);
  if (s.length === 0) return undefined;
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n) => (n === undefined ? '—' : `${Math.round(n).toLocaleString('en-US')} ms`);
const kb = (n) => `${Math.round(n / 1000).toLocaleString('en-US')} kB`;
const LABELS = {
  mount: 'root view mounted',
  fcp: 'first contentful paint',
  card: 'first stream card',
  row: 'first chat row',
  video: 'video playing',
};

const pages = [
  { key: 'home', name: 'Home', path: '/', wanted: ['card'] },
  {
    key: 'channel',
    name: `/channel/${CHANNEL}`,
    path: `/channel/${CHANNEL}`,
    wanted: ['row', 'video'],
  },
].filter((p) => PAGES.includes(p.key));
const KINDS = [
  {
    key: 'cold',
    label: 'cold',
    load: (origin, path, wanted, o) => coldLoad(browser, origin, path, wanted, o),
  },
  ...(CODE_CACHE
    ? [
        {
          key: 'cached',
          label: 'code-cached',
          load: (origin, path, wanted, o) =>
            codeCachedLoad(launchPersistentContext, origin, path, wanted, o),
        },
      ]
    : []),
];
const row = (values) =>
  `[${values.map((v) => (v === undefined ? '—' : Math.round(v))).join(', ')}]`;

let failed = false;
try {
  const loads = [];
  console.log(
    `Start-up at ${THROTTLE}x CPU throttle, ${WIDTH}x${HEIGHT}, median of ${LOADS} loads after ` +
      `${WARMUP} thrown away (load average ${loadavg()[0].toFixed(1)})`,
  );
  for (const { name, path, wanted } of pages) {
    // runs[build][kind] = loads; builds and kinds take turns load by load.
    const runs = builds.map(() => KINDS.map(() => []));
    for (let i = 0; i < WARMUP + LOADS; i++) {
      for (const [b, emu] of emus.entries()) {
        for (const [k, kind] of KINDS.entries()) {
          const load = await kind.load(emu.origin, path, wanted, {
            throttle: THROTTLE,
            viewport: { width: WIDTH, height: HEIGHT },
          });
          await load.context.close();
          if (i < WARMUP) continue;
          loads.push(loadavg()[0]);
          runs[b][k].push(load);
        }
      }
    }
    for (const [b, [buildName]] of builds.entries()) {
      console.log(`\n${name}${builds.length > 1 ? ` (${buildName})` : ''}`);
      for (const [k, kind] of KINDS.entries()) {
        const mine = runs[b][k];
        console.log(`  ${kind.label}`);
        for (const mark of ['mount', 'fcp', ...wanted]) {
          const values = mine.map((r) => r.marks[mark]);
          const target =
            THROTTLE === 4 && b === 0 && kind.key === 'cold' ? TARGETS[mark] : undefined;
          const m = median(values);
          const verdict =
            target === undefined
              ? ''
              : m <= target
                ? `  (target ${ms(target)}: met)`
                : `  (target ${ms(target)}: MISSED)`;
          if (target !== undefined && m > target) failed = true;
          console.log(
            `    ${LABELS[mark].padEnd(24)} ${ms(m).padStart(9)}  ${row(values)}${verdict}`,
          );
        }
        if (kind.key !== 'cold') continue;
        const fonts = mine[0].fonts;
        const perFile = new Map();
        for (const f of fonts) perFile.set(f.url, (perFile.get(f.url) ?? 0) + 1);
        const twice = [...perFile].filter(([, n]) => n > 1);
        console.log(
          `    fonts: ${fonts.length} requests, ${perFile.size} files, ${kb(fonts.reduce((a, f) => a + f.bytes, 0))}` +
            `${twice.length ? `; fetched more than once: ${twice.map(([u, n]) => `${u.split('/').pop()} x${n}`).join(', ')}` : ''}`,
        );
        console.log(
          `    script: ${kb(mine[0].scriptBytes)}; requests until the marks: ${median(mine.map((r) => r.resources.length + r.sockets.length))}`,
        );
      }
    }
  }
  console.log(
    `\nload average during the loads: ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`,
  );
} finally {
  await browser.close();
  await Promise.all(emus.map((emu) => emu.close()));
}
process.exitCode = failed ? 1 : 0;
