// The chat session against the emulator's real chat and 7TV event sockets. Socket traffic
// is real; the store's own timers (flush, reconnection waits, frame delay) run on a fake
// clock that each test moves by hand.
import { runInAction } from 'mobx';

import { startEmulator, type Emulator } from '../../../../../dev/emulator/src/index';
import { control } from '../../../../../dev/emulator/src/surfaces/chatTestClient';
import { issueUserToken } from '../../../../../dev/emulator/src/tokens';
import { configForOrigin } from '@/platform/config/testing';
import { connectNodeWebSocket } from '@/platform/websocket/node';
import type { WebSocketConnect } from '@/platform/websocket/types';
import {
  FakeAuth,
  makeChat,
  privmsg,
  quietAssets,
  texts,
  type KitOptions,
} from '@/testing/chatTestKit';
import { captureConsole } from '@/testing/consoleCapture';

captureConsole();

/**
 * One emulator serves the whole run, so its state has to be put back before each test.
 */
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
  // Several tests count frames and buffered lines exactly, so the stream is turned off before each
  // one. This comes after the reset, so that the reset cannot undo it.
  await control(emu, 'chat/stream', { on: false });
});

/**
 * Polls in real time, about every 5 ms, and returns the first truthy value the probe gives. A
 * probe that yields 0 or an empty string therefore keeps waiting. The deadline is looked at after
 * the probe, so the probe runs at least once, but a probe that hangs is not cut short.
 */
async function waitFor<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  what = 'condition',
  ms = 5000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const chatViewers = async () => (await control(emu, 'chat/state', {})).viewers as any[];

/** A store on the emulator; `connects` counts the sockets it opened, `opened` keeps them. */
function chatOnEmulator(options: KitOptions = {}) {
  // Kept in the order they were opened, so `opened[0]` is the first connection and `opened[n]` the
  // one made by the nth reconnection.
  const opened: ReturnType<WebSocketConnect>[] = [];
  const connect: WebSocketConnect = (url) => {
    const socket = connectNodeWebSocket(url);
    opened.push(socket);
    return socket;
  };
  // `connect` and `config` come after the spread, so options cannot replace the recording connect
  // or the emulator's address.
  const kit = makeChat({ ...options, connect, config: configForOrigin(emu.origin) });
  // A flush moves lines from the buffer to the list, so both are read, list first. The result
  // keeps its order whether or not the clock has been moved.
  const all = () => texts([...kit.store.messages, ...kit.store.messageBuffer]);
  // Counts welcome lines since the store was made, not since the last call: after a reconnect a
  // test has to ask for `welcomed(2)`, because `welcomed()` would be satisfied by the first one.
  const welcomed = (n = 1) =>
    waitFor(() => all().filter((t) => t?.startsWith('Connected to')).length >= n, `welcome ${n}`);
  const frames: string[] = [];
  const original = kit.store._handleIRCData.bind(kit.store);
  // The wrapper is in place before real socket data can arrive, since no await comes between. It
  // records the frame and handles it in the same synchronous call, so once a test sees the count
  // rise the frame has been dealt with, unless the handler defers part of the work. Tests empty
  // the array with `frames.length = 0`, which keeps the reference they share with this closure.
  kit.store._handleIRCData = (data: string) => {
    frames.push(data);
    original(data);
  };
  return { ...kit, opened, all, welcomed, frames };
}

function userToken(login: string, userId: string, scopes = ['chat:read', 'chat:edit']) {
  return issueUserToken(emu, { clientId: 'emulatorclientid0000000000000', userId, login, scopes });
}

/**
 * Signs in before a store exists, so the very first login uses the token. Leaving `scopes` out
 * passes undefined on, which makes `userToken` fall back to its own default of reading and
 * editing.
 */
function signedInAuth(login = 'lunarloaf', userId = '40009256', scopes?: string[]) {
  const auth = new FakeAuth();
  auth.signIn(userToken(login, userId, scopes), userId, login);
  return auth;
}

describe('login and frames', () => {
  test('anonymous login: justinfan888 joins the channel and the welcome is shown', async () => {
    const { store, welcomed, all } = chatOnEmulator();
    await welcomed();
    const [viewer] = await chatViewers();
    expect(viewer).toMatchObject({
      nick: 'justinfan888',
      anonymous: true,
      registered: true,
      channels: [CHANNEL],
    });
    expect(all().slice(0, 2)).toEqual(['Connecting to chat...', "Connected to forsen's chat!"]);
    store.dispose();
  });

  test("a signed-in login uses the viewer's token and login and loads the viewer's emote sets", async () => {
    const assets = quietAssets();
    const asked: string[][] = [];
    // Replaces the loader on the assets before the store is built. The ids are copied, so a later
    // change to the caller's array would not alter what was recorded.
    assets.userEmotesFuture = async (ids) => {
      asked.push([...ids]);
    };
    const { store, welcomed } = chatOnEmulator({ auth: signedInAuth(), assets });
    await welcomed();
    const [viewer] = await chatViewers();
    expect(viewer).toMatchObject({ nick: 'lunarloaf', anonymous: false, channels: [CHANNEL] });
    await waitFor(() => asked.length === 1, 'emote sets');
    expect(asked[0].length).toBeGreaterThan(0);
    store.dispose();
  });

  test('a frame of two lines ending in "\\r\\n" gives two handled lines', async () => {
    const { store, welcomed, frames } = chatOnEmulator();
    await welcomed();
    // Wait for the user state first: a frame still on its way would otherwise be counted among
    // those recorded after the array is emptied.
    await waitFor(() => store.userState.raw, 'USERSTATE');
    const before = store.messageBuffer.length;
    frames.length = 0;
    await control(emu, 'chat/raw', {
      lines: [privmsg('alice', 'one'), privmsg('bob', 'two')],
      linesPerFrame: 2,
    });
    await waitFor(() => frames.length === 1, 'the frame');
    expect(frames[0].endsWith('\r\n')).toBe(true);
    expect(texts(store.messageBuffer.slice(before))).toEqual(['one', 'two']);
    store.dispose();
  });

  test('PING then PRIVMSG in one frame: one PONG, the PRIVMSG dropped', async () => {
    const { store, welcomed, frames } = chatOnEmulator();
    await welcomed();
    frames.length = 0;
    await control(emu, 'chat/raw', {
      lines: ['PING :tmi.twitch.tv', privmsg('alice', 'after ping')],
      linesPerFrame: 2,
    });
    // The PING ends the handling of its frame, so the PRIVMSG behind it is lost even though it
    // arrived. A change that handled the rest of the frame would break this test.
    await waitFor(() => frames.length === 1, 'the frame');
    await waitFor(async () => (await chatViewers())[0]?.pongsReceived === 1, 'PONG');
    // Real time, to give a second PONG the chance to reach the emulator before the count is read
    // again.
    await new Promise((r) => setTimeout(r, 100));
    expect((await chatViewers())[0].pongsReceived).toBe(1);
    expect(texts(store.messageBuffer)).not.toContain('after ping');
    store.dispose();
  });

  test.each([
    [3, 'Waiting 3 seconds due to message delay setting...'],
    [1, 'Waiting 1 second due to message delay setting...'],
    [0, undefined],
  ])(
    'with a delay of %p s the notice is %p and the welcome waits that long',
    async (delay, notice) => {
      const { store, scheduler, all, frames } = chatOnEmulator({ chatDelay: delay });
      // Read before the first await, so no welcome can have arrived. With no delay there is just
      // the 'Connecting to chat...' line and index 1 is undefined.
      expect(all()[1]).toBe(notice);
      if (delay > 0) {
        // 300 ms of real time would be ample for the login on a local connection. That no frame
        // has been handled by then shows that the store waits on its own clock: for 3 s, advancing
        // 2999 ms still gives nothing and one more releases it.
        await new Promise((r) => setTimeout(r, 300));
        expect(frames).toEqual([]);
        scheduler.advance(delay * 1000 - 1);
        expect(frames).toEqual([]);
        scheduler.advance(1);
      }
      await waitFor(() => all().includes("Connected to forsen's chat!"), 'welcome');
      store.dispose();
    },
  );
});

describe('reconnection', () => {
  test('six losses without a welcome: attempts 1-5 after 0, 1, 2, 4, 8 s, then "Disconnected from chat"', async () => {
    // Six drops cover the first connection and the five attempts after it, so none of them gets as
    // far as a welcome.
    await control(emu, 'chat/drop', { next: 6, when: 'connect' });
    const { store, scheduler, opened, all } = chatOnEmulator();
    const waits: number[] = [];
    for (let loss = 1; loss <= 6; loss++) {
      await waitFor(() => opened[loss - 1].state === 'closed', `loss ${loss}`);
      // The sixth loss schedules nothing. Waiting for a timeout here would run into the time
      // limit.
      if (loss === 6) break;
      // The probe returns the array, not the wait itself: the first wait is 0, which `waitFor`
      // would take as not yet there.
      const [wait] = await waitFor(
        () => scheduler.pendingTimeouts.length > 0 && scheduler.pendingTimeouts,
        'a wait',
      );
      waits.push(wait);
      scheduler.advance(wait);
      expect(opened).toHaveLength(loss + 1);
    }
    await waitFor(() => all().includes('Disconnected from chat'), 'giving up');
    expect(waits).toEqual([0, 1000, 2000, 4000, 8000]);
    expect(all().filter((t) => t?.startsWith('Reconnecting'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Reconnecting to chat (attempt ${n})...`),
    );
    // Five attempts but four of these lines, because the first attempt follows without a wait and
    // has nothing to announce.
    expect(all().filter((t) => t?.includes('waiting'))).toEqual([
      'Disconnected from chat, waiting 1 second before reconnecting...',
      'Disconnected from chat, waiting 2 seconds before reconnecting...',
      'Disconnected from chat, waiting 4 seconds before reconnecting...',
      'Disconnected from chat, waiting 8 seconds before reconnecting...',
    ]);
    // A minute is far beyond the longest wait, so a sixth attempt left in the scheduler would show
    // up as a seventh socket.
    scheduler.advance(60_000);
    expect(opened).toHaveLength(6);
    store.dispose();
  });

  test('a welcome that held for 10 s between losses restarts at attempt 1 with no wait', async () => {
    await control(emu, 'chat/drop', { next: 2, when: 'connect' });
    const { store, scheduler, opened, welcomed, all } = chatOnEmulator();
    await waitFor(() => opened[0].state === 'closed', 'first loss');
    scheduler.advance(0);
    await waitFor(() => opened[1].state === 'closed', 'second loss');
    scheduler.advance(1000);
    await welcomed();
    // Had the count not started over, the third loss would be attempt 3 with a wait of 2000 ms.
    // After the welcome has held for 10 s the pending wait is 0 again.
    scheduler.advance(10_000);
    await control(emu, 'chat/drop', { channel: CHANNEL });
    await waitFor(() => opened[2].state === 'closed', 'third loss');
    expect(scheduler.pendingTimeouts).toEqual([0]);
    scheduler.advance(0);
    await welcomed(2);
    expect(all().filter((t) => t?.startsWith('Reconnecting'))).toEqual([
      'Reconnecting to chat (attempt 1)...',
      'Reconnecting to chat (attempt 2)...',
      'Reconnecting to chat (attempt 1)...',
    ]);
    store.dispose();
  });

  test('dispose during a reconnection wait opens nothing', async () => {
    await control(emu, 'chat/drop', { next: 2, when: 'connect' });
    const { store, scheduler, opened } = chatOnEmulator();
    await waitFor(() => opened[0].state === 'closed', 'first loss');
    scheduler.advance(0);
    await waitFor(() => opened[1].state === 'closed', 'second loss');
    // Makes sure that the wait is really running; otherwise the dispose below would have nothing
    // to cancel.
    expect(scheduler.pendingTimeouts).toEqual([1000]);
    store.dispose();
    scheduler.advance(10_000);
    // The fake clock has passed the wait, but a socket opened by mistake would need real time to
    // show up at the emulator.
    await new Promise((r) => setTimeout(r, 100));
    expect(opened).toHaveLength(2);
    expect(await chatViewers()).toEqual([]);
  });

  test('signing in closes the socket and the reconnection logs in with the new NICK', async () => {
    const auth = new FakeAuth();
    const { store, scheduler, opened, welcomed, all } = chatOnEmulator({ auth });
    await welcomed();
    // Signing in while connected is enough to make the store drop its anonymous socket; the test
    // does not close it.
    auth.signIn(userToken('lunarloaf', '40009256'), '40009256', 'lunarloaf');
    await waitFor(() => opened[0].state === 'closed', 'the old socket closed');
    scheduler.advance(0);
    await welcomed(2);
    expect(all()).toContain('Reconnecting to chat (attempt 1)...');
    const viewers = await chatViewers();
    // Exactly one viewer: the anonymous connection must be gone, not merely joined by the new one.
    expect(viewers.map((v) => v.nick)).toEqual(['lunarloaf']);
    store.dispose();
  });
});

describe('buffering and cap', () => {
  // `from` continues the numbering, so `lines(1, 999)` gives the single line 'm999' that follows
  // `lines(999)`.
  const lines = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => privmsg('alice', `m${from + i}`));

  test('999 lines wait while paused; the 1000th moves them all', async () => {
    const { store, scheduler, welcomed, frames } = chatOnEmulator();
    await welcomed();
    await waitFor(() => store.userState.raw, 'USERSTATE');
    // Flushes the connection notices, so the buffer starts empty and the 999 lines below are all
    // it holds.
    scheduler.advance(200);
    const shown = store.messages.length;
    // Scrolled away from offset 0, which pauses the flush: the 1000 ms advanced below would
    // otherwise have emptied the buffer.
    store.scrollController.updateMetrics({ offset: 120, maxScrollExtent: 4000 });
    frames.length = 0;
    await control(emu, 'chat/raw', { lines: lines(999), linesPerFrame: 37 });
    // 999 lines at 37 per frame make exactly 27 frames; the single line afterwards is the 28th.
    await waitFor(() => frames.length === 27, 'the frames');
    scheduler.advance(1000);
    expect([store.messages.length, store.messageBuffer.length]).toEqual([shown, 999]);
    await control(emu, 'chat/raw', { lines: lines(1, 999) });
    await waitFor(() => frames.length === 28, 'the last frame');
    // The clock has not been moved since the last line came in, so it is the count of 1000 that
    // forces the move, not a timer.
    expect([store.messages.length, store.messageBuffer.length]).toEqual([shown + 1000, 0]);
    expect(store.messages.at(-1)?.message).toBe('m999');
    store.dispose();
  });

  test('the flush that brings the list to 5000 messages leaves 4000, the newest kept', async () => {
    const { store, scheduler, welcomed, frames } = chatOnEmulator();
    await welcomed();
    await waitFor(() => store.userState.raw, 'USERSTATE');
    scheduler.advance(200);
    // The notices already shown count towards the cap. With two of them `fill` is 4997, and the
    // list stops one short of the limit.
    const fill = 4999 - store.messages.length;
    frames.length = 0;
    await control(emu, 'chat/raw', { lines: lines(fill), linesPerFrame: 100 });
    // The view is not paused here, so the buffer may grow well past 1000 while the clock stands
    // still, and one flush then takes it all.
    await waitFor(() => store.messageBuffer.length === fill, 'the lines');
    scheduler.advance(200);
    expect(store.messages).toHaveLength(4999);
    await control(emu, 'chat/raw', { lines: lines(1, fill) });
    await waitFor(() => store.messageBuffer.length === 1, 'the last line');
    scheduler.advance(200);
    // The 5000th message triggers the cut, which removes a block of 1000 and not just the one in
    // excess. At 4999 nothing was removed.
    expect(store.messages).toHaveLength(4000);
    expect(store.messages.at(-1)?.message).toBe(`m${fill}`);
    store.dispose();
  });

  test('a blocked user is hidden from a viewer but listed in chatUsers', async () => {
    const auth = signedInAuth();
    runInAction(() => auth.user.blockedUsers.push({ userLogin: 'troll' }));
    const { store, welcomed, details, frames } = chatOnEmulator({ auth });
    await welcomed();
    frames.length = 0;
    await control(emu, 'chat/raw', {
      lines: [privmsg('troll', 'bait'), privmsg('alice', 'hi')],
      linesPerFrame: 2,
    });
    await waitFor(() => frames.length === 1, 'the frame');
    // 'hi' comes after 'bait' in the same frame, so its presence shows that the blocked line was
    // passed over rather than not reached yet.
    expect(texts(store.messageBuffer)).toContain('hi');
    expect(texts(store.messageBuffer)).not.toContain('bait');
    expect([...details.chatUsers]).toEqual(expect.arrayContaining(['alice', 'troll']));
    store.dispose();
  });
});

describe('sending', () => {
  test('the server acknowledgement shows the local copy with the new id and clears the field', async () => {
    const { store, welcomed } = chatOnEmulator({ auth: signedInAuth() });
    await welcomed();
    await waitFor(() => store.userState.raw, 'USERSTATE');
    // Set by hand because `sendMessage` takes the text as an argument; the field has to hold
    // something for the later clearing to be seen.
    store.textController.text = 'hello chat';
    store.sendMessage('hello chat');
    // The copy is held as soon as the message is sent, and enters the buffer only with the
    // acknowledgement.
    expect(store.toSend?.message).toBe('hello chat');
    const shown = await waitFor(
      () => store.messageBuffer.find((m) => m.message === 'hello chat'),
      'the copy',
    );
    expect(shown.tags.get('id')).toMatch(/\S/);
    expect(shown.tags.get('user-id')).toBe('40009256');
    expect([store.toSend, store.textController.text]).toEqual([undefined, '']);
    store.dispose();
  });

  test('a USERSTATE without "id" updates the user state and leaves the copy waiting', async () => {
    // A token without "chat:edit" is never acknowledged.
    const { store, welcomed, frames } = chatOnEmulator({
      auth: signedInAuth('lunarloaf', '40009256', ['chat:read']),
    });
    await welcomed();
    await waitFor(() => store.userState.raw, 'USERSTATE');
    store.textController.text = 'anyone?';
    store.sendMessage('anyone?');
    frames.length = 0;
    // This line carries no `id` tag, so it cannot be taken as an acknowledgement. Its colour and
    // `subscriber=1` must still reach the user state, while the waiting copy and the text in the
    // field stay as they are.
    await control(emu, 'chat/raw', {
      lines: [
        '@badge-info=;badges=;color=#00FF7F;display-name=LunarLoaf;mod=0;subscriber=1 :tmi.twitch.tv USERSTATE #forsen',
      ],
    });
    await waitFor(() => frames.length === 1, 'the USERSTATE');
    expect([store.userState.color, store.userState.subscriber]).toEqual(['#00FF7F', true]);
    expect(store.toSend?.message).toBe('anyone?');
    expect(store.textController.text).toBe('anyone?');
    store.dispose();
  });
});

describe('7TV events', () => {
  test('after the welcome the store subscribes to the set and applies a pushed emote', async () => {
    const assets = quietAssets({ sevenTVEmoteSetId: '01EMULATORSET000000000000' });
    const { store, welcomed, all } = chatOnEmulator({ assets });
    await welcomed();
    // The chain is optional throughout because the event socket may not exist yet, or may be open
    // without having subscribed.
    await waitFor(
      async () => (await control(emu, '7tv/state', {})).sockets?.[0]?.subscriptions?.length === 1,
      'subscription',
    );
    const state = await control(emu, '7tv/state', {});
    expect(state.sockets[0].subscriptions[0]).toEqual({
      type: 'emote_set.update',
      condition: { object_id: '01EMULATORSET000000000000' },
    });
    const pushed = await control(emu, '7tv/push', {
      emoteSetId: '01EMULATORSET000000000000',
      name: 'catJAM',
      actor: { username: 'bob', display_name: 'Bob' },
    });
    // The emulator reports one receiver, so a missing emote below would point at the store and not
    // at the delivery.
    expect(pushed.delivered).toBe(1);
    await waitFor(() => assets.emoteToObject.has('catJAM'), 'the emote');
    expect(all()).toContain('Bob added 7TV emote "catJAM" to chat');
    // Broken JSON goes out between the push and the pull. The pull still taking effect shows that
    // the socket survived it.
    await control(emu, '7tv/raw', { text: '{"op": 0, "d": "nonsense"' });
    await control(emu, '7tv/pull', {
      emoteSetId: '01EMULATORSET000000000000',
      name: 'catJAM',
      actor: { username: 'bob', display_name: 'Bob' },
    });
    await waitFor(() => !assets.emoteToObject.has('catJAM'), 'the removal');
    expect(all()).toContain('Bob removed 7TV emote "catJAM" from chat');
    store.dispose();
  });
});
