import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ServiceLocator } from '@/core/di/locator';
import { configMapOf } from '@/data_providers/services/config_map';
import { DynamicLinkService } from '@/data_providers/services/dynamic_link_service';
import { ApiException } from '@/openapi/api_exception';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { Listing } from '@/openapi/model/listing';
import { Currency } from '@/openapi/model/lookups';
import { Workspace } from '@/openapi/model/workspace';
import { currencyJson, listingJson, workspaceJson } from '@/openapi/model/testing/fixtures';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { fetchFailuresOf, type FetchFailureReport } from '@/feature/common/widgets/error_failure_listener_port';
import { WorkspaceDetailsBloc, WorkspaceDetailsFetched } from './blocs/workspace_details_bloc';
import { WorkspaceListingBloc, WorkspaceListingFetched } from './blocs/workspace_listing_bloc';
import { createWorkspacePageBlocs } from './workspace_page_blocs';

/** A workspace page's blocs over endpoints whose first workspace read fails. */
function workspaceRegistry() {
  const registry = new ServiceLocator();
  const workspaceRead = vi
    .fn()
    .mockRejectedValueOnce(new ApiException(503, '{"detail": "down"}'))
    .mockResolvedValue(Workspace.fromJson(workspaceJson()));
  const currency = Currency.fromJson(currencyJson());
  const favourites = vi.fn(async () => {});
  registry.registerSingleton(CorvaneApiClient, {
    workspaceApi: { workspaceRead },
    listingApi: {},
  } as unknown as CorvaneApiClient);
  registry.registerSingleton(CurrencyBloc, { defaultCurrency: currency, currencies: {} } as unknown as CurrencyBloc);
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  registry.registerSingleton(DynamicLinkService, {} as DynamicLinkService);
  registry.registerSingleton(FavoritesBloc, { getFetchFavoritesByListingsIds: favourites } as unknown as FavoritesBloc);
  const blocs = createWorkspacePageBlocs(registry);
  const reports: FetchFailureReport[] = [];
  fetchFailuresOf(registry).stream.subscribe((report) => reports.push(report));
  return { blocs, workspaceRead, currency, favourites, reports };
}

describe('createWorkspacePageBlocs', () => {
  it("reports a failed workspace page; its retry asks for the workspace and this page's listings again, with the listings' favourites", async () => {
    const { blocs, workspaceRead, currency, favourites, reports } = workspaceRegistry();
    const { details, listings } = blocs;
    expect([details, listings].map((bloc) => bloc.constructor)).toEqual([WorkspaceDetailsBloc, WorkspaceListingBloc]);
    const sent = vi.spyOn(listings, 'add').mockImplementation(() => {});
    details.add(new WorkspaceDetailsFetched(9));
    await settle();
    expect(reports.map((report) => report.source)).toEqual(['WorkspaceDetailsBloc']);

    reports[0].retry();
    await settle();
    expect(workspaceRead.mock.calls).toEqual([[9], [9]]);
    const [event] = sent.mock.calls[0] as [WorkspaceListingFetched];
    expect(event).toBeInstanceOf(WorkspaceListingFetched);
    expect([event.workspaceId, event.defaultCurrency]).toEqual([9, currency]);
    const listing = Listing.fromJson(listingJson());
    await event.onFetched?.([listing]);
    await event.onFetched?.([]);
    expect(favourites.mock.calls).toEqual([[[listing.id]]]);
    // The second read succeeded: nothing more is reported.
    expect(reports).toHaveLength(1);
  });
});
