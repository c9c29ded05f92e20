// Text written by other people (names, links, 7TV event names) as a hostile sender crafts it.
import { fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { IRCMessage } from '@/models/IRCMessage';
import { MemoryUrlLauncher } from '@/platform/url_launcher/memory';
import { generateSpan, type SpanAssets } from '@/screens/channel/chat/views/messageSpan';
import { MessageLine } from '@/screens/channel/chat/views/MessageLine';
import { TimestampType } from '@/screens/settings/stores/SettingsStore';
import { makeChat, quietAssets } from '@/testing/chatTestKit';
import { captureConsole } from '@/testing/consoleCapture';
import { renderWithProviders } from '@/testing/renderWithProviders';

jest.mock('@/platform/image', () => jest.requireActual('../platform/image/memory'));
captureConsole();

/**
 * With no emotes or badges to match, the words of a message stay text and can be compared as a
 * string.
 */
const noAssets: SpanAssets = {
  emoteToObject: new Map(),
  twitchBadgesToObject: new Map(),
  userToFFZBadges: new Map(),
  userTo7TVBadges: new Map(),
  userToBTTVBadges: new Map(),
  ffzRoomInfo: undefined,
};
const launcher = new MemoryUrlLauncher();
const context = { brightness: 'light' as const, urlLauncher: launcher };

/**
 * The login is the same for each message, so a result that shows "mallory" took it from the login
 * and not from the display name.
 */
const privmsg = (displayName: string, text: string) =>
  IRCMessage.fromString(
    `@display-name=${displayName};user-id=7 :mallory!mallory@mallory.tmi.twitch.tv PRIVMSG #chan :${text}`,
  );
const spanOf = (message: IRCMessage) =>
  generateSpan(message, context, noAssets, 1, 1, false, TimestampType.disabled, true, {});
/**
 * Runs that are not text count as empty, so the result is the drawn wording alone.
 */
const textOf = (message: IRCMessage) =>
  spanOf(message)
    .map((r) => (r.kind === 'text' ? r.text : ''))
    .join('');

describe('names with bidirectional controls', () => {
  test.each([
    // Drawn with the override, this reads "moderator: Admin: ...".
    ['a right-to-left override', '\u202E:nimdA', ':nimdA: hi'],
    ['an embedding left open', 'Eve\u202B', 'Eve: hi'],
    ['isolates and marks', '\u2067Eve\u200F\u2069', 'Eve: hi'],
  ])('%s is dropped from the name', (_, name, drawn) => {
    expect(textOf(privmsg(name, 'hi'))).toBe(drawn);
  });

  test('a right-to-left name is isolated from the colon and the words after it', () => {
    // The isolate opens before the name and closes after the login in brackets, which leaves the
    // colon and "123" outside. Without it, a right-to-left name could pull the colon and digits
    // that follow into its own direction.
    expect(textOf(privmsg('אדמין', '123'))).toBe('\u2068אדמין (mallory)\u2069: 123');
  });
});

describe('links whose host is not what it looks like', () => {
  // Clears the launcher, which all tests share, so `opened` holds what this tap led to. The link
  // is found by its exact address, so it must be drawn as it was sent.
  const tap = (address: string) => {
    launcher.opened = [];
    renderWithProviders(<MessageLine runs={spanOf(privmsg('Eve', address))} />);
    fireEvent.press(screen.getByText(address));
  };
  // Lets promise callbacks that are already queued run, so that a launch started by the press is
  // recorded before the check.
  const settle = () => new Promise((r) => setImmediate(r));

  test('a look-alike host is shown by its real host and opens only on "Yes"', async () => {
    // One letter of the host is not ASCII, so the browser's name for it is the "xn--" form, and
    // that is what the question shows.
    tap('https://twіtch.tv/login');
    expect(await screen.findByText(/It goes to xn--twtch-o2e\.tv/)).toBeTruthy();
    expect(launcher.opened).toEqual([]);
    fireEvent.press(screen.getByLabelText('Yes'));
    await settle();
    // The address opened is the one in the message, not the "xn--" form from the question.
    expect(launcher.opened.map((o) => o.url)).toEqual(['https://twіtch.tv/login']);
  });

  test('"Cancel" opens nothing; a plain host opens at once', async () => {
    // In a URL, what stands before the "@" is user information, so the host here is evil.example
    // and "twitch.tv" is only a user name.
    tap('https://twitch.tv@evil.example/');
    expect(await screen.findByText(/It goes to evil\.example/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await settle();
    expect(launcher.opened).toEqual([]);

    tap('https://www.twitch.tv/forsen');
    await settle();
    expect(screen.queryByText(/It goes to/)).toBeNull();
    expect(launcher.opened.map((o) => o.url)).toEqual(['https://www.twitch.tv/forsen']);
  });
});

describe('7TV notices with names of any length', () => {
  const WELCOME = ':tmi.twitch.tv 001 justinfan888 :Welcome, GLHF!';
  const huge = 'x'.repeat(1_000_000);
  // The actor's name and the changed emotes vary; the set id stays "set1", the same one the chat's
  // assets are given below.
  const change = (actorName: string, body: Record<string, unknown>) =>
    JSON.stringify({
      op: 0,
      d: {
        type: 'emote_set.update',
        body: {
          id: 'set1',
          actor: { id: 'a', username: actorName, display_name: actorName },
          ...body,
        },
      },
    });
  const emote = (name: string) => ({
    id: 'e1',
    name,
    data: {
      id: 'e1',
      name,
      flags: 0,
      host: {
        url: '//cdn.7tv.app/emote/e1',
        files: [{ name: '1x.webp', width: 28, height: 28, format: 'WEBP' }],
      },
    },
  });

  test('a 1 MB actor or emote name gives a notice no longer than a short chat line', async () => {
    const kit = makeChat({ assets: quietAssets({ sevenTVEmoteSetId: 'set1' }) });
    kit.store._handleIRCData(WELCOME);
    // The second socket is opened after the welcome has been handled, so one turn has to pass
    // before `sockets[1]` is read.
    await new Promise((r) => setImmediate(r));
    const events = kit.sockets[1];
    // Notices are taken from this index on, which leaves out the lines that connecting produced.
    const before = kit.store.messageBuffer.length;

    events.receive(change(huge, { pushed: [{ value: emote('catJAM') }] }));
    events.receive(change('Bob', { pushed: [{ value: emote(huge) }] }));
    // Puts an entry under the huge name by hand, so that the removal below has something to
    // remove. It borrows the object that the first event stored for "catJAM".
    runInAction(() => kit.assets.emoteToObject.set(huge, kit.assets.emoteToObject.get('catJAM')!));
    events.receive(change('Bob', { pulled: [{ old_value: emote(huge) }] }));

    const notices = kit.store.messageBuffer.slice(before).map((m) => m.message ?? '');
    // Three events give two notices: adding the emote with the huge name yields none.
    expect(notices).toHaveLength(2);
    for (const text of notices) expect(text.length).toBeLessThan(250);
    expect(notices[0]).toMatch(/^x+… added 7TV emote "catJAM" to chat$/);
    expect(notices[1]).toMatch(/^Bob removed 7TV emote "x+…" from chat$/);
    // The notice shortens the name, but the removal must still use the full one, or the entry
    // would stay in the map.
    expect(kit.assets.emoteToObject.has(huge)).toBe(false);
    kit.store.dispose();
  });
});
