/* eslint-disable @typescript-eslint/no-redeclare -- a record's type and its decoder share the record's name */
import { z } from 'zod';

import { decoder, imageUrl, integer, optional } from './decode';

// FrankerFaceZ records. Each name is both the record's type and its decoder (`X.fromJson`).

const ownerFFZ = z
  .object({ display_name: z.string(), name: z.string() })
  .transform((j) => ({ displayName: j.display_name, name: j.name }));
export type OwnerFFZ = z.output<typeof ownerFFZ>;
export const OwnerFFZ = decoder(ownerFFZ);

/**
 * Image addresses by scale; FrankerFaceZ leaves out (or nulls) the scales it lacks, and may
 * send them protocol-relative.
 */
const imagesFFZ = z
  .object({ '1': imageUrl(), '2': optional(imageUrl()), '4': optional(imageUrl()) })
  .transform((j) => ({ url1x: j['1'], url2x: j['2'], url4x: j['4'] }));
export type ImagesFFZ = z.output<typeof imagesFFZ>;
export const ImagesFFZ = decoder(imagesFFZ);

const emoteFFZ = z
  .object({
    name: z.string(),
    height: integer(),
    width: integer(),
    owner: ownerFFZ,
    urls: imagesFFZ,
  })
  .transform((j) => ({
    name: j.name,
    height: j.height,
    width: j.width,
    owner: j.owner,
    urls: j.urls,
  }));
export type EmoteFFZ = z.output<typeof emoteFFZ>;
export const EmoteFFZ = decoder(emoteFFZ);

const roomFFZ = z
  .object({ set: integer(), vip_badge: optional(imagesFFZ), mod_urls: optional(imagesFFZ) })
  .transform((j) => ({ set: j.set, vipBadge: j.vip_badge, modUrls: j.mod_urls }));
export type RoomFFZ = z.output<typeof roomFFZ>;
export const RoomFFZ = decoder(roomFFZ);

const badgeUrlsFFZ = z
  .object({ '1': imageUrl(), '2': imageUrl(), '4': imageUrl() })
  .transform((j) => ({ url1x: j['1'], url2x: j['2'], url4x: j['4'] }));
export type BadgeUrlsFFZ = z.output<typeof badgeUrlsFFZ>;
export const BadgeUrlsFFZ = decoder(badgeUrlsFFZ);

const badgeInfoFFZ = z
  .object({ id: integer(), title: z.string(), color: z.string(), urls: badgeUrlsFFZ })
  .transform((j) => ({ id: j.id, title: j.title, color: j.color, urls: j.urls }));
export type BadgeInfoFFZ = z.output<typeof badgeInfoFFZ>;
export const BadgeInfoFFZ = decoder(badgeInfoFFZ);
