/*
 * Loads a user's block list from a local emulator when the paging has no natural end, and checks
 * that the loader stops by itself. One emulator serves both tests and is reset before each. A test
 * first prepares the server's answers, then builds a client whose recorded requests and debug
 * lines show where the paging stopped.
 */
import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { recordingHttpClient } from '@/apis/testing';
import { BLOCK_PAGE_LIMIT, TwitchApi } from '@/apis/TwitchApi';
import { configForOrigin } from '@/platform/config/testing';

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
  // The delay resolves at once, so a wait the client asks for costs the test no time.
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
    // The same body answers both requests, so its single entry arrives twice and is kept twice.
    expect(list.map((b) => b.userLogin)).toEqual(['looped1', 'looped1']);
    expect(log).toEqual(['Stopped loading the block list: the service repeated a page cursor']);
  });

  test('fresh cursors without end stop at the page limit', async () => {
    // Five full pages beyond the limit, at 100 entries a page, so the data cannot run out before
    // the limit is reached.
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
