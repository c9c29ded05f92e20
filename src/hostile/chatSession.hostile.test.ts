// The chat session against a hostile or broken chat server, played by the emulator's real
// sockets. Each case is bounded in time; the measured figures are printed.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startEmulator, type Emulator } from '../../dev/emulator/src/index';
import { control } from '../../dev/emulator/src/surfaces/chatTestClient';
import { issueUserToken } from '../../dev/emulator/src/tokens';
import { IRCMessage } from '@/models/IRCMessage';
import { configForOrigin } from '@/platform/config/testing';
import { connectNodeWebSocket } from '@/platform/websocket/node';
import type { WebSocketConnect, WebSocketConnection } from '@/platform/websocket/types';
import { realScheduler } from '@/screens/channel/chat/stores/chatTimers';
import { FakeAuth, makeChat, texts, type KitOptions } from '@/testing/chatTestKit';
import { captureConsole } from '@/testing/consoleCapture';

captureConsole();

// Has to stay above the longest wait below (40 s for the 1 MB lines), so that a stuck wait fails
// with its own message rather than Jest's.
jest.setTimeout(60_000);

let emu: Emulator;
const CHANNEL = 'forsen';

beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(async () => {
  await emu.close();
});
beforeEach(async () => {
  await control(emu, 'reset', {});
  await control(emu, 'chat/stream', { on: false });
});

/**
 * Polls every 5 ms and returns the first truthy value, so a probe that yields 0 or an empty string
 * counts as not ready. The deadline is checked after the probe, which therefore runs at least
 * once.
 */
async function waitFor<T>(probe: () => T | undefined | false, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const chatViewers = async () => (await control(emu, 'chat/state', {})).viewers as any[];

/** A store on the emulator that records every frame it writes. */
function chatOnEmulator(options: KitOptions = {}) {
  const opened: WebSocketConnection[] = [];
  const written: string[] = [];
  const connect: WebSocketConnect = (url) => {
    const socket = connectNodeWebSocket(url);
    // Bound before `send` is replaced: the wrapper calls the original as a plain function, which
    // would otherwise lose its `this`.
    const send = socket.send.bind(socket);
    socket.send = (text) => {
      written.push(text);
      send(text);
    };
    // Kept in order of connection, so `opened[0]` is the first socket and the length counts
    // reconnects too.
    opened.push(socket);
    return socket;
  };
  // `connect` and `config` come after the spread, so a test's options cannot replace the recording
  // socket or the emulator's address.
  const kit = makeChat({ ...options, connect, config: configForOrigin(emu.origin) });
  // A received line may still be in the buffer or already in the list, so checks on the text look
  // at both.
  const all = () => texts([...kit.store.messages, ...kit.store.messageBuffer]);
  // Counts the welcome notices currently held, not new ones: after one reconnect a test waits for
  // 2, unless the list was emptied in between.
  const welcomed = (n = 1) =>
    waitFor(() => all().filter((t) => t?.startsWith('Connected to')).length >= n, `welcome ${n}`);
  return { ...kit, opened, written, all, welcomed };
}

/** A second reader in another channel: sees whatever a smuggled command would send there. */
async function observer(channel: string) {
  const socket = connectNodeWebSocket(configForOrigin(emu.origin).twitchChatUrl);
  const lines: string[] = [];
  socket.listen({
    onData: (d) => lines.push(...d.split('\r\n').filter(Boolean)),
    onError: () => {},
    onDone: () => {},
  });
  socket.send('CAP REQ :twitch.tv/tags twitch.tv/commands');
  socket.send('NICK justinfan4242');
  socket.send(`JOIN #${channel}`);
  // Waits for the join to be confirmed; before that, a missing line would prove nothing about what
  // the channel received.
  await waitFor(() => lines.some((l) => l.includes(' ROOMSTATE #')), 'observer joined');
  return { socket, lines };
}

function signedInAuth(login = 'lunarloaf', userId = '40009256') {
  const auth = new FakeAuth();
  // The token is issued by the emulator for the same user id and login that the fake auth reports,
  // so the chat login matches on both sides.
  const token = issueUserToken(emu, {
    clientId: 'emulatorclientid0000000000000',
    userId,
    login,
    scopes: ['chat:read', 'chat:edit'],
  });
  auth.signIn(token, userId, login);
  return auth;
}

function heapMb(): number {
  // The flag is set while the process is running, when the existing global object has no `gc`. A
  // new context created afterwards has one, and calling it first leaves mostly live objects in the
  // figure.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const lineBreaks = (frames: string[]) => frames.filter((f) => /[\r\n]/.test(f));

describe('crafted input never adds a command', () => {
  test('a reply to a message whose id smuggles a command is refused; the other channel sees nothing', async () => {
    const other = await observer('other');
    const { store, welcomed, written, all } = chatOnEmulator({ auth: signedInAuth() });
    await welcomed();
    await waitFor(() => store.userState.raw, 'USERSTATE');
    // In an IRC tag value `\s` stands for a space, so this id decodes to "x PRIVMSG #other
    // :smuggled". Put unescaped into a reply tag, it would end the tags and start a command.
    const crafted = 'x\\sPRIVMSG\\s#other\\s:smuggled';
    await control(emu, 'chat/raw', {
      channel: CHANNEL,
      lines: [
        `@display-name=Eve;id=${crafted} :eve!eve@eve.tmi.twitch.tv PRIVMSG #${CHANNEL} :bait`,
      ],
    });
    const bait = await waitFor(
      () => [...store.messages, ...store.messageBuffer].find((m) => m.message === 'bait'),
      'bait',
    );
    store.replyingToMessage = bait as IRCMessage;
    // Emptied in place, because the send wrapper holds this same array. The login frames go, and
    // what remains is what the reply writes.
    written.length = 0;
    store.sendMessage('hello');
    // Something that must not happen cannot be polled for, so a fixed time is given for a frame to
    // reach the other channel.
    await new Promise((r) => setTimeout(r, 200));
    expect(written).toEqual([]);
    expect(all().at(-1)).toBe('Failed to send message: this message cannot be replied to.');
    expect(other.lines.some((l) => l.includes('smuggled'))).toBe(false);
    other.socket.close();
    store.dispose();
  });

  test.each([
    'forsen\r\nJOIN #other',
    'forsen JOIN #other',
    'other,forsen',
    '#other',
    'a'.repeat(26),
  ])('the channel login %j opens no socket and joins nothing', async (channelName) => {
    const { store, opened, all } = chatOnEmulator({ channelName });
    // Leaves time for a wrongly opened socket to appear. The emulator's own viewer list is then
    // checked as well as the sockets opened here.
    await new Promise((r) => setTimeout(r, 100));
    expect(opened).toHaveLength(0);
    expect(await chatViewers()).toEqual([]);
    expect(all().at(-1)).toBe('Cannot join chat: this is not a valid channel name.');
    store.dispose();
  });

  test('a sent text with line breaks stays one command', async () => {
    const { store, welcomed, written } = chatOnEmulator({ auth: signedInAuth() });
    await welcomed();
    store.sendMessage('one\r\nJOIN #other\nPRIVMSG #other :two');
    // A line break inside a frame would make the server read a second command. `written` is not
    // cleared in this test, so the login frames are checked too.
    expect(lineBreaks(written)).toEqual([]);
    store.dispose();
  });
});

describe('malformed frames', () => {
  test('a binary frame, a line split across frames and a broken line leave the session reading', async () => {
    const { store, welcomed, opened, all } = chatOnEmulator();
    await welcomed();
    await control(emu, 'chat/raw', {
      channel: CHANNEL,
      frames: [
        { base64: Buffer.from([0, 1, 2, 0xff]).toString('base64') },
        { text: '@id=1;color=#fff :a!a@a.tmi.twitch.tv PRIV' },
        { text: `MSG #${CHANNEL} :split\r\n` },
        { text: '@\r\n@;;=\r\n:\r\n \r\n' },
        { text: `@id=2 :b!b@b.tmi.twitch.tv PRIVMSG #${CHANNEL} :after\r\n` },
      ],
    });
    // Frames arrive in order, so once "after" is seen the two halves of "split" have been handled.
    // Each half was read as a line of its own, and neither yields that message.
    await waitFor(() => all().includes('after'), 'the line after');
    expect(all()).not.toContain('split');
    expect(opened).toHaveLength(1);
    store.dispose();
  });

  test('a text frame of invalid UTF-8 ends the connection; the session reconnects', async () => {
    const { store, scheduler, welcomed, opened } = chatOnEmulator();
    await welcomed();
    // The bytes 0xff and 0xfe never occur in UTF-8. With `binary: false` they travel as a text
    // frame, which a WebSocket client must answer by failing the connection.
    await control(emu, 'chat/raw', {
      channel: CHANNEL,
      frames: [{ base64: Buffer.from([0x40, 0xff, 0xfe, 0x20]).toString('base64'), binary: false }],
    });
    // The loss has to be noticed before the fake clock moves; `advance(0)` then runs the first
    // reconnect, which has no delay.
    await waitFor(() => opened[0].state === 'closed', 'the failed connection');
    scheduler.advance(0);
    await welcomed(2);
    store.dispose();
  });

  test('RECONNECT and a whole-chat clear from the server are followed', async () => {
    const { store, scheduler, welcomed, all } = chatOnEmulator();
    await welcomed();
    await control(emu, 'chat/clear', { channel: CHANNEL });
    await waitFor(() => all().includes('Chat was cleared by a moderator'), 'the clear');
    await control(emu, 'chat/reconnect', { channel: CHANNEL, graceMs: 10 });
    // A pending timeout of 0 ms is the first reconnect attempt, so its presence shows that the
    // session has noticed the loss.
    await waitFor(() => scheduler.pendingTimeouts.includes(0), 'the loss');
    scheduler.advance(0);
    // The clear emptied the list, so the new welcome is the only one in it.
    await welcomed(1);
    expect(all().filter((t) => t?.startsWith('Reconnecting'))).toEqual([
      'Reconnecting to chat (attempt 1)...',
    ]);
    store.dispose();
  });
});

describe('a silent or flapping server', () => {
  test('a server gone silent is detected within the PING timeout and reconnected', async () => {
    const { store, scheduler, welcomed, opened, logs } = chatOnEmulator();
    await welcomed();
    await control(emu, 'chat/stall', { ms: 120_000 });
    // Silent from now on (the fake clock stands for the minutes that pass).
    let silentMs = 0;
    // Steps of one second make `silentMs` accurate to a second. The session's timers run on the
    // fake clock, so over a minute of silence passes in moments.
    while (!logs.includes('Chat connection silent after a PING; reconnecting')) {
      scheduler.advance(1000);
      silentMs += 1000;
      if (silentMs > 120_000) throw new Error('never noticed');
    }
    expect(silentMs).toBeLessThanOrEqual(72_000);
    scheduler.advance(0);
    await welcomed(2);
    expect(opened).toHaveLength(2);
    expect(opened[0].state).not.toBe('open');
    store.dispose();
  });

  test('a server that welcomes and drops at once gets backed-off reconnects', async () => {
    // Far more drops than the window allows connections, so no attempt is left connected and the
    // waits keep growing.
    await control(emu, 'chat/drop', { next: 1000, when: 'welcome' });
    const windowMs = 4000;
    // Real timers, because the test counts how many connections fit in real time: the first one,
    // then retries at about 0, 1 and 3 s.
    const { store, opened } = chatOnEmulator({ scheduler: realScheduler });
    await new Promise((r) => setTimeout(r, windowMs));
    // Waits of 0, 1 and 2 s: at most four connections in four seconds.
    expect(opened.length).toBeLessThanOrEqual(4);
    store.dispose();
  });
});

describe('floods', () => {
  test.each([
    ['following', 0],
    ['paused', 1],
  ])('a 20,000-line burst leaves the list within the cap (%s)', async (_mode, offset) => {
    const { store, scheduler, welcomed } = chatOnEmulator();
    await welcomed();
    // With 10 units to scroll, offset 0 is the position that follows new lines and offset 1 is
    // already enough to pause.
    store.scrollController.updateMetrics({ offset, maxScrollExtent: 10 });
    let most = 0;
    const handle = store._handleIRCData.bind(store);
    // Measures the list right after each frame is handled, so a peak that is trimmed before the
    // next poll still counts.
    store._handleIRCData = (data: string) => {
      handle(data);
      most = Math.max(most, store.messages.length);
    };
    const before = store.messages.length + store.messageBuffer.length;
    await control(emu, 'chat/burst', { channel: CHANNEL, lines: 20_000, linesPerFrame: 500 });
    // The probe also drives the fake clock, 200 ms a poll, so that timed work on the buffer runs.
    // It waits for 4,000 held lines, not 20,000, since older ones are trimmed along the way.
    await waitFor(() => {
      scheduler.advance(200);
      most = Math.max(most, store.messages.length);
      return store.messages.length + store.messageBuffer.length >= Math.min(before + 20_000, 4000);
    }, 'the burst');
    // The wait above can end before all 40 frames are in. This real pause lets the rest arrive,
    // and the next advance processes them before the last measurement.
    await new Promise((r) => setTimeout(r, 300));
    scheduler.advance(200);
    most = Math.max(most, store.messages.length);
    expect(most).toBeLessThanOrEqual(5000);
    store.dispose();
  });

  test('500 lines of 1 MB are dropped in bounded time and memory', async () => {
    const { store, welcomed, logs } = chatOnEmulator();
    await welcomed();
    const line = `@id=big;color=#fff :a!a@a.tmi.twitch.tv PRIVMSG #${CHANNEL} :${'x'.repeat(1024 * 1024)}\r\n`;
    const heapBefore = heapMb();
    await control(emu, 'chat/raw', { channel: CHANNEL, frames: [{ text: line, repeat: 500 }] });
    await waitFor(
      () => logs.filter((l) => l.startsWith('Dropped a chat line')).length >= 500,
      '500 lines',
      40_000,
    );
    const heapAfter = heapMb();
    // The lines add up to about 500 MB, so growth under 50 MB means that most of them were
    // released.
    expect(heapAfter - heapBefore).toBeLessThan(50);
    expect(
      [...store.messages, ...store.messageBuffer].some((m) => m.tags.get('id') === 'big'),
    ).toBe(false);
    store.dispose();
  });
});
