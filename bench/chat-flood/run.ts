// Chat flood: a ChatStore on the emulator's chat socket under a sustained stream.
//
//   npm run bench:chat -- [--rate 2000] [--seconds 65] [--per-frame 5] [--tick-ms 100]
//                         [--source mixed|replay|generated] [--transport-only] [--threads]
//
// --transport-only counts the lines but does not hand them to the store once it has joined:
// what the socket client and the event loop cost by themselves, for comparison.
//
// The emulator runs as a child process; CPU time is this process's (the store, the parser,
// the socket client and GC). Heap figures are taken after a full GC.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { configForOrigin } from '../../src/platform/config/testing';
import { connectNodeWebSocket } from '../../src/platform/websocket/node';
import { makeChat } from '../../src/screens/channel/chat/stores/chatTestKit';
import { realScheduler } from '../../src/screens/channel/chat/stores/chatTimers';
import { ChatStore } from '../../src/screens/channel/chat/stores/ChatStore';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const RATE = Number(opt('rate', '2000'));
const SECONDS = Number(opt('seconds', '65'));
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
  const res = await fetch(`${origin}/_control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const emu = await startChild();
  await control(emu.origin, 'chat/stream', { on: false });
  await control(emu.origin, 'chat/config', { tickMs: TICK_MS });

  let lines = 0;
  // CPU spent in the heap probes' forced GCs, left out of the per-line figure.
  let probeCpuUs = 0;
  const heap = new Map<number, number>();
  let nextMark = 0;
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
    if (!TRANSPORT_ONLY || !store.userState.raw) handle(frame);
    let at = frame.indexOf('\r\n');
    while (at !== -1) {
      lines++;
      at = frame.indexOf('\r\n', at + 2);
    }
    if (nextMark < HEAP_MARKS.length && lines >= HEAP_MARKS[nextMark]) {
      const c = process.cpuUsage();
      gc();
      heap.set(HEAP_MARKS[nextMark], process.memoryUsage().heapUsed);
      const d = process.cpuUsage(c);
      probeCpuUs += d.user + d.system;
      nextMark++;
    }
  };

  const welcomeBy = Date.now() + 10_000;
  while (!store.userState.raw && Date.now() < welcomeBy) await new Promise((r) => setTimeout(r, 10));
  if (!store.userState.raw) throw new Error('no USERSTATE from the emulator');

  // Event-loop lag: how late a 10 ms timer fires, a direct sign of falling behind.
  let maxLag = 0;
  let last = performance.now();
  const lagTimer = setInterval(() => {
    const now = performance.now();
    maxLag = Math.max(maxLag, now - last - 10);
    last = now;
  }, 10);

  // What the process spends with the socket open and no chat: timers and keep-alive.
  const idle0 = process.cpuUsage();
  const idleT0 = performance.now();
  await new Promise((r) => setTimeout(r, 3000));
  const idle = process.cpuUsage(idle0);
  const idleLoad = (idle.user + idle.system) / ((performance.now() - idleT0) * 1000);

  const baseLines = lines;
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  await control(emu.origin, 'chat/stream', {
    channel: 'forsen',
    on: true,
    rate: RATE,
    linesPerFrame: PER_FRAME,
    source: SOURCE,
  });
  const perSecond: number[] = [];
  let half = { cpu: cpu0, lines: baseLines, probe: 0 };
  for (let s = 1; s <= SECONDS; s++) {
    const before = lines;
    await new Promise((r) => setTimeout(r, 1000));
    perSecond.push(lines - before);
    if (s === Math.floor(SECONDS / 2)) half = { cpu: process.cpuUsage(), lines, probe: probeCpuUs };
  }
  await control(emu.origin, 'chat/stream', { channel: 'forsen', on: false });
  const elapsed = (performance.now() - t0) / 1000;
  const cpu = process.cpuUsage(cpu0);
  clearInterval(lagTimer);
  const handled = lines - baseLines;

  const steady = perSecond.slice(2);
  const cpuUs = cpu.user + cpu.system - probeCpuUs;
  const late = process.cpuUsage(half.cpu);
  const lateUs = late.user + late.system - (probeCpuUs - half.probe);
  const lateLines = lines - half.lines;
  const h20 = heap.get(20_000);
  const h60 = heap.get(60_000);
  console.log(
    `chat-flood${TRANSPORT_ONLY ? ' (transport only)' : ''}: rate ${RATE} lines/s asked, ${PER_FRAME} lines per frame, ` +
      `sent every ${TICK_MS} ms, source ${SOURCE}, ${SECONDS} s`,
  );
  console.log(`  lines handled        ${handled} (${(handled / elapsed).toFixed(0)} lines/s overall)`);
  console.log(
    `  lines/s (steady)     min ${Math.min(...steady)}  median ${steady.sort((a, b) => a - b)[steady.length >> 1]}  max ${Math.max(...steady)}`,
  );
  console.log(`  CPU per line         ${(cpuUs / handled).toFixed(2)} µs over the run, ${(lateUs / lateLines).toFixed(2)} µs over its second half`);
  console.log(`  heap-probe GCs       ${(probeCpuUs / 1000).toFixed(0)} ms CPU (left out above)`);
  console.log(`  CPU load             ${((cpuUs / 1e6 / elapsed) * 100).toFixed(1)} % of one core (idle: ${(idleLoad * 100).toFixed(1)} %)`);
  console.log(`  event-loop lag max   ${maxLag.toFixed(1)} ms`);
  for (const mark of HEAP_MARKS) {
    const v = heap.get(mark);
    console.log(`  heap at ${String(mark).padStart(6)} lines ${v === undefined ? 'not reached' : mb(v)}`);
  }
  if (h20 !== undefined && h60 !== undefined) {
    console.log(`  heap 60k vs 20k      ${(((h60 - h20) / h20) * 100).toFixed(1)} %`);
  }
  console.log(`  messages shown ${store.messages.length}, pending ${store.messageBuffer.length}, chatters ${kit.details.chatUsers.size}`);
  if (args.includes('--threads')) printThreads();
  store.dispose();
  emu.stop();
}

/** CPU per thread of this process (Linux): the main thread against V8's GC and compiler helpers. */
function printThreads() {
  try {
    for (const tid of readdirSync('/proc/self/task')) {
      const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const ms = (Number(fields[11]) + Number(fields[12])) * 10;
      if (ms > 0) console.log(`  thread ${tid === String(process.pid) ? 'main' : name} ${ms} ms`);
    }
  } catch {
    console.log('  (per-thread figures need Linux /proc)');
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
