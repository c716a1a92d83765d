import type { BlocProviderEntry } from '@/core/bloc';
import type { ServiceLocator } from '@/core/di/locator';
import { DynamicLinkService } from '@/data_providers/services/dynamic_link_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { reportingFetchFailures } from '@/feature/common/widgets/error_failure_listener_port';
import { ReviewsSectionBloc } from '@/feature/common/reviews_section/reviews_section_bloc';
import { createReviewsSectionBloc } from '@/feature/common/reviews_section/reviews_section_factory';
import {
  WorkspaceDetailsBloc,
  WorkspaceDetailsFetchApiFailure,
  WorkspaceDetailsFetched,
} from './blocs/workspace_details_bloc';
import {
  WorkspaceListingBloc,
  WorkspaceListingFetchFailure,
  WorkspaceListingFetched,
} from './blocs/workspace_listing_bloc';

/** The two blocs of one workspace page: the workspace, and its listings. */
interface WorkspacePageBlocs {
  details: WorkspaceDetailsBloc;
  listings: WorkspaceListingBloc;
}

/**
 * Makes the blocs of one workspace page over the registry's endpoints. Their failed fetches go
 * to the failure page; a retry of the workspace asks for it and for this page's listings again.
 */
export function createWorkspacePageBlocs(registry: ServiceLocator): WorkspacePageBlocs {
  const listings = reportingFetchFailures(
    registry,
    'WorkspaceListingBloc',
    new WorkspaceListingBloc({
      listingApi: registry.get(CorvaneApiClient).listingApi,
      currencyMap: () => registry.get(CurrencyBloc).currencies,
      remoteConfig: registry.get(RemoteConfigCubit),
    }),
    WorkspaceListingFetchFailure,
    (bloc, failure) => bloc.add(new WorkspaceListingFetched(failure.workspaceId!, failure.defaultCurrency)),
  );
  const details = reportingFetchFailures(
    registry,
    'WorkspaceDetailsBloc',
    new WorkspaceDetailsBloc({
      workspaceApi: registry.get(CorvaneApiClient).workspaceApi,
      createDynamicLink: (params) => registry.get(DynamicLinkService).createDynamicLink(params),
    }),
    WorkspaceDetailsFetchApiFailure,
    // The page's listings failed with it: both are asked again, with the listings' favourite marks.
    (bloc, failure) => {
      bloc.add(new WorkspaceDetailsFetched(failure.workspaceId));
      listings.add(
        new WorkspaceListingFetched(failure.workspaceId, registry.get(CurrencyBloc).defaultCurrency, async (page) => {
          const ids = page.map((listing) => listing.id);
          if (ids.length > 0) await registry.get(FavoritesBloc).getFetchFavoritesByListingsIds(ids);
        }),
      );
    },
  );
  return { details, listings };
}

/** The provider entries of one workspace page: its own blocs, made on first use (the first two together). */
export function workspacePageEntries(): readonly BlocProviderEntry[] {
  let blocs: WorkspacePageBlocs | undefined;
  const made = (registry: ServiceLocator) => (blocs ??= createWorkspacePageBlocs(registry));
  return [
    { type: WorkspaceDetailsBloc, create: (registry) => made(registry).details },
    { type: WorkspaceListingBloc, create: (registry) => made(registry).listings },
    { type: ReviewsSectionBloc, create: createReviewsSectionBloc },
  ];
}
