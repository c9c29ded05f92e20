/* eslint-disable @typescript-eslint/no-redeclare -- a record's type and its decoder share the record's name */
import { z } from 'zod';

import { decoder, integer, listOf, optional } from './decode';

// Helix records. Each name is both the record's type and its decoder (`X.fromJson`).

const textMap = z.record(z.string(), z.string());

/**
 * Every key is required and null is refused, as is a `viewer_count` with a fraction such as 1.5.
 * Inside a page that costs only the one stream, because `listOf` skips it; `StreamTwitch.fromJson`
 * on a single record throws instead. `started_at` stays text and is not parsed as a date.
 */
const streamTwitch = z
  .object({
    user_id: z.string(),
    user_login: z.string(),
    user_name: z.string(),
    game_id: z.string(),
    game_name: z.string(),
    title: z.string(),
    viewer_count: integer(),
    started_at: z.string(),
    thumbnail_url: z.string(),
  })
  .transform((j) => ({
    userId: j.user_id,
    userLogin: j.user_login,
    userName: j.user_name,
    gameId: j.game_id,
    gameName: j.game_name,
    title: j.title,
    viewerCount: j.viewer_count,
    startedAt: j.started_at,
    thumbnailUrl: j.thumbnail_url,
  }));
export type StreamTwitch = z.output<typeof streamTwitch>;
export const StreamTwitch = decoder(streamTwitch);

/**
 * One page of streams; `pagination.cursor`, when present, asks for the next page. A missing
 * or null pagination reads as none (the last page).
 */
const streamsTwitch = z.object({
  data: listOf(streamTwitch, 'stream'),
  pagination: textMap.nullish().transform((p) => p ?? {}),
});
/**
 * Both fields are present after decoding: `{}` gives an empty `data` and an empty `pagination`, so
 * `pagination.cursor` can be read without checking `pagination` first. Only `data` is forgiving
 * per item; a cursor that is not a string fails the whole page.
 */
export type StreamsTwitch = z.output<typeof streamsTwitch>;
export const StreamsTwitch = decoder(streamsTwitch);

/**
 * The art address is kept exactly as sent, since it does not pass through `imageUrl`.
 */
const categoryTwitch = z
  .object({ box_art_url: z.string(), id: z.string(), name: z.string() })
  .transform((j) => ({ boxArtUrl: j.box_art_url, id: j.id, name: j.name }));
export type CategoryTwitch = z.output<typeof categoryTwitch>;
export const CategoryTwitch = decoder(categoryTwitch);

/** One page of categories; no `pagination` (missing or null) means the last page. */
const categoriesTwitch = z.object({
  data: listOf(categoryTwitch, 'category'),
  pagination: optional(textMap),
});
/**
 * Unlike in `StreamsTwitch`, `pagination` is undefined here when missing or null, so callers must
 * check it before reading a cursor. An empty object stays an empty object and carries no cursor.
 */
export type CategoriesTwitch = z.output<typeof categoriesTwitch>;
export const CategoriesTwitch = decoder(categoriesTwitch);

/**
 * The id must arrive as text: "123" passes, the number 123 fails.
 */
const channel = z
  .object({
    broadcaster_id: z.string(),
    broadcaster_login: z.string(),
    broadcaster_name: z.string(),
  })
  .transform((j) => ({
    broadcasterId: j.broadcaster_id,
    broadcasterLogin: j.broadcaster_login,
    broadcasterName: j.broadcaster_name,
  }));
export type Channel = z.output<typeof channel>;
export const Channel = decoder(channel);

/**
 * `started_at` must be present even for an offline channel: an empty string passes, while null or
 * a missing key fails the record. `is_live` must be a real boolean, so the text "true" is refused.
 */
const channelQuery = z
  .object({
    broadcaster_login: z.string(),
    display_name: z.string(),
    id: z.string(),
    is_live: z.boolean(),
    started_at: z.string(),
  })
  .transform((j) => ({
    broadcasterLogin: j.broadcaster_login,
    displayName: j.display_name,
    id: j.id,
    isLive: j.is_live,
    /** Empty text while the channel is offline. */
    startedAt: j.started_at,
  }));
export type ChannelQuery = z.output<typeof channelQuery>;
export const ChannelQuery = decoder(channelQuery);

/**
 * Keys not named here are dropped, so a further field of the reply has to be added both to the
 * object and to the transform.
 */
const userTwitch = z
  .object({
    id: z.string(),
    login: z.string(),
    display_name: z.string(),
    profile_image_url: z.string(),
  })
  .transform((j) => ({
    id: j.id,
    login: j.login,
    displayName: j.display_name,
    profileImageUrl: j.profile_image_url,
  }));
export type UserTwitch = z.output<typeof userTwitch>;
export const UserTwitch = decoder(userTwitch);

const userBlockedTwitch = z
  .object({ user_id: z.string(), user_login: z.string(), display_name: z.string() })
  .transform((j) => ({ userId: j.user_id, userLogin: j.user_login, displayName: j.display_name }));
export type UserBlockedTwitch = z.output<typeof userBlockedTwitch>;
export const UserBlockedTwitch = decoder(userBlockedTwitch);

/**
 * Only `id` and `name` are required. The other three become undefined when missing or null, so
 * `owner_id: null` gives `ownerId` undefined, but an empty string stays an empty string and a
 * number fails the record.
 */
const emoteTwitch = z
  .object({
    id: z.string(),
    name: z.string(),
    emote_type: optional(z.string()),
    owner_id: optional(z.string()),
    emote_set_id: optional(z.string()),
  })
  .transform((j) => ({
    id: j.id,
    name: j.name,
    emoteType: j.emote_type,
    ownerId: j.owner_id,
    emoteSetId: j.emote_set_id,
  }));
export type EmoteTwitch = z.output<typeof emoteTwitch>;
export const EmoteTwitch = decoder(emoteTwitch);

/** One version of a Helix badge set. */
const badgeInfoTwitch = z
  .object({
    image_url_1x: z.string(),
    image_url_2x: z.string(),
    image_url_4x: z.string(),
    id: z.string(),
    title: z.string(),
    description: z.string(),
  })
  .transform((j) => ({
    imageUrl1x: j.image_url_1x,
    imageUrl2x: j.image_url_2x,
    imageUrl4x: j.image_url_4x,
    id: j.id,
    title: j.title,
    description: j.description,
  }));
/**
 * All three image sizes are required, unlike the optional 2x and 4x of `ImagesFFZ`, so users of
 * this type need no fallback between sizes.
 */
export type BadgeInfoTwitch = z.output<typeof badgeInfoTwitch>;
export const BadgeInfoTwitch = decoder(badgeInfoTwitch);
