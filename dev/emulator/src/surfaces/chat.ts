/*
 * Emulates a Twitch chat server on WebSockets. Each accepted socket becomes a Viewer whose
 * incoming lines are handled one by one: capabilities and login first, then joins, parts and
 * messages that need a completed login. Joining ties the viewer to a Room, created on first use,
 * whose interval timer generates lines and sends them to its viewers and, if there is one, its
 * history. Outgoing IRC lines go through Viewer.send, which applies stalls, back-pressure and
 * capability filtering; exact frames have their own queue. Control handlers change settings or
 * disturb connections at run time, and any change to viewers, settings or history must be followed
 * by updateRoom so that the timer matches.
 */
import type { IncomingMessage } from 'node:http';

import { WebSocket } from 'ws';

import type { Emulator } from '../server';
import { isTwitchLogin } from '../world';
import { chatTokenOwner } from './chatAuth';
import {
  ChannelChat,
  chattersFromWorld,
  privmsgLine,
  vocabularyFor,
  type Chatter,
} from './chatGenerator';
import {
  formatTags,
  newMessageId,
  parseClientLine,
  SERVER,
  splitFrame,
  userPrefix,
} from './chatLines';
import { ChannelHistory } from './chatHistory';
import { replayTemplates } from './chatReplay';
import { emotesInSets, findUser, subscribedChannels, viewerEmoteSets } from './chatWorld';

export const CHAT_HOST = 'irc-ws.chat.twitch.tv';

type Source = 'mixed' | 'replay' | 'generated' | 'emotes';

export interface StreamSettings {
  on: boolean;
  /** Lines per second. */
  rate: number;
  /**
   * A batch is cut into frames of this size and the last may be shorter: 5 lines at 2 per frame go
   * out as 2, 2 and 1. It must be at least 1, which the controls ensure by clamping.
   */
  linesPerFrame: number;
  source: Source;
}

export interface ChatConfig {
  pingIntervalMs: number;
  /** A viewer that has not answered a PING by then is disconnected. */
  pongTimeoutMs: number;
  /** How often streamed lines are sent; each tick sends what the rate has accumulated. */
  tickMs: number;
}

/**
 * ChatServer spreads this into a fresh object, because setConfig assigns single fields in place.
 * Sharing the constant would let a control change the values that reset restores.
 */
const DEFAULT_CONFIG: ChatConfig = { pingIntervalMs: 60_000, pongTimeoutMs: 10_000, tickMs: 100 };
/**
 * Typed as unknown so that unchecked request values can be tested directly. It has to list the
 * same words as Source, since setStream and burst ignore a source that is not in here.
 */
const SOURCES = new Set<unknown>(['mixed', 'replay', 'generated', 'emotes']);
const DEFAULT_STREAM: StreamSettings = { on: true, rate: 4, linesPerFrame: 1, source: 'mixed' };
/**
 * The names a CAP REQ may contain. The LS reply spells out the same three, so both places must
 * change together. Only tags and commands affect what Viewer.filter lets through; membership is
 * just acknowledged.
 */
const KNOWN_CAPS = new Set(['twitch.tv/tags', 'twitch.tv/commands', 'twitch.tv/membership']);
/** Lines that only a client that asked for twitch.tv/commands receives. */
const COMMAND_LINES =
  /^(?:@\S* )?:\S+ (?:USERNOTICE|CLEARCHAT|CLEARMSG|ROOMSTATE|USERSTATE|GLOBALUSERSTATE|HOSTTARGET|RECONNECT) /;
/** A slow reader stops getting streamed lines rather than growing the server's memory. */
const MAX_BUFFERED = 8 * 1024 * 1024;
/**
 * Higher rates from a control are clamped to this value, not rejected.
 */
const MAX_RATE = 100_000;
/** Channels one socket may be in at once; more JOINs are ignored. */
const MAX_CHANNELS = 100;
const ROOM_MODES = ['emote-only', 'followers-only', 'r9k', 'slow', 'subs-only'] as const;
/** Twitch's limit for a normal chatter: 20 messages in 30 seconds. */
const RATE_LIMIT = { messages: 20, windowMs: 30_000 };
/**
 * Compared against the last accepted message of the same connection, whichever channel that went
 * to.
 */
const DUPLICATE_WINDOW_MS = 30_000;
/** How long after a RECONNECT notice the server closes the socket. */
const RECONNECT_GRACE_MS = 1000;

/**
 * Twitch's refusals of a PRIVMSG, each sent as `@msg-id=ID :tmi.twitch.tv NOTICE #channel :TEXT`.
 * Room modes, repeats and speed trigger some; `chat/refuse` arms any of them.
 */
export const REFUSALS: Record<string, (channel: string, detail: string) => string> = {
  // Each callback gets the channel name without "#" and a detail that may be empty, in which case
  // those that use it fall back to a default text. The keys double as the list of ids that
  // armRefusals accepts.
  msg_banned: (c) => `You are permanently banned from talking in ${c}.`,
  msg_timedout: (_c, d) => `You are timed out for ${d || '600'} more seconds.`,
  msg_duplicate: () =>
    'Your message was not sent because it is identical to the previous one you sent, less than 30 seconds ago.',
  msg_ratelimit: () => 'Your message was not sent because you are sending messages too quickly.',
  msg_followersonly: (c, d) =>
    `This room is in ${d || '10 minutes'} followers-only mode. Follow ${c} to join the community!`,
  msg_followersonly_zero: (c) =>
    `This room is in followers-only mode. Follow ${c} to join the community!`,
  msg_followersonly_followed: (_c, d) =>
    `This room is in ${d || '10 minutes'} followers-only mode. You have been following for 1 minute. Continue following to chat!`,
  msg_subsonly: (c) =>
    `This room is in subscribers-only mode. To talk, purchase a channel subscription at https://www.twitch.tv/products/${c}/ticket?ref=subscriber_only_mode_chat.`,
  msg_emoteonly: () =>
    'This room is in emote-only mode. You can find your currently available emoticons using the smiley in the chat text area.',
  msg_slowmode: (_c, d) =>
    `This room is in slow mode and you are sending messages too quickly. You will be able to talk again in ${d || '1'} seconds.`,
  msg_r9k: () =>
    'This room is in unique-chat mode and the message you attempted to send is not unique.',
  msg_verified_email: () =>
    'This room requires a verified account to chat. Please verify your account at https://www.twitch.tv/settings/security.',
  msg_requires_verified_phone_number: () =>
    'A verified phone number is required to chat in this channel. Please visit https://www.twitch.tv/settings/security to verify your phone number.',
  msg_channel_suspended: () => 'This channel does not exist or has been suspended.',
};

/**
 * Who a logged-in viewer is, looked up once at NICK. Colour, display name and emotes therefore
 * stay as they were at login even if the world changes, while subscriptions are looked up again
 * whenever they are needed.
 */
interface Identity {
  login: string;
  userId: string;
  displayName: string;
  color: string;
  emoteSets: string[];
  /** The Twitch emotes the viewer may use, for the "emotes" tag of what they send. */
  emotes: Map<string, string>;
  canSend: boolean;
}

/**
 * State of one socket, from connection to close. It is created before any login, so nick is empty
 * and identity undefined until NICK is accepted; for an anonymous reader identity stays undefined
 * afterwards too.
 */
class Viewer {
  nick = '';
  /**
   * Kept from PASS until NICK, which checks it and clears it. A client with a real login must
   * therefore send PASS first.
   */
  pass: string | undefined;
  identity: Identity | undefined;
  registered = false;
  /**
   * Set as soon as the server decides to end the connection, before the socket has closed. From
   * then on send does nothing and further incoming lines are skipped.
   */
  closed = false;
  caps = new Set<string>();
  channels = new Set<string>();
  /**
   * Frames held back during a stall, in sending order. The stall timer sends them on when it
   * fires.
   */
  queued: string[] = [];
  pingTimer: NodeJS.Timeout | undefined;
  pongTimer: NodeJS.Timeout | undefined;
  stallTimer: NodeJS.Timeout | undefined;
  pingsSent = 0;
  pongsReceived = 0;
  /** Send times of recent messages, for the rate limit. */
  sentTimes: number[] = [];
  /**
   * Updated only by accepted messages, so repeating a text that was refused does not count as a
   * duplicate.
   */
  lastText = '';
  lastTextAt = 0;
  /** Refusals armed by `chat/refuse`, used by the next messages in order. */
  armedRefusals: { msgId: string; detail: string }[] = [];

  constructor(readonly ws: WebSocket) {}

  get anonymous(): boolean {
    return !this.identity;
  }

  /**
   * Stalled until the timer that lets the queue out has run, not until a clock time: frames
   * that come in after the stall's end but before a late timer would overtake the queue.
   */
  get stalled(): boolean {
    return this.stallTimer !== undefined;
  }

  /** Sends one frame; streamed frames are dropped (not queued) while stalled or backed up. */
  send(frame: string, streamed = false): void {
    // The closed test matters while drop waits for the socket's buffer to empty: without it,
    // stream ticks could keep adding data behind the welcome burst.
    if (this.closed || this.ws.readyState !== WebSocket.OPEN) return;
    if (this.stalled) {
      // Streamed lines that fall into a stall are lost. Replies, relayed messages and bursts are
      // kept and arrive late but in order.
      if (!streamed) this.queued.push(frame);
      return;
    }
    if (streamed && this.ws.bufferedAmount > MAX_BUFFERED) return;
    const out = this.filter(frame);
    if (out) this.ws.send(out);
  }

  /**
   * Exact frames waiting to go out; exactAt is the index of the next one. Entries already sent
   * stay in the array until the pump has finished, which saves shifting a long array and lets
   * sendExact tell from the length whether a pump is active.
   */
  private exact: { data: string | Buffer; binary: boolean }[] = [];
  private exactAt = 0;

  /**
   * Sends one frame of exactly these bytes (no filtering, no stall), text or binary. They go
   * out in order as the socket drains, so hundreds of large frames never pile up here.
   */
  sendExact(data: string | Buffer, binary: boolean): void {
    this.exact.push({ data, binary });
    // A length of 1 means the queue was empty, so no pump is running or waiting on its timer. With
    // more entries the active pump picks up the new one, and starting a second would only
    // duplicate its timers.
    if (this.exact.length === 1) this.pumpExact();
  }

  /**
   * An arrow property, so that "this" still refers to the viewer when setTimeout calls it.
   */
  private pumpExact = (): void => {
    while (this.exactAt < this.exact.length) {
      // Leaves the loop instead of returning, so that the queue below is emptied and frames for a
      // closed socket are not held in memory.
      if (this.closed || this.ws.readyState !== WebSocket.OPEN) break;
      // Tested before each frame, so the buffer can exceed the limit by at most the frame sent
      // last. The pump then tries again every 5 ms, on a timer that does not keep the process
      // alive.
      if (this.ws.bufferedAmount > MAX_BUFFERED) {
        setTimeout(this.pumpExact, 5).unref();
        return;
      }
      const { data, binary } = this.exact[this.exactAt++];
      this.ws.send(data, { binary });
    }
    this.exact = [];
    this.exactAt = 0;
  };

  sendLines(lines: string[]): void {
    if (lines.length) this.send(lines.join('\r\n') + '\r\n');
  }

  /** Without the tags or commands capability Twitch leaves those parts out. */
  private filter(frame: string): string {
    const tags = this.caps.has('twitch.tv/tags');
    const commands = this.caps.has('twitch.tv/commands');
    if (tags && commands) return frame;
    const lines = splitFrame(frame).filter((l) => commands || !COMMAND_LINES.test(l));
    const out = tags
      ? lines
      : lines.map((l) => (l.startsWith('@') ? l.slice(l.indexOf(' ') + 1) : l));
    // An empty string tells send that nothing is left for this client, so no empty frame goes out.
    return out.length ? out.join('\r\n') + '\r\n' : '';
  }
}

/**
 * One channel with its viewers, modes and stream timer. Rooms are created on demand by
 * ChatServer.room and stay in the map when the last viewer leaves, keeping their modes and seen
 * chatters; only reset discards them.
 */
class Room {
  readonly viewers = new Set<Viewer>();
  /**
   * While undefined, the room follows the server's defaults, including later changes to them. Once
   * a control names the channel it holds a full set of its own.
   */
  settings: StreamSettings | undefined;
  timer: NodeJS.Timeout | undefined;
  /** When each viewer last sent here, for slow mode. */
  readonly lastSent = new Map<string, number>();
  /**
   * Time of the previous tick, from which the next one works out how many lines are due.
   */
  last = 0;
  /**
   * The fraction of a line left over from earlier ticks, at least 0 and below 1.
   */
  carry = 0;
  /** Set once the recent-messages service has joined: it records, and keeps the chat going. */
  history: ChannelHistory | undefined;
  /**
   * Values are strings because they go into ROOMSTATE tags as they are. For followers-only, "-1"
   * means off, "0" means any follower may talk and a positive number is the minutes of following
   * required; for the others "0" means off.
   */
  readonly modes: Record<(typeof ROOM_MODES)[number], string> = {
    'emote-only': '0',
    'followers-only': '-1',
    r9k: '0',
    slow: '0',
    'subs-only': '0',
  };

  constructor(
    readonly name: string,
    readonly roomId: string,
    readonly chat: ChannelChat,
  ) {}
}

/**
 * Clamps a finite number into the range: 5000 with limits 1 and 1000 gives 1000. Anything else,
 * including a numeric string such as "5", gives undefined, which callers treat as "not given".
 */
const asNumber = (v: unknown, min: number, max: number): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : undefined;

/**
 * Trims, removes one leading "#" and lowercases, so " #Foo " becomes "foo". Rooms are keyed by
 * this form, so names from clients and from controls must both pass through here.
 */
const channelName = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() ? v.trim().replace(/^#/, '').toLowerCase() : undefined;

/** A control's "channel": absent means every channel; anything else must be a channel name. */
const BAD_CHANNEL = { ok: false, error: '"channel" must be a channel name' };
/**
 * There are three outcomes: undefined for every channel, null for an invalid value and a string
 * for one channel. Callers must compare with null explicitly, because a plain falsy test would
 * turn a bad name into "every channel".
 */
const channelArg = (body: any): string | undefined | null =>
  body?.channel === undefined || body?.channel === '*'
    ? undefined
    : (channelName(body.channel) ?? null);

/** A stable made-up numeric id for channels that the world does not know. */
function roomIdFor(name: string): string {
  // A 31-based string hash kept in unsigned 32 bits by Math.imul and the shift. For "ab" it is 97
  // * 31 + 98 = 3105, giving the id 100003105. Results have nine digits, from 100000000 to
  // 899999999, and different names can share one.
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return String(100_000_000 + (h % 800_000_000));
}

/**
 * Twitch chat over WebSocket: login, the welcome burst, joins, a stream of chat per channel
 * (recorded lines rewritten to the channel plus generated ones), the acknowledgement and
 * relay of what viewers send, PING/PONG, and the controls tests use to disturb it.
 */
export class ChatServer {
  config: ChatConfig = { ...DEFAULT_CONFIG };
  defaults: StreamSettings = { ...DEFAULT_STREAM };
  /**
   * Every open socket, including those not yet logged in and those being dropped. An entry leaves
   * only when the socket's close event arrives.
   */
  readonly viewers = new Set<Viewer>();
  readonly rooms = new Map<string, Room>();
  /**
   * Built from the world when the first room needs it and then shared by all rooms. Reset clears
   * it so that new rooms see the new world.
   */
  private chatters: Chatter[] | undefined;
  /** Until then every new connection is dropped at once: an outage of the chat service. */
  private outageUntil = 0;
  /**
   * Armed by dropSockets: the next "count" connections are ended, either right on connecting or
   * just after their welcome burst.
   */
  private dropNext = {
    count: 0,
    when: 'connect' as 'connect' | 'welcome',
    code: undefined as number | undefined,
  };

  constructor(private readonly emu: Emulator) {}

  /**
   * Brings settings and rooms back to their initial state while sockets stay connected and joined.
   * Room modes, per-channel stream settings and histories are lost with the old rooms. Config and
   * defaults are restored first because the ping and stream timers started below read them.
   */
  reset(): void {
    this.config = { ...DEFAULT_CONFIG };
    this.defaults = { ...DEFAULT_STREAM };
    this.dropNext.count = 0;
    this.outageUntil = 0;
    this.chatters = undefined;
    // The timers have to stop before the map is cleared; otherwise their intervals would go on
    // sending from rooms that can no longer be reached.
    for (const room of this.rooms.values()) this.stopRoom(room);
    this.rooms.clear();
    for (const v of this.viewers) {
      // Recreates each joined room and adds the viewer directly, without onJoin, so that clients
      // do not get a second JOIN burst.
      for (const name of v.channels) this.room(name).viewers.add(v);
      this.restartPing(v);
    }
    for (const room of this.rooms.values()) this.updateRoom(room);
  }

  /**
   * Registers the socket and its handlers before deciding whether to drop it, so that even a
   * connection refused during an outage is removed again by its close event.
   */
  accept(ws: WebSocket, _req: IncomingMessage): void {
    const v = new Viewer(ws);
    this.viewers.add(v);
    // Node throws when an "error" event has no listener, so this empty one keeps a broken
    // connection from ending the process. The close handler does the cleanup.
    ws.on('error', () => undefined);
    ws.on('close', () => this.forget(v));
    ws.on('message', (data) => {
      // The ws library may deliver a message as a Buffer, a list of fragments or an ArrayBuffer;
      // all three end up as UTF-8 text.
      const text = Buffer.isBuffer(data)
        ? data.toString('utf8')
        : Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data).toString('utf8');
      for (const line of splitFrame(text)) {
        // One frame can hold several lines. After a QUIT or a refused login the rest of the frame
        // is ignored.
        if (v.closed) break;
        try {
          this.handleLine(v, line);
        } catch {
          // Whatever a client sends, the server keeps serving it and everyone else.
        }
      }
    });
    if (Date.now() < this.outageUntil) {
      this.drop(v);
      return;
    }
    if (this.dropNext.count > 0 && this.dropNext.when === 'connect') {
      this.dropNext.count--;
      this.drop(v, this.dropNext.code);
    }
  }

  /**
   * Final cleanup once the socket has closed. Updating each room afterwards stops its stream if
   * this was the last viewer and no history is recording.
   */
  private forget(v: Viewer): void {
    v.closed = true;
    clearInterval(v.pingTimer);
    clearTimeout(v.pongTimer);
    clearTimeout(v.stallTimer);
    this.viewers.delete(v);
    for (const name of v.channels) {
      const room = this.rooms.get(name);
      if (!room) continue;
      room.viewers.delete(v);
      this.updateRoom(room);
    }
  }

  /**
   * Ends a connection in one of two ways. Code 1000 or one from 3000 to 4999 starts a normal
   * closing handshake; no code, or another such as 1011, cuts the connection without a close
   * frame.
   */
  private drop(v: Viewer, code?: number): void {
    v.closed = true;
    if (code !== undefined && (code === 1000 || (code >= 3000 && code <= 4999)))
      return v.ws.close(code);
    // An abrupt end, but only after what was already sent (the welcome burst) has left.
    const started = Date.now();
    // Checks again on each event loop turn until the buffer is empty, but for no longer than a
    // second, so a client that has stopped reading cannot hold the socket open.
    const end = () => {
      if (v.ws.bufferedAmount > 0 && Date.now() - started < 1000) setImmediate(end);
      else v.ws.terminate();
    };
    end();
  }

  // ---- what clients send ----

  private handleLine(v: Viewer, raw: string): void {
    const line = parseClientLine(raw);
    // Commands in this first switch work before login. Those in the second need a registered
    // viewer.
    switch (line.command) {
      case 'CAP':
        return this.onCap(v, line.params, line.trailing);
      case 'PASS':
        // Accepts the password with or without a leading colon, as "PASS x" or "PASS :x".
        v.pass = line.params[0] ?? line.trailing;
        return;
      case 'NICK':
        // Lowercased because onNick compares it with the lowercased login of the token's owner.
        return this.onNick(v, (line.params[0] ?? line.trailing ?? '').toLowerCase());
      case 'USER':
        return;
      case 'PING':
        // Returns the client's own payload, so "PING :abc" is answered with a PONG that ends in
        // ":abc".
        v.send(`:${SERVER} PONG ${SERVER} :${line.trailing ?? line.params[0] ?? ''}\r\n`);
        return;
      case 'PONG':
        v.pongsReceived++;
        // Clearing the field as well as the timer matters: the next PING starts a new deadline
        // only if pongTimer is undefined.
        clearTimeout(v.pongTimer);
        v.pongTimer = undefined;
        return;
      case 'QUIT':
        v.closed = true;
        v.ws.close(1000);
        return;
      case '':
        return;
    }
    // Before login, other commands are dropped without a reply. A 421 would have no nickname to
    // address.
    if (!v.registered) return;
    switch (line.command) {
      case 'JOIN':
        // "JOIN #a,#b" is handled name by name, so an invalid entry does not stop the others from
        // being joined.
        for (const c of (line.params[0] ?? '').split(',')) this.onJoin(v, c);
        return;
      case 'PART':
        for (const c of (line.params[0] ?? '').split(',')) this.onPart(v, c);
        return;
      case 'PRIVMSG':
        return this.onPrivmsg(v, line.params[0] ?? '', line.trailing ?? '', line.tags);
      default:
        v.send(`:${SERVER} 421 ${v.nick} ${line.command} :Unknown command\r\n`);
    }
  }

  private onCap(v: Viewer, params: string[], trailing: string | undefined): void {
    const sub = (params[0] ?? '').toUpperCase();
    if (sub === 'LS') {
      v.send(`:${SERVER} CAP * LS :twitch.tv/tags twitch.tv/commands twitch.tv/membership\r\n`);
    } else if (sub === 'REQ') {
      // The list may come as trailing text or as separate parameters. It is accepted or refused as
      // a whole: one unknown name, or an empty list, gets a NAK and changes nothing.
      const wanted = (trailing ?? params.slice(1).join(' ')).split(' ').filter(Boolean);
      if (wanted.length && wanted.every((c) => KNOWN_CAPS.has(c))) {
        for (const c of wanted) v.caps.add(c);
        v.send(`:${SERVER} CAP * ACK :${wanted.join(' ')}\r\n`);
      } else {
        v.send(`:${SERVER} CAP * NAK :${wanted.join(' ')}\r\n`);
      }
    }
  }

  /**
   * Completes the login. Names of the form justinfan plus digits become anonymous readers; any
   * other needs a token whose owner has exactly this login. A second NICK after that is ignored,
   * so an identity cannot change during a connection.
   */
  private onNick(v: Viewer, nick: string): void {
    if (v.registered || !nick) return;
    if (/^justinfan\d+$/.test(nick)) {
      // Anonymous reading: Twitch does not look at the password for these nicknames.
      v.nick = nick;
    } else {
      const pass = v.pass ?? '';
      // The prefix "oauth:" is 6 characters long, so a length of 6 or less means that no token
      // follows it.
      if (!pass.toLowerCase().startsWith('oauth:') || pass.length <= 6)
        return this.refuse(v, 'Improperly formatted auth');
      const owner = chatTokenOwner(this.emu, pass.slice(6));
      if (!owner || owner.login.toLowerCase() !== nick)
        return this.refuse(v, 'Login authentication failed');
      const world = this.emu.world;
      const user = findUser(world, owner.login);
      // Emote sets listed on the user win; if there are none, they are worked out from the world
      // by user id.
      const emoteSets = user?.emoteSets?.length
        ? user.emoteSets
        : viewerEmoteSets(world, owner.userId);
      v.nick = nick;
      v.identity = {
        login: nick,
        userId: owner.userId,
        displayName: user?.displayName ?? owner.login,
        color: user?.color ?? '',
        emoteSets,
        emotes: emotesInSets(world, emoteSets),
        canSend: owner.canSend,
      };
    }
    v.pass = undefined;
    // Must come before restartPing below, which starts no timer for an unregistered viewer.
    v.registered = true;
    const n = v.nick;
    const burst = [
      `:${SERVER} 001 ${n} :Welcome, GLHF!`,
      `:${SERVER} 002 ${n} :Your host is ${SERVER}`,
      `:${SERVER} 003 ${n} :This server is rather new`,
      `:${SERVER} 004 ${n} :-`,
      `:${SERVER} 375 ${n} :-`,
      `:${SERVER} 372 ${n} :You are in a maze of twisty passages, all alike.`,
      `:${SERVER} 376 ${n} :>`,
    ];
    const id = v.identity;
    if (id) {
      // Only a logged-in viewer gets this line. It travels in the same frame as the numeric
      // replies.
      burst.push(
        `${formatTags([
          ['badge-info', ''],
          ['badges', ''],
          ['color', id.color],
          ['display-name', id.displayName],
          ['emote-sets', id.emoteSets.join(',')],
          ['user-id', id.userId],
          ['user-type', ''],
        ])} :${SERVER} GLOBALUSERSTATE`,
      );
    }
    v.sendLines(burst);
    this.restartPing(v);
    // The burst has already been handed to the socket and drop waits for it to leave, so the
    // client sees a successful login followed by a lost connection.
    if (this.dropNext.count > 0 && this.dropNext.when === 'welcome') {
      this.dropNext.count--;
      this.drop(v, this.dropNext.code);
    }
  }

  private refuse(v: Viewer, text: string): void {
    v.pass = undefined;
    // Has to be sent before closed is set, because send ignores closed viewers.
    v.send(`:${SERVER} NOTICE * :${text}\r\n`);
    v.closed = true;
    v.ws.close(1000);
  }

  private onJoin(v: Viewer, target: string): void {
    const name = channelName(target);
    // Invalid names, repeated joins and joins beyond the limit get no reply at all.
    if (!name || !isTwitchLogin(name) || v.channels.has(name) || v.channels.size >= MAX_CHANNELS)
      return;
    const room = this.room(name);
    v.channels.add(name);
    room.viewers.add(v);
    const n = v.nick;
    // The names list contains only the viewer itself, however many others are in the room.
    v.sendLines([
      `:${userPrefix(n)} JOIN #${name}`,
      `:${n}.${SERVER} 353 ${n} = #${name} :${n}`,
      `:${n}.${SERVER} 366 ${n} #${name} :End of /NAMES list`,
    ]);
    // A separate frame. For a client without the commands capability both lines are filtered out
    // and nothing is sent.
    v.sendLines([this.userState(v, room), this.roomStateLine(room, true)]);
    this.updateRoom(room);
  }

  private onPart(v: Viewer, target: string): void {
    const name = channelName(target);
    if (!name || !v.channels.has(name)) return;
    v.channels.delete(name);
    const room = this.rooms.get(name);
    if (room) {
      room.viewers.delete(v);
      this.updateRoom(room);
    }
    v.send(`:${userPrefix(v.nick)} PART #${name}\r\n`);
  }

  private badgesFor(id: Identity, room: Room): string {
    // The broadcaster badge takes precedence, so channel owners are not shown as subscribers of
    // themselves here.
    if (id.login === room.name) return 'broadcaster/1';
    return this.subscribes(id, room) ? 'subscriber/0' : '';
  }

  private subscribes(id: Identity, room: Room): boolean {
    return subscribedChannels(this.emu.world, id.userId).includes(room.roomId);
  }

  private userState(v: Viewer, room: Room, extra: [string, string][] = []): string {
    const id = v.identity;
    // The two filtered entries put client-nonce and id at their alphabetical places among the
    // tags. On a join "extra" is empty; when a message is acknowledged it carries the message id
    // and the sender's nonce, if there was one.
    const tags: [string, string][] = [
      ['badge-info', ''],
      ['badges', id ? this.badgesFor(id, room) : ''],
      ...extra.filter(([k]) => k === 'client-nonce'),
      ['color', id?.color ?? ''],
      ['display-name', id?.displayName ?? v.nick],
      ['emote-sets', id ? id.emoteSets.join(',') : '0'],
      ...extra.filter(([k]) => k === 'id'),
      ['mod', '0'],
      ['subscriber', id && this.subscribes(id, room) ? '1' : '0'],
      ['user-type', ''],
    ];
    return `${formatTags(tags)} :${SERVER} USERSTATE #${room.name}`;
  }

  private roomStateLine(room: Room, full: boolean, changed: string[] = []): string {
    const tags: [string, string][] = [];
    for (const mode of ROOM_MODES) {
      // A join reports every mode, a later change only the modes that were set. The room id is
      // added in both cases.
      if (full || changed.includes(mode)) tags.push([mode, room.modes[mode]]);
    }
    tags.push(['room-id', room.roomId]);
    // Restores alphabetical order after the room id was appended: it belongs between r9k and slow.
    tags.sort((a, b) => (a[0] < b[0] ? -1 : 1));
    return `${formatTags(tags)} :${SERVER} ROOMSTATE #${room.name}`;
  }

  private onPrivmsg(v: Viewer, target: string, text: string, tags: Map<string, string>): void {
    const name = channelName(target);
    const id = v.identity;
    // Anonymous viewers (and tokens without "chat:edit") can read only; Twitch ignores what they send.
    if (!name || !id || !id.canSend || !text.trim()) return;
    const room = this.room(name);
    // An armed refusal is used up by the viewer's next non-blank message in whichever channel, and
    // is applied without looking at the room's modes or the rate limit.
    const armed = v.armedRefusals.shift();
    const refusal: [string, string] | undefined = armed
      ? [armed.msgId, REFUSALS[armed.msgId](name, armed.detail)]
      : this.refusal(v, id, room, text);
    if (refusal) {
      v.send(`@msg-id=${refusal[0]} :${SERVER} NOTICE #${name} :${refusal[1]}\r\n`);
      return;
    }
    const now = Date.now();
    // Recorded only once the message is accepted, so refused attempts neither use up the rate
    // limit nor extend the slow mode wait.
    room.lastSent.set(id.login, now);
    v.sentTimes.push(now);
    v.lastText = text;
    v.lastTextAt = now;
    const msgId = newMessageId();
    const nonce = tags.get('client-nonce');
    const ack: [string, string][] = [['id', msgId]];
    if (nonce) ack.push(['client-nonce', nonce]);
    // The sender learns the message id from this USERSTATE and does not receive its own PRIVMSG,
    // since broadcast leaves it out. The nonce lets the client match the reply to what it sent.
    v.send(this.userState(v, room, ack) + '\r\n');

    const body =
      text.startsWith('/me ') && text.length > 4 ? `\u0001ACTION ${text.slice(4)}\u0001` : text;
    // The ACTION prefix, with its control character and the space, is 8 characters long. Cutting
    // it and the closing control character leaves the plain text, which later replies quote as the
    // parent's body.
    const shown = body.startsWith('\u0001ACTION ') ? body.slice(8, -1) : body;
    const extra: [string, string][] = nonce ? [['client-nonce', nonce]] : [];
    const parentId = tags.get('reply-parent-msg-id');
    const parent = parentId ? room.chat.findMessage(parentId) : undefined;
    // If the room does not remember the parent id, the message still goes out, but as an ordinary
    // one without reply tags.
    if (parent && parentId) {
      extra.push(
        ['reply-parent-display-name', parent.displayName],
        ['reply-parent-msg-body', parent.body],
        ['reply-parent-msg-id', parentId],
        ['reply-parent-user-id', parent.userId],
        ['reply-parent-user-login', parent.login],
        ['reply-thread-parent-display-name', parent.displayName],
        ['reply-thread-parent-msg-id', parentId],
        ['reply-thread-parent-user-id', parent.userId],
        ['reply-thread-parent-user-login', parent.login],
      );
    }
    const chatter: Chatter = {
      login: id.login,
      displayName: id.displayName,
      userId: id.userId,
      color: id.color,
      badges: this.badgesFor(id, room),
      badgeInfo: '',
      mod: false,
      subscriber: this.subscribes(id, room),
      vip: false,
    };
    // Must be read before the login is added on the next line; otherwise no message would count as
    // the chatter's first.
    const firstMsg = !room.chat.seen.has(id.login);
    room.chat.seen.add(id.login);
    room.chat.remember(msgId, {
      login: id.login,
      displayName: id.displayName,
      userId: id.userId,
      body: shown,
    });
    const line = privmsgLine({
      chatter,
      text: body,
      channel: name,
      roomId: room.roomId,
      id: msgId,
      ts: String(Date.now()),
      twitchEmotes: id.emotes.size ? id.emotes : room.chat.twitchEmotes,
      extra,
      firstMsg,
    });
    this.broadcast(room, line + '\r\n', v);
  }

  /** Why Twitch would not send this message in the room's current modes (the broadcaster is exempt). */
  private refusal(v: Viewer, id: Identity, room: Room, text: string): [string, string] | undefined {
    const now = Date.now();
    // Dropping old entries here also keeps the list short: messages pass this point only while
    // fewer than 20 are left. The times cover all channels of the connection together.
    v.sentTimes = v.sentTimes.filter((t) => now - t < RATE_LIMIT.windowMs);
    if (v.sentTimes.length >= RATE_LIMIT.messages)
      return ['msg_ratelimit', REFUSALS.msg_ratelimit(room.name, '')];
    if (text === v.lastText && now - v.lastTextAt < DUPLICATE_WINDOW_MS)
      return ['msg_duplicate', REFUSALS.msg_duplicate(room.name, '')];
    // Placed after the speed and repeat checks, so those apply to the broadcaster too. Only the
    // room modes below are waived.
    if (id.login === room.name) return undefined;
    const m = room.modes;
    // Nobody follows in the emulated world, so followers-only mode refuses every chatter.
    const followers = Number(m['followers-only']);
    if (followers === 0)
      return ['msg_followersonly_zero', REFUSALS.msg_followersonly_zero(room.name, '')];
    if (followers > 0)
      return ['msg_followersonly', REFUSALS.msg_followersonly(room.name, `${followers} minutes`)];
    if (m['subs-only'] === '1') {
      return ['msg_subsonly', REFUSALS.msg_subsonly(room.name, '')];
    }
    // Every word must be an emote the viewer may use. If "Kappa" is one, "Kappa Kappa" and "/me
    // Kappa" pass while "Kappa hi" is refused.
    if (m['emote-only'] === '1') {
      const body = text.startsWith('/me ') ? text.slice(4) : text;
      if (
        !body
          .split(' ')
          .filter(Boolean)
          .every((w) => id.emotes.has(w))
      ) {
        return ['msg_emoteonly', REFUSALS.msg_emoteonly(room.name, '')];
      }
    }
    const slow = Number(m.slow);
    const last = room.lastSent.get(id.login);
    if (slow > 0 && last !== undefined) {
      // Rounded up to whole seconds. With slow at 30, a last message at 10000 ms and now at 12500
      // ms, 27.5 seconds remain and the notice says 28.
      const wait = Math.ceil((last + slow * 1000 - Date.now()) / 1000);
      if (wait > 0) {
        return ['msg_slowmode', REFUSALS.msg_slowmode(room.name, String(wait))];
      }
    }
    return undefined;
  }

  // ---- rooms and streaming ----

  room(name: string): Room {
    // Returns the room or creates it, so controls may name a channel nobody has joined. It starts
    // no stream; that is left to updateRoom.
    let room = this.rooms.get(name);
    if (!room) {
      const world = this.emu.world;
      const roomId = findUser(world, name)?.id ?? roomIdFor(name);
      const vocab = vocabularyFor(world, roomId, (this.chatters ??= chattersFromWorld(world)));
      room = new Room(name, roomId, new ChannelChat(name, roomId, vocab, replayTemplates()));
      this.rooms.set(name, room);
    }
    return room;
  }

  settingsOf(room: Room): StreamSettings {
    return room.settings ?? this.defaults;
  }

  /** Starts or stops a room's stream timer to match its viewers and settings. */
  updateRoom(room: Room): void {
    // Can be called as often as needed. A running timer is left alone, so a caller that changed
    // the tick interval has to stop the room first.
    const s = this.settingsOf(room);
    const live = s.on && s.rate > 0 && (room.viewers.size > 0 || room.history !== undefined);
    if (!live) return this.stopRoom(room);
    if (room.timer) return;
    // Counting starts now, so the time a room spent without a stream is not made up for with a
    // flood of lines.
    room.last = Date.now();
    room.carry = 0;
    room.timer = setInterval(() => this.tick(room), this.config.tickMs);
    room.timer.unref();
  }

  private stopRoom(room: Room): void {
    clearInterval(room.timer);
    room.timer = undefined;
  }

  private tick(room: Room): void {
    const s = this.settingsOf(room);
    const now = Date.now();
    // After a long pause (a blocked event loop) do not flood: at most one second's worth.
    const due = Math.min(s.rate, (s.rate * (now - room.last)) / 1000) + room.carry;
    room.last = now;
    // Whole lines go out and the fraction is carried over. At 4 lines per second and 100 ms ticks
    // the total grows to 0.4, 0.8 and then 1.2, so the third tick sends one line and keeps 0.2.
    const n = Math.floor(due);
    room.carry = due - n;
    if (n > 0) this.sendLines(room, n, s.linesPerFrame, s.source, true);
  }

  /** Sends `count` streamed lines to a room's viewers in frames of `perFrame` lines. */
  sendLines(
    room: Room,
    count: number,
    perFrame: number,
    source: Source,
    streamed: boolean,
  ): number {
    let frames = 0;
    for (let sent = 0; sent < count;) {
      // perFrame has to be at least 1, because at 0 the loop would not advance.
      const k = Math.min(perFrame, count - sent);
      let frame = '';
      // Each line is generated once per frame, so all viewers and the history get the same text.
      // It is generated even when the room has no viewers.
      for (let i = 0; i < k; i++) frame += room.chat.next(source) + '\r\n';
      sent += k;
      frames++;
      for (const v of room.viewers) v.send(frame, streamed);
      room.history?.record(frame);
    }
    return frames;
  }

  /** A frame to everyone in the room (but `except`), as the recent-messages service sees it too. */
  private broadcast(room: Room, frame: string, except?: Viewer): void {
    // Not marked as streamed, so stalled viewers get the frame later instead of losing it.
    for (const other of room.viewers) if (other !== except) other.send(frame);
    room.history?.record(frame);
  }

  /** The recent-messages service joins a room: from now on it records what the room sends. */
  joinHistory(room: Room): ChannelHistory {
    if (!room.history) {
      room.history = new ChannelHistory();
      // A room with a history streams even without viewers, so the timer may have to start now.
      this.updateRoom(room);
    }
    return room.history;
  }

  // ---- controls ----

  setStream(body: any): unknown {
    // Only valid fields enter the patch; a value of the wrong type is ignored and the current
    // setting stays.
    const patch: Partial<StreamSettings> = {};
    if (typeof body?.on === 'boolean') patch.on = body.on;
    const rate = asNumber(body?.rate, 0, MAX_RATE);
    if (rate !== undefined) patch.rate = rate;
    const perFrame = asNumber(body?.linesPerFrame, 1, 1000);
    if (perFrame !== undefined) patch.linesPerFrame = Math.floor(perFrame);
    if (SOURCES.has(body?.source)) patch.source = body.source;
    const name = channelArg(body);
    if (name === null) return BAD_CHANNEL;
    if (name === undefined) {
      // Rooms with settings of their own keep them; the rest read the new defaults.
      this.defaults = { ...this.defaults, ...patch };
      for (const room of this.rooms.values()) {
        // Stopping first makes updateRoom start over with a fresh time and no carry, so the new
        // rate applies only from this moment.
        this.stopRoom(room);
        this.updateRoom(room);
      }
      return { ok: true, stream: this.defaults };
    }
    const room = this.room(name);
    // Copies the settings in effect now and then applies the patch. From here on the room no
    // longer follows changes to the defaults.
    room.settings = { ...this.settingsOf(room), ...patch };
    this.stopRoom(room);
    this.updateRoom(room);
    return { ok: true, channel: name, stream: room.settings };
  }

  setConfig(body: any): unknown {
    const ping = asNumber(body?.pingIntervalMs, 10, 3_600_000);
    const pong = asNumber(body?.pongTimeoutMs, 10, 3_600_000);
    const tick = asNumber(body?.tickMs, 5, 10_000);
    if (ping !== undefined) this.config.pingIntervalMs = ping;
    if (pong !== undefined) this.config.pongTimeoutMs = pong;
    if (tick !== undefined) this.config.tickMs = tick;
    // Either value restarts the ping cycle of every viewer and cancels a PONG deadline that is
    // already running.
    if (ping !== undefined || pong !== undefined) for (const v of this.viewers) this.restartPing(v);
    if (tick !== undefined) {
      for (const room of this.rooms.values()) {
        // An interval keeps the delay it was created with, so a new tick length needs new timers.
        this.stopRoom(room);
        this.updateRoom(room);
      }
    }
    return { ok: true, config: this.config };
  }

  /**
   * Viewers a control applies to: those still open and, if a channel is named, joined to it. An
   * invalid channel matches nobody, so controls that report it as an error check it beforehand.
   */
  private matching(body: any): Viewer[] {
    const name = channelArg(body);
    if (name === null) return [];
    return [...this.viewers].filter((v) => !v.closed && (!name || v.channels.has(name)));
  }

  dropSockets(body: any): unknown {
    const code = asNumber(body?.code, 1000, 4999);
    const next = asNumber(body?.next, 0, 1_000_000);
    // With "next" the call only arms drops for future connections and leaves current ones alone; 0
    // disarms. Without it, matching viewers are dropped now.
    if (next !== undefined) {
      this.dropNext = {
        count: Math.floor(next),
        when: body?.when === 'welcome' ? 'welcome' : 'connect',
        code,
      };
      return { ok: true, armed: this.dropNext.count, when: this.dropNext.when };
    }
    if (channelArg(body) === null) return BAD_CHANNEL;
    // "outageMs": the service stays down that long, refusing every connection meanwhile.
    const outage = asNumber(body?.outageMs, 0, 3_600_000);
    // Applies to all new connections, even if the call names a channel. A value of 0 ends an
    // outage that is still running.
    if (outage !== undefined) this.outageUntil = Date.now() + outage;
    const victims = this.matching(body);
    for (const v of victims) this.drop(v, code);
    return { ok: true, dropped: victims.length };
  }

  stall(body: any): unknown {
    const ms = asNumber(body?.ms, 0, 600_000);
    if (ms === undefined) return { ok: false, error: 'stall needs "ms"' };
    const victims = this.matching(body);
    for (const v of victims) {
      // A stalled viewer may not have received the PING yet, so its deadline is cancelled.
      // restartPing also sends none while the stall lasts.
      clearTimeout(v.pongTimer);
      v.pongTimer = undefined;
      // A new stall replaces the old one. Frames already queued stay queued until the new timer
      // fires.
      clearTimeout(v.stallTimer);
      v.stallTimer = setTimeout(() => {
        // Must be cleared before the queue is sent, because send would otherwise see the viewer as
        // stalled and queue every frame again.
        v.stallTimer = undefined;
        const queued = v.queued;
        v.queued = [];
        for (const f of queued) v.send(f);
      }, ms);
      v.stallTimer.unref();
    }
    return { ok: true, stalled: victims.length };
  }

  burst(body: any): unknown {
    const name = channelName(body?.channel);
    const count = asNumber(body?.lines, 0, 200_000);
    if (!name || count === undefined)
      return { ok: false, error: 'burst needs "channel" and "lines"' };
    const room = this.room(name);
    const perFrame = Math.floor(asNumber(body?.linesPerFrame, 1, 1000) ?? 1);
    const source: Source = SOURCES.has(body?.source) ? body.source : this.settingsOf(room).source;
    // Passing false for "streamed" exempts the lines from the buffer limit and makes them wait out
    // a stall, so the requested number is delivered to connected viewers.
    const frames = this.sendLines(room, Math.floor(count), perFrame, source, false);
    return { ok: true, lines: Math.floor(count), frames, viewers: room.viewers.size };
  }

  /**
   * Sends each item of `frames` as one WebSocket frame of exactly its bytes: `text` as a text
   * frame (CR/LF and all), `base64` as the decoded bytes in a binary frame, or in a text frame
   * with `binary: false` (for invalid UTF-8). `repeat` sends an item that many times, so a
   * test can send hundreds of large lines without posting each one.
   */
  rawFrames(body: any): unknown {
    // All items are checked before anything is sent, so one bad entry rejects the whole request
    // and no viewer gets part of it.
    const items: unknown[] = Array.isArray(body?.frames) ? body.frames : [];
    const frames: { data: string | Buffer; binary: boolean; repeat: number }[] = [];
    for (const item of items) {
      const it = item as { text?: unknown; base64?: unknown; binary?: unknown; repeat?: unknown };
      const repeat = Math.floor(asNumber(it?.repeat, 1, 100_000) ?? 1);
      if (typeof it?.text === 'string') frames.push({ data: it.text, binary: false, repeat });
      else if (typeof it?.base64 === 'string')
        frames.push({
          data: Buffer.from(it.base64, 'base64'),
          binary: it.binary !== false,
          repeat,
        });
      else return { ok: false, error: 'each frame needs "text" or "base64"' };
    }
    if (!frames.length) return { ok: false, error: 'raw needs "lines" or "frames"' };
    if (channelArg(body) === null) return BAD_CHANNEL;
    const victims = this.matching(body);
    for (const f of frames)
      for (let i = 0; i < f.repeat; i++) for (const v of victims) v.sendExact(f.data, f.binary);
    return { ok: true, viewers: victims.length };
  }

  /** Arms Twitch refusals for the next messages a viewer (by login, or every viewer) sends. */
  armRefusals(body: any): unknown {
    const msgId = typeof body?.msgId === 'string' ? body.msgId : '';
    if (!REFUSALS[msgId])
      return { ok: false, error: `"msgId" must be one of ${Object.keys(REFUSALS).join(', ')}` };
    const count = Math.floor(asNumber(body?.count, 1, 1000) ?? 1);
    const detail = typeof body?.detail === 'string' ? body.detail : '';
    const login = typeof body?.login === 'string' ? body.login.toLowerCase() : undefined;
    // Only viewers connected now are armed; one that connects later is not affected. New refusals
    // queue up behind those armed earlier.
    const victims = this.matching(body).filter((v) => !login || v.nick === login);
    for (const v of victims)
      for (let i = 0; i < count; i++) v.armedRefusals.push({ msgId, detail });
    return { ok: true, viewers: victims.length };
  }

  /** A chatter of the world says `text` in a room: a PRIVMSG to everyone there. */
  say(body: any): unknown {
    const name = channelName(body?.channel);
    // Line breaks become spaces, because a CR or LF inside the text would split the PRIVMSG into
    // two lines.
    const text = typeof body?.text === 'string' ? body.text.replace(/[\r\n]+/g, ' ') : '';
    if (!name || !text) return { ok: false, error: 'say needs "channel" and "text"' };
    const login = typeof body?.login === 'string' && isTwitchLogin(body.login) ? body.login : 'markerbot';
    const room = this.room(name);
    const id = newMessageId();
    const line = privmsgLine({
      chatter: {
        login,
        displayName: login,
        userId: roomIdFor(login),
        color: '#1E90FF',
        badges: '',
        badgeInfo: '',
        mod: false,
        subscriber: false,
        vip: false,
      },
      text,
      channel: name,
      roomId: room.roomId,
      id,
      ts: String(Date.now()),
      twitchEmotes: room.chat.twitchEmotes,
      firstMsg: false,
    });
    this.broadcast(room, line + '\r\n');
    return { ok: true, id, viewers: room.viewers.size };
  }

  /** A moderator's /clear: a CLEARCHAT without a login, as Twitch sends it. */
  clearChat(body: any): unknown {
    const name = channelName(body?.channel);
    if (!name) return { ok: false, error: 'clear needs "channel"' };
    const room = this.room(name);
    const line = `${formatTags([
      ['room-id', room.roomId],
      ['tmi-sent-ts', String(Date.now())],
    ])} :${SERVER} CLEARCHAT #${name}`;
    this.broadcast(room, line + '\r\n');
    return { ok: true, viewers: room.viewers.size };
  }

  /** Twitch's server restart: a RECONNECT line, then the socket is closed. */
  reconnect(body: any): unknown {
    if (channelArg(body) === null) return BAD_CHANNEL;
    const victims = this.matching(body);
    const grace = asNumber(body?.graceMs, 0, 60_000) ?? RECONNECT_GRACE_MS;
    for (const v of victims) {
      v.send(`:${SERVER} RECONNECT\r\n`);
      // The client has the grace period to leave by itself; if it has, closed is set and nothing
      // more is done. Otherwise code 1000 gives it a normal close.
      setTimeout(() => {
        if (!v.closed) this.drop(v, 1000);
      }, grace).unref();
    }
    return { ok: true, viewers: victims.length };
  }

  raw(body: any): unknown {
    if (body?.frames !== undefined) return this.rawFrames(body);
    const lines: unknown[] = Array.isArray(body?.lines)
      ? body.lines
      : typeof body?.lines === 'string'
        ? [body.lines]
        : [];
    const clean = lines
      .filter((l): l is string => typeof l === 'string')
      .map((l) => l.replace(/[\r\n]+/g, ''));
    if (!clean.length) return { ok: false, error: 'raw needs "lines"' };
    // By default all lines go out in a single frame. Unlike exact frames they pass through send,
    // so capability filtering and stalls apply; the history does not record them.
    const perFrame = Math.floor(asNumber(body?.linesPerFrame, 1, 1000) ?? clean.length);
    const victims = this.matching(body);
    for (let i = 0; i < clean.length; i += perFrame) {
      const frame = clean.slice(i, i + perFrame).join('\r\n') + '\r\n';
      for (const v of victims) v.send(frame);
    }
    return { ok: true, viewers: victims.length };
  }

  setRoomState(body: any): unknown {
    const name = channelName(body?.channel);
    if (!name) return { ok: false, error: 'roomstate needs "channel"' };
    const room = this.room(name);
    const changed: string[] = [];
    for (const mode of ROOM_MODES) {
      const value = body?.[mode];
      // Numbers and strings are both stored as strings, so 30 and "30" are the same. Other types,
      // such as true, are ignored. Refusals read the stored values from the next message on.
      if (typeof value === 'string' || typeof value === 'number') {
        room.modes[mode] = String(value);
        changed.push(mode);
      }
    }
    if (changed.length) {
      const frame = this.roomStateLine(room, false, changed) + '\r\n';
      for (const v of room.viewers) v.send(frame);
    }
    return { ok: true, modes: room.modes };
  }

  state(): unknown {
    return {
      config: this.config,
      stream: this.defaults,
      viewers: [...this.viewers].map((v) => ({
        nick: v.nick,
        anonymous: v.anonymous,
        registered: v.registered,
        channels: [...v.channels],
        stalled: v.stalled,
        pingsSent: v.pingsSent,
        pongsReceived: v.pongsReceived,
      })),
      rooms: [...this.rooms.values()].map((r) => ({
        channel: r.name,
        roomId: r.roomId,
        viewers: r.viewers.size,
        stream: this.settingsOf(r),
        replay: r.chat.hasReplay,
        modes: r.modes,
      })),
    };
  }

  private restartPing(v: Viewer): void {
    clearInterval(v.pingTimer);
    clearTimeout(v.pongTimer);
    v.pongTimer = undefined;
    // The old timers are already cleared here, so for a viewer that is closed or not logged in
    // this call only stops the pings.
    if (!v.registered || v.closed) return;
    v.pingTimer = setInterval(() => {
      if (v.stalled || v.closed) return;
      v.pingsSent++;
      v.send(`PING :${SERVER}\r\n`);
      // The deadline runs from the first unanswered PING and later ones do not extend it. With the
      // default times a silent client is dropped about 70 seconds after login.
      if (!v.pongTimer) {
        v.pongTimer = setTimeout(() => {
          v.pongTimer = undefined;
          if (!v.stalled) this.drop(v);
        }, this.config.pongTimeoutMs);
        v.pongTimer.unref();
      }
    }, this.config.pingIntervalMs);
    v.pingTimer.unref();
  }
}

/**
 * Keyed weakly, so an emulator that is no longer used can be collected together with its chat
 * server.
 */
const servers = new WeakMap<Emulator, ChatServer>();

/** The chat server of an emulator, for other surfaces and tests. */
export function chatServerOf(emu: Emulator): ChatServer | undefined {
  return servers.get(emu);
}

/**
 * Connects the chat server to an emulator: sockets, controls and reset. Until this has run,
 * chatServerOf returns undefined for that emulator.
 */
export function register(emu: Emulator): void {
  // Read the recorded lines now rather than on the first JOIN.
  replayTemplates();
  const chat = new ChatServer(emu);
  servers.set(emu, chat);
  emu.socket(CHAT_HOST, '/', (ws, req) => chat.accept(ws, req));
  // Also at the root, for clients that build the address from a host and port alone (tmi.js
  // connects to "ws://host:port/").
  emu.socket('', '/', (ws, req) => chat.accept(ws, req));
  // Request bodies arrive unchecked, which is why the handlers take any value and test each field
  // themselves.
  emu.control('chat/stream', (b) => chat.setStream(b));
  emu.control('chat/config', (b) => chat.setConfig(b));
  emu.control('chat/drop', (b) => chat.dropSockets(b));
  emu.control('chat/stall', (b) => chat.stall(b));
  emu.control('chat/burst', (b) => chat.burst(b));
  emu.control('chat/raw', (b) => chat.raw(b));
  emu.control('chat/refuse', (b) => chat.armRefusals(b));
  emu.control('chat/clear', (b) => chat.clearChat(b));
  emu.control('chat/say', (b) => chat.say(b));
  emu.control('chat/reconnect', (b) => chat.reconnect(b));
  emu.control('chat/roomstate', (b) => chat.setRoomState(b));
  emu.control('chat/state', () => chat.state());
  emu.onReset(() => chat.reset());
}
