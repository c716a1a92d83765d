/*
 * Checks the store-link review against a launcher that records addresses in memory, so no store
 * page opens.
 */
import { describe, expect, it } from 'vitest';
import { createStoreLinkInAppReview, playStoreUrl } from './in_app_review';
import { MemoryUrlLauncher } from './testing/memory_url_launcher';

describe('createStoreLinkInAppReview', () => {
  it('has no in-app dialog and sends the user to the store page', async () => {
    const launcher = new MemoryUrlLauncher();
    const review = createStoreLinkInAppReview(playStoreUrl('io.corvane.app'), launcher);
    await expect(review.isAvailable()).resolves.toBe(false);
    await review.openStoreListing();
    // Exactly one entry: asking `isAvailable` launched nothing, and the id's letters and dots pass
    // through URL encoding unchanged.
    expect(launcher.launched).toEqual(['https://play.google.com/store/apps/details?id=io.corvane.app']);
  });
});
