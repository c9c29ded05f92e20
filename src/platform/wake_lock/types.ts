/** Keeps the screen on while held. Acquire and release are safe to call in any order. */
export interface WakeLock {
  acquire(): void;
  release(): void;
}
