/*
 * Drives a real FiltersBloc over fake endpoints and a fake clock, and checks its edited and
 * applied selections, the states it emits and the counts it pushes. The filters() helper builds a
 * new bloc for a case and hands back the arrays in which its fakes record calls, counts and
 * reports. Events go into the bloc's queue, so a case adds them first, then moves the clock with
 * settle() and looks at the outcome. The waiting times follow the bloc's own delays: 700 ms before
 * a count, 50 ms before an apply, and 1, 2 and 4 s between attempts to load the lists.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { FilterService } from '@/data_providers/services/filter_service';
import { ApiException } from '@/openapi/api_exception';
import { Amenity } from '@/openapi/model/lookups';
import { Location } from '@/openapi/model/location';
import { AmenityResponse, ListingResponse, ListingTypeResponse } from '@/openapi/model/paged_responses';
import { amenityJson } from '@/openapi/model/testing/fixtures';
import { TransportFailure } from '@/openapi/transport_failure';
import { FiltersModel } from '@/feature/common/listings/filters_model';
import { isMinPriceValid } from './filters_rules';
import { fakeListingEndpoint, type ListingCall } from '@/feature/common/listings/testing/explore_fakes';
import { FiltersBloc, type ResultsCount } from './filters_bloc';
import {
  FiltersApplied,
  FiltersCleared,
  FiltersInitiated,
  FiltersSelected,
  FiltersSelectionCleared,
} from './filters_event';
import {
  FiltersAppliedSuccess,
  FiltersChangedSuccess,
  FiltersClearedSuccess,
  FiltersLoading,
  FiltersWillBeChanged,
} from './filters_state';

const here = Location.of(55.27, 25.2);
/**
 * The wrapped TransportFailure is what marks this as a lost connection, which the bloc asks again;
 * the plain ApiException(500) used further down carries none and is not asked again.
 */
const lost = () => new ApiException(400, 'GET /listing/', new TransportFailure('socket', 'reset'));
const amenity = (id: number) => Amenity.fromJson({ ...amenityJson(), id });

interface Setup {
  config?: Record<string, string>;
  /**
   * May answer with a promise, so that a case can delay or reject a single count.
   */
  count?: (call: ListingCall) => ListingResponse | Promise<ListingResponse>;
  amenities?: () => Promise<AmenityResponse>;
}

function filters({ config = {}, count, amenities }: Setup = {}) {
  // The case's own config is spread last and wins over the two day bounds. The bounds are in US
  // dollars; every expected day price below derives from 10 and 500.
  const map = configMapOf({ day_filter_price_min: '10', day_filter_price_max: '500', ...config });
  // The default answer tells the queries apart: 40 when no listing type is selected, 7 as soon as
  // one is.
  const listing = fakeListingEndpoint(
    count ?? ((call) => new ListingResponse({ count: call.options.typeIn === '' ? 40 : 7, results: [] })),
  );
  const amenityCalls: string[] = [];
  const reports: string[] = [];
  const bloc = new FiltersBloc(
    {
      amenityList: async (ids) => {
        amenityCalls.push(ids ?? '');
        // The default ids come out of order, so a sorted list in the bloc can only be the work of
        // its loading code.
        return amenities
          ? amenities()
          : new AmenityResponse({ count: 3, results: [amenity(3), amenity(1), amenity(2)] });
      },
    },
    new FilterService(map),
    listing,
    { listingTypeList: async () => new ListingTypeResponse({ count: 0, results: [] }) },
    { getInt: async () => undefined, setInt: async () => true },
    map,
    { report: (error) => reports.push((error as Error).message) },
  );
  // The subject replays its last value, but a bloc just made has counted nothing, so this array
  // starts empty and then holds each pushed answer or error in order.
  const counts: ResultsCount[] = [];
  bloc.resultsCount.subscribe((value) => counts.push(value));
  return { bloc, listing, counts, amenityCalls, reports };
}

/**
 * The model is copied when select() is called, not when the queue reaches the event. An edit still
 * waiting is therefore not part of the copy, and a case that needs both edits must name the whole
 * value, as with [1] and then [1, 2].
 */
const select = (bloc: FiltersBloc, changes: Parameters<FiltersModel['copyWith']>[0]) =>
  bloc.add(new FiltersSelected(bloc.filtersModel.copyWith(changes), here, true));

// The bloc loads its initialisation code with the first one; loaded here, it is at hand at once.
beforeAll(async () => {
  await import('./filters_loading');
});
// The clock must be fake before a bloc is made: its delays and the Date.now() by which it judges
// the age of a count have to run on the same time that settle() moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FiltersBloc configuration', () => {
  // 999 stands while 1000 and 5000 fall back to 900, and so does text that is no number. -1 is
  // kept as it is and turns the debounce off.
  it.each([
    ['999', 999, false],
    ['1000', 900, false],
    ['5000', 900, false],
    ['-1', -1, true],
    ['fast', 900, false],
  ])('a price debounce of %s gives %s ms', (value, time, disabled) => {
    const { bloc } = filters({ config: { price_debounce_time: value } });
    expect([bloc.settings.priceDebounceTime, bloc.settings.isPriceDebounceDisabled]).toEqual([time, disabled]);
  });

  // Braces and quotes are stripped, and 'other' goes because neither show_incorporation nor
  // show_ejari is set. An empty part between two names is dropped, but one at the very start stays
  // as an empty string.
  it.each([
    ["{'other', 'plan'}", ['plan']],
    ['listing_type,,plan', ['listing_type', 'plan']],
    [',,plan', ['', 'plan']],
  ])('orders the sections of %s as %o', (order, expected) => {
    expect(filters({ config: { filters_order: order } }).bloc.selection.filtersOrder).toEqual(expected);
  });

  it('reports a value of the wrong kind once and goes on with its fallback', () => {
    const { bloc, reports } = filters({ config: { search_radius: 'far', show_ejari: 'maybe' } });
    expect(bloc.filtersModel.radius).toBe(15);
    expect(bloc.settings.showEjariOption).toBe(false);
    // The order is that of the reads in the constructor. Keys that are merely absent, such as
    // camera_zoom here, are not reported.
    expect(reports).toEqual([
      'Remote value "search_radius" is not a double',
      'Remote value "show_ejari" is not a bool',
    ]);
  });
});

describe('FiltersBloc selection', () => {
  // The limits are factors of the seat number: 10 seats with 0.5 and 1.5 give 5 and 15. An empty
  // factor or one that is no number gives the same band as no configuration, 9 to 12.
  it.each([
    [1, {}, 0, 2],
    [10, {}, 9, 12],
    [10, { capacity_range_max: 'lots', capacity_range_min: '' }, 9, 12],
    [10, { capacity_range_max: '1.5', capacity_range_min: '0.5' }, 5, 15],
  ])('%s seats with %o give the band from %s to below %s', async (seats, config, gte, lt) => {
    const { bloc } = filters({ config });
    select(bloc, { capacityOrQuantity: seats });
    await settle();
    expect(bloc.filtersModel).toMatchObject({ capacityOrQuantityGte: gte, capacityOrQuantityLt: lt });
  });

  it('puts both prices at the new plan’s bounds on a plan change, and keeps typed ones otherwise', async () => {
    const { bloc } = filters();
    // The rates must be in place before the plan changes, since the edit converts the bounds with
    // the rates it finds: 10 and 500 dollars become 20 and 1000.
    bloc.setCurrencyFactors(1, 2);
    select(bloc, { selectedListingPlan: 'day' });
    await settle();
    expect(bloc.filtersModel).toMatchObject({ minPrice: 20, minPriceInUSD: 10, maxPrice: 1000, maxPriceInUSD: 500 });
    // Naming the same plan again is no plan change, so the typed 100 survives, and its dollar
    // value follows as 100 / 2 = 50.
    select(bloc, { minPrice: 100, selectedListingPlan: 'day' });
    await settle();
    expect(bloc.filtersModel).toMatchObject({ minPrice: 100, minPriceInUSD: 50, maxPrice: 1000 });
    expect(isMinPriceValid(bloc.filtersModel, bloc.priceBounds())).toBe(true);
    // 5000 lies above the plan's upper bound of 1000 in the display currency.
    select(bloc, { minPrice: 5000 });
    await settle();
    expect(isMinPriceValid(bloc.filtersModel, bloc.priceBounds())).toBe(false);
  });

  it('emits the change before the success, and counts once after 700 ms of quiet', async () => {
    const { bloc, listing, counts } = filters();
    const recorder = recordStates(bloc);
    select(bloc, { selectedListingTypeIds: [1] });
    select(bloc, { selectedListingTypeIds: [1, 2] });
    // The second edit restarts the quiet spell, so one millisecond short of 700 nothing has been
    // asked for either edit.
    await settle(699);
    expect(listing.calls).toHaveLength(0);
    await settle(1);
    // One result is enough for the request, because the bloc reads the page's total and not its
    // entries.
    expect(listing.calls.map((call) => [call.limit, call.offset, call.options.typeIn])).toEqual([[1, 0, '1,2']]);
    expect(counts).toEqual([{ count: 7 }]);
    // Only the count is debounced; both edits emit their own pair of states.
    expect(recorder.states.map((state) => state.constructor)).toEqual([
      FiltersWillBeChanged,
      FiltersChangedSuccess,
      FiltersWillBeChanged,
      FiltersChangedSuccess,
    ]);
  });

  it('keeps the count of the latest request when an earlier one answers later', async () => {
    // The first count goes out at 700 ms and answers at 3700. The second goes out at 1400 and
    // answers at once, so the late answer belongs to a request that is no longer the latest and is
    // dropped.
    const delays = [3000, 0];
    const { bloc, counts } = filters({
      count: (call) =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve(new ListingResponse({ count: call.options.typeIn === '1' ? 1 : 2, results: [] })),
            delays.shift(),
          ),
        ),
    });
    select(bloc, { selectedListingTypeIds: [1] });
    await settle(700);
    select(bloc, { selectedListingTypeIds: [2] });
    await settle(3700);
    expect(counts).toEqual([{ count: 2 }]);
  });

  it('asks once more at once after a lost connection, and gives one error when that fails too', async () => {
    // The first edit uses up two answers, the request and its single retry. The second edit uses
    // the other two, which shows that the right to retry comes back after a final failure.
    const answers: (() => Promise<ListingResponse>)[] = [
      () => Promise.reject(lost()),
      () => Promise.reject(lost()),
      () => Promise.reject(lost()),
      () => Promise.resolve(new ListingResponse({ count: 5, results: [] })),
    ];
    const { bloc, listing, counts } = filters({ count: () => answers.shift()!() });
    select(bloc, { radius: 5 });
    await settle(700);
    expect(listing.calls).toHaveLength(2);
    // The first rejection leads to the retry and is not pushed, hence one error for two calls.
    expect(counts).toEqual([{ error: expect.any(ApiException) }]);
    select(bloc, { radius: 6 });
    await settle(700);
    expect(listing.calls).toHaveLength(4);
    expect(counts.at(-1)).toEqual({ count: 5 });
  });

  // A sign-in installs the user's selection (counted at once) and then selects it (counted after
  // the quiet spell): the same count asked again so soon is answered by the first one.
  it.each([
    { what: 'the same count right after', second: { radius: 5 }, wait: 0, calls: 1 },
    { what: 'another count', second: { radius: 6 }, wait: 0, calls: 2 },
    { what: 'the same count seconds later', second: { radius: 5 }, wait: 5000, calls: 2 },
  ])('counts $what as the latest count allows', async ({ second, wait, calls }) => {
    const { bloc, listing, counts } = filters();
    // An initialisation counts directly, without the quiet spell, so its request is out before the
    // edit below is added.
    bloc.add(new FiltersInitiated(bloc.filtersModel.copyWith({ radius: 5 }), here, false, false, 'en'));
    await settle(wait);
    select(bloc, second);
    // With no wait the edit's count comes about 700 ms after the first answer, within the 2000 ms
    // for which an answer stands. After 5000 ms it comes at 5700 and is asked anew. Another radius
    // changes the query and is asked regardless of time.
    await settle(700);
    expect(listing.calls).toHaveLength(calls);
    expect(counts.at(-1)).toEqual({ count: 40 });
  });

  it('asks the same count again after it failed', async () => {
    const answers = [
      () => Promise.reject(new ApiException(500, 'down')),
      () => Promise.resolve(new ListingResponse({ count: 3, results: [] })),
    ];
    const { bloc, listing, counts } = filters({ count: () => answers.shift()!() });
    bloc.add(new FiltersInitiated(bloc.filtersModel.copyWith({ radius: 5 }), here, false, false, 'en'));
    await settle(0);
    // This falls within the 2000 ms too, so the second call comes from the failure alone: a failed
    // count never stands for the same one.
    select(bloc, { radius: 5 });
    await settle(700);
    expect(listing.calls).toHaveLength(2);
    expect(counts.at(-1)).toEqual({ count: 3 });
  });

  it('does not retry a refusal of the server', async () => {
    const { bloc, listing, counts } = filters({ count: () => Promise.reject(new ApiException(500, 'down')) });
    select(bloc, { radius: 5 });
    await settle(700);
    expect(listing.calls).toHaveLength(1);
    expect(counts).toEqual([{ error: expect.any(ApiException) }]);
  });
});

describe('FiltersBloc apply, drop and reset', () => {
  it('applies the edited selection 50 ms later, as a model of its own', async () => {
    const { bloc } = filters();
    const recorder = recordStates(bloc);
    select(bloc, { selectedListingTypeIds: [2] });
    // The apply queues behind the edit, so the model it clones already holds type 2.
    bloc.add(new FiltersApplied());
    await settle(49);
    expect(recorder.states.some((state) => state instanceof FiltersAppliedSuccess)).toBe(false);
    await settle(1);
    expect(recorder.states.at(-1)).toBeInstanceOf(FiltersAppliedSuccess);
    expect(bloc.appliedFilters.selectedListingTypeIds).toEqual([2]);
    // A shared array would let a later edit in place reach the applied selection.
    expect(bloc.appliedFilters.selectedListingTypeIds).not.toBe(bloc.filtersModel.selectedListingTypeIds);
  });

  it('drops the edits of a closed sheet, and a reset touches the applied selection only with the next apply', async () => {
    const { bloc } = filters();
    select(bloc, { selectedListingTypeIds: [2] });
    bloc.add(new FiltersApplied());
    await settle(50);
    select(bloc, { selectedListingTypeIds: [2, 3] });
    // Closing the sheet copies the applied selection over the edited one, which loses type 3 and
    // keeps type 2.
    bloc.add(new FiltersSelectionCleared(here));
    await settle();
    expect(bloc.filtersModel.selectedListingTypeIds).toEqual([2]);

    const recorder = recordStates(bloc);
    // A reset waits for its count before it emits the cleared selection, and it writes to the
    // edited model only.
    bloc.add(new FiltersCleared(here));
    await settle();
    expect(recorder.states.at(-1)).toBeInstanceOf(FiltersClearedSuccess);
    expect(bloc.filtersModel.selectedListingTypeIds).toEqual([]);
    expect(bloc.appliedFilters.selectedListingTypeIds).toEqual([2]);
  });
});

describe('FiltersBloc search area', () => {
  it('applies the map’s radius and zoom at once, leaves the other edits unapplied and announces no apply', async () => {
    const { bloc } = filters();
    select(bloc, { selectedListingTypeIds: [2] });
    await settle();
    const recorder = recordStates(bloc);
    // This event bypasses the queue, so its handler has to finish inside the call; the check that
    // follows does not settle first.
    bloc.applySearchArea(60, 10, here);
    // Read at once by the search that the new centre starts.
    expect(bloc.appliedFilters).toMatchObject({ radius: 60, cameraZoom: 10, selectedListingTypeIds: [] });
    await settle(1000);
    expect(bloc.filtersModel).toMatchObject({ radius: 60, cameraZoom: 10, selectedListingTypeIds: [2] });
    expect(recorder.states.some((state) => state instanceof FiltersAppliedSuccess)).toBe(false);
    // The handler adds an ordinary edit after its own update, so that the count is asked for the
    // new area. That edit ends in this state.
    expect(recorder.states.at(-1)).toBeInstanceOf(FiltersChangedSuccess);
  });

  it('puts the map’s radius and zoom back in the edited and the applied selection, other applied filters kept', async () => {
    const { bloc } = filters({ config: { search_radius: '20', camera_zoom: '11' } });
    select(bloc, { selectedListingTypeIds: [2] });
    bloc.add(new FiltersApplied());
    // Leaves room for the 50 ms of the apply, so that type 2 is applied before the map's area
    // arrives.
    await settle(100);
    bloc.applySearchArea(60, 10, here);
    await settle(1000);
    bloc.resetSearchRadius(here);
    await settle(1000);
    // Both have to agree: the list searches with the applied model, while the live count asks with
    // the edited one.
    for (const model of [bloc.filtersModel, bloc.appliedFilters]) {
      expect(model).toMatchObject({ radius: 20, cameraZoom: 11, selectedListingTypeIds: [2] });
    }
  });

  it('resets the radius on the selection in place when its turn comes, so a link initiated just before keeps its filters', async () => {
    const { bloc } = filters({ config: { search_radius: '20', camera_zoom: '11' } });
    bloc.applySearchArea(80, 9, here);
    await settle();
    const link = FiltersModel.fromQueryParams({ listingType: '3' });
    bloc.add(new FiltersInitiated(link.copyWith({ radius: 80 }), here, true, false, 'en'));
    // The event carries a location and no model. Its handler reads the selection after the link is
    // installed, so type 3 stays. The link's own apply is added at the end of the initialisation,
    // behind this reset, and so clones radius 20 and not 80.
    bloc.resetSearchRadius(here);
    await settle(100);
    expect(bloc.filtersModel).toMatchObject({ selectedListingTypeIds: [3], radius: 20, cameraZoom: 11 });
    expect(bloc.appliedFilters).toMatchObject({ selectedListingTypeIds: [3], radius: 20, cameraZoom: 11 });
  });
});

describe('FiltersBloc initialisation', () => {
  it('loads the amenity lists sorted by id, counts, and applies when asked', async () => {
    const { bloc, amenityCalls } = filters({ config: { amenities_short_order: '3,1,2' } });
    const recorder = recordStates(bloc);
    bloc.add(new FiltersInitiated(undefined, here, true, false, 'en'));
    await settle(50);
    expect(bloc.selection.shortAmenities.map((item) => item.id)).toEqual([1, 2, 3]);
    // None of the fetched amenities lands in the check-in or access lists, and the section needs
    // one of them to be filled.
    expect(bloc.selection.filtersOrder).not.toContain('checkin_access');
    expect(recorder.states.map((state) => state.constructor)).toEqual([
      FiltersLoading,
      FiltersChangedSuccess,
      FiltersAppliedSuccess,
    ]);
    // Without a reload the initialisation starts from the lists already held, so the amenities are
    // not asked for again.
    bloc.add(new FiltersInitiated(undefined, here, false, false, 'en'));
    await settle();
    expect(amenityCalls).toHaveLength(1);
  });

  it('asks three more times (after 1, 2 and 4 s) and then goes on with the lists it has', async () => {
    const { bloc, amenityCalls, reports } = filters({ amenities: () => Promise.reject(new ApiException(500, 'down')) });
    const recorder = recordStates(bloc);
    bloc.add(new FiltersInitiated(undefined, here, false, false, 'en'));
    // The attempts fall at 0, 1000, 3000 and 7000 ms, so three have been made by now and the
    // loading state still stands.
    await settle(6999);
    expect(amenityCalls).toHaveLength(3);
    expect(recorder.states.at(-1)).toBeInstanceOf(FiltersLoading);
    await settle(1);
    expect(amenityCalls).toHaveLength(4);
    expect(recorder.states.at(-1)).toBeInstanceOf(FiltersChangedSuccess);
    // Each failed attempt is reported, the last one included.
    expect(reports).toHaveLength(4);
  });

  it('takes no part of an id list that is not a number, and no missing ejari amenity, as a failure', async () => {
    const { bloc, amenityCalls, reports } = filters({
      config: { amenities_short_order: '1,,2', show_ejari: 'true', ejari_amenity_id: '99' },
    });
    bloc.add(new FiltersInitiated(undefined, here, false, false, 'en'));
    await settle();
    expect(bloc.selection.shortAmenities.map((item) => item.id)).toEqual([1, 2]);
    expect(bloc.selection.ejariAmenity).toBeUndefined();
    expect(bloc.state).toBeInstanceOf(FiltersChangedSuccess);
    // A single call proves that neither problem was treated as a failed load, which would have
    // been tried again.
    expect(amenityCalls).toHaveLength(1);
    expect(reports).toEqual([
      'Remote value "amenities_short_order" holds a part that is not an amenity or type id',
      'The ejari amenity 99 is not among the fetched amenities',
    ]);
  });

  it('installs a linked selection with its own plan’s bounds, and without hostile seats or crossed prices', async () => {
    const { bloc, reports } = filters();
    // 10000 seats exceed the default maximum of 150, so the seats are dropped and reported, while
    // the plan and the payment of the same link stay.
    const link = FiltersModel.fromQueryParams({ plan: 'day', numPeople: '10000', payment: 'cash' });
    bloc.add(new FiltersInitiated(link, here, true, false, 'en'));
    await settle(50);
    expect(bloc.appliedFilters).toMatchObject({
      selectedListingPlan: 'day',
      minPriceInUSD: 10,
      maxPriceInUSD: 500,
      capacityOrQuantity: undefined,
      paymentType: 'cash',
    });
    // With 90 above 20 neither price is kept; both go to the day plan's bounds of 10 and 500.
    const crossed = FiltersModel.fromQueryParams({ plan: 'day', minPrice: '90', maxPrice: '20' });
    bloc.add(new FiltersInitiated(crossed, here, true, false, 'en'));
    await settle(50);
    expect(bloc.appliedFilters).toMatchObject({ minPriceInUSD: 10, maxPriceInUSD: 500 });
    expect(reports).toEqual([
      'A selection came with more seats than the filters offer',
      'A selection came with its lower price above its upper price',
    ]);
  });
});
