import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// The browser has no secret store; the web build is the emulator demo, so tokens sit in
// localStorage under their own prefix. Android uses the platform keystore.
const PREFIX = 'tavrin-secure.';

class LocalSecureStorage implements SecureStorage {
  async read(key: string) {
    return localStorage.getItem(PREFIX + key) ?? undefined;
  }
  async write(key: string, value: string) {
    localStorage.setItem(PREFIX + key, value);
  }
  async delete(key: string) {
    localStorage.removeItem(PREFIX + key);
  }
  async deleteAll() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    for (const key of keys) localStorage.removeItem(key);
  }
}

export function createSecureStorage(): SecureStorage {
  return new LocalSecureStorage();
}
