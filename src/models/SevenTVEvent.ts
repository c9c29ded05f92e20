/* eslint-disable @typescript-eslint/no-redeclare -- a record's type and its decoder share the record's name */
import { z } from 'zod';

import { decoder, integer, optional } from './decode';
import { Emote7TV, Owner7TV } from './seventv';

// Messages of 7TV's event socket (API v3). Each name is both the record's type and its
// decoder (`X.fromJson`); extra keys are ignored, JSON null counts as absent.

const updatedEmote = z
  .object({ value: optional(Emote7TV.schema), old_value: optional(Emote7TV.schema) })
  .transform((j) => ({ value: j.value, oldValue: j.old_value }));
/** One emote of a change: `value` after it, `oldValue` before it. */
export type SevenTVEventUpdatedEmote = z.output<typeof updatedEmote>;
export const SevenTVEventUpdatedEmote = decoder(updatedEmote);

const emoteSetBody = z
  .object({
    actor: Owner7TV.schema,
    pushed: optional(z.array(updatedEmote)),
    pulled: optional(z.array(updatedEmote)),
  })
  .transform((j) => ({ actor: j.actor, pushed: j.pushed, pulled: j.pulled }));
/** An emote-set change: who made it and the emotes added and removed. */
export type SevenTVEventEmoteSetBody = z.output<typeof emoteSetBody>;
export const SevenTVEventEmoteSetBody = decoder(emoteSetBody);

const eventData = z
  .object({
    type: optional(z.string()),
    condition: optional(z.record(z.string(), z.string())),
    body: optional(emoteSetBody),
  })
  .transform((j) => ({ type: j.type, condition: j.condition, body: j.body }));
export type SevenTVEventData = z.output<typeof eventData>;
export const SevenTVEventData = {
  ...decoder(eventData),
  /** The body is never sent, so only the type and the condition are written. */
  toJson(data: SevenTVEventData): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (data.type !== undefined) json.type = data.type;
    if (data.condition !== undefined) json.condition = data.condition;
    return json;
  },
};

const event = z
  .object({ op: integer(), t: optional(integer()), d: eventData })
  .transform((j) => ({ op: j.op, t: j.t, d: j.d }));
/** One message of the event socket; op 35 subscribes. */
export type SevenTVEvent = z.output<typeof event>;
export const SevenTVEvent = {
  ...decoder(event),
  toJson(e: SevenTVEvent): Record<string, unknown> {
    const json: Record<string, unknown> = { op: e.op };
    if (e.t !== undefined) json.t = e.t;
    json.d = SevenTVEventData.toJson(e.d);
    return json;
  },
  /** The subscription to the changes of one emote set. */
  subscription(emoteSetId: string): SevenTVEvent {
    return {
      op: 35,
      t: undefined,
      d: { type: 'emote_set.update', condition: { object_id: emoteSetId }, body: undefined },
    };
  },
};
