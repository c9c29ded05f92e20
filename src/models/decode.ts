import { z } from 'zod';

import { errorText } from '@/utils/failureText';

/**
 * Optional value of a service record: a missing key and a JSON null both mean "absent"
 * (the services send either), anything else must have the given type.
 */
export const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((v): z.output<T> | undefined => v ?? undefined);

/** A JSON number without fraction. */
export const integer = () => z.number().int();

/** Decoders for a record: `fromJson` throws the schema library's error on a shape mismatch. */
export interface Decoder<T> {
  readonly schema: z.ZodType<T>;
  fromJson(json: unknown): T;
}

export function decoder<T>(schema: z.ZodType<T>): Decoder<T> {
  return { schema, fromJson: (json: unknown) => schema.parse(json) };
}

/**
 * A list of records decoded item by item, as the services really send them: a JSON null
 * (or a missing key) reads as an empty list, and an item that fails to decode is left out
 * with a debug line, so one bad record never empties the whole list.
 */
export const listOf = <T extends z.ZodType>(item: T, what: string) =>
  z
    .array(z.unknown())
    .nullish()
    .transform((items) => keepDecodable(items ?? [], (raw) => item.parse(raw), what));

/**
 * Maps every item through `convert`, leaving out (with a debug line) the ones it throws on.
 * For conversions that can fail on a record that decoded (a 7TV emote with no usable file).
 */
export function keepDecodable<In, Out>(
  items: readonly In[],
  convert: (item: In) => Out,
  what: string,
): Out[] {
  const out: Out[] = [];
  for (const item of items) {
    try {
      out.push(convert(item));
    } catch (e) {
      console.debug(`Skipped a ${what}: ${describeError(e)}`);
    }
  }
  return out;
}

/** A short text for a decoding failure: the first problem and where it is. */
function describeError(e: unknown): string {
  if (e instanceof z.ZodError) {
    const issue = e.issues[0];
    const path = issue?.path.join('.') ?? '';
    return path ? `${path}: ${issue.message}` : (issue?.message ?? e.message);
  }
  return errorText(e);
}

/**
 * An image address as a browser would read it: protocol-relative ones ("//host/path", as
 * FrankerFaceZ sends them) get https.
 */
export const imageUrl = () =>
  z.string().transform((url) => (url.startsWith('//') ? `https:${url}` : url));
