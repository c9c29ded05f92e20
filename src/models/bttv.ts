/* eslint-disable @typescript-eslint/no-redeclare -- a record's type and its decoder share the record's name */
import { z } from 'zod';

import { decoder, imageUrl, listOf } from './decode';

// BetterTTV records. Each name is both the record's type and its decoder (`X.fromJson`).

const emoteBTTV = z
  .object({ id: z.string(), code: z.string() })
  .transform((j) => ({ id: j.id, code: j.code }));
/**
 * Taken from the transform's output, so a field added to the schema object alone stays out of this
 * type.
 */
export type EmoteBTTV = z.output<typeof emoteBTTV>;
export const EmoteBTTV = decoder(emoteBTTV);

/**
 * Each list drops its own bad entries, and a null or missing list reads as empty, so `{}` decodes
 * to two empty lists instead of throwing.
 */
const emoteBTTVChannel = z
  .object({
    channelEmotes: listOf(emoteBTTV, 'BTTV emote'),
    sharedEmotes: listOf(emoteBTTV, 'BTTV emote'),
  })
  .transform((j) => ({ channelEmotes: j.channelEmotes, sharedEmotes: j.sharedEmotes }));
export type EmoteBTTVChannel = z.output<typeof emoteBTTVChannel>;
export const EmoteBTTVChannel = decoder(emoteBTTVChannel);

const badgeDetailsBTTV = z
  .object({ description: z.string(), svg: imageUrl() })
  .transform((j) => ({ description: j.description, svg: j.svg }));
export type BadgeDetailsBTTV = z.output<typeof badgeDetailsBTTV>;
export const BadgeDetailsBTTV = decoder(badgeDetailsBTTV);

/**
 * The nested badge is required, so a fault inside it, such as a missing `svg`, fails the whole
 * record.
 */
const badgeInfoBTTV = z
  .object({ providerId: z.string(), badge: badgeDetailsBTTV })
  .transform((j) => ({ providerId: j.providerId, badge: j.badge }));
export type BadgeInfoBTTV = z.output<typeof badgeInfoBTTV>;
export const BadgeInfoBTTV = decoder(badgeInfoBTTV);
