import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedPreferences } from './cached';
import { decodePreference, encodePreference, type PreferenceValue } from './codec';
import type { Preferences } from './types';

export type { Preferences } from './types';

const PREFIX = 'tavrin.';

/** Opens the preferences, loading every entry so that reads afterwards are synchronous. */
export async function openPreferences(): Promise<Preferences> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  const cache = new Map<string, PreferenceValue>();
  for (const [key, text] of await AsyncStorage.multiGet(keys)) {
    const value = decodePreference(text);
    if (value !== undefined) cache.set(key.slice(PREFIX.length), value);
  }
  return new CachedPreferences(cache, {
    set: (key, value) => AsyncStorage.setItem(PREFIX + key, encodePreference(value)),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  });
}
