/*
 * Checks how service replies become the app's own emotes and badges, and how emotes survive being
 * stored. Most inputs go through the real `fromJson` decoders before they reach a converter, so a
 * test covers decoding and conversion together. The later groups pin the display texts, the exact
 * JSON text of an emote, and what the decoders accept, drop or reject. Expected values are
 * compared by content, and `toEqual` treats a key holding undefined like a missing one, but not
 * like null.
 */
import {
  BadgeInfoBTTV,
  BadgeInfoFFZ,
  BadgeInfoTwitch,
  CategoriesTwitch,
  Emote7TV,
  EmoteBTTV,
  EmoteFFZ,
  EmoteTwitch,
  RoomFFZ,
  StreamTwitch,
} from '.';
import { BadgeType, ChatBadge, Emote, EmoteType } from './Emote';

/**
 * Stands in for the configuration. The 7TV entry is a scheme with its colon and no slashes,
 * because the addresses in 7TV replies begin with "//".
 */
const hosts = {
  twitchStaticCdnBase: 'https://static-cdn.jtvnw.net',
  bttvCdnBase: 'https://cdn.betterttv.net',
  sevenTVImageScheme: 'https:',
};

/**
 * Files are square: `height` repeats `width`, so one number is enough to tell in a test which file
 * a size came from.
 */
const file = (name: string, width: number, format: string) => ({
  name,
  width,
  height: width,
  format,
  static_name: 'x',
  size: 1,
});

/** A 7TV set entry in the reply's shape. */
function sevenTV(over: {
  /**
   * The name within the set. It is also used for the emote's own name unless `dataName` is given,
   * so by default the two are equal and no `realName` results.
   */
  name?: string;
  dataName?: string;
  /**
   * Goes into `data.flags`. The entry's outer `flags` stays 0, so the zero-width tests pass only
   * if the converter reads the inner field.
   */
  flags?: number;
  files?: unknown[];
  /**
   * Left out, the owner is "bubu"; null is passed on as null, which is why the helper compares
   * with undefined instead of using `??`.
   */
  owner?: unknown;
  data?: null;
}) {
  return Emote7TV.fromJson({
    id: '01F6MQ33FG000FFJ97ZB8MWV52',
    name: over.name ?? 'catJAM',
    flags: 0,
    timestamp: 1,
    actor_id: null,
    data:
      over.data === null
        ? null
        : {
            id: '60ae958e229664e8667aea38',
            name: over.dataName ?? over.name ?? 'catJAM',
            flags: over.flags ?? 0,
            lifecycle: 3,
            listed: true,
            owner:
              over.owner === undefined
                ? { id: 'u', username: 'bubu', display_name: 'Bubu', style: {} }
                : over.owner,
            host: {
              url: '//cdn.7tv.app/emote/60ae958e229664e8667aea38',
              files: over.files ?? [file('1x.webp', 32, 'WEBP')],
            },
          },
  });
}

describe('Emote conversions', () => {
  test('Twitch: name, animated-or-static dark 3.0 address, owner id, no size', () => {
    const e = Emote.fromTwitch(
      EmoteTwitch.fromJson({
        id: 'emotesv2_abc',
        name: 'pixelHype',
        emote_type: 'subscriptions',
        owner_id: '141981764',
        format: ['static'],
      }),
      EmoteType.twitchSub,
      hosts,
    );
    // The expected emote leaves out width and height, so a converter that set either to a number
    // or to null would fail here.
    expect(e).toEqual(
      new Emote({
        name: 'pixelHype',
        url: 'https://static-cdn.jtvnw.net/emoticons/v2/emotesv2_abc/default/dark/3.0',
        zeroWidth: false,
        type: EmoteType.twitchSub,
        ownerId: '141981764',
      }),
    );
  });

  // "TopHat" and "tophat" differ only in case, which pins the lookup by code as case-sensitive.
  test.each([
    ['TopHat', true],
    ['tophat', false],
    ['cvHazmat', true],
    ['SoSnowy', true],
    ['CandyCane', true],
    ['ReinDeer', true],
    ['FeelsGoodMan', false],
  ])('BetterTTV %s is zero-width: %s', (code, zeroWidth) => {
    const e = Emote.fromBTTV(
      EmoteBTTV.fromJson({
        id: '5849c9c8f52be01a7ee5f79e',
        code,
        imageType: 'png',
        animated: false,
        userId: 'x',
      }),
      EmoteType.bttvGlobal,
      hosts,
    );
    expect(e.zeroWidth).toBe(zeroWidth);
    expect(e.name).toBe(code);
    expect(e.url).toBe('https://cdn.betterttv.net/emote/5849c9c8f52be01a7ee5f79e/3x');
  });

  // Each row adds or blanks larger sizes. The last one sends null for "2" and "4", so the choice
  // has to fall through both to "1".
  test.each([
    [
      'only "1"',
      { '1': 'https://cdn.frankerfacez.com/emote/9/1' },
      'https://cdn.frankerfacez.com/emote/9/1',
    ],
    ['"1" and "2"', { '1': 'a/1', '2': 'a/2' }, 'a/2'],
    ['all three', { '1': 'a/1', '2': 'a/2', '4': 'a/4' }, 'a/4'],
    ['"2" and "4" sent as null', { '1': 'a/1', '2': null, '4': null }, 'a/1'],
  ])('FrankerFaceZ with %s uses the largest address', (_label, urls, url) => {
    const e = Emote.fromFFZ(
      EmoteFFZ.fromJson({
        id: 9,
        name: 'ZreknarF',
        width: 40,
        height: 30,
        owner: { _id: 1, name: 'sirstendec', display_name: 'SirStendec' },
        urls,
        public: true,
      }),
      EmoteType.ffzGlobal,
    );
    expect(e).toMatchObject({
      url,
      width: 40,
      height: 30,
      ownerUsername: 'sirstendec',
      ownerDisplayName: 'SirStendec',
      zeroWidth: false,
    });
  });

  // 256 is the tested bit. 257 is 256 + 1 and still counts, so the check has to mask the bit
  // rather than compare the whole number; 1 has other bits only and does not count.
  test.each([
    [256, true],
    [257, true],
    [1, false],
    [0, false],
  ])('7TV flags %d: zero-width %s', (flags, zeroWidth) => {
    expect(Emote.from7TV(sevenTV({ flags }), EmoteType.sevenTVGlobal, hosts).zeroWidth).toBe(
      zeroWidth,
    );
  });

  // `realName` is set only when the two names differ: "vibe" in the set for an emote called
  // "catJAM" gives "catJAM", while equal names leave it undefined.
  test.each([
    ['equal names', 'catJAM', 'catJAM', undefined],
    ['renamed in the set', 'vibe', 'catJAM', 'catJAM'],
  ])('7TV %s: realName %s', (_label, name, dataName, realName) => {
    const e = Emote.from7TV(sevenTV({ name, dataName }), EmoteType.sevenTVChannel, hosts);
    expect(e.name).toBe(name);
    expect(e.realName).toBe(realName);
  });

  test('7TV address: the last file that is not AVIF; size: the first file', () => {
    // Four different widths show which file each value is taken from: the address must come from
    // the fourth file (60) and the size from the first (28), although that one is AVIF and is
    // never chosen for the address.
    const files = [
      file('1x.avif', 28, 'AVIF'),
      file('1x.webp', 30, 'WEBP'),
      file('2x.avif', 56, 'AVIF'),
      file('2x.webp', 60, 'WEBP'),
    ];
    const e = Emote.from7TV(sevenTV({ files }), EmoteType.sevenTVGlobal, hosts);
    expect(e.url).toBe('https://cdn.7tv.app/emote/60ae958e229664e8667aea38/2x.webp');
    expect([e.width, e.height]).toEqual([28, 28]);
    expect(e).toMatchObject({ ownerUsername: 'bubu', ownerDisplayName: 'Bubu' });
  });

  test('7TV image scheme comes from the configuration', () => {
    // Passing the scheme alone also shows, through the parameter type, that the 7TV converter
    // needs no other host setting.
    const e = Emote.from7TV(sevenTV({}), EmoteType.sevenTVGlobal, { sevenTVImageScheme: 'http:' });
    expect(e.url).toBe('http://cdn.7tv.app/emote/60ae958e229664e8667aea38/1x.webp');
  });

  test('7TV without an owner has no owner fields', () => {
    // The decoder has to let a null owner through, and the converter has to read its names without
    // throwing.
    const e = Emote.from7TV(sevenTV({ owner: null }), EmoteType.sevenTVGlobal, hosts);
    expect(e.ownerUsername).toBeUndefined();
    expect(e.ownerDisplayName).toBeUndefined();
  });

  // These entries are decoded while the table is built, outside the `expect` below. Both therefore
  // have to pass the decoder, and the error can only come from the conversion.
  test.each([
    ['without data', sevenTV({ data: null })],
    [
      'with only AVIF files',
      sevenTV({ files: [file('1x.avif', 32, 'AVIF'), file('2x.avif', 64, 'AVIF')] }),
    ],
  ])('7TV entry %s cannot be converted', (_label, entry) => {
    expect(() => Emote.from7TV(entry, EmoteType.sevenTVGlobal, hosts)).toThrow();
  });
});

describe('badge conversions', () => {
  const twitch = {
    id: '12',
    title: '1-Year Subscriber',
    description: 'd',
    image_url_1x: 'u1',
    image_url_2x: 'u2',
    image_url_4x: 'u4',
    click_action: null,
  };

  // The badges are converted while the table is built, so a converter that throws stops the whole
  // group from being set up instead of failing one row.
  test.each([
    [
      'Twitch',
      ChatBadge.fromTwitch(BadgeInfoTwitch.fromJson(twitch)),
      { name: '1-Year Subscriber', url: 'u4', type: BadgeType.twitch, color: undefined },
    ],
    [
      'BetterTTV',
      ChatBadge.fromBTTV(
        BadgeInfoBTTV.fromJson({
          id: 'x',
          name: 'n',
          providerId: '1',
          badge: {
            type: 1,
            description: 'BetterTTV Developer',
            svg: 'https://cdn.betterttv.net/badges/developer.svg',
          },
        }),
      ),
      {
        name: 'BetterTTV Developer',
        url: 'https://cdn.betterttv.net/badges/developer.svg',
        type: BadgeType.bttv,
        color: undefined,
      },
    ],
    [
      'FrankerFaceZ',
      ChatBadge.fromFFZ(
        BadgeInfoFFZ.fromJson({
          id: 2,
          name: 'supporter',
          title: 'Supporter',
          color: '#ED0019',
          slot: 3,
          urls: { '1': 'f1', '2': 'f2', '4': 'f4' },
        }),
      ),
      { name: 'Supporter', url: 'f4', type: BadgeType.ffz, color: '#ED0019' },
    ],
  ])('%s', (_label, badge, expected) => {
    // The spread copies the badge's own fields into a plain object. For Twitch and BetterTTV,
    // `color: undefined` means that no colour was set.
    expect({ ...badge }).toEqual(expected);
  });
});

describe('display texts', () => {
  test('every kind shows its own text, in the declared order', () => {
    // `map(String)` calls `toString` on each member, so this pins the texts and the order of
    // `values` in one go. A new kind has to be added here at its place.
    expect(EmoteType.values.map(String)).toEqual([
      'Twitch bits emote',
      'Twitch follower emote',
      'Twitch sub emote',
      'Twitch global emote',
      'Twitch unlocked emote',
      'Twitch channel emote',
      'FrankerFaceZ global emote',
      'FrankerFaceZ channel emote',
      'BetterTTV global emote',
      'BetterTTV channel emote',
      'BetterTTV shared emote',
      '7TV global emote',
      '7TV channel emote',
    ]);
    // A template literal goes through `toString` as well, so a kind can be put straight into a
    // sentence.
    expect(`${EmoteType.twitchSub}`).toBe('Twitch sub emote');
    expect(BadgeType.values.map(String)).toEqual([
      'Twitch badge',
      'BetterTTV badge',
      'FrankerFaceZ badge',
      '7TV badge',
    ]);
    expect(String(BadgeType.ffz)).toBe('FrankerFaceZ badge');
  });
});

describe('Emote JSON form', () => {
  // Every field but `ownerId` is filled, which leaves exactly one null to look for in the written
  // text.
  const full = new Emote({
    name: 'vibe',
    realName: 'catJAM',
    width: 32,
    height: 28,
    zeroWidth: true,
    url: 'https://cdn.7tv.app/emote/x/4x.webp',
    type: EmoteType.sevenTVChannel,
    ownerDisplayName: 'Bubu',
    ownerUsername: 'bubu',
  });

  test('writes every key in order, absent values as null, and reads back an equal emote', () => {
    const text = JSON.stringify(full.toJson());
    // Comparing text instead of objects fixes the key order too, and shows the kind written as its
    // name and the absent `ownerId` as null.
    expect(text).toBe(
      '{"name":"vibe","realName":"catJAM","width":32,"height":28,"zeroWidth":true,"url":"https://cdn.7tv.app/emote/x/4x.webp","type":"sevenTVChannel","ownerDisplayName":"Bubu","ownerUsername":"bubu","ownerId":null}',
    );
    // Reading back has to turn the null `ownerId` into undefined; a null left in place would not
    // equal the original.
    expect(Emote.fromJson(JSON.parse(text))).toEqual(full);
    const twitch = new Emote({
      name: 'Kappa',
      zeroWidth: false,
      url: 'u',
      type: EmoteType.twitchGlobal,
      ownerId: 'twitch',
    });
    // The opposite case: only `ownerId` is filled among the optional fields, so realName, both
    // sizes and both owner names make the trip as null.
    expect(Emote.fromJson(JSON.parse(JSON.stringify(twitch.toJson())))).toEqual(twitch);
  });

  test('optional keys may be missing', () => {
    // Differs from the round trips above, where absent values are present as null: here the keys
    // do not exist at all, and the result must be the same.
    expect(
      Emote.fromJson({ name: 'Kappa', zeroWidth: false, url: 'u', type: 'twitchGlobal' }),
    ).toEqual(
      new Emote({ name: 'Kappa', zeroWidth: false, url: 'u', type: EmoteType.twitchGlobal }),
    );
  });

  // Each row is laid over a valid record, so the one changed key is the only cause of the error.
  // Setting a key to undefined has the same effect as leaving it out.
  test.each([
    ['a kind that is not a member', { type: 'twitchPrime' }],
    ['no kind', { type: undefined }],
    ['no url', { url: undefined }],
    ['no zeroWidth', { zeroWidth: undefined }],
    ['a width sent as text', { width: '32' }],
  ])('rejects %s', (_label, change) => {
    expect(() => Emote.fromJson({ ...full.toJson(), ...change })).toThrow();
  });
});

describe('service record decoders', () => {
  const stream = {
    id: '1',
    user_id: '2',
    user_login: 'a',
    user_name: 'A',
    game_id: '3',
    game_name: 'G',
    type: 'live',
    title: 't',
    viewer_count: 5,
    started_at: '2026-01-01T10:00:00Z',
    language: 'en',
    thumbnail_url: 'x-{width}x{height}.jpg',
    tag_ids: [],
    tags: ['English'],
    is_mature: false,
  };

  test('ignore unknown keys and read camel-case fields', () => {
    // `toEqual` fails on extra defined keys, so this also proves that `id`, `type`, `language`,
    // the tags and `is_mature` are dropped. The placeholders in the thumbnail address stay
    // unfilled at this stage.
    expect(StreamTwitch.fromJson(stream)).toEqual({
      userId: '2',
      userLogin: 'a',
      userName: 'A',
      gameId: '3',
      gameName: 'G',
      title: 't',
      viewerCount: 5,
      startedAt: '2026-01-01T10:00:00Z',
      thumbnailUrl: 'x-{width}x{height}.jpg',
    });
  });

  // Nothing is converted or rounded to make a value fit: "5" is not read as 5, and 5.5 is refused
  // rather than cut down.
  test.each([
    ['a missing required key', { ...stream, title: undefined }],
    ['a number sent as text', { ...stream, viewer_count: '5' }],
    ['a fraction where an integer is due', { ...stream, viewer_count: 5.5 }],
    ['null for a required text', { ...stream, game_name: null }],
  ])('fail on %s', (_label, json) => {
    expect(() => StreamTwitch.fromJson(json)).toThrow();
  });

  // An empty object stays an empty object, while a missing key and null both become undefined, so
  // callers have one absent form to check for.
  test.each([
    ['an empty object', { data: [], pagination: {} }, {}],
    ['no key', { data: [] }, undefined],
    ['null', { data: [], pagination: null }, undefined],
  ])('categories pagination as %s', (_label, json, pagination) => {
    expect(CategoriesTwitch.fromJson(json).pagination).toEqual(pagination);
  });

  test('categories pagination values must be text', () => {
    // The 3 is a number, and the decoder must refuse it instead of turning it into "3".
    expect(() => CategoriesTwitch.fromJson({ data: [], pagination: { cursor: 3 } })).toThrow();
  });

  test('FrankerFaceZ room badges may be null, as FrankerFaceZ sends them', () => {
    // `moderator_badge` and `_id` do not appear in the result. Both remaining nulls arrive as
    // undefined, which a null in the decoded room would not match.
    expect(
      RoomFFZ.fromJson({
        _id: 1,
        set: 317,
        vip_badge: null,
        mod_urls: null,
        moderator_badge: null,
      }),
    ).toEqual({ set: 317, vipBadge: undefined, modUrls: undefined });
  });
});
