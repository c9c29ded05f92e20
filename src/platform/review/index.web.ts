import type { Review } from './types';

export type { Review } from './types';

/** Browsers have no store review prompt. */
export function createReview(): Review {
  return { isAvailable: async () => false, requestReview: async () => undefined };
}
