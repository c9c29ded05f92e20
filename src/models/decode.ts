import { z } from 'zod';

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
