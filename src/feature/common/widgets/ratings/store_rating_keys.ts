import { Token } from '@/core/di/locator';
import type { InAppReview } from '@/platform/in_app_review';
import type { KeyValueStore } from '@/platform/preferences';

/** The store review of the platform; a native build registers its plugin's, else the store page opens. */
export const InAppReviewKey = new Token<InAppReview>('InAppReview');

/** Where the store-rating prompt keeps whether it was over: the app's preferences. */
export const RatingPromptStoreKey = new Token<KeyValueStore>('RatingPromptStore');
