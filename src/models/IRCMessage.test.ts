/*
 * Parses chat lines with IRCMessage.fromString and checks the outcome from three sides: tables of
 * single cases, random input held against a plainly written reference, and a recorded corpus.
 * Small builders turn a text or a tag section into a full line, so a case states only the part it
 * is about. Later groups apply parsed CLEARCHAT, CLEARMSG, ROOMSTATE and USERSTATE lines to lists
 * or earlier states and look at what changed. IRCMessage and TagMap carry static switches that
 * choose how they work, and a test that flips one has to put it back, since the tests here share
 * the classes.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';
import { autorun, observable } from 'mobx';

import { EmoteType } from './Emote';
import { describeLine } from '@/testing/ircCorpus';

import { Command, IRCMessage, regexEmoji, ROOMSTATE, USERSTATE } from './IRCMessage';
import { TagMap } from './TagMap';
import { cleanText } from './words';

const CORPUS = path.resolve(__dirname, '../../dev/corpus/twitch-irc/lines.txt');
/**
 * Only lines that begin with "@" are kept, so untagged lines and the empty piece after a final
 * line break never reach the tests.
 */
const corpus = fs
  .readFileSync(CORPUS, 'utf8')
  .split('\n')
  .filter((l) => l.startsWith('@'));

/**
 * Both color and emotes are present but empty here, so a line built with these defaults also
 * covers tags that must come out as absent.
 */
const TAGS =
  '@badge-info=;badges=;color=;display-name=Alice;emotes=;id=abc;mod=0;subscriber=0;user-type=';
/**
 * The text goes in unescaped after " :", so a case can pass control characters, lone surrogates or
 * leading colons. The sender is alice, by the prefix.
 */
const privmsg = (text: string, tags = TAGS) =>
  `${tags} :alice!alice@alice.tmi.twitch.tv PRIVMSG #chan :${text}`;
const parse = (line: string, userLogin?: string) => IRCMessage.fromString(line, { userLogin });
/**
 * Names come in the map's insertion order, which is the order the emotes tag lists them. The
 * assertion holds for parsed lines; a notice from createNotice has no emote map.
 */
const emoteNames = (m: IRCMessage) => [...m.emotes!.keys()];

describe('tags', () => {
  // The third row holds the raw value a\:b\\c\n\r\q\ and reads as "a;b\c", a line feed, a carriage
  // return and "q". An escape with no meaning of its own, \q, loses just its backslash, and a lone
  // backslash at the end vanishes without swallowing the ";" that follows.
  test.each<[string, string, string | undefined]>([
    ['empty value is left out', 'color=', undefined],
    ['blank escape decoded', 'system-msg=Hello\\sworld', 'Hello world'],
    ['every escape decoded', 'k=a\\:b\\\\c\\n\\r\\q\\', 'a;b\\c\n\rq'],
    ['value cut at a further "="', 'k=a=b', 'a'],
    ['piece ending in "=" dropped', 'k=a=', undefined],
    ['key without "=" (recent-messages) dropped', 'color', undefined],
  ])('%s', (_, piece, value) => {
    const key = piece.split('=')[0];
    // The id tag comes after the piece under test, so reading it back as "1" shows that the scan
    // picks up again at the next ";" even when the piece was dropped.
    const m = parse(`@${piece};id=1 :alice!alice@host PRIVMSG #chan :hi`);
    expect(m.tags.get(key)).toBe(value);
    // Checked besides get, because get alone cannot tell a tag that was left out from one stored
    // with the value undefined.
    expect(m.tags.has(key)).toBe(value !== undefined);
    expect(m.tags.get('id')).toBe('1');
  });

  test('a later key replaces an earlier one; empty pieces are harmless', () => {
    // Five pieces leave two entries: the empty one between ";;" and "=x", which has an empty key,
    // add nothing, and a=2 overwrites a=1.
    const m = parse('@a=1;;a=2;=x;b=3 :alice!alice@host PRIVMSG #chan :hi');
    expect([...m.tags]).toEqual([
      ['a', '2'],
      ['b', '3'],
    ]);
  });

  // The parse scans for the login of a line without a user prefix; a later read cuts the tags.
  test.each<[string, string, string | undefined]>([
    ['a plain login', 'badges=;login=ronni;msg-id=sub', 'ronni'],
    ['an escaped one', 'login=a\\sb;x=1', 'a b'],
    ['the later of two', 'login=a;x=1;login=b', 'b'],
    ['an empty one', 'login=;x=1', undefined],
    ['one cut at a further "="', 'x=1;login=a=b', 'a'],
    ['none', 'x=1;loginx=a;xlogin=b', undefined],
  ])('a server line takes its sender from the login tag: %s', (_, section, login) => {
    // The switch is static and so shared with later tests. It is saved here and restored in the
    // finally block, because a failing expect throws out of the loop.
    const engineWay = TagMap.cutWhenRead;
    try {
      for (const cutWhenRead of [false, true]) {
        TagMap.cutWhenRead = cutWhenRead;
        const m = parse(`@${section} :tmi.twitch.tv USERNOTICE #chan :hi`);
        // The user is read before any tag, so it must be right before this test asks for a tag.
        // Reading login and x afterwards shows that finding the sender early did not disturb the
        // tags around it.
        expect([m.user, m.tags.get('login'), m.tags.get('x')]).toEqual([
          login,
          login,
          section.includes('x=1') ? '1' : undefined,
        ]);
      }
    } finally {
      TagMap.cutWhenRead = engineWay;
    }
  });

  test('empty color and emotes tags: absent, empty emote map, user from the prefix', () => {
    const m = parse(privmsg('hello'));
    // An empty tag must be missing altogether, not stored as an empty string, while the emote map
    // still exists with no entries, so callers can loop over it without a check.
    expect(m.tags.has('color')).toBe(false);
    expect(m.tags.has('emotes')).toBe(false);
    expect(m.emotes!.size).toBe(0);
    expect(m.user).toBe('alice');
    expect(m.raw).toBe(privmsg('hello'));
  });
});

describe('user, command and text', () => {
  // A row lists just the fields it is about, since toMatchObject ignores the others. Where
  // undefined is listed it is a requirement: a line without text has neither message nor split,
  // which differs from the empty text of a line that ends in a blank.
  test.each<[string, string, Partial<IRCMessage>]>([
    [
      'USERNOTICE from the server takes the login tag, no text',
      '@login=bob;msg-id=raid :tmi.twitch.tv USERNOTICE #chan',
      {
        user: 'bob',
        command: Command.userNotice,
        message: undefined,
        split: undefined,
        action: false,
        mention: false,
      },
    ],
    [
      'ROOMSTATE has three words and no text',
      '@emote-only=0;room-id=1 :tmi.twitch.tv ROOMSTATE #chan',
      { user: undefined, command: Command.roomState, message: undefined, split: undefined },
    ],
    [
      'CLEARCHAT text is the login',
      '@ban-duration=600 :tmi.twitch.tv CLEARCHAT #chan :alice',
      { command: Command.clearChat, message: 'alice' },
    ],
    [
      'CLEARMSG',
      '@target-msg-id=x :tmi.twitch.tv CLEARMSG #chan :bye',
      { command: Command.clearMessage },
    ],
    [
      'NOTICE',
      '@msg-id=x :tmi.twitch.tv NOTICE #chan :Now in slow mode.',
      { command: Command.notice },
    ],
    ['USERSTATE', '@mod=1 :tmi.twitch.tv USERSTATE #chan', { command: Command.userState }],
    [
      'GLOBALUSERSTATE',
      '@emote-sets=0 :tmi.twitch.tv GLOBALUSERSTATE',
      { command: Command.globalUserState },
    ],
    [
      'unknown command word',
      '@a=1 :tmi.twitch.tv WHISPER bob :psst',
      { command: Command.none, message: 'psst' },
    ],
    [
      'command compared exactly',
      '@a=1 :alice!alice@host privmsg #chan :hi',
      { command: Command.none },
    ],
    [
      'ACTION markers removed',
      privmsg('\u0001ACTION waves\u0001'),
      { message: 'waves', split: ['waves'], action: true },
    ],
    ['a lone U+0001 is plain text', privmsg('\u0001'), { message: '\u0001', action: false }],
    [
      'a one-word text sent without ":"',
      '@a=1 :alice!alice@host PRIVMSG #chan shared9Dog',
      { message: 'shared9Dog' },
    ],
    [
      'text keeps its own colons',
      privmsg(':) a :b'),
      { message: ':) a :b', split: [':)', 'a', ':b'] },
    ],
  ])('%s', (_, line, expected) => {
    expect(parse(line)).toMatchObject(expected);
  });

  // Lines the server does not send: parsed as far as they go, never thrown on.
  test.each<[string, string, Partial<IRCMessage>]>([
    ['no blank at all', '@a=1;b=2', { command: Command.none, user: undefined, message: undefined }],
    ['nothing after the blank', '@a=1 ', { command: Command.none, user: undefined }],
    [
      'prefix without "!" names no user',
      '@a=1 :jtv MODE #chan +o bob',
      { command: Command.none, user: undefined },
    ],
    [
      'prefix without "!" falls back to the login tag',
      '@login=bob :somehost PRIVMSG #c :hi',
      { user: 'bob' },
    ],
    ['empty nick before "!"', '@a=1 :!x@host PRIVMSG #c :hi', { user: undefined, message: 'hi' }],
    [
      'no ":" before the prefix',
      '@a=1 alice!alice@host PRIVMSG #c :hi',
      { user: 'alice', command: Command.privateMessage },
    ],
    ['trailing blank after the channel', '@a=1 :alice!a@h PRIVMSG #c ', { message: '', split: [] }],
    [
      'framed text shorter than an ACTION',
      privmsg('\u0001ACT\u0001'),
      { message: '', split: [], action: true },
    ],
    ['empty frame', privmsg('\u0001\u0001'), { message: '', action: true }],
  ])('malformed: %s', (_, line, expected) => {
    // A login is passed so that the mention check also runs on lines with no text or an empty one.
    const m = parse(line, 'bob');
    expect(m).toMatchObject(expected);
    // The fallback lets rows without an "a" tag through. Where the tag is present it must still
    // read "1", however broken the rest of the line is.
    expect(m.tags.get('a') ?? '1').toBe('1');
  });

  // A mention is a plain substring match of the lower-cased text against the login as given, so
  // the login must already be lower case: "hey bob" does not contain "Bob". "BOBBY" counts for
  // bob. An empty login must be ruled out separately, since every string contains the empty one.
  // "İx" becomes "i", U+0307, "x", so "ix" is not in it, while "bİ" still begins with "bi".
  test.each<[string, string | undefined, boolean]>([
    ['Hey BOBBY', 'bob', true],
    ['hey bob', 'bob', true],
    ['hey b o b', 'bob', false],
    ['Hey BOBBY', undefined, false],
    ['Hey BOBBY', '', false],
    // The two characters that lower-case onto ASCII: KELVIN SIGN to "k", "İ" to "i" + U+0307.
    ['\u212Aappa', 'kappa', true],
    ['hi bİ', 'bi', true],
    ['İx', 'ix', false],
    ['hey Bob', 'Bob', false],
  ])('mention: %j with login %j', (text, login, mention) => {
    expect(parse(privmsg(text), login).mention).toBe(mention);
  });

  test('mention looks at the text without ACTION markers', () => {
    expect(parse(privmsg('\u0001ACTION pokes Bob\u0001'), 'bob').mention).toBe(true);
    // With the login "action" the word inside the marker would match if the search ran on the raw
    // text, so the markers have to come off first.
    expect(parse(privmsg('\u0001ACTION pokes\u0001'), 'action').mention).toBe(false);
  });
});

describe('cleaning and word splitting', () => {
  const tag = '\u{E0000}';
  // Each row gives the text, the cleaned message and its words. Words are separated by U+0020
  // alone: a tab standing by itself is trimmed away to nothing, but one inside "x\ty" stays. Emoji
  // runs become words of their own without adding blanks to the message, so "hi😀" stays whole as a
  // message and splits in two.
  test.each<[string, string, string[]]>([
    ['a  b', 'a b', ['a', 'b']],
    ['  lead and trail  ', 'lead and trail', ['lead', 'and', 'trail']],
    [`hi ${tag}`, 'hi', ['hi']],
    [`${tag}-tags x`, '-tags x', ['-tags', 'x']],
    [`a ${tag}${tag} b`, 'a b', ['a', 'b']],
    ['a \t b\u3000', 'a b', ['a', 'b']],
    ['x\ty', 'x\ty', ['x\ty']],
    ['hi 😀😀 there', 'hi 😀😀 there', ['hi', '😀😀', 'there']],
    ['hi😀', 'hi😀', ['hi', '😀']],
    ['😀 😀', '😀 😀', ['😀', '😀']],
    ['go 🇩🇪🇫🇷!', 'go 🇩🇪🇫🇷!', ['go', '🇩🇪🇫🇷', '!']],
    ['👨‍👩‍👧‍👦x', '👨‍👩‍👧‍👦x', ['👨‍👩‍👧‍👦', 'x']],
    ['ok👍🏽👍🏿ok', 'ok👍🏽👍🏿ok', ['ok', '👍🏽👍🏿', 'ok']],
    ['❤️ love', '❤️ love', ['❤️', 'love']],
    ['© 2026™', '© 2026™', ['©', '2026', '™']],
    ['é\u0301 café', 'é\u0301 café', ['é\u0301', 'café']],
    ['', '', []],
  ])('%j', (text, message, split) => {
    const m = parse(privmsg(text));
    expect(m.message).toBe(message);
    expect(m.split).toEqual(split);
  });

  test('white space is trimmed exactly as the platform trims it, for every BMP character', () => {
    // Failing code units are collected rather than asserted one by one, so a failure shows the
    // whole set at once.
    const wrong: number[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      // Surrogates are halves of a pair and not characters by themselves, so they are passed over.
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const ch = String.fromCharCode(c);
      // The character is tried in front of a word, behind one, standing alone between blanks and
      // at the very end. A tab should give "x y z"; the letter "a" should give "x aya a za".
      const text = `x ${ch}y${ch} ${ch} z${ch}`;
      const expected = text
        .split(' ')
        .map((w) => w.trim())
        .filter((w) => w !== '')
        .join(' ');
      // Calling cleanText directly leaves the line parser out, so carriage return and line feed
      // can be tried like the rest.
      if (cleanText(text) !== expected) wrong.push(c);
    }
    expect(wrong).toEqual([]);
  });

  test('regexEmoji: nothing below U+00A9, a whole run as one match, astral ranges by code point', () => {
    // The loop stops just short of ©, U+00A9, so the whole of ASCII has to be free of matches,
    // digits and "#" included, although those can begin keycap emoji.
    for (let c = 0; c < 0xa9; c++) expect(regexEmoji.test(String.fromCharCode(c))).toBe(false);
    expect('a😀😀b'.match(regexEmoji)![0]).toBe('😀😀');
    // A surrogate half alone is no emoji; U+1F5FF is, U+1F650 (outside every range) is not.
    expect(regexEmoji.test('\ud83d')).toBe(false);
    expect(regexEmoji.test('\u{1F5FF}')).toBe(true);
    expect(regexEmoji.test('\u{1F650}')).toBe(false);
  });

  test('a flag is one cluster and so one word even next to text', () => {
    expect(parse(privmsg('🇩🇪x')).split).toEqual(['🇩🇪', 'x']);
    // Three regional indicators: a flag and a lone indicator, still one emoji run.
    expect(parse(privmsg('a🇩🇪🇫b')).split).toEqual(['a', '🇩🇪🇫', 'b']);
  });

  test('an emoji that only forms once a tag character is taken out is still its own word', () => {
    // U+1F400 cut in two by U+E0000: the halves join when cleaning removes the tag character.
    const m = parse(privmsg('\ud83d\u{E0000}\udc00a'));
    // Cleaning has to come before splitting: on the raw text a splitter would meet two lone halves
    // and find no emoji to set apart from the "a".
    expect(m.message).toBe('\u{1F400}a');
    expect(m.split).toEqual(['\u{1F400}', 'a']);
  });

  // The same walk written plainly over the platform segmenter, as an independent reference.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Tested against a whole cluster, so one listed code point anywhere in it makes the cluster an
  // emoji. U+200D is listed, so a letter followed by a joiner counts as well, while the keycap 1️⃣
  // has no listed code point and stays text. The u flag is needed for the astral ranges to be read
  // as code points.
  const emojiSet =
    /[\u{1F300}-\u{1F5FF}\u{1F900}-\u{1F9FF}\u{1F600}-\u{1F64F}\u{1F680}-\u{1F6FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{1F1E6}-\u{1F1FF}\u{1F191}-\u{1F251}\u{1F004}\u{1F0CF}\u{1F170}-\u{1F171}\u{1F17E}-\u{1F17F}\u{1F18E}\u{3030}\u{2B50}\u{2B55}\u{2934}-\u{2935}\u{2B05}-\u{2B07}\u{2B1B}-\u{2B1C}\u{3297}\u{3299}\u{303D}\u{00A9}\u{00AE}\u{2122}\u{23F3}\u{24C2}\u{23E9}-\u{23EF}\u{25B6}\u{23F8}-\u{23FA}\u{200D}]/u;
  // Cleans first, then walks the clusters with two buffers. For "hi😀 yo", "hi" gathers in textRun;
  // the emoji flushes it and starts emojiRun; the blank flushes the emoji; " yo" is left for the
  // end. The words are "hi", "😀" and "yo".
  function reference(text: string): { message: string; split: string[] } {
    const message = text
      .split(' ')
      .map((w) => w.replaceAll(tag, '').trim())
      .filter((w) => w !== '')
      .join(' ');
    const split: string[] = [];
    let textRun = '';
    let emojiRun = '';
    for (const { segment } of segmenter.segment(message)) {
      if (emojiSet.test(segment)) {
        split.push(...textRun.split(' ').filter((w) => w !== ''));
        textRun = '';
        // Neighbouring emoji clusters are joined here and not pushed, which is why "😀😀" is one
        // word and "😀 😀" is two.
        emojiRun += segment;
      } else {
        if (emojiRun !== '') split.push(emojiRun);
        emojiRun = '';
        textRun += segment;
      }
    }
    // Each cluster empties one buffer as it fills the other, so at most one of them still holds
    // something here and the order of these two flushes cannot change the result.
    split.push(...textRun.split(' ').filter((w) => w !== ''));
    if (emojiRun !== '') split.push(emojiRun);
    return { message, split };
  }

  // Many of these mean something else next to each other: two regional indicators form a flag, the
  // two surrogate halves form U+1F400, a lone skin tone or combining accent attaches to what
  // precedes it, and the tag character can sit between any of them until cleaning removes it.
  const pieces = [
    'a',
    'Z',
    // The edges of printable ASCII, which plain text is made of, and the control just past it.
    '!',
    '~',
    '\x7f',
    ' ',
    '  ',
    '\t',
    '\u00a0',
    '\u3000',
    'é',
    'e\u0301',
    '\u0301',
    '각',
    '\u1100\u1161',
    'क्षि',
    '😀',
    '👍🏽',
    '🏽',
    '\u200d',
    '\ufe0f',
    '❤️',
    '🇩',
    '🇪',
    '🏴󠁧󠁢󠁥󠁮󠁧󠁿',
    tag,
    '©',
    '™',
    '\ud83d',
    '\udc00',
    '\r\n',
    '1️⃣',
  ];
  test('cleaning and splitting match the plain reference on random emoji-heavy text', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 14 }), (parts) => {
        // Joined without a separator, so that neighbouring pieces can fuse into one cluster.
        const text = parts.join('');
        const m = parse(privmsg(text));
        expect({ message: m.message, split: m.split }).toEqual(reference(text));
      }),
      { numRuns: 3000 },
    );
  });

  test('and on random Unicode text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (text) => {
        // A line cannot carry a line break; everything else goes. A text framed by U+0001 is
        // an ACTION (its own table above), which the plain reference does not model.
        fc.pre(!/[\r\n]/.test(text));
        // The length check keeps a lone U+0001 in the test: it both starts and ends with the
        // marker but is plain text, not a frame.
        fc.pre(!(text.length >= 2 && text.startsWith('\u0001') && text.endsWith('\u0001')));
        const m = parse(privmsg(text));
        expect({ message: m.message, split: m.split }).toEqual(reference(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('emotes', () => {
  // The id tag behind the emotes makes the value end at a ";" and not at the end of the section.
  const withEmotes = (emotes: string, text: string) =>
    parse(privmsg(text, `@emotes=${emotes};id=1`));

  test('first range names each emote; the address is on the static CDN', () => {
    // Ranges count from zero and include their end: 0-4 is the first "Kappa", 6-10 "Keepo" and
    // 12-16 the second "Kappa". The map is keyed by name, so the repeat adds no entry.
    const m = withEmotes('25:0-4,12-16/1902:6-10', 'Kappa Keepo Kappa');
    expect(emoteNames(m)).toEqual(['Kappa', 'Keepo']);
    expect(m.emotes!.get('Kappa')).toMatchObject({
      name: 'Kappa',
      zeroWidth: false,
      type: EmoteType.twitchSub,
      url: 'https://static-cdn.jtvnw.net/emoticons/v2/25/default/dark/3.0',
    });
    expect(m.emotes!.get('Keepo')!.url).toBe(
      'https://static-cdn.jtvnw.net/emoticons/v2/1902/default/dark/3.0',
    );
    expect(m.emotes!.get('Kappa')!.realName).toBeUndefined();
  });

  test('the configured CDN base is used', () => {
    const line = privmsg('Kappa', '@emotes=25:0-4');
    // The base is given without a trailing slash, and "/emoticons/v2/" follows it directly.
    const m = IRCMessage.fromString(line, {
      twitchStaticCdnBase: 'http://127.0.0.1:9/static-cdn.jtvnw.net',
    });
    expect(m.emotes!.get('Kappa')!.url).toBe(
      'http://127.0.0.1:9/static-cdn.jtvnw.net/emoticons/v2/25/default/dark/3.0',
    );
  });

  // In the first row "forsenJoy" takes 0-8, a blank 9, the emoji 10 and a blank 11, so the second
  // name starts at 12; in UTF-16 units it would start at 13. Ranges refer to the text before
  // cleaning: the tag character and blank take 0 and 1, which puts LUL at 2-4 although the message
  // is just "LUL". "hi Kappa" ends at index 7, so 3-8 is too long and is skipped, not shortened.
  // For 80481_/3, cutting at "/" leaves the well-formed item 3:2-9, which must not pass as an
  // emote with id 3.
  test.each<[string, string, string, string[]]>([
    ['positions count code points', 'forsenJoy 👌 forsenJoy', '300235054:0-8,12-20', ['forsenJoy']],
    ['an emote after an emoji', '👌👌 Kappa', '25:3-7', ['Kappa']],
    ['an emote after a tag character', '\u{E0000} LUL', '425618:2-4', ['LUL']],
    [
      'ACTION ranges count from the text inside the markers',
      '\u0001ACTION Kappa\u0001',
      '25:0-4',
      ['Kappa'],
    ],
    ['a later item with the same name replaces the earlier', 'Kappa', '25:0-4/99:0-4', ['Kappa']],
    ['range past the end skipped', 'hi Kappa', '25:3-8', []],
    ['start after end skipped', 'Kappa', '25:4-0', []],
    ['range without "-" skipped', 'Kappa', '25:04', []],
    ['non-numeric range skipped', 'Kappa', '25:a-4/1902:-1-3', []],
    ['an unusable first range gives way to the next', 'hi Kappa', '25:3-99,3-7', ['Kappa']],
    ['an id holding "/" is dropped whole', 'x pajaW_/3.0', '80481_/3:2-9', []],
    ['ids that do not belong in an address are dropped', 'Kappa Keepo', '../25:0-4/19?02:6-10', []],
    ['no id', 'Kappa', ':0-4', []],
    ['empty items', 'Kappa', '//25:0-4/', ['Kappa']],
  ])('%s', (_, text, emotes, names) => {
    const m = withEmotes(emotes, text);
    expect(emoteNames(m)).toEqual(names);
  });

  test('the later item wins', () => {
    // Both items yield the name "Kappa", so only the address can tell which of them was kept.
    expect(withEmotes('25:0-4/99:0-4', 'Kappa').emotes!.get('Kappa')!.url).toContain('/v2/99/');
  });

  test('emote names on recorded lines are cut at the server’s code-point positions', () => {
    // Takes the first recorded line that holds the needle, so each needle must occur in the
    // corpus. A closing ";" pins down the full value of a tag where a longer one could begin the
    // same way.
    const find = (needle: string) => parse(corpus.find((l) => l.includes(needle))!);
    // Three emotes after emoji: counted in code units these would be cut one place off.
    const joy = find('emotes=300235054:0-8,12-20,24-32');
    expect(joy.message).toBe('forsenJoy 👌 forsenJoy 👌 forsenJoy 👌');
    expect(emoteNames(joy)).toEqual(['forsenJoy']);
    const action = find('display-name=pajlada;emote-only=1;emotes=25:0-4;');
    expect(action).toMatchObject({ action: true, message: 'Kappa' });
    expect(emoteNames(action)).toEqual(['Kappa']);
    expect(emoteNames(find('emotes=80481_/3:7-14'))).toEqual([]);
    // A recorded range one past the end of the text, and edited copies moved further out.
    for (const range of ['25:40-44', '25:41-45', '25:44-48', '25:45-49']) {
      // The text has 44 code points and "Kappa" sits at 39-43, so even the nearest range, 40-44,
      // ends one past the last index. Clamping it would produce an emote called "appa".
      const m = find(`emotes=${range};`);
      expect(m.message).toBe('Då kan du begära skadestånd och förtal Kappa');
      expect(emoteNames(m)).toEqual([]);
    }
  });
});

describe('recorded corpus', () => {
  test('every tagged line parses', () => {
    // Guards against a pass on an empty or badly filtered corpus, where the loop below would have
    // little or nothing to check.
    expect(corpus.length).toBeGreaterThan(6000);
    for (const line of corpus) {
      const m = parse(line, 'pajlada');
      expect(m.raw).toBe(line);
      if (m.message !== undefined)
        expect(m.split!.every((w) => w !== '' && !w.includes(' '))).toBe(true);
    }
  });

  test('every emote name equals the text at its code-point range', () => {
    let checked = 0;
    let afterAstral = 0;
    for (const line of corpus) {
      // The tag must start the section or follow a ";", so a longer key that ends in "emotes" is
      // not picked up. At least one character is required, so an empty tag gives undefined and the
      // line is skipped below.
      const emotes = /(?:^@|;)emotes=([^; ]+)/.exec(line)?.[1];
      const m = parse(line);
      if (m.command !== Command.privateMessage || emotes === undefined) continue;
      // The text as the server counts it: code points, inside the ACTION markers. (One
      // recorded line sends its one-word text without the ":".)
      const words = line.split(' ');
      // The first four words are tags, prefix, command and channel. Joining the rest with single
      // blanks restores the text exactly, doubled blanks included, which the positions depend on.
      // Only the first colon is removed, because later ones belong to the text.
      let text = words.slice(4).join(' ').replace(/^:/, '');
      // The opening marker is U+0001, the six letters of ACTION and a blank, eight units in all;
      // the -1 drops the closing U+0001.
      if (text.startsWith('\u0001') && text.endsWith('\u0001')) text = text.slice(8, -1);
      const codePoints = Array.from(text);
      const expected = new Map<string, string>();
      for (const item of emotes.split('/')) {
        const [id, ranges] = item.split(':');
        if (ranges === undefined) continue;
        // Only the first range is taken, as it alone is expected to name the emote on recorded
        // lines.
        const [start, end] = ranges.split(',')[0].split('-').map(Number);
        // Written as a negation so that a range that is not numeric is skipped too: comparisons
        // with NaN are false, and the negation turns that into a skip.
        if (!(end < codePoints.length && start <= end)) continue;
        expected.set(codePoints.slice(start, end + 1).join(''), id);
        // Counts emotes with an astral character in front of them, where code points and UTF-16
        // units disagree. Without some of these, a parser that counted units could pass.
        if (Array.from(text.slice(0, start)).length !== text.slice(0, start).length) afterAstral++;
      }
      // The one recorded id with "/" in it is dropped; everything else must come through.
      if (emotes.includes('80481_/3')) expected.clear();
      expect(
        new Map([...m.emotes!].map(([name, e]) => [name, /v2\/([^/]+)\//.exec(e.url)![1]])),
      ).toEqual(expected);
      checked++;
    }
    // The loop skips lines without emotes, so these two floors make sure that enough lines, and
    // enough with astral text, were really compared.
    expect(checked).toBeGreaterThan(1000);
    expect(afterAstral).toBeGreaterThan(5);
  });
});

describe('made as object literals (the way under Hermes)', () => {
  // Read while the group is being set up, before its test changes anything, so these are the
  // values the engine chose.
  const engineWays = [IRCMessage.madeAsLiteral, TagMap.madeAsLiteral] as const;
  // Both classes are switched together, so a message and its tags are made the same way.
  const madeAsLiteral = (way: boolean) => {
    IRCMessage.madeAsLiteral = way;
    TagMap.madeAsLiteral = way;
  };
  // Runs after a failed test as well, so later groups never inherit a forced setting.
  afterEach(() => {
    [IRCMessage.madeAsLiteral, TagMap.madeAsLiteral] = engineWays;
  });

  test('every recorded line gives the constructed objects, field for field, and reads alike', () => {
    // The fields compared on every tenth line (a deep comparison is slow), the reads on all.
    const lines = [':tmi.twitch.tv 001 justinfan :Welcome', '@', '@a=1', ...corpus];
    lines.forEach((line, i) => {
      const [made, literal] = [false, true].map((way) => {
        madeAsLiteral(way);
        const m = IRCMessage.fromString(line, { userLogin: 'pajlada' });
        // Tags and description are taken while the switch is still set, so anything built only
        // when it is read is also built the way under test.
        return { m, tags: m.tags, described: describeLine(line) };
      });
      expect(literal.described).toBe(made.described);
      if (i % 10 !== 0) return;
      // An object literal would have the plain object prototype by default; methods and instanceof
      // work only if the class prototype is in place.
      expect(Object.getPrototypeOf(literal.m)).toBe(IRCMessage.prototype);
      expect(Object.getPrototypeOf(literal.tags)).toBe(TagMap.prototype);
      // Same fields in the same order, each the same.
      expect(Object.keys(literal.m)).toEqual(Object.keys(made.m));
      expect(Object.keys(literal.tags)).toEqual(Object.keys(made.tags));
      expect(literal.m).toStrictEqual(made.m);
    });
  });
});

describe('never throws', () => {
  const key = fc.stringMatching(/^[a-z-]{0,12}$/);
  // Made up of characters that mean something to the tag, escape or emote parsing. There is no
  // ";", so a value never breaks into two pieces.
  const value = fc.string({
    unit: fc.constantFrom('a', '=', '\\', 's', ':', '/', '-', ',', '0', '9', '\u{E0000}', '😀'),
    maxLength: 12,
  });
  // Negative bounds give strings such as "-2-5", where the first "-" does not separate anything.
  // Starts after ends and positions far beyond the text turn up too.
  const range = fc.oneof(
    fc
      .tuple(fc.integer({ min: -2, max: 60 }), fc.integer({ min: -2, max: 60 }))
      .map(([a, b]) => `${a}-${b}`),
    fc.string({ unit: fc.constantFrom('0', '1', '-', ',', 'x', ''), maxLength: 6 }),
  );
  const emoteItem = fc
    .tuple(
      fc.oneof(fc.constant('25'), fc.string({ maxLength: 5 })),
      fc.array(range, { maxLength: 3 }),
    )
    .map(([id, ranges]) => `${id}:${ranges.join(',')}`);
  const emotesTag = fc
    .array(emoteItem, { maxLength: 4 })
    .map((items) => `emotes=${items.join('/')}`);
  const tagPiece = fc.oneof(
    fc.tuple(key, value).map(([k, v]) => `${k}=${v}`),
    key,
    emotesTag,
    fc.constantFrom('login=bob', 'ban-duration=5', 'target-msg-id=x'),
  );
  const prefix = fc.oneof(
    fc.constantFrom(':tmi.twitch.tv', ':alice!alice@alice.tmi.twitch.tv', ':!@', ':', ''),
    fc.string({ maxLength: 8 }),
  );
  const commandWord = fc.oneof(
    fc.constantFrom(
      'PRIVMSG',
      'CLEARCHAT',
      'CLEARMSG',
      'NOTICE',
      'USERNOTICE',
      'ROOMSTATE',
      'USERSTATE',
      'GLOBALUSERSTATE',
    ),
    fc.string({ maxLength: 6 }),
  );
  // Mixes arbitrary text, proper ACTION frames, and a tiny alphabet that makes stray markers, lone
  // surrogates and halves parted by a tag character likely.
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({ unit: 'grapheme', maxLength: 20 }).map((t) => `\u0001ACTION ${t}\u0001`),
    fc.string({
      unit: fc.constantFrom('\u0001', ' ', 'A', '😀', '\u{E0000}', '\ud800', '\udc00'),
      maxLength: 10,
    }),
  );
  // The gap may put further blanks, or a loose ";", between tags and prefix, which shifts the
  // words that follow. The parts are small enough to stay under the tag section limit, beyond
  // which the parser throws on purpose.
  const line = fc
    .tuple(
      fc.array(tagPiece, { maxLength: 8 }),
      fc.array(fc.constantFrom(' ', '  ', ';'), { maxLength: 2 }),
      prefix,
      commandWord,
      fc.string({ maxLength: 6 }),
      fc.option(text),
    )
    .map(
      ([tags, gap, p, c, chan, t]) =>
        `@${tags.join(';')}${gap.join('')} ${p} ${c} ${chan}${t === null ? '' : ` :${t}`}`,
    );

  test('arbitrary tagged lines parse without throwing', () => {
    fc.assert(
      fc.property(line, fc.option(fc.constantFrom('bob', 'a', '')), (l, login) => {
        // fc.option yields null for "no value", while the parser's option is a string or
        // undefined.
        const m = IRCMessage.fromString(l, { userLogin: login ?? undefined });
        expect(m.raw).toBe(l);
        // Code that checks one of the two fields may rely on the other being there.
        expect(m.split === undefined).toBe(m.message === undefined);
        for (const [name, emote] of m.emotes!) expect(emote.name).toBe(name);
      }),
      { numRuns: 5000 },
    );
  });

  test('any string after "@" at all', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (s) => {
        // There is nothing to assert: the property fails if the call throws.
        IRCMessage.fromString(`@${s}`, { userLogin: 'bob' });
      }),
      { numRuns: 3000 },
    );
  });
});

describe('client notices', () => {
  test('createNotice', () => {
    const n = IRCMessage.createNotice('Connecting to chat...');
    expect(n).toMatchObject({ raw: '', command: Command.notice, message: 'Connecting to chat...' });
    // A notice still has a tag map, an empty one, so tags can be read without a check. The fields
    // looped over below are undefined, emotes included, unlike on a parsed line.
    expect(n.tags.size).toBe(0);
    for (const field of ['user', 'emotes', 'split', 'action', 'mention'] as const)
      expect(n[field]).toBeUndefined();
  });
});

describe('clearing', () => {
  const msg = (user: string, id: string) =>
    parse(`@id=${id};display-name=${user} :${user}!${user}@host PRIVMSG #chan :hi from ${user}`);
  // Alice has messages 1 and 3 in one list and 4 in the other, with another user's message in
  // each, so a test can see both what is marked and what is left alone. With deep set to false the
  // arrays track their own items only, so a change inside a message has to be observable in the
  // message itself.
  const lists = () => {
    const messages = observable.array([msg('alice', '1'), msg('bob', '2'), msg('alice', '3')], {
      deep: false,
    });
    const buffer = observable.array([msg('alice', '4'), msg('carol', '5')], { deep: false });
    return { messages, buffer };
  };
  const commands = (list: IRCMessage[]) => list.map((m) => m.command);

  test('CLEARCHAT without text clears both lists and leaves one notice', () => {
    const { messages, buffer } = lists();
    IRCMessage.clearChat(buffer, parse('@room-id=1 :tmi.twitch.tv CLEARCHAT #chan'), messages);
    expect(buffer).toHaveLength(0);
    // The old messages are replaced by the notice rather than kept above it, and it goes into
    // messages, not into the buffer.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({
      command: Command.notice,
      message: 'Chat was cleared by a moderator',
    });
  });

  test.each<[string, string | undefined]>([
    ['a time-out marks every message of the user with its duration', '600'],
    ['a ban marks them without a duration', undefined],
  ])('%s', (_, duration) => {
    const { messages, buffer } = lists();
    // A ban is a CLEARCHAT that names a user but has no ban-duration tag.
    const tags = duration ? `@ban-duration=${duration};room-id=1` : '@room-id=1';
    IRCMessage.clearChat(buffer, parse(`${tags} :tmi.twitch.tv CLEARCHAT #chan :alice`), messages);
    const p = Command.privateMessage;
    const c = Command.clearChat;
    // Messages 1, 3 and 4 are marked in place and keep their positions; nothing is removed when a
    // user is named.
    expect(commands(messages)).toEqual([c, p, c]);
    expect(commands(buffer)).toEqual([c, p]);
    for (const m of [messages[0], messages[2], buffer[0]])
      expect(m.tags.get('ban-duration')).toBe(duration);
    expect(messages[1].tags.has('ban-duration')).toBe(false);
  });

  test.each<[string, (string | undefined)[]]>([
    ['a time-out, then a ban: banned', ['600', undefined]],
    ['a ban, then a time-out: timed out', [undefined, '60']],
    ['two time-outs: the later duration', ['600', '5']],
  ])('the newest CLEARCHAT decides: %s', (_, durations) => {
    const { messages, buffer } = lists();
    // Each CLEARCHAT goes to the same lists, so the second one meets messages already marked by
    // the first. After "600" and then a ban, the duration must be gone again, not left over from
    // the time-out.
    for (const duration of durations) {
      const tags = duration ? `@ban-duration=${duration};room-id=1` : '@room-id=1';
      IRCMessage.clearChat(
        buffer,
        parse(`${tags} :tmi.twitch.tv CLEARCHAT #chan :alice`),
        messages,
      );
    }
    const last = durations[durations.length - 1];
    for (const m of [messages[0], messages[2], buffer[0]]) {
      expect(m.command).toBe(Command.clearChat);
      expect(m.tags.get('ban-duration')).toBe(last);
    }
  });

  test('CLEARMSG marks the first match in each list; an unknown target changes nothing', () => {
    const { messages, buffer } = lists();
    // Bob's message is now the same object in both lists, as the third item of the buffer.
    buffer.push(messages[1]);
    IRCMessage.clearMessage(
      buffer,
      parse('@target-msg-id=2 :tmi.twitch.tv CLEARMSG #chan :hi'),
      messages,
    );
    expect(messages[1].command).toBe(Command.clearMessage);
    expect(commands(messages).filter((c) => c === Command.clearMessage)).toHaveLength(1);
    IRCMessage.clearMessage(
      buffer,
      parse('@target-msg-id=zzz :tmi.twitch.tv CLEARMSG #chan :hi'),
      messages,
    );
    // Without a target-msg-id tag there is nothing to look for, and no message may be marked.
    IRCMessage.clearMessage(buffer, parse('@a=1 :tmi.twitch.tv CLEARMSG #chan :hi'), messages);
    expect(commands(buffer)).toEqual([
      Command.privateMessage,
      Command.privateMessage,
      Command.clearMessage,
    ]);
  });

  test('a view that shows a message sees it deleted, with its time-out', () => {
    const { messages, buffer } = lists();
    const seen: string[] = [];
    // autorun runs once at once, which records "privateMessage -", and again whenever something it
    // read changes. Exactly two entries are expected, so the command and the duration must reach
    // the view together: a separate update would add a "clearChat -" in between.
    const stop = autorun(() => {
      const m = messages[0];
      seen.push(`${Command[m.command]} ${m.tags.get('ban-duration') ?? '-'}`);
    });
    IRCMessage.clearChat(
      buffer,
      parse('@ban-duration=5 :tmi.twitch.tv CLEARCHAT #chan :alice'),
      messages,
    );
    stop();
    expect(seen).toEqual(['privateMessage -', 'clearChat 5']);
  });
});

describe('room and user state', () => {
  test('ROOMSTATE keeps what a line leaves out', () => {
    expect(ROOMSTATE.initial).toEqual(
      expect.objectContaining({
        emoteOnly: '0',
        followersOnly: '-1',
        r9k: '0',
        slow: '0',
        subsOnly: '0',
      }),
    );
    const full = ROOMSTATE.initial.fromIRCMessage(
      parse(
        '@emote-only=1;followers-only=10;r9k=1;slow=30;subs-only=1 :tmi.twitch.tv ROOMSTATE #chan',
      ),
    );
    expect(full).toMatchObject({
      emoteOnly: '1',
      followersOnly: '10',
      r9k: '1',
      slow: '30',
      subsOnly: '1',
    });
    // An empty tag is left out by the parser, so "r9k=" counts as not sent and keeps "1", while
    // slow=0 is a real value and replaces "30".
    const partial = full.fromIRCMessage(parse('@slow=0;r9k= :tmi.twitch.tv ROOMSTATE #chan'));
    expect(partial).toMatchObject({
      emoteOnly: '1',
      followersOnly: '10',
      r9k: '1',
      slow: '0',
      subsOnly: '1',
    });
    // The earlier state must be untouched, as fromIRCMessage returns a new one instead of changing
    // the one it is called on.
    expect(full.slow).toBe('30');
  });

  test('USERSTATE', () => {
    expect(USERSTATE.initial).toMatchObject({
      raw: undefined,
      color: '',
      displayName: '',
      mod: false,
      subscriber: false,
    });
    const line =
      '@color=#FF0000;display-name=Bob;mod=1;subscriber=0 :tmi.twitch.tv USERSTATE #chan';
    const first = USERSTATE.initial.fromIRCMessage(parse(line));
    expect(first).toMatchObject({
      raw: line,
      color: '#FF0000',
      displayName: 'Bob',
      mod: true,
      subscriber: false,
    });
    // Subscriber was false in the state before and comes out true, so the flags are worked out
    // from the new line alone, while colour and name fall back to the earlier state.
    const next = first.fromIRCMessage(parse('@badges= :tmi.twitch.tv USERSTATE #chan'));
    // Colour and name kept; absent flags count as set.
    expect(next).toMatchObject({
      color: '#FF0000',
      displayName: 'Bob',
      mod: true,
      subscriber: true,
    });
  });
});
