import { z } from 'zod';

import { Emote7TV } from '@/models';
import { keepDecodable, listOf } from '@/models/decode';
import { Emote, EmoteType } from '@/models/Emote';
import type { AppConfig } from '@/platform/config/types';
import type { HttpClient } from '@/platform/http';
import { getJson, pathSegment } from './request';

export type SevenTVApiConfig = Pick<AppConfig, 'sevenTVApiBase' | 'sevenTVImageScheme'>;

const emotes = listOf(Emote7TV.schema, '7TV emote');
const globalSet = z.object({ emotes });
// The channel's set id is what live changes are followed by, so it is required there. A user
// without an active set has "emote_set": null, which fails here like any other shape.
const userReply = z.object({ emote_set: z.object({ id: z.string(), emotes }) });

/** 7TV's emotes (API v3); stateless, no credentials. */
export class SevenTVApi {
  constructor(
    private readonly http: HttpClient,
    private readonly config: SevenTVApiConfig,
  ) {}

  async getEmotesGlobal(): Promise<Emote[]> {
    const set = globalSet.parse(
      await this.get('/v3/emote-sets/global', 'Failed to get 7TV global emotes'),
    );
    return this.convert(set.emotes, EmoteType.sevenTVGlobal);
  }

  /** The id of the channel's emote set (to follow its live changes) and its emotes. */
  async getEmotesChannel(channelId: string): Promise<[string, Emote[]]> {
    const failure = 'Failed to get 7TV channel emotes';
    const user = userReply.parse(
      await this.get(`/v3/users/twitch/${pathSegment(channelId, failure)}`, failure),
    );
    const set = user.emote_set;
    return [set.id, this.convert(set.emotes, EmoteType.sevenTVChannel)];
  }

  /** An entry whose emote was deleted (no data) or offers only AVIF is left out. */
  private convert(entries: Emote7TV[], type: EmoteType): Emote[] {
    return keepDecodable(entries, (e) => Emote.from7TV(e, type, this.config), '7TV emote');
  }

  private get(path: string, failure: string): Promise<unknown> {
    return getJson(this.http, `${this.config.sevenTVApiBase}${path}`, failure);
  }
}
