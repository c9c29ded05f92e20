import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './types';

export type { RandomBytes } from './types';

/** Hermes has no crypto.getRandomValues; expo-crypto reads the platform's secure source. */
export const randomBytes: RandomBytes = (length) => getRandomBytes(length);
