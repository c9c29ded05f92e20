/*
 * Converts the badge records of Twitch, BetterTTV and FrankerFaceZ into one common shape with a
 * label, an image address and the service it came from. Each static converter picks the fields
 * from its own record type and passes them to the constructor, which freezes the result.
 */
import type { BadgeInfoBTTV } from './bttv';
import type { BadgeInfoFFZ } from './ffz';
import type { BadgeInfoTwitch } from './twitch';

/** The service a badge comes from; its text form is the display text. */
export class BadgeType {
  static readonly twitch = new BadgeType('twitch', 'Twitch badge', 0);
  static readonly bttv = new BadgeType('bttv', 'BetterTTV badge', 1);
  static readonly ffz = new BadgeType('ffz', 'FrankerFaceZ badge', 2);
  static readonly sevenTV = new BadgeType('sevenTV', '7TV badge', 3);

  /**
   * Has to stay below the members: static fields are set up from top to bottom, so placed higher
   * it would hold undefined. The order matches `index`.
   */
  static readonly values: readonly BadgeType[] = [
    BadgeType.twitch,
    BadgeType.bttv,
    BadgeType.ffz,
    BadgeType.sevenTV,
  ];

  private constructor(
    readonly name: 'twitch' | 'bttv' | 'ffz' | 'sevenTV',
    readonly text: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.text;
  }
}

export interface ChatBadgeInit {
  name: string;
  url: string;
  type: BadgeType;
  color?: string;
}

/** One badge of any service. */
export class ChatBadge {
  readonly name: string;
  readonly url: string;
  readonly type: BadgeType;
  /** "#rrggbb" background (FrankerFaceZ badges only). */
  readonly color?: string;

  constructor(init: ChatBadgeInit) {
    this.name = init.name;
    this.url = init.url;
    this.type = init.type;
    this.color = init.color;
    // From here on an assignment to a field throws in module code, so a change needs a new badge.
    Object.freeze(this);
  }

  static fromTwitch(info: BadgeInfoTwitch): ChatBadge {
    return new ChatBadge({ name: info.title, url: info.imageUrl4x, type: BadgeType.twitch });
  }

  static fromBTTV(info: BadgeInfoBTTV): ChatBadge {
    // The label is the nested `description`, not a field called `name`.
    return new ChatBadge({
      name: info.badge.description,
      url: info.badge.svg,
      type: BadgeType.bttv,
    });
  }

  static fromFFZ(info: BadgeInfoFFZ): ChatBadge {
    return new ChatBadge({
      name: info.title,
      url: info.urls.url4x,
      type: BadgeType.ffz,
      color: info.color,
    });
  }
}
