import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { recordingHttpClient } from '@/apis/testing';
import { BLOCK_PAGE_LIMIT, TwitchApi } from '@/apis/TwitchApi';
import { configForOrigin } from '@/platform/config/testing';
import { createHttpClient } from '@/platform/http';
import { BLOCK_LIST_RETRY_MS, UserStore } from '@/screens/settings/stores/UserStore';
import { FakeScheduler } from '@/testing/fakeScheduler';
import type { FaultRule } from '../../dev/emulator/src/faults';

const HOARDER = { id: '40056770', token: 'seededhoardertoken000000000002' };

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

function client() {
  const config = configForOrigin(emu.origin);
  const http = recordingHttpClient();
  const log: string[] = [];
  const api = new TwitchApi(http, config, { delay: async () => {}, debugLog: (m) => log.push(m) });
  const headers = { Authorization: `Bearer ${HOARDER.token}`, 'Client-Id': config.twitchClientId };
  const load = () => api.getUserBlockedList(headers, HOARDER.id);
  return { http, log, load };
}

const entry = (n: number) => ({
  user_id: String(91000000 + n),
  user_login: `looped${n}`,
  display_name: `Looped${n}`,
});

describe('a block list that never ends', () => {
  test('a repeated cursor stops the paging with what has arrived and a debug line', async () => {
    emu.faults.add({
      match: 'api.twitch.tv/helix/users/blocks',
      status: 200,
      body: JSON.stringify({ data: [entry(1)], pagination: { cursor: 'again' } }),
      count: -1,
    });
    const { http, log, load } = client();
    const list = await load();

    // The first page and the one "again" named; the second "again" is not followed.
    expect(http.sent).toHaveLength(2);
    expect(list.map((b) => b.userLogin)).toEqual(['looped1', 'looped1']);
    expect(log).toEqual(['Stopped loading the block list: the service repeated a page cursor']);
  });

  test('fresh cursors without end stop at the page limit', async () => {
    emu.world.blocks[HOARDER.id] = Array.from({ length: (BLOCK_PAGE_LIMIT + 5) * 100 }, (_, i) =>
      entry(i),
    );
    const { http, log, load } = client();
    const list = await load();

    expect(http.sent).toHaveLength(BLOCK_PAGE_LIMIT);
    expect(list).toHaveLength(BLOCK_PAGE_LIMIT * 100);
    expect(log).toEqual([`Stopped loading the block list after ${BLOCK_PAGE_LIMIT} pages`]);
  });
});

describe('a block list that fails to load', () => {
  const VIEWER_TOKEN = 'seededviewertoken0000000000001';

  function signedIn() {
    const config = configForOrigin(emu.origin);
    const scheduler = new FakeScheduler();
    const store = new UserStore(new TwitchApi(createHttpClient(), config, { debugLog: () => {} }), {
      scheduler,
    });
    const headers = { Authorization: `Bearer ${VIEWER_TOKEN}`, 'Client-Id': config.twitchClientId };
    return { store, scheduler, headers };
  }
  const until = async (condition: () => boolean) => {
    for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(condition()).toBe(true);
  };

  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, Partial<FaultRule>]>([
    ['503', { status: 503 }],
    ['a malformed reply', { malformed: true }],
    ['a dropped connection', { drop: true }],
  ])(
    'after %s it reads as failed, not empty, and is tried again with growing waits',
    async (_, fault) => {
      emu.faults.add({ match: 'api.twitch.tv/helix/users/blocks', count: 2, ...fault });
      const { store, scheduler, headers } = signedIn();
      await store.init(headers);
      await until(() => store.blockListStatus === 'failed');
      expect(store.blockedUsers).toEqual([]);
      expect(scheduler.pendingTimeouts).toEqual([BLOCK_LIST_RETRY_MS[0]]);

      scheduler.advance(BLOCK_LIST_RETRY_MS[0]);
      await until(() => scheduler.pendingTimeouts.length > 0);
      expect(store.blockListStatus).toBe('failed');
      expect(scheduler.pendingTimeouts).toEqual([BLOCK_LIST_RETRY_MS[1]]);

      scheduler.advance(BLOCK_LIST_RETRY_MS[1]);
      await until(() => store.blockListStatus === 'loaded');
      expect(store.blockedUsers.length).toBeGreaterThan(0);
      expect(scheduler.pendingTimeouts).toEqual([]);
      store.dispose();
    },
  );

  test('sign-out stops the retries', async () => {
    emu.faults.add({ match: 'api.twitch.tv/helix/users/blocks', status: 500 });
    const { store, scheduler, headers } = signedIn();
    await store.init(headers);
    await until(() => store.blockListStatus === 'failed');
    store.dispose();
    expect(scheduler.pendingTimeouts).toEqual([]);
    expect(store.blockListStatus).toBe('idle');
  });
});
