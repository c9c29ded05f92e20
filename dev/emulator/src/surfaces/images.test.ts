import { BTTVApi } from '../../../../src/apis/BTTVApi';
import { FFZApi } from '../../../../src/apis/FFZApi';
import { SevenTVApi } from '../../../../src/apis/SevenTVApi';
import { TwitchApi } from '../../../../src/apis/TwitchApi';
import { configForOrigin } from '../../../../src/platform/config/testing';
import { createHttpClient } from '../../../../src/platform/http';
import { startEmulator, type Emulator } from '../index';

let emu: Emulator;

beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());

const PNG = [0x89, 0x50, 0x4e, 0x47];

async function image(url: string) {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

test('every address the clients build is an image on loopback', async () => {
  const config = configForOrigin(emu.origin);
  const http = createHttpClient();
  const headers = {
    Authorization: 'Bearer seededviewertoken0000000000001',
    'Client-Id': config.twitchClientId,
  };
  const twitch = new TwitchApi(http, config);
  const [stream] = (await twitch.getTopStreams(headers)).data;
  const [category] = (await twitch.getTopCategories(headers)).data;
  const urls = [
    (await twitch.getEmotesGlobal(headers))[0].url,
    (await twitch.getEmotesChannel(headers, '40001337'))[0].url,
    [...(await twitch.getBadgesGlobal(headers)).values()][0].url,
    (await twitch.getUser(headers, { id: '40001337' })).profileImageUrl,
    stream.thumbnailUrl.replace('{width}x{height}', '320x180'),
    category.boxArtUrl.replace('{width}x{height}', '144x192'),
    (await new BTTVApi(http, config).getEmotesGlobal())[0].url,
    (await new FFZApi(http, config).getEmotesGlobal())[0].url,
    [...(await new FFZApi(http, config).getBadges()).values()][0][0].url,
    (await new SevenTVApi(http, config).getEmotesChannel('40001337'))[1][0].url,
  ];
  for (const url of urls) {
    expect(url.startsWith(`${emu.origin}/`)).toBe(true);
    const got = await image(url);
    expect([url, got.status, got.type, [...got.bytes.slice(0, 4)]]).toEqual([
      url,
      200,
      'image/png',
      PNG,
    ]);
  }
  const svg = await image([...(await new BTTVApi(http, config).getBadges()).values()][0].url);
  expect([svg.status, svg.type]).toEqual([200, 'image/svg+xml']);
});

test('sizes follow the scale, and unknown scales are 404', async () => {
  const size = (bytes: Uint8Array) => new DataView(bytes.buffer).getUint32(16);
  expect(
    size(
      (await image(`${emu.origin}/static-cdn.jtvnw.net/emoticons/v2/25/default/dark/1.0`)).bytes,
    ),
  ).toBe(28);
  expect(
    size(
      (await image(`${emu.origin}/static-cdn.jtvnw.net/emoticons/v2/25/default/dark/3.0`)).bytes,
    ),
  ).toBe(112);
  expect(size((await image(`${emu.origin}/cdn.7tv.app/emote/abc/2x.avif`)).bytes)).toBe(64);
  expect(
    (await image(`${emu.origin}/static-cdn.jtvnw.net/emoticons/v2/25/default/dark/9.0`)).status,
  ).toBe(404);
  expect((await image(`${emu.origin}/cdn.betterttv.net/emote/abc/7x`)).status).toBe(404);
});

test('animated emotes are animated PNGs; their static files and other emotes are still', async () => {
  const isAnimated = (bytes: Uint8Array) => Buffer.from(bytes).includes('acTL');
  // catJAM: animated on BetterTTV and 7TV in the world; pixelHiZ (FrankerFaceZ) is not.
  const bttvId = emu.world.bttv_users['40001337'].sharedEmotes.find(
    (e: { code: string }) => e.code === 'catJAM',
  ).id;
  const sevenTVId = emu.world.seventv_emote_sets['01A669513BDB6B02C2ECC15F6E'].emotes.find(
    (e: { name: string }) => e.name === 'SnowTime',
  ).id;
  const cases: [string, boolean][] = [
    [`${emu.origin}/cdn.betterttv.net/emote/${bttvId}/3x`, true],
    [`${emu.origin}/cdn.7tv.app/emote/${sevenTVId}/4x.webp`, true],
    [`${emu.origin}/cdn.7tv.app/emote/${sevenTVId}/4x_static.webp`, false],
    [`${emu.origin}/cdn.frankerfacez.com/emote/28136/4`, false],
  ];
  for (const [url, animated] of cases) {
    const { status, bytes } = await image(url);
    expect([url, status, isAnimated(bytes)]).toEqual([url, 200, animated]);
  }
});
