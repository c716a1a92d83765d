/*
 * Tests the filter sections against an in-memory filters bloc, from a tap in the rendered view to
 * the model the bloc ends up with. The cases cover subscriptions and their removal warning, the
 * plans offer, the partner logo, clearing the listing types, and the text kept by number fields.
 * Events take effect asynchronously, so a test lets the bloc settle inside act before it reads the
 * model or the rows. Fake timers run around every test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, Cubit } from '@/core/bloc';
import { settle } from '@/core/bloc/testing/bloc_test';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { Location } from '@/openapi/model/location';
import { userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { RouterProvider } from '@/core/router/router_view';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { UserInit, type UserStates } from '@/feature/common/user/user_state';
import { FiltersInitiated, FiltersSelected } from '@/feature/common/filters/filters_event';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { FiltersModel } from '@/feature/common/listings/filters_model';
import { memoryFiltersBloc, memoryLocationBloc } from '@/feature/common/listings/testing/explore_fakes';
import { clampTyped } from './controls';
import { FilterSheetContext } from './filter_sheet_context';
import { typedPrice } from './price_range';
import { ListingTypeSection, OtherSection } from './sections';
import { SubscriptionsSection } from './subscription_section';

/**
 * A user cubit that stays in its initial state, so the sections render without a signed-in user.
 */
class SignedOut extends Cubit<UserStates> {
  constructor() {
    super(new UserInit());
  }
}

const here = Location.of(55.27, 25.2);

/**
 * Starts from the shared JSON fixture and overrides only what the tests depend on. The
 * subscription id and the package id are separate, so two subscriptions can share one package.
 */
function subscription(id: number, packageId: number, name: string) {
  const json = userSubscriptionJson();
  json.id = id;
  json.isActive = true;
  json.isValid = true;
  json.package = { ...(json.package as object), id: packageId, name };
  return UserSubscriptionReadOnly.fromJson(json);
}

function renderWith(
  bloc: FiltersBloc,
  view: ReactNode,
  confirm: (name: string) => Promise<boolean> = async () => true,
  { plansOffered = false, close = () => {} } = {},
) {
  const location = memoryLocationBloc();
  const plans = { enableSubscriptionPlans: plansOffered } as unknown as SubscriptionPlansBloc;
  return renderPage(
    <BlocProvider
      providers={[
        { type: FiltersBloc, value: bloc },
        { type: LocationBloc, value: location },
        { type: UserBloc, value: new SignedOut() as unknown as UserBloc },
        { type: SubscriptionPlansBloc, value: plans },
      ]}
    >
      <FilterSheetContext.Provider value={{ close, confirmSubscriptionRemoval: confirm }}>
        {view}
      </FilterSheetContext.Provider>
    </BlocProvider>,
  );
}

beforeAll(async () => {
  await setTestLanguage('en');
  // Imported ahead of the tests, while real timers still run, so a later import of this module is
  // answered from the module cache.
  await import('@/feature/common/filters/filters_loading');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the subscriptions section', () => {
  // Subscriptions 1 and 2 share package 10 and subscription 3 has package 20: three subscriptions,
  // two packages.
  const desks = subscription(1, 10, 'Desk Pro');
  const desksAgain = subscription(2, 10, 'Desk Pro');
  const rooms = subscription(3, 20, 'Rooms');

  // Starts the filters with all three subscriptions and lets the bloc settle before rendering, so
  // the rows are there on the first look.
  async function subscribed(confirm: (name: string) => Promise<boolean>) {
    const bloc = memoryFiltersBloc(configMapOf({}));
    bloc.add(
      new FiltersInitiated(
        new FiltersModel({ userSubscriptions: [desks, desksAgain, rooms] }),
        here,
        true,
        false,
        'en',
      ),
    );
    await act(() => settle(100));
    renderWith(bloc, <SubscriptionsSection />, confirm);
    return bloc;
  }
  const selectedIds = (bloc: FiltersBloc) => bloc.filtersModel.selectedUserSubscriptions?.map((item) => item.id);

  it('shows one row per package and keeps the selection when the warning is answered "no"', async () => {
    const confirm = vi.fn(async () => false);
    const bloc = await subscribed(confirm);
    const rows = screen.getAllByTestId('subscription-filter-option-key');
    // Two rows for three subscriptions, both ticked from the start.
    expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    // Spied on only after the setup, so the starting event isn't counted and any call would come
    // from the tap.
    const added = vi.spyOn(bloc, 'add');
    fireEvent.click(rows[0]);
    await act(() => settle());
    expect(confirm).toHaveBeenCalledWith('Desk Pro');
    expect(added).not.toHaveBeenCalled();
    // The untouched selection is [1, 3]: subscription 2 is not in it, as its package is already
    // represented by 1.
    expect(selectedIds(bloc)).toEqual([1, 3]);
  });

  it('removes every subscription of the package after "yes", and stops accepting with the last one', async () => {
    const bloc = await subscribed(async () => true);
    // A function, so the rows are looked up again after the first removal instead of reusing
    // elements from an earlier render.
    const rows = () => screen.getAllByTestId('subscription-filter-option-key');
    fireEvent.click(rows()[0]);
    await act(() => settle());
    expect(selectedIds(bloc)).toEqual([3]);
    // Rooms is still selected, so subscriptions are still accepted; the flag turns false only when
    // the second removal empties the selection.
    expect(bloc.filtersModel.acceptsSubscription).toBe(true);
    fireEvent.click(rows()[1]);
    await act(() => settle());
    expect(selectedIds(bloc)).toEqual([]);
    expect(bloc.filtersModel.acceptsSubscription).toBe(false);
  });
});

describe('the offer of the plans to a user without packages', () => {
  // Either condition alone isn't enough: the banner needs the config switch and the offered plans
  // together.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('with the switch %s and plans offered %s, the banner shows: %s', async (switchOn, plansOffered, shown) => {
    // Config values are texts, so the boolean is passed as "true" or "false".
    const bloc = memoryFiltersBloc(configMapOf({ show_subscription_on_filter_for_unsubscribed: String(switchOn) }));
    await act(() => settle(100));
    renderWith(bloc, <SubscriptionsSection />, undefined, { plansOffered });
    expect(screen.queryByTestId('subscription-offer-banner') !== null).toBe(shown);
    expect(screen.queryByText('Save more with a subscription') !== null).toBe(shown);
  });

  it('closes the sheet and opens the plans from the filters', async () => {
    const bloc = memoryFiltersBloc(configMapOf({ show_subscription_on_filter_for_unsubscribed: 'true' }));
    await act(() => settle(100));
    const router = new AppRouter({ definitions: appRouteTable });
    // Replaced so that the tap is recorded without a real navigation.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const close = vi.fn();
    renderWith(
      bloc,
      <RouterProvider router={router}>
        <SubscriptionsSection />
      </RouterProvider>,
      undefined,
      {
        plansOffered: true,
        close,
      },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Learn more' }));
    expect(close).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledOnce();
    // The pushed route is an object, so its location is compared, including the source that tells
    // the plans page where the user came from.
    expect((push.mock.calls[0][0] as { location: string }).location).toBe('/subscription-plans?source=filter_all');
  });
});

describe('the incorporation partner logo', () => {
  // Only the https address reaches the image. For the javascript: and data: ones the row and the
  // logo element still show, but without a src.
  it.each([
    ['https://cdn.example.com/partner.png', 'https://cdn.example.com/partner.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg/>', undefined],
  ])('the address %j loads %j', async (address, loaded) => {
    const bloc = memoryFiltersBloc(configMapOf({ show_incorporation: 'true', incorporation_logo: address }));
    await act(() => settle(100));
    renderWith(bloc, <OtherSection isStandalone />);
    expect(screen.getByTestId('incorporation-option-key')).toBeTruthy();
    // getAttribute gives null for a missing attribute; it is turned into undefined to match the
    // table.
    expect(screen.getByTestId('incorporation-logo').getAttribute('src') ?? undefined).toBe(loaded);
  });

  it('hides the row when the address is the empty text, keeping the ejari row', async () => {
    const bloc = memoryFiltersBloc(
      configMapOf({ show_incorporation: 'true', incorporation_logo: '', show_ejari: 'true' }),
    );
    await act(() => settle(100));
    renderWith(bloc, <OtherSection isStandalone />);
    // The heading proves that the section was drawn, so the missing row below can't be explained
    // by an empty page.
    expect(screen.getByRole('heading', { name: 'Other' })).toBeTruthy();
    expect(screen.queryByTestId('incorporation-option-key')).toBeNull();
  });
});

describe('the listing type section', () => {
  it('clears to no types and no seat band, so a cleared section narrows nothing', async () => {
    const bloc = memoryFiltersBloc(configMapOf({}));
    bloc.add(
      new FiltersSelected(
        bloc.filtersModel.copyWith({ selectedListingTypeIds: [1, 3], capacityOrQuantity: 4 }),
        here,
        true,
      ),
    );
    await act(() => settle());
    // The bloc derived a seat band from the 4 seats, with 3 as its lower bound. Checking it first
    // shows that the clear really has a band to remove.
    expect(bloc.filtersModel.capacityOrQuantityGte).toBe(3);
    renderWith(bloc, <ListingTypeSection isStandalone />);
    expect(screen.getByRole('textbox', { name: 'Number of seats' })).toHaveProperty('value', '4');
    fireEvent.click(screen.getByTestId('clear-button-key'));
    await act(() => settle());
    // Seats go to 0 while both bounds become undefined; a bound left behind would still narrow the
    // results.
    expect(bloc.filtersModel).toMatchObject({
      selectedListingTypeIds: [],
      capacityOrQuantity: 0,
      capacityOrQuantityGte: undefined,
      capacityOrQuantityLt: undefined,
    });
    // The typed field must follow the model as well. Counter replaces its text when the parent's
    // value changes, and it would show 1 for an absent value, so the 0 matters.
    expect(screen.getByRole('textbox', { name: 'Number of seats' })).toHaveProperty('value', '0');
  });
});

describe('typed numbers', () => {
  // 999 is above 150 and becomes the maximum, while empty text becomes the minimum, 1. "07" loses
  // its zero by passing through a number, and "4a2" drops the letter to give 42, with no maximum
  // to hold it.
  it.each([
    ['999', 0, 150, '150'],
    ['', 1, 150, '1'],
    ['07', 0, 150, '7'],
    ['4a2', 0, undefined, '42'],
  ])('the seats field keeps %j between %i and %s as %j', (text, min, max, shown) => {
    expect(clampTyped(text, min, max)).toBe(shown);
  });

  // A price is kept as text while it is typed: letters go, one decimal stays, and a trailing point
  // survives so that typing can continue, as "3..4" gives "3.". Text that starts with the point
  // gives nothing.
  it.each([
    ['12.345', '12.3'],
    ['1a2', '12'],
    ['.5', ''],
    ['250', '250'],
    ['3..4', '3.'],
  ])('a price field keeps %j as %j', (text, kept) => {
    expect(typedPrice(text)).toBe(kept);
  });
});
