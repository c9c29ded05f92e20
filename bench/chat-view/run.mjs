// Chat view under load at a phone's CPU speed: the production web build in Chromium with its
// CPU throttled, on one channel whose chat streams at each phase's rate, beside a minimal
// reference chat that receives the same lines under the same throttle.
//
//   npm run bench:chat-view -- [--throttle 4] [--seconds 30]
//       [--phases idle,demo:100,demo:500,demo:1000,emotes:500]
//       [--views chat,video] [--no-reference] [--no-react] [--react-names]
//       [--channel pixelpilgrim]
//       [--viewport 412x915] [--build DIR] [--compare NAME=DIR,...]
//
// A phase is `idle` (the chat silent) or `MIX:RATE`, MIX being `demo` (the demo's mix of
// recorded and generated lines) or `emotes` (5–20 emotes a line, one in five with a
// zero-width stack). Each phase runs on the channel screen chat-only (`chat`), again with the
// channel's video (`video`: the emulated player page shares the app's renderer here, while
// on Android the web view has a process of its own), and on the reference page.
//
// Each phase streams for its first half with no frame asked for (the page draws when it
// changes, as a screen being read does): the main thread's busy share, time per line, lag and
// React's work are measured there. Its second half asks for a frame at every display refresh,
// as a scroll does: frames per second and frame gaps are measured there, with the busy share
// that costs.
//
// Per phase: frames per second and frames missed (gaps between animation frames, counted in
// frames of the display's period), the median, p95 and largest frame gap, tasks over 50 ms,
// the main thread's busy share and its time per chat line received (and that as a ratio to
// the reference's), the lag from a marker line's arrival on the page's socket to the frame
// that draws it (and from its sending to its arrival, the page's queue before it), React's
// commits with the components rendered and host elements created per commit, the JS heap
// after a forced collection at the start and end of the phase, and the machine's load.
import { cpus, loadavg } from 'node:os';

import { ensureWebBuild, startEmulatorProcess } from '../../dev/demo.mjs';
import { launchBrowser } from '../../e2e/browser.mjs';
import { installProbe, installReactCounter } from './probe.mjs';
import {
  control as postControl,
  openChannel,
  option,
  SOURCE,
  startReferenceServer,
} from './setup.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => option(args, name, fallback);
const THROTTLE = Number(opt('throttle', '4'));
const SECONDS = Number(opt('seconds', '30'));
const PHASES = opt('phases', 'idle,demo:100,demo:500,demo:1000,emotes:500')
  .split(',')
  .map((p) => {
    if (p === 'idle') return { name: 'idle', mix: 'idle', rate: 0 };
    const [mix, rate] = p.split(':');
    if (!['demo', 'emotes'].includes(mix) || !(Number(rate) > 0))
      throw new Error(`phase ${p}: expected idle, demo:RATE or emotes:RATE`);
    return { name: p, mix, rate: Number(rate) };
  });
const VIEWS = opt('views', 'chat,video')
  .split(',')
  .filter((v) => v !== 'none');
const REFERENCE = !args.includes('--no-reference');
const REACT = !args.includes('--no-react');
const CHANNEL = opt('channel', 'pixelpilgrim');
const [WIDTH, HEIGHT] = opt('viewport', '412x915').split('x').map(Number);
const MARKER = 'zqmark';
const MARKER_MS = 250;
const FRAME_MS = 1000 / 60;

// `--build DIR` measures another export of the web build (an older one, for a before/after).
const BUILD = opt('build', undefined);
if (BUILD === undefined) await ensureWebBuild('auto');
// `--compare NAME=DIR,...` adds a chat-only view of each other export, under its own name,
// served by an emulator of its own, measured in the same run as ours.
const COMPARE = new Map(
  (opt('compare', '') || '')
    .split(',')
    .filter(Boolean)
    .map((entry) => entry.split('=')),
);
const mainEmu = await startEmulatorProcess(0, { quiet: true, staticDir: BUILD ?? 'dist' });
let emu = mainEmu;
const control = (name, body) => postControl(emu.origin, name, body);
const quiet = () => control('chat/stream', { channel: CHANNEL, on: false });

/** A chat line that carries its sending time, for the arrival-to-drawn lag. */
function markerLine(n) {
  const now = Date.now();
  return (
    `@badge-info=;badges=;color=#1E90FF;display-name=Marker;emotes=;id=00000000-0000-4000-8000-${String(n).padStart(12, '0')};` +
    `mod=0;room-id=40001337;subscriber=0;tmi-sent-ts=${now};user-id=1;user-type= ` +
    `:marker!marker@marker.tmi.twitch.tv PRIVMSG #${CHANNEL} :${MARKER}${now}`
  );
}

const referenceServer = await startReferenceServer();
const browser = await launchBrowser();
const rows = [];
let markers = 0;

/** Opens one view (ours chat-only or with video, or the reference) ready for the phases. */
async function openView(view) {
  const initScripts = [[installProbe, MARKER]];
  if (REACT && view !== 'reference') initScripts.push([installReactCounter]);
  const opened = await openChannel(browser, {
    emu,
    channel: CHANNEL,
    view,
    throttle: THROTTLE,
    viewport: { width: WIDTH, height: HEIGHT },
    initScripts,
    referenceOrigin: referenceServer.origin,
  });
  await opened.cdp.send('Performance.enable');
  return opened;
}

async function metrics(cdp) {
  const list = (await cdp.send('Performance.getMetrics')).metrics;
  const get = (name) => list.find((m) => m.name === name)?.value ?? NaN;
  return {
    heap: get('JSHeapUsedSize'),
    task: get('TaskDuration'),
    script: get('ScriptDuration'),
    layout: get('LayoutDuration') + get('RecalcStyleDuration'),
  };
}

async function runPhase(view, { page, cdp }, phase) {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await metrics(cdp);
  await page.evaluate(() => {
    const p = globalThis.__chatViewProbe;
    Object.assign(p, { frames: [], long: [], last: 0, lines: 0, lags: [], arrivals: [] });
    const r = globalThis.__chatViewReact;
    if (r) Object.assign(r, { commits: 0, renders: 0, created: 0, ms: 0, byName: {} });
  });
  if (phase.rate > 0)
    await control('chat/stream', {
      channel: CHANNEL,
      on: true,
      rate: phase.rate,
      linesPerFrame: 1,
      source: SOURCE[phase.mix],
    });
  let sent = 0;
  const stream = async (ms) => {
    const end = performance.now() + ms;
    while (performance.now() < end) {
      if (phase.rate > 0) {
        await control('chat/raw', { channel: CHANNEL, lines: [markerLine(markers++)] });
        sent++;
      }
      await new Promise((r) => setTimeout(r, Math.min(MARKER_MS, end - performance.now())));
    }
  };
  // First half: the screen as a viewer who only reads it sees it, frames drawn when
  // something changed (busy share, time per line, lag, React's work). Second half: a frame
  // asked for at every display refresh, as while scrolling (frame rate and gaps).
  const started = performance.now();
  await stream((SECONDS * 1000) / 2);
  const seconds = (performance.now() - started) / 1000;
  const probe = await page.evaluate(() => {
    const p = globalThis.__chatViewProbe;
    const r = globalThis.__chatViewReact;
    p.tick(true);
    return {
      lines: p.lines,
      lags: p.lags.slice(),
      arrivals: p.arrivals.slice(),
      react: r ? { ...r, byName: { ...r.byName } } : undefined,
    };
  });
  const during = await metrics(cdp);
  const busy = during.task - before.task;
  const tickStarted = performance.now();
  await stream((SECONDS * 1000) / 2);
  const tickSeconds = (performance.now() - tickStarted) / 1000;
  Object.assign(
    probe,
    await page.evaluate(() => {
      const p = globalThis.__chatViewProbe;
      p.tick(false);
      return { frames: p.frames.slice(), long: p.long.slice() };
    }),
  );
  const ticked = await metrics(cdp);
  await quiet();
  // What is still queued (in the socket, or in the page) drains before the heap is read and
  // the next phase starts: a backlog would otherwise be the next phase's lines.
  const lines = () => page.evaluate(() => globalThis.__chatViewProbe.lines);
  for (let last = -1, deadline = Date.now() + 60_000; Date.now() < deadline;) {
    const now = await lines();
    if (now === last) break;
    last = now;
    await page.waitForTimeout(1500);
  }
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await metrics(cdp);

  const sorted = probe.frames.slice().sort((a, b) => a - b);
  const at = (list, q) => list[Math.min(list.length - 1, Math.floor(q * list.length))] ?? NaN;
  const total = probe.frames.reduce((a, b) => a + b, 0);
  // A gap of n display periods is one frame shown and n - 1 missed; a timestamp's jitter
  // does not make a steady 60 Hz frame a missed one.
  const periods = (gap) => Math.max(1, Math.round(gap / FRAME_MS));
  const missed = probe.frames.reduce((n, gap) => n + periods(gap) - 1, 0);
  const lags = probe.lags.slice().sort((a, b) => a - b);
  const arrivals = probe.arrivals.slice().sort((a, b) => a - b);
  const react = probe.react;
  rows.push({
    view,
    phase: phase.name,
    rate: phase.rate,
    linesPerSecond: probe.lines / seconds,
    fps: (probe.frames.length / total) * 1000,
    missedShare: missed / (missed + probe.frames.length),
    median: at(sorted, 0.5),
    p95: at(sorted, 0.95),
    p95Frames: periods(at(sorted, 0.95)),
    max: sorted[sorted.length - 1] ?? NaN,
    longTasks: probe.long.filter((d) => d > 50).length,
    longestTask: probe.long.length ? Math.max(...probe.long) : 0,
    busy: busy / seconds,
    busyTicking: (ticked.task - during.task) / tickSeconds,
    script: (during.script - before.script) / seconds,
    layout: (during.layout - before.layout) / seconds,
    msPerLine: probe.lines > 0 ? (busy * 1000) / probe.lines : NaN,
    lagMedian: at(lags, 0.5),
    lagP95: at(lags, 0.95),
    arrivalMedian: at(arrivals, 0.5),
    markersDrawn: lags.length,
    markersSent: sent,
    commitsPerSecond: react ? react.commits / seconds : NaN,
    rendersPerCommit: react?.commits ? react.renders / react.commits : NaN,
    createdPerCommit: react?.commits ? react.created / react.commits : NaN,
    hookShare: react ? react.ms / 1000 / seconds : NaN,
    topRenders: react?.commits
      ? Object.entries(react.byName)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8)
          .map(([name, n]) => `${name} ${(n / react.commits).toFixed(1)}`)
          .join(', ')
      : '',
    heapStart: before.heap / 1024 / 1024,
    heapEnd: after.heap / 1024 / 1024,
    load: loadavg()[0],
  });
  const r = rows[rows.length - 1];
  console.log(
    `${view} ${phase.name}: ${r.linesPerSecond.toFixed(0)} lines/s, ${r.fps.toFixed(1)} fps, ` +
      `p95 ${r.p95.toFixed(1)} ms, busy ${(r.busy * 100).toFixed(0)} % (${(r.busyTicking * 100).toFixed(0)} % ticking), ` +
      `lag p95 ${r.lagP95.toFixed(0)} ms, load ${r.load.toFixed(1)}`,
  );
}

const allErrors = [];
try {
  const views = [...VIEWS, ...COMPARE.keys(), ...(REFERENCE ? ['reference'] : [])];
  for (const view of views) {
    emu = COMPARE.has(view)
      ? await startEmulatorProcess(0, { quiet: true, staticDir: COMPARE.get(view) })
      : mainEmu;
    const opened = await openView(view);
    for (const phase of PHASES) await runPhase(view, opened, phase);
    allErrors.push(...opened.errors.map((e) => `${view}: ${e}`));
    await opened.context.close();
    if (emu !== mainEmu) await emu.close();
  }
} finally {
  await quiet().catch(() => {});
  if (emu !== mainEmu) await emu.close();
  await browser.close();
  await mainEmu.close();
  referenceServer.close();
}
if (allErrors.length) console.log(`page errors: ${allErrors.join(' | ')}`);

const f = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '-');
const pct = (n) => (Number.isFinite(n) ? `${(n * 100).toFixed(0)} %` : '-');
// A page this busy could not keep up: it drew fewer rows than it was sent (its list skips
// lines pushed out before they were drawn) and its time per line is a lower bound, and so
// is a ratio between two such pages only a guess.
const SATURATED = 0.85;
const saturated = (row) => row.rate > 0 && row.busy >= SATURATED;
const refOf = (row) => rows.find((r) => r.view === 'reference' && r.phase === row.phase);
const ratio = (row) => {
  const ref = refOf(row);
  return ref && row.view !== 'reference' ? row.msPerLine / ref.msPerLine : NaN;
};
console.log(
  `\nChat view, ${CHANNEL}, ${WIDTH}x${HEIGHT}, CPU throttled ${THROTTLE}x, ${SECONDS} s per phase` +
    ` (${cpus().length} CPUs; load average at each phase's end in the last column)\n`,
);
console.log(
  '| view | phase | lines/s | fps | missed | median ms | p95 ms (frames) | max ms | tasks > 50 ms | longest ms | busy (script, style + layout) | busy ticking | ms/line | × ref | arrival → drawn median / p95 ms (markers drawn) | sent → arrival median ms | commits/s | renders / commit | created / commit | heap MB start → end | load |',
);
console.log(
  '|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
);
for (const r of rows) {
  console.log(
    `| ${r.view} | ${r.phase} | ${f(r.linesPerSecond, 0)} | ${f(r.fps)} | ${pct(r.missedShare)} | ${f(r.median)} | ${f(r.p95)} (${r.p95Frames}) | ${f(r.max)} | ${r.longTasks} | ${f(r.longestTask, 0)} | ${pct(r.busy)} (${pct(r.script)}, ${pct(r.layout)}) | ${pct(r.busyTicking)} | ${f(r.msPerLine, 2)}${saturated(r) ? '*' : ''} | ${f(ratio(r), 2)}${saturated(r) || (refOf(r) && saturated(refOf(r))) ? '*' : ''} | ${f(r.lagMedian, 0)} / ${f(r.lagP95, 0)} (${r.markersDrawn}/${r.markersSent}) | ${f(r.arrivalMedian, 0)} | ${f(r.commitsPerSecond)} | ${f(r.rendersPerCommit, 0)} | ${f(r.createdPerCommit, 0)} | ${f(r.heapStart)} → ${f(r.heapEnd)} | ${f(r.load)} |`,
  );
}
if (rows.some(saturated))
  console.log(
    `\n* main thread ${pct(SATURATED)} busy or more: saturated, time per line a lower bound (and a ratio with it a guess).`,
  );
if (args.includes('--react-names'))
  for (const r of rows.filter((r) => r.topRenders))
    console.log(`${r.view} ${r.phase}, renders per commit: ${r.topRenders}`);
if (REACT && rows.some((r) => r.hookShare > 0))
  console.log(
    `\nReact counting took ${pct(Math.max(...rows.map((r) => r.hookShare || 0)))} of the main thread at most (included above).`,
  );

// The targets, judged on chat-only phases; with video each figure is held to within 10 %.
const find = (view, phase) => rows.find((r) => r.view === view && r.phase === phase);
const checks = [];
const frameChecks = (view, phase, minFps, p95Frames) => {
  const r = find(view, phase);
  if (!r) return;
  checks.push([`${view} ${phase}: ${f(r.fps)} fps >= ${minFps}`, r.fps >= minFps]);
  if (p95Frames !== undefined)
    checks.push([
      `${view} ${phase}: p95 frame ${f(r.p95)} ms is ${r.p95Frames} display frame(s) (at most ${p95Frames})`,
      r.p95Frames <= p95Frames,
    ]);
};
frameChecks('chat', 'demo:500', 55, 2);
const r500 = find('chat', 'demo:500');
if (r500) {
  checks.push([
    `chat demo:500: longest task ${f(r500.longestTask, 0)} ms (at most 100)`,
    r500.longestTask <= 100,
  ]);
  checks.push([
    `chat demo:500: arrival → drawn p95 ${f(r500.lagP95, 0)} ms (at most 300)`,
    r500.lagP95 <= 300,
  ]);
}
frameChecks('chat', 'demo:1000', 45);
frameChecks('chat', 'emotes:500', 45);
const idle = find('chat', 'idle');
if (idle)
  checks.push([`chat idle: main thread ${pct(idle.busy)} busy (under 10 %)`, idle.busy < 0.1]);
for (const r of rows.filter((r) => r.view === 'chat' && r.rate > 0)) {
  const x = ratio(r);
  if (!Number.isFinite(x)) continue;
  const text = `chat ${r.phase}: ${f(x, 2)}x the reference's main-thread time per line (at most 2)`;
  // Between saturated pages the ratio says nothing either way.
  if (saturated(r) || saturated(refOf(r))) checks.push([`${text}, saturated`, undefined]);
  else checks.push([text, x <= 2]);
}
for (const r of rows.filter((r) => r.view === 'video' && r.rate > 0)) {
  const c = find('chat', r.phase);
  if (c)
    checks.push([
      `video ${r.phase}: ${f(r.fps)} fps within 10 % of chat-only's ${f(c.fps)}`,
      r.fps >= c.fps * 0.9,
    ]);
}
for (const r of rows.filter((r) => r.view !== 'reference')) {
  const growth = r.heapEnd / r.heapStart - 1;
  checks.push([
    `${r.view} ${r.phase}: heap ${f(growth * 100)} % over the phase (within 15 %)`,
    Math.abs(growth) <= 0.15,
  ]);
}
console.log('');
for (const [text, ok] of checks)
  console.log(`${ok === undefined ? 'UNSURE' : ok ? 'PASS' : 'FAIL'} ${text}`);
