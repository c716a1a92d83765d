import { useCallback } from 'react';
import { useTranslation } from '../../../../core/i18n/use_translation';
import { useBlocListener } from '../../../../core/bloc';
import { Token, type ServiceLocator } from '../../../../core/di/locator';
import { useOptionalRegistry } from '../../../../core/di/registry_context';
import { showRateAppDialog } from '../../../../core/utils/rate_app_dialog';
import { rateOurApp } from '../../../../core/utils/rate_our_app';
import { portsOf } from '../../../../data_providers/services/registry_context';
import { createStoreLinkInAppReview, playStoreUrl, type InAppReview } from '../../../../platform/in_app_review';
import { createBrowserUrlLauncher } from '../../../../platform/url_launcher';
import type { KeyValueStore } from '../../../../platform/preferences';
import type { ReviewsBloc } from '../../blocs/reviews/reviews_bloc';
import { ReviewsShowRatingAppDialog } from '../../blocs/reviews/reviews_state';
import { CorvaneElevatedButton } from '../buttons';
import styles from './ratings_input.module.css';

/** The app's id in the Android store. */
export const kAndroidAppId = 'io.corvane.app';

/** The store review of the platform; a native build registers its plugin's, else the store page opens. */
export const InAppReviewKey = new Token<InAppReview>('InAppReview');

export function inAppReviewOf(registry: ServiceLocator | null): InAppReview {
  if (registry?.isRegistered(InAppReviewKey)) return registry.get(InAppReviewKey);
  return createStoreLinkInAppReview(playStoreUrl(kAndroidAppId), createBrowserUrlLauncher());
}

/**
 * Opens the app's page in the store. The web and Android store pages have no separate
 * write-a-review view: the page itself is where a review is written.
 */
export async function openStorePage(registry: ServiceLocator | null, _writeReview: boolean): Promise<void> {
  await inAppReviewOf(registry).openStoreListing();
}

/** "rate_app": the store page, to write a review. */
export function RateAppButton() {
  const { t } = useTranslation();
  const registry = useOptionalRegistry();
  return (
    <CorvaneElevatedButton
      className={styles.rateApp}
      testId="rate-app-button"
      onPressed={() => void openStorePage(registry, true).catch(() => {})}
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

function preferencesOf(registry: ServiceLocator | null): KeyValueStore {
  try {
    if (registry) return portsOf(registry).preferences;
  } catch {
    // A registry filled without ports (a view test): the prompt's state lives for the run.
  }
  return memoryStore();
}

/**
 * Offers the store-rating prompt when the ratings bloc says a good rating may ask for it, and
 * lowers the bloc's counter once the prompt was over. Mounted by the view that stays while the
 * rating flow runs, so that the prompt is never asked for twice.
 */
export function useStoreRatingPrompt(reviews: ReviewsBloc): void {
  const registry = useOptionalRegistry();
  const prompt = useCallback(
    (rateAppCounter: number) => {
      void rateOurApp(
        { store: preferencesOf(registry), inAppReview: inAppReviewOf(registry), showDialog: showRateAppDialog },
        rateAppCounter,
        () => void reviews.setRatingAppNum(),
      ).catch(() => {});
    },
    [registry, reviews],
  );
  useBlocListener(reviews, (state) => {
    if (state instanceof ReviewsShowRatingAppDialog) prompt(state.rateAppCounter);
  });
}
