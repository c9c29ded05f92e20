// The chat server at the origin's root, where tmi.js (which builds "ws://host:port/" from its
// options) finds it.
import tmi from 'tmi.js';

import { startEmulator } from '../index';
import type { Emulator } from '../server';
import { control } from './chatTestClient';

let emu: Emulator;

beforeAll(async () => {
  emu = await startEmulator(0);
});

afterAll(async () => {
  await emu.close();
});

test('tmi.js reads a channel through the root address', async () => {
  // Runs before the client connects because `got` below settles on the first message event from
  // any sender; another chat line arriving earlier would fail the comparison.
  await control(emu, 'chat/stream', { on: false });
  const url = new URL(emu.origin);
  const client = new tmi.Client({
    connection: { server: url.hostname, port: Number(url.port), secure: false, reconnect: false },
    channels: ['forsen'],
    options: { skipUpdatingEmotesets: true },
    logger: { info() {}, warn() {}, error() {} },
  });
  // Both listeners are attached before `connect()`, so neither event can fire unheard.
  const joined = new Promise<void>((resolve) => client.on('join', () => resolve()));
  const got = new Promise<[string, string]>((resolve) =>
    client.on('message', (channel, userstate, message) =>
      resolve([channel, `${userstate['display-name']}: ${message}`]),
    ),
  );
  await client.connect();
  await joined;
  // Sent only after the join has been seen. `got` has no timeout of its own, so a line the client
  // missed would leave the test waiting until the runner gives up.
  await control(emu, 'chat/raw', {
    channel: 'forsen',
    lines: [
      '@display-name=Zed;id=1 :zed!zed@zed.tmi.twitch.tv PRIVMSG #forsen :hello from the root',
    ],
  });
  expect(await got).toEqual(['#forsen', 'Zed: hello from the root']);
  await client.disconnect();
});
