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
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { listingFixture } from '../../recommendation/testing/fake_recommendation_endpoint';
import { ExploreBloc } from '../blocs/explore_bloc';
import { ListingBloc } from '../blocs/listing_bloc';
import { ExploreBlocKey, FiltersBlocKey, ListingBlocKey, LocationBlocKey } from '../explore_keys';
import { fakeListingEndpoint, memoryFiltersBloc, memoryLocationBloc } from '../testing/explore_fakes';
import { ExploreScreen } from './explore_screen';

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
  locator.registerSingleton(CurrencyBloc, { defaultCurrency: DefaultValues.defaultCurrency } as CurrencyBloc);
});

describe('ExploreScreen', () => {
  it('retries blocs that could not load, then shows a lost connection with a retry that sends the same page again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ExploreScreen onChipPressed={() => {}} />);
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
    expect(screen.getByTestId('explore-results-count').textContent).toBe('1 places found');
    expect(endpoint.calls.map((call) => [call.offset, call.options.loc])).toEqual([
      [0, '25.2,55.27'],
      [0, '25.2,55.27'],
    ]);
  });
});
