import type { WakeLock } from './types';

/** Records whether the lock is held and how often it was taken and let go. */
export class MemoryWakeLock implements WakeLock {
  held = false;
  acquired = 0;
  released = 0;
  acquire() {
    this.held = true;
    this.acquired++;
  }
  release() {
    this.held = false;
    this.released++;
  }
}
