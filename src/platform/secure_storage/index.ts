import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// expo-secure-store cannot list or clear its entries, so the keys written through this module
// are kept in an index entry of their own; deleteAll removes those and the index.
const INDEX_KEY = 'tavrin_secure_index';

class ExpoSecureStorage implements SecureStorage {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs operations one after another so that index updates never interleave. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const done = this.tail.then(op, op);
    this.tail = done.catch(() => undefined);
    return done;
  }

  private async readIndex(): Promise<string[]> {
    const text = await SecureStore.getItemAsync(INDEX_KEY);
    if (!text) return [];
    try {
      const keys: unknown = JSON.parse(text);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  read(key: string) {
    return this.serial(async () => (await SecureStore.getItemAsync(key)) ?? undefined);
  }

  write(key: string, value: string) {
    return this.serial(async () => {
      const keys = await this.readIndex();
      if (!keys.includes(key))
        await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...keys, key]));
      await SecureStore.setItemAsync(key, value);
    });
  }

  delete(key: string) {
    return this.serial(async () => {
      await SecureStore.deleteItemAsync(key);
      const keys = await this.readIndex();
      if (keys.includes(key)) {
        await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys.filter((k) => k !== key)));
      }
    });
  }

  deleteAll() {
    return this.serial(async () => {
      for (const key of await this.readIndex()) await SecureStore.deleteItemAsync(key);
      await SecureStore.deleteItemAsync(INDEX_KEY);
    });
  }
}

export function createSecureStorage(): SecureStorage {
  return new ExpoSecureStorage();
}
