/*
 * Starts one emulator for the whole run and checks over HTTP that its seeded world is large and
 * varied enough to browse, and that search and images answer in the expected shapes. Listings go
 * through get, which signs each request as the seeded viewer, and allPages, which follows cursors
 * until one is missing. The offline-channel check reads emu.world directly. The tests only read,
 * so they can share one server without resetting it.
 */
import { startEmulator, type Emulator } from '../index';

let emu: Emulator;
const CLIENT = 'emulatorclientid0000000000000';
const VIEWER = 'seededviewertoken0000000000001';
const VIEWER_ID = '40048851';

beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());

const get = async (path: string) => {
  const res = await fetch(`${emu.origin}/api.twitch.tv/helix${path}`, {
    headers: { authorization: `Bearer ${VIEWER}`, 'client-id': CLIENT },
  });
  return { status: res.status, body: await res.json() };
};

/** Follows the cursors from `path` to the last page; gives every row and the page count. */
async function allPages(path: string) {
  const rows: any[] = [];
  let pages = 0;
  let cursor: string | undefined;
  do {
    // A path such as /streams/followed?user_id=… already has a query, so the cursor must be added
    // with "&"; /streams needs "?".
    const join = path.includes('?') ? '&' : '?';
    const { status, body } = await get(
      cursor ? `${path}${join}after=${encodeURIComponent(cursor)}` : path,
    );
    expect(status).toBe(200);
    rows.push(...body.data);
    pages += 1;
    // A page without a cursor ends the loop. The cap of 50 pages keeps a cursor that never runs
    // out from hanging the test.
    cursor = body.pagination.cursor;
  } while (cursor && pages < 50);
  return { rows, pages };
}

describe('a world to browse', () => {
  test('top streams page through at least 150 live streams in 40 categories, the last page without a cursor', async () => {
    const { rows, pages } = await allPages('/streams');
    expect(rows.length).toBeGreaterThanOrEqual(150);
    // No page size is sent, so this pins the default at 20: 150 rows must take 8 pages. It also
    // rules out an empty extra page when the rows divide evenly, as 160 rows must take 8 too.
    expect(pages).toBe(Math.ceil(rows.length / 20));
    // One row per user: a stream repeated across a page boundary would make the set smaller than
    // the list.
    expect(new Set(rows.map((s) => s.user_id)).size).toBe(rows.length);
    expect(
      new Set(rows.filter((s) => s.game_id).map((s) => s.game_id)).size,
    ).toBeGreaterThanOrEqual(40);
    // Ordered by viewers, with channels outside any category and in other scripts among them.
    const counts = rows.map((s) => s.viewer_count);
    // The copy matters: sort works in place, so sorting counts itself would compare the list with
    // itself and always pass.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(rows.some((s) => s.game_id === '' && s.game_name === '')).toBe(true);
    expect(rows.some((s) => !/[a-zA-Z]/.test(s.user_name))).toBe(true);
    expect(rows.some((s) => !('tag_ids' in s) && s.tags === null)).toBe(true);
  });

  test("the viewer's followed streams take several pages; top categories page too", async () => {
    const followed = await allPages(`/streams/followed?user_id=${VIEWER_ID}`);
    expect(followed.pages).toBeGreaterThanOrEqual(3);
    const games = await allPages('/games/top');
    expect(games.rows.length).toBeGreaterThanOrEqual(40);
    expect(games.pages).toBeGreaterThanOrEqual(2);
  });

  test('offline channels exist among the users, with a channel record each', async () => {
    const live = new Set(emu.world.streams.map((s: any) => s.user_id));
    const offline = emu.world.users.filter((u: any) => !live.has(u.id));
    expect(offline.length).toBeGreaterThan(20);
    const channelIds = new Set(emu.world.channels.map((c: any) => c.broadcaster_id));
    expect(offline.every((u: any) => channelIds.has(u.id))).toBe(true);
  });
});

describe('search as Twitch does', () => {
  test('channels by login or display name: the exact login first, then prefixes, then the rest', async () => {
    const { body } = await get('/search/channels?query=Pixel&first=100');
    const logins = body.data.map((c: any) => c.broadcaster_login);
    // The query is capitalised while the logins are lower case, so this also needs matching that
    // ignores case.
    expect(logins[0]).toBe('pixelpilgrim');
    expect(logins.every((l: string) => l.includes('pix'))).toBe(true);
    const exact = await get('/search/channels?query=midnightmango');
    expect(exact.body.data[0]).toMatchObject({
      broadcaster_login: 'midnightmango',
      is_live: false,
    });
  });

  test('live_only leaves out offline channels', async () => {
    const all = await get('/search/channels?query=a&first=100');
    const liveOnly = await get('/search/channels?query=a&first=100&live_only=true');
    expect(all.body.data.some((c: any) => !c.is_live)).toBe(true);
    expect(liveOnly.body.data.length).toBeGreaterThan(0);
    expect(liveOnly.body.data.every((c: any) => c.is_live)).toBe(true);
  });

  test.each([
    ['/search/channels?query=zzqqxx', 'channels'],
    ['/search/categories?query=zzqqxx', 'categories'],
  ])('%s: no match answers "data": null', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    expect(body).toEqual({ data: null, pagination: {} });
  });

  test("categories by name, with Twitch's fixed box-art size; odd characters are plain text", async () => {
    // Encoding is needed here: a bare "&" would end the query value and a bare "#" would start the
    // URL fragment, so neither would reach the search.
    const { body } = await get(`/search/categories?query=${encodeURIComponent('& d')}`);
    expect(body.data.map((g: any) => g.name)).toEqual(['Dungeons & Dragons']);
    expect(body.data[0].box_art_url).toMatch(/-52x72\.jpg$/);
    const hash = await get(`/search/categories?query=${encodeURIComponent('#')}`);
    expect(hash.body.data.map((g: any) => g.name)).toEqual(['#IDARB']);
  });
});

// The second name has digits after ".jpg"; they must not disturb the size read from "360x202".
test.each([
  ['previews-ttv/live_user_pixelpilgrim-1080x607.jpg', 1080, 607],
  ['previews-ttv/live_user_pixelpilgrim-360x202.jpg3145', 360, 202],
  ['ttv-boxart/509658-216x288.jpg', 216, 288],
])('%s is drawn at the size it names', async (file, width, height) => {
  const res = await fetch(`${emu.origin}/static-cdn.jtvnw.net/${file}`);
  expect(res.status).toBe(200);
  const png = Buffer.from(await res.arrayBuffer());
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at byte 16 and the height at byte 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
});
