import type { IRCMessage } from './IRCMessage';

interface RoomStateInit {
  emoteOnly: string;
  followersOnly: string;
  r9k: string;
  slow: string;
  subsOnly: string;
}

/** A room's chat modes, kept as the raw tag values; the details sheet interprets them. */
export class ROOMSTATE {
  /** Before the first ROOMSTATE line arrives. */
  static readonly initial = new ROOMSTATE();

  readonly emoteOnly: string;
  readonly followersOnly: string;
  readonly r9k: string;
  readonly slow: string;
  readonly subsOnly: string;

  constructor(init: Partial<RoomStateInit> = {}) {
    this.emoteOnly = init.emoteOnly ?? '0';
    this.followersOnly = init.followersOnly ?? '-1';
    this.r9k = init.r9k ?? '0';
    this.slow = init.slow ?? '0';
    this.subsOnly = init.subsOnly ?? '0';
    Object.freeze(this);
  }

  /** This state updated by the tags of a ROOMSTATE line; a mode the line leaves out keeps its value. */
  fromIRCMessage(message: IRCMessage): ROOMSTATE {
    const tags = message.tags;
    return new ROOMSTATE({
      emoteOnly: tags.get('emote-only') ?? this.emoteOnly,
      followersOnly: tags.get('followers-only') ?? this.followersOnly,
      r9k: tags.get('r9k') ?? this.r9k,
      slow: tags.get('slow') ?? this.slow,
      subsOnly: tags.get('subs-only') ?? this.subsOnly,
    });
  }
}
