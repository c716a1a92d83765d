/*
 * Checks what the filter sheets report to analytics: their screen views, the picks made in them,
 * show results and package removal. Each test readies a real FiltersBloc on in-memory fakes,
 * renders one sheet with its own service registry, acts on it and compares the recorded calls. The
 * calls land in one shared array that is emptied before each test. Fake timers run throughout, so
 * waits such as the price field's quiet spell pass only when settle moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';
import { BlocProvider, Cubit } from '@/core/bloc';
import { settle } from '@/core/bloc/testing/bloc_test';
import { DefaultValues } from '@/core/constants/default_values';
import { ServiceLocator } from '@/core/di/locator';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { Location } from '@/openapi/model/location';
import { userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { CurrencyInitialState, type CurrencyStates } from '@/feature/common/currency/currency_state';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserInit, type UserStates } from '@/feature/common/user/user_state';
import { ExploreBloc } from '@/feature/explore/blocs/explore_bloc';
import { ExploreCurrentPageChanged } from '@/feature/explore/blocs/explore_event';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { FiltersInitiated, FiltersSelected } from '@/feature/common/filters/filters_event';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { ExploreScreens } from '@/feature/explore/models/explore_screens';
import { FiltersModel } from '@/feature/common/listings/filters_model';
import { memoryFiltersBloc, memoryLocationBloc } from '@/feature/common/listings/testing/explore_fakes';
import { FilterSheetContext } from './filter_sheet_context';
import { AllFilters, filterSections } from './filter_sheets';
import type { SectionProps } from './filters_edit';
import { SubscriptionsSection } from './subscription_section';

/**
 * Holds one fixed state. UserInit is not UserLoading, so the all-filters sheet shows its action
 * bar.
 */
class SignedOut extends Cubit<UserStates> {
  constructor() {
    super(new UserInit());
  }
}

/**
 * Offers what the price section reads from the currency bloc, the default currency, beside a fixed
 * initial state.
 */
class FixedCurrency extends Cubit<CurrencyStates> {
  defaultCurrency = DefaultValues.defaultCurrency;
  constructor() {
    super(new CurrencyInitialState());
  }
}

// Every call the sheets make to analytics, in order, by method name.
const calls: unknown[][] = [];
/**
 * Stands in for the whole tracking interface without listing its methods: any property read gives
 * a function that records its own name and arguments.
 */
const recorder = new Proxy(
  {},
  {
    // A promise that resolves with an object looks for a then method on it. Without this case the
    // recorder would pass for a promise, its then would be recorded as a call, and whoever awaits
    // it would wait forever.
    get: (_target, name) =>
      name === 'then'
        ? undefined
        : (...args: unknown[]) => {
            calls.push([String(name), ...args]);
            // The recorded methods return a resolved promise, so code that awaits or chains a
            // tracking call carries on.
            return Promise.resolve();
          },
  },
) as Tracking;

const here = Location.of(55.27, 25.2);
const config = configMapOf({ show_incorporation: 'true' });

/**
 * Starts from the shared fixture and overrides only what the tests depend on. The subscription and
 * its package get separate ids, so a test can tell which of the two was reported.
 */
function subscription(id: number, packageId: number, name: string) {
  const json = userSubscriptionJson();
  json.id = id;
  json.isActive = true;
  json.isValid = true;
  json.package = { ...(json.package as object), id: packageId, name };
  return UserSubscriptionReadOnly.fromJson(json);
}

/**
 * Gives back a bloc that has worked through its initial event. Rendering earlier could show the
 * loading state, where the options to tap may not exist yet.
 */
async function readyBloc(model = new FiltersModel({})) {
  const bloc = memoryFiltersBloc(config);
  bloc.add(new FiltersInitiated(model, here, true, false, 'en'));
  await act(() => settle(100));
  return bloc;
}

/**
 * Renders one sheet as standalone with the blocs it looks up. By default the page is the list and
 * the removal question is answered yes; the host's close does nothing, so the sheet stays mounted
 * after show results.
 */
async function renderSheet(
  bloc: FiltersBloc,
  Sheet: ComponentType<SectionProps>,
  { page = ExploreScreens.listingScreen, confirm = async () => true } = {} as {
    page?: ExploreScreens;
    confirm?: (name: string) => Promise<boolean>;
  },
) {
  // The page has to be set before rendering: the screen view effect reads the current page once,
  // on mount, and does not report again if it changes later.
  const explore = new ExploreBloc();
  explore.add(new ExploreCurrentPageChanged(page));
  await act(() => settle());
  // The sheets report to the analytics of their own registry.
  const registry = new ServiceLocator();
  registry.registerSingleton(TrackingService, new TrackingService(recorder));
  renderPage(
    <BlocProvider
      providers={[
        { type: FiltersBloc, value: bloc },
        { type: LocationBloc, value: memoryLocationBloc() },
        { type: ExploreBloc, value: explore },
        { type: UserBloc, value: new SignedOut() as unknown as UserBloc },
        { type: CurrencyBloc, value: new FixedCurrency() as unknown as CurrencyBloc },
      ]}
    >
      <FilterSheetContext.Provider value={{ close: () => {}, confirmSubscriptionRemoval: confirm }}>
        <Sheet isStandalone />
      </FilterSheetContext.Provider>
    </BlocProvider>,
    { registry },
  );
  await act(() => settle());
}

/**
 * Picks the recorded calls of one method, so a test can leave other events out of its comparison.
 */
const named = (name: string) => calls.filter((call) => call[0] === name);

beforeAll(async () => {
  await setTestLanguage('en');
  // Loads this module while real timers still run, so a later import of it inside a test finds it
  // already loaded.
  await import('@/feature/common/filters/filters_loading');
});
beforeEach(() => {
  vi.useFakeTimers();
  // Empties the array in place, because the recorder keeps pushing to this same array.
  calls.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the filter sheets’ screen views', () => {
  const sheets: [string, string][] = [
    ['listing_type', 'filter_listing_type'],
    ['plan', 'filter_booking_plan'],
    ['price_range', 'filter_price_range'],
    ['payment', 'filter_payment_methods'],
    ['amenities', 'filter_amenities'],
    ['checkin_access', 'filter_checkin_access'],
    ['other', 'filter_other'],
    ['all', 'filter_all'],
  ];
  // Both the map and the workspaces page are expected to report explore_map; only the list reports
  // explore_list.
  const pages: [ExploreScreens, string][] = [
    [ExploreScreens.listingScreen, 'explore_list'],
    [ExploreScreens.mapScreen, 'explore_map'],
    [ExploreScreens.workspaceSeeAllView, 'explore_map'],
  ];
  // Pairs each sheet with each page: 8 sheets times 3 pages gives 24 cases. The all key has no
  // entry in the section table, so its view is named directly.
  const cases = sheets.flatMap(([key, name]) =>
    pages.map(([page, source]) => ({
      key,
      view: key === 'all' ? AllFilters : filterSections[key],
      name,
      page,
      source,
    })),
  );

  it.each(cases)(
    'the $key sheet opened on the $page records "$name" from $source, once',
    async ({ view, name, page, source }) => {
      const bloc = await readyBloc();
      await renderSheet(bloc, view, { page });
      // An edit redraws the sheet; it is still the same opening.
      await act(async () => {
        bloc.add(new FiltersSelected(bloc.filtersModel.copyWith({ selectedListingPlan: 'day' }), here, true));
        await settle(1000);
      });
      // Comparing the full list, not just looking for a match, is what proves the edit caused no
      // second screen view.
      expect(named('onScreenChange')).toEqual([['onScreenChange', name, `/${name}`, { source }]]);
    },
  );
});

describe('the filter picks', () => {
  // Each case lists the complete call, arguments included. Only the plan pick carries a fifth
  // element, the filter's title.
  it.each([
    {
      sheet: 'plan',
      tap: 'plan-item-1',
      expected: [['onFiltersSelected', 'booking_plan', 'day', 'filter_booking_plan', { filterTitle: 'day' }]],
    },
    {
      sheet: 'payment',
      tap: 'cash-payment-option-key',
      expected: [['onFiltersSelected', 'payment_method', 'at_host', 'filter_payment_methods']],
    },
    {
      sheet: 'other',
      tap: 'incorporation-option-key',
      expected: [['onFiltersSelected', 'other', 'incorporation', 'filter_other']],
    },
  ])('a tap on $tap in the $sheet sheet records $expected', async ({ sheet, tap, expected }) => {
    const bloc = await readyBloc();
    await renderSheet(bloc, filterSections[sheet]);
    fireEvent.click(screen.getByTestId(tap));
    await act(() => settle());
    // The sheet's own screen view is left out; everything else must match, so an extra tracking
    // call would fail the test.
    expect(calls.filter((call) => call[0] !== 'onScreenChange')).toEqual(expected);
  });

  it('records show results with the kinds of filter set, the tutorial flag and the sheet', async () => {
    const bloc = await readyBloc();
    await renderSheet(bloc, filterSections.payment);
    // Sets one filter first, so there is a kind of filter to report when the results are shown.
    fireEvent.click(screen.getByTestId('online-payment-option-key'));
    await act(() => settle());
    fireEvent.click(screen.getByTestId('show-results-button'));
    await act(() => settle());
    expect(named('onShowResultsClicked')).toEqual([
      ['onShowResultsClicked', bloc.getSelectedFiltersTypes(), false, 'filter_payment_methods'],
    ]);
    // The expected value above comes from the bloc itself, so this line makes sure the two did not
    // match merely because no filter was set.
    expect(bloc.getSelectedFiltersTypes()).not.toBe('');
  });

  it('records a typed price as the range in US dollars', async () => {
    // The price fields are disabled without a plan, so the model starts with one.
    const bloc = await readyBloc(new FiltersModel({ selectedListingPlan: 'day' }));
    await renderSheet(bloc, filterSections.price_range);
    fireEvent.change(screen.getByTestId('price-range-min'), { target: { value: '30' } });
    // Moves the clock past the quiet spell, after which the typed price is applied and reported.
    // The minimum is the typed 30; the maximum is the one the model already held.
    await act(() => settle(1000));
    expect(named('onFiltersSelected')).toEqual([
      ['onFiltersSelected', 'price_range', { min: 'USD 30.0', max: 'USD 10000.0' }, 'filter_price_range'],
    ]);
  });

  // Asking is recorded in both cases, while the removal and the deselection follow only a yes. The
  // reported id is 1, the subscription's, not the package's 10.
  it.each([
    [false, [['onRemoveSubscription', '', '1']]],
    [
      true,
      [
        ['onRemoveSubscription', '', '1'],
        ['onSubscriptionRemoved', '', '1'],
        ['onFiltersDeselected', 'subscription', false, 'filter_all'],
      ],
    ],
  ])('unticking a package answered "yes" %s records %j', async (answer, expected) => {
    const bloc = await readyBloc(new FiltersModel({ userSubscriptions: [subscription(1, 10, 'Desk Pro')] }));
    // The confirm function replaces the warning sheet, so the answer is known without a second
    // tap. This section reports no screen view, which lets the test compare all the calls.
    await renderSheet(bloc, SubscriptionsSection, { confirm: async () => answer });
    fireEvent.click(screen.getByTestId('subscription-filter-option-key'));
    await act(() => settle());
    expect(calls).toEqual(expected);
  });
});
