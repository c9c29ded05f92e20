/*
 * Implements secure storage on a plain map that can be filled at construction and inspected
 * directly. An absent key reads as undefined, and deleting one does nothing.
 */
import type { SecureStorage } from './types';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}
