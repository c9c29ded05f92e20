import { issueUserToken } from '../tokens';
import { control, tagsOf } from './chatTestClient';
import { quietChatEmulator } from './chatTestEmulator';
import { viewerEmoteSets } from './chatWorld';

// What the chat tools need of the world: the viewer's subscriptions and emote sets, room
// modes as Twitch sends them, and the web site's report page.

const VIEWER_ID = '40048851';
const LOGIN_CAPS = 'CAP REQ :twitch.tv/tags twitch.tv/commands';

const harness = quietChatEmulator();
let token: string;

beforeEach(() => {
  token = issueUserToken(harness.emu, {
    clientId: 'test',
    userId: VIEWER_ID,
    login: 'tavrinviewer',
    scopes: ['chat:read', 'chat:edit'],
  });
});

async function join(channel: string, nick = 'tavrinviewer', pass = token) {
  const s = await harness.open();
  s.send(`${LOGIN_CAPS}\r\nPASS oauth:${pass}\r\nNICK ${nick}\r\nJOIN #${channel}\r\n`);
  await s.line(/ ROOMSTATE #/);
  return s;
}

describe('the signed-in viewer', () => {
  test.each([
    ['pixelpilgrim', '1', 'subscriber/0'],
    ['mossymarble', '0', ''],
  ])('in #%s has subscriber=%s', async (channel, subscriber, badges) => {
    const s = await join(channel);
    const state = tagsOf(s.lines.find((l) => l.includes(' USERSTATE #'))!);
    expect([state.subscriber, state.badges]).toEqual([subscriber, badges]);
  });

  test('holds emote sets of several owners, the set of a deleted channel last', () => {
    const sets = viewerEmoteSets(harness.emu.world, VIEWER_ID);
    const owners = new Set(
      harness.emu.world.twitch_emote_sets
        .filter((e: { emote_set_id: string }) => sets.includes(e.emote_set_id))
        .map((e: { owner_id: string }) => e.owner_id),
    );
    expect(owners.size).toBeGreaterThan(3);
    expect(sets.at(-1)).toBe('300099999');
    const users = harness.emu.world.users.map((u: { id: string }) => u.id);
    expect(users).not.toContain('40999999');
  });
});

describe('room modes', () => {
  test.each([
    [{ 'followers-only': 0 }, { 'followers-only': '0' }],
    [
      { 'followers-only': 10, slow: 30 },
      { 'followers-only': '10', slow: '30' },
    ],
    [
      { 'emote-only': 1, r9k: 1, 'subs-only': 1 },
      { 'emote-only': '1', r9k: '1', 'subs-only': '1' },
    ],
    // Lines Twitch would never send, for the app's sake: passed on as they are.
    [
      { slow: 'abc', 'followers-only': -7 },
      { slow: 'abc', 'followers-only': '-7' },
    ],
  ])('%p goes out as a ROOMSTATE with just those tags', async (modes, tags) => {
    const s = await join('pixelpilgrim', 'justinfan1', 'x');
    const before = s.lines.length;
    await control(harness.emu, 'chat/roomstate', { channel: 'pixelpilgrim', ...modes });
    const line = await s.until(() => s.lines.slice(before).find((l) => l.includes(' ROOMSTATE #')));
    const { 'room-id': roomId, ...sent } = tagsOf(line);
    expect(roomId).toBe('40001337');
    expect(sent).toEqual(tags);
  });
});

describe('the report page', () => {
  const page = (login: string) => `${harness.emu.origin}/www.twitch.tv/${login}/report`;

  test('a chatter the world does not know still gets a form, under their login', async () => {
    const html = await (await fetch(page('made_up_chatter'))).text();
    expect(html).toContain('<h1>Report made_up_chatter</h1>');
  });

  test('a form for a known user; sending it is kept and thanked for', async () => {
    const form = await fetch(page('lunarloaf'));
    expect(form.status).toBe(200);
    const html = await form.text();
    expect(html).toContain('<h1>Report LunarLoaf</h1>');
    expect(html).toContain('<select id="reason" name="reason">');

    const sent = await fetch(page('lunarloaf'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ reason: 'Harassment', description: 'rude' }).toString(),
    });
    expect(await sent.text()).toContain('Thanks for your report');
    expect((await control(harness.emu, 'report/list')).reports).toEqual([
      { login: 'lunarloaf', reason: 'Harassment', description: 'rude' },
    ]);
  });

  test.each([
    ['a name that is not a login', 'nobody%20here', 'GET', 404],
    ['a login with markup', '%3Cscript%3E', 'GET', 404],
    ['a report without a known reason', 'lunarloaf', 'POST', 400],
  ])('%s gets %s %s → %p', async (_case, login, method, status) => {
    const res = await fetch(page(login), {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? 'reason=nonsense' : undefined,
    });
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain('<script>');
  });
});
