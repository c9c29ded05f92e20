/*
 * Drives TwitchApi against a local emulator and checks the addresses it requests, the values it
 * decodes and the errors it raises. One emulator, one recording client and one api instance serve
 * the whole run. Before each test the emulator is reset, a new application token is issued through
 * the api and the request record is emptied, in that order, so `http.sent` starts with the test's
 * own traffic. Tests that need a reply the emulator would not give post a rule to its control
 * address first, then make the call.
 */
import { createServer } from 'node:net';

import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { EmoteType } from '@/models/Emote';
import { configForOrigin } from '@/platform/config/testing';
import { createHttpClient } from '@/platform/http';
import { ApiError } from './request';
import { recordingHttpClient } from './testing';
import { TwitchApi, type HelixHeaders } from './TwitchApi';

/**
 * These four are assigned in the hooks below, so code that runs while tests are being declared
 * must not read them. Test tables therefore hold closures rather than finished calls.
 */
let emu: Emulator;
let http: ReturnType<typeof recordingHttpClient>;
let api: TwitchApi;
let app: HelixHeaders;
/**
 * A function and not a constant, because `emu.origin` exists only once `beforeAll` has started the
 * emulator.
 */
const config = () => configForOrigin(emu.origin);
/**
 * Serves the application token as well as viewers' tokens: `app` is built here too, since Helix
 * takes the same two headers for both.
 */
const userHeaders = (token: string): HelixHeaders => ({
  Authorization: `Bearer ${token}`,
  'Client-Id': config().twitchClientId,
});
/**
 * These three accounts are known to the emulator in advance, so they outlive a reset. A token must
 * be used with its own id: pairing VIEWER's token with HOARDER's id is how a later test provokes a
 * refusal.
 */
const VIEWER = { id: '40048851', token: 'seededviewertoken0000000000001' };
/**
 * This account has 250 blocked users, enough to need more than two pages of 100.
 */
const HOARDER = { id: '40056770', token: 'seededhoardertoken000000000002' };
const QUIET = { id: '40033013', token: 'seededquiettoken00000000000003' };

/**
 * Makes the emulator answer requests whose address fits `match` in the way the rule describes. It
 * uses plain `fetch` instead of `http`, which keeps control traffic out of the recorded requests.
 */
async function fault(rule: Record<string, unknown>) {
  const res = await fetch(`${emu.origin}/_control/faults`, {
    method: 'POST',
    body: JSON.stringify(rule),
  });
  // A rule the emulator rejects stops the test here, not later as a puzzling mismatch in the call
  // under test.
  expect(res.status).toBe(200);
}

/** The address of the last request, below the Helix host. */
const lastPath = () => http.sent[http.sent.length - 1].url.slice(config().twitchApiBase.length);

beforeAll(async () => {
  emu = await startEmulator(0);
  http = recordingHttpClient();
  // Messages from the api itself are silenced. No `delay` is passed, so the pause between
  // block-list pages is the real one, which the timing test depends on.
  api = new TwitchApi(http, config(), { debugLog: () => {} });
});
afterAll(() => emu.close());
beforeEach(async () => {
  // A reset forgets issued tokens too, so each test gets a fresh application token.
  await fetch(`${emu.origin}/_control/reset`, { method: 'POST' });
  // This has to follow the reset, which would otherwise invalidate the token just issued.
  app = userHeaders(await api.getDefaultToken());
  // The token request above went through the recording client. Without this line it would be
  // `http.sent[0]`, and the tests that look at the first entry would see the wrong request.
  http.sent.length = 0;
});

describe('addresses', () => {
  test('top streams: no query at all for the first page, "?after=" with a cursor', async () => {
    const first = await api.getTopStreams(app);
    expect(lastPath()).toBe('/helix/streams');
    // No page size is sent, so the 20 is the emulator's default and not something TwitchApi asks
    // for.
    expect(first.data).toHaveLength(20);
    const cursor = first.pagination.cursor!;
    const second = await api.getTopStreams(app, cursor);
    // The cursor is the only parameter here, so it opens the query with "?". The operations in the
    // next test already have an id there and append it with "&".
    expect(lastPath()).toBe(`/helix/streams?after=${encodeURIComponent(cursor)}`);
    expect(second.data.length).toBeGreaterThan(0);
    // The world has many pages of streams: the second page points further on.
    expect(second.pagination.cursor).toEqual(expect.any(String));
    expect(second.pagination.cursor).not.toBe(cursor);
    // Guards against the second request returning the first page again, which would happen if the
    // cursor were sent under a name the service ignores.
    expect(second.data.map((s) => s.userId)).not.toContain(first.data[0].userId);
  });

  test('followed streams and streams of a category put the cursor after the id with "&after="', async () => {
    const viewer = userHeaders(VIEWER.token);
    await api.getFollowedStreams(viewer, VIEWER.id);
    expect(lastPath()).toBe(`/helix/streams/followed?user_id=${VIEWER.id}`);
    // The cursor is opaque to the client. This one has only letters and digits, so encoding leaves
    // it unchanged; the "getTopCategories with a cursor" row covers one whose "==" must become
    // "%3D%3D".
    await api.getFollowedStreams(viewer, VIEWER.id, 'eyJiIjpudWxsLCJhIjp7Ik9mZnNldCI6MH19');
    expect(lastPath()).toBe(
      `/helix/streams/followed?user_id=${VIEWER.id}&after=eyJiIjpudWxsLCJhIjp7Ik9mZnNldCI6MH19`,
    );
    const page = await api.getStreamsUnderCategory(
      app,
      '509658',
      'eyJiIjpudWxsLCJhIjp7Ik9mZnNldCI6MH19',
    );
    expect(lastPath()).toBe(
      '/helix/streams?game_id=509658&after=eyJiIjpudWxsLCJhIjp7Ik9mZnNldCI6MH19',
    );
    // Checks that the id really filters the reply, beyond merely appearing in the address.
    expect(page.data.every((s) => s.gameId === '509658')).toBe(true);
  });

  // The columns are the raw query, its encoded form and the category names expected back. The last
  // row shows the danger: left raw, "a=b&first=100#x" would end the value at "&", add a second
  // `first` parameter and lose "#x" as a fragment.
  test.each([
    ['Dungeons & Dragons', 'Dungeons%20%26%20Dragons', ['Dungeons & Dragons']],
    ['#IDARB', '%23IDARB', ['#IDARB']],
    ['a=b&first=100#x', 'a%3Db%26first%3D100%23x', []],
  ])('a search for %j is one encoded "query" value', async (query, encoded, names) => {
    const found = await api.searchCategories(app, query);
    expect(lastPath()).toBe(`/helix/search/categories?first=8&query=${encoded}`);
    expect(found.data.map((c) => c.name)).toEqual(names);
    // A search reply decodes to an empty pagination object, while the `getCategory` reply tested
    // below has no pagination at all. Callers looking for a cursor meet both forms.
    expect(found.pagination).toEqual({});
    await api.searchChannels(app, query);
    expect(lastPath()).toBe(`/helix/search/channels?first=8&query=${encoded}`);
  });

  // The calls are wrapped in functions because this table is built while tests are being declared,
  // before `api` and `app` have values.
  test.each([
    [
      'getStream',
      () => api.getStream(app, 'pixelpilgrim'),
      '/helix/streams?user_login=pixelpilgrim',
    ],
    ['getTopCategories', () => api.getTopCategories(app), '/helix/games/top'],
    [
      'getTopCategories with a cursor',
      () => api.getTopCategories(app, 'eyJiIjpudWxsLCJhIjp7Ik9mZnNldCI6MjB9fQ=='),
      '/helix/games/top?after=eyJiIjpudWxsLCJhIjp7Ik9mZnNldCI6MjB9fQ%3D%3D',
    ],
    ['getCategory', () => api.getCategory(app, '509658'), '/helix/games?id=509658'],
    [
      'getChannel',
      () => api.getChannel(app, '40001337'),
      '/helix/channels?broadcaster_id=40001337',
    ],
    [
      'getUser by id, even with a login',
      () => api.getUser(app, { id: '40001337', userLogin: 'bytebard' }),
      '/helix/users?id=40001337',
    ],
    [
      'getUser by login',
      () => api.getUser(app, { userLogin: 'bytebard' }),
      '/helix/users?login=bytebard',
    ],
    ['getUserInfo', () => api.getUserInfo(userHeaders(VIEWER.token)), '/helix/users'],
    ['getEmotesGlobal', () => api.getEmotesGlobal(app), '/helix/chat/emotes/global'],
    [
      'getEmotesChannel',
      () => api.getEmotesChannel(app, '40001337'),
      '/helix/chat/emotes?broadcaster_id=40001337',
    ],
    ['getEmotesSets', () => api.getEmotesSets(app, ['0']), '/helix/chat/emotes/set?emote_set_id=0'],
    ['getBadgesGlobal', () => api.getBadgesGlobal(app), '/helix/chat/badges/global'],
    [
      'getBadgesChannel',
      () => api.getBadgesChannel(app, '40001337'),
      '/helix/chat/badges?broadcaster_id=40001337',
    ],
  ])('%s', async (_label, call, path) => {
    await call();
    expect(lastPath()).toBe(path);
    // Each row sends a single request, so the first entry is the one to check. The expected
    // headers are picked by the token that was sent: `app`, or the viewer's for `getUserInfo`.
    // Full equality then proves that "Client-Id" is right and that no other header was added.
    expect(http.sent[0].headers).toEqual(
      http.sent[0].headers.Authorization === app.Authorization ? app : userHeaders(VIEWER.token),
    );
  });

  test('the identity calls: credentials in a form body, validation with a bearer header', async () => {
    const token = await api.getDefaultToken();
    // `beforeEach` emptied the record, so its first entry is the token request made just above.
    const [req] = http.sent;
    expect([req.method, req.url]).toEqual(['POST', `${config().twitchIdBase}/oauth2/token`]);
    // The fields appear in the order `getDefaultToken` puts them into its URLSearchParams, so
    // reordering them there breaks this comparison.
    expect(req.body).toBe(
      `client_id=${config().twitchClientId}&client_secret=${config().twitchClientSecret}&grant_type=client_credentials`,
    );
    // Catches the parameter name "client_secret" as well as a value containing that word.
    expect(req.url).not.toContain('secret');
    expect(token).toMatch(/^[a-z0-9]{30}$/);
    await expect(api.validateToken(token)).resolves.toBe(true);
    // Validation goes to the identity host and carries the token alone; exact equality fails if
    // the Helix "Client-Id" header is sent along.
    expect(http.sent[1].headers).toEqual({ Authorization: `Bearer ${token}` });
    // A refused token is an ordinary answer here, so the call resolves to false where a Helix
    // operation would throw.
    await expect(api.validateToken('notatokenthisemulatorissued00')).resolves.toBe(false);
  });
});

describe('results', () => {
  test('getStream of a live channel, and of one that is offline', async () => {
    await expect(api.getStream(app, 'pixelpilgrim')).resolves.toMatchObject({
      userLogin: 'pixelpilgrim',
      gameName: expect.any(String),
    });
    // An offline channel is a 200 reply with an empty list, which `first` turns into this error.
    // Given an error object, `toThrow` matches on the message, not on the class.
    await expect(api.getStream(app, 'midnightmango')).rejects.toThrow(
      new ApiError('midnightmango is offline'),
    );
  });

  // These messages arise only from a 200 reply with no records. An error status would give the
  // "Failed to get ..." texts instead.
  test.each([
    ['getChannel', () => api.getChannel(app, '1'), 'Channel does not exist'],
    ['getUser', () => api.getUser(app, { userLogin: 'nobodyhere' }), 'User does not exist'],
  ])('%s of an unknown id', async (_label, call, message) => {
    await expect(call()).rejects.toThrow(new ApiError(message));
  });

  test('a category reply without pagination has none', async () => {
    // The size placeholders in the box art address must survive decoding untouched. `toEqual`
    // treats a missing key and an undefined one alike, so either form of absent pagination passes.
    await expect(api.getCategory(app, '509658')).resolves.toEqual({
      data: [
        {
          id: '509658',
          name: 'Just Chatting',
          boxArtUrl: `${emu.origin}/static-cdn.jtvnw.net/ttv-boxart/509658-{width}x{height}.jpg`,
        },
      ],
      pagination: undefined,
    });
  });

  test('emote kinds follow "emote_type"', async () => {
    const kinds = (list: { name: string; type: EmoteType }[]) =>
      Object.fromEntries(list.map((e) => [e.name, e.type]));
    const global = await api.getEmotesGlobal(app);
    // `getEmotesGlobal` stamps this kind on whatever the reply contains, without looking at
    // "emote_type".
    expect(new Set(global.map((e) => e.type))).toEqual(new Set([EmoteType.twitchGlobal]));
    expect(global.find((e) => e.name === 'Kappa')?.url).toBe(
      `${config().twitchStaticCdnBase}/emoticons/v2/25/default/dark/3.0`,
    );
    // Channel emotes go by "emote_type": "bitstier" gives twitchBits, "follower" gives
    // twitchFollower, and anything else falls back to twitchChannel. `toMatchObject` leaves room
    // for the channel's other emotes.
    expect(kinds(await api.getEmotesChannel(app, '40001337'))).toMatchObject({
      pixelBits: EmoteType.twitchBits,
      pixelFollow: EmoteType.twitchFollower,
      pixelHype: EmoteType.twitchChannel,
    });
    // The assertion is needed because `getEmotesSets` deletes sets that received no emotes, so a
    // lookup by a requested id can still be undefined.
    const sets = (await api.getEmotesSets(app, ['42'])).get('42')!;
    expect(sets.map((e) => [e.name, e.type, e.ownerId])).toContainEqual([
      ':)',
      EmoteType.twitchGlobal,
      'twitch',
    ]);
    expect(
      new Set((await api.getEmotesSets(app, ['300000000'])).get('300000000')!.map((e) => e.type)),
    ).toEqual(new Set([EmoteType.twitchSub]));
    // This set reaches the fallback of `setEmoteType`: a type other than "globals", "smilies" or
    // "subscriptions" counts as unlocked.
    expect(
      new Set((await api.getEmotesSets(app, ['1512303'])).get('1512303')!.map((e) => e.type)),
    ).toEqual(new Set([EmoteType.twitchUnlocked]));
  });

  test('badges are keyed "set/version"; a repeated key keeps the later badge', async () => {
    const global = await api.getBadgesGlobal(app);
    expect(global.get('subscriber/12')?.name).toBe('12-Month Subscriber');
    expect(global.get('moderator/1')?.url).toBe(
      `${emu.origin}/static-cdn.jtvnw.net/badges/v1/3267646d-33f0-4b17-b3df-f923a41db1d0/3`,
    );
    const version = (id: string, title: string) => ({
      id,
      title,
      description: title,
      image_url_1x: '1',
      image_url_2x: '2',
      image_url_4x: title,
      click_action: null,
      click_url: null,
    });
    // Version "0" occurs twice, with "3" between, so the result shows both which duplicate wins
    // and where it ends up.
    const body = {
      data: [
        {
          set_id: 'subscriber',
          versions: [version('0', 'first'), version('3', 'three'), version('0', 'later')],
        },
      ],
    };
    await fault({
      match: 'api.twitch.tv/helix/chat/badges',
      status: 200,
      body: JSON.stringify(body),
    });
    const channel = await api.getBadgesChannel(app, '40001337');
    // Setting an existing Map key replaces the value but keeps its position. "subscriber/0"
    // therefore stays ahead of "subscriber/3" although its badge, "later", was read last.
    expect([...channel.entries()].map(([k, b]) => [k, b.name])).toEqual([
      ['subscriber/0', 'later'],
      ['subscriber/3', 'three'],
    ]);
  });
});

describe('replies as Twitch really sends them', () => {
  test.each([
    ['searchChannels', () => api.searchChannels(app, 'zzznomatchzzz'), []],
    [
      'searchCategories',
      () => api.searchCategories(app, 'zzznomatchzzz'),
      { data: [], pagination: {} },
    ],
  ])('%s without a match ("data": null) gives an empty list', async (_label, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });

  test('one bad record is left out with a debug line; the rest of the list is kept', async () => {
    // The spy is on the console because the lines about skipped records come from the list
    // decoder, which does not use the `debugLog` option silenced in `beforeAll`.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Without a title the key is left out entirely, which makes that version undecodable; the
    // remaining fields stay valid so that the title is the sole cause.
    const version = (id: string, title?: string) => ({
      id,
      ...(title === undefined ? {} : { title }),
      description: '',
      image_url_1x: '1',
      image_url_2x: '2',
      image_url_4x: `4-${id}`,
    });
    // Breaks the reply at two levels. Version "1" lacks a title and is dropped alone, so "sub/0"
    // and "sub/2" remain; the second set lacks its `set_id` and goes as a whole, together with its
    // valid version.
    await fault({
      match: 'api.twitch.tv/helix/chat/badges',
      status: 200,
      body: JSON.stringify({
        data: [
          { set_id: 'sub', versions: [version('0', 'Sub'), version('1'), version('2', 'Two')] },
          { versions: [version('0', 'no set')] },
        ],
      }),
    });
    const badges = await api.getBadgesChannel(app, '40001337');
    expect([...badges.keys()]).toEqual(['sub/0', 'sub/2']);

    // Takes two genuine stream records to alter. It must run before the next rule is posted, as
    // that rule would answer this request too.
    const top = await (
      await fetch(`${config().twitchApiBase}/helix/streams?first=2`, { headers: app })
    ).json();
    await fault({
      match: 'api.twitch.tv/helix/streams',
      status: 200,
      body: JSON.stringify({
        data: [{ ...top.data[0], viewer_count: null }, top.data[1]],
        pagination: null,
      }),
    });
    const page = await api.getTopStreams(app);
    expect(page.data.map((s) => s.userId)).toEqual([top.data[1].user_id]);
    expect(page.pagination).toEqual({});
    // One line per dropped record, in decoding order: the untitled badge, the set without an id,
    // then the stream whose viewer count is null.
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      'Skipped a Twitch badge: title: Invalid input: expected string, received undefined',
      expect.stringMatching(/^Skipped a Twitch badge set: set_id: /),
      expect.stringMatching(/^Skipped a stream: viewer_count: /),
    ]);
    debug.mockRestore();
  });
});

describe('block list', () => {
  test('250 blocked users come in three requests at least 150 ms apart, in reply order', async () => {
    const blocked = await api.getUserBlockedList(userHeaders(HOARDER.token), HOARDER.id);
    expect(blocked).toHaveLength(250);
    expect(blocked[0]).toEqual({
      userId: '90000000',
      userLogin: 'blockeduser001',
      displayName: 'BlockedUser001',
    });
    expect(blocked[249].userLogin).toBe('blockeduser250');
    // 250 users at 100 a page make 100 + 100 + 50. A fourth request would mean the loop had gone
    // on after the last page.
    expect(http.sent).toHaveLength(3);
    expect(http.sent[0].url).toBe(
      `${config().twitchApiBase}/helix/users/blocks?first=100&broadcaster_id=${HOARDER.id}`,
    );
    expect(http.sent[1].url).toMatch(/&after=[^&]+$/);
    // Three requests leave two gaps to measure. The pause comes before each page after the first,
    // so the time the earlier reply took only adds to the gap.
    for (let i = 1; i < 3; i++)
      expect(http.sent[i].at - http.sent[i - 1].at).toBeGreaterThanOrEqual(150);
  });

  test('no blocks gives an empty list', async () => {
    await expect(api.getUserBlockedList(userHeaders(QUIET.token), QUIET.id)).resolves.toEqual([]);
  });

  test('a failing later page fails the whole call', async () => {
    await fault({ match: 'api.twitch.tv/helix/users/blocks', status: 500, count: 1 });
    await expect(api.getUserBlockedList(userHeaders(HOARDER.token), HOARDER.id)).rejects.toThrow(
      new ApiError('User does not exist'),
    );
  });

  test('block and unblock answer true only on 204', async () => {
    const viewer = userHeaders(VIEWER.token);
    await expect(api.blockUser(viewer, '40001337')).resolves.toBe(true);
    expect(http.sent[0]).toMatchObject({
      method: 'PUT',
      body: undefined,
      url: `${config().twitchApiBase}/helix/users/blocks?target_user_id=40001337`,
    });
    // Reads the list back to show that the block took effect. This adds a request to the record,
    // which is why the DELETE below is looked up as the last entry and not by a fixed index.
    expect((await api.getUserBlockedList(viewer, VIEWER.id)).map((b) => b.userId)).toContain(
      '40001337',
    );
    await expect(api.unblockUser(viewer, '40001337')).resolves.toBe(true);
    expect(http.sent[http.sent.length - 1].method).toBe('DELETE');
    // 400: Twitch refuses an unknown target.
    await expect(api.blockUser(viewer, '123')).resolves.toBe(false);
    // 200 is also a success status, but `blockUser` compares with 204 exactly, so this reply must
    // still give false.
    await fault({
      match: 'api.twitch.tv/helix/users/blocks',
      method: 'PUT',
      status: 200,
      body: '{}',
    });
    await expect(api.blockUser(viewer, '40001337')).resolves.toBe(false);
    await fault({ match: 'api.twitch.tv/helix/users/blocks', method: 'DELETE', status: 400 });
    await expect(api.unblockUser(viewer, '40001337')).resolves.toBe(false);
  });
});

describe('failures', () => {
  // Leaving out `message` drops the key from the JSON, which is how a reply without an error text
  // is simulated.
  const helixError = (message?: string) =>
    JSON.stringify({
      error: 'Internal Server Error',
      status: 500,
      ...(message === undefined ? {} : { message }),
    });

  // Messages ending in ": boom" belong to operations that read the body before the status and can
  // quote it. The others check the status first and report a fixed text. Using `app` for
  // viewer-only calls is fine, as the posted rule supplies the reply.
  test.each([
    [
      'getTopStreams',
      () => api.getTopStreams(app),
      'helix/streams',
      'Failed to get top streams: boom',
    ],
    [
      'getFollowedStreams',
      () => api.getFollowedStreams(app, '1'),
      'helix/streams/followed',
      'Failed to get followed streams: boom',
    ],
    [
      'getStreamsUnderCategory',
      () => api.getStreamsUnderCategory(app, '1'),
      'helix/streams',
      'Failed to get streams under category: boom',
    ],
    ['getStream', () => api.getStream(app, 'a'), 'helix/streams', 'Failed to get stream info'],
    [
      'getTopCategories',
      () => api.getTopCategories(app),
      'helix/games/top',
      'Failed to get top categories: boom',
    ],
    ['getCategory', () => api.getCategory(app, '1'), 'helix/games', 'Failed to get category: boom'],
    [
      'searchCategories',
      () => api.searchCategories(app, 'a'),
      'helix/search/categories',
      'Failed to get categories',
    ],
    [
      'searchChannels',
      () => api.searchChannels(app, 'a'),
      'helix/search/channels',
      'Failed to get channels',
    ],
    ['getChannel', () => api.getChannel(app, '1'), 'helix/channels', 'Failed to get channel: boom'],
    ['getUser', () => api.getUser(app, { id: '1' }), 'helix/users', 'Failed to get user: boom'],
    ['getUserInfo', () => api.getUserInfo(app), 'helix/users', 'Failed to get Twitch user info'],
    [
      'getUserBlockedList',
      () => api.getUserBlockedList(app, '1'),
      'helix/users/blocks',
      'User does not exist',
    ],
    [
      'getEmotesGlobal',
      () => api.getEmotesGlobal(app),
      'helix/chat/emotes/global',
      'Failed to get Twitch global emotes',
    ],
    [
      'getEmotesChannel',
      () => api.getEmotesChannel(app, '1'),
      'helix/chat/emotes',
      'Failed to get Twitch channel emotes',
    ],
    [
      'getEmotesSets',
      () => api.getEmotesSets(app, ['1']),
      'helix/chat/emotes/set',
      'Failed to get Twitch emotes set',
    ],
    [
      'getBadgesGlobal',
      () => api.getBadgesGlobal(app),
      'helix/chat/badges/global',
      'Failed to get Twitch global badges',
    ],
    [
      'getBadgesChannel',
      () => api.getBadgesChannel(app, '1'),
      'helix/chat/badges',
      'Failed to get Twitch channel badges',
    ],
    [
      'getDefaultToken',
      () => api.getDefaultToken(),
      'id.twitch.tv/oauth2/token',
      'Failed to get default token',
    ],
  ])('%s', async (_label, call, path, message) => {
    // The identity row already names its host; the remaining paths are Helix paths and get that
    // host put in front.
    const match = path.startsWith('id.') ? path : `api.twitch.tv/${path}`;
    // In the `getDefaultToken` row this rule also covers the request `beforeEach` makes, so later
    // tests rely on the reset to remove it.
    await fault({ match, status: 500, body: helixError('boom') });
    await expect(call()).rejects.toThrow(new ApiError(message));
  });

  test('Twitch\'s own error message is carried, or "null" when the reply has none', async () => {
    // The emulator's real refusal: a user token's id must match.
    await expect(api.getFollowedStreams(userHeaders(VIEWER.token), HOARDER.id)).rejects.toThrow(
      new ApiError(
        "Failed to get followed streams: The ID in user_id must match the user ID found in the request's OAuth token.",
      ),
    );
    await fault({ match: 'api.twitch.tv/helix/games/top', status: 503, body: helixError() });
    await expect(api.getTopCategories(app)).rejects.toThrow(
      new ApiError('Failed to get top categories: null'),
    );
  });

  test('an unknown token is refused by Helix with its error reply', async () => {
    await expect(api.getTopStreams(userHeaders('notatokenthisemulatorissued00'))).rejects.toThrow(
      new ApiError('Failed to get top streams: Invalid OAuth token'),
    );
  });

  test('validateToken answers false on 401', async () => {
    // The token is one the emulator accepts in other tests, so the false result comes from the
    // status alone.
    await fault({ match: 'id.twitch.tv/oauth2/validate', status: 401 });
    await expect(api.validateToken(VIEWER.token)).resolves.toBe(false);
  });

  // One row for each reading order, since `page` parses the body before looking at the status and
  // `emotes` does so after. In both, the parser's error must come out without being wrapped in an
  // ApiError.
  test.each([
    ['a page read before its status', () => api.getTopStreams(app), 'helix/streams'],
    ['a list read after its status', () => api.getEmotesGlobal(app), 'helix/chat/emotes/global'],
  ])('a malformed body fails with the JSON error: %s', async (_label, call, path) => {
    await fault({ match: `api.twitch.tv/${path}`, malformed: true });
    await expect(call()).rejects.toThrow(SyntaxError);
  });

  test('a body of the wrong shape fails with the decoding error', async () => {
    // Here "data" is an object, not a list. Skipping bad records applies to the elements of a
    // list, so a wrong container still fails the whole call.
    await fault({
      match: 'api.twitch.tv/helix/streams',
      status: 200,
      body: JSON.stringify({ data: { user_id: 1 }, pagination: {} }),
    });
    await expect(api.getTopStreams(app)).rejects.toThrow(
      expect.objectContaining({ name: 'ZodError' }),
    );
    await fault({
      match: 'api.twitch.tv/helix/users',
      status: 200,
      body: JSON.stringify({ data: [] }),
    });
    // With no record in the reply, `getUserInfo` throws a RangeError, unlike `getUser`, which
    // reports an ApiError saying the user does not exist.
    await expect(api.getUserInfo(app)).rejects.toThrow(RangeError);
  });

  test('a refused connection passes through as the transport error', async () => {
    // Finds a port with no listener: binding to 0 lets the system choose one, and the promise
    // resolves only after the server has closed, so the connection below is refused.
    const port = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    // Uses the ordinary HTTP client and a configuration of its own, leaving the shared emulator
    // and its recorder out of this test.
    const dead = new TwitchApi(createHttpClient(), configForOrigin(`http://127.0.0.1:${port}`));
    const error = await dead.getTopStreams(app).catch((e: unknown) => e);
    // Requests the same address without TwitchApi as a reference. Equal text for both errors shows
    // that nothing was wrapped or reworded on the way.
    const direct = await fetch(`http://127.0.0.1:${port}/api.twitch.tv/helix/streams`).catch(
      (e: unknown) => e,
    );
    // fetch's errors come from Node's own realm, so compare by name rather than class.
    expect((error as Error).name).toBe('TypeError');
    expect(error).not.toBeInstanceOf(ApiError);
    expect(String(error)).toBe(String(direct));
    expect((error as { cause?: { code?: string } }).cause?.code).toBe('ECONNREFUSED');
    // False is reserved for an answer from Twitch. When no answer arrives, the yes-or-no
    // operations reject as well.
    await expect(dead.blockUser(app, '1')).rejects.toMatchObject({ name: 'TypeError' });
  });
});
