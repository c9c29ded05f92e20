/*
 * Runs `AheadHttpClient` under a real `TwitchApi` against a local emulator, and judges it by how
 * many requests reach the recording client beneath it. The emulator is shared and reset before
 * each test, while `clients()` gives a test its own stack, so an answer kept in one test cannot
 * serve another.
 */
import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { configForOrigin } from '@/platform/config/testing';
import { AHEAD_KEEP_MS, AheadHttpClient } from './AheadHttpClient';
import { recordingHttpClient } from './testing';
import { TwitchApi, type HelixHeaders } from './TwitchApi';

let emu: Emulator;
let app: HelixHeaders;
/**
 * A function, because `emu` is assigned only in `beforeAll`.
 */
const config = () => configForOrigin(emu.origin);

beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(async () => {
  await fetch(`${emu.origin}/_control/reset`, { method: 'POST' });
  // The token is fetched through a recording client of its own, so that request stays out of the
  // counts the tests check.
  const api = new TwitchApi(recordingHttpClient(), config(), { debugLog: () => {} });
  app = {
    Authorization: `Bearer ${await api.getDefaultToken()}`,
    'Client-Id': config().twitchClientId,
  };
});

/**
 * The default clock stands still at 0, so a kept answer ages only in a test that passes its own
 * `now`.
 */
function clients(now = () => 0) {
  const inner = recordingHttpClient();
  const http = new AheadHttpClient(inner, now);
  const api = new TwitchApi(http, config(), { debugLog: () => {} });
  const streamsAsked = () => inner.sent.filter((r) => r.url.endsWith('/helix/streams')).length;
  return { inner, http, api, streamsAsked };
}

describe('a first page asked for ahead', () => {
  test('is asked for once: the page takes the answer, and a later request asks again', async () => {
    const { http, api, streamsAsked } = clients();
    http.ahead(() => api.getTopStreams(app));
    // No await is needed before this count: `ahead()` calls `ask` synchronously, and the GET is
    // passed on at once.
    expect(streamsAsked()).toBe(1);
    const page = await api.getTopStreams(app);
    expect(page.data.length).toBeGreaterThan(0);
    expect(streamsAsked()).toBe(1);
    await api.getTopStreams(app);
    expect(streamsAsked()).toBe(2);
  });

  test.each([
    [
      'with other headers',
      (api: TwitchApi) => api.getTopStreams({ ...app, Authorization: 'Bearer other' }),
    ],
    ['at another address', (api: TwitchApi) => api.getStreamsUnderCategory(app, '509658')],
  ])('is not handed to a request %s', async (_name, ask) => {
    const { inner, http, api } = clients();
    http.ahead(() => api.getTopStreams(app));
    // Only the sending matters here, so a refusal of the made-up token is swallowed.
    await ask(api).catch(() => undefined);
    // Counts every request, as the second case asks at an address `streamsAsked` may not match.
    expect(inner.sent).toHaveLength(2);
  });

  test("that failed on the network is the page's failure; the page's retry asks again", async () => {
    await fetch(`${emu.origin}/_control/faults`, {
      method: 'POST',
      body: JSON.stringify({ match: 'api.twitch.tv/helix/streams', drop: true }),
    });
    const { http, api, streamsAsked } = clients();
    http.ahead(() => api.getTopStreams(app));
    // The page receives the kept failure itself, which is why the count below is still 1. Taking
    // it also removed it from the map, so the next call goes out.
    await expect(api.getTopStreams(app)).rejects.toThrow();
    expect(streamsAsked()).toBe(1);
    const page = await api.getTopStreams(app);
    expect(page.data.length).toBeGreaterThan(0);
    expect(streamsAsked()).toBe(2);
  });

  test('is not handed on once it is too old to show', async () => {
    let now = 0;
    const { http, api, streamsAsked } = clients(() => now);
    http.ahead(() => api.getTopStreams(app));
    // One past the limit: 10,001 - 0 is over 10,000, so the kept answer is dropped and a second
    // request goes out. At exactly 10,000 it would still be handed over.
    now = AHEAD_KEEP_MS + 1;
    await api.getTopStreams(app);
    expect(streamsAsked()).toBe(2);
  });

  test('outside `ahead()` nothing is kept: two requests ask twice', async () => {
    const { api, streamsAsked } = clients();
    await Promise.all([api.getTopStreams(app), api.getTopStreams(app)]);
    expect(streamsAsked()).toBe(2);
  });
});
