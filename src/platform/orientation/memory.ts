/*
 * Logs each requested lock in order; the latest counts as current, or 'any' before the first.
 */
import type { Orientation, OrientationLock } from './types';

export class MemoryOrientation implements Orientation {
  locks: OrientationLock[] = [];
  get current(): OrientationLock {
    return this.locks[this.locks.length - 1] ?? 'any';
  }
  async lock(lock: OrientationLock) {
    this.locks.push(lock);
  }
}
