import { startEmulator, type Emulator } from '../index';

let emu: Emulator;
const CLIENT = 'emulatorclientid0000000000000';
const VIEWER = 'seededviewertoken0000000000001';

beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());

const helix = (
  path: string,
  headers: Record<string, string> = { authorization: `Bearer ${VIEWER}`, 'client-id': CLIENT },
  method = 'GET',
) => fetch(`${emu.origin}/api.twitch.tv/helix${path}`, { method, headers });

describe('authorisation', () => {
  test.each([
    ['no token', { 'client-id': CLIENT }, 'OAuth token is missing'],
    [
      'a token nobody issued',
      { authorization: 'Bearer notissuednotissuednotissued00', 'client-id': CLIENT },
      'Invalid OAuth token',
    ],
    ['no Client-Id', { authorization: `Bearer ${VIEWER}` }, 'Client-Id header required'],
    [
      'another Client-Id',
      { authorization: `Bearer ${VIEWER}`, 'client-id': 'someoneelse' },
      'Client ID and OAuth token do not match',
    ],
  ])('%s → 401 with a Helix error reply', async (_label, headers, message) => {
    const res = await helix('/streams', headers);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Unauthorized', status: 401, message });
  });
});

describe('replies in Twitch shapes', () => {
  test('streams carry every key, with times moved to the present', async () => {
    const body = await (await helix('/streams?first=1')).json();
    expect(Object.keys(body.data[0])).toEqual([
      'id',
      'user_id',
      'user_login',
      'user_name',
      'game_id',
      'game_name',
      'type',
      'title',
      'viewer_count',
      'started_at',
      'language',
      'thumbnail_url',
      'tag_ids',
      'tags',
      'is_mature',
    ]);
    const age = Date.now() - Date.parse(body.data[0].started_at);
    expect(age).toBeGreaterThan(0);
    expect(age).toBeLessThan(24 * 3600_000);
    expect(body.pagination).toEqual({ cursor: expect.any(String) });
  });

  test('searches answer "pagination": {} when nothing follows; offline channels have started_at ""', async () => {
    const body = await (await helix('/search/channels?query=mango')).json();
    expect(body).toEqual({
      data: [
        expect.objectContaining({
          broadcaster_login: 'midnightmango',
          is_live: false,
          started_at: '',
        }),
      ],
      pagination: {},
    });
  });

  test.each(['/search/channels', '/search/categories'])(
    '%s without a match answers "data": null, as Helix does',
    async (path) => {
      const body = await (await helix(`${path}?query=zzznomatchzzz`)).json();
      expect(body).toEqual({ data: null, pagination: {} });
    },
  );

  test('emote replies carry the (local) template; global emotes have no type or owner', async () => {
    const body = await (await helix('/chat/emotes/global')).json();
    expect(body.template).toBe(
      `${emu.origin}/static-cdn.jtvnw.net/emoticons/v2/{{id}}/{{format}}/{{theme_mode}}/{{scale}}`,
    );
    expect(Object.keys(body.data[0])).toEqual([
      'id',
      'name',
      'images',
      'format',
      'scale',
      'theme_mode',
    ]);
  });

  test.each([
    ['/streams?first=0', 'The parameter "first" was malformed'],
    ['/streams?after=%%%', 'The parameter "after" was malformed'],
    ['/users/blocks', 'Missing required parameter "broadcaster_id"'],
    ['/search/categories', 'Missing required parameter "query"'],
  ])('%s → 400, and the emulator keeps serving', async (path, message) => {
    const res = await helix(path);
    expect(res.status).toBe(400);
    expect((await res.json()).message).toContain(message);
    expect((await helix('/streams?first=1')).status).toBe(200);
  });

  test("another user's block list is refused", async () => {
    const res = await helix('/users/blocks?broadcaster_id=40056770');
    expect(res.status).toBe(401);
  });
});
