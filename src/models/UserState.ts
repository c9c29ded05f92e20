import type { IRCMessage } from './IRCMessage';

interface UserStateInit {
  raw?: string;
  color: string;
  displayName: string;
  mod: boolean;
  subscriber: boolean;
}

/** The viewer's own state in the room. */
export class USERSTATE {
  /** Before the first USERSTATE line arrives: no local copies of sent messages yet. */
  static readonly initial = new USERSTATE();

  /** The whole USERSTATE line; sent messages are echoed locally by parsing it with the text appended. */
  readonly raw?: string;
  readonly color: string;
  readonly displayName: string;
  readonly mod: boolean;
  readonly subscriber: boolean;

  constructor(init: Partial<UserStateInit> = {}) {
    this.raw = init.raw;
    this.color = init.color ?? '';
    this.displayName = init.displayName ?? '';
    this.mod = init.mod ?? false;
    this.subscriber = init.subscriber ?? false;
    Object.freeze(this);
  }

  /** This state updated by a USERSTATE line. */
  fromIRCMessage(message: IRCMessage): USERSTATE {
    const tags = message.tags;
    return new USERSTATE({
      raw: message.raw,
      color: tags.get('color') ?? this.color,
      displayName: tags.get('display-name') ?? this.displayName,
      // Only an explicit "0" clears the flag.
      mod: tags.get('mod') !== '0',
      subscriber: tags.get('subscriber') !== '0',
    });
  }
}
