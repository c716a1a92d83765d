import type { ServiceLocator } from '../../core/di/locator';
import { ReviewsBloc } from './blocs/reviews_bloc';

/** Registers the app-wide bloc of the reviews of past bookings. */
export function registerReviewsEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(ReviewsBloc, () => new ReviewsBloc());
}
