/*
 * Keeps typed preferences in a map. The setters and remove share one write method, which changes
 * the log and the map before it returns, so a read straight afterwards sees the new value. Getters
 * check the stored type and give undefined on a mismatch.
 */
import type { Preferences } from './types';

/** In-memory preferences for tests; `writes` records every write in order. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean | string | string[]>();
  readonly writes: { key: string; value: boolean | string | string[] | undefined }[] = [];

  constructor(initial: Record<string, boolean | string | string[]> = {}) {
    // Initial values bypass write, so `writes` starts empty.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getStringList(key: string) {
    const v = this.values.get(key);
    // Returns a copy, so editing the result leaves the stored list unchanged.
    return Array.isArray(v) ? [...v] : undefined;
  }
  private write(key: string, value: boolean | string | string[] | undefined) {
    // A removal is logged with an undefined value, even if the key was absent.
    this.writes.push({ key, value });
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, Array.isArray(value) ? [...value] : value);
    return Promise.resolve();
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, value);
  }
  remove(key: string) {
    return this.write(key, undefined);
  }
}
