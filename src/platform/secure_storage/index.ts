import type * as SecureStoreModule from 'expo-secure-store';

import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// expo-secure-store cannot list or clear its entries, so the keys written through this module
// are kept in an index entry of their own; deleteAll removes those and the index.
const INDEX_KEY = 'tavrin_secure_index';

let secureStore: typeof SecureStoreModule | undefined;

/**
 * The native keystore module, loaded on first use rather than at import, so that start-up's
 * adapter guard (which loads it first) can report a build without it.
 */
export function loadNativeSecureStore(): typeof SecureStoreModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  secureStore ??= require('expo-secure-store');
  return secureStore!;
}

class ExpoSecureStorage implements SecureStorage {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs operations one after another so that index updates never interleave. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const done = this.tail.then(op, op);
    this.tail = done.catch(() => undefined);
    return done;
  }

  private async readIndex(): Promise<string[]> {
    const text = await loadNativeSecureStore().getItemAsync(INDEX_KEY);
    if (!text) return [];
    try {
      const keys: unknown = JSON.parse(text);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  read(key: string) {
    return this.serial(async () => (await loadNativeSecureStore().getItemAsync(key)) ?? undefined);
  }

  write(key: string, value: string) {
    return this.serial(async () => {
      const keys = await this.readIndex();
      if (!keys.includes(key))
        await loadNativeSecureStore().setItemAsync(INDEX_KEY, JSON.stringify([...keys, key]));
      await loadNativeSecureStore().setItemAsync(key, value);
    });
  }

  delete(key: string) {
    return this.serial(async () => {
      await loadNativeSecureStore().deleteItemAsync(key);
      const keys = await this.readIndex();
      if (keys.includes(key)) {
        await loadNativeSecureStore().setItemAsync(
          INDEX_KEY,
          JSON.stringify(keys.filter((k) => k !== key)),
        );
      }
    });
  }

  deleteAll() {
    return this.serial(async () => {
      for (const key of await this.readIndex()) await loadNativeSecureStore().deleteItemAsync(key);
      await loadNativeSecureStore().deleteItemAsync(INDEX_KEY);
    });
  }
}

export function createSecureStorage(): SecureStorage {
  return new ExpoSecureStorage();
}
