import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import { CachedPreferences } from './cached';
import { decodePreference, encodePreference, type PreferenceValue } from './codec';
import type { Preferences } from './types';

export type { Preferences } from './types';

const PREFIX = 'tavrin.';

let storage: typeof AsyncStorageModule | undefined;

/**
 * The native key-value store, loaded on first use rather than at import, so that start-up's
 * adapter guard (which loads it first) can report a build without it.
 */
export function loadNativeStorage(): typeof AsyncStorageModule {
  if (!storage) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-async-storage/async-storage');
    storage = (loaded.default ?? loaded) as typeof AsyncStorageModule;
  }
  return storage;
}

/** Opens the preferences, loading every entry so that reads afterwards are synchronous. */
export async function openPreferences(): Promise<Preferences> {
  const AsyncStorage = loadNativeStorage();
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
