/*
 * Forwards both review calls to Expo's store review module and returns its promises.
 */
import * as StoreReview from 'expo-store-review';

import type { Review } from './types';

export type { Review } from './types';

export function createReview(): Review {
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    requestReview: () => StoreReview.requestReview(),
  };
}
