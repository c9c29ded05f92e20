/* eslint-disable @typescript-eslint/no-redeclare -- a record's type and its decoder share the record's name */
import { z } from 'zod';

import { decoder, integer, listOf, optional } from './decode';

// 7TV (API v3) records, also carried by the live emote-set events. Each name is both the
// record's type and its decoder (`X.fromJson`).

const owner7TV = z
  .object({ username: z.string(), display_name: z.string() })
  .transform((j) => ({ username: j.username, displayName: j.display_name }));
export type Owner7TV = z.output<typeof owner7TV>;
export const Owner7TV = decoder(owner7TV);

const emote7TVFile = z
  .object({ name: z.string(), width: integer(), height: integer(), format: z.string() })
  .transform((j) => ({ name: j.name, width: j.width, height: j.height, format: j.format }));
export type Emote7TVFile = z.output<typeof emote7TVFile>;
export const Emote7TVFile = decoder(emote7TVFile);

/** `url` is scheme-less ("//cdn.7tv.app/emote/<id>"); `files` keep the reply order. */
const emote7TVHost = z
  .object({ url: z.string(), files: listOf(emote7TVFile, '7TV emote file') })
  .transform((j) => ({ url: j.url, files: j.files }));
export type Emote7TVHost = z.output<typeof emote7TVHost>;
export const Emote7TVHost = decoder(emote7TVHost);

const emote7TVData = z
  .object({
    id: z.string(),
    name: z.string(),
    flags: integer(),
    owner: optional(owner7TV),
    host: emote7TVHost,
  })
  .transform((j) => ({ id: j.id, name: j.name, flags: j.flags, owner: j.owner, host: j.host }));
export type Emote7TVData = z.output<typeof emote7TVData>;
export const Emote7TVData = decoder(emote7TVData);

/** One entry of an emote set: `name` is the set's name for the emote, `data.name` its own. */
const emote7TV = z
  .object({ id: z.string(), name: z.string(), data: optional(emote7TVData) })
  .transform((j) => ({ id: j.id, name: j.name, data: j.data }));
export type Emote7TV = z.output<typeof emote7TV>;
export const Emote7TV = decoder(emote7TV);
