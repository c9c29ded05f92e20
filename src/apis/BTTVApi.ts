/*
 * Reads BetterTTV's cached endpoints and turns the replies into the app's own `Emote` and
 * `ChatBadge` objects. Each public method fetches through the private `get`, checks the untyped
 * body against a schema, and only then converts it, so no unchecked data reaches the models.
 */
import { BadgeInfoBTTV, EmoteBTTV, EmoteBTTVChannel } from '@/models';
import { listOf } from '@/models/decode';
import { ChatBadge, Emote, EmoteType } from '@/models/Emote';
import type { AppConfig } from '@/platform/config/types';
import type { HttpClient } from '@/platform/http';
import { getJson, pathSegment } from './request';

export type BTTVApiConfig = Pick<AppConfig, 'bttvApiBase' | 'bttvCdnBase'>;

/** BetterTTV's emotes and badges; stateless, no credentials. */
export class BTTVApi {
  constructor(
    private readonly http: HttpClient,
    private readonly config: BTTVApiConfig,
  ) {}

  async getEmotesGlobal(): Promise<Emote[]> {
    const body = await this.get('/3/cached/emotes/global', 'Failed to get BTTV global emotes');
    return listOf(EmoteBTTV.schema, 'BTTV emote')
      .parse(body)
      .map((e) => Emote.fromBTTV(e, EmoteType.bttvGlobal, this.config));
  }

  /** The channel's own emotes, then the ones it shares from others. */
  async getEmotesChannel(channelId: string): Promise<Emote[]> {
    // One text serves both steps that can fail before decoding: building the path from the id, and
    // the request itself.
    const failure = 'Failed to get BTTV channel emotes';
    const body = await this.get(
      `/3/cached/users/twitch/${pathSegment(channelId, failure)}`,
      failure,
    );
    const channel = EmoteBTTVChannel.schema.parse(body);
    // The two lists differ only in the `EmoteType` they are given, which lets later code tell the
    // channel's own emotes from shared ones.
    return [
      ...channel.channelEmotes.map((e) => Emote.fromBTTV(e, EmoteType.bttvChannel, this.config)),
      ...channel.sharedEmotes.map((e) => Emote.fromBTTV(e, EmoteType.bttvShared, this.config)),
    ];
  }

  /** Badges by the Twitch user id that wears them; a later entry for a user wins. */
  async getBadges(): Promise<Map<string, ChatBadge>> {
    const body = await this.get('/3/cached/badges', 'Failed to get BTTV badges');
    const badges = new Map<string, ChatBadge>();
    // `set` replaces, so a user listed twice ends with one badge, the second. `FFZApi.getBadges`
    // differs: it collects a list for each user.
    for (const info of listOf(BadgeInfoBTTV.schema, 'BTTV badge').parse(body))
      badges.set(info.providerId, ChatBadge.fromBTTV(info));
    return badges;
  }

  /**
   * Returns `unknown`, so a caller has to parse the body before using it.
   */
  private get(path: string, failure: string): Promise<unknown> {
    return getJson(this.http, `${this.config.bttvApiBase}${path}`, failure);
  }
}
