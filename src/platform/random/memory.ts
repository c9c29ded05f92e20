import type { RandomBytes } from './types';

/** Random bytes from the test runner's own secure source (Node's Web Crypto). */
export const memoryRandomBytes: RandomBytes = (length) =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));
