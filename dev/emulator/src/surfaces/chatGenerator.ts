/*
 * Produces a channel's chat traffic as tagged Twitch IRC lines, drawing its choices from random
 * streams seeded by name. A crowd of chatters is built from the world, joined with the channel's
 * emotes into a vocabulary, and handed to a chat object whose `next` is called once per streamed
 * line. `next` stamps a recorded or pooled template with a fresh id and time, or builds a reply,
 * deletion or timeout on the spot. Messages sent from templates are remembered under their new
 * ids, and that shared memory is what replies and moderation lines point at. The template pools
 * are built on first use and then reused.
 */
import type { World } from '../world';
import { emotesTag, escapeTag, newMessageId, seededRandom, SERVER, userPrefix } from './chatLines';
import {
  compileTemplate,
  ID_SLOT,
  stamp,
  TS_SLOT,
  type LineTemplate,
  type MessageMeta,
} from './chatTemplate';
import { channelEmotes, worldUsers } from './chatWorld';

/**
 * `badges` and `badgeInfo` hold finished tag values such as "subscriber/12,premium/1", and the
 * three flags repeat part of them for their own tags. Whoever builds one must keep the two in
 * step. An empty `color` is allowed and goes out as an empty tag.
 */
export interface Chatter {
  login: string;
  displayName: string;
  userId: string;
  color: string;
  badges: string;
  badgeInfo: string;
  mod: boolean;
  subscriber: boolean;
  vip: boolean;
}

export interface Vocabulary {
  /**
   * Emote word to emote id, for example "Kappa" to "25".
   */
  twitchEmotes: Map<string, string>;
  otherEmotes: string[];
  /** Zero-width ones among `otherEmotes`, stacked over the emote before them. */
  zeroWidthEmotes: string[];
  /**
   * Must not be empty: the line builders draw an author from it without checking.
   */
  chatters: Chatter[];
  /** Who "@" words name: every chatter, and the world's signed-in viewers more often. */
  mentionable: string[];
}

/** Used when the world has no Twitch emotes of its own: Twitch's long-standing global ones. */
const TWITCH_GLOBALS: [string, string][] = [
  ['Kappa', '25'],
  ['Keepo', '1902'],
  ['4Head', '354'],
  ['BibleThump', '86'],
  ['Kreygasm', '41'],
  ['SeemsGood', '64138'],
  ['ResidentSleeper', '245'],
  ['NotLikeThis', '58765'],
  ['HeyGuys', '30259'],
  ['VoHiYo', '81274'],
  ['LUL', '425618'],
  ['CoolCat', '58127'],
];

/**
 * Every piece but the last ends in a space, so words don't fuse across the joins and no empty word
 * appears. Repeated words such as "is" stay repeated and are therefore drawn more often.
 */
const WORDS = (
  'yo lol what is this game so good clip it chat is that real no way first time here hello hi ' +
  'nice play GG gg wp omg true based W L huge let him cook he is cracked where is the music ' +
  'when is the next stream pog wait what actually insane bro just do it again run it back ' +
  'why did he do that this is fine ratio imagine love this song can we get a F in chat ' +
  'today is my birthday any tips for beginners streamer looks tired hydrate remember to stretch'
).split(' ');

/** Links as chatters paste them; their hosts are not served here. */
const LINKS = [
  'https://clips.twitch.tv/CleverTinyOtterPogChamp',
  'https://www.twitch.tv/videos/1900000000',
  'http://example.com/guide?page=2',
  'https://7tv.app/emotes/01A669513BDB6B02C2ECC15F6E',
];

/** Chat bots in many channels; FrankerFaceZ gives them its "Bot" badge. */
const BOTS: [string, string, string][] = [
  ['nightbot', 'Nightbot', '19264788'],
  ['streamelements', 'StreamElements', '100135110'],
];

/** How much more often a signed-in viewer of the world is named than anyone else. */
const VIEWER_MENTION_WEIGHT = 15;

/** Single code points, a flag (two regional indicators) and a ZWJ sequence. */
const EMOJI = [
  '😂',
  '🤣',
  '🔥',
  '👍',
  '😭',
  '🙏',
  '💀',
  '👀',
  '🎉',
  '✨',
  '😳',
  '🥺',
  '❤️',
  '🇺🇸',
  '👨‍👩‍👧',
  '⭐',
];

/**
 * The empty entry gives one made-up chatter in sixteen no colour.
 */
const COLORS = [
  '#FF0000',
  '#0000FF',
  '#008000',
  '#B22222',
  '#FF7F50',
  '#9ACD32',
  '#FF4500',
  '#2E8B57',
  '#DAA520',
  '#D2691E',
  '#5F9EA0',
  '#1E90FF',
  '#FF69B4',
  '#8A2BE2',
  '#00FF7F',
  '',
];

/**
 * Two or three are joined into a login, so "ka" and "zu" give "kazu".
 */
const SYLLABLES = [
  'ka',
  'zu',
  'mi',
  'ro',
  'tek',
  'nor',
  'vex',
  'lo',
  'sa',
  'dra',
  'qui',
  'pan',
  'jo',
  'rix',
  'bel',
  'fa',
];
/**
 * Display names that are not just the login in other letter case, so neither can be worked out
 * from the other.
 */
const NON_LATIN = ['하늘', 'ゆうき', '小明', 'Ärger', 'Влад', 'さくら'];

/**
 * Takes exactly one number from `rand`, which must be at least 0 and below 1. An empty list gives
 * undefined despite the return type, so callers check first or rely on the list having entries.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * Rolls a chatter's standing from the shared random stream. The order and number of draws matter:
 * adding, dropping or moving one changes this chatter and everyone made after it for the same
 * seed.
 */
function makeChatter(
  rand: () => number,
  login: string,
  displayName: string,
  userId: string,
  color?: string,
): Chatter {
  const r = rand();
  const subscriber = r < 0.45;
  const months = 1 + Math.floor(rand() * 40);
  // The badge shows the highest step reached, while `badgeInfo` keeps the exact count: 14 months
  // gives "subscriber/12" with "subscriber/14", 5 months gives step 3, and 2 months gives step 0.
  const tier = months >= 12 ? 12 : months >= 6 ? 6 : months >= 3 ? 3 : 0;
  const mod = rand() < 0.04;
  // Moderator and VIP exclude each other. The VIP draw is skipped for a moderator.
  const vip = !mod && rand() < 0.03;
  const badges: string[] = [];
  if (mod) badges.push('moderator/1');
  if (vip) badges.push('vip/1');
  if (subscriber) badges.push(`subscriber/${tier}`);
  // The bits badge is tried only when the first roll fails, so about 8% get one (0.8 × 0.1) and
  // nobody has both.
  if (rand() < 0.2) badges.push('premium/1');
  else if (rand() < 0.1) badges.push(`bits/${pick(rand, ['100', '1000', '5000'])}`);
  // `??` keeps an empty colour that was passed in; a random one is picked only when none was
  // given.
  return {
    login,
    displayName,
    userId,
    color: color ?? pick(rand, COLORS),
    badges: badges.join(','),
    badgeInfo: subscriber ? `subscriber/${months}` : '',
    mod,
    subscriber,
    vip,
  };
}

/** Everyone who chats in generated lines: the world's users and a crowd of made-up ones. */
export function chattersFromWorld(world: World, seed = 'chat'): Chatter[] {
  // The suffix gives people a stream of their own, so changes to how lines are drawn don't alter
  // who is in the crowd.
  const rand = seededRandom(`${seed}:people`);
  // World users go in first, so a made-up login that collides with a real one is the one dropped.
  const chatters = worldUsers(world).map((u) =>
    makeChatter(rand, u.login, u.displayName, u.id, u.color),
  );
  // 150 attempts, not 150 people: an attempt whose login is taken adds nobody.
  for (let i = 0; i < 150; i++) {
    const base =
      pick(rand, SYLLABLES) + pick(rand, SYLLABLES) + (rand() < 0.5 ? pick(rand, SYLLABLES) : '');
    // About 40% end in a number from 0 to 999. The rest split evenly between "_tv" and the bare
    // name, because the second draw happens only after the first fails.
    const login =
      rand() < 0.4 ? `${base}${Math.floor(rand() * 1000)}` : rand() < 0.5 ? `${base}_tv` : base;
    if (chatters.some((c) => c.login === login)) continue;
    // Attempts 7, 32, 57, 82, 107 and 132 get a non-Latin name, less those skipped as duplicates.
    // The others either capitalise the login or use it unchanged.
    const displayName =
      i % 25 === 7
        ? pick(rand, NON_LATIN)
        : rand() < 0.5
          ? login[0].toUpperCase() + login.slice(1)
          : login;
    chatters.push(
      makeChatter(
        rand,
        login,
        displayName,
        String(100000000 + Math.floor(rand() * 800000000)),
        undefined,
      ),
    );
  }
  // Written out rather than rolled, so the bots are moderators in every world and use no random
  // draws. A world user with the same login takes precedence.
  for (const [login, displayName, userId] of BOTS) {
    if (chatters.some((c) => c.login === login)) continue;
    chatters.push({
      login,
      displayName,
      userId,
      color: '#5F9EA0',
      badges: 'moderator/1',
      badgeInfo: '',
      mod: true,
      subscriber: false,
      vip: false,
    });
  }
  return chatters;
}

/**
 * Joins the channel's emotes with the crowd. The global emotes step in only when the channel
 * lookup finds no Twitch emotes at all; they are not mixed with existing ones.
 */
export function vocabularyFor(world: World, roomId: string, chatters: Chatter[]): Vocabulary {
  const emotes = channelEmotes(world, roomId);
  const twitchEmotes = emotes.twitch.size ? emotes.twitch : new Map(TWITCH_GLOBALS);
  // `tokens` is handled as loose data: anything but an array counts as empty, and entries without
  // a string login are dropped.
  const viewers: string[] = (Array.isArray(world.tokens) ? world.tokens : [])
    .map((t: { login?: unknown }) => t.login)
    .filter((l: unknown): l is string => typeof l === 'string');
  // Weighting is done by repetition, which lets a plain `pick` serve. With 150 chatters and one
  // token login there are 165 entries, and that login is drawn 15 times in 165, or 1 in 11. A
  // viewer with two tokens is entered 30 times.
  const mentionable = [
    ...chatters.map((c) => c.displayName),
    ...viewers.flatMap((login) => Array<string>(VIEWER_MENTION_WEIGHT).fill(login)),
  ];
  return {
    twitchEmotes,
    otherEmotes: emotes.others,
    zeroWidthEmotes: emotes.zeroWidth ?? [],
    chatters,
    mentionable,
  };
}

/**
 * Sorts the caller's array in place by key, so tags may be pushed in any order but the array
 * should not be reused for its original order. Keys are not deduplicated. The id and time slots
 * skip escaping so they remain intact as markers for the template.
 */
function tagsOf(entries: [string, string][]): string {
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return (
    '@' +
    entries.map(([k, v]) => `${k}=${v === ID_SLOT || v === TS_SLOT ? v : escapeTag(v)}`).join(';')
  );
}

/**
 * The tags that chat messages and notices have in common. `id` and `ts` may be real values or the
 * template slots.
 */
function userTags(c: Chatter, roomId: string, id: string, ts: string): [string, string][] {
  const tags: [string, string][] = [
    ['badge-info', c.badgeInfo],
    ['badges', c.badges],
    ['color', c.color],
    ['display-name', c.displayName],
    ['flags', ''],
    ['id', id],
    ['mod', c.mod ? '1' : '0'],
    ['room-id', roomId],
    ['subscriber', c.subscriber ? '1' : '0'],
    ['tmi-sent-ts', ts],
    ['user-id', c.userId],
    ['user-type', c.mod ? 'mod' : ''],
  ];
  // Left out, not set to 0, for other chatters; `noticeTags` adds the 0 where notices want it.
  if (c.vip) tags.push(['vip', '1']);
  return tags;
}

/**
 * Input for one chat message. `text` is the wire form, including the ACTION wrapper of a "/me"
 * message.
 */
export interface PrivmsgParts {
  chatter: Chatter;
  text: string;
  channel: string;
  roomId: string;
  id: string;
  ts: string;
  twitchEmotes: ReadonlyMap<string, string>;
  /**
   * Keys here must not repeat those `privmsgLine` already writes, since both would be sent.
   */
  extra?: [string, string][];
  firstMsg?: boolean;
}

export function privmsgLine(p: PrivmsgParts): string {
  const tags = userTags(p.chatter, p.roomId, p.id, p.ts);
  // The opening marker is 8 characters long (a control character, "ACTION" and a space) and the
  // closing one is 1. Emotes are worked out on what lies between, so in a "/me Kappa hi" message
  // "Kappa" starts at 0. The closing control character is assumed to be present.
  const body = p.text.startsWith('\u0001ACTION ') ? p.text.slice(8, -1) : p.text;
  tags.push(['emotes', emotesTag(body, p.twitchEmotes)], ['first-msg', p.firstMsg ? '1' : '0']);
  tags.push(['returning-chatter', '0'], ['turbo', '0']);
  if (p.extra) tags.push(...p.extra);
  return `${tagsOf(tags)} :${userPrefix(p.chatter.login)} PRIVMSG #${p.channel} :${p.text}`;
}

/**
 * One channel's chat: the recorded lines rewritten to it, a pool of generated lines, and
 * the recent messages that generated replies and deletions point at.
 */
export class ChannelChat {
  /**
   * One stream feeds pool building, template choice and live lines, so each draw affects those
   * that follow.
   */
  private readonly rand: () => number;
  private pool: LineTemplate[] | undefined;
  private emotePool: LineTemplate[] | undefined;
  /**
   * Index of the next recorded line; wraps to 0 after the last.
   */
  private replayAt = 0;
  /**
   * Counts "mixed" calls only; even counts take a recorded line.
   */
  private flip = 0;
  /**
   * A ring of message ids. It grows to `RECENT` entries and is then overwritten in place, oldest
   * first.
   */
  private recentIds: string[] = [];
  /**
   * The slot to overwrite next, which holds the oldest id once the ring is full. It stays 0 while
   * the ring grows.
   */
  private recentAt = 0;
  /**
   * Holds the details for the ids in `recentIds`; `remember` must change both together.
   */
  private readonly recent = new Map<string, MessageMeta>();
  private static readonly RECENT = 5000;
  /** The newest replayed messages, which replayed deletions target. */
  private readonly replayed: [string, MessageMeta][] = [];
  private static readonly REPLAYED = 30;
  /** Logins that have written here, for "first-msg". */
  readonly seen = new Set<string>();

  constructor(
    readonly channel: string,
    readonly roomId: string,
    private readonly vocab: Vocabulary,
    private readonly replay: LineTemplate[],
  ) {
    this.rand = seededRandom(`${channel}:lines`);
  }

  get twitchEmotes(): ReadonlyMap<string, string> {
    return this.vocab.twitchEmotes;
  }

  /**
   * When false, `next` falls back to generated lines even if asked for "replay".
   */
  get hasReplay(): boolean {
    return this.replay.length > 0;
  }

  /**
   * The next streamed line. `source` picks recorded lines, generated ones or both in turn, or
   * the emote-heavy mix (see `buildEmotePool`).
   */
  next(source: 'mixed' | 'replay' | 'generated' | 'emotes'): string {
    // Returns before the replay and moderation steps, so this mix contains no replies, deletions
    // or timeouts and doesn't disturb the alternation of "mixed".
    if (source === 'emotes') {
      const id = newMessageId();
      const pool = (this.emotePool ??= this.buildEmotePool(1500));
      const t = pool[Math.floor(this.rand() * pool.length)];
      if (t.message) this.remember(id, t.message);
      return stamp(t, id, String(Date.now()));
    }
    // The first "mixed" call is recorded, the second generated, and so on. The counter moves only
    // if there are recorded lines.
    const useReplay =
      this.replay.length > 0 &&
      (source === 'replay' || (source === 'mixed' && (this.flip++ & 1) === 0));
    const id = newMessageId();
    const ts = String(Date.now());
    if (useReplay) {
      // At most one full round, so a recording of nothing but deletions can't loop forever; it
      // drops through to a generated line.
      for (let tries = 0; tries < this.replay.length; tries++) {
        const t = this.replay[this.replayAt];
        this.replayAt = (this.replayAt + 1) % this.replay.length;
        // A recorded deletion is not stamped. A new one is built for a message replayed earlier,
        // so it names an id that was really sent here. With no such message left, the line is
        // skipped.
        if (t.deletion) {
          const target = this.recentReplayed();
          if (target) return this.clearMessageOf(target, ts);
          continue;
        }
        if (t.message) {
          this.remember(id, t.message);
          this.replayed.push([id, t.message]);
          if (this.replayed.length > ChannelChat.REPLAYED) this.replayed.shift();
        }
        // Recorded lines need the channel and room filled in here; pooled lines were built with
        // both already in place.
        return stamp(t, id, ts, this.channel, this.roomId);
      }
    }
    const r = this.rand();
    // Waits for more than eight remembered messages, which also covers the `!` in `clearMessage`
    // and `timeout`. The limits are cumulative: 4% replies, 0.5% deletions, 0.8% timeouts, 0.2%
    // permanent bans, and the rest from the pool.
    if (this.recentIds.length > 8) {
      if (r < 0.04) return this.reply(id, ts);
      if (r < 0.045) return this.clearMessage(ts);
      if (r < 0.053) return this.timeout(ts, true);
      if (r < 0.055) return this.timeout(ts, false);
    }
    const pool = (this.pool ??= this.buildPool(1500));
    const t = pool[Math.floor(this.rand() * pool.length)];
    if (t.message) this.remember(id, t.message);
    return stamp(t, id, ts);
  }

  /**
   * Ids must be unique: evicting the older slot of a repeated id would also drop the newer
   * message's details.
   */
  remember(id: string, meta: MessageMeta): void {
    const cap = ChannelChat.RECENT;
    if (this.recentIds.length < cap) this.recentIds.push(id);
    else {
      // The old id has to leave the map before its slot is overwritten, as the slot is what says
      // which one to delete. The 5001st message replaces slot 0 and moves `recentAt` to 1.
      this.recent.delete(this.recentIds[this.recentAt]);
      this.recentIds[this.recentAt] = id;
      this.recentAt = (this.recentAt + 1) % cap;
    }
    this.recent.set(id, meta);
  }

  /**
   * Gives undefined for an unknown id and for one pushed out by newer messages.
   */
  findMessage(id: string): MessageMeta | undefined {
    return this.recent.get(id);
  }

  /** The newest remembered messages, newest last. */
  private recentMessage(): [string, MessageMeta] | undefined {
    const n = this.recentIds.length;
    if (n === 0) return undefined;
    // With 10 entries and `recentAt` 0 this gives 9, the last one added. In a full ring with
    // `recentAt` 1 it gives 0, the slot just written.
    const newest = (this.recentAt + n - 1) % n;
    const back = Math.floor(this.rand() * Math.min(n, 30));
    // Steps back up to 29 places. Adding `n` keeps the index from going negative: from slot 0,
    // five back in a full ring is 4995.
    const id = this.recentIds[(newest - back + n) % n];
    const meta = this.recent.get(id);
    return meta ? [id, meta] : undefined;
  }

  /**
   * Answers a recent message as a random chatter, or sends a plain message if there is none to
   * answer.
   */
  private reply(id: string, ts: string): string {
    const parent = this.recentMessage();
    const chatter = pick(this.rand, this.vocab.chatters);
    const text = this.sentence(1, 6);
    if (!parent)
      return privmsgLine({
        chatter,
        text,
        channel: this.channel,
        roomId: this.roomId,
        id,
        ts,
        twitchEmotes: this.vocab.twitchEmotes,
      });
    const [pid, p] = parent;
    // The parent and thread tags name the same message, so a reply to a reply treats that reply as
    // the start of its thread.
    const extra: [string, string][] = [
      ['reply-parent-display-name', p.displayName],
      ['reply-parent-msg-body', p.body],
      ['reply-parent-msg-id', pid],
      ['reply-parent-user-id', p.userId],
      ['reply-parent-user-login', p.login],
      ['reply-thread-parent-display-name', p.displayName],
      ['reply-thread-parent-msg-id', pid],
      ['reply-thread-parent-user-id', p.userId],
      ['reply-thread-parent-user-login', p.login],
    ];
    const full = `@${p.displayName} ${text}`;
    // Remembered with the leading mention, so a later reply or deletion quotes the text exactly as
    // it was sent.
    this.remember(id, {
      login: chatter.login,
      displayName: chatter.displayName,
      userId: chatter.userId,
      body: full,
    });
    return privmsgLine({
      chatter,
      text: full,
      channel: this.channel,
      roomId: this.roomId,
      id,
      ts,
      twitchEmotes: this.vocab.twitchEmotes,
      extra,
    });
  }

  private recentReplayed(): [string, MessageMeta] | undefined {
    if (!this.replayed.length) return undefined;
    // Each is deleted once, as a moderator would; its id stays known for replies.
    return this.replayed.splice(Math.floor(this.rand() * this.replayed.length), 1)[0];
  }

  private clearMessage(ts: string): string {
    return this.clearMessageOf(this.recentMessage()!, ts);
  }

  /**
   * Comes from the server, not the author, and carries the deleted text as its last part. For a
   * "/me" message from the pool, that text is without the ACTION wrapper.
   */
  private clearMessageOf([target, m]: [string, MessageMeta], ts: string): string {
    return `${tagsOf([
      ['login', m.login],
      ['room-id', this.roomId],
      ['target-msg-id', target],
      ['tmi-sent-ts', ts],
    ])} :${SERVER} CLEARMSG #${this.channel} :${m.body}`;
  }

  /**
   * Acts on the author of a recent message, so the login has already been seen in chat. Leaving
   * out "ban-duration" is what marks a permanent ban.
   */
  private timeout(ts: string, temporary: boolean): string {
    const [, m] = this.recentMessage()!;
    const tags: [string, string][] = [
      ['room-id', this.roomId],
      ['target-user-id', m.userId],
      ['tmi-sent-ts', ts],
    ];
    if (temporary) tags.push(['ban-duration', pick(this.rand, ['1', '60', '600', '86400'])]);
    return `${tagsOf(tags)} :${SERVER} CLEARCHAT #${this.channel} :${m.login}`;
  }

  /**
   * Both bounds are inclusive: `sentence(1, 6)` gives one to six words.
   */
  private sentence(min: number, max: number): string {
    const n = min + Math.floor(this.rand() * (max - min + 1));
    const words: string[] = [];
    const twitch = [...this.vocab.twitchEmotes.keys()];
    const others = this.vocab.otherEmotes;
    for (let i = 0; i < n; i++) {
      // Cumulative shares: 15% Twitch emotes, 17% others, 4% mentions, 1.5% links, 62.5% plain
      // words. An empty list passes its share to the next branch, so with no other emotes mentions
      // grow from 4% to 21%.
      const r = this.rand();
      if (r < 0.15 && twitch.length) words.push(pick(this.rand, twitch));
      else if (r < 0.32 && others.length) words.push(pick(this.rand, others));
      else if (r < 0.36) words.push(`@${pick(this.rand, this.vocab.mentionable)}`);
      else if (r < 0.375) words.push(pick(this.rand, LINKS));
      else words.push(pick(this.rand, WORDS));
    }
    return words.join(' ');
  }

  /**
   * Compiles a fixed set of lines once, so streaming only has to stamp them. A drawn template
   * repeats its author and text with a new id and time.
   */
  private buildPool(size: number): LineTemplate[] {
    const pool: LineTemplate[] = [];
    const { channel, roomId } = this;
    const twitchEmotes = this.vocab.twitchEmotes;
    const allEmotes = [...twitchEmotes.keys(), ...this.vocab.otherEmotes];
    for (let i = 0; i < size; i++) {
      const chatter = pick(this.rand, this.vocab.chatters);
      const meta = (body: string): MessageMeta => ({
        login: chatter.login,
        displayName: chatter.displayName,
        userId: chatter.userId,
        body,
      });
      // Slots stand where the id and time go, which is what makes one line reusable.
      const base = { chatter, channel, roomId, id: ID_SLOT, ts: TS_SLOT, twitchEmotes };
      // Read as a percentage against rising limits, so each branch's share is its limit minus the
      // one before: 60 for plain sentences, then 8 for one repeated emote, 10 for emoji, and so
      // on.
      const r = this.rand() * 100;
      let line: string;
      let message: MessageMeta | undefined;
      if (r < 60) {
        const text = this.sentence(1, 12);
        line = privmsgLine({ ...base, text });
        message = meta(text);
      } else if (r < 68) {
        const emote = pick(this.rand, allEmotes);
        const text = Array.from({ length: 1 + Math.floor(this.rand() * 6) }, () => emote).join(' ');
        line = privmsgLine({ ...base, text });
        message = meta(text);
      } else if (r < 78) {
        const e = pick(this.rand, EMOJI);
        // All four are built before one is chosen, so each uses up random draws. Two of them glue
        // the emoji to a word with no space between.
        const forms = [
          `${this.sentence(1, 4)} ${e}${e}${e}`,
          `${e}${this.sentence(1, 3)}`,
          `${this.sentence(1, 3)}${e} ${pick(this.rand, allEmotes)}`,
          `${e} ${pick(this.rand, EMOJI)} ${e}`,
        ];
        const text = pick(this.rand, forms);
        line = privmsgLine({ ...base, text });
        message = meta(text);
      } else if (r < 81) {
        const text = this.sentence(2, 6);
        // Only the sent line has the wrapper; the remembered body is the bare text.
        line = privmsgLine({ ...base, text: `\u0001ACTION ${text}\u0001` });
        message = meta(text);
      } else if (r < 84) {
        const text = pick(this.rand, [
          'hi chat, first time here',
          'hello everyone!',
          'just found this stream',
          'hi',
        ]);
        line = privmsgLine({ ...base, text, firstMsg: true });
        message = meta(text);
      } else if (r < 86) {
        const text = this.sentence(3, 10);
        line = privmsgLine({ ...base, text, extra: [['msg-id', 'highlighted-message']] });
        message = meta(text);
      } else if (r < 88) {
        // Drawn once because the "Cheer" word and the "bits" tag must show the same amount.
        const bits = pick(this.rand, ['1', '100', '500', '1000']);
        const text = `Cheer${bits} ${this.sentence(1, 5)}`;
        line = privmsgLine({ ...base, text, extra: [['bits', bits]] });
        message = meta(text);
      } else if (r < 92) {
        // From 88 to 89.5 is a first subscription, from 89.5 to 92 a renewal.
        line = this.subNotice(chatter, r < 89.5);
      } else if (r < 93.5) {
        line = this.giftNotice(chatter);
      } else if (r < 94.5) {
        line = this.raidNotice(chatter);
      } else if (r < 95.5) {
        line = this.announcement(chatter);
      } else {
        const text = this.sentence(4, 16);
        line = privmsgLine({ ...base, text });
        message = meta(text);
      }
      // Notices leave `message` undefined, so `next` doesn't remember them and they are never
      // replied to or deleted.
      pool.push(compileTemplate(line, message));
    }
    return pool;
  }

  /**
   * Lines as an emote-spamming chat writes them: 5 to 20 emotes each, a few words between, and
   * one line in five with a zero-width emote (or two) stacked on one of its emotes.
   */
  private buildEmotePool(size: number): LineTemplate[] {
    const pool: LineTemplate[] = [];
    const { channel, roomId } = this;
    const twitchEmotes = this.vocab.twitchEmotes;
    const zeroWidth = new Set(this.vocab.zeroWidthEmotes);
    // Zero-width emotes are kept out of the base list, so one appears only directly after an emote
    // it can sit on.
    const emotes = [
      ...twitchEmotes.keys(),
      ...this.vocab.otherEmotes.filter((e) => !zeroWidth.has(e)),
    ];
    const overlays = [...zeroWidth];
    for (let i = 0; i < size; i++) {
      const chatter = pick(this.rand, this.vocab.chatters);
      const count = 5 + Math.floor(this.rand() * 16);
      // -1 matches no position and means no stacking. With no overlays available, neither draw is
      // made.
      const stackAt = overlays.length && this.rand() < 0.2 ? Math.floor(this.rand() * count) : -1;
      const words: string[] = [];
      for (let k = 0; k < count; k++) {
        if (this.rand() < 0.15) words.push(pick(this.rand, WORDS));
        words.push(pick(this.rand, emotes));
        // Runs right after the emote is added, so no plain word can come between it and its
        // overlay. Overlays come on top of `count`, so a line can reach 22 emotes.
        if (k === stackAt) {
          words.push(pick(this.rand, overlays));
          if (this.rand() < 0.3) words.push(pick(this.rand, overlays));
        }
      }
      const text = words.join(' ');
      const line = privmsgLine({
        chatter,
        text,
        channel,
        roomId,
        id: ID_SLOT,
        ts: TS_SLOT,
        twitchEmotes,
      });
      pool.push(
        compileTemplate(line, {
          login: chatter.login,
          displayName: chatter.displayName,
          userId: chatter.userId,
          body: text,
        }),
      );
    }
    return pool;
  }

  /**
   * Builds the tags the USERNOTICE kinds share, with slots for id and time. `systemMsg` is passed
   * unescaped; `tagsOf` escapes it.
   */
  private noticeTags(
    c: Chatter,
    msgId: string,
    params: [string, string][],
    systemMsg: string,
  ): [string, string][] {
    const tags = userTags(c, this.roomId, ID_SLOT, TS_SLOT);
    tags.push(
      ['emotes', ''],
      ['login', c.login],
      ['msg-id', msgId],
      ['system-msg', systemMsg],
      ...params,
    );
    // `userTags` has already written the 1 for a VIP, so adding this unconditionally would send
    // the tag twice.
    if (!c.vip) tags.push(['vip', '0']);
    return tags;
  }

  private subNotice(c: Chatter, first: boolean): string {
    const months = first ? 1 : 2 + Math.floor(this.rand() * 40);
    // "1000" is listed twice, giving it half the draws and the other two a quarter each.
    const plan = pick(this.rand, ['1000', '1000', '2000', 'Prime']);
    // The first digit is the tier: "2000" becomes "at Tier 2".
    const tier = plan === 'Prime' ? 'with Prime' : `at Tier ${plan[0]}`;
    const system = first
      ? `${c.displayName} subscribed ${tier}.`
      : `${c.displayName} subscribed ${tier}. They've subscribed for ${months} months!`;
    const tags = this.noticeTags(
      c,
      first ? 'sub' : 'resub',
      [
        ['msg-param-cumulative-months', String(months)],
        ['msg-param-months', '0'],
        ['msg-param-multimonth-duration', '1'],
        ['msg-param-multimonth-tenure', '0'],
        ['msg-param-should-share-streak', '0'],
        ['msg-param-sub-plan-name', `Channel Subscription (${this.channel})`],
        ['msg-param-sub-plan', plan],
        ['msg-param-was-gifted', 'false'],
      ],
      system,
    );
    // A first subscription has no user text, nor do about 30% of renewals. The " :" goes with the
    // text, so nothing trails the channel name.
    const text = first || this.rand() < 0.3 ? '' : ` :${this.sentence(2, 8)}`;
    return `${tagsOf(tags)} :${SERVER} USERNOTICE #${this.channel}${text}`;
  }

  private giftNotice(c: Chatter): string {
    const to = pick(this.rand, this.vocab.chatters);
    const tags = this.noticeTags(
      c,
      'subgift',
      [
        ['msg-param-gift-months', '1'],
        ['msg-param-months', String(1 + Math.floor(this.rand() * 10))],
        ['msg-param-origin-id', String(Math.floor(this.rand() * 1e12))],
        ['msg-param-recipient-display-name', to.displayName],
        ['msg-param-recipient-id', to.userId],
        ['msg-param-recipient-user-name', to.login],
        ['msg-param-sender-count', '0'],
        ['msg-param-sub-plan-name', `Channel Subscription (${this.channel})`],
        ['msg-param-sub-plan', '1000'],
      ],
      `${c.displayName} gifted a Tier 1 sub to ${to.displayName}!`,
    );
    return `${tagsOf(tags)} :${SERVER} USERNOTICE #${this.channel}`;
  }

  /**
   * The viewer count, 2 to 3001, is drawn once so that the tag and the system text agree. The "%s"
   * in the picture address is sent literally.
   */
  private raidNotice(c: Chatter): string {
    const viewers = String(2 + Math.floor(this.rand() * 3000));
    const tags = this.noticeTags(
      c,
      'raid',
      [
        ['msg-param-displayName', c.displayName],
        ['msg-param-login', c.login],
        [
          'msg-param-profileImageURL',
          `https://static-cdn.jtvnw.net/jtv_user_pictures/${c.login}-profile_image-%s.png`,
        ],
        ['msg-param-viewerCount', viewers],
      ],
      `${viewers} raiders from ${c.displayName} have joined!`,
    );
    return `${tagsOf(tags)} :${SERVER} USERNOTICE #${this.channel}`;
  }

  /**
   * The system text is empty because the announcement itself travels as the line's last part.
   */
  private announcement(c: Chatter): string {
    const tags = this.noticeTags(
      c,
      'announcement',
      [['msg-param-color', pick(this.rand, ['PRIMARY', 'BLUE', 'GREEN', 'ORANGE', 'PURPLE'])]],
      '',
    );
    return `${tagsOf(tags)} :${SERVER} USERNOTICE #${this.channel} :${this.sentence(3, 10)}`;
  }
}
