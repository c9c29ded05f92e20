/*
 * Brings emotes of Twitch, BetterTTV, FrankerFaceZ and 7TV into one frozen record with a name, an
 * image address and a kind. A converter for each service picks the fields, sets the zero-width
 * mark and, except for FrankerFaceZ, builds the address on a configured host or scheme. A second
 * path stores emotes: `toJson` writes a flat record with the kind as its name, and `fromJson`
 * checks such a record against a schema and turns the name back into the shared `EmoteType`
 * member.
 */
import { z } from 'zod';

import type { AppConfig } from '@/platform/config/types';
import type { EmoteBTTV } from './bttv';
import { integer, optional } from './decode';
import type { EmoteFFZ } from './ffz';
import type { Emote7TV } from './seventv';
import type { EmoteTwitch } from './twitch';

export { BadgeType, ChatBadge, type ChatBadgeInit } from './ChatBadge';

type EmoteTypeName =
  | 'twitchBits'
  | 'twitchFollower'
  | 'twitchSub'
  | 'twitchGlobal'
  | 'twitchUnlocked'
  | 'twitchChannel'
  | 'ffzGlobal'
  | 'ffzChannel'
  | 'bttvGlobal'
  | 'bttvChannel'
  | 'bttvShared'
  | 'sevenTVGlobal'
  | 'sevenTVChannel';

/** Service and scope of an emote; its text form is the display text. */
export class EmoteType {
  /**
   * The first argument is what `toJson` stores, so renaming it makes emotes saved under the old
   * name fail to decode. The second is display text and is not stored.
   */
  static readonly twitchBits = new EmoteType('twitchBits', 'Twitch bits emote', 0);
  static readonly twitchFollower = new EmoteType('twitchFollower', 'Twitch follower emote', 1);
  static readonly twitchSub = new EmoteType('twitchSub', 'Twitch sub emote', 2);
  static readonly twitchGlobal = new EmoteType('twitchGlobal', 'Twitch global emote', 3);
  static readonly twitchUnlocked = new EmoteType('twitchUnlocked', 'Twitch unlocked emote', 4);
  static readonly twitchChannel = new EmoteType('twitchChannel', 'Twitch channel emote', 5);
  static readonly ffzGlobal = new EmoteType('ffzGlobal', 'FrankerFaceZ global emote', 6);
  static readonly ffzChannel = new EmoteType('ffzChannel', 'FrankerFaceZ channel emote', 7);
  static readonly bttvGlobal = new EmoteType('bttvGlobal', 'BetterTTV global emote', 8);
  static readonly bttvChannel = new EmoteType('bttvChannel', 'BetterTTV channel emote', 9);
  static readonly bttvShared = new EmoteType('bttvShared', 'BetterTTV shared emote', 10);
  static readonly sevenTVGlobal = new EmoteType('sevenTVGlobal', '7TV global emote', 11);
  static readonly sevenTVChannel = new EmoteType('sevenTVChannel', '7TV channel emote', 12);

  /**
   * Kept in `index` order, from 0 to 12. Both `byName` and the JSON schema read this array, so a
   * member left out of it could be written but not read back.
   */
  static readonly values: readonly EmoteType[] = [
    EmoteType.twitchBits,
    EmoteType.twitchFollower,
    EmoteType.twitchSub,
    EmoteType.twitchGlobal,
    EmoteType.twitchUnlocked,
    EmoteType.twitchChannel,
    EmoteType.ffzGlobal,
    EmoteType.ffzChannel,
    EmoteType.bttvGlobal,
    EmoteType.bttvChannel,
    EmoteType.bttvShared,
    EmoteType.sevenTVGlobal,
    EmoteType.sevenTVChannel,
  ];

  /** The member with this name, or undefined. */
  static byName(name: string): EmoteType | undefined {
    return EmoteType.values.find((t) => t.name === name);
  }

  /**
   * Private, so the static members are the only instances and kinds can be compared with `===`.
   */
  private constructor(
    readonly name: EmoteTypeName,
    readonly text: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.text;
  }
}

/** The configured hosts that emote image addresses are built on. */
export type EmoteHosts = Pick<
  AppConfig,
  'twitchStaticCdnBase' | 'bttvCdnBase' | 'sevenTVImageScheme'
>;

export interface EmoteInit {
  name: string;
  realName?: string;
  width?: number;
  height?: number;
  zeroWidth: boolean;
  url: string;
  type: EmoteType;
  ownerDisplayName?: string;
  ownerUsername?: string;
  ownerId?: string;
}

/** The stored form of an emote (recent emotes); absent values are written as null. */
export interface EmoteJson {
  name: string;
  realName: string | null;
  width: number | null;
  height: number | null;
  zeroWidth: boolean;
  url: string;
  type: EmoteTypeName;
  ownerDisplayName: string | null;
  ownerUsername: string | null;
  ownerId: string | null;
}

/** BetterTTV's overlay emotes, drawn over the emote before them. */
const BTTV_ZERO_WIDTH = new Set([
  'SoSnowy',
  'IceCold',
  'SantaHat',
  'TopHat',
  'ReinDeer',
  'CandyCane',
  'cvMask',
  'cvHazmat',
]);

/** 7TV's "zero-width" emote flag. */
const SEVENTV_ZERO_WIDTH_FLAG = 256;

/**
 * Takes the accepted kinds from `EmoteType.values` when the module loads, so it has to stay below
 * that class. Optional keys may be missing or null, the form `toJson` gives absent values.
 */
const emoteJsonSchema = z.object({
  name: z.string(),
  realName: optional(z.string()),
  width: optional(integer()),
  height: optional(integer()),
  zeroWidth: z.boolean(),
  url: z.string(),
  type: z.enum(EmoteType.values.map((t) => t.name) as [EmoteTypeName, ...EmoteTypeName[]]),
  ownerDisplayName: optional(z.string()),
  ownerUsername: optional(z.string()),
  ownerId: optional(z.string()),
});

/** One emote of any service. */
export class Emote {
  readonly name: string;
  /** The emote's own name when the channel uses it under another (7TV only). */
  readonly realName?: string;
  /**
   * Left unset for Twitch and BetterTTV emotes, so a reader has to cope without a size.
   */
  readonly width?: number;
  readonly height?: number;
  readonly zeroWidth: boolean;
  readonly url: string;
  readonly type: EmoteType;
  readonly ownerDisplayName?: string;
  readonly ownerUsername?: string;
  /** Twitch user id of the owner; "twitch" for Twitch's own emotes. */
  readonly ownerId?: string;

  constructor(init: EmoteInit) {
    this.name = init.name;
    this.realName = init.realName;
    this.width = init.width;
    this.height = init.height;
    this.zeroWidth = init.zeroWidth;
    this.url = init.url;
    this.type = init.type;
    this.ownerDisplayName = init.ownerDisplayName;
    this.ownerUsername = init.ownerUsername;
    this.ownerId = init.ownerId;
    Object.freeze(this);
  }

  static fromTwitch(
    emote: EmoteTwitch,
    type: EmoteType,
    hosts: Pick<EmoteHosts, 'twitchStaticCdnBase'>,
  ): Emote {
    return new Emote({
      name: emote.name,
      zeroWidth: false,
      url: `${hosts.twitchStaticCdnBase}/emoticons/v2/${emote.id}/default/dark/3.0`,
      type,
      ownerId: emote.ownerId,
    });
  }

  static fromBTTV(
    emote: EmoteBTTV,
    type: EmoteType,
    hosts: Pick<EmoteHosts, 'bttvCdnBase'>,
  ): Emote {
    // The code has to match exactly: "TopHat" is zero-width, "tophat" is not.
    return new Emote({
      name: emote.code,
      zeroWidth: BTTV_ZERO_WIDTH.has(emote.code),
      url: `${hosts.bttvCdnBase}/emote/${emote.id}/3x`,
      type,
    });
  }

  static fromFFZ(emote: EmoteFFZ, type: EmoteType): Emote {
    // Takes the largest address on offer: with sizes 1 and 2 only, `url4x` is absent and `url2x`
    // is used.
    return new Emote({
      name: emote.name,
      width: emote.width,
      height: emote.height,
      zeroWidth: false,
      url: emote.urls.url4x ?? emote.urls.url2x ?? emote.urls.url1x,
      type,
      ownerDisplayName: emote.owner.displayName,
      ownerUsername: emote.owner.name,
    });
  }

  /**
   * Throws when the entry has no data or offers no file but AVIF (which the image loader
   * cannot draw on every platform).
   */
  static from7TV(
    emote: Emote7TV,
    type: EmoteType,
    hosts: Pick<EmoteHosts, 'sevenTVImageScheme'>,
  ): Emote {
    const data = emote.data;
    if (!data) throw new Error(`7TV emote "${emote.name}" has no data`);
    const files = data.host.files;
    // From 1x.avif, 1x.webp, 2x.avif and 2x.webp this leaves the two WEBP files, and the last,
    // 2x.webp, is chosen. Nothing sorts by width, so the choice follows the order of the reply.
    const drawable = files.filter((f) => f.format !== 'AVIF');
    const chosen = drawable[drawable.length - 1];
    if (!chosen) throw new Error(`7TV emote "${emote.name}" has no file other than AVIF`);
    // Exists whenever a file was chosen above. The size comes from this file even if it is AVIF,
    // so it can differ from that of the chosen image.
    const first = files[0];
    // The mask looks at one bit: 257 & 256 is 256, so zero-width, while 1 & 256 is 0. The scheme
    // is joined directly to a host address such as "//cdn.7tv.app/emote/…", so it must end in its
    // colon without slashes.
    return new Emote({
      name: emote.name,
      realName: data.name !== emote.name ? data.name : undefined,
      width: first.width,
      height: first.height,
      zeroWidth: (data.flags & SEVENTV_ZERO_WIDTH_FLAG) !== 0,
      url: `${hosts.sevenTVImageScheme}${data.host.url}/${chosen.name}`,
      type,
      ownerDisplayName: data.owner?.displayName,
      ownerUsername: data.owner?.username,
    });
  }

  /** Decodes the stored form; throws on a missing required key or an unknown kind. */
  static fromJson(json: unknown): Emote {
    const j = emoteJsonSchema.parse(json);
    // The `!` holds because the schema has already limited `type` to names found in
    // `EmoteType.values`.
    return new Emote({ ...j, type: EmoteType.byName(j.type)! });
  }

  toJson(): EmoteJson {
    // Null is written because `JSON.stringify` would drop undefined keys. It looks for `toJSON`,
    // not this spelling, so callers have to call this method themselves.
    return {
      name: this.name,
      realName: this.realName ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      zeroWidth: this.zeroWidth,
      url: this.url,
      type: this.type.name,
      ownerDisplayName: this.ownerDisplayName ?? null,
      ownerUsername: this.ownerUsername ?? null,
      ownerId: this.ownerId ?? null,
    };
  }
}
