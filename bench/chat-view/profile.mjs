// Where the channel screen's main-thread time goes: a CPU profile of the production web build
// (exported with its source map) in Chromium with the CPU throttled, while the chat streams,
// each sample mapped back to its source file and function.
//
//   node bench/chat-view/profile.mjs [--rate 100] [--mix demo|emotes] [--seconds 5]
//       [--throttle 4] [--video] [--build DIR] [--inclusive PACKAGE]
//
// Prints self time by package (or app file) and by function, and the inclusive time of the
// app's own functions (`--inclusive @shopify/flash-list`: of that package's instead).
// `(program)` is the browser's own work outside script: style, layout, paint, and receiving
// the socket's messages.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { exportWebBuild, ROOT, startEmulatorProcess } from '../../dev/demo.mjs';
import { launchBrowser } from '../../e2e/browser.mjs';
import { control as postControl, openChannel, option, SOURCE } from './setup.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => option(args, name, fallback);
const RATE = Number(opt('rate', '100'));
const MIX = SOURCE[opt('mix', 'demo')];
const SECONDS = Number(opt('seconds', '5'));
const THROTTLE = Number(opt('throttle', '4'));
const VIDEO = args.includes('--video');
const CHANNEL = 'pixelpilgrim';

/**
 * A folder given with --build must already hold a source map; without the option, every run
 * exports afresh into the same cache folder.
 */
let build = opt('build', undefined);
if (build === undefined) {
  build = path.join(ROOT, 'node_modules', '.cache', 'tavrin-demo', 'profile-build');
  console.log('Exporting the web build with its source map ...');
  await exportWebBuild(build, { sourceMaps: true });
}
const jsDir = path.join(build, '_expo', 'static', 'js', 'web');
/**
 * The existsSync test turns a wrong folder into the error below instead of a failed directory
 * read.
 */
const mapFile = existsSync(jsDir) && readdirSync(jsDir).find((f) => f.endsWith('.js.map'));
if (!mapFile) throw new Error(`${build} has no source map; export it with --source-maps`);

const emu = await startEmulatorProcess(0, { quiet: true, staticDir: build });
const control = (name, body) => postControl(emu.origin, name, body);
const browser = await launchBrowser();
/**
 * Declared outside the try because the analysis runs after the browser and emulator are closed.
 */
let profile;
try {
  const { page, cdp } = await openChannel(browser, {
    emu,
    channel: CHANNEL,
    view: VIDEO ? 'video' : 'chat',
    throttle: THROTTLE,
    viewport: { width: 412, height: 915 },
  });
  // A rate of 0 starts no stream, which profiles the screen at rest.
  if (RATE > 0)
    await control('chat/stream', { channel: CHANNEL, on: true, rate: RATE, source: MIX });
  await page.waitForTimeout(2000);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts: 200 gives about
  // 5 samples a millisecond, or 25,000 over 5 s.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(SECONDS * 1000);
  ({ profile } = await cdp.send('Profiler.stop'));
  await control('chat/stream', { channel: CHANNEL, on: false });
} finally {
  await browser.close();
  await emu.close();
}

const consumer = new SourceMapConsumer(JSON.parse(readFileSync(path.join(jsDir, mapFile), 'utf8')));
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const parents = new Map();
// Profile nodes list only their children, so the links are inverted to walk from a sample up to
// its root, which has no entry here.
for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
const places = new Map();
const place = (id) => {
  let p = places.get(id);
  if (p === undefined) {
    const frame = nodes.get(id).callFrame;
    if (frame.url.includes('/_expo/static/js/')) {
      // The profiler counts lines from 0 and the source map from 1; both count columns from 0.
      const o = consumer.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      // An unmapped position comes back with nulls, hence the fallbacks. Frames outside the
      // bundle, such as `(program)`, use their function name as the file too and so get their own
      // row in the package table.
      p = { file: o.source ?? '?', name: o.name ?? frame.functionName, line: o.line };
    } else p = { file: frame.functionName, name: frame.functionName, line: undefined };
    places.set(id, p);
  }
  return p;
};
const short = (file) => file.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/');
const pkg = (file) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1] ?? short(file);
const INCLUSIVE = opt('inclusive', undefined);
const isApp = (file) =>
  INCLUSIVE === undefined
    ? file.includes('/src/') && !file.includes('node_modules')
    : file.includes(`node_modules/${INCLUSIVE}/`);

const byPackage = new Map();
const byFunction = new Map();
const appInclusive = new Map();
const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);
let total = 0;
// A sample names the node on top of the stack, so its time is self time there. Deltas are in
// microseconds.
profile.samples.forEach((id, i) => {
  const ms = (profile.timeDeltas[i] ?? 0) / 1000;
  total += ms;
  const p = place(id);
  add(byPackage, pkg(p.file), ms);
  add(byFunction, `${p.name} ${short(p.file)}${p.line ? `:${p.line}` : ''}`, ms);
  // A recursive function appears several times on one stack; counting it once per sample keeps its
  // inclusive time from exceeding the total. Rows overlap, since callers include their callees, so
  // they can add up to over 100 %.
  const seen = new Set();
  for (let n = id; n !== undefined; n = parents.get(n)) {
    const q = place(n);
    const key = `${q.name} ${short(q.file)}`;
    if (!isApp(q.file) || seen.has(key)) continue;
    seen.add(key);
    add(appInclusive, key, ms);
  }
});
/**
 * Shares are of all sampled time, in each table: 250 ms out of 5,000 prints as 5.0 %.
 */
const table = (map, count) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([k, ms]) =>
        `${((ms / total) * 100).toFixed(1).padStart(5)} % ${ms.toFixed(0).padStart(6)} ms  ${k}`,
    )
    .join('\n');
console.log(
  `\n${SECONDS} s at ${RATE} lines/s (${opt('mix', 'demo')}), CPU throttled ${THROTTLE}x, ` +
    `${VIDEO ? 'with video' : 'chat-only'}: ${total.toFixed(0)} ms sampled\n`,
);
console.log(`Self time by package or app file\n${table(byPackage, 20)}\n`);
console.log(`Self time by function\n${table(byFunction, 30)}\n`);
console.log(`Inclusive time of ${INCLUSIVE ?? "the app's"} functions\n${table(appInclusive, 25)}`);
