/*
 * Feeds 7TV event frames to a store through a fake socket and checks what they do to the emote map
 * and to the notices in chat. `subscribed` brings the store to the point where its event socket is
 * open and plants a BetterTTV emote named 'catJAM'; `update` and `entry` then build the frames.
 * The fate of that planted emote tells whether an event replaced it, removed it or left it alone.
 * The remaining tests cover the wire format, the chat delay, and how the event socket is closed
 * and replaced.
 */
import { runInAction } from 'mobx';

import { Emote, EmoteType } from '@/models/Emote';
import { SevenTVEvent } from '@/models/SevenTVEvent';
import { makeChat, quietAssets } from '@/testing/chatTestKit';
import { captureConsole } from '@/testing/consoleCapture';

captureConsole();

const WELCOME = ':tmi.twitch.tv 001 justinfan888 :Welcome, GLHF!';
/**
 * Opening the event socket takes some promise steps after the welcome; this lets them finish
 * before `sockets` is read.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * An emote item as it appears under `value` or `old_value`. Each format yields one file, so
 * `entry('avif', ['AVIF'])` offers just '1x.avif', and an emote without a WEBP file can be tested.
 */
const entry = (name: string, formats = ['WEBP']) => ({
  id: `id-${name}`,
  name,
  data: {
    id: `id-${name}`,
    name,
    flags: 0,
    owner: { username: 'maker', display_name: 'Maker' },
    host: {
      url: `//cdn.7tv.app/emote/id-${name}`,
      files: formats.map((format, i) => ({
        name: `${i + 1}x.${format.toLowerCase()}`,
        width: 28,
        height: 28,
        format,
      })),
    },
  },
});

const actor = (display_name = 'Bob', username = 'bob') => ({
  id: 'a1',
  username,
  display_name,
  style: {},
  roles: [],
});
/**
 * `body` is spread last, so a test can override `id` or `kind`. A null inside it survives
 * serialization and reaches the reader as null.
 */
const update = (body: Record<string, unknown>) =>
  JSON.stringify({
    op: 0,
    t: 1,
    d: { type: 'emote_set.update', body: { id: 'set1', kind: 3, ...body } },
  });

async function subscribed(chatDelay = 0) {
  const kit = makeChat({ assets: quietAssets({ sevenTVEmoteSetId: 'set1' }), chatDelay });
  // The welcome goes straight to the handler instead of through the chat socket, so a chat delay
  // does not hold it back and the event socket opens without moving the clock.
  kit.store._handleIRCData(WELCOME);
  await flush();
  // Socket 0 is the chat connection; the event socket is opened second.
  const events = kit.sockets[1];
  // Planted after the welcome has been handled. Afterwards 'bttvShared' means untouched,
  // 'sevenTVChannel' means replaced, and a missing entry means removed.
  runInAction(() =>
    kit.assets.emoteToObject.set(
      'catJAM',
      new Emote({
        name: 'catJAM',
        zeroWidth: false,
        url: 'https://bttv/catJAM',
        type: EmoteType.bttvShared,
      }),
    ),
  );
  const lastNotice = () => kit.store.messageBuffer.at(-1)?.message;
  // Counted after the welcome, so `notices` leaves the connection lines out. The slice holds as
  // long as the buffer is not flushed, which means a test that uses it must not move the clock
  // first.
  const before = kit.store.messageBuffer.length;
  const notices = () => kit.store.messageBuffer.slice(before).map((m) => m.message);
  return { ...kit, events, lastNotice, notices };
}

describe('7TV event records', () => {
  test('the subscription is op 35 with the type and object id, and no "t"', () => {
    // Compared as a string, because an object comparison would let a `t` that is present but
    // undefined pass.
    expect(JSON.stringify(SevenTVEvent.toJson(SevenTVEvent.subscription('abc')))).toBe(
      '{"op":35,"d":{"type":"emote_set.update","condition":{"object_id":"abc"}}}',
    );
  });

  test('reading ignores extra keys, takes null as absent, and writes "t" only when present', () => {
    const event = SevenTVEvent.fromJson({
      op: 0,
      t: 5,
      extra: true,
      d: {
        type: 'emote_set.update',
        body: { actor: actor(), pushed: null, pulled: [{ value: null, old_value: entry('x') }] },
      },
    });
    expect(event.d.body?.pushed).toBeUndefined();
    expect(event.d.body?.pulled?.[0]).toMatchObject({ value: undefined, oldValue: { name: 'x' } });
    // Writing is not the reverse of reading: the body and the unknown key that came in do not go
    // out again.
    expect(SevenTVEvent.toJson(event)).toEqual({ op: 0, t: 5, d: { type: 'emote_set.update' } });
  });
});

describe('live 7TV changes', () => {
  // Each row gives a title, the raw frame, the kind 'catJAM' should have afterwards and the
  // notices expected. A row with 'bttvShared' and an empty list means that the frame had no
  // effect.
  test.each([
    [
      'a push by Bob adds the emote',
      update({ actor: actor(), pushed: [{ key: 'emotes', index: 0, value: entry('catJAM') }] }),
      'sevenTVChannel',
      ['Bob added 7TV emote "catJAM" to chat'],
    ],
    [
      'a display name without Latin letters gets the login',
      update({ actor: actor('밥', 'bob'), pushed: [{ value: entry('catJAM') }] }),
      'sevenTVChannel',
      ['밥 (bob) added 7TV emote "catJAM" to chat'],
    ],
    [
      'a pull removes the name even when it is a BetterTTV emote',
      update({ actor: actor(), pulled: [{ value: null, old_value: entry('catJAM') }] }),
      undefined,
      ['Bob removed 7TV emote "catJAM" from chat'],
    ],
    [
      'a pull of an unknown name still tells',
      update({ actor: actor(), pulled: [{ old_value: entry('nope') }] }),
      'bttvShared',
      ['Bob removed 7TV emote "nope" from chat'],
    ],
    [
      'only the first pushed item counts, and pushed wins over pulled',
      update({
        actor: actor(),
        pushed: [{ value: entry('first') }, { value: entry('second') }],
        pulled: [{ old_value: entry('catJAM') }],
      }),
      'bttvShared',
      ['Bob added 7TV emote "first" to chat'],
    ],
    ['an empty pushed list', update({ actor: actor(), pushed: [] }), 'bttvShared', []],
    [
      'a rename (no push, no pull)',
      update({ actor: actor(), updated: [{ value: entry('x') }] }),
      'bttvShared',
      [],
    ],
    [
      'an emote offered only as AVIF',
      update({ actor: actor(), pushed: [{ value: entry('avif', ['AVIF']) }] }),
      'bttvShared',
      [],
    ],
    ['not JSON', '{"op":0,', 'bttvShared', []],
    ['"op" not a number', '{"op":"0","d":{"type":"emote_set.update"}}', 'bttvShared', []],
    ['"d" not an object', '{"op":0,"d":[1]}', 'bttvShared', []],
    [
      'another event type',
      JSON.stringify({ op: 1, d: { heartbeat_interval: 25000, session_id: 'x' } }),
      'bttvShared',
      [],
    ],
    ['no actor', update({ pushed: [{ value: entry('catJAM') }] }), 'bttvShared', []],
    [
      'a pushed emote without a name',
      update({ actor: actor(), pushed: [{ value: entry('') }] }),
      'bttvShared',
      [],
    ],
    [
      'a pull without a name',
      update({ actor: actor(), pulled: [{ old_value: entry('') }] }),
      'bttvShared',
      [],
    ],
    [
      'a broken item after the first one',
      update({ actor: actor(), pushed: [{ value: entry('first') }, { value: { id: 7 } }] }),
      'bttvShared',
      ['Bob added 7TV emote "first" to chat'],
    ],
  ])('%s', async (_name, text, catJAMKind, expected) => {
    const { store, events, assets, notices } = await subscribed();
    events.receive(text);
    expect(notices()).toEqual(expected);
    expect(assets.emoteToObject.get('catJAM')?.type.name).toBe(catJAMKind);
    // Checked for every row, so a malformed frame must not cost the connection either.
    expect(events.state).toBe('open');
    store.dispose();
  });

  test('a long event is logged in a short form', async () => {
    const { store, events, logs } = await subscribed();
    const many = Array.from({ length: 2000 }, (_, i) => ({ value: entry(`e${i}`) }));
    const text = update({ actor: actor(), pushed: many });
    events.receive(text);
    const logged = logs.filter((l) => l.startsWith('7TV event'));
    expect(logged).toHaveLength(1);
    expect(logged[0].length).toBeLessThan(300);
    // The log line is cut but still states the full length of the event, so its size can be read
    // from the log.
    expect(logged[0]).toContain(`(${text.length} characters)`);
    store.dispose();
  });

  test('with a 5 s chat delay the change lands 5 s after it arrives', async () => {
    const { store, events, assets, scheduler } = await subscribed(5);
    events.receive(update({ actor: actor(), pushed: [{ value: entry('catJAM') }] }));
    // One millisecond short of the delay the old emote is still in place; the next step completes
    // the 5000 ms.
    scheduler.advance(4999);
    expect(assets.emoteToObject.get('catJAM')?.type).toBe(EmoteType.bttvShared);
    scheduler.advance(1);
    expect(assets.emoteToObject.get('catJAM')?.type).toBe(EmoteType.sevenTVChannel);
    store.dispose();
  });

  test('the next welcome replaces the 7TV socket', async () => {
    const { store, sockets } = await subscribed();
    store._handleIRCData(WELCOME);
    await flush();
    // The three are the chat socket, the first event socket and its replacement. The chat socket
    // stays, since the second welcome came without a reconnect.
    expect(sockets).toHaveLength(3);
    expect([sockets[1].closeCode, sockets[2].state]).toEqual([1001, 'open']);
    store.dispose();
  });

  test('a covered channel closes its 7TV socket too, and shown again subscribes anew', async () => {
    const { store, sockets, events } = await subscribed();
    store.setShown(false);
    expect([sockets[0].closeCode, events.closeCode]).toEqual([1001, 1001]);
    expect(store.sevenTVChannel).toBeUndefined();

    store.setShown(true);
    // `sockets.at(-1)` is read twice on purpose: here it is the new chat socket, and after the
    // welcome it is the new event socket. The latter must have sent exactly one message, the
    // subscription.
    const rejoined = sockets.at(-1)!;
    rejoined.receive(WELCOME);
    await flush();
    expect(sockets.at(-1)!.sent).toEqual([
      JSON.stringify(SevenTVEvent.toJson(SevenTVEvent.subscription('set1'))),
    ]);
    store.dispose();
  });
});
