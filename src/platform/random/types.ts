/** Cryptographically strong random bytes (for values an attacker must not guess). */
export type RandomBytes = (length: number) => Uint8Array;
