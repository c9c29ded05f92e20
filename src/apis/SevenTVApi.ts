import { z } from 'zod';

import { Emote7TV } from '@/models';
import { Emote, EmoteType } from '@/models/Emote';
import type { AppConfig } from '@/platform/config/types';
import type { HttpClient } from '@/platform/http';
import { getJson, pathSegment } from './request';

export type SevenTVApiConfig = Pick<AppConfig, 'sevenTVApiBase' | 'sevenTVImageScheme'>;

const emoteSet = z.object({ id: z.string(), emotes: z.array(Emote7TV.schema) });
// A user without an active set has "emote_set": null, which fails here like any other shape.
const userReply = z.object({ emote_set: emoteSet });

/** 7TV's emotes (API v3); stateless, no credentials. */
export class SevenTVApi {
  constructor(
    private readonly http: HttpClient,
    private readonly config: SevenTVApiConfig,
  ) {}

  async getEmotesGlobal(): Promise<Emote[]> {
    const set = emoteSet.parse(
      await this.get('/v3/emote-sets/global', 'Failed to get 7TV global emotes'),
    );
    return set.emotes.map((e) => Emote.from7TV(e, EmoteType.sevenTVGlobal, this.config));
  }

  /** The id of the channel's emote set (to follow its live changes) and its emotes. */
  async getEmotesChannel(channelId: string): Promise<[string, Emote[]]> {
    const failure = 'Failed to get 7TV channel emotes';
    const user = userReply.parse(
      await this.get(`/v3/users/twitch/${pathSegment(channelId, failure)}`, failure),
    );
    const set = user.emote_set;
    return [set.id, set.emotes.map((e) => Emote.from7TV(e, EmoteType.sevenTVChannel, this.config))];
  }

  private get(path: string, failure: string): Promise<unknown> {
    return getJson(this.http, `${this.config.sevenTVApiBase}${path}`, failure);
  }
}
