/**
 * Parse throughput on the recorded Twitch IRC corpus: our full parse (tags, emotes, text,
 * cleaning, word splitting, mention check) against the parsers of tmi.js and @twurple/chat.
 * All three run in this one process on the same lines, rounds interleaved so drift in clock
 * speed or heap state hits each alike.
 *
 *   npm run bench:parse [-- --rounds 21 --min-ms 250]
 */
import fs from 'node:fs';
import path from 'node:path';

import { parseTwitchMessage } from '@twurple/chat';

import { IRCMessage } from '../../src/models/IRCMessage';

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
const TARGET = 3;

// Only tagged lines reach the chat parser; the others are PING and the welcome burst.
const lines = fs
  .readFileSync(CORPUS, 'utf8')
  .split('\n')
  .map((l) => l.replace(/\r$/, ''))
  .filter((l) => l.startsWith('@'));

let sink = 0;
const parsers: { name: string; parse: (line: string) => void }[] = [
  {
    name: 'ours (IRCMessage.fromString)',
    parse: (l) => {
      const m = IRCMessage.fromString(l, { userLogin: 'xqcow' });
      sink += m.split?.length ?? 0;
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
const ratios = parsers.map((_, i) => median(rates[0].map((ours, r) => ours / rates[i][r])));
for (let i = 1; i < parsers.length; i++) {
  const peer = parsers[i].name.split(' ')[0];
  console.log(
    `ours / ${peer}: ${(med[0] / med[i]).toFixed(2)}x (of the medians), ${ratios[i].toFixed(2)}x (median of the rounds)`,
  );
}
// Judged by the lower of the two, so that a lucky run does not pass.
const ratio = Math.min(med[0] / med[1], ratios[1]);
console.log(
  ratio >= TARGET
    ? `note: ours is ${ratio.toFixed(2)}x tmi.js, meeting the ${TARGET}x target`
    : `note: ours is only ${ratio.toFixed(2)}x tmi.js, short of the ${TARGET}x target`,
);
if (sink === -1) console.log(sink);
