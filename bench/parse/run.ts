/**
 * Parse throughput on the recorded Twitch IRC corpus: our parser against the parsers of
 * tmi.js and @twurple/chat. All run in this one process on the same lines, rounds
 * interleaved so drift in clock speed or heap state hits each alike.
 *
 * Ours is timed twice: as the chat store calls it (sender, command, emotes, cleaned text and
 * mention check; tags and words are left in the line until something reads them), and with
 * every field read at once (all tags cut out, the words split), which is what a drawn message
 * costs and what the peers' parsers, which cut out every tag, compare with most closely.
 *
 *   npm run bench:parse [-- --rounds 21 --min-ms 250]
 */
import fs from 'node:fs';
import path from 'node:path';

import { parseTwitchMessage } from '@twurple/chat';

import { IRCMessage } from '../../src/models/IRCMessage';
import { TagMap } from '../../src/models/TagMap';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const tmiMsg: (line: string) => unknown = require('tmi.js/lib/parser').msg;

const CORPUS = path.resolve(__dirname, '../../dev/corpus/twitch-irc/lines.txt');

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
}

const rounds = Math.max(5, arg('rounds', 15));
const minMs = arg('min-ms', 100);
/** Ours against tmi.js, lines per second. */
const TARGET = 4;

// Only tagged lines reach the chat parser; the others are PING and the welcome burst.
const lines = fs
  .readFileSync(CORPUS, 'utf8')
  .split('\n')
  .map((l) => l.replace(/\r$/, ''))
  .filter((l) => l.startsWith('@'));

let sink = 0;
const parsers: { name: string; parse: (line: string) => void }[] = [
  {
    name: 'ours, as the store parses',
    parse: (l) => {
      const m = IRCMessage.fromString(l, { userLogin: 'xqcow' });
      sink += m.command + (m.user?.length ?? 0) + (m.message?.length ?? 0);
    },
  },
  {
    name: 'ours, every field read',
    parse: (l) => {
      const m = IRCMessage.fromString(l, { userLogin: 'xqcow' });
      sink += m.tags.size + (m.split?.length ?? 0) + (m.emotes?.size ?? 0);
    },
  },
  {
    name: 'tmi.js (lib/parser msg)',
    parse: (l) => {
      if (tmiMsg(l)) sink++;
    },
  },
  {
    name: '@twurple/chat (parseTwitchMessage)',
    parse: (l) => {
      const m = parseTwitchMessage(l);
      sink += m.command.length;
    },
  },
];

function pass(parse: (line: string) => void): void {
  for (let i = 0; i < lines.length; i++) parse(lines[i]);
}

// Whole corpus passes per round, so that one round lasts at least minMs for every parser.
function passesFor(parse: (line: string) => void): number {
  let passes = 1;
  for (;;) {
    const t = performance.now();
    for (let p = 0; p < passes; p++) pass(parse);
    if (performance.now() - t >= minMs) return passes;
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
    const t = performance.now();
    for (let p = 0; p < passes[i]; p++) pass(parsers[i].parse);
    const ms = performance.now() - t;
    rates[i].push((lines.length * passes[i] * 1000) / ms);
  }
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
console.log(`corpus: ${lines.length} tagged lines, ${rounds} rounds, node ${process.version}`);
const med = rates.map(median);
parsers.forEach((p, i) => {
  console.log(
    `${p.name.padEnd(36)} ${fmt(med[i]).padStart(12)} lines/s  (median; min ${fmt(Math.min(...rates[i]))}, max ${fmt(Math.max(...rates[i]))})`,
  );
});
// The machine's speed drifts between rounds and moves all parsers alike, so the ratio is also
// taken within each round, where the parsers ran moments apart; its median is the steadier one.
// Judged by the lower of the two, so that a lucky run does not pass.
const OURS = [0, 1];
const PEERS = [2, 3];
const TMI = 2;
for (const o of OURS) {
  for (const p of PEERS) {
    const perRound = median(rates[o].map((ours, r) => ours / rates[p][r]));
    const ratio = Math.min(med[o] / med[p], perRound);
    const peer = parsers[p].name.split(' ')[0];
    const verdict =
      p !== TMI ? '' : ratio >= TARGET ? `, meets the ${TARGET}x target` : `, short of ${TARGET}x`;
    console.log(
      `${parsers[o].name} / ${peer}: ${(med[o] / med[p]).toFixed(2)}x (of the medians), ` +
        `${perRound.toFixed(2)}x (median of the rounds)${verdict}`,
    );
  }
}

// Hostile lines: the tag scan alone on sections far past what the parser accepts (it refuses
// tag data over 8191 bytes), to show it stays linear, and the refusal itself.
const REST = ' :alice!alice@alice.tmi.twitch.tv PRIVMSG #chan :hi';
for (const count of [1_000, 10_000, 100_000]) {
  const pieces = Array.from({ length: count }, (_, i) => `k${i}=v${i}`);
  const line = `@${pieces.join(';')}${REST}`;
  const t0 = performance.now();
  const size = TagMap.fromSection(line, 1, line.indexOf(' ')).size;
  const t1 = performance.now();
  let refused = false;
  try {
    IRCMessage.fromString(line);
  } catch {
    refused = true;
  }
  const t2 = performance.now();
  console.log(
    `${fmt(count).padStart(7)} tags (${fmt(line.length)} chars): tag scan ${(t1 - t0).toFixed(1)} ms ` +
      `for ${fmt(size)} keys; fromString ${refused ? 'refuses the line' : 'parses the line'} in ${(t2 - t1).toFixed(2)} ms`,
  );
}
if (sink === -1) console.log(sink);
