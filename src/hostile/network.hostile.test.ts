import { startEmulator } from '../../dev/emulator/src';
import { BTTVApi, FFZApi, SevenTVApi, TwitchApi } from '@/apis';
import { ApiError } from '@/apis/request';
import { configForOrigin } from '@/platform/config/testing';
import { createHttpClient, RequestTimeoutError } from '@/platform/http';
import { memoryRandomBytes } from '@/platform/random/memory';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { silentServer, type LoopbackServer } from './loopback';

// Every service host is a server that accepts and never answers.
let server: LoopbackServer;
beforeAll(async () => {
  server = await silentServer();
});
afterAll(() => server.close());

const clients = () => {
  const config = configForOrigin(server.origin);
  const http = createHttpClient({ connectTimeoutMs: 100, replyTimeoutMs: 300 });
  return {
    config,
    twitch: new TwitchApi(http, config),
    bttv: new BTTVApi(http, config),
    ffz: new FFZApi(http, config),
    seventv: new SevenTVApi(http, config),
  };
};
const headers = { Authorization: 'Bearer t', 'Client-Id': 'c' };

test.each([
  ['top streams', (c) => c.twitch.getTopStreams(headers), 'Failed to get top streams: '],
  ['a stream', (c) => c.twitch.getStream(headers, 'a'), 'Failed to get stream info: '],
  [
    'a category search',
    (c) => c.twitch.searchCategories(headers, 'a'),
    'Failed to get categories: ',
  ],
  ['a user', (c) => c.twitch.getUser(headers, { id: '1' }), 'Failed to get user: '],
  ['the viewer', (c) => c.twitch.getUserInfo(headers), 'Failed to get Twitch user info: '],
  ['badges', (c) => c.twitch.getBadgesGlobal(headers), 'Failed to get Twitch global badges: '],
  ['the default token', (c) => c.twitch.getDefaultToken(), 'Failed to get default token: '],
  ['BTTV emotes', (c) => c.bttv.getEmotesGlobal(), 'Failed to get BTTV global emotes: '],
  ['an FFZ room', (c) => c.ffz.getRoomInfo('1'), 'Failed to get FFZ room info: '],
  ['7TV emotes', (c) => c.seventv.getEmotesChannel('1'), 'Failed to get 7TV channel emotes: '],
] as [string, (c: ReturnType<typeof clients>) => Promise<unknown>, string][])(
  'a stalled request for %s fails with the operation\'s text and "Request timed out"',
  async (_label, call, prefix) => {
    await expect(call(clients())).rejects.toThrow(new ApiError(`${prefix}Request timed out`));
  },
);

test('yes-or-no calls let the timeout through as it is', async () => {
  const { twitch } = clients();
  await expect(twitch.validateToken('t')).rejects.toBeInstanceOf(RequestTimeoutError);
  await expect(twitch.blockUser(headers, '1')).rejects.toThrow('Request timed out');
});

describe('a stalled identity host', () => {
  const store = (storage: MemorySecureStorage) => {
    const { twitch, config } = clients();
    return new AuthStore(twitch, {
      secureStorage: storage,
      config,
      randomBytes: memoryRandomBytes,
    });
  };

  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('a first start ends in the failed state, which "Reconnect" (init) can leave', async () => {
    const emu = await startEmulator(0);
    try {
      // Budgets that a busy machine still meets when the host answers at once.
      emu.faults.add({ match: 'id.twitch.tv/oauth2/token', delayMs: 3000 });
      const config = configForOrigin(emu.origin);
      const http = createHttpClient({ connectTimeoutMs: 1000, replyTimeoutMs: 1500 });
      const storage = new MemorySecureStorage();
      const auth = new AuthStore(new TwitchApi(http, config), {
        secureStorage: storage,
        config,
        randomBytes: memoryRandomBytes,
      });

      await auth.init();
      expect(auth.error).toBe('Failed to get default token: Request timed out');
      expect(auth.token).toBeUndefined();
      expect(auth.isLoggedIn).toBe(false);

      await auth.init();
      expect(auth.error).toBeUndefined();
      expect(auth.token).toBe(storage.values.get('default_token'));
    } finally {
      await emu.close();
    }
  });

  test('a stored user token is kept when it cannot be checked: no sign-out on a bad network', async () => {
    const storage = new MemorySecureStorage({ user_token: 'kept', default_token: 'd' });
    const auth = store(storage);
    await auth.init();
    expect(auth.error).toBe('Request timed out');
    expect(auth.isLoggedIn).toBe(false);
    expect(storage.values.get('user_token')).toBe('kept');
  });
});
