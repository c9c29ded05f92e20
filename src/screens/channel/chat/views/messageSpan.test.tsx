/*
 * Tests how a chat message becomes the runs of a line, and what those runs then draw and offer.
 * Each case builds a raw IRC line, parses it, passes it through generateSpan with a small set of
 * emotes and badges, and compares the runs in a compact form. The later groups draw the runs with
 * MessageLine or turn them into named actions, and check that taps open the right sheet or
 * address. The URL launcher and the overlays are shared between tests, so tests that depend on
 * them reset them or read only the latest entry.
 */
import { colord } from 'colord';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BadgeType, ChatBadge } from '@/models/ChatBadge';
import { Emote, EmoteType } from '@/models/Emote';
import { IRCMessage } from '@/models/IRCMessage';
import { MemoryUrlLauncher } from '@/platform/url_launcher/memory';
import { TimestampType } from '@/screens/settings/stores/SettingsStore';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { chatBackground, TavrinColors } from '@/theme';
import { contrastRatio } from '@/utils/contrast';
import { MessageLine } from './MessageLine';
import { messagePartActions } from './messageActions';
import { overlays } from '@/components/overlays';
import {
  DEFAULT_NAME_COLOR,
  FFZ_MOD_BACKGROUND,
  generateSpan,
  nameColor,
  type MessageRun,
  type SpanAssets,
} from './messageSpan';

// Jest lifts this call above the imports, so MessageLine already gets the in-memory image module.
// The factory loads it with requireActual because it may not use variables from outside itself.
jest.mock('@/platform/image', () => jest.requireActual('../../../../platform/image/memory'));

/**
 * The default type matters to two groups below: it tells an emote of the assets from the message's
 * own, and it gives the details sheet its "7TV channel emote" text.
 */
const emote = (name: string, zeroWidth = false, type = EmoteType.sevenTVChannel) =>
  new Emote({
    name,
    zeroWidth,
    url: `https://cdn.7tv.app/emote/${name}/4x`,
    type,
    width: 32,
    height: 32,
  });

const twitchBadge = (name: string) =>
  new ChatBadge({
    name,
    url: `https://static-cdn.jtvnw.net/badges/${name}`,
    type: BadgeType.twitch,
  });
const ffzBadge = (name: string, color = '#FF0000') =>
  new ChatBadge({
    name,
    url: `https://cdn.frankerfacez.com/badge/${name}`,
    type: BadgeType.ffz,
    color,
  });

/**
 * Names starting with "zw" become zero-width emotes. Badge keys are written as in the badges tag,
 * name/version. An override replaces a whole map and is not merged into it, so an empty
 * emoteToObject leaves no emotes at all.
 */
function assets(overrides: Partial<SpanAssets> = {}): SpanAssets {
  return {
    emoteToObject: new Map(
      ['Kappa', 'zwA', 'zwB'].map((n) => [n, emote(n, n.startsWith('zw'))] as const),
    ),
    twitchBadgesToObject: new Map([
      ['moderator/1', twitchBadge('Moderator')],
      ['vip/1', twitchBadge('VIP')],
      ['subscriber/12', twitchBadge('Subscriber')],
    ]),
    userToFFZBadges: new Map(),
    userTo7TVBadges: new Map(),
    userToBTTVBadges: new Map(),
    ffzRoomInfo: undefined,
    ...overrides,
  };
}

/**
 * Given tags win over the defaults. The user id 7 is the key under which the badge tests file a
 * sender's FFZ, BTTV and 7TV badges. Values go in unescaped, so a test must not pass one with a
 * blank or a semicolon.
 */
function line(text: string, tags: Record<string, string> = {}) {
  const all = { 'display-name': 'Alice', 'user-id': '7', color: '#FF0000', ...tags };
  const tagText = Object.entries(all)
    .map(([k, v]) => `${k}=${v}`)
    .join(';');
  return IRCMessage.fromString(
    `@${tagText} :alice!alice@alice.tmi.twitch.tv PRIVMSG #chan :${text}`,
  );
}

const launcher = new MemoryUrlLauncher();
const context = { brightness: 'light' as const, urlLauncher: launcher };

/**
 * With timestamps off and no badges, the runs are the name, ":", a blank and then the first word,
 * which is why tests below read index 3.
 */
function runs(
  message: IRCMessage,
  options: {
    assets?: SpanAssets;
    timestamp?: TimestampType;
    showMessage?: boolean;
    onTapPingedUser?: (login: string) => void;
  } = {},
) {
  return generateSpan(
    message,
    context,
    options.assets ?? assets(),
    1,
    1,
    false,
    options.timestamp ?? TimestampType.disabled,
    true,
    { showMessage: options.showMessage, onTapPingedUser: options.onTapPingedUser },
  );
}

/** A compact picture of the runs: texts as they are, pictures by kind and name. */
function shape(list: MessageRun[]): string[] {
  return list.map((run) => {
    switch (run.kind) {
      case 'text':
        return run.text;
      case 'emoji':
        return `emoji:${run.text}`;
      case 'emote':
        return `emote:${run.emote.name}`;
      case 'badge':
        return `badge:${run.badge.name}`;
      case 'stack':
        // A stack without an emoji has undefined in first place; the filter drops it, so Kappa
        // under zwA reads "stack:Kappa+zwA" with no leading "+".
        return `stack:${[run.emoji?.text, ...run.layers.map((l) => l.emote.name)].filter(Boolean).join('+')}`;
    }
  });
}

/** The runs after the name and ":". */
const words = (list: MessageRun[]) => shape(list).slice(shape(list).indexOf(':') + 1);

describe('words', () => {
  // A zero-width emote joins the emote or emoji before it and swallows the blank between them:
  // "Kappa zwA zwB" is one blank and one stack. After a plain word it starts a stack of its own,
  // and first in the message, before an ordinary emote, it is drawn as a plain emote.
  test.each([
    ['Kappa zwA zwB', [' ', 'stack:Kappa+zwA+zwB']],
    ['zwA Kappa', [' ', 'emote:zwA', ' ', 'emote:Kappa']],
    ['hi zwA', [' ', 'hi', ' ', 'stack:zwA']],
    ['😀 zwA', [' ', 'stack:😀+zwA']],
    ['zwA zwB', [' ', 'stack:zwA+zwB']],
    ['a Kappa zwA b zwB', [' ', 'a', ' ', 'stack:Kappa+zwA', ' ', 'b', ' ', 'stack:zwB']],
    ['hi 😀 there', [' ', 'hi', ' ', 'emoji:😀', ' ', 'there']],
  ])('%p', (text, expected) => {
    expect(words(runs(line(text)))).toEqual(expected);
  });

  test('a stack tells the details sheet what it is made of', () => {
    const stack = runs(line('Kappa zwA zwB')).find((r) => r.kind === 'stack');
    expect(stack).toMatchObject({ label: 'Kappa zwA zwB' });
  });

  // The tag 25:0-4 marks characters 0 to 4, the word Kappa, as Twitch emote 25. While the assets
  // also know a Kappa, theirs is used; with an empty map the message's own is.
  test('the assets store wins over the message own emote of the same name', () => {
    const message = IRCMessage.fromString(
      '@display-name=A;emotes=25:0-4;user-id=7 :a!a@a.tmi.twitch.tv PRIVMSG #c :Kappa',
    );
    const emoteRun = runs(message).find((r) => r.kind === 'emote');
    expect(emoteRun?.kind === 'emote' && emoteRun.emote.type).toBe(EmoteType.sevenTVChannel);
    const own = runs(message, { assets: assets({ emoteToObject: new Map() }) }).find(
      (r) => r.kind === 'emote',
    );
    expect(own?.kind === 'emote' && own.emote.url).toContain('/emoticons/v2/25/');
  });

  // The blank after the dropped mention goes with it, so only one is left before "thanks".
  test('a reply leaves out the mention of the parent author', () => {
    const message = line('@bob thanks', { 'reply-parent-display-name': 'bob' });
    expect(words(runs(message))).toEqual([' ', 'thanks']);
  });

  test('an action has no ":" and italic words; the name keeps its colour', () => {
    const message = line('\u0001ACTION waves\u0001');
    const list = runs(message);
    // Compared whole: words() cuts after ":", and with none in the list it would return the name
    // as well.
    expect(shape(list)).toEqual(['Alice', ' ', 'waves']);
    expect(list[2]).toMatchObject({ style: { fontStyle: 'italic' } });
  });

  // The marker is a single run that carries its own leading blank, unlike ordinary words, where
  // the blank is a separate run.
  test('with showMessage off the words become the deleted marker', () => {
    expect(shape(runs(line('secret words'), { showMessage: false }))).toEqual([
      'Alice',
      ':',
      ' <message deleted>',
    ]);
  });
});

describe('mentions and links', () => {
  // The drawn text keeps the "@" and the comma; only the login handed to the tap loses them.
  test('@alice, is bold and a tap passes alice', () => {
    const taps: string[] = [];
    const mention = runs(line('@alice, hi'), { onTapPingedUser: (l) => taps.push(l) })[3];
    expect(mention).toMatchObject({
      kind: 'text',
      text: '@alice,',
      style: { fontFamily: 'Inter_700Bold' },
    });
    if (mention.kind === 'text') mention.onPress?.();
    expect(taps).toEqual(['alice']);
  });

  // Link style and opening are separate outcomes: a word may look like a link while its tap opens
  // nothing. The last column lists the addresses the launcher must have received.
  test.each([
    ['https://example.com/a', true, ['https://example.com/a']],
    ['see:https://example.com', true, []], // scheme "see": styled as a link, never opened
    ['javascript:alert(1)//https://x.y', true, []],
    ['intent://scan/#Intent;scheme=zxing;end', false, []],
    ['javascript:alert(1)', false, []],
  ])('%p: link style %p, opens %p', async (word, styled, opened) => {
    // The launcher is shared, so addresses opened by an earlier case would otherwise be counted
    // here.
    launcher.opened = [];
    const run = runs(line(word))[3];
    expect(run.kind === 'text' && run.link === true).toBe(styled);
    if (run.kind === 'text') run.onPress?.();
    // Gives promise callbacks queued by the tap a turn before the launcher is read; a late opening
    // could otherwise slip past the cases that expect none.
    await Promise.resolve();
    expect(launcher.opened.map((o) => o.url)).toEqual(opened);
  });
});

describe('badges', () => {
  // The VIP badge has all three sizes and the moderator picture only the smallest, so the tests
  // see both the 4x choice and the fall back to 1x.
  const room = {
    set: 1,
    vipBadge: { url1x: 'https://ffz/vip1', url2x: 'https://ffz/vip2', url4x: 'https://ffz/vip4' },
    modUrls: { url1x: 'https://ffz/mod1', url2x: undefined, url4x: undefined },
  };

  test('with timestamps off the first run is a badge or the name', () => {
    expect(shape(runs(line('hi')))[0]).toBe('Alice');
    expect(shape(runs(line('hi', { badges: 'subscriber/12' })))[0]).toBe('badge:Subscriber');
  });

  test('a VIP in a room with its own VIP badge shows the FrankerFaceZ picture', () => {
    const list = runs(line('hi', { badges: 'vip/1' }), { assets: assets({ ffzRoomInfo: room }) });
    expect(list[0]).toMatchObject({
      kind: 'badge',
      badge: { name: 'VIP', url: 'https://ffz/vip4' },
    });
  });

  // The two badges merge into one: the bot badge's picture, not the room's mod1, on the moderator
  // green.
  test('a moderator with the FrankerFaceZ bot badge gets one green "Moderator (Bot)" badge', () => {
    const bot = ffzBadge('Bot', '#595959');
    const list = runs(line('hi', { badges: 'moderator/1' }), {
      assets: assets({ ffzRoomInfo: room, userToFFZBadges: new Map([['7', [bot]]]) }),
    });
    expect(shape(list).filter((s) => s.startsWith('badge:'))).toEqual(['badge:Moderator (Bot)']);
    expect(list[0]).toMatchObject({ backgroundColor: FFZ_MOD_BACKGROUND, badge: { url: bot.url } });
  });

  test('a moderator without a bot badge takes the room moderator picture on green', () => {
    const list = runs(line('hi', { badges: 'moderator/1' }), {
      assets: assets({ ffzRoomInfo: room }),
    });
    expect(list[0]).toMatchObject({
      badge: { name: 'Moderator', url: 'https://ffz/mod1' },
      backgroundColor: FFZ_MOD_BACKGROUND,
    });
  });

  // The expected order is bot, Twitch, other FFZ, BTTV, 7TV, then the name. The badge unknown/1
  // has no entry in the assets and leaves no run. Blanks are filtered out before the cut, so six
  // entries reach exactly to the name.
  test('a bot badge without moderator leads the line; other badges follow in order', () => {
    const list = runs(line('hi', { badges: 'subscriber/12,unknown/1' }), {
      assets: assets({
        userToFFZBadges: new Map([['7', [ffzBadge('Bot'), ffzBadge('Supporter', '#ED0019')]]]),
        userToBTTVBadges: new Map([
          ['7', new ChatBadge({ name: 'Dev', url: 'https://b/dev.svg', type: BadgeType.bttv })],
        ]),
        userTo7TVBadges: new Map([
          ['7', [new ChatBadge({ name: 'Sub', url: 'https://7/s', type: BadgeType.sevenTV })]],
        ]),
      }),
    });
    expect(
      shape(list)
        .filter((s) => s !== ' ')
        .slice(0, 6),
    ).toEqual([
      'badge:Bot',
      'badge:Subscriber',
      'badge:Supporter',
      'badge:Dev',
      'badge:Sub',
      'Alice',
    ]);
    expect(list.find((r) => r.kind === 'badge' && r.badge.name === 'Dev')).toMatchObject({
      isSvg: true,
    });
    expect(list.find((r) => r.kind === 'badge' && r.badge.name === 'Supporter')).toMatchObject({
      backgroundColor: '#ed0019',
    });
  });
});

describe('name colour', () => {
  // Twitch's preset name colours and a few senders' own, on each theme's chat background.
  const names = [
    '#0000FF',
    '#8A2BE2',
    '#5F9EA0',
    '#D2691E',
    '#FF7F50',
    '#1E90FF',
    '#B22222',
    '#DAA520',
    '#008000',
    '#FF69B4',
    '#FF4500',
    '#FF0000',
    '#2E8B57',
    '#00FF7F',
    '#9ACD32',
    '#00CCBE',
    '#FFFF00',
    '#000080',
    '#333333',
    '#FFFFFF',
    '#000000',
    '#868686',
  ];
  // Dark and black share one brightness, and nameColor is given only that, so a single result must
  // read on both backgrounds. With 22 colours this makes 66 cases; the theme's name serves the
  // test title alone.
  const themes = [
    ['light', 'light', TavrinColors.white],
    ['dark', 'dark', TavrinColors.darkBackground],
    ['black', 'dark', TavrinColors.black],
  ] as const;
  const cases = names.flatMap((tag) =>
    themes.map(([theme, b, bg]) => [tag, theme, b, bg] as const),
  );
  test.each(cases)(
    'readable colours: %p on %p reads at 4.5:1 with its hue kept',
    (tag, _theme, brightness, background) => {
      const shown = nameColor(tag, true, brightness);
      expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(4.5);
      // And on a highlighted line's tint.
      expect(contrastRatio(shown, chatBackground(brightness))).toBeGreaterThanOrEqual(4.5);
      // Hue is in degrees and saturation runs from 0 to 100, so a shift of up to two degrees
      // passes and anything at 5 or below counts as grey.
      const [from, to] = [colord(tag).toHsl(), colord(shown).toHsl()];
      // Greys have no hue to keep; every other colour keeps its own within rounding.
      if (from.s > 5 && to.s > 5) expect(Math.abs(from.h - to.h)).toBeLessThanOrEqual(2);
      // A colour that already reads is left as the sender chose it.
      if (contrastRatio(tag, chatBackground(brightness)) >= 4.5)
        expect(shown).toBe(tag.toLowerCase());
    },
  );

  test.each(cases)("readable colours off: %p on %p is the sender's own", (tag, _t, brightness) => {
    expect(nameColor(tag, false, brightness)).toBe(tag.toLowerCase());
  });

  // A missing tag, a word and a hex code of the wrong length all take the default. It is
  // lowercased for the comparison because nameColor answers in lower case.
  test.each([undefined, 'not a colour', '#12'])('%p falls back to #868686', (tag) => {
    expect(nameColor(tag, false, 'light')).toBe(DEFAULT_NAME_COLOR.toLowerCase());
  });
});

describe('timestamp', () => {
  // The dates are built in local time, so the expected clock does not depend on the machine's
  // zone. On the twelve-hour clock 14:05 becomes 2:05 and 0:30 becomes 12:30, with no AM or PM;
  // the trailing blank belongs to the run.
  test.each([
    [TimestampType.twentyFour, new Date(2026, 0, 1, 14, 5), '14:05 '],
    [TimestampType.twelve, new Date(2026, 0, 1, 14, 5), '2:05 '],
    [TimestampType.twelve, new Date(2026, 0, 1, 0, 30), '12:30 '],
  ])('%p', (type, date, text) => {
    const list = runs(line('hi', { 'tmi-sent-ts': String(date.getTime()) }), { timestamp: type });
    expect(list[0]).toMatchObject({ kind: 'text', text });
  });
});

describe('bad input is drawn or skipped, never a crash', () => {
  // The name must still be drawn beside the odd input. The trailing comma in "nope/9," also leaves
  // an empty badge entry.
  test.each([
    ['500 emotes', Array.from({ length: 500 }, () => 'Kappa').join(' '), {}],
    ['a 10,000-character message', 'x'.repeat(10_000), {}],
    ['an unknown badge and a colour that is not one', 'hi', { badges: 'nope/9,', color: 'zzz' }],
    ['an odd scheme', 'tavrin://evil javascript:https://x', {}],
  ])('%s', (_case, text, tags) => {
    const message = line(text, tags);
    renderWithProviders(<MessageLine runs={runs(message)} />);
    expect(screen.getByText('Alice')).toBeTruthy();
  });

  test('a tap on a drawn emote opens its details sheet', async () => {
    renderWithProviders(<MessageLine runs={runs(line('Kappa'))} />);
    fireEvent.press(screen.getByLabelText('Kappa'));
    expect(await screen.findByText('7TV channel emote')).toBeTruthy();
  });
});

describe('the taps inside a line, as named actions', () => {
  // Sheets are app-wide: start without any a test before left open.
  beforeEach(() => act(() => overlays.closeAll()));
  // Overlays live outside the rendered tree, so unmounting a test's screen does not close its
  // sheets.
  afterEach(() => act(() => overlays.closeAll()));

  // Holds repeats on purpose: Kappa alone and again under zwA, the address ending in /a twice, /b
  // on the same host, and a host in Cyrillic letters that look Latin.
  const message = () =>
    line(
      '@bob, look Kappa Kappa zwA https://example.com/a https://example.com/a ' +
        'https://example.com/b https://аррӏе.com/',
      { badges: 'moderator/1' },
    );

  test('the sender, then each badge, emote, mention and link once, in the line order', () => {
    const actions = messagePartActions(runs(message(), { onTapPingedUser: () => {} }), {
      sender: { name: 'Alice', open: () => {} },
    });
    expect(actions.map((a) => a.label)).toEqual([
      'About Alice',
      'About badge Moderator',
      'About @bob',
      'About emote Kappa',
      'About emote Kappa zwA',
      'Open link example.com',
      // Another address on the same host by itself; a host named as the network sees it.
      'Open link https://example.com/b',
      'Open link xn--80ak6aa92e.com',
    ]);
    expect(new Set(actions.map((a) => a.name)).size).toBe(actions.length);
  });

  test('each opens what a tap on its part opens', async () => {
    // No onTapPingedUser is passed, so the mention's run has no tap and messagePartActions skips
    // it.
    const actions = messagePartActions(runs(message()));
    // No message line is drawn: the sheet has to come from running the action alone.
    renderWithProviders(<></>);
    const run = (label: string) => act(() => actions.find((a) => a.label === label)!.run());
    await run('About emote Kappa');
    expect(await screen.findByText('7TV channel emote')).toBeTruthy();
    await run('Open link example.com');
    // Only the newest entry is compared, as the shared launcher may still hold addresses from
    // earlier tests.
    expect(launcher.opened.at(-1)).toEqual({ url: 'https://example.com/a', external: false });
    // Without a mention handler (a line inside a sheet) a mention offers nothing.
    expect(actions.some((a) => a.label === 'About @bob')).toBe(false);
  });
});
