// Where a page's main thread goes, by the browser's own trace events: the channel screen (or
// the reference chat) under CPU throttle while the chat streams, traced for a few seconds, and
// the renderer main thread's self time summed per event name (script, style, layout, paint,
// the compositor commit, image decoding, ...). Beside a CPU profile (profile.mjs), which sees
// only script, this shows what the browser itself does between scripts.
//
//   node bench/chat-view/trace.mjs [--view chat|video|reference] [--rate 100]
//       [--mix demo|emotes] [--seconds 5] [--throttle 4] [--no-probe] [--build DIR]
//
// `--no-probe` leaves the benchmark's probe out of the page, to see what the probe costs.
import { loadavg } from 'node:os';

import { ensureWebBuild, startEmulatorProcess } from '../../dev/demo.mjs';
import { launchBrowser } from '../../e2e/browser.mjs';
import { installProbe } from './probe.mjs';
import {
  control as postControl,
  openChannel,
  option,
  SOURCE,
  startReferenceServer,
} from './setup.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => option(args, name, fallback);
const VIEW = opt('view', 'chat');
const RATE = Number(opt('rate', '100'));
const MIX = SOURCE[opt('mix', 'demo')];
const SECONDS = Number(opt('seconds', '5'));
const THROTTLE = Number(opt('throttle', '4'));
const PROBE = !args.includes('--no-probe');
const CHANNEL = 'pixelpilgrim';

const BUILD = opt('build', undefined);
if (BUILD === undefined && VIEW !== 'reference') await ensureWebBuild('auto');
const emu = await startEmulatorProcess(0, { quiet: true, staticDir: BUILD ?? 'dist' });
const control = (name, body) => postControl(emu.origin, name, body);
const server = await startReferenceServer();
const browser = await launchBrowser();
let events;
try {
  const { page } = await openChannel(browser, {
    emu,
    channel: CHANNEL,
    view: VIEW,
    throttle: THROTTLE,
    viewport: { width: 412, height: 915 },
    initScripts: PROBE ? [[installProbe, 'zqmark']] : [],
    referenceOrigin: server.origin,
  });
  if (RATE > 0)
    await control('chat/stream', { channel: CHANNEL, on: true, rate: RATE, source: MIX });
  await page.waitForTimeout(2000);
  const requests = [];
  page.on('request', (r) => requests.push(r.url()));
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'toplevel'],
  });
  await page.waitForTimeout(SECONDS * 1000);
  events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  const kinds = new Map();
  for (const url of requests) {
    const kind = new URL(url).pathname.split('/').slice(0, 3).join('/');
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  console.log(
    `${requests.length} requests while traced: ${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}`,
  );
  await control('chat/stream', { channel: CHANNEL, on: false });
} finally {
  await browser.close();
  await emu.close();
  server.close();
}

// The renderer's main thread: the thread named CrRendererMain in the process that ran most.
const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const busyOf = (t) =>
  events
    .filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.name === 'RunTask')
    .reduce((a, e) => a + (e.dur ?? 0), 0);
const main = names.sort((a, b) => busyOf(b) - busyOf(a))[0];
const spans = events
  .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
// Self time: an event's duration less its children's, nesting by time on the one thread.
const self = new Map();
const stack = [];
const add = (name, us) => self.set(name, (self.get(name) ?? 0) + us);
for (const e of spans) {
  while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
  const parent = stack[stack.length - 1];
  if (parent) add(parent.name, -Math.min(e.dur, parent.end - e.ts));
  // A task is named for where it was posted from: its self time is work no event names.
  const name = e.name === 'RunTask' && e.args?.src_func ? `RunTask ${e.args.src_func}` : e.name;
  add(name, e.dur);
  stack.push({ name, end: e.ts + e.dur });
}
// Tasks are the outermost events (a task's own events nest inside it, some of them named
// RunTask too).
const tasks = [];
for (const e of spans)
  if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
    const last = tasks[tasks.length - 1];
    if (last === undefined || e.ts >= last.ts + last.dur) tasks.push(e);
  }
const first = spans[0]?.ts ?? 0;
const wall = spans.reduce((m, e) => Math.max(m, e.ts + e.dur), 0) - first;
const busy = tasks.reduce((a, e) => a + e.dur, 0);
console.log(
  `\n${VIEW}, ${RATE} lines/s (${opt('mix', 'demo')}), CPU ${THROTTLE}x, ${PROBE ? 'with' : 'without'} the probe, load ${loadavg()[0].toFixed(1)}:` +
    ` main thread ${((busy / wall) * 100).toFixed(0)} % busy over ${(wall / 1e6).toFixed(1)} s, ${tasks.length} tasks\n`,
);
for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
  console.log(
    `${((us / wall) * 100).toFixed(1).padStart(5)} % ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`,
  );

// The longest tasks and what took most of each.
const inside = (task) =>
  spans.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
console.log('\nLongest tasks');
for (const task of tasks.sort((a, b) => b.dur - a.dur).slice(0, 5)) {
  // Self time per event name inside the task, as for the whole trace above.
  const parts = new Map();
  const open = [];
  for (const e of [task, ...inside(task)]) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) parts.set(parent.name, (parts.get(parent.name) ?? 0) - e.dur);
    parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur);
    open.push({ name: e.name, end: e.ts + e.dur });
  }
  const top = [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`)
    .join(', ');
  console.log(`${(task.dur / 1000).toFixed(0).padStart(5)} ms: ${top}`);
}
