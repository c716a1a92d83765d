import { useCallback, useMemo } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocListener } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { showRateAppDialog } from '@/core/utils/rate_app_dialog';
import { rateOurApp } from '@/core/utils/rate_our_app';
import { createStoreLinkInAppReview, playStoreUrl, type InAppReview } from '@/platform/in_app_review';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import type { KeyValueStore } from '@/platform/preferences';
import type { ReviewsBloc } from '@/feature/common/reviews/reviews_bloc';
import { ReviewsShowRatingAppDialog } from '@/feature/common/reviews/reviews_state';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import styles from './ratings_input.module.css';
import { InAppReviewKey, RatingPromptStoreKey } from './store_rating_keys';

/** The app's id in the Android store. */
const kAndroidAppId = 'io.corvane.app';

function storeReviewOr(registered: InAppReview | undefined): InAppReview {
  return registered ?? createStoreLinkInAppReview(playStoreUrl(kAndroidAppId), createBrowserUrlLauncher());
}

/** The platform's store review, or the store page where no plugin is registered. */
function useInAppReview(): InAppReview {
  const registered = useOptionalService(InAppReviewKey);
  return useMemo(() => storeReviewOr(registered), [registered]);
}

/**
 * Opens the app's page in the store. The web and Android store pages have no separate
 * write-a-review view: the page itself is where a review is written.
 */
async function openStorePage(inAppReview: InAppReview, _writeReview: boolean): Promise<void> {
  await inAppReview.openStoreListing();
}

/** "rate_app": the store page, to write a review. */
export function RateAppButton() {
  const { t } = useTranslation();
  const inAppReview = useInAppReview();
  return (
    <CorvaneElevatedButton
      className={styles.rateApp}
      testId="rate-app-button"
      onPressed={() => void openStorePage(inAppReview, true).catch(() => {})}
    >
      {t('rate_app')}
    </CorvaneElevatedButton>
  );
}

const memoryStore = (): KeyValueStore => {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
};

/**
 * Offers the store-rating prompt when the ratings bloc says a good rating may ask for it, and
 * lowers the bloc's counter once the prompt was over. Mounted by the view that stays while the
 * rating flow runs, so that the prompt is never asked for twice.
 */
export function useStoreRatingPrompt(reviews: ReviewsBloc): void {
  const inAppReview = useInAppReview();
  // A tree without the app's preferences (a view test): the prompt's state lives for the run.
  const registeredStore = useOptionalService(RatingPromptStoreKey);
  const store = useMemo(() => registeredStore ?? memoryStore(), [registeredStore]);
  const prompt = useCallback(
    (rateAppCounter: number) => {
      void rateOurApp(
        { store, inAppReview, showDialog: showRateAppDialog },
        rateAppCounter,
        () => void reviews.setRatingAppNum(),
      ).catch(() => {});
    },
    [store, inAppReview, reviews],
  );
  useBlocListener(reviews, (state) => {
    if (state instanceof ReviewsShowRatingAppDialog) prompt(state.rateAppCounter);
  });
}
