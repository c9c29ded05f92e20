/*
 * Counts review requests and reports a settable availability, which does not affect the count.
 */
import type { Review } from './types';

export class MemoryReview implements Review {
  requests = 0;
  constructor(public available = true) {}
  async isAvailable() {
    return this.available;
  }
  async requestReview() {
    this.requests += 1;
  }
}
