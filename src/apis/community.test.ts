/*
 * Runs the BetterTTV, FrankerFaceZ and 7TV clients over real HTTP against a local emulator, and
 * checks the requests they send, the emotes and badges they decode and the errors they raise. One
 * emulator and one client per service serve all the tests, and the three share a recording HTTP
 * client whose log shows what went out. A test uses either the emulator's own data or a canned
 * reply, which it has to register before making the call. Canned replies and the log are reset
 * before each test, so the cases do not depend on their order.
 */
import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { EmoteType } from '@/models/Emote';
import { configForOrigin } from '@/platform/config/testing';
import { BTTVApi } from './BTTVApi';
import { FFZApi } from './FFZApi';
import { ApiError } from './request';
import { SevenTVApi } from './SevenTVApi';
import { recordingHttpClient } from './testing';

/**
 * Assigned in `beforeAll`, which runs after the `test.each` tables are built. The tables therefore
 * hold arrow functions: a direct call there would find these still undefined.
 */
let emu: Emulator;
let http: ReturnType<typeof recordingHttpClient>;
let bttv: BTTVApi;
let ffz: FFZApi;
let seventv: SevenTVApi;

const PIXEL = '40001337'; // has emotes on every service
const QUIET = '40033013'; // unknown to all three services
const NO_7TV_SET = '40278502'; // connected to 7TV without an active set

/**
 * Makes the emulator answer requests whose address matches `match` with this status and body. A
 * string body is passed on as it is, anything else is serialised first. It uses the global `fetch`
 * and not `http`, so the control request never shows up in `http.sent`.
 */
async function reply(match: string, body: unknown, status = 200) {
  const res = await fetch(`${emu.origin}/_control/faults`, {
    method: 'POST',
    body: JSON.stringify({
      match,
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  });
  // Stops the test here if the canned reply was not accepted; otherwise it would go on against the
  // emulator's normal data.
  expect(res.status).toBe(200);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so expected addresses have to be built from
  // `emu.origin`.
  emu = await startEmulator(0);
  http = recordingHttpClient();
  // Needs the running emulator's origin. Under this config a service's host becomes the first path
  // segment, as in `<origin>/api.betterttv.net/3/cached/badges`.
  const config = configForOrigin(emu.origin);
  bttv = new BTTVApi(http, config);
  ffz = new FFZApi(http, config);
  seventv = new SevenTVApi(http, config);
});
afterAll(() => emu.close());
beforeEach(async () => {
  await fetch(`${emu.origin}/_control/faults`, { method: 'DELETE' });
  // Emptied in place because the recorder keeps pushing to this same array; a new array assigned
  // to `http.sent` would stay empty.
  http.sent.length = 0;
});

const names = (list: { name: string }[]) => list.map((e) => e.name);
const bttvEmote = (id: string, code: string) => ({
  id,
  code,
  imageType: 'png',
  animated: false,
  userId: 'u',
});
/**
 * Only the "1" address is given, so the decoded emote has no larger size to choose and must use
 * this one.
 */
const ffzEmote = (id: number, name: string) => ({
  id,
  name,
  width: 28,
  height: 28,
  owner: { _id: 1, name: 'owner', display_name: 'Owner' },
  urls: { '1': `https://cdn.frankerfacez.com/emote/${id}/1` },
});
/**
 * The "4" address carries the id, so one string tells both which badge and which size was taken:
 * badge 1 gives "u4-1".
 */
const ffzBadge = (id: number, title: string) => ({
  id,
  name: title.toLowerCase(),
  title,
  color: '#123456',
  urls: { '1': 'u1', '2': 'u2', '4': `u4-${id}` },
});
const sevenFile = (name: string, format: string) => ({ name, width: 32, height: 32, format });
/**
 * The name doubles as the id and as the end of the host address. Passing `files` replaces the
 * single WEBP file, for example with an AVIF one that the client cannot use.
 */
const sevenEntry = (name: string, files = [sevenFile('1x.webp', 'WEBP')]) => ({
  id: name,
  name,
  data: {
    id: name,
    name,
    flags: 0,
    owner: null,
    host: { url: `//cdn.7tv.app/emote/${name}`, files },
  },
});

describe('requests', () => {
  test.each([
    ['BTTV global', () => bttv.getEmotesGlobal(), 'api.betterttv.net/3/cached/emotes/global'],
    [
      'BTTV channel',
      () => bttv.getEmotesChannel(PIXEL),
      `api.betterttv.net/3/cached/users/twitch/${PIXEL}`,
    ],
    ['BTTV badges', () => bttv.getBadges(), 'api.betterttv.net/3/cached/badges'],
    ['FFZ global', () => ffz.getEmotesGlobal(), 'api.frankerfacez.com/v1/set/global'],
    ['FFZ room', () => ffz.getRoomInfo(PIXEL), `api.frankerfacez.com/v1/room/id/${PIXEL}`],
    ['FFZ badges', () => ffz.getBadges(), 'api.frankerfacez.com/v1/badges/ids'],
    ['7TV global', () => seventv.getEmotesGlobal(), '7tv.io/v3/emote-sets/global'],
    ['7TV channel', () => seventv.getEmotesChannel(PIXEL), `7tv.io/v3/users/twitch/${PIXEL}`],
  ])('%s: a plain GET of its address', async (_label, call, path) => {
    await call();
    // Comparing the whole array also proves that the call made exactly one request. The empty
    // `headers` matches only a request without headers, while `objectContaining` leaves the
    // varying `at` time out of the comparison.
    expect(http.sent).toEqual([
      expect.objectContaining({ method: 'GET', url: `${emu.origin}/${path}`, headers: {} }),
    ]);
  });

  test('the channel id is one encoded path segment', async () => {
    // Left raw, the slashes would add path segments, "?" would start a query and "#" would cut off
    // the rest. The call itself fails, as there is no such channel; the address it was sent to is
    // what matters here.
    await expect(bttv.getEmotesChannel('12/../34?x#y')).rejects.toThrow(
      new ApiError('Failed to get BTTV channel emotes'),
    );
    expect(http.sent[0].url).toBe(
      `${emu.origin}/api.betterttv.net/3/cached/users/twitch/12%2F..%2F34%3Fx%23y`,
    );
  });

  // `encodeURIComponent` returns all three of these unchanged, so encoding alone could not keep
  // them out of the path. `%j` prints the id as JSON, which keeps the empty one visible in the
  // test's name.
  test.each(['..', '.', ''])('a channel id %j is refused without a request', async (id) => {
    await expect(ffz.getRoomInfo(id)).rejects.toThrow(new ApiError('Failed to get FFZ room info'));
    // An unknown channel fails with the same message, so only the empty log shows that the id was
    // refused before anything was sent.
    expect(http.sent).toHaveLength(0);
  });
});

describe('failures', () => {
  test.each([
    ['BTTV channel', () => bttv.getEmotesChannel(QUIET), 'Failed to get BTTV channel emotes'],
    ['FFZ room', () => ffz.getRoomInfo(QUIET), 'Failed to get FFZ room info'],
    ['7TV channel', () => seventv.getEmotesChannel(QUIET), 'Failed to get 7TV channel emotes'],
  ])('%s of a channel the service does not know (404)', async (_label, call, message) => {
    // Given an error object, `toThrow` compares the message and not the class, so this pins the
    // text the viewer gets to see.
    await expect(call()).rejects.toThrow(new ApiError(message));
  });

  test.each([
    [
      'BTTV global',
      () => bttv.getEmotesGlobal(),
      'api.betterttv.net/3/cached/emotes',
      'Failed to get BTTV global emotes',
    ],
    [
      'BTTV badges',
      () => bttv.getBadges(),
      'api.betterttv.net/3/cached/badges',
      'Failed to get BTTV badges',
    ],
    [
      'FFZ global',
      () => ffz.getEmotesGlobal(),
      'api.frankerfacez.com/v1/set',
      'Failed to get FFZ global emotes',
    ],
    [
      'FFZ badges',
      () => ffz.getBadges(),
      'api.frankerfacez.com/v1/badges',
      'Failed to get FFZ badges',
    ],
    [
      '7TV global',
      () => seventv.getEmotesGlobal(),
      '7tv.io/v3/emote-sets',
      'Failed to get 7TV global emotes',
    ],
  ])('%s answered 500', async (_label, call, match, message) => {
    // The body is valid JSON, so the status alone causes the failure. The service's own "down"
    // does not appear in the expected text.
    await reply(match, { message: 'down' }, 500);
    await expect(call()).rejects.toThrow(new ApiError(message));
  });

  test('a malformed body fails with the JSON error', async () => {
    // Posted directly because `reply` has no way to set the `malformed` flag.
    await fetch(`${emu.origin}/_control/faults`, {
      method: 'POST',
      body: JSON.stringify({ match: '7tv.io/v3/users', malformed: true }),
    });
    // The status is fine and only the parsing fails, so the parser's own error comes through
    // instead of an `ApiError` with the operation's text.
    await expect(seventv.getEmotesChannel(PIXEL)).rejects.toThrow(SyntaxError);
  });
});

describe('BetterTTV', () => {
  test('global emotes, with the overlay codes zero-width', async () => {
    const emotes = await bttv.getEmotesGlobal();
    // One set comparison covers the type of every emote, and it fails for an empty list too.
    expect(new Set(emotes.map((e) => e.type))).toEqual(new Set([EmoteType.bttvGlobal]));
    // Both sides are sorted, so the order does not matter but the membership is exact: one more or
    // one fewer zero-width code fails.
    expect(
      emotes
        .filter((e) => e.zeroWidth)
        .map((e) => e.name)
        .sort(),
    ).toEqual(
      [
        'CandyCane',
        'IceCold',
        'ReinDeer',
        'SantaHat',
        'SoSnowy',
        'TopHat',
        'cvHazmat',
        'cvMask',
      ].sort(),
    );
  });

  test('two own emotes and one shared give three, the shared one last', async () => {
    await reply('api.betterttv.net/3/cached/users', {
      id: 'x',
      bots: [],
      avatar: 'a',
      channelEmotes: [bttvEmote('1', 'ownA'), bttvEmote('2', 'ownB')],
      sharedEmotes: [
        {
          ...bttvEmote('3', 'shared'),
          user: { id: 'u', name: 'n', displayName: 'N', providerId: '9' },
        },
      ],
    });
    const emotes = await bttv.getEmotesChannel(PIXEL);
    // Own emotes keep the reply's order and come before the shared ones, and the type records
    // which of the two lists an emote came from.
    expect(emotes.map((e) => [e.name, e.type])).toEqual([
      ['ownA', EmoteType.bttvChannel],
      ['ownB', EmoteType.bttvChannel],
      ['shared', EmoteType.bttvShared],
    ]);
  });

  test('an entry without a code, or a list that is null, leaves the rest in place', async () => {
    // Silences the log and records it, so the test can check that the dropped entry was reported.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The second entry has an id but no `code`, so it alone is dropped. The null list counts as
    // empty and does not fail the reply.
    await reply('api.betterttv.net/3/cached/users', {
      channelEmotes: [bttvEmote('1', 'ownA'), { id: '2' }],
      sharedEmotes: null,
    });
    expect(names(await bttv.getEmotesChannel(PIXEL))).toEqual(['ownA']);
    // Only the name of the failing field is pinned; the validator's wording after it is left open.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Skipped a BTTV emote: code: /));
    debug.mockRestore();
  });

  test('two badge entries for one user leave the second', async () => {
    // Both entries carry the same `providerId`, which is the key of the resulting map. The
    // description becomes the badge's name and tells the two apart.
    const entry = (description: string) => ({
      id: 'i',
      name: 'n',
      displayName: 'N',
      providerId: '77',
      badge: { type: 1, description, svg: 's' },
    });
    await reply('api.betterttv.net/3/cached/badges', [entry('first'), entry('second')]);
    const badges = await bttv.getBadges();
    // Spreading the map gives its key and value pairs, so a single pair shows that the second
    // entry replaced the first instead of joining it.
    expect([...badges].map(([id, b]) => [id, b.name])).toEqual([['77', 'second']]);
  });
});

describe('FrankerFaceZ', () => {
  test('global emotes: default sets in their order, other sets ignored', async () => {
    expect(names(await ffz.getEmotesGlobal())).not.toContain('ffzEventWave');
    // JavaScript lists integer-like keys in ascending order, so walking `sets` would give "three"
    // before "four". Expecting "four" first proves that `default_sets` decides. Set 5 holds a
    // string where a list belongs, which would fail the call if it were decoded.
    await reply('api.frankerfacez.com/v1/set/global', {
      default_sets: [4, 3],
      sets: {
        '3': { emoticons: [ffzEmote(1, 'three')] },
        '4': { emoticons: [ffzEmote(2, 'four')] },
        '5': { emoticons: 'not read' },
      },
    });
    const emotes = await ffz.getEmotesGlobal();
    expect(emotes.map((e) => [e.name, e.type])).toEqual([
      ['four', EmoteType.ffzGlobal],
      ['three', EmoteType.ffzGlobal],
    ]);
  });

  test('a room takes its emotes from the set it names', async () => {
    // Set 316 comes first, so a client that took the first set instead of the one in `room.set`
    // would return "wrong".
    await reply('api.frankerfacez.com/v1/room', {
      room: { set: 317, vip_badge: null, mod_urls: { '1': 'm1', '2': 'm2', '4': 'm4' } },
      sets: {
        '316': { emoticons: [ffzEmote(1, 'wrong')] },
        '317': { emoticons: [ffzEmote(2, 'right')] },
      },
    });
    const [room, emotes] = await ffz.getRoomInfo(PIXEL);
    // `toEqual` treats an undefined property like a missing one; what counts is that the reply's
    // null does not reach the caller.
    expect(room).toEqual({
      set: 317,
      vipBadge: undefined,
      modUrls: { url1x: 'm1', url2x: 'm2', url4x: 'm4' },
    });
    expect(emotes.map((e) => [e.name, e.type])).toEqual([['right', EmoteType.ffzChannel]]);
  });

  test('a room from the world', async () => {
    const [room, emotes] = await ffz.getRoomInfo(PIXEL);
    // This address and the emote's below both end in 4, the largest size, and both lead back to
    // the emulator.
    expect(room.vipBadge?.url4x).toBe(
      `${emu.origin}/cdn.frankerfacez.com/room-badge/vip/id/${PIXEL}/4`,
    );
    expect(emotes[0].url).toMatch(new RegExp(`^${emu.origin}/cdn.frankerfacez.com/emote/\\d+/4$`));
  });

  test('badges are walked from the last to the first', async () => {
    // `users` maps a badge id to its wearers, and the client turns that round into a map from user
    // to badges. Badge 2 is handled first and gives 123 the list [B]; badge 1 then makes it [B, A]
    // and gives 5 the list [A]. The numeric user ids become string keys.
    await reply('api.frankerfacez.com/v1/badges', {
      badges: [ffzBadge(1, 'A'), ffzBadge(2, 'B')],
      users: { '1': [123, 5], '2': [123] },
    });
    const badges = await ffz.getBadges();
    expect(badges.get('123')?.map((b) => b.name)).toEqual(['B', 'A']);
    expect(badges.get('5')?.map((b) => [b.name, b.color, b.url])).toEqual([
      ['A', '#123456', 'u4-1'],
    ]);
  });

  // Each reply names a set, 3 or 9, that its `sets` does not hold. Unlike a single bad emote,
  // which is skipped, this rejects the call, so a caller cannot mistake it for an empty list.
  test.each([
    [
      'a default set missing from "sets"',
      'api.frankerfacez.com/v1/set',
      { default_sets: [3], sets: {} },
      () => ffz.getEmotesGlobal(),
    ],
    [
      'a room whose set is missing',
      'api.frankerfacez.com/v1/room',
      { room: { set: 9 }, sets: {} },
      () => ffz.getRoomInfo(PIXEL),
    ],
  ])('%s fails the whole call with the decoding error', async (_label, match, body, call) => {
    await reply(match, body);
    // Matched by name, which also shows that the validator's error is not replaced by the
    // operation's failure text.
    await expect(call()).rejects.toMatchObject({ name: 'ZodError' });
  });

  test('a bad emote or a badge without wearers is left out; addresses without a scheme get https', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The first emote has its width as a string and is dropped whole. The second is valid, and its
    // address that starts with "//" gains "https:".
    await reply('api.frankerfacez.com/v1/set', {
      default_sets: [3],
      sets: {
        '3': {
          emoticons: [
            { ...ffzEmote(1, 'sized'), width: '28' },
            { ...ffzEmote(2, 'relative'), urls: { '1': '//cdn.frankerfacez.com/emote/2/1' } },
          ],
        },
      },
    });
    const emotes = await ffz.getEmotesGlobal();
    expect(emotes.map((e) => [e.name, e.url])).toEqual([
      ['relative', 'https://cdn.frankerfacez.com/emote/2/1'],
    ]);

    // Badge 1 has no entry in `users`, so it is skipped and logged, while badge 2 still reaches
    // user 123.
    await reply('api.frankerfacez.com/v1/badges', {
      badges: [
        ffzBadge(1, 'A'),
        { ...ffzBadge(2, 'B'), urls: { '1': '//a', '2': '//b', '4': '//c' } },
      ],
      users: { '2': [123] },
    });
    const badges = await ffz.getBadges();
    expect([...badges].map(([id, list]) => [id, list.map((b) => b.url)])).toEqual([
      ['123', ['https://c']],
    ]);
    // The spy has seen both calls, so the emote's line comes before the badge's. Comparing the
    // full list also shows that nothing else was skipped.
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^Skipped a FFZ emote: width: /),
      'Skipped a FFZ badge: badge 1 has no list of users',
    ]);
    debug.mockRestore();
  });
});

describe('7TV', () => {
  test('global emotes keep their zero-width flag and point at the CDN', async () => {
    const emotes = await seventv.getEmotesGlobal();
    expect(new Set(emotes.map((e) => e.type))).toEqual(new Set([EmoteType.sevenTVGlobal]));
    // If the emote were missing, the next line would throw, so the test cannot pass without it.
    const rain = emotes.find((e) => e.name === 'RainTime')!;
    expect(rain.zeroWidth).toBe(true);
    expect(rain.url).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:\\d+/cdn\\.7tv\\.app/emote/\\w+/4x\\.webp$`),
    );
    expect(emotes.find((e) => e.name === 'glorp')?.ownerUsername).toBeUndefined();
  });

  test('a channel gives its set id with its emotes', async () => {
    const [setId, emotes] = await seventv.getEmotesChannel(PIXEL);
    // The expected id is read from the emulator's data, so it stays right when that data changes.
    expect(setId).toBe(emu.world.seventv_users[PIXEL].emote_set_id);
    expect(emotes.map((e) => e.type)).toEqual(emotes.map(() => EmoteType.sevenTVChannel));
    expect(emotes.find((e) => e.name === 'SnowTime')?.zeroWidth).toBe(true);
  });

  test('a user whose "emote_set" is null fails the whole call', async () => {
    // Only the rejection is pinned, not its text. The channel call has to return a set id, and
    // without a set there is none to give.
    await expect(seventv.getEmotesChannel(NO_7TV_SET)).rejects.toThrow();
  });

  test('a deleted emote (data null), an AVIF-only one or a broken entry is left out, the rest kept', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Five entries go in, and the middle three each fail for a different reason: no data, no
    // usable file and a name that is a number.
    await reply('7tv.io/v3/users', {
      id: PIXEL,
      emote_set: {
        id: 's',
        emotes: [
          sevenEntry('first'),
          { id: 'gone', name: 'gone', data: null },
          sevenEntry('avif', [sevenFile('1x.avif', 'AVIF')]),
          { id: 'broken', name: 7 },
          sevenEntry('last'),
        ],
      },
    });
    const [setId, emotes] = await seventv.getEmotesChannel(PIXEL);
    expect(setId).toBe('s');
    expect(names(emotes)).toEqual(['first', 'last']);
    // The entry with the bad name is fourth in the list but logged first: the shape of all entries
    // is checked before the valid ones are turned into emotes, where the other two fail.
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^Skipped a 7TV emote: name: /),
      'Skipped a 7TV emote: 7TV emote "gone" has no data',
      'Skipped a 7TV emote: 7TV emote "avif" has no file other than AVIF',
    ]);
    debug.mockRestore();
  });

  test('the global set needs no id', async () => {
    // The channel call hands its set id to the caller; the global call returns emotes only, so a
    // set without an id must still decode.
    await reply('7tv.io/v3/emote-sets', { emotes: [sevenEntry('alone')] });
    expect(names(await seventv.getEmotesGlobal())).toEqual(['alone']);
  });
});
