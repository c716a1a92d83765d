import type { ServiceLocator } from '@/core/di/locator';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ReviewsSectionBloc } from './reviews_section_bloc';
import { ReviewsSectionFetched } from './reviews_section_event';
import { ReviewsSectionFetchedWithApiFailure } from './reviews_section_state';
import { reportingFetchFailures } from '@/feature/common/widgets/error_failure_listener_port';

/**
 * The published reviews of one listing or workspace page, over the registry's rating endpoint.
 * Its failed fetches go to the failure page, whose retry asks this page's bloc again.
 */
export function createReviewsSectionBloc(registry: ServiceLocator): ReviewsSectionBloc {
  return reportingFetchFailures(
    registry,
    'ReviewsSectionBloc',
    new ReviewsSectionBloc(registry.get(CorvaneApiClient).ratingApi, registry.get(RemoteConfigCubit).appRemoteConfigs),
    ReviewsSectionFetchedWithApiFailure,
    (bloc, failure) => bloc.add(new ReviewsSectionFetched(failure.listingId, failure.workspaceId)),
  );
}
