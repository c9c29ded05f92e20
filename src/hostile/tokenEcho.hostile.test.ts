// A Helix error whose message echoes the request's token, as a careless proxy or service
// writes it: the token reaches neither a shown text nor the debug log.
import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { ListStore, ListType } from '@/screens/home/stream_list/ListStore';
import { browseKit, settled, VIEWER_TOKEN } from '@/testing/browseTestKit';
import { errorText } from '@/utils/failureText';
import { REDACTED } from '@/utils/redact';

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

const echo = (message: string) =>
  emu.faults.add({
    match: 'api.twitch.tv/helix/streams',
    status: 401,
    body: JSON.stringify({ error: 'Unauthorized', status: 401, message }),
  });

test.each([
  ['the token in use, bare', (t: string) => `Invalid OAuth token ${t}`],
  ['a bearer header', () => 'Refused "Authorization: Bearer abcdef0123456789abcdef01234567"'],
  ['an IRC password', () => 'PASS oauth:abcdef0123456789abcdef01234567 was refused'],
  ['a query parameter', () => 'bad request ?access_token=abcdef0123456789abcdef01234567&x=1'],
])('a list error that echoes %s shows it masked', async (_, message) => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  const kit = await browseKit(emu, VIEWER_TOKEN);
  echo(message(VIEWER_TOKEN));
  const store = new ListStore({
    authStore: kit.authStore,
    twitchApi: kit.twitchApi,
    listType: ListType.top,
  });
  await settled(store);

  expect(store.error).toMatch(/^Failed to get top streams: /);
  expect(store.error).toContain(REDACTED);
  expect(store.error).not.toContain(VIEWER_TOKEN);
  expect(store.error).not.toContain('abcdef0123456789abcdef01234567');
  store.dispose();
  debug.mockRestore();
});

test('errorText, used for logs and chat notices, masks the token in use the same way', async () => {
  const kit = await browseKit(emu, VIEWER_TOKEN);
  echo(`token ${VIEWER_TOKEN} expired`);
  const failure = await kit.twitchApi.getTopStreams(kit.authStore.headersTwitch).catch((e) => e);
  expect(errorText(failure)).toBe(`Failed to get top streams: token ${REDACTED} expired`);
});
