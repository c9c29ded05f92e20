import { z } from 'zod';

import { BadgeInfoFFZ, EmoteFFZ, RoomFFZ } from '@/models';
import { integer, keepDecodable, listOf } from '@/models/decode';
import { ChatBadge, Emote, EmoteType } from '@/models/Emote';
import type { AppConfig } from '@/platform/config/types';
import type { HttpClient } from '@/platform/http';
import { getJson, pathSegment } from './request';

export type FFZApiConfig = Pick<AppConfig, 'ffzApiBase'>;

const emoteSet = z.object({ emoticons: listOf(EmoteFFZ.schema, 'FFZ emote') });
// Only the sets that are used get decoded; the others may hold anything.
const sets = z.record(z.string(), z.unknown());
const globalReply = z.object({ default_sets: z.array(integer()), sets });
const roomReply = z.object({ room: RoomFFZ.schema, sets });
const badgesReply = z.object({
  badges: listOf(BadgeInfoFFZ.schema, 'FFZ badge'),
  users: z.record(z.string(), z.unknown()),
});

/** The emotes of set `id`; a set missing from "sets" fails decoding. */
const wearers = listOf(z.union([integer(), z.string()]), 'FFZ badge wearer');

const emotesOfSet = (all: Record<string, unknown>, id: number): EmoteFFZ[] =>
  z.object({ [String(id)]: emoteSet }).parse(all)[String(id)].emoticons;

/** FrankerFaceZ's emotes and badges; stateless, no credentials. */
export class FFZApi {
  constructor(
    private readonly http: HttpClient,
    private readonly config: FFZApiConfig,
  ) {}

  /** The emotes of every default set, in the order of "default_sets". */
  async getEmotesGlobal(): Promise<Emote[]> {
    const reply = globalReply.parse(
      await this.get('/v1/set/global', 'Failed to get FFZ global emotes'),
    );
    return reply.default_sets.flatMap((id) =>
      emotesOfSet(reply.sets, id).map((e) => Emote.fromFFZ(e, EmoteType.ffzGlobal)),
    );
  }

  /** The channel's room (with its own VIP and moderator badges) and the emotes of its set. */
  async getRoomInfo(channelId: string): Promise<[RoomFFZ, Emote[]]> {
    const failure = 'Failed to get FFZ room info';
    const reply = roomReply.parse(
      await this.get(`/v1/room/id/${pathSegment(channelId, failure)}`, failure),
    );
    const emotes = emotesOfSet(reply.sets, reply.room.set).map((e) =>
      Emote.fromFFZ(e, EmoteType.ffzChannel),
    );
    return [reply.room, emotes];
  }

  /**
   * Each user's badges, keyed by Twitch user id as text. Walking the badges from the last
   * to the first gives a user wearing several of them the reverse of the reply's order.
   */
  async getBadges(): Promise<Map<string, ChatBadge[]>> {
    const reply = badgesReply.parse(await this.get('/v1/badges/ids', 'Failed to get FFZ badges'));
    const byUser = new Map<string, ChatBadge[]>();
    // A badge with no list of wearers is left out like any other bad record.
    const withUsers = keepDecodable(
      reply.badges,
      (info) => {
        const users = reply.users[String(info.id)];
        if (!Array.isArray(users)) throw new Error(`badge ${info.id} has no list of users`);
        return { info, users: wearers.parse(users) };
      },
      'FFZ badge',
    );
    for (let i = withUsers.length - 1; i >= 0; i--) {
      const { info, users } = withUsers[i];
      const badge = ChatBadge.fromFFZ(info);
      for (const user of users) {
        const key = String(user);
        const list = byUser.get(key);
        if (list) list.push(badge);
        else byUser.set(key, [badge]);
      }
    }
    return byUser;
  }

  private get(path: string, failure: string): Promise<unknown> {
    return getJson(this.http, `${this.config.ffzApiBase}${path}`, failure);
  }
}
