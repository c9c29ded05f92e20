/*
 * Tests the emote menu from its page-building functions up to taps and long presses on rendered
 * grids. The first groups call the pure functions with hand-made emotes and compare labels, states
 * and column counts. The later ones build a chat with makeChat, render a panel over its stores,
 * and read the result from the text field, the accessibility state or the in-memory platform
 * services. Rendered grids need a layout event sent by hand before any cell exists, and open
 * overlays and chats are cleaned up after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { overlays } from '@/components/overlays';
import { BadgeType, ChatBadge, Emote, EmoteType } from '@/models/Emote';
import { provide } from '@/scope';
import {
  CHANNEL_EMOTES_SECTION,
  GLOBAL_EMOTES_SECTION,
  UNLOCKED_EMOTES_SECTION,
} from '@/screens/channel/chat/stores/ChatAssetsStore';
import { makeChat } from '@/testing/chatTestKit';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { memoryPlatformServices } from '@/platform/testing';
import { fakeViewTimers } from '@/testing/fakeViewTimers';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { showAssetDetailsBottomSheet } from './assetDetails';
import { EmoteMenuPanel, servicePages, twitchPages } from './EmoteMenuPanel';
import { RecentEmotesPanel, recentEmoteCells } from './RecentEmotesPanel';
import { emoteColumns } from './emoteGrid';

jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));
// The grids draw their cells in batches, and sheets slide in.
fakeViewTimers();

/**
 * The address is derived from the name, so two emotes of the same name share a picture address
 * unless "extra" overrides it.
 */
const emote = (name: string, type: EmoteType, extra: Partial<Emote> = {}) =>
  new Emote({ name, type, zeroWidth: false, url: `https://cdn.test/${name}`, ...extra });

const KAPPA = emote('Kappa', EmoteType.twitchGlobal);
const SUB = emote('forsenE', EmoteType.twitchChannel);
const LUNAR = emote('lunarHi', EmoteType.twitchSub);
/**
 * Belongs to the section titled after the channel itself, which the menu is expected to leave out.
 */
const OWN = emote('forsenOwn', EmoteType.twitchSub);

// What the assets store holds for a viewer signed in (with their sets) and for one who is not.
const signedInSections = () =>
  new Map([
    [GLOBAL_EMOTES_SECTION, [KAPPA]],
    ['Forsen', [OWN]],
    ['LunarLoaf', [LUNAR]],
    [CHANNEL_EMOTES_SECTION, [SUB]],
  ]);
/**
 * Without a signed-in viewer there are no global or subscription sections, just the channel's own
 * emotes.
 */
const anonymousSections = () => new Map([[CHANNEL_EMOTES_SECTION, [SUB]]]);

/**
 * Reduces pages to label and state, so that the expected tables show tab order and dimming at a
 * glance.
 */
const pagesOf = (pages: ReturnType<typeof twitchPages>) =>
  pages.map((p) => [p.label, p.disabled ? 'dimmed' : 'usable']);

describe('the Twitch page', () => {
  test.each([
    [
      'a subscriber',
      signedInSections(),
      true,
      [
        ['Global', 'usable'],
        ['LunarLoaf', 'usable'],
        ['Channel', 'usable'],
      ],
    ],
    [
      'a viewer who does not subscribe',
      signedInSections(),
      false,
      [
        ['Global', 'usable'],
        ['LunarLoaf', 'usable'],
        ['Channel', 'dimmed'],
      ],
    ],
    ['an anonymous viewer', anonymousSections(), false, [['Channel', 'dimmed']]],
  ])('for %s', (_who, sections, subscriber, expected) => {
    // The "Forsen" section never appears although the login is written "forsen", so the match must
    // ignore case. Tabs otherwise keep the order of the map.
    expect(pagesOf(twitchPages(sections, 'forsen', subscriber))).toEqual(expected);
  });

  test('tabs are the first word of the title; no sections, no tabs', () => {
    const sections = new Map([
      [UNLOCKED_EMOTES_SECTION, [KAPPA]],
      ['The Streamer', [LUNAR]],
    ]);
    // Neither section is the channel's own, so both stay usable for a viewer who does not
    // subscribe.
    expect(pagesOf(twitchPages(sections, 'forsen', false))).toEqual([
      ['Unlocked', 'usable'],
      ['The', 'usable'],
    ]);
    expect(twitchPages(new Map(), 'forsen', true)).toEqual([]);
  });
});

describe('service pages', () => {
  test('"Channel" only when the channel has emotes there, "Global" always', () => {
    const g = emote('EZ', EmoteType.sevenTVGlobal);
    const c = emote('Clap', EmoteType.sevenTVChannel);
    expect(servicePages([g]).map((p) => p.label)).toEqual(['Global']);
    // The global emote is passed first, yet "Channel" must come first: page order does not follow
    // input order.
    expect(servicePages([g, c]).map((p) => [p.label, p.emotes])).toEqual([
      ['Channel', [c]],
      ['Global', [g]],
    ]);
    // An empty service still has its "Global" page, unlike the Twitch page, which has no tabs
    // without sections.
    expect(servicePages([]).map((p) => p.label)).toEqual(['Global']);
  });

  test.each([
    [412, 915, true, 8],
    [412, 915, false, 8],
    [915, 412, true, 6],
    [915, 412, false, 16],
  ])(
    'a screen %p wide and %p high (video shown: %p) has %p columns',
    (w, h, showVideo, columns) => {
      // Upright, the video setting changes nothing (8 either way); on its side the screen has 6
      // columns with the video and 16 without.
      expect(emoteColumns(w, h, showVideo)).toBe(columns);
    },
  );
});

describe('recent emotes', () => {
  test('usable only where this channel has the same name of the same kind', () => {
    // Same name and kind as the first recent emote but a new address, to show that the cell takes
    // the channel's current picture.
    const here = emote('Clap', EmoteType.bttvChannel, { url: 'https://cdn.test/new-clap' });
    const cells = recentEmoteCells(
      [emote('Clap', EmoteType.bttvChannel), emote('Clap', EmoteType.sevenTVChannel), KAPPA],
      [here],
      [KAPPA],
    );
    // The 7TV "Clap" finds only a BTTV one of that name, so it is disabled and keeps its own
    // picture; Kappa is matched through the third argument.
    expect(cells.map((c) => [c.emote.type.name, c.enabled, c.image.url])).toEqual([
      ['bttvChannel', true, 'https://cdn.test/new-clap'],
      ['sevenTVChannel', false, 'https://cdn.test/Clap'],
      ['twitchGlobal', true, KAPPA.url],
    ]);
  });
});

/**
 * Chats made by chatWith are collected here so that afterEach can dispose of them even when a test
 * fails midway.
 */
let chats: ReturnType<typeof makeChat>[] = [];
afterEach(() => {
  // Overlays close before the stores are disposed of, so no open sheet is left on top of a
  // disposed chat; act applies the resulting renders.
  act(() => overlays.closeAll());
  chats.forEach((c) => c.store.dispose());
  chats = [];
});

function chatWith(subscriber: boolean) {
  const chat = makeChat();
  chats.push(chat);
  // The subscriber tag of this USERSTATE message is what tells the chat store whether the
  // channel's emotes may be used.
  chat.sockets[0].receive(
    `@badge-info=;badges=;color=;display-name=Viewer;emote-sets=0;mod=0;subscriber=${subscriber ? 1 : 0};user-type= :tmi.twitch.tv USERSTATE #forsen\r\n`,
  );
  const sections = chat.assets.userEmoteSectionToEmotes;
  // Sections go straight into the assets store's map, title by title, in the order the tabs are to
  // follow.
  for (const [title, list] of signedInSections()) sections.set(title, list);
  return chat;
}

function show(chat: ReturnType<typeof makeChat>, ui: React.ReactElement) {
  const platform = memoryPlatformServices();
  // The grid reads SettingsStore from the scope, so the chat's own settings instance is provided
  // there.
  renderWithProviders(ui, { platform, scope: [provide(SettingsStore, chat.settings)] });
  // The test renderer does no layout, and a grid of width 0 draws no cells, so each one is told it
  // is 400 wide.
  for (const grid of screen.getAllByTestId('emote-grid'))
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 400, height: 300, x: 0, y: 0 } } });
  return { platform };
}

describe('picking from the grids', () => {
  test.each([
    [true, 'forsenE forsenE '],
    [false, ''],
  ])('subscriber %p: a "Channel Emotes" tap inserts %p', (subscriber, text) => {
    const chat = chatWith(subscriber);
    show(
      chat,
      <EmoteMenuPanel chatStore={chat.store} sections={chat.assets.userEmoteSectionToEmotes} />,
    );
    const cell = screen.getByRole('button', { name: 'forsenE' });
    expect(cell.props.accessibilityState.disabled).toBe(!subscriber);
    fireEvent.press(cell);
    fireEvent.press(cell);
    // Two taps on a usable cell insert the name twice, each followed by a space; on a dimmed cell
    // they leave the text empty.
    expect(chat.store.textController.text).toBe(text);
    // The channel's own subscription section is not a tab of its own.
    expect(screen.queryByText('Forsen')).toBeNull();
    // The tab and its emotes must both be gone, so the section is not merely unlabelled.
    expect(screen.queryByRole('button', { name: 'forsenOwn' })).toBeNull();
  });

  test('a used emote goes first under "Recent"; clearing empties the page at once', () => {
    const chat = chatWith(false);
    show(chat, <RecentEmotesPanel chatStore={chat.store} />);
    expect(screen.getByText('No recent emotes')).toBeTruthy();
    act(() => chat.store.addEmote(KAPPA));
    act(() => chat.store.addEmote(LUNAR));
    // A grid mounted after the first round of layout events would still have width 0, so every
    // grid is laid out again.
    for (const grid of screen.getAllByTestId('emote-grid'))
      fireEvent(grid, 'layout', {
        nativeEvent: { layout: { width: 400, height: 300, x: 0, y: 0 } },
      });
    const cells = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Kappa was added first and lunarHi second, so the latest addition leads.
    expect(cells).toEqual(['lunarHi', 'Kappa']);
    // The array is emptied in place and inside an action, so the panel must react to the change
    // itself, without being rendered anew by the test.
    act(() => runInAction(() => chat.assets.recentEmotes.splice(0)));
    expect(screen.getByText('No recent emotes')).toBeTruthy();
  });

  test('a long press shows the details; "Copy name" copies the name without the real name', async () => {
    const chat = chatWith(true);
    const renamed = emote('PepeHi', EmoteType.sevenTVChannel, {
      realName: 'peepoHey',
      ownerDisplayName: '사쿠라',
      ownerUsername: 'sakura_kr',
    });
    const { platform } = show(chat, <EmoteMenuPanel chatStore={chat.store} emotes={[renamed]} />);
    fireEvent(screen.getByRole('button', { name: 'PepeHi' }), 'longPress');
    // The light impact is recorded by the in-memory haptics, one for the single long press.
    expect(platform.haptics.impacts).toEqual(['light']);
    const sheet = await screen.findByTestId('asset-details');
    expect(within(sheet).getByText('PepeHi (peepoHey)')).toBeTruthy();
    // Kind and owner are one text node, joined by a line break, so they have to be matched
    // together.
    expect(within(sheet).getByText('7TV channel emote\nby 사쿠라 (sakura_kr)')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Copy name' }));
    // An empty async act lets pending promises and the renders they cause finish before the
    // clipboard and the closed sheet are checked.
    await act(async () => {});
    expect(platform.clipboard.text).toBe('PepeHi');
    expect(screen.queryByTestId('asset-details')).toBeNull();
  });
});

test('badge details have no "Copy name"; "Open in browser" follows the external-launch setting', async () => {
  const badge = new ChatBadge({
    name: 'Moderator',
    url: 'https://cdn.test/mod',
    type: BadgeType.twitch,
  });
  const platform = memoryPlatformServices();
  // Nothing but the providers is rendered, since the sheet is opened by a function call and not
  // from a component.
  renderWithProviders(<></>, { platform });
  await act(async () => {
    void showAssetDetailsBottomSheet(
      { brightness: 'light', urlLauncher: platform.urlLauncher },
      {
        preview: null,
        title: badge.name,
        subtitle: badge.type.text,
        url: badge.url,
        launchExternal: true,
        showCopyName: false,
      },
    );
  });
  const sheet = screen.getByTestId('asset-details');
  expect(within(sheet).getByText('Twitch badge')).toBeTruthy();
  // queryByRole returns null when nothing matches, where getByRole would throw, so it suits a
  // check for absence.
  expect(within(sheet).queryByRole('button', { name: 'Copy name' })).toBeNull();
  fireEvent.press(within(sheet).getByRole('button', { name: 'Open in browser' }));
  await act(async () => {});
  // The flag given as launchExternal must arrive at the launcher as "external", together with the
  // unchanged image address.
  expect(platform.urlLauncher.opened).toEqual([{ url: 'https://cdn.test/mod', external: true }]);
});
