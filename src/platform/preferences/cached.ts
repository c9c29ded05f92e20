import type { PreferenceValue } from './codec';
import type { Preferences } from './types';

/** Where the cached preferences are persisted. */
export interface PreferenceBackend {
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences read from a cache loaded at open, so reads are synchronous. Each write updates
 * the cache at once and is handed to the backend only after the previous write has finished,
 * so writes land in the order they were started and the last one wins.
 */
export class CachedPreferences implements Preferences {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly cache: Map<string, PreferenceValue>,
    private readonly backend: PreferenceBackend,
  ) {}

  getBool(key: string) {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getString(key: string) {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getStringList(key: string) {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, [...value]);
  }
  remove(key: string) {
    return this.write(key, undefined);
  }

  private write(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
    const run = () =>
      value === undefined ? this.backend.remove(key) : this.backend.set(key, value);
    const done = this.tail.then(run, run);
    // A failed write must not stop the ones after it; the caller still sees its own failure.
    this.tail = done.catch(() => undefined);
    return done;
  }
}
