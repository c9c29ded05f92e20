import { z } from 'zod';

import {
  BadgeInfoTwitch,
  CategoriesTwitch,
  Channel,
  ChannelQuery,
  EmoteTwitch,
  StreamsTwitch,
  StreamTwitch,
  UserBlockedTwitch,
  UserTwitch,
} from '@/models';
import { listOf, optional } from '@/models/decode';
import { ChatBadge, Emote, EmoteType } from '@/models/Emote';
import type { AppConfig } from '@/platform/config/types';
import type { HttpClient, HttpResponse } from '@/platform/http';
import { ApiError, failingAs, helixMessage, jsonOf, q, sleep } from './request';
import { debugLog } from '@/utils/redact';

/** The two headers of every Helix request ("Authorization" and "Client-Id"). */
export type HelixHeaders = Record<string, string>;

export type TwitchApiConfig = Pick<
  AppConfig,
  'twitchApiBase' | 'twitchIdBase' | 'twitchStaticCdnBase' | 'twitchClientId' | 'twitchClientSecret'
>;

export interface TwitchApiOptions {
  /** The pause between block-list pages (replaceable in tests). */
  delay?: (ms: number) => Promise<void>;
  debugLog?: (message: string) => void;
}

/** Pause between the pages of the block list, to stay clear of Helix's rate limit. */
const BLOCK_PAGE_PAUSE_MS = 150;
/** Helix's limit of "emote_set_id" parameters in one request. */
export const EMOTE_SETS_PER_REQUEST = 25;
/** 10,000 blocked users: far more than anyone blocks, so only a looping service reaches it. */
export const BLOCK_PAGE_LIMIT = 100;

/** A reply's "data" list; JSON null (Helix's answer to a search without a match) reads as empty. */
const dataList = <T extends z.ZodType>(item: T, what: string) =>
  z.object({ data: listOf(item, what) });
const anyData = z.object({
  data: z
    .array(z.unknown())
    .nullish()
    .transform((d) => d ?? []),
});
const badgeSets = dataList(
  z.object({ set_id: z.string(), versions: listOf(BadgeInfoTwitch.schema, 'Twitch badge') }),
  'Twitch badge set',
);
const blockPage = z.object({
  data: listOf(UserBlockedTwitch.schema, 'blocked user'),
  pagination: optional(z.object({ cursor: optional(z.string()) })),
});
const tokenReply = z.object({ access_token: z.string() });
const validateReply = z.object({ client_id: z.string(), login: optional(z.string()) });

const channelEmoteType = (emoteType: string | undefined): EmoteType => {
  if (emoteType === 'bitstier') return EmoteType.twitchBits;
  if (emoteType === 'follower') return EmoteType.twitchFollower;
  return EmoteType.twitchChannel;
};

const setEmoteType = (emoteType: string | undefined): EmoteType => {
  if (emoteType === 'globals' || emoteType === 'smilies') return EmoteType.twitchGlobal;
  if (emoteType === 'subscriptions') return EmoteType.twitchSub;
  return EmoteType.twitchUnlocked;
};

/**
 * Twitch's Helix API and the two identity calls made outside the sign-in page. Holds no
 * state: every Helix call gets its headers from the caller, nothing is cached or retried,
 * and transport and decoding errors reach the caller unchanged.
 */
export class TwitchApi {
  private readonly delay: (ms: number) => Promise<void>;
  private readonly debugLog: (message: string) => void;

  constructor(
    private readonly http: HttpClient,
    private readonly config: TwitchApiConfig,
    options: TwitchApiOptions = {},
  ) {
    this.delay = options.delay ?? sleep;
    this.debugLog = options.debugLog ?? debugLog;
  }

  getTopStreams(headers: HelixHeaders, cursor?: string): Promise<StreamsTwitch> {
    const path = cursor === undefined ? '/helix/streams' : `/helix/streams?after=${q(cursor)}`;
    return this.page(headers, path, StreamsTwitch.schema, 'Failed to get top streams: ');
  }

  getFollowedStreams(
    headers: HelixHeaders,
    userId: string,
    cursor?: string,
  ): Promise<StreamsTwitch> {
    const path = `/helix/streams/followed?user_id=${q(userId)}${after(cursor)}`;
    return this.page(headers, path, StreamsTwitch.schema, 'Failed to get followed streams: ');
  }

  getStreamsUnderCategory(
    headers: HelixHeaders,
    categoryId: string,
    cursor?: string,
  ): Promise<StreamsTwitch> {
    const path = `/helix/streams?game_id=${q(categoryId)}${after(cursor)}`;
    return this.page(headers, path, StreamsTwitch.schema, 'Failed to get streams under category: ');
  }

  async getStream(headers: HelixHeaders, userLogin: string): Promise<StreamTwitch> {
    const failure = 'Failed to get stream info';
    const path = `/helix/streams?user_login=${q(userLogin)}`;
    const res = await this.helix('GET', path, headers, failure);
    if (res.status !== 200) throw new ApiError(failure);
    return first(StreamTwitch.schema, jsonOf(res), `${userLogin} is offline`);
  }

  getTopCategories(headers: HelixHeaders, cursor?: string): Promise<CategoriesTwitch> {
    const path = cursor === undefined ? '/helix/games/top' : `/helix/games/top?after=${q(cursor)}`;
    return this.page(headers, path, CategoriesTwitch.schema, 'Failed to get top categories: ');
  }

  /** The caller takes the first entry. */
  getCategory(headers: HelixHeaders, categoryId: string): Promise<CategoriesTwitch> {
    return this.page(
      headers,
      `/helix/games?id=${q(categoryId)}`,
      CategoriesTwitch.schema,
      'Failed to get category: ',
    );
  }

  async searchCategories(headers: HelixHeaders, query: string): Promise<CategoriesTwitch> {
    const res = await this.helix(
      'GET',
      `/helix/search/categories?first=8&query=${q(query)}`,
      headers,
      'Failed to get categories',
    );
    if (res.status !== 200) throw new ApiError('Failed to get categories');
    return CategoriesTwitch.schema.parse(jsonOf(res));
  }

  async searchChannels(headers: HelixHeaders, query: string): Promise<ChannelQuery[]> {
    const res = await this.helix(
      'GET',
      `/helix/search/channels?first=8&query=${q(query)}`,
      headers,
      'Failed to get channels',
    );
    if (res.status !== 200) throw new ApiError('Failed to get channels');
    return dataList(ChannelQuery.schema, 'channel').parse(jsonOf(res)).data;
  }

  async getChannel(headers: HelixHeaders, broadcasterId: string): Promise<Channel> {
    const res = await this.helix(
      'GET',
      `/helix/channels?broadcaster_id=${q(broadcasterId)}`,
      headers,
      'Failed to get channel: ',
    );
    const body = jsonOf(res);
    if (res.status !== 200) throw new ApiError(`Failed to get channel: ${helixMessage(body)}`);
    return first(Channel.schema, body, 'Channel does not exist');
  }

  /** Asks by `id` when given, otherwise by `userLogin`. */
  async getUser(
    headers: HelixHeaders,
    who: { id?: string; userLogin?: string },
  ): Promise<UserTwitch> {
    let path: string;
    if (who.id !== undefined) path = `/helix/users?id=${q(who.id)}`;
    else if (who.userLogin !== undefined) path = `/helix/users?login=${q(who.userLogin)}`;
    else throw new ApiError('User does not exist');
    const res = await this.helix('GET', path, headers, 'Failed to get user: ');
    const body = jsonOf(res);
    if (res.status !== 200) throw new ApiError(`Failed to get user: ${helixMessage(body)}`);
    return first(UserTwitch.schema, body, 'User does not exist');
  }

  /** The owner of the token in `headers`. */
  async getUserInfo(headers: HelixHeaders): Promise<UserTwitch> {
    const res = await this.helix('GET', '/helix/users', headers, 'Failed to get Twitch user info');
    if (res.status !== 200) throw new ApiError('Failed to get Twitch user info');
    const { data } = anyData.parse(jsonOf(res));
    if (data.length === 0) throw new RangeError('No element');
    return UserTwitch.schema.parse(data[0]);
  }

  /**
   * Every page of the user's block list from `cursor` on; a failed page fails the whole call.
   * A service that repeats a cursor, or pages on past `BLOCK_PAGE_LIMIT`, is not followed
   * further: what has arrived by then is the list.
   */
  async getUserBlockedList(
    headers: HelixHeaders,
    userId: string,
    { cursor }: { cursor?: string } = {},
  ): Promise<UserBlockedTwitch[]> {
    const blocked: UserBlockedTwitch[] = [];
    const seen = new Set<string>();
    let next = cursor;
    for (let pages = 0; ; pages++) {
      if (pages === BLOCK_PAGE_LIMIT) {
        this.debugLog(`Stopped loading the block list after ${BLOCK_PAGE_LIMIT} pages`);
        return blocked;
      }
      if (next !== undefined) {
        if (seen.has(next)) {
          this.debugLog('Stopped loading the block list: the service repeated a page cursor');
          return blocked;
        }
        seen.add(next);
      }
      if (pages > 0) await this.delay(BLOCK_PAGE_PAUSE_MS);
      const res = await this.helix(
        'GET',
        `/helix/users/blocks?first=100&broadcaster_id=${q(userId)}${after(next)}`,
        headers,
        'User does not exist',
      );
      if (res.status !== 200) throw new ApiError('User does not exist');
      const page = blockPage.parse(jsonOf(res));
      if (page.data.length === 0) {
        if (pages === 0) this.debugLog('User does not have anyone blocked');
        return blocked;
      }
      blocked.push(...page.data);
      next = page.pagination?.cursor;
      if (next === undefined) return blocked;
    }
  }

  /** True exactly when Twitch answers 204. */
  async blockUser(headers: HelixHeaders, targetUserId: string): Promise<boolean> {
    const res = await this.helix(
      'PUT',
      `/helix/users/blocks?target_user_id=${q(targetUserId)}`,
      headers,
    );
    return res.status === 204;
  }

  /** True exactly when Twitch answers 204. */
  async unblockUser(headers: HelixHeaders, targetUserId: string): Promise<boolean> {
    const res = await this.helix(
      'DELETE',
      `/helix/users/blocks?target_user_id=${q(targetUserId)}`,
      headers,
    );
    return res.status === 204;
  }

  async getEmotesGlobal(headers: HelixHeaders): Promise<Emote[]> {
    const emotes = await this.emotes(
      headers,
      '/helix/chat/emotes/global',
      'Failed to get Twitch global emotes',
    );
    return emotes.map((e) => Emote.fromTwitch(e, EmoteType.twitchGlobal, this.config));
  }

  async getEmotesChannel(headers: HelixHeaders, broadcasterId: string): Promise<Emote[]> {
    const path = `/helix/chat/emotes?broadcaster_id=${q(broadcasterId)}`;
    const emotes = await this.emotes(headers, path, 'Failed to get Twitch channel emotes');
    return emotes.map((e) => Emote.fromTwitch(e, channelEmoteType(e.emoteType), this.config));
  }

  /**
   * The emotes of up to `EMOTE_SETS_PER_REQUEST` sets in one request, by set id in the order
   * asked for; a set without emotes is absent.
   */
  async getEmotesSets(
    headers: HelixHeaders,
    emoteSetIds: readonly string[],
  ): Promise<Map<string, Emote[]>> {
    if (emoteSetIds.length > EMOTE_SETS_PER_REQUEST)
      throw new RangeError(`At most ${EMOTE_SETS_PER_REQUEST} emote sets per request`);
    const query = emoteSetIds.map((id) => `emote_set_id=${q(id)}`).join('&');
    const path = `/helix/chat/emotes/set?${query}`;
    const emotes = await this.emotes(headers, path, 'Failed to get Twitch emotes set');
    const bySet = new Map<string, Emote[]>(emoteSetIds.map((id) => [id, []]));
    for (const e of emotes) {
      // Helix names each emote's set; a lone set needs no name.
      const setId = e.emoteSetId ?? (emoteSetIds.length === 1 ? emoteSetIds[0] : undefined);
      const list = setId === undefined ? undefined : bySet.get(setId);
      list?.push(Emote.fromTwitch(e, setEmoteType(e.emoteType), this.config));
    }
    for (const [id, list] of bySet) if (list.length === 0) bySet.delete(id);
    return bySet;
  }

  /** Badges keyed "set_id/version id", as a chat line's "badges" tag names them. */
  getBadgesGlobal(headers: HelixHeaders): Promise<Map<string, ChatBadge>> {
    return this.badges(headers, '/helix/chat/badges/global', 'Failed to get Twitch global badges');
  }

  getBadgesChannel(headers: HelixHeaders, broadcasterId: string): Promise<Map<string, ChatBadge>> {
    const path = `/helix/chat/badges?broadcaster_id=${q(broadcasterId)}`;
    return this.badges(headers, path, 'Failed to get Twitch channel badges');
  }

  /**
   * An application access token by the client-credentials grant. The credentials travel in
   * the form body: OAuth forbids them in the address, where proxies and server logs keep it.
   */
  async getDefaultToken(): Promise<string> {
    const form = new URLSearchParams({
      client_id: this.config.twitchClientId,
      client_secret: this.config.twitchClientSecret,
      grant_type: 'client_credentials',
    });
    const failure = 'Failed to get default token';
    const res = await failingAs(
      failure,
      this.http.request(
        'POST',
        `${this.config.twitchIdBase}/oauth2/token`,
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        form.toString(),
      ),
    );
    if (res.status !== 200) throw new ApiError(failure);
    return tokenReply.parse(jsonOf(res)).access_token;
  }

  /**
   * True exactly when the identity host answers 200 for a token issued to this app's client
   * id, and, for a viewer's token (`user`), one that names the viewer's login. A live token
   * of another application would otherwise pass, and every Helix call would then fail.
   */
  async validateToken(token: string, { user = false }: { user?: boolean } = {}): Promise<boolean> {
    const res = await this.http.get(`${this.config.twitchIdBase}/oauth2/validate`, {
      Authorization: `Bearer ${token}`,
    });
    if (res.status !== 200) return false;
    let reply: z.output<typeof validateReply>;
    try {
      reply = validateReply.parse(jsonOf(res));
    } catch {
      return false;
    }
    if (reply.client_id !== this.config.twitchClientId) return false;
    return !user || (reply.login !== undefined && reply.login !== '');
  }

  /**
   * `failure` is the operation's error text, which a timeout is reported under; operations
   * that only answer yes or no have none and let "Request timed out" through as it is.
   */
  private helix(
    method: 'GET' | 'PUT' | 'DELETE',
    path: string,
    headers: HelixHeaders,
    failure?: string,
  ): Promise<HttpResponse> {
    const pending = this.http.request(method, `${this.config.twitchApiBase}${path}`, headers);
    return failure === undefined ? pending : failingAs(failure, pending);
  }

  /** Page operations read the body before the status, so an error can carry Twitch's message. */
  private async page<T>(
    headers: HelixHeaders,
    path: string,
    schema: z.ZodType<T>,
    failure: string,
  ): Promise<T> {
    const res = await this.helix('GET', path, headers, failure);
    const body = jsonOf(res);
    if (res.status !== 200) throw new ApiError(failure + helixMessage(body));
    return schema.parse(body);
  }

  private async emotes(
    headers: HelixHeaders,
    path: string,
    failure: string,
  ): Promise<EmoteTwitch[]> {
    const res = await this.helix('GET', path, headers, failure);
    if (res.status !== 200) throw new ApiError(failure);
    return dataList(EmoteTwitch.schema, 'Twitch emote').parse(jsonOf(res)).data;
  }

  private async badges(
    headers: HelixHeaders,
    path: string,
    failure: string,
  ): Promise<Map<string, ChatBadge>> {
    const res = await this.helix('GET', path, headers, failure);
    if (res.status !== 200) throw new ApiError(failure);
    const badges = new Map<string, ChatBadge>();
    for (const set of badgeSets.parse(jsonOf(res)).data) {
      for (const version of set.versions) {
        badges.set(`${set.set_id}/${version.id}`, ChatBadge.fromTwitch(version));
      }
    }
    return badges;
  }
}

const after = (cursor: string | undefined): string =>
  cursor === undefined ? '' : `&after=${q(cursor)}`;

/** Decodes the first element of the reply's "data", failing with `empty` when there is none. */
function first<T>(schema: z.ZodType<T>, body: unknown, empty: string): T {
  const { data } = anyData.parse(body);
  if (data.length === 0) throw new ApiError(empty);
  return schema.parse(data[0]);
}
