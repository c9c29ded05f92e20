// Chat flood: the cost of receiving a busy chat, for our ChatStore and for a tmi.js client,
// measured in one run.
//
//   npm run bench:chat -- [--rate 2000] [--seconds 40] [--per-frame 5] [--tick-ms 100]
//                         [--source mixed|replay|generated] [--order ours,tmi]
//                         [--mobx-development]
//
// Each client has its own phase in this one process, on the same emulator stream: the room is
// reset before each phase, so both get the same lines at the same rate for the same time.
//   ours: a ChatStore on the real 200 ms flush, as the app runs it;
//   tmi:  a tmi.js client (anonymous, the same capabilities) whose message handler keeps the
//         last 5,000 messages in an array, as a minimal chat view would.
// The emulator runs as a child process, so CPU time is this process's alone (client, parser,
// socket and GC threads), from process.cpuUsage. Heap figures are taken after a forced full
// GC, whose CPU is left out of the per-line figures. The size of a kept message is what a
// forced GC frees when the client's kept messages are let go, divided by their number.
//
// MobX's production build is measured unless --mobx-development is given: it is what release
// builds of the app ship.
import { MOBX_BUILD } from './mobxBuild';

import { spawn } from 'node:child_process';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { runInAction } from 'mobx';
import tmi from 'tmi.js';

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
const SECONDS = Number(opt('seconds', '40'));
const PER_FRAME = Number(opt('per-frame', '5'));
const SOURCE = opt('source', 'mixed');
/** How often the emulator sends what the rate has accumulated. */
const TICK_MS = Number(opt('tick-ms', '100'));
const ORDER = opt('order', 'ours,tmi').split(',') as ClientName[];
const CHANNEL = 'forsen';
const HEAP_MARKS = [20_000, 60_000];
/** What the tmi.js client keeps, as our store keeps up to 5,000 messages. */
const TMI_KEEP = 5_000;

type ClientName = 'ours' | 'tmi';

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

function countLines(frame: string): number {
  let n = 0;
  for (let at = frame.indexOf('\r\n'); at !== -1; at = frame.indexOf('\r\n', at + 2)) n++;
  return n;
}

/** One client under test: connected, counting the lines it receives, and let go. */
interface Client {
  /** Lines received so far (counted as frames arrive, before the client handles them). */
  lines(): number;
  /** Messages the client keeps now. */
  kept(): number;
  /** Lets go of the kept messages (the client stays connected). */
  forget(): void;
  close(): Promise<void>;
}

async function openOurs(origin: string, onLines: (n: number) => void): Promise<Client> {
  const config = configForOrigin(origin);
  const kit = makeChat({ connect: connectNodeWebSocket, config });
  // The real 200 ms flush, so the store is rebuilt on the real clock.
  kit.store.dispose();
  const store = new ChatStore({
    auth: kit.auth,
    settings: kit.settings,
    chatDetailsStore: kit.details,
    assetsStore: kit.assets,
    channelName: CHANNEL,
    channelId: '22484632',
    displayName: CHANNEL,
    config,
    connect: connectNodeWebSocket,
    wakeLock: kit.wakeLock,
    scheduler: realScheduler,
    log: () => {},
  });
  let lines = 0;
  const handle = store._handleIRCData.bind(store);
  store._handleIRCData = (frame: string) => {
    const n = countLines(frame);
    lines += n;
    handle(frame);
    onLines(lines);
  };
  const by = Date.now() + 10_000;
  while (!store.userState.raw && Date.now() < by) await sleep(10);
  if (!store.userState.raw) throw new Error('no USERSTATE from the emulator');
  return {
    lines: () => lines,
    kept: () => store.messages.length + store.messageBuffer.length,
    forget: () =>
      runInAction(() => {
        store.messages.clear();
        store.messageBuffer.clear();
      }),
    close: async () => store.dispose(),
  };
}

interface TmiMessage {
  channel: string;
  userstate: tmi.ChatUserstate;
  message: string;
  self: boolean;
}

async function openTmi(origin: string, onLines: (n: number) => void): Promise<Client> {
  const url = new URL(origin);
  const client = new tmi.Client({
    connection: { server: url.hostname, port: Number(url.port), secure: false, reconnect: false },
    channels: [CHANNEL],
    options: { skipUpdatingEmotesets: true },
    logger: { info() {}, warn() {}, error() {} },
  });
  let lines = 0;
  // Frames are counted where the client's socket hands them over, as for ours.
  const internal = client as unknown as { _onMessage(event: { data: string }): void };
  const receive = internal._onMessage;
  internal._onMessage = function (this: unknown, event: { data: string }) {
    lines += countLines(event.data);
    receive.call(this, event);
    onLines(lines);
  };
  let kept: TmiMessage[] = [];
  client.on('message', (channel, userstate, message, self) => {
    kept.push({ channel, userstate, message, self });
    if (kept.length > TMI_KEEP) kept.shift();
  });
  const joined = new Promise<void>((resolve) => client.on('join', () => resolve()));
  await client.connect();
  await joined;
  return {
    lines: () => lines,
    kept: () => kept.length,
    forget: () => {
      kept = [];
    },
    close: async () => {
      await client.disconnect();
    },
  };
}

interface PhaseResult {
  name: ClientName;
  lines: number;
  seconds: number;
  cpuUs: number;
  /** CPU per line over the second half of the phase, when the JIT and heap have settled. */
  lateUsPerLine: number;
  perSecond: number[];
  maxLagMs: number;
  heap: Map<number, number>;
  kept: number;
  keptBytes: number;
}

async function phase(origin: string, name: ClientName): Promise<PhaseResult> {
  // A fresh room: the stream starts over from the same seed, so every client gets the same lines.
  await control(origin, 'reset', {});
  await control(origin, 'chat/stream', { on: false });
  await control(origin, 'chat/config', { tickMs: TICK_MS });
  gc();

  // CPU spent in the heap probes' forced GCs, left out of the per-line figures.
  let probeCpuUs = 0;
  let counting = false;
  let from = 0;
  let nextMark = 0;
  const heap = new Map<number, number>();
  const onLines = (total: number) => {
    if (!counting || nextMark >= HEAP_MARKS.length || total - from < HEAP_MARKS[nextMark]) return;
    const c = process.cpuUsage();
    gc();
    heap.set(HEAP_MARKS[nextMark], process.memoryUsage().heapUsed);
    probeCpuUs += cpuOf(process.cpuUsage(c));
    nextMark++;
  };
  const client = await (name === 'ours' ? openOurs : openTmi)(origin, onLines);
  await sleep(500);

  await control(origin, 'chat/stream', {
    channel: CHANNEL,
    on: true,
    rate: RATE,
    linesPerFrame: PER_FRAME,
    source: SOURCE,
  });
  // A moment for the stream to reach its rate before anything is measured.
  await sleep(2000);
  counting = true;
  from = client.lines();
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  const perSecond: number[] = [];
  let half = { cpu: cpu0, lines: from, probe: 0 };
  let maxLagMs = 0;
  for (let s = 1; s <= SECONDS; s++) {
    const before = client.lines();
    const due = performance.now() + 1000;
    await sleep(1000);
    maxLagMs = Math.max(maxLagMs, performance.now() - due);
    perSecond.push(client.lines() - before);
    if (s === Math.floor(SECONDS / 2))
      half = { cpu: process.cpuUsage(), lines: client.lines(), probe: probeCpuUs };
  }
  const cpuUs = cpuOf(process.cpuUsage(cpu0)) - probeCpuUs;
  const lateUs = cpuOf(process.cpuUsage(half.cpu)) - (probeCpuUs - half.probe);
  const seconds = (performance.now() - t0) / 1000;
  const lines = client.lines() - from;
  counting = false;
  await control(origin, 'chat/stream', { channel: CHANNEL, on: false });
  // The last frames in flight, and our store's last flush.
  await sleep(500);

  gc();
  const withMessages = process.memoryUsage().heapUsed;
  const kept = client.kept();
  client.forget();
  gc();
  const keptBytes = kept > 0 ? (withMessages - process.memoryUsage().heapUsed) / kept : 0;
  await client.close();
  await sleep(200);
  return {
    name,
    lines,
    seconds,
    cpuUs,
    lateUsPerLine: lateUs / (client.lines() - half.lines),
    perSecond,
    maxLagMs,
    heap,
    kept,
    keptBytes,
  };
}

const LABEL: Record<ClientName, string> = {
  ours: 'ours (ChatStore)',
  tmi: `tmi.js (last ${TMI_KEEP.toLocaleString('en-US')} messages kept)`,
};

function summary(p: PhaseResult) {
  const steady = p.perSecond.slice(1).sort((a, b) => a - b);
  console.log(`  ${LABEL[p.name]}: ${p.seconds.toFixed(0)} s, ${p.lines} lines`);
  console.log(
    `    lines/s              min ${steady[0]}  median ${steady[steady.length >> 1]}  max ${steady[steady.length - 1]}`,
  );
  console.log(
    `    CPU per line         ${(p.cpuUs / p.lines).toFixed(2)} µs over the phase, ${p.lateUsPerLine.toFixed(2)} µs over its second half`,
  );
  console.log(
    `    CPU load             ${((p.cpuUs / 1e6 / p.seconds) * 100).toFixed(1)} % of one core`,
  );
  console.log(
    `    event-loop lag max   ${p.maxLagMs.toFixed(1)} ms (lateness of the 1 s sampling timer)`,
  );
  const marks = HEAP_MARKS.map((m) => {
    const v = p.heap.get(m);
    return `${m.toLocaleString('en-US')} lines ${v === undefined ? 'not reached' : mb(v)}`;
  });
  const h20 = p.heap.get(20_000);
  const h60 = p.heap.get(60_000);
  const growth =
    h20 !== undefined && h60 !== undefined ? `; ${(((h60 - h20) / h20) * 100).toFixed(1)} %` : '';
  console.log(`    heap after GC        ${marks.join(', ')}${growth}`);
  console.log(
    `    kept message         ${Math.round(p.keptBytes)} B each (${p.kept} kept; heap freed when let go)`,
  );
}

async function main() {
  const emu = await startChild();
  console.log(
    `chat-flood: ${RATE} lines/s asked for ${SECONDS} s per client, ${PER_FRAME} lines per frame, ` +
      `sent every ${TICK_MS} ms, source ${SOURCE}; MobX ${MOBX_BUILD} build; node ${process.version}`,
  );
  const results: PhaseResult[] = [];
  for (const name of ORDER) {
    const result = await phase(emu.origin, name);
    results.push(result);
    summary(result);
  }
  const ours = results.find((r) => r.name === 'ours');
  const peer = results.find((r) => r.name === 'tmi');
  if (ours && peer) {
    const ratio = ours.cpuUs / ours.lines / (peer.cpuUs / peer.lines);
    const late = ours.lateUsPerLine / peer.lateUsPerLine;
    console.log(
      `  ours / tmi.js CPU per line: ${ratio.toFixed(2)}x over the phase, ${late.toFixed(2)}x over the second halves ` +
        `(target at most 1.00x: ${ratio <= 1 ? 'met' : 'not met'})`,
    );
    const h20 = ours.heap.get(20_000);
    const h60 = ours.heap.get(60_000);
    if (h20 !== undefined && h60 !== undefined) {
      const growth = ((h60 - h20) / h20) * 100;
      console.log(
        `  ours: heap at 60,000 lines ${growth.toFixed(1)} % from 20,000 (target within 15 %: ${Math.abs(growth) <= 15 ? 'met' : 'not met'}); ` +
          `kept message ${Math.round(ours.keptBytes)} B (target under 1,024 B: ${ours.keptBytes < 1024 ? 'met' : 'not met'})`,
      );
    }
  }
  emu.stop();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
