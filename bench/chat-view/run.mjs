// Chat view under load: the production web build in Chromium on one channel whose chat
// streams at each rate in turn.
//
//   npm run bench:chat-view -- [--rates 100,500,1000] [--seconds 30] [--per-frame 1] [--no-idle]
//                              [--channel pixelpilgrim] [--viewport 412x915]
//
// A first phase with the chat silent measures the page and the machine at rest (a loaded
// machine shows its own frame-time spread there); the targets are judged on the chat phases.
// For each phase: frames per second and the median, p95 and largest frame time (gaps between
// requestAnimationFrame callbacks), the tasks over 50 ms (PerformanceObserver "longtask")
// and the JS heap after a forced garbage collection at the end of the phase. The emulator
// runs as its own process so its work does not land on the page's machine thread budget
// more than a real server would (it shares the CPU, not the thread).
//
// Targets: at 500 lines/s the p95 frame time is at most 16.7 ms and no task runs over 50 ms;
// at 1,000 lines/s the p95 is at most 33 ms; the heap after the last phase is within 15 % of
// the heap after the first.
import { cpus, loadavg } from 'node:os';

import { ensureWebBuild, startEmulatorProcess } from '../../dev/demo.mjs';
import { launchBrowser } from '../../e2e/browser.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const RATES = opt('rates', '100,500,1000').split(',').map(Number);
const IDLE = !args.includes('--no-idle');
const SECONDS = Number(opt('seconds', '30'));
const PER_FRAME = Number(opt('per-frame', '1'));
const CHANNEL = opt('channel', 'pixelpilgrim');
const [WIDTH, HEIGHT] = opt('viewport', '412x915').split('x').map(Number);

await ensureWebBuild('auto');
const emu = await startEmulatorProcess(0, { quiet: true });
const control = async (name, body) => {
  const res = await fetch(`${emu.origin}/_control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
};

const browser = await launchBrowser();
const results = [];
try {
  await control('chat/stream', { channel: CHANNEL, on: false });
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
  await context.addInitScript(() => {
    localStorage.setItem('tavrin.first_run', 'false');
    // Frame gaps and long tasks, kept from the start; each phase reads and resets them.
    const probe = { frames: [], long: [], last: 0 };
    globalThis.__chatViewProbe = probe;
    const tick = (now) => {
      if (probe.last !== 0) probe.frames.push(now - probe.last);
      probe.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.long.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  await page.goto(`${emu.origin}/channel/${CHANNEL}`);
  await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor({ timeout: 60_000 });
  // Let the emotes and badges arrive and the first images settle.
  await page.waitForTimeout(3000);

  for (const rate of IDLE ? [0, ...RATES] : RATES) {
    await page.evaluate(() => {
      const p = globalThis.__chatViewProbe;
      p.frames = [];
      p.long = [];
      p.last = 0;
    });
    await control('chat/stream', {
      channel: CHANNEL,
      on: rate > 0,
      rate,
      linesPerFrame: PER_FRAME,
      source: 'generated',
    });
    await page.waitForTimeout(SECONDS * 1000);
    await control('chat/stream', { channel: CHANNEL, on: false });
    const { frames, long, shown } = await page.evaluate(() => {
      const p = globalThis.__chatViewProbe;
      return {
        frames: p.frames.slice(),
        long: p.long.slice(),
        shown: document.querySelectorAll('[aria-label="Chat messages"] [role="img"]').length,
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    const sorted = frames.slice().sort((a, b) => a - b);
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
    const total = frames.reduce((a, b) => a + b, 0);
    results.push({
      rate,
      fps: (frames.length / total) * 1000,
      median: at(0.5),
      p95: at(0.95),
      max: sorted[sorted.length - 1] ?? NaN,
      longTasks: long.length,
      longestTask: long.length ? Math.max(...long) : 0,
      heapMB: heap / 1024 / 1024,
      pictures: shown,
    });
    // A breath between phases so one phase's backlog is not counted in the next.
    await page.waitForTimeout(1000);
  }
  if (errors.length) console.log(`page errors: ${errors.join(' | ')}`);
  await context.close();
} finally {
  await browser.close();
  await emu.close();
}

const f = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '-');
console.log(
  `\nChat view, ${CHANNEL}, ${WIDTH}x${HEIGHT}, ${SECONDS} s per phase, ${PER_FRAME} line(s) per frame` +
    ` (machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs at the end)\n`,
);
console.log(
  '| lines/s | fps | median ms | p95 ms | max ms | tasks > 50 ms | longest task ms | heap MB |',
);
console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
for (const r of results) {
  console.log(
    `| ${r.rate === 0 ? '0 (idle)' : r.rate} | ${f(r.fps)} | ${f(r.median)} | ${f(r.p95)} | ${f(r.max)} | ${r.longTasks} | ${f(r.longestTask)} | ${f(r.heapMB)} |`,
  );
}

const byRate = new Map(results.map((r) => [r.rate, r]));
// Frame gaps are differences of timestamps the browser coarsens to 0.1 ms, so one 60 Hz frame
// reads as 16.7 plus a floating-point remainder; the limits are compared at that resolution.
const ms = (n) => Math.round(n * 100) / 100;
const checks = [];
const at500 = byRate.get(500);
if (at500) {
  checks.push([`500 lines/s: p95 ${f(at500.p95, 2)} ms <= 16.7 ms`, ms(at500.p95) <= 16.7]);
  checks.push([
    `500 lines/s: ${at500.longTasks} tasks over 50 ms (none allowed)`,
    at500.longTasks === 0,
  ]);
}
const at1000 = byRate.get(1000);
if (at1000)
  checks.push([`1000 lines/s: p95 ${f(at1000.p95, 2)} ms <= 33 ms`, ms(at1000.p95) <= 33]);
const chatPhases = results.filter((r) => r.rate > 0);
if (chatPhases.length > 1) {
  const first = chatPhases[0].heapMB;
  const last = chatPhases[chatPhases.length - 1].heapMB;
  const growth = (last / first - 1) * 100;
  checks.push([
    `heap after the last phase ${f(growth)} % from the first (within 15 %)`,
    Math.abs(growth) <= 15,
  ]);
}
console.log('');
for (const [text, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`);
