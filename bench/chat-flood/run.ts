// Chat flood: a ChatStore on the emulator's chat socket under a sustained stream.
//
//   npm run bench:chat -- [--rate 2000] [--seconds 65] [--transport-seconds 20] [--per-frame 5]
//                         [--tick-ms 100] [--source mixed|replay|generated] [--transport-only]
//                         [--threads]
//
// One process, one socket, one stream, in phases:
//   1. idle: the socket open and no chat, first bare, then with a 10 ms timer (what such a
//      lag probe costs here, and why the measured phases do without one);
//   2. transport: the lines are counted but not handed to the store (the socket client and
//      the event loop alone);
//   3. store: every frame goes to the store, as in the app.
// The store's share is the difference of the two per-line figures. --transport-only runs
// phase 2 alone for --seconds.
//
// The emulator runs as a child process; CPU time is this process's (the store, the parser,
// the socket client and the GC threads), from process.cpuUsage. Heap figures are taken
// after a forced full GC, whose CPU is left out of the per-line figures. Event-loop lag is
// how late the 1 s sampling timer fires, so measuring it costs no extra wake-ups.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { configForOrigin } from '../../src/platform/config/testing';
import { connectNodeWebSocket } from '../../src/platform/websocket/node';
import { makeChat } from '../../src/testing/chatTestKit';
import { realScheduler } from '../../src/screens/channel/chat/stores/chatTimers';
import { ChatStore } from '../../src/screens/channel/chat/stores/ChatStore';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const RATE = Number(opt('rate', '2000'));
const SECONDS = Number(opt('seconds', '65'));
const TRANSPORT_SECONDS = Number(opt('transport-seconds', '20'));
const PER_FRAME = Number(opt('per-frame', '5'));
const SOURCE = opt('source', 'mixed');
/** How often the emulator sends what the rate has accumulated. */
const TICK_MS = Number(opt('tick-ms', '100'));
const TRANSPORT_ONLY = args.includes('--transport-only');
const HEAP_MARKS = [5_000, 20_000, 60_000];

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

async function startChild(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'emulator.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve((JSON.parse(out.slice(0, nl)) as { origin: string }).origin);
    });
    child.on('exit', (code) => reject(new Error(`emulator exited with ${code}`)));
  });
  process.on('exit', () => child.kill());
  return { origin, stop: () => child.kill() };
}

async function control(origin: string, name: string, body: unknown) {
  const res = await fetch(`${origin}/_control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const cpuOf = (d: NodeJS.CpuUsage) => d.user + d.system;

/** CPU per thread of this process in ms (Linux), by thread id. */
function readThreads(): Map<string, { name: string; ms: number }> {
  const out = new Map<string, { name: string; ms: number }>();
  try {
    for (const tid of readdirSync('/proc/self/task')) {
      const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const ms = (Number(fields[11]) + Number(fields[12])) * 10;
      out.set(tid, { name: tid === String(process.pid) ? 'main' : name, ms });
    }
  } catch {
    // Not Linux: no per-thread figures.
  }
  return out;
}

interface PhaseResult {
  lines: number;
  seconds: number;
  cpuUs: number;
  /** CPU per line over the second half of the phase, when the JIT and heap have settled. */
  lateUsPerLine: number;
  perSecond: number[];
  maxLagMs: number;
  threads: Map<string, { name: string; ms: number }>;
}

async function main() {
  const emu = await startChild();
  await control(emu.origin, 'chat/stream', { on: false });
  await control(emu.origin, 'chat/config', { tickMs: TICK_MS });

  let lines = 0;
  let handOver = true;
  // CPU spent in the heap probes' forced GCs, left out of the per-line figures.
  let probeCpuUs = 0;
  const heap = new Map<number, number>();
  let heapFrom = 0;
  let nextMark = HEAP_MARKS.length;
  const kit = makeChat({ connect: connectNodeWebSocket, config: configForOrigin(emu.origin) });
  // The bench wants the real 200 ms flush, so the store is rebuilt on the real clock.
  kit.store.dispose();
  const store = new ChatStore({
    auth: kit.auth,
    settings: kit.settings,
    chatDetailsStore: kit.details,
    assetsStore: kit.assets,
    channelName: 'forsen',
    channelId: '22484632',
    displayName: 'forsen',
    config: configForOrigin(emu.origin),
    connect: connectNodeWebSocket,
    wakeLock: kit.wakeLock,
    scheduler: realScheduler,
    log: () => {},
  });
  const handle = store._handleIRCData.bind(store);
  store._handleIRCData = (frame: string) => {
    if (handOver) handle(frame);
    let at = frame.indexOf('\r\n');
    while (at !== -1) {
      lines++;
      at = frame.indexOf('\r\n', at + 2);
    }
    if (nextMark < HEAP_MARKS.length && lines - heapFrom >= HEAP_MARKS[nextMark]) {
      const c = process.cpuUsage();
      gc();
      heap.set(HEAP_MARKS[nextMark], process.memoryUsage().heapUsed);
      probeCpuUs += cpuOf(process.cpuUsage(c));
      nextMark++;
    }
  };

  const welcomeBy = Date.now() + 10_000;
  while (!store.userState.raw && Date.now() < welcomeBy) await sleep(10);
  if (!store.userState.raw) throw new Error('no USERSTATE from the emulator');
  await sleep(500);

  // Idle: what the process spends with the socket open and no chat (timers, keep-alive).
  const idleLoad = async (probe: boolean) => {
    const timer = probe ? setInterval(() => {}, 10) : undefined;
    const c0 = process.cpuUsage();
    const t0 = performance.now();
    await sleep(3000);
    const load = cpuOf(process.cpuUsage(c0)) / ((performance.now() - t0) * 1000);
    clearInterval(timer);
    return load;
  };
  const idleBare = await idleLoad(false);
  const idleProbe = await idleLoad(true);

  /** Runs the stream for `seconds` with frames handed to the store or not. */
  const phase = async (seconds: number): Promise<PhaseResult> => {
    const threads0 = readThreads();
    const lines0 = lines;
    const probe0 = probeCpuUs;
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    const perSecond: number[] = [];
    let half = { cpu: cpu0, lines: lines0, probe: probe0 };
    let maxLagMs = 0;
    for (let s = 1; s <= seconds; s++) {
      const before = lines;
      const due = performance.now() + 1000;
      await sleep(1000);
      maxLagMs = Math.max(maxLagMs, performance.now() - due);
      perSecond.push(lines - before);
      if (s === Math.floor(seconds / 2))
        half = { cpu: process.cpuUsage(), lines, probe: probeCpuUs };
    }
    const cpuUs = cpuOf(process.cpuUsage(cpu0)) - (probeCpuUs - probe0);
    const lateUs = cpuOf(process.cpuUsage(half.cpu)) - (probeCpuUs - half.probe);
    const threads1 = readThreads();
    const threads = new Map<string, { name: string; ms: number }>();
    for (const [tid, t] of threads1)
      threads.set(tid, { name: t.name, ms: t.ms - (threads0.get(tid)?.ms ?? 0) });
    return {
      lines: lines - lines0,
      seconds: (performance.now() - t0) / 1000,
      cpuUs,
      lateUsPerLine: lateUs / (lines - half.lines),
      perSecond,
      maxLagMs,
      threads,
    };
  };

  await control(emu.origin, 'chat/stream', {
    channel: 'forsen',
    on: true,
    rate: RATE,
    linesPerFrame: PER_FRAME,
    source: SOURCE,
  });
  // A moment for the stream to reach its rate before anything is measured.
  handOver = false;
  await sleep(2000);
  const transport = await phase(TRANSPORT_ONLY ? SECONDS : TRANSPORT_SECONDS);
  let stored: PhaseResult | undefined;
  if (!TRANSPORT_ONLY) {
    handOver = true;
    heapFrom = lines;
    nextMark = 0;
    stored = await phase(SECONDS);
  }
  await control(emu.origin, 'chat/stream', { channel: 'forsen', on: false });

  const perLine = (p: PhaseResult) => p.cpuUs / p.lines;
  const summary = (label: string, p: PhaseResult) => {
    const steady = p.perSecond.slice(1).sort((a, b) => a - b);
    console.log(
      `  ${label}: ${p.seconds.toFixed(0)} s, ${p.lines} lines (${(p.lines / p.seconds).toFixed(0)} lines/s overall)`,
    );
    console.log(
      `    lines/s (steady)     min ${steady[0]}  median ${steady[steady.length >> 1]}  max ${steady[steady.length - 1]}`,
    );
    console.log(
      `    CPU per line         ${perLine(p).toFixed(2)} µs over the phase, ${p.lateUsPerLine.toFixed(2)} µs over its second half`,
    );
    console.log(
      `    CPU load             ${((p.cpuUs / 1e6 / p.seconds) * 100).toFixed(1)} % of one core`,
    );
    console.log(
      `    event-loop lag max   ${p.maxLagMs.toFixed(1)} ms (lateness of the 1 s sampling timer)`,
    );
    if (args.includes('--threads')) {
      const rows = [...p.threads.values()].filter((t) => t.ms > 0).sort((a, b) => b.ms - a.ms);
      if (rows.length === 0) console.log('    (per-thread figures need Linux /proc)');
      for (const t of rows) console.log(`    thread ${t.name.padEnd(14)} ${t.ms} ms`);
    }
  };

  console.log(
    `chat-flood: rate ${RATE} lines/s asked, ${PER_FRAME} lines per frame, sent every ${TICK_MS} ms, source ${SOURCE}; ` +
      `MobX ${process.env.NODE_ENV === 'production' ? 'production' : 'development'} build ` +
      `(release builds of the app run the production one; NODE_ENV=production selects it here)`,
  );
  console.log(
    `  idle (socket open, no chat) ${(idleBare * 100).toFixed(2)} % of one core; ` +
      `a 10 ms lag-probe timer adds ${((idleProbe - idleBare) * 100).toFixed(2)} % ` +
      `(${(((idleProbe - idleBare) * 1e6) / RATE).toFixed(2)} µs per line at this rate), so none runs below`,
  );
  summary('transport only (lines counted, not handed to the store)', transport);
  if (stored) {
    summary('store (every frame handled by the ChatStore)', stored);
    const share = perLine(stored) - perLine(transport);
    const lateShare = stored.lateUsPerLine - transport.lateUsPerLine;
    console.log(
      `  store's share         ${share.toFixed(2)} µs per line (${lateShare.toFixed(2)} µs over the second halves): store phase minus transport phase`,
    );
    console.log(
      `  heap-probe GCs        ${(probeCpuUs / 1000).toFixed(0)} ms CPU (left out above)`,
    );
    for (const mark of HEAP_MARKS) {
      const v = heap.get(mark);
      console.log(
        `  heap at ${String(mark).padStart(6)} lines ${v === undefined ? 'not reached' : mb(v)}`,
      );
    }
    const h20 = heap.get(20_000);
    const h60 = heap.get(60_000);
    if (h20 !== undefined && h60 !== undefined) {
      console.log(`  heap 60k vs 20k       ${(((h60 - h20) / h20) * 100).toFixed(1)} %`);
    }
    console.log(
      `  messages shown ${store.messages.length}, pending ${store.messageBuffer.length}, chatters ${kit.details.chatUsers.size}`,
    );
  }
  store.dispose();
  emu.stop();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
