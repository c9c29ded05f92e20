/**
 * Parse throughput on the recorded Twitch IRC corpus: our parser against the parsers of
 * tmi.js and @twurple/chat. All run in one process on the same lines, rounds interleaved so
 * drift in clock speed or heap state hits each alike. The same script runs under V8 (Node)
 * and, with `--hermes`, under Hermes as well (`dev/hermes.mjs`), the engine of the Android app.
 *
 * Ours is timed twice: as the chat store calls it (sender, command and cleaned text; tags,
 * words, emotes and the mention check wait in the line until something reads them), and with
 * every field read at once (all tags cut out, the words split, emotes and mention), which is
 * what a drawn message costs and what the peers' parsers, which cut out every tag, compare
 * with most closely.
 * `--stages` adds the cost of each read on its own, in µs a line over the store's parse.
 * `--baseline DIR` times another checkout's parser the same two ways in the same rounds
 * (see bench/bundle.mjs), with the ratios of ours to it.
 *
 *   npm run bench:parse [-- --rounds 21 --min-ms 250 --stages --hermes --baseline DIR]
 */
import corpus from '../../dev/corpus/twitch-irc/lines.txt';
import { IRCMessage } from '../../src/models/IRCMessage';
import { TagMap } from '../../src/models/TagMap';
import { args, engine, log, now, numberArg } from '../host';
import { IRCMessage as Baseline } from './baseline';
import { peers } from './peers';

const rounds = Math.max(5, numberArg('rounds', 15));
const minMs = numberArg('min-ms', 100);
const stages = args.includes('--stages');
/** Ours against tmi.js, lines per second: as the store parses, and with every field read. */
const TARGETS = engine.startsWith('Hermes') ? [4, 1.5] : [10, 3];

// Only tagged lines reach the chat parser; the others are PING and the welcome burst.
const lines = corpus
  .split('\n')
  .map((l) => l.replace(/\r$/, ''))
  .filter((l) => l.startsWith('@'));

const OPTIONS = { userLogin: 'xqcow' };
/** The two ways a parser is timed: what the store reads of every line, and every field. */
const ways = (parser: typeof IRCMessage) => ({
  store: (l: string) => {
    const m = parser.fromString(l, OPTIONS);
    sink += m.command + (m.user?.length ?? 0) + (m.message?.length ?? 0);
    return m;
  },
  every: (l: string) => {
    const m = parser.fromString(l, OPTIONS);
    sink += m.tags.size + (m.split?.length ?? 0) + (m.emotes?.size ?? 0) + (m.mention ? 1 : 0);
  },
});
const ours = ways(IRCMessage);
const storeParse = ours.store;

let sink = 0;
const parsers: { name: string; parse: (line: string) => void }[] = [
  { name: 'ours, as the store parses', parse: storeParse },
  { name: 'ours, every field read', parse: ours.every },
  ...peers.map(({ name, parse }) => ({ name, parse: (l: string) => (sink += parse(l)) })),
];
const OURS = [0, 1];
const TMI = 2;
const PEERS = peers.map((_, i) => TMI + i);
// The baseline's rows, as store parse and every field; compared with tmi.js and with ours.
const BASELINE: number[] = [];
if (Baseline !== undefined) {
  const base = ways(Baseline);
  BASELINE.push(parsers.length, parsers.length + 1);
  parsers.push(
    { name: 'baseline, as the store parses', parse: base.store },
    { name: 'baseline, every field read', parse: base.every },
  );
}

// Each stage is the store's parse plus one kind of read, as a drawn row makes it.
const DRAWN_KEYS = ['tmi-sent-ts', 'user-id', 'badges', 'color', 'display-name', 'msg-id'];
if (stages) {
  const stage = (name: string, read: (m: IRCMessage) => number) =>
    parsers.push({ name: `  + ${name}`, parse: (l) => (sink += read(storeParse(l))) });
  stage('three tags by key', (m) => {
    const t = m.tags;
    return (
      (t.get('color')?.length ?? 0) +
      (t.get('display-name')?.length ?? 0) +
      (t.get('badges')?.length ?? 0)
    );
  });
  stage(`the ${DRAWN_KEYS.length} tags a row reads`, (m) => {
    let n = 0;
    for (const k of DRAWN_KEYS) n += m.tags.get(k)?.length ?? 0;
    return n;
  });
  stage('all tags', (m) => m.tags.size);
  stage('words', (m) => m.split?.length ?? 0);
  stage('emotes', (m) => m.emotes?.size ?? 0);
}

function pass(parse: (line: string) => void): void {
  for (let i = 0; i < lines.length; i++) parse(lines[i]);
}

// Whole corpus passes per round, so that one round lasts at least minMs for every parser.
function passesFor(parse: (line: string) => void): number {
  let passes = 1;
  for (;;) {
    const t = now();
    for (let p = 0; p < passes; p++) pass(parse);
    if (now() - t >= minMs) return passes;
    passes *= 2;
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Warm-up: let every parser reach its optimised code before anything is timed.
const passes = parsers.map((p) => {
  for (let i = 0; i < 5; i++) pass(p.parse);
  return passesFor(p.parse);
});

// Each round times every parser once, in an order that turns round by round so that none
// always runs in the wake of the same other one's garbage.
const rates: number[][] = parsers.map(() => []);
for (let r = 0; r < rounds; r++) {
  for (let k = 0; k < parsers.length; k++) {
    const i = (r + k) % parsers.length;
    const t = now();
    for (let p = 0; p < passes[i]; p++) pass(parsers[i].parse);
    const ms = now() - t;
    rates[i].push((lines.length * passes[i] * 1000) / ms);
  }
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
log(`${engine}: corpus of ${lines.length} tagged lines, ${rounds} rounds`);
const med = rates.map(median);
parsers.forEach((p, i) => {
  if (p.name.startsWith('  + ')) {
    const us = 1e6 / med[i] - 1e6 / med[0];
    log(`${p.name.padEnd(36)} ${us.toFixed(2).padStart(8)} µs a line more`);
    return;
  }
  log(
    `${p.name.padEnd(36)} ${fmt(med[i]).padStart(12)} lines/s  (median; min ${fmt(Math.min(...rates[i]))}, max ${fmt(Math.max(...rates[i]))}; ${(1e6 / med[i]).toFixed(2)} µs a line)`,
  );
});
// The machine's speed drifts between rounds and moves all parsers alike, so the ratio is also
// taken within each round, where the parsers ran moments apart; its median is the steadier one.
// Judged by the lower of the two, so that a lucky run does not pass. The ratios to tmi.js are
// also printed as `summary:` lines, which `bench/bundle.mjs` sets side by side per engine.
for (const o of [...OURS, ...BASELINE]) {
  for (const p of PEERS) {
    const perRound = median(rates[o].map((ours, r) => ours / rates[p][r]));
    const ratio = Math.min(med[o] / med[p], perRound);
    const peer = parsers[p].name.split(' ')[0];
    const target = TARGETS[o === OURS[1] || o === BASELINE[1] ? 1 : 0];
    const verdict =
      p !== TMI ? '' : ratio >= target ? `, meets the ${target}x target` : `, short of ${target}x`;
    log(
      `${parsers[o].name} / ${peer}: ${(med[o] / med[p]).toFixed(2)}x (of the medians), ` +
        `${perRound.toFixed(2)}x (median of the rounds)${verdict}`,
    );
    if (p === TMI) {
      log(
        `summary: ${parsers[o].name} / tmi.js\t${ratio.toFixed(2)}x (target ${target}x${ratio >= target ? '' : ', SHORT'})`,
      );
    }
  }
}

BASELINE.forEach((b, k) => {
  const o = OURS[k];
  const perRound = median(rates[o].map((ours, r) => ours / rates[b][r]));
  log(`summary: ${parsers[o].name} / baseline\t${perRound.toFixed(2)}x (median of the rounds)`);
});

// Hostile lines: the tag scan alone on sections far past what the parser accepts (it refuses
// tag data over 8191 bytes), to show it stays linear, and the refusal itself.
const REST = ' :alice!alice@alice.tmi.twitch.tv PRIVMSG #chan :hi';
for (const count of [1_000, 10_000, 100_000]) {
  const pieces = Array.from({ length: count }, (_, i) => `k${i}=v${i}`);
  const line = `@${pieces.join(';')}${REST}`;
  const t0 = now();
  const size = TagMap.fromSection(line, 1, line.indexOf(' ')).size;
  const t1 = now();
  let refused = false;
  try {
    IRCMessage.fromString(line);
  } catch {
    refused = true;
  }
  const t2 = now();
  log(
    `${fmt(count).padStart(7)} tags (${fmt(line.length)} chars): tag scan ${(t1 - t0).toFixed(1)} ms ` +
      `for ${fmt(size)} keys; fromString ${refused ? 'refuses the line' : 'parses the line'} in ${(t2 - t1).toFixed(2)} ms`,
  );
}
if (sink === -1) log(String(sink));
