/*
 * Emulates 7TV's event socket and the controls that drive it. Clients connect, get a hello and
 * heartbeats, and subscribe to emote sets by id. A push or pull control looks up the set and emote
 * in the emulator's world, changes the set in place, and sends the change to matching sockets.
 * Stored emotes keep 7TV's CDN addresses; outgoing copies are rewritten to the emulator's origin,
 * so the world must never be given a localised value. Pushed emotes are also remembered per set,
 * so that a later pull can describe one even when the world has no such set.
 */
import { randomBytes } from 'node:crypto';

import { WebSocket } from 'ws';

import type { Emulator } from '../server';

export const SEVENTV_EVENTS_HOST = 'events.7tv.io';

/** Event API operation codes. */
const OP = {
  DISPATCH: 0,
  HELLO: 1,
  HEARTBEAT: 2,
  ACK: 5,
  ERROR: 6,
  END_OF_STREAM: 7,
  SUBSCRIBE: 35,
  UNSUBSCRIBE: 36,
};
const EMOTE_SET_KIND = 3;
const DEFAULT_HEARTBEAT_MS = 25_000;
const SUBSCRIPTION_LIMIT = 500;

interface Subscription {
  type: string;
  condition: Record<string, string>;
}

/**
 * One client connection with its subscriptions and heartbeat state. The owner must clear the timer
 * when the socket closes.
 */
class EventSocket {
  subs: Subscription[] = [];
  heartbeats = 0;
  timer: NodeJS.Timeout | undefined;
  constructor(
    readonly ws: WebSocket,
    readonly sessionId: string,
  ) {}

  send(value: unknown): void {
    // A heartbeat or reply can come due while the socket is closing; the message is then dropped.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(value));
  }

  /**
   * Matches the exact type or the wildcard of its first part: "emote_set.update" is also covered
   * by a subscription to "emote_set.*". The object id must be equal in both cases, so a
   * subscription without one matches no set.
   */
  wants(type: string, objectId: string): boolean {
    return this.subs.some(
      (s) =>
        (s.type === type || s.type === `${type.split('.')[0]}.*`) &&
        s.condition.object_id === objectId,
    );
  }
}

/** 7TV ids are ULIDs: 26 characters of Crockford base32, time first. */
export function newSevenTVId(now = Date.now()): string {
  const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  let time = '';
  let t = now;
  // Writes the time as ten base-32 digits, lowest first, each put in front of the last. For now =
  // 33 the digits are 1, 1 and then zeros, giving "0000000011". The fixed width makes ids sort by
  // time.
  for (let i = 0; i < 10; i++) {
    time = alphabet[t % 32] + time;
    t = Math.floor(t / 32);
  }
  let rest = '';
  // 256 is a multiple of 32, so the remainder favours no character. Sixteen random characters
  // complete the 26.
  for (const b of randomBytes(16)) rest += alphabet[b % 32];
  return time + rest;
}

const isObject = (v: unknown): v is Record<string, any> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Depth-first search for the first object that visit accepts, testing a parent before its
 * children. It returns the object itself, not a copy, and push and pull rely on that to edit the
 * world. Anything nested more than eight levels below the start is not found.
 */
function walk(
  value: unknown,
  visit: (o: Record<string, any>) => boolean,
  depth = 0,
): Record<string, any> | undefined {
  if (depth > 8 || value === null || typeof value !== 'object') return undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = walk(item, visit, depth + 1);
      if (found) return found;
    }
    return undefined;
  }
  if (visit(value as Record<string, any>)) return value as Record<string, any>;
  for (const child of Object.values(value)) {
    const found = walk(child, visit, depth + 1);
    if (found) return found;
  }
  return undefined;
}

export interface SevenTVUser {
  id: string;
  username: string;
  display_name: string;
  avatar_url: string;
  style: Record<string, unknown>;
  roles: string[];
}

/**
 * Fills gaps in a user from the fallback. A missing display name takes the username just chosen,
 * not the fallback's display name, so { username: 'bob' } is shown as "bob". Input that is not an
 * object yields the fallback whole.
 */
function userOf(input: unknown, fallback: SevenTVUser): SevenTVUser {
  if (!isObject(input)) return fallback;
  const username = typeof input.username === 'string' ? input.username : fallback.username;
  return {
    id: typeof input.id === 'string' ? input.id : fallback.id,
    username,
    display_name: typeof input.display_name === 'string' ? input.display_name : username,
    avatar_url: typeof input.avatar_url === 'string' ? input.avatar_url : '',
    style: isObject(input.style) ? input.style : {},
    roles: Array.isArray(input.roles) ? input.roles.map(String) : [],
  };
}

/** The image files 7TV lists for an emote, in its order (AVIF then WebP at each scale). */
function files(animated: boolean, width: number, height: number, frames: number) {
  const out = [];
  // Four scales in two formats give eight entries. Sizes are made up but grow with the area: an
  // animated WebP at 2x is 9000 * 2 * 2 + 400 = 36400 bytes.
  for (const scale of [1, 2, 3, 4]) {
    for (const format of ['AVIF', 'WEBP']) {
      const ext = format.toLowerCase();
      out.push({
        name: `${scale}x.${ext}`,
        static_name: `${scale}x_static.${ext}`,
        width: width * scale,
        height: height * scale,
        frame_count: animated ? frames : 1,
        size: (animated ? 9000 : 1200) * scale * scale + (format === 'AVIF' ? 0 : 400),
        format,
      });
    }
  }
  return out;
}

/**
 * A deep copy with 7TV's scheme-less CDN addresses ("//cdn.7tv.app/…") moved to the
 * emulator, so every image the app loads comes from loopback.
 */
export function localise7TV<T>(value: T, origin: string): T {
  const host = `//${new URL(origin).host}/cdn.7tv.app/`;
  const visit = (v: unknown): unknown => {
    // The prefix is 14 characters long, so slice(14) keeps only the path. Strings that do not
    // start with it, including full https addresses, stay as they are.
    if (typeof v === 'string') return v.startsWith('//cdn.7tv.app/') ? host + v.slice(14) : v;
    if (Array.isArray(v)) return v.map(visit);
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, c] of Object.entries(v)) out[k] = visit(c);
      return out;
    }
    return v;
  };
  return visit(value) as T;
}

/**
 * An active emote as the event API sends it, with 7TV's own addresses (the world keeps
 * those; dispatches localise them). `known` is the world's record of the emote (an active
 * emote or its bare "data"), when there is one.
 */
export function activeEmote(
  input: Record<string, any>,
  actor: SevenTVUser,
  known?: Record<string, any>,
) {
  // Brings both shapes of known to one: an active emote has its details under "data", a bare
  // record is the details itself. Without a record this is empty and the defaults below apply.
  const data = isObject(known?.data) ? known.data : isObject(known) ? known : {};
  const id = String(input.id ?? known?.id ?? data.id ?? newSevenTVId());
  // The name in the set may differ from the emote's own: pushing name "B" for an emote whose data
  // says "A" gives name "B" and data.name "A".
  const name = String(input.name ?? known?.name ?? data.name ?? 'NewEmote');
  const animated = Boolean(input.animated ?? data.animated ?? false);
  // An empty file list counts as none, so the emote gets generated files instead of no images.
  const knownFiles =
    Array.isArray(data.host?.files) && data.host.files.length ? data.host.files : undefined;
  return {
    id,
    name,
    flags: typeof input.flags === 'number' ? input.flags : 0,
    timestamp: Date.now(),
    actor_id: actor.id,
    data: {
      id: String(data.id ?? id),
      name: String(data.name ?? name),
      flags: typeof data.flags === 'number' ? data.flags : 0,
      tags: Array.isArray(data.tags) ? data.tags : [],
      lifecycle: typeof data.lifecycle === 'number' ? data.lifecycle : 3,
      state: Array.isArray(data.state) ? data.state : ['LISTED'],
      listed: typeof data.listed === 'boolean' ? data.listed : true,
      animated,
      owner: userOf(data.owner ?? input.owner, { ...actor }),
      host: {
        url: `//cdn.7tv.app/emote/${String(data.id ?? id)}`,
        files: knownFiles ?? files(animated, 32, 32, 12),
      },
    },
    origin_id: null,
  };
}

/**
 * 7TV's event socket: hello on connect, heartbeats, subscriptions (op 35/36), and the
 * emote-set dispatches that the push and pull controls send to subscribed sockets.
 */
export class SevenTVEvents {
  heartbeatIntervalMs = DEFAULT_HEARTBEAT_MS;
  readonly sockets = new Set<EventSocket>();
  /** Emotes pushed through the controls, by set id then emote id, so a pull can describe them. */
  private readonly pushed = new Map<string, Map<string, ReturnType<typeof activeEmote>>>();

  constructor(private readonly emu: Emulator) {}

  /**
   * Connected sockets and their subscriptions survive a reset. Their timers are restarted because
   * a running interval would keep the old pace.
   */
  reset(): void {
    this.heartbeatIntervalMs = DEFAULT_HEARTBEAT_MS;
    this.pushed.clear();
    for (const s of this.sockets) this.startHeartbeat(s);
  }

  accept(ws: WebSocket): void {
    const s = new EventSocket(ws, randomBytes(16).toString('hex'));
    // Added before hello is sent, so the population in hello includes this socket.
    this.sockets.add(s);
    // Node throws when an "error" event has no listener, so without this a broken connection could
    // bring down the whole emulator.
    ws.on('error', () => undefined);
    ws.on('close', () => {
      clearInterval(s.timer);
      this.sockets.delete(s);
    });
    ws.on('message', (data) => {
      // An unexpected exception ends only this connection and does not escape into the event
      // handler.
      try {
        this.onMessage(s, String(data));
      } catch {
        this.end(s, 4000, 'Internal Server Error');
      }
    });
    s.send({
      op: OP.HELLO,
      t: Date.now(),
      d: {
        heartbeat_interval: this.heartbeatIntervalMs,
        session_id: s.sessionId,
        subscription_limit: SUBSCRIPTION_LIMIT,
        instance: { name: 'emulator', population: this.sockets.size },
      },
    });
    this.startHeartbeat(s);
  }

  private startHeartbeat(s: EventSocket): void {
    // Clearing first keeps one timer per socket when the interval changes. The heartbeat count
    // carries on.
    clearInterval(s.timer);
    s.timer = setInterval(
      () => s.send({ op: OP.HEARTBEAT, t: Date.now(), d: { count: ++s.heartbeats } }),
      this.heartbeatIntervalMs,
    );
    // An unref'd timer does not keep the Node process alive by itself.
    s.timer.unref();
  }

  private end(s: EventSocket, code: number, message: string): void {
    // Must come before close: afterwards the socket is no longer open and send would drop the
    // frame.
    s.send({ op: OP.END_OF_STREAM, t: Date.now(), d: { code, message } });
    s.ws.close(code, message);
  }

  /**
   * Handles one client message. Each one either ends the stream with a close code or changes the
   * subscriptions and is acknowledged. The checks run from the outer shape inwards, so an unknown
   * op gives 4001 even when its "d" is also malformed.
   */
  private onMessage(s: EventSocket, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.end(s, 4002, 'Invalid Payload');
    }
    if (!isObject(msg) || typeof msg.op !== 'number') return this.end(s, 4002, 'Invalid Payload');
    if (msg.op !== OP.SUBSCRIBE && msg.op !== OP.UNSUBSCRIBE)
      return this.end(s, 4001, 'Unknown Operation');
    const d = msg.d;
    if (!isObject(d) || typeof d.type !== 'string' || !d.type)
      return this.end(s, 4002, 'Invalid Payload');
    const condition: Record<string, string> = {};
    if (isObject(d.condition))
      for (const [k, v] of Object.entries(d.condition)) condition[k] = String(v);
    // Two subscriptions are the same when type and object_id agree; other condition keys are not
    // compared. Unsubscribing "emote_set.update" therefore leaves an "emote_set.*" subscription in
    // place.
    const same = (x: Subscription) =>
      x.type === d.type && x.condition.object_id === condition.object_id;
    if (msg.op === OP.SUBSCRIBE) {
      // A repeated subscription is acknowledged without being stored twice, so it passes even at
      // the limit. A new one beyond 500 ends the stream.
      if (!s.subs.some(same)) {
        if (s.subs.length >= SUBSCRIPTION_LIMIT) return this.end(s, 4005, 'Rate Limit Reached');
        s.subs.push({ type: d.type, condition });
      }
    } else {
      s.subs = s.subs.filter((x) => !same(x));
    }
    s.send({
      op: OP.ACK,
      t: Date.now(),
      d: {
        command: msg.op === OP.SUBSCRIBE ? 'SUBSCRIBE' : 'UNSUBSCRIBE',
        data: { type: d.type, condition },
      },
    });
  }

  /** The world's record of this emote set, when some world file has it. */
  private worldSet(setId: string): Record<string, any> | undefined {
    return walk(this.emu.world, (o) => o.id === setId && Array.isArray(o.emotes));
  }

  private worldEmote(id?: string, name?: string): Record<string, any> | undefined {
    if (!id && !name) return undefined;
    // An id takes precedence: the name is compared only when no id was given. Requiring a "data"
    // or "host" object keeps other world records with the same id or name from matching.
    return walk(
      this.emu.world,
      (o) =>
        (isObject(o.data) || isObject(o.host)) &&
        ((id !== undefined && o.id === id) ||
          (id === undefined && name !== undefined && o.name === name)),
    );
  }

  private actorOf(body: any): SevenTVUser {
    return userOf(body?.actor, {
      id: '01EMULATORACTOR0000000000',
      username: 'emulator',
      display_name: 'Emulator',
      avatar_url: '',
      style: {},
      roles: [],
    });
  }

  private dispatch(
    setId: string,
    actor: SevenTVUser,
    change: Record<string, unknown>,
    origin: string,
  ): number {
    const event = {
      op: OP.DISPATCH,
      t: Date.now(),
      d: { type: 'emote_set.update', body: { id: setId, kind: EMOTE_SET_KIND, actor, ...change } },
    };
    // Localising makes a deep copy, so the emote stored in the world is not altered. The text is
    // built once and shared by all receivers.
    const text = JSON.stringify(localise7TV(event, origin));
    let delivered = 0;
    for (const s of this.sockets) {
      if (s.ws.readyState !== WebSocket.OPEN || !s.wants('emote_set.update', setId)) continue;
      s.ws.send(text);
      delivered++;
    }
    return delivered;
  }

  push(body: any, origin: string): unknown {
    const setId = typeof body?.emoteSetId === 'string' ? body.emoteSetId : undefined;
    const input: Record<string, any> = isObject(body?.emote)
      ? body.emote
      : { id: body?.id, name: body?.name };
    // A key set to undefined is removed, so the check below and the later lookups see it as not
    // given.
    if (input.id === undefined) delete input.id;
    if (input.name === undefined) delete input.name;
    if (!setId || (!input.id && !input.name))
      return { ok: false, error: 'push needs "emoteSetId" and an emote id or name' };
    const actor = this.actorOf(body);
    // Looked up before the set is changed, so pushing an emote the set already holds can reuse its
    // stored details.
    const known = this.worldEmote(input.id, input.name);
    const value = activeEmote(input, actor, known);
    const set = this.worldSet(setId);
    // Without a world set, the number of emotes pushed so far serves as the index: 0 for the
    // first, 1 for the second.
    let index = this.pushed.get(setId)?.size ?? 0;
    if (set) {
      // Removing an entry with the same id first avoids duplicates; the emote then moves to the
      // end. In a set of five that already holds it, four remain and the new index is 4.
      set.emotes = set.emotes.filter((e: any) => e?.id !== value.id);
      index = set.emotes.length;
      set.emotes.push(value);
    }
    const mine = this.pushed.get(setId) ?? new Map();
    mine.set(value.id, value);
    this.pushed.set(setId, mine);
    const delivered = this.dispatch(
      setId,
      actor,
      { pushed: [{ key: 'emotes', index, type: 'object', value }] },
      origin,
    );
    return { ok: true, delivered, emote: localise7TV(value, origin) };
  }

  pull(body: any, origin: string): unknown {
    const setId = typeof body?.emoteSetId === 'string' ? body.emoteSetId : undefined;
    const id = typeof body?.id === 'string' ? body.id : undefined;
    const name = typeof body?.name === 'string' ? body.name : undefined;
    if (!setId || (!id && !name))
      return { ok: false, error: 'pull needs "emoteSetId" and an emote id or name' };
    const actor = this.actorOf(body);
    const set = this.worldSet(setId);
    const mine = this.pushed.get(setId);
    const matches = (e: any) => isObject(e) && (id ? e.id === id : e.name === name);
    let index = 0;
    let old: any;
    if (set) {
      index = set.emotes.findIndex(matches);
      // The index reported is the position before removal. When nothing matches, findIndex gives
      // -1, which becomes 0 for the event.
      if (index >= 0) old = set.emotes.splice(index, 1)[0];
      else index = 0;
    }
    const fromPush = mine ? [...mine.values()].find(matches) : undefined;
    // Forgotten here even if the world set also had it, otherwise a second pull would find it
    // again.
    if (fromPush) mine!.delete(fromPush.id);
    old = old ?? fromPush;
    // The set's own entry is preferred, then the pushed one. An entry without "data", or none at
    // all, is completed by activeEmote from whatever the world knows.
    const oldValue =
      old && isObject(old.data)
        ? old
        : activeEmote({ id, name }, actor, old ?? this.worldEmote(id, name));
    const delivered = this.dispatch(
      setId,
      actor,
      { pulled: [{ key: 'emotes', index, type: 'object', old_value: oldValue, value: null }] },
      origin,
    );
    return { ok: true, delivered, emote: localise7TV(oldValue, origin) };
  }

  /** Sends a text as is to every socket subscribed to the set (or all, without a set). */
  raw(body: any): unknown {
    // "text" wins over "event". Neither is localised or checked, so malformed frames can be sent
    // on purpose.
    const text =
      typeof body?.text === 'string'
        ? body.text
        : isObject(body?.event)
          ? JSON.stringify(body.event)
          : undefined;
    if (text === undefined) return { ok: false, error: 'raw needs "text" or "event"' };
    const setId = typeof body?.emoteSetId === 'string' ? body.emoteSetId : undefined;
    let delivered = 0;
    for (const s of this.sockets) {
      if (s.ws.readyState !== WebSocket.OPEN || (setId && !s.wants('emote_set.update', setId)))
        continue;
      s.ws.send(text);
      delivered++;
    }
    return { ok: true, delivered };
  }

  drop(): unknown {
    // Counted before terminating, since each socket leaves the set when its close event fires.
    // terminate cuts the connection without a closing handshake.
    const n = this.sockets.size;
    for (const s of this.sockets) s.ws.terminate();
    return { ok: true, dropped: n };
  }

  setConfig(body: any): unknown {
    const ms = body?.heartbeatIntervalMs;
    // Values below 10 ms or not finite are ignored and the current interval is returned. The
    // one-hour cap stays well under the longest delay Node timers accept.
    if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 10) {
      this.heartbeatIntervalMs = Math.min(ms, 3_600_000);
      // Open sockets change pace at once but get no new hello, so the interval they were told
      // stays the old one.
      for (const s of this.sockets) this.startHeartbeat(s);
    }
    return { ok: true, heartbeatIntervalMs: this.heartbeatIntervalMs };
  }

  state(): unknown {
    return {
      sockets: [...this.sockets].map((s) => ({
        sessionId: s.sessionId,
        subscriptions: s.subs,
        heartbeats: s.heartbeats,
      })),
    };
  }
}

/**
 * All the handlers share one instance, so controls act on the sockets accepted here. The origin is
 * read when a control runs, not at registration.
 */
export function register(emu: Emulator): void {
  const events = new SevenTVEvents(emu);
  emu.socket(SEVENTV_EVENTS_HOST, '/v3', (ws) => events.accept(ws));
  emu.control('7tv/push', (b) => events.push(b, emu.origin));
  emu.control('7tv/pull', (b) => events.pull(b, emu.origin));
  emu.control('7tv/raw', (b) => events.raw(b));
  emu.control('7tv/drop', () => events.drop());
  emu.control('7tv/config', (b) => events.setConfig(b));
  emu.control('7tv/state', () => events.state());
  emu.onReset(() => events.reset());
}
