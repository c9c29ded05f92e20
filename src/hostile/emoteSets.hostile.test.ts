// The viewer's emote sets as a hostile GLOBALUSERSTATE names them, loaded from the
// emulator's Helix: every set once, in batches, a few requests at a time.
import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { BTTVApi, FFZApi, SevenTVApi, TwitchApi } from '@/apis';
import { EMOTE_SETS_PER_REQUEST } from '@/apis/TwitchApi';
import { configForOrigin } from '@/platform/config/testing';
import { createHttpClient, type HttpClient } from '@/platform/http';
import { MemoryPreferences } from '@/platform/preferences/memory';
import {
  ChatAssetsStore,
  USER_EMOTE_SETS_LIMIT,
} from '@/screens/channel/chat/stores/ChatAssetsStore';

const VIEWER_TOKEN = 'seededviewertoken0000000000001';
const SETS = [
  '0',
  '42',
  '19194',
  '300000000',
  '300000001',
  '300000101',
  '1512303',
  '555',
  '7',
  '8',
];

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

/** The assets store on the real clients, counting the emote-set requests and their overlap. */
function store() {
  const config = configForOrigin(emu.origin);
  const inner = createHttpClient();
  // `inFlight` rises and falls with the requests, while `maxInFlight` keeps the highest overlap
  // reached.
  const seen = { requests: [] as string[], inFlight: 0, maxInFlight: 0 };
  const http: HttpClient = {
    request: async (method, url, headers, body) => {
      // Other requests pass through uncounted, so the figures cover emote sets alone.
      if (!url.includes('/helix/chat/emotes/set')) return inner.request(method, url, headers, body);
      seen.requests.push(url);
      seen.maxInFlight = Math.max(seen.maxInFlight, ++seen.inFlight);
      try {
        // The `await` matters: without it `finally` would run as soon as the request had started,
        // and the overlap would never exceed one.
        return await inner.request(method, url, headers, body);
      } finally {
        seen.inFlight -= 1;
      }
    },
    // Routed through `http.request`, not the inner client, so that a GET is counted as well.
    get: (url, headers) => http.request('GET', url, headers),
  };
  const assets = new ChatAssetsStore({
    twitchApi: new TwitchApi(http, config),
    bttvApi: new BTTVApi(http, config),
    ffzApi: new FFZApi(http, config),
    sevenTVApi: new SevenTVApi(http, config),
    preferences: new MemoryPreferences(),
    debugLog: () => {},
  });
  const headers = { Authorization: `Bearer ${VIEWER_TOKEN}`, 'Client-Id': config.twitchClientId };
  return { assets, seen, headers };
}

const idsIn = (url: string) => new URL(url).searchParams.getAll('emote_set_id');

test('three lines of 3,800 ids naming 10 sets make one request of the 10 sets', async () => {
  const { assets, seen, headers } = store();
  // The ten ids repeat in turn, 380 times each.
  const line = Array.from({ length: 3800 }, (_, i) => SETS[i % SETS.length]);
  const errors: unknown[] = [];
  // All three calls start before any has finished, so they must share one request between them; a
  // cache filled on completion would come too late.
  await Promise.all(
    [0, 1, 2].map(() => assets.userEmotesFuture(line, headers, (e) => errors.push(e))),
  );

  expect(errors).toEqual([]);
  expect(seen.requests).toHaveLength(1);
  // `sort` works in place, so the shared `SETS` is copied first.
  expect(idsIn(seen.requests[0]).sort()).toEqual([...SETS].sort());
  // Shows that the answer was parsed and stored, not just requested.
  expect(assets.userEmoteToObject.has('Kappa')).toBe(true);
  assets.dispose();
});

test('thousands of distinct ids: batches of 25, three at a time, up to the limit', async () => {
  const { assets, seen, headers } = store();
  const line = Array.from({ length: 5000 }, (_, i) => String(900000 + i));
  await assets.userEmotesFuture(line, headers, () => {});

  // The division has to come out whole, so the limit must stay a multiple of the batch size. The
  // 5,000 ids must also exceed the limit for the cut to be tested.
  expect(seen.requests).toHaveLength(USER_EMOTE_SETS_LIMIT / EMOTE_SETS_PER_REQUEST);
  for (const url of seen.requests)
    expect(idsIn(url).length).toBeLessThanOrEqual(EMOTE_SETS_PER_REQUEST);
  // Counts distinct ids over all batches: an id sent twice in place of another would make the set
  // smaller than the limit.
  expect(new Set(seen.requests.flatMap(idsIn)).size).toBe(USER_EMOTE_SETS_LIMIT);
  expect(seen.maxInFlight).toBeLessThanOrEqual(3);
  assets.dispose();
});
