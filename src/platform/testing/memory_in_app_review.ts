import type { InAppReview } from '@/platform/in_app_review';

/** An in-app review that records the requests; `available` says whether a platform dialog exists. */
export class MemoryInAppReview implements InAppReview {
  reviewRequests = 0;
  storeOpenings = 0;

  constructor(public available = false) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.reviewRequests += 1;
  }
  async openStoreListing(): Promise<void> {
    this.storeOpenings += 1;
  }
}
