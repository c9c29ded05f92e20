import { createAtom, _isComputingDerivation, type IAtom } from 'mobx';

import { Command, commandFromWord } from './Command';
import { Emote, EmoteType } from './Emote';
import { MAX_TAG_SECTION_BYTES, readTag, TagMap, tagSectionFits } from './TagMap';
import { cleanText, cleanWords, isPlainText, joinsTo, splitWords } from './words';

export { CHAT_SERVER_NAME, Command } from './Command';
export { ROOMSTATE } from './RoomState';
export { USERSTATE } from './UserState';
export { regexEmoji, splitWords } from './words';

/** Where Twitch emote images live unless the build configures another host. */
export const DEFAULT_TWITCH_STATIC_CDN_BASE = 'https://static-cdn.jtvnw.net';

export interface ParseOptions {
  /** The signed-in viewer's login, for mention detection; leave out when nobody is signed in. */
  userLogin?: string;
  /** Base address of the Twitch static CDN (scheme and host, no trailing slash). */
  twitchStaticCdnBase?: string;
}

/** Any of the list types the chat store keeps messages in (plain or observable arrays). */
type MessageList = IRCMessage[];

/** Stands for `split` until it is first read. */
const UNSPLIT: string[] = [];
/** Stands for `split` of a plain text (see `isPlainText`), whose words are its blank-cut pieces. */
const PLAIN: string[] = [];

/** One chat line or client notice. */
export class IRCMessage {
  /** The whole line as received; empty for client notices. */
  readonly raw: string;
  private _command: Command;
  // Views must redraw when a message is deleted later, so `command` is observable; the atom is
  // made only once something reactive reads it, keeping parsing free of it.
  private _commandAtom: IAtom | undefined;
  // The tags, made when first read: the store reads none of most lines.
  private _tags: TagMap | undefined;
  // Where the tag section ends in raw (its first blank, or its length), found by the parse.
  private readonly _tagEnd: number;
  /** The sender's login. */
  readonly user: string | undefined;
  // Read from the "emotes" tag when first asked for (most messages are never drawn); null for
  // client notices. The names are cut from _text.
  private _emotes: Map<string, Emote> | null | undefined;
  /** The text as shown (without ACTION markers), before cleaning; undefined without text. */
  private readonly _text: string | undefined;
  /** What the parse was asked for (the viewer, the CDN); undefined when the line has no text. */
  private readonly _context: ParseContext | undefined;
  // The cleaned text and its words are made from _text when first read (null and UNSPLIT
  // until then): most messages of a busy chat are never drawn.
  private _message: string | null | undefined;
  private _split: string[] | undefined;
  /** A "/me" message; absent for client notices. */
  readonly action: boolean | undefined;
  // Whether the text holds the viewer's login, looked for when `mention` is first read
  // (undefined until then, and for client notices).
  private _mention: boolean | undefined;

  /**
   * Whether `fromString` makes its messages as object literals given this class's prototype
   * rather than by the constructor. Under Hermes each field a constructor stores costs ~0.13 µs,
   * about a fifth of the store's parse, where the literal costs ~0.05 µs a field; under V8 the
   * literal costs ~0.35 µs a message against ~0.05 µs for the constructor. Both give the same
   * object: the same fields in the same order, the same prototype.
   */
  static madeAsLiteral =
    typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

  constructor(
    raw: string,
    command: Command,
    tags: TagMap | undefined,
    tagEnd: number,
    user: string | undefined,
    emotes: Map<string, Emote> | null | undefined,
    text: string | undefined,
    context: ParseContext | undefined,
    message: string | null | undefined,
    split: string[] | undefined,
    action: boolean | undefined,
    mention: boolean | undefined,
  ) {
    this.raw = raw;
    this._command = command;
    this._commandAtom = undefined;
    this._tags = tags;
    this._tagEnd = tagEnd;
    this.user = user;
    this._emotes = emotes;
    this._text = text;
    this._context = context;
    this._message = message;
    this._split = split;
    this.action = action;
    this._mention = mention;
  }

  /** IRCv3 tags; tags with empty values are left out. Later code adds entries. */
  get tags(): TagMap {
    let tags = this._tags;
    if (tags === undefined) {
      tags = TagMap.fromSection(this.raw, 1, this._tagEnd);
      this._tags = tags;
    }
    return tags;
  }

  get command(): Command {
    if (this._commandAtom !== undefined || _isComputingDerivation()) {
      (this._commandAtom ??= createAtom('IRCMessage.command')).reportObserved();
    }
    return this._command;
  }

  set command(value: Command) {
    if (value === this._command) return;
    this._command = value;
    this._commandAtom?.reportChanged();
  }

  /**
   * Marks a message of a banned (no duration) or timed-out user. The newest line decides: a
   * ban after a time-out leaves no duration behind, and a view already showing the message
   * as removed redraws for the new duration.
   */
  private _markBanned(duration: string | undefined): void {
    const before = this.tags.get('ban-duration');
    // The tag first, so a view redrawn by the command change sees it.
    if (duration !== undefined) this.tags.set('ban-duration', duration);
    else this.tags.delete('ban-duration');
    if (this._command !== Command.clearChat) this.command = Command.clearChat;
    else if (before !== duration) this._commandAtom?.reportChanged();
  }

  /** Twitch emotes named by the line, by name; absent for client notices. */
  get emotes(): Map<string, Emote> | undefined {
    let emotes = this._emotes;
    if (emotes === undefined) {
      const context = this._context;
      const tag = context === undefined ? undefined : this.tags.get('emotes');
      if (tag !== undefined) {
        emotes = parseEmotes(tag, this._text!, context!.emoteUrlPrefix);
      }
      emotes ??= new Map();
      this._emotes = emotes;
    }
    return emotes ?? undefined;
  }

  /** The text contains the viewer's login; absent for client notices. */
  get mention(): boolean | undefined {
    let mention = this._mention;
    if (mention === undefined && this._text !== undefined) {
      const login = this._context?.login;
      mention = login ? mentions(this._text, login) : false;
      this._mention = mention;
    }
    return mention;
  }

  /** The cleaned text without ACTION markers; the notice text for client notices. */
  get message(): string | undefined {
    if (this._message === null) this._readText();
    return this._message ?? undefined;
  }

  /** The words of `message`, runs of emoji held as single words. */
  get split(): string[] | undefined {
    if (this._split === UNSPLIT) {
      if (this._message === null) this._readText();
      if (this._split === UNSPLIT) this._split = splitWords(this._message!);
    }
    if (this._split === PLAIN) {
      const message = this._message!;
      this._split = message === '' ? [] : message.split(' ');
    }
    return this._split;
  }

  /**
   * Cleans the text. Plain text is clean as it is, its words cut when first read. Otherwise,
   * without emoji one pass gives the cleaned words, and most texts are clean already, so the
   * message stays a cut of the line; text with emoji leaves its words to the cluster walk of
   * `splitWords`.
   */
  private _readText(): void {
    const text = this._text!;
    if (isPlainText(text)) {
      this._message = text;
      this._split = PLAIN;
      return;
    }
    const words = cleanWords(text);
    if (words !== undefined) {
      this._message = joinsTo(words, text) ? text : words.join(' ');
      this._split = words;
    } else {
      this._message = cleanText(text);
    }
  }

  /**
   * Parses one line that begins with "@". A malformed line is parsed as far as it goes (an
   * unknown or missing command word gives `Command.none`). Throws a RangeError for a line
   * whose tag data exceeds the IRCv3 limit of 8191 bytes, which no server sends: such a line
   * is refused whole rather than shown without the tags that say what it means.
   */
  static fromString(line: string, options?: ParseOptions): IRCMessage {
    const n = line.length;

    let tagEnd = line.indexOf(' ');
    if (tagEnd === -1) tagEnd = n;
    // (Only a section longer than a third of the limit needs its bytes counted.)
    if ((tagEnd + 1) * 3 > MAX_TAG_SECTION_BYTES && !tagSectionFits(line, tagEnd)) {
      throw new RangeError(`tag data longer than ${MAX_TAG_SECTION_BYTES} bytes`);
    }
    // Prefix, command, channel, then the trailing text.
    let user: string | undefined;
    let command = Command.none;
    let text: string | undefined;
    if (tagEnd < n) {
      let start = tagEnd + 1;
      if (line.charCodeAt(start) === 58 /* : */) start++;
      let end1 = line.indexOf(' ', start);
      if (end1 === -1) end1 = n;
      const bang = line.indexOf('!', start);
      if (bang !== -1 && bang < end1) {
        if (bang > start) user = line.slice(start, bang);
      } else {
        // The server's own prefix, or any prefix that names no user: the login tag, scanned
        // for alone (the store may read no other; a first read of the tags cuts them all).
        user = readTag(line, 1, tagEnd, 'login');
      }
      if (end1 < n) {
        let end2: number;
        // Nearly every line is a PRIVMSG, known by one comparison in place.
        if (line.startsWith('PRIVMSG ', end1 + 1)) {
          end2 = end1 + 8;
          command = Command.privateMessage;
        } else {
          end2 = line.indexOf(' ', end1 + 1);
          if (end2 === -1) end2 = n;
          // Cutting the word out and switching on it beats comparing it in place.
          command = commandFromWord(line.slice(end1 + 1, end2));
        }
        const end3 = end2 < n ? line.indexOf(' ', end2 + 1) : -1;
        if (end3 !== -1) {
          let textStart = end3 + 1;
          if (line.charCodeAt(textStart) === 58 /* : */) textStart++;
          text = line.slice(textStart);
        }
      }
    }

    // Without text: no words, emotes or mention.
    let action = false;
    let context: ParseContext | undefined;
    let message: null | undefined;
    let split: string[] | undefined;
    let mention: false | undefined = false;
    if (text !== undefined) {
      const len = text.length;
      if (len >= 2 && text.charCodeAt(0) === 1 && text.charCodeAt(len - 1) === 1) {
        // U+0001 "ACTION " … U+0001; a shorter frame leaves empty text.
        text = text.slice(8, len - 1);
        action = true;
      }
      const cdnBase = options?.twitchStaticCdnBase ?? DEFAULT_TWITCH_STATIC_CDN_BASE;
      const login = options?.userLogin;
      context = lastContext;
      if (cdnBase !== context.cdnBase || login !== context.login) {
        context = lastContext = parseContext(cdnBase, login);
      }
      message = null;
      split = UNSPLIT;
      mention = undefined;
    }

    if (IRCMessage.madeAsLiteral) {
      // The constructor's fields, in its order (a call with a dozen arguments costs Hermes
      // about as much as the literal itself, so it is written out here).
      const literal = {
        __proto__: PROTOTYPE,
        raw: line,
        _command: command,
        _commandAtom: undefined,
        _tags: undefined,
        _tagEnd: tagEnd,
        user,
        _emotes: undefined,
        _text: text,
        _context: context,
        _message: message,
        _split: split,
        action,
        _mention: mention,
      };
      return literal as unknown as IRCMessage;
    }
    return new IRCMessage(
      line,
      command,
      undefined,
      tagEnd,
      user,
      undefined,
      text,
      context,
      message,
      split,
      action,
      mention,
    );
  }

  /** A status line that chat shows on its own account. */
  static createNotice(text: string): IRCMessage {
    return new IRCMessage(
      '',
      Command.notice,
      new TagMap(),
      0,
      undefined,
      null,
      undefined,
      undefined,
      text,
      undefined,
      undefined,
      undefined,
    );
  }

  /**
   * Applies a CLEARCHAT line: without text the whole chat was cleared; otherwise every earlier
   * message of the named user is marked, with the time-out when the line gives one.
   */
  static clearChat(buffer: MessageList, message: IRCMessage, messages: MessageList): void {
    const login = message.message;
    if (login === undefined) {
      messages.splice(0, messages.length);
      buffer.splice(0, buffer.length);
      messages.push(IRCMessage.createNotice('Chat was cleared by a moderator'));
      return;
    }
    const duration = message.tags.get('ban-duration');
    const mark = (m: IRCMessage) => {
      if (m.user === login) m._markBanned(duration);
    };
    messages.forEach(mark);
    buffer.forEach(mark);
  }

  /** Applies a CLEARMSG line: marks the message it targets in each list. */
  static clearMessage(buffer: MessageList, message: IRCMessage, messages: MessageList): void {
    const target = message.tags.get('target-msg-id');
    if (target === undefined) return;
    for (const list of [messages, buffer]) {
      const found = list.find((m) => m.tags.get('id') === target);
      if (found) found.command = Command.clearMessage;
    }
  }
}

const PROTOTYPE: unknown = IRCMessage.prototype;

/** A login of the characters Twitch logins are made of, which a case-blind pattern can match. */
const SIMPLE_LOGIN = /^[a-z0-9_]+$/;

// One viewer is signed in at a time, so the pattern for the last login asked about is kept.
let mentionLogin: string | undefined;
let mentionPattern: RegExp | undefined;

/**
 * A case-blind pattern that matches where the lower-cased text would contain the login, or
 * undefined for an unusual login. Without the Unicode flag case folding maps ASCII only onto
 * ASCII; the two characters that lower-case onto ASCII are added by hand: KELVIN SIGN becomes
 * "k", and "İ" becomes "i" followed by U+0307, so it can stand only for a final "i".
 */
function mentionPatternFor(login: string): RegExp | undefined {
  if (!SIMPLE_LOGIN.test(login)) return undefined;
  let source = login.replaceAll('k', '[k\\u212a]');
  if (source.endsWith('i')) source = `${source.slice(0, -1)}[i\\u0130]`;
  return new RegExp(source, 'i');
}

/** Whether the lower-cased text contains the login, found without lower-casing the text. */
function mentions(text: string, login: string): boolean {
  if (login !== mentionLogin) {
    mentionLogin = login;
    mentionPattern = mentionPatternFor(login);
  }
  return mentionPattern === undefined
    ? text.toLowerCase().includes(login)
    : mentionPattern.test(text);
}

/** Emote ids go into an image path: only the characters Twitch ids are made of. */
function isEmoteId(s: string, start: number, end: number): boolean {
  if (end <= start) return false;
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    const ok =
      (c >= 48 && c <= 57) ||
      (c >= 65 && c <= 90) ||
      (c >= 97 && c <= 122) ||
      c === 95 /* _ */ ||
      c === 45; /* - */
    if (!ok) return false;
  }
  return true;
}

/** A whole number written in s[start, end), or -1. */
function readNumber(s: string, start: number, end: number): number {
  if (end <= start || end - start > 9) return -1;
  let v = 0;
  for (let i = start; i < end; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/** UTF-16 offset of every code point of text, and one past the end. */
function codePointOffsets(text: string): Int32Array {
  const offsets = new Int32Array(text.length + 1);
  let cp = 0;
  let u = 0;
  while (u < text.length) {
    offsets[cp++] = u;
    const c = text.charCodeAt(u);
    if (c >= 0xd800 && c <= 0xdbff && u + 1 < text.length) {
      const d = text.charCodeAt(u + 1);
      u += d >= 0xdc00 && d <= 0xdfff ? 2 : 1;
    } else {
      u++;
    }
  }
  offsets[cp] = u;
  return offsets.subarray(0, cp + 1);
}

const SURROGATE = /[\uD800-\uDFFF]/;

/** What a message keeps of its `ParseOptions`, shared by the messages parsed alike. */
interface ParseContext {
  readonly login: string | undefined;
  readonly cdnBase: string;
  /** Start of a Twitch emote image address, up to the emote id. */
  readonly emoteUrlPrefix: string;
}

const parseContext = (cdnBase: string, login: string | undefined): ParseContext =>
  Object.freeze({ login, cdnBase, emoteUrlPrefix: `${cdnBase}/emoticons/v2/` });

// The options are the same for every line of a chat, so their context is made once. (One
// field for both costs Hermes less than two: see `madeAsLiteral`.)
let lastContext = parseContext(DEFAULT_TWITCH_STATIC_CDN_BASE, undefined);

/** An item that starts "id:first-last" and ends that range at "," or "/" (or the tag's end). */
const EMOTE_ITEM = /([A-Za-z0-9_-]+):(\d{1,9})-(\d{1,9})(?=[,/]|$)/y;

/**
 * The "emotes" tag: items "id:start-end,start-end,…" cut at "/". The server counts positions
 * in code points of the text as shown (after the ACTION markers), so names are taken from
 * there. Each item names its emote by its first usable range. Ranges that are not numbers or
 * fall outside the text are passed over; an id that itself holds "/" (the server sends such)
 * arrives in two pieces, the first without ":", and both are dropped.
 *
 * Nearly every item's first range is usable, and one match of a pattern reads its id and
 * range: under Hermes that is one call, where reading them character by character is dozens.
 */
function parseEmotes(tag: string, text: string, urlPrefix: string): Map<string, Emote> | undefined {
  let out: Map<string, Emote> | undefined;
  let offsets: Int32Array | undefined;
  let codePoints = text.length;
  if (SURROGATE.test(text)) {
    offsets = codePointOffsets(text);
    codePoints = offsets.length - 1;
  }
  let brokenId = false;
  let i = 0;
  while (i <= tag.length) {
    let slash = tag.indexOf('/', i);
    if (slash === -1) slash = tag.length;
    let id: string | undefined;
    let first = -1;
    let last = -1;
    EMOTE_ITEM.lastIndex = i;
    const item = brokenId ? null : EMOTE_ITEM.exec(tag);
    if (item !== null) {
      first = +item[2];
      last = +item[3];
    }
    if (item !== null && first <= last && last < codePoints) {
      id = item[1];
    } else {
      let colon = tag.indexOf(':', i);
      if (colon === -1 || colon > slash) colon = -1;
      if (colon === -1) {
        if (slash > i) brokenId = true;
      } else if (brokenId) {
        brokenId = false;
      } else if (isEmoteId(tag, i, colon)) {
        // The first range that fits the text.
        let r = colon + 1;
        while (r < slash) {
          let comma = tag.indexOf(',', r);
          if (comma === -1 || comma > slash) comma = slash;
          const dash = tag.indexOf('-', r);
          if (dash !== -1 && dash < comma) {
            first = readNumber(tag, r, dash);
            last = readNumber(tag, dash + 1, comma);
            if (first !== -1 && last >= first && last < codePoints) {
              id = tag.slice(i, colon);
              break;
            }
          }
          r = comma + 1;
        }
      }
    }
    if (id !== undefined) {
      const name = offsets
        ? text.slice(offsets[first], offsets[last + 1])
        : text.slice(first, last + 1);
      (out ??= new Map()).set(name, twitchEmote(name, id, urlPrefix));
    }
    i = slash + 1;
  }
  return out;
}

// The same few emotes fill a busy chat, and an Emote cannot change, so each is made once
// (for the image address prefix they were made with).
const twitchEmotes = new Map<string, Emote>();
let twitchEmotesPrefix = '';

/** The Twitch emote of this id under this name. */
function twitchEmote(name: string, id: string, urlPrefix: string): Emote {
  // Kept to the emotes of a few busy chats.
  if (urlPrefix !== twitchEmotesPrefix || twitchEmotes.size >= 5000) {
    twitchEmotes.clear();
    twitchEmotesPrefix = urlPrefix;
  }
  const key = `${id} ${name}`;
  let emote = twitchEmotes.get(key);
  if (emote === undefined) {
    emote = new Emote({
      name,
      zeroWidth: false,
      url: `${urlPrefix}${id}/default/dark/3.0`,
      type: EmoteType.twitchSub,
    });
    twitchEmotes.set(key, emote);
  }
  return emote;
}
