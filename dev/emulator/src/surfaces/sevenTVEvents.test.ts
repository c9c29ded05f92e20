/*
 * Tests the 7TV event socket from the client's side: handshake, subscriptions, dispatches and
 * close codes. One emulator serves all the tests, and a reset before each one restores its state.
 * A typical test opens a subscribed socket, triggers a change through a control request, waits for
 * the frame, and then compares it with both the control's reply and the emulator's world. Sockets
 * are collected in a shared list so that they are closed even when a test fails halfway.
 */
import { startEmulator } from '../index';
import type { Emulator } from '../server';
import { control, sleep, TestSocket } from './chatTestClient';
import { localise7TV } from './sevenTVEvents';

const EVENTS = 'events.7tv.io/v3';
/** pixelpilgrim's 7TV emote set in the seeded world. */
const SET = '01A669513BDB6B02C2ECC15F6E';
const OTHER_SET = '01A0FD5BB074E0381573D14B7F';

let emu: Emulator;
const opened: TestSocket[] = [];

beforeAll(async () => {
  emu = await startEmulator(0);
});

afterAll(async () => {
  await emu.close();
});

beforeEach(async () => {
  // The reset restores the default heartbeat interval and forgets pushed emotes, but it does not
  // close event sockets; the hook below does that.
  await control(emu, 'reset');
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const s of opened.splice(0)) s.close();
});

/**
 * Returns only after the ACK (op 5). Without that wait, a push could be handled before the
 * subscription and reach nobody.
 */
async function subscribed(setId: string): Promise<TestSocket> {
  const s = await TestSocket.open(emu, EVENTS);
  // Registered before the wait, so a socket whose ACK never comes is still closed.
  opened.push(s);
  s.send(
    JSON.stringify({ op: 35, d: { type: 'emote_set.update', condition: { object_id: setId } } }),
  );
  await s.until(() => s.frames.some((f) => JSON.parse(f).op === 5), 2000, 'subscription ACK');
  return s;
}

/**
 * Parses each frame again on every call and throws on a frame that is not JSON, so it does not
 * suit sockets that received raw broken text.
 */
const events = (s: TestSocket) => s.frames.map((f) => JSON.parse(f));
const dispatches = (s: TestSocket) => events(s).filter((e) => e.op === 0);

describe('7TV event socket', () => {
  test('greets with hello, acknowledges a subscription and sends heartbeats', async () => {
    // Set before connecting, because hello reports the interval in force at that moment. The
    // server ignores values below 10, so 30 is accepted and keeps the test quick.
    await control(emu, '7tv/config', { heartbeatIntervalMs: 30 });
    const s = await subscribed(SET);
    // A heartbeat may come before the acknowledgement: each frame is found by its op.
    const hello = events(s).find((e) => e.op === 1);
    const ack = events(s).find((e) => e.op === 5);
    expect(hello).toEqual({
      op: 1,
      t: expect.any(Number),
      d: {
        heartbeat_interval: 30,
        session_id: expect.any(String),
        subscription_limit: 500,
        instance: expect.any(Object),
      },
    });
    expect(ack).toEqual({
      op: 5,
      t: expect.any(Number),
      d: {
        command: 'SUBSCRIBE',
        data: { type: 'emote_set.update', condition: { object_id: SET } },
      },
    });
    await s.until(() => events(s).filter((e) => e.op === 2).length >= 2, 2000, 'heartbeats');
    // find returns the earliest heartbeat, and each socket counts its own from 1, hence count 1
    // here even though two or more have arrived.
    expect(events(s).find((e) => e.op === 2)).toEqual({
      op: 2,
      t: expect.any(Number),
      d: { count: 1 },
    });
  });

  test('a push reaches only sockets subscribed to that set, in the real shape, with emulator image hosts', async () => {
    const mine = await subscribed(SET);
    const other = await subscribed(OTHER_SET);
    const unsubscribed = await TestSocket.open(emu, EVENTS);
    opened.push(unsubscribed);
    // Read before the push. The new emote is appended, so its index equals the old length: with 12
    // emotes in the set it would be 12.
    const before = (emu.world.seventv_emote_sets as any)[SET].emotes.length;
    const result = await control(emu, '7tv/push', {
      emoteSetId: SET,
      emote: { id: '01GB2S7EEG0007YKAA1KMPWFB4', name: 'emuTestJAM', animated: true },
      actor: { id: '01F74BZYAR00069YQS4JB48G14', username: 'bob', display_name: 'Bob' },
    });
    expect(result).toMatchObject({ ok: true, delivered: 1 });
    await mine.until(() => dispatches(mine).length === 1);
    const [event] = dispatches(mine);
    expect(event).toEqual({
      op: 0,
      t: expect.any(Number),
      d: {
        type: 'emote_set.update',
        body: {
          id: SET,
          kind: 3,
          actor: expect.objectContaining({
            id: '01F74BZYAR00069YQS4JB48G14',
            username: 'bob',
            display_name: 'Bob',
          }),
          pushed: [{ key: 'emotes', index: before, type: 'object', value: expect.any(Object) }],
        },
      },
    });
    const value = event.d.body.pushed[0].value;
    expect(value).toMatchObject({
      id: '01GB2S7EEG0007YKAA1KMPWFB4',
      name: 'emuTestJAM',
      flags: 0,
      timestamp: expect.any(Number),
      actor_id: '01F74BZYAR00069YQS4JB48G14',
      origin_id: null,
      data: {
        id: '01GB2S7EEG0007YKAA1KMPWFB4',
        name: 'emuTestJAM',
        flags: 0,
        lifecycle: 3,
        state: ['LISTED'],
        listed: true,
        animated: true,
        owner: expect.objectContaining({
          username: expect.any(String),
          display_name: expect.any(String),
        }),
      },
    });
    // Emote addresses carry no scheme, so "http:" is cut from the origin and the leading "//"
    // stays.
    const host = emu.origin.replace(/^http:/, '');
    expect(value.data.host.url).toBe(`${host}/cdn.7tv.app/emote/01GB2S7EEG0007YKAA1KMPWFB4`);
    expect(value.data.host.files[0]).toEqual({
      name: '1x.avif',
      static_name: '1x_static.avif',
      width: 32,
      height: 32,
      frame_count: expect.any(Number),
      size: expect.any(Number),
      format: 'AVIF',
    });
    // Absence cannot be awaited, so the other two sockets get a short time in which a wrong
    // dispatch would show up.
    await sleep(50);
    expect(dispatches(other)).toEqual([]);
    expect(dispatches(unsubscribed)).toEqual([]);

    // The set itself now holds it, so a later REST read agrees with the event.
    const set = (emu.world.seventv_emote_sets as any)[SET];
    const stored = set.emotes.find((e: any) => e.name === 'emuTestJAM');
    // The stored emote keeps the CDN address; only the dispatched copy points to the emulator.
    expect(stored.data.host.url).toBe('//cdn.7tv.app/emote/01GB2S7EEG0007YKAA1KMPWFB4');
  });

  test('a pull sends the old value, also for an emote the world already had', async () => {
    const s = await subscribed(SET);
    // This reference stays usable after the pull, which takes the object out of the set's array
    // without changing it. The expected old_value is built from it below.
    const existing = (emu.world.seventv_emote_sets as any)[SET].emotes[0];
    expect(await control(emu, '7tv/pull', { emoteSetId: SET, name: existing.name })).toMatchObject({
      delivered: 1,
    });
    await s.until(() => dispatches(s).length === 1);
    const pulled = dispatches(s)[0].d.body.pulled;
    expect(pulled).toEqual([
      {
        key: 'emotes',
        index: 0,
        type: 'object',
        old_value: localise7TV(existing, emu.origin),
        value: null,
      },
    ]);
    expect(pulled[0].old_value.data.host.url).toMatch(
      new RegExp(`^//${new URL(emu.origin).host}/cdn\\.7tv\\.app/emote/`),
    );
    expect((emu.world.seventv_emote_sets as any)[SET].emotes).not.toContainEqual(existing);
  });

  test('after unsubscribing (op 36) a socket gets no more dispatches', async () => {
    const s = await subscribed(SET);
    s.send(
      JSON.stringify({ op: 36, d: { type: 'emote_set.update', condition: { object_id: SET } } }),
    );
    // The first ACK answers the subscription and the second the unsubscription. Pushing before the
    // second could still deliver.
    await s.until(() => events(s).filter((e) => e.op === 5).length === 2);
    expect(await control(emu, '7tv/push', { emoteSetId: SET, name: 'NewOne' })).toMatchObject({
      delivered: 0,
    });
  });

  // Code 4002 stands for a message of the wrong form, 4001 for a well-formed one whose op the
  // server does not take from clients.
  test.each([
    ['text that is not JSON', 'not json', 4002],
    ['an object without op', '{"d":{}}', 4002],
    ['a subscription without a type', '{"op":35,"d":{}}', 4002],
    ['an unknown operation', '{"op":99,"d":{}}', 4001],
  ])(
    '%s ends the stream with a close code, and the server keeps serving',
    async (_what, text, code) => {
      const s = await TestSocket.open(emu, EVENTS);
      opened.push(s);
      s.send(text);
      expect(await s.closed).toBe(code);
      // The end-of-stream frame is sent before the socket closes, so it must be the last one
      // received.
      expect(events(s).at(-1)).toEqual({
        op: 7,
        t: expect.any(Number),
        d: { code, message: expect.any(String) },
      });
      // A fresh connection and subscription show that the bad message ended only its own socket.
      const again = await subscribed(SET);
      expect(events(again)[0].op).toBe(1);
    },
  );

  test('raw sends a text as it is to the subscribers of a set', async () => {
    const s = await subscribed(SET);
    // The text is deliberately cut-off JSON. The check looks in the raw frames, since parsing this
    // one would throw.
    await control(emu, '7tv/raw', { emoteSetId: SET, text: '{"op":0,"d":' });
    await s.until(() => s.frames.includes('{"op":0,"d":'));
  });
});
