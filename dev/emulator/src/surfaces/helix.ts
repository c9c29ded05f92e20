import { localise } from '../cdn';
import { json, type EmuRequest, type EmuResponse } from '../http';
import type { Emulator } from '../server';
import { lookupToken, type IssuedToken } from '../tokens';
import type { World } from '../world';
import { bearerOf } from './identity';

/**
 * Twitch's Helix API over the seeded world. Only tokens the identity host issued are
 * accepted, with the Client-Id they were issued to; errors carry Helix's
 * {"error", "status", "message"}. Times in the world are relative to WORLD_NOW and are
 * moved so that WORLD_NOW is the present.
 */

const HOST = 'api.twitch.tv';
export const WORLD_NOW = Date.parse('2026-01-01T12:00:00Z');

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
};

export const helixError = (status: number, message: string): EmuResponse =>
  json(status, { error: STATUS_TEXT[status] ?? 'Error', status, message });

const missing = (name: string) => helixError(400, `Missing required parameter "${name}"`);

type Row = Record<string, any>;
const list = (v: unknown): Row[] => (Array.isArray(v) ? v : []);
const map = (v: unknown): Record<string, any> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};

function shiftTime(iso: unknown): unknown {
  if (typeof iso !== 'string' || iso === '') return iso;
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return iso;
  return new Date(t + (Date.now() - WORLD_NOW)).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

// Cursors look like Twitch's: base64 of {"b":null,"a":{"Offset":N}}.
const cursorFor = (offset: number) =>
  Buffer.from(JSON.stringify({ b: null, a: { Offset: offset } })).toString('base64');

function offsetOf(cursor: string | null): number | undefined {
  if (cursor === null) return 0;
  try {
    const v = JSON.parse(Buffer.from(cursor, 'base64').toString('utf8'));
    const n = v?.a?.Offset;
    return Number.isInteger(n) && n >= 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

/** One page of `rows` by "first" (default 20, at most `max`) and "after". */
function paged(
  req: EmuRequest,
  rows: Row[],
  max = 100,
): EmuResponse | { data: Row[]; pagination: Record<string, string> } {
  const firstRaw = req.query.get('first');
  const first = firstRaw === null ? 20 : Number(firstRaw);
  if (!Number.isInteger(first) || first < 1 || first > max) {
    return helixError(
      400,
      `The parameter "first" was malformed: the value must be greater than or equal to 1 and less than or equal to ${max}`,
    );
  }
  const offset = offsetOf(req.query.get('after'));
  if (offset === undefined) return helixError(400, 'The parameter "after" was malformed');
  const data = rows.slice(offset, offset + first);
  const next = offset + first;
  return { data, pagination: next < rows.length ? { cursor: cursorFor(next) } : {} };
}

const reply = (req: EmuRequest, value: unknown): EmuResponse =>
  json(200, localise(value, req.origin));

function pageReply(req: EmuRequest, rows: Row[], max?: number): EmuResponse {
  const page = paged(req, rows, max);
  return 'status' in page ? page : reply(req, page);
}

/** Helix's searches answer "data": null, not an empty list, when nothing matches. */
function searchReply(req: EmuRequest, rows: Row[]): EmuResponse {
  const page = paged(req, rows);
  if ('status' in page) return page;
  return reply(req, page.data.length === 0 ? { data: null, pagination: {} } : page);
}

const valuesOf = (req: EmuRequest, key: string) => req.query.getAll(key);

interface Authed {
  token: IssuedToken;
}

/** The caller's token, or the Helix error Twitch would answer. */
function authorise(emu: Emulator, req: EmuRequest): Authed | EmuResponse {
  const raw = bearerOf(req.headers.authorization);
  if (!raw) return helixError(401, 'OAuth token is missing');
  const token = lookupToken(emu, raw);
  if (!token) return helixError(401, 'Invalid OAuth token');
  const clientId = req.headers['client-id'];
  if (!clientId) return helixError(401, 'Client-Id header required');
  if (clientId !== token.clientId) return helixError(401, 'Client ID and OAuth token do not match');
  return { token };
}

const isResponse = (v: Authed | EmuResponse): v is EmuResponse => 'status' in v;

function userToken(
  a: Authed,
  userId: string,
  param: string,
  scope: string,
): EmuResponse | undefined {
  if (!a.token.userId) return helixError(401, 'Missing User OAUTH Token');
  if (!a.token.scopes.includes(scope)) return helixError(401, `Missing scope: ${scope}`);
  if (a.token.userId !== userId) {
    return helixError(
      401,
      `The ID in ${param} must match the user ID found in the request's OAuth token.`,
    );
  }
  return undefined;
}

const streams = (w: World): Row[] =>
  list(w.streams)
    .map((s): Row => ({ ...s, started_at: shiftTime(s.started_at) }))
    .sort((a, b) => b.viewer_count - a.viewer_count);

const users = (w: World): Row[] => list(w.users);

/**
 * How well a name answers a search, as Twitch ranks it: the exact login first, then names
 * starting with the text, then names merely containing it; -1 for no match.
 */
function matchRank(query: string, ...names: string[]): number {
  let best = -1;
  for (const raw of names) {
    const name = raw.toLowerCase();
    const rank = name === query ? 2 : name.startsWith(query) ? 1 : name.includes(query) ? 0 : -1;
    best = Math.max(best, rank);
  }
  return best;
}

function searchChannels(w: World, query: string, liveOnly: boolean): Row[] {
  const q = query.toLowerCase();
  const live = new Map(streams(w).map((s) => [s.user_id, s]));
  const channels = new Map(list(w.channels).map((c) => [c.broadcaster_id, c]));
  return users(w)
    .map((u) => ({ u, rank: matchRank(q, String(u.login), String(u.display_name)) }))
    .filter(({ u, rank }) => rank >= 0 && (!liveOnly || live.has(u.id)))
    .sort((a, b) => b.rank - a.rank)
    .map(({ u }) => {
      const s = live.get(u.id);
      const c = channels.get(u.id) ?? {};
      return {
        broadcaster_language: s?.language ?? c.broadcaster_language ?? '',
        broadcaster_login: u.login,
        display_name: u.display_name,
        game_id: s?.game_id ?? c.game_id ?? '',
        game_name: s?.game_name ?? c.game_name ?? '',
        id: u.id,
        is_live: Boolean(s),
        tag_ids: [],
        tags: s?.tags ?? c.tags ?? [],
        thumbnail_url: u.profile_image_url,
        title: s?.title ?? c.title ?? '',
        started_at: s ? s.started_at : '',
      };
    });
}

export function register(emu: Emulator): void {
  const get = (path: string, handler: (req: EmuRequest, a: Authed) => EmuResponse) =>
    emu.route(HOST, 'GET', path, (req) => {
      const a = authorise(emu, req);
      return isResponse(a) ? a : handler(req, a);
    });

  get('/helix/streams', (req) => {
    let rows = streams(emu.world);
    const ids = valuesOf(req, 'user_id');
    const logins = valuesOf(req, 'user_login').map((l) => l.toLowerCase());
    const games = valuesOf(req, 'game_id');
    const languages = valuesOf(req, 'language');
    if (ids.length + logins.length > 100)
      return helixError(
        400,
        'The number of user_id and user_login parameters must be 100 or fewer',
      );
    if (ids.length || logins.length)
      rows = rows.filter((s) => ids.includes(s.user_id) || logins.includes(s.user_login));
    if (games.length) rows = rows.filter((s) => games.includes(s.game_id));
    if (languages.length) rows = rows.filter((s) => languages.includes(s.language));
    return pageReply(req, rows);
  });

  get('/helix/streams/followed', (req, a) => {
    const userId = req.query.get('user_id');
    if (!userId) return missing('user_id');
    const denied = userToken(a, userId, 'user_id', 'user:read:follows');
    if (denied) return denied;
    const followed = new Set(
      list(emu.world.follows)
        .filter((f) => f.user_id === userId)
        .map((f) => f.broadcaster_id),
    );
    return pageReply(
      req,
      streams(emu.world).filter((s) => followed.has(s.user_id)),
    );
  });

  get('/helix/games/top', (req) => pageReply(req, list(emu.world.games)));

  get('/helix/games', (req) => {
    const ids = valuesOf(req, 'id');
    const names = valuesOf(req, 'name');
    const igdb = valuesOf(req, 'igdb_id');
    if (!ids.length && !names.length && !igdb.length)
      return helixError(400, 'Missing required parameter "id" or "name" or "igdb_id"');
    const data = list(emu.world.games).filter(
      (g) => ids.includes(g.id) || names.includes(g.name) || igdb.includes(g.igdb_id),
    );
    return reply(req, { data });
  });

  get('/helix/search/categories', (req) => {
    const query = req.query.get('query');
    if (!query) return missing('query');
    const q = query.toLowerCase();
    const rows = list(emu.world.games)
      .map((g) => ({ g, rank: matchRank(q, String(g.name)) }))
      .filter(({ rank }) => rank >= 0)
      .sort((a, b) => b.rank - a.rank)
      .map(({ g }) => ({
        box_art_url: String(g.box_art_url).replace('{width}x{height}', '52x72'),
        name: g.name,
        id: g.id,
      }));
    return searchReply(req, rows);
  });

  get('/helix/search/channels', (req) => {
    const query = req.query.get('query');
    if (!query) return missing('query');
    return searchReply(
      req,
      searchChannels(emu.world, query, req.query.get('live_only') === 'true'),
    );
  });

  get('/helix/channels', (req) => {
    const ids = valuesOf(req, 'broadcaster_id');
    if (!ids.length) return missing('broadcaster_id');
    return reply(req, {
      data: list(emu.world.channels).filter((c) => ids.includes(c.broadcaster_id)),
    });
  });

  get('/helix/users', (req, a) => {
    const ids = valuesOf(req, 'id');
    const logins = valuesOf(req, 'login').map((l) => l.toLowerCase());
    if (ids.length + logins.length > 100)
      return helixError(400, 'The number of id and login parameters must be 100 or fewer');
    let data: Row[];
    if (ids.length || logins.length)
      data = users(emu.world).filter((u) => ids.includes(u.id) || logins.includes(u.login));
    else if (a.token.userId) data = users(emu.world).filter((u) => u.id === a.token.userId);
    else return helixError(400, 'Must provide an ID, Login or OAuth Token');
    return reply(req, { data });
  });

  get('/helix/users/blocks', (req, a) => {
    const broadcasterId = req.query.get('broadcaster_id');
    if (!broadcasterId) return missing('broadcaster_id');
    const denied = userToken(a, broadcasterId, 'broadcaster_id', 'user:read:blocked_users');
    if (denied) return denied;
    return pageReply(req, list(map(emu.world.blocks)[broadcasterId]));
  });

  const blockChange = (method: 'PUT' | 'DELETE') =>
    emu.route(HOST, method, '/helix/users/blocks', (req) => {
      const a = authorise(emu, req);
      if (isResponse(a)) return a;
      const targetId = req.query.get('target_user_id');
      if (!targetId) return missing('target_user_id');
      const userId = a.token.userId ?? '';
      const denied = userToken(a, userId, 'user_id', 'user:manage:blocked_users');
      if (denied) return denied;
      const source = req.query.get('source_context');
      if (source !== null && source !== 'chat' && source !== 'whisper')
        return helixError(400, 'The parameter "source_context" was malformed');
      const target = users(emu.world).find((u) => u.id === targetId);
      if (!target || targetId === userId)
        return helixError(400, 'The parameter "target_user_id" was malformed');
      const blocks = map(emu.world.blocks);
      emu.world.blocks = blocks;
      const current = list(blocks[userId]).filter((b) => b.user_id !== targetId);
      if (method === 'PUT')
        current.push({
          user_id: target.id,
          user_login: target.login,
          display_name: target.display_name,
        });
      blocks[userId] = current;
      return { status: 204 };
    });
  blockChange('PUT');
  blockChange('DELETE');

  const emoteTemplate =
    'https://static-cdn.jtvnw.net/emoticons/v2/{{id}}/{{format}}/{{theme_mode}}/{{scale}}';

  get('/helix/chat/emotes/global', (req) =>
    reply(req, { data: list(emu.world.twitch_emotes_global), template: emoteTemplate }),
  );

  get('/helix/chat/emotes', (req) => {
    const id = req.query.get('broadcaster_id');
    if (!id) return missing('broadcaster_id');
    return reply(req, {
      data: list(map(emu.world.twitch_emotes_channel)[id]),
      template: emoteTemplate,
    });
  });

  get('/helix/chat/emotes/set', (req) => {
    const ids = valuesOf(req, 'emote_set_id');
    if (!ids.length) return missing('emote_set_id');
    if (ids.length > 25)
      return helixError(400, 'The parameter "emote_set_id" may only be specified up to 25 times');
    const data = list(emu.world.twitch_emote_sets).filter((e) => ids.includes(e.emote_set_id));
    return reply(req, { data, template: emoteTemplate });
  });

  get('/helix/chat/badges/global', (req) =>
    reply(req, { data: list(emu.world.twitch_badges_global) }),
  );

  get('/helix/chat/badges', (req) => {
    const id = req.query.get('broadcaster_id');
    if (!id) return missing('broadcaster_id');
    return reply(req, { data: list(map(emu.world.twitch_badges_channel)[id]) });
  });
}
