/*
 * Checks the page size computed from a search radius and the exact query string a selection
 * produces. The query cases run the real ListingApi and ApiClient over a fake fetch, so option
 * building, parameter order and encoding are tested together.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/openapi/api_client';
import { ListingApi } from '@/openapi/api/listing_api';
import { Location } from '@/openapi/model/location';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { fakeFetch, jsonResponse } from '@/openapi/testing/fake_fetch';
import { FiltersModel } from './filters_model';
import { calculatePaginationLimitFromSearchRadius, getListingsList } from './listing_query';

describe('calculatePaginationLimitFromSearchRadius', () => {
  // The defaults give radius * 50 / 15, cut to a whole number and then bounded. 3.75 gives 12.5
  // and so 12; 1 gives 3.33, raised to the minimum 5; 60 gives 200, lowered to 100.
  it.each([
    [15, 50],
    [22.5, 75],
    [30, 100],
    [60, 100],
    [3.75, 12],
    [2.2, 7],
    [1, 5],
    [0.9375, 5],
  ])('radius %s asks for %s listings with the defaults', (radius, limit) => {
    expect(calculatePaginationLimitFromSearchRadius(50, 100, 5, radius, 15)).toBe(limit);
  });

  it('lets the maximum win when the bounds cross, and uses the page size for a zero initial radius', () => {
    // The scaled size is 50, above the minimum 20, and the maximum 10 is applied last.
    expect(calculatePaginationLimitFromSearchRadius(50, 10, 20, 15, 15)).toBe(10);
    expect(calculatePaginationLimitFromSearchRadius(50, 100, 5, 15, 0)).toBe(50);
  });
});

/**
 * Longitude comes first here, while the loc parameter puts latitude first, hence "25.2,55.27" in
 * the expected queries.
 */
const dubai = Location.of(55.27, 25.2);
const subscription = UserSubscriptionReadOnly.fromJson(userSubscriptionJson());

/** The query the listing search sends, without the transport's own parameters. */
async function sentQuery(offset: number | undefined, filters?: FiltersModel, location: Location | undefined = dubai) {
  // An empty page is enough, since the assertions look at the request and not at the result.
  const server = fakeFetch(() => jsonResponse({ count: 0, next: null, previous: null, results: [] }));
  const api = new ListingApi(new ApiClient('https://api.example.test', { appVersion: '1.0.0', fetch: server.fetch }));
  await getListingsList(api, offset, 50, { filtersModel: filters, locationData: location });
  const query = server.seen[0].url.search.slice(1);
  // Cuts at the first transport parameter, which relies on app-version following all the listing
  // parameters.
  return query.split('&app-version=')[0];
}

describe('getListingsList', () => {
  // Whole strings are compared, so a changed parameter order or encoding fails a case: commas
  // appear as %2C and the space in "credit card" as a plus sign. In the day plan case, amenities
  // 3, 7 and 8 come from the chosen list, the check-in list and the ejari amenity.
  it.each<[string, FiltersModel | undefined, number | undefined, string]>([
    ['no selection', undefined, undefined, 'status=1&workspace__status=1&loc=25.2%2C55.27&limit=50'],
    [
      'the default selection after a refresh',
      new FiltersModel({ radius: 15, selectedAmenitiesIds: [] }),
      0,
      'status=1&workspace__status=1&type__in=&amenities__id__in=&loc=25.2%2C55.27%2C15.0&limit=50&offset=0',
    ],
    [
      'a day plan with instant booking, prices, seats and ejari',
      new FiltersModel({
        selectedListingPlan: 'Day',
        isInstantBooking: true,
        minPriceInUSD: 20,
        maxPriceInUSD: 80.5,
        selectedListingTypeIds: [1, 2],
        capacityOrQuantityGte: 9,
        capacityOrQuantityLt: 12,
        selectedAmenitiesIds: [3],
        checkInAmenitiesIds: [7],
        showEjari: true,
        ejariAmenityId: 8,
        isIncorporated: true,
        paymentType: 'cash,credit card',
        selectedUserSubscriptions: [subscription],
        userSubscriptions: [subscription],
      }),
      100,
      'incorporation=true&quick_booking=true&status=1&workspace__status=1&type__in=1%2C2&amenities__id__in=3%2C7%2C8' +
        '&loc=25.2%2C55.27&filter_cap_or_qty__gte=9&filter_cap_or_qty__lt=12&frequency=day&price_lte=80.5' +
        '&price_gte=20.0&user_subscription__id__in=21&payment_type=cash%2Ccredit+card&limit=50&offset=100',
    ],
    [
      'a month plan, where instant booking is not asked for',
      new FiltersModel({ selectedListingPlan: 'month', isInstantBooking: true }),
      undefined,
      'status=1&workspace__status=1&type__in=&loc=25.2%2C55.27&frequency=month&limit=50',
    ],
    [
      'prices without a plan, which are not sent',
      new FiltersModel({ selectedListingPlan: '', minPriceInUSD: 20, maxPriceInUSD: 80 }),
      undefined,
      'status=1&workspace__status=1&type__in=&loc=25.2%2C55.27&limit=50',
    ],
  ])('%s', async (_case, filters, offset, query) => {
    expect(await sentQuery(offset, filters)).toBe(query);
  });
});
