/*
 * Copies the app's localStorage entries into a cache once, then gives CachedPreferences a backend
 * that writes through to localStorage. Later reads use the cache alone.
 */
import { CachedPreferences } from './cached';
import { decodePreference, encodePreference, type PreferenceValue } from './codec';
import type { Preferences } from './types';

export type { Preferences } from './types';

/** localStorage keys are "tavrin.<key>"; values are JSON (a string is stored quoted). */
const PREFIX = 'tavrin.';

export async function openPreferences(): Promise<Preferences> {
  const cache = new Map<string, PreferenceValue>();
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (!key?.startsWith(PREFIX)) continue;
    const value = decodePreference(localStorage.getItem(key));
    // Undecodable entries are left out and read as absent; 'tavrin.first_run' is cached as
    // 'first_run'.
    if (value !== undefined) cache.set(key.slice(PREFIX.length), value);
  }
  return new CachedPreferences(cache, {
    // Being async turns a thrown error, such as a full quota, into a rejection.
    set: async (key, value) => localStorage.setItem(PREFIX + key, encodePreference(value)),
    remove: async (key) => localStorage.removeItem(PREFIX + key),
  });
}
