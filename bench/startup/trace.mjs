// Where a cold start's time goes: one cold load under CPU throttle, traced by the browser
// (its own events and a sampled CPU profile), broken down along the critical path.
//
//   node bench/startup/trace.mjs [--path /] [--throttle 4] [--build DIR] [--functions]
//       [--at TEXT ...]
//
// `--build` is an export with its source map (exported to node_modules/.cache when left out).
// Prints, in ms from the start of the navigation: each request's start and end, the sockets
// opened and the page's marks (root view mounted, first paint, first card or chat row); the
// main thread's time between those marks by kind (compiling, running script, style and
// layout, paint, idle); script time by package, each sample mapped through the source map;
// (by function with `--functions`) and the bundle's bytes by package.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { exportWebBuild, ROOT, startEmulatorProcess } from '../../dev/demo.mjs';
import { launchBrowser } from '../../e2e/browser.mjs';
import { coldLoad } from './load.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const PATH = opt('path', '/');
const THROTTLE = Number(opt('throttle', '4'));
const TOP = Number(opt('top', '14'));
const FUNCTIONS = args.includes('--functions');

let build = opt('build', undefined);
if (build === undefined) {
  build = path.join(ROOT, 'node_modules', '.cache', 'tavrin-demo', 'startup-trace-build');
  console.log('Exporting the web build with its source map ...');
  await exportWebBuild(build, { sourceMaps: true, quiet: true });
}
const jsDir = path.join(build, '_expo', 'static', 'js', 'web');
const maps = new Map(
  readdirSync(jsDir)
    .filter((f) => f.endsWith('.js.map'))
    .map((f) => [f.replace(/\.map$/, ''), f]),
);
if (maps.size === 0) throw new Error(`${build} has no source map; export it with --source-maps`);

const emu = await startEmulatorProcess(0, { quiet: true, staticDir: build });
const browser = await launchBrowser();
const wanted = PATH.startsWith('/channel/') ? ['row'] : ['card'];
let load;
let trace;
try {
  load = await coldLoad(browser, emu.origin, PATH, wanted, {
    throttle: THROTTLE,
    beforeLoad: (page) =>
      browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'v8.execute',
          'blink.user_timing',
          'loading',
          'disabled-by-default-v8.cpu_profiler',
        ],
      }),
  });
  trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await load.context.close();
} finally {
  await browser.close();
  await emu.close();
}

const events = trace.traceEvents ?? trace;
const navStart = events.find(
  (e) =>
    e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL).startsWith(emu.origin),
);
if (!navStart) throw new Error('no navigationStart for the page in the trace');
const at = (ts) => (ts - navStart.ts) / 1000;
const mainTid = navStart.tid;
const mainPid = navStart.pid;
const ms = (n) => `${Math.round(n).toLocaleString('en-US')}`.padStart(7);
const short = (url) => {
  const p = new URL(url, emu.origin).pathname;
  return p.length > 60 ? `${p.slice(0, 40)}…${p.slice(-18)}` : p;
};

// 1. The critical path: requests, sockets and marks in order.
const marks = Object.entries(load.marks).filter(([, v]) => v !== undefined);
const timeline = [
  ...load.resources.map((r) => ({
    at: r.start,
    line: `${ms(r.start)} → ${ms(r.end)}  ${r.type.padEnd(6)} ${short(r.url)} (${Math.round(r.bytes / 1000)} kB)`,
  })),
  ...load.sockets.map((s) => ({ at: s.at, line: `${ms(s.at)}            socket ${short(s.url)}` })),
  ...marks.map(([name, v]) => ({ at: v, line: `${ms(v)}            mark   ${name}` })),
].sort((a, b) => a.at - b.at);
console.log(`Cold load of ${PATH} at ${THROTTLE}x, ms from the navigation's start`);
for (const t of timeline) console.log(`  ${t.line}`);

// 2. The main thread between the marks, by kind of work (top-level slices only).
const main = events.filter((e) => e.pid === mainPid && e.tid === mainTid && e.ph === 'X');
const kind = (e) => {
  switch (e.name) {
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
    case 'v8.parseOnBackground':
      return 'compile';
    case 'EvaluateScript':
    case 'v8.evaluateModule':
    case 'FunctionCall':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'EventDispatch':
    case 'RunMicrotasks':
    case 'v8.run':
      return 'script';
    case 'UpdateLayoutTree':
    case 'Layout':
    case 'RecalculateStyles':
    case 'ParseAuthorStyleSheet':
      return 'style+layout';
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'UpdateLayer':
    case 'Commit':
    case 'CompositeLayers':
      return 'paint';
    case 'ParseHTML':
      return 'html';
    default:
      return undefined;
  }
};
// The end of the bundle's evaluation is a boundary too: what comes after it is start-up's own.
const evaluations = main.filter(
  (e) => e.name === 'EvaluateScript' && String(e.args?.data?.url).includes('/_expo/static/js/'),
);
const evaluated = Math.max(...evaluations.map((e) => at(e.ts + e.dur)));
marks.push(['evaluated', evaluated]);
// `--at TEXT` adds a boundary at the start and the end of the first request whose address
// holds TEXT (e.g. "oauth2/token"), to see what the page did around it.
for (const text of args.flatMap((a, i) => (a === '--at' ? [args[i + 1]] : []))) {
  const r = load.resources.find((res) => res.url.includes(text));
  if (r) marks.push([`${text} sent`, r.start], [`${text} answered`, r.end]);
}
const bounds = [0, ...marks.map(([, v]) => v).sort((a, b) => a - b)];
const spans = bounds.slice(1).map((end, i) => ({ from: bounds[i], to: end, kinds: new Map() }));
// Nested slices of one kind inside another are counted once, by their outermost slice.
const stack = [];
for (const e of main.sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
  while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts)
    stack.pop();
  const k = kind(e);
  const counted = stack.some((s) => kind(s) !== undefined);
  stack.push(e);
  if (k === undefined || counted) continue;
  const start = at(e.ts);
  for (const span of spans) {
    const overlap = Math.min(span.to, start + e.dur / 1000) - Math.max(span.from, start);
    if (overlap > 0) span.kinds.set(k, (span.kinds.get(k) ?? 0) + overlap);
  }
}
const markAt = new Map(marks.map(([n, v]) => [v, n]));
console.log('\nMain thread between the marks (ms):');
for (const span of spans) {
  const busy = [...span.kinds.values()].reduce((a, b) => a + b, 0);
  const parts = [...span.kinds]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${Math.round(v)}`);
  console.log(
    `  ${ms(span.from)} → ${ms(span.to)} (${markAt.get(span.to)}): ${parts.join(', ')}, idle ${Math.round(span.to - span.from - busy)}`,
  );
}
for (const e of evaluations)
  console.log(
    `  evaluating ${short(e.args.data.url)}: ${ms(at(e.ts))} → ${ms(at(e.ts + e.dur))} (${Math.round(e.dur / 1000)} ms)`,
  );
const compiles = main.filter((e) => kind(e) === 'compile');
console.log(
  `  compiling on the main thread: ${Math.round(compiles.reduce((a, e) => a + e.dur, 0) / 1000)} ms`,
);

// 3. The CPU profile: samples of the page's main thread, by package, per span.
const consumers = new Map();
const consumerFor = (url) => {
  const file = maps.get(path.basename(new URL(url).pathname));
  if (file === undefined) return undefined;
  if (!consumers.has(file))
    consumers.set(
      file,
      new SourceMapConsumer(JSON.parse(readFileSync(path.join(jsDir, file), 'utf8'))),
    );
  return consumers.get(file);
};
const pkg = (file) =>
  /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1] ??
  file.replace(/^.*?\/src\//, 'src/').replace(/\/[^/]*$/, '/');
const profiles = new Map();
for (const e of events) {
  if (e.name === 'Profile' && e.pid === mainPid && e.tid === mainTid)
    profiles.set(e.id, { start: e.args.data.startTime, nodes: new Map(), samples: [] });
}
for (const e of events) {
  const p = profiles.get(e.id);
  if (e.name !== 'ProfileChunk' || p === undefined) continue;
  const data = e.args.data;
  for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
  let t = p.last ?? p.start;
  (data.cpuProfile?.samples ?? []).forEach((id, i) => {
    t += data.timeDeltas[i] ?? 0;
    p.samples.push({ id, t });
  });
  p.last = t;
}
const placeOf = new Map();
const place = (p, id) => {
  const key = `${id}`;
  if (placeOf.has(key)) return placeOf.get(key);
  const frame = p.nodes.get(id)?.callFrame ?? { functionName: '?', url: '' };
  let where = frame.functionName || '(anonymous)';
  const consumer = frame.url ? consumerFor(frame.url) : undefined;
  if (consumer) {
    const o = consumer.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    where = !o.source
      ? '(bundle)'
      : FUNCTIONS
        ? `${o.name ?? frame.functionName} ${o.source.replace(/^.*node_modules\//, '')}:${o.line}`
        : pkg(o.source);
  } else if (frame.url) where = short(frame.url);
  placeOf.set(key, where);
  return where;
};
for (const p of profiles.values()) {
  if (p.samples.length < 10) continue;
  console.log('\nScript by package (self time, ms), per span:');
  for (const span of spans) {
    const by = new Map();
    let prev;
    for (const s of p.samples) {
      const t = at(s.t);
      if (prev !== undefined && t > span.from && prev.t < span.to) {
        const w = place(p, prev.id);
        by.set(w, (by.get(w) ?? 0) + (Math.min(t, span.to) - Math.max(prev.t, span.from)));
      }
      prev = { id: s.id, t };
    }
    const top = [...by]
      .filter(([w]) => w !== '(idle)' && w !== '(program)' && w !== '(garbage collector)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP);
    const other = ['(program)', '(garbage collector)'].map(
      (w) => `${w} ${Math.round(by.get(w) ?? 0)}`,
    );
    console.log(`  → ${markAt.get(span.to)}: ${other.join(', ')}`);
    for (const [w, v] of top) console.log(`      ${ms(v)}  ${w}`);
  }
}

// 4. The bundles' bytes by package, from the source maps.
for (const js of maps.keys()) {
  const code = readFileSync(path.join(jsDir, js), 'utf8');
  const lines = code.split('\n');
  const consumer = consumerFor(`${emu.origin}/${js}`);
  const by = new Map();
  let last;
  consumer.eachMapping((m) => {
    if (last && last.generatedLine === m.generatedLine) {
      const w = last.source ? pkg(last.source) : '(bundle)';
      by.set(w, (by.get(w) ?? 0) + m.generatedColumn - last.generatedColumn);
    } else if (last) {
      const w = last.source ? pkg(last.source) : '(bundle)';
      by.set(w, (by.get(w) ?? 0) + lines[last.generatedLine - 1].length - last.generatedColumn);
    }
    last = m;
  });
  console.log(`\n${js}: ${code.length.toLocaleString('en-US')} B, by package:`);
  for (const [w, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, TOP * 2))
    console.log(
      `  ${v.toLocaleString('en-US').padStart(9)}  ${((v / code.length) * 100).toFixed(1).padStart(5)} %  ${w}`,
    );
}
