import { startEmulator, type Emulator } from '../index';

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());

const page = (query: string) => fetch(`${emu.origin}/player.twitch.tv/?${query}`);
const configOf = (html: string) =>
  JSON.parse(/<script type="application\/json" id="player-config">(.*?)<\/script>/s.exec(html)![1]);

test.each([
  ['pixelpilgrim', true],
  ['midnightmango', false],
])('the embed page of %s (live: %s)', async (channel, live) => {
  const res = await page(`channel=${channel}&muted=false&parent=tavrin`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/html');
  const config = configOf(await res.text());
  expect(config).toMatchObject({ channel, live, muted: false, qualityMenu: true });
  expect(config.qualities[0]).toBe('Auto');
});

test.each(['', 'channel=', 'channel=%3Cscript%3E'])('a bad channel (%s) is refused', async (q) => {
  expect((await page(q)).status).toBe(400);
});

test('the quality-menu fault holds until reset', async () => {
  await fetch(`${emu.origin}/_control/player`, {
    method: 'POST',
    body: JSON.stringify({ qualityMenu: false }),
  });
  const broken = configOf(await (await page('channel=pixelpilgrim')).text());
  expect(broken.qualityMenu).toBe(false);
  expect(broken.muted).toBe(true);
  await fetch(`${emu.origin}/_control/reset`, { method: 'POST' });
  expect(configOf(await (await page('channel=pixelpilgrim')).text()).qualityMenu).toBe(true);
});
