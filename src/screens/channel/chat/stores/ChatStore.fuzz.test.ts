// 100,000 hostile frames through a connected store: nothing may throw, nothing may wedge
// the session, and ordinary chat must still come through afterwards.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startEmulator, type Emulator } from '../../../../../dev/emulator/src/index';
import { Command } from '@/models/Command';
import { configForOrigin } from '@/platform/config/testing';
import { connectNodeWebSocket } from '@/platform/websocket/node';
import { makeChat, privmsg } from '@/testing/chatTestKit';
import { captureConsole } from '@/testing/consoleCapture';

captureConsole();

const CORPUS = path.resolve(__dirname, '../../../../../dev/corpus/twitch-irc/lines.txt');

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
  await fetch(`${emu.origin}/_control/chat/stream`, {
    method: 'POST',
    body: JSON.stringify({ on: false }),
  });
});
afterAll(() => emu.close());

// A small seeded generator so a failure can be replayed.
function mulberry32(seed: number) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SAMPLE = [
  privmsg('alice', 'hello Kappa'),
  '@emotes=25:0-4,6-10/1902:99-200;id=x :bob!bob@bob.tmi.twitch.tv PRIVMSG #forsen :\u0001ACTION Kappa\u0001',
  '@login=carol;msg-id=sub :tmi.twitch.tv USERNOTICE #forsen',
  '@ban-duration=1 :tmi.twitch.tv CLEARCHAT #forsen :alice',
  '@target-msg-id=x :tmi.twitch.tv CLEARMSG #forsen :hi',
  '@emote-sets=0,1 :tmi.twitch.tv GLOBALUSERSTATE',
  '@slow=5 :tmi.twitch.tv ROOMSTATE #forsen',
  '@id=ack;mod=1 :tmi.twitch.tv USERSTATE #forsen',
  ':tmi.twitch.tv 001 justinfan888 :Welcome, GLHF!',
  'PING :tmi.twitch.tv',
];

test('random frames never throw and chat still works afterwards', async () => {
  const corpus = readFileSync(CORPUS, 'utf8').split('\n').filter(Boolean);
  const lines = corpus.length ? corpus : SAMPLE;
  const rnd = mulberry32(0x7a7f1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const randomText = (n: number) => {
    let s = '';
    for (let i = 0; i < n; i++) {
      const r = rnd();
      if (r < 0.05)
        s += pick(['\r\n', '\r', '\n', '\u0001', ' ', '@', ';', '=', ':', '!', '\\s', '\\']);
      else if (r < 0.1)
        s += String.fromCharCode(0xd800 + Math.floor(rnd() * 0x800)); // lone surrogates
      else if (r < 0.15) s += String.fromCodePoint(0x1f300 + Math.floor(rnd() * 0x700));
      else s += String.fromCharCode(Math.floor(rnd() * 0x3000));
    }
    return s;
  };
  const mutate = (line: string) => {
    const r = rnd();
    if (r < 0.3) return line.slice(0, Math.floor(rnd() * line.length)); // truncated anywhere, tags included
    if (r < 0.5) {
      const at = Math.floor(rnd() * line.length);
      return line.slice(0, at) + randomText(1 + Math.floor(rnd() * 8)) + line.slice(at);
    }
    if (r < 0.6) return `@${randomText(40)} ${line.slice(line.indexOf(' ') + 1)}`;
    return line;
  };
  const huge = () =>
    pick([
      () => privmsg('alice', 'x '.repeat(30_000)),
      () => `@${'k=v;'.repeat(10_000)} :a!a@a PRIVMSG #forsen :hi`,
      () => `@emotes=${'1:0-1/'.repeat(5_000)} :a!a@a PRIVMSG #forsen :${'🙂'.repeat(5_000)}`,
      () => randomText(60_000),
    ])();

  const kit = makeChat({ connect: connectNodeWebSocket, config: configForOrigin(emu.origin) });
  const { store, scheduler, logs } = kit;
  const deadline = Date.now() + 5000;
  while (!store.userState.raw && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  expect(store.userState.raw).toBeDefined();

  // The first frame that throws, kept rather than checked frame by frame: a matcher per frame
  // costs more than the store's handling of it.
  let thrown: { frame: string; error: unknown } | undefined;
  for (let i = 0; i < 100_000 && thrown === undefined; i++) {
    const r = rnd();
    let frame: string;
    if (r < 0.002) frame = huge();
    else if (r < 0.25) frame = randomText(1 + Math.floor(rnd() * 200));
    else {
      const count = 1 + Math.floor(rnd() * 5);
      const parts: string[] = [];
      for (let k = 0; k < count; k++) parts.push(mutate(rnd() < 0.3 ? pick(SAMPLE) : pick(lines)));
      frame = parts.join('\r\n') + (rnd() < 0.5 ? '\r\n' : '');
    }
    try {
      store._handleIRCData(frame);
    } catch (error) {
      thrown = { frame, error };
    }
    if (i % 500 === 0) scheduler.advance(200);
  }
  expect(thrown).toBeUndefined();
  scheduler.advance(200);
  // The parser gave up on no line but those whose tags pass the IRCv3 limit, which it
  // refuses whole; the store's guard is a last resort.
  const refused = logs.filter((l) => l.startsWith('Dropped unreadable'));
  expect(refused.filter((l) => !l.endsWith('tag data longer than 8191 bytes'))).toEqual([]);
  expect(store.messages.length).toBeLessThan(8000);

  const post = () =>
    fetch(`${emu.origin}/_control/chat/raw`, {
      method: 'POST',
      body: JSON.stringify({ lines: [privmsg('zed', 'still alive after the storm')] }),
    });
  // The storm blocked this process, the emulator's included, for a long while: the kept-alive
  // connection of the first request may be closed under the second one, which then goes again.
  await post().catch(post);
  const end = Date.now() + 5000;
  const found = () => store.messageBuffer.find((m) => m.message === 'still alive after the storm');
  while (!found() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  scheduler.advance(200);
  const last = store.messages.at(-1);
  expect([last?.message, last?.command, last?.user]).toEqual([
    'still alive after the storm',
    Command.privateMessage,
    'zed',
  ]);
  store.dispose();
}, 240_000);
