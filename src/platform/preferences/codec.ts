export type PreferenceValue = boolean | string | string[];

/** Values are stored as JSON so that a boolean, a string and a list keep their type. */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** The stored value, or undefined when the entry is damaged or of an unknown shape. */
export function decodePreference(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // fall through: a damaged entry reads as absent
  }
  return undefined;
}
