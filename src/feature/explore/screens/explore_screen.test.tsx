import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../core/bloc/testing/bloc_test';
import { DefaultValues } from '../../../core/constants/default_values';
import { locator } from '../../../core/di/locator';
import { setTestLanguage } from '../../../core/utils/testing/test_i18n';
import { configMapOf } from '../../../data_providers/services/config_map';
import { ApiException } from '../../../openapi/api_exception';
import { ListingResponse } from '../../../openapi/model/paged_responses';
import { TransportFailure } from '../../../openapi/transport_failure';
import { Cubit } from '../../../core/bloc';
import { AppRouter } from '../../../core/router/app_router';
import { RouterProvider } from '../../../core/router/router_view';
import { appRouteTable } from '../../../app_routes';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserInit, type UserStates } from '../../common/blocs/user/user_state';
import { FavoritesBloc } from '../../favorites/blocs/favorites_bloc';
import { FakeFavoriteEndpoint } from '../../favorites/testing/fake_favorite_endpoint';
import { listingFixture } from '../../recommendation/testing/fake_recommendation_endpoint';
import { ExploreBloc } from '../blocs/explore_bloc';
import { ListingBloc } from '../blocs/listing_bloc';
import { ExploreBlocKey, FiltersBlocKey, ListingBlocKey, LocationBlocKey } from '../explore_keys';
import { fakeListingEndpoint, memoryFiltersBloc, memoryLocationBloc } from '../testing/explore_fakes';
import { ExploreScreen } from './explore_screen';

/** Nobody signed in. */
class SignedOut extends Cubit<UserStates> {
  constructor() {
    super(new UserInit());
  }
}

// The first page finds no connection, the second answer lists one listing.
const answers: (() => Promise<ListingResponse>)[] = [
  () => Promise.reject(new ApiException(400, 'GET /listing/', new TransportFailure('connection', 'offline'))),
  () => Promise.resolve(new ListingResponse({ count: 1, results: [listingFixture(5, { title: 'Harbour desk' })] })),
];
const endpoint = fakeListingEndpoint(() => answers.shift()!());

beforeAll(async () => {
  await setTestLanguage('en');
  await import('../models/listing_page');
  // The list's code fails to load once, as a lost chunk would.
  let loads = 0;
  const listing = new ListingBloc(new Map(), endpoint, configMapOf({}));
  locator.registerLazySingletonAsync(ListingBlocKey, async () => {
    loads += 1;
    if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return listing;
  });
  locator.registerSingleton(FiltersBlocKey, memoryFiltersBloc());
  locator.registerSingleton(
    LocationBlocKey,
    memoryLocationBloc(configMapOf({ default_location: '{"latitude": 25.2, "longitude": 55.27}' })),
  );
  locator.registerSingleton(ExploreBlocKey, new ExploreBloc());
  locator.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  locator.registerSingleton(
    FavoritesBloc,
    new FavoritesBloc(new FakeFavoriteEndpoint(), configMapOf({}), { isSignedIn: () => false }),
  );
  locator.registerSingleton(UserBloc, new SignedOut() as unknown as UserBloc);
  locator.registerSingleton(CurrencyBloc, {
    defaultCurrency: DefaultValues.defaultCurrency,
    currencies: new Map(),
  } as unknown as CurrencyBloc);
});

describe('ExploreScreen', () => {
  it('retries blocs that could not load, then shows a lost connection with a retry that sends the same page again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = new AppRouter({ definitions: appRouteTable });
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    render(
      <RouterProvider router={router}>
        <ExploreScreen onChipPressed={() => {}} />
      </RouterProvider>,
    );
    expect(screen.getByTestId('explore-loading')).toBeTruthy();
    await act(() => settle());
    expect(screen.getByTestId('explore-failure')).toBeTruthy();
    expect(endpoint.calls).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => settle());
    expect(screen.getByRole('heading', { name: 'You are offline' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => settle());
    expect(screen.getByText('Harbour desk')).toBeTruthy();
    expect(screen.getByTestId('explore-results-count').textContent).toBe('Listings (1)');
    expect(endpoint.calls.map((call) => [call.offset, call.options.loc])).toEqual([
      [0, '25.2,55.27'],
      [0, '25.2,55.27'],
    ]);
    // A tap on the card opens its listing.
    fireEvent.click(screen.getByRole('button', { name: 'Open Harbour desk' }));
    expect(push).toHaveBeenCalledExactlyOnceWith('/listing-details/5');
  });
});
