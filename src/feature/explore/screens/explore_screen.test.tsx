/*
 * Drives the explore tab as rendered, from queued replies and hand-sent states to what the user
 * sees. Each test builds its own registry with exploreRegistry, which also returns the doubles to
 * steer or inspect: the endpoint, the filters, the currency, the links and the remote
 * configuration. It renders ExploreScreen with that registry, lets pending work run through settle
 * inside act, then reads the page or the recorded calls. Replies leave the queue in the order
 * given, so the order of a test's steps decides which reply a request gets.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { DefaultValues } from '@/core/constants/default_values';
import { ServiceLocator } from '@/core/di/locator';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { ListingResponse } from '@/openapi/model/paged_responses';
import { TransportFailure } from '@/openapi/transport_failure';
import { Cubit } from '@/core/bloc';
import { AppRouter } from '@/core/router/app_router';
import { appRouteTable } from '@/app_routes';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserInit, type UserStates } from '@/feature/common/user/user_state';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { FakeFavoriteEndpoint } from '@/feature/common/favorites/testing/fake_favorite_endpoint';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import { ExploreBloc } from '@/feature/explore/blocs/explore_bloc';
import { ListingBloc } from '@/feature/explore/blocs/listing_bloc';
import { WorkspaceBloc } from '@/feature/explore/blocs/workspace_bloc';
import { ExploreBlocKey, ListingBlocKey, WorkspaceBlocKey } from '@/feature/explore/explore_keys';
import { FiltersBlocKey } from '@/feature/common/filters/filters_keys';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import { GoogleService } from '@/data_providers/services/google_service';
import {
  CurrencyDefaultChange,
  CurrencyInitialState,
  type CurrencyStates,
} from '@/feature/common/currency/currency_state';
import {
  fakeListingEndpoint,
  memoryFiltersBloc,
  memoryLocationBloc,
} from '@/feature/common/listings/testing/explore_fakes';
import type { DynamicLinksCubit } from '@/feature/common/links/dynamic_links_cubit';
import {
  DynamicLinkHandlingFailure,
  DynamicLinkInitialState,
  DynamicLinkNavigateToExplore,
  DynamicLinkNavigateToListing,
  DynamicLinksNavigateToWorkspaceDetails,
  type DynamicLinkStates,
} from '@/feature/common/links/dynamic_links_state';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { ExploreScreen } from './explore_screen';

// The map page draws on a map library jsdom cannot run; the shell only needs its way back.
vi.mock('@/feature/explore/map/explore_map_page', () => ({
  // The linked tab is written to a data attribute, which lets the link test read what the screen
  // handed to the map page.
  ExploreMapPage: ({ onSwitchView, linkedTab }: { onSwitchView: () => void; linkedTab?: { tab: string } }) => (
    <button type="button" onClick={onSwitchView} data-linked-tab={linkedTab?.tab}>
      List
    </button>
  ),
}));

/** The link cubit as far as the explore tab listens to it. */
class Links extends Cubit<DynamicLinkStates> {
  constructor() {
    super(new DynamicLinkInitialState());
  }
  /**
   * Stands for a link reaching the running app, at the moment a test chooses.
   */
  arrive(state: DynamicLinkStates) {
    this.emit(state);
  }
}

/** Nobody signed in. */
class SignedOut extends Cubit<UserStates> {
  constructor() {
    super(new UserInit());
  }
}

/** The user's currency, changed by a test as the currency picker would. */
class PickedCurrency extends Cubit<CurrencyStates> {
  defaultCurrency = DefaultValues.defaultCurrency;
  /**
   * No code has a factor here; preparedListings leaves prices as they came when it finds none.
   */
  currencies = new Map();
  constructor() {
    super(new CurrencyInitialState());
  }
  pick(code: string) {
    // The field is replaced before the state goes out, so a listener that reads it on the change
    // finds the new code. Spreading into a new object keeps the shared
    // DefaultValues.defaultCurrency unchanged for the other tests.
    this.defaultCurrency = { ...this.defaultCurrency, code } as typeof this.defaultCurrency;
    this.emit(new CurrencyDefaultChange(this.defaultCurrency));
  }
}

/**
 * A function rather than a promise, so that each use in a queue yields a reply of its own. It
 * names no next page, which ends the list after this one listing.
 */
const harbourDesk = () =>
  Promise.resolve(new ListingResponse({ count: 1, results: [listingFixture(5, { title: 'Harbour desk' })] }));

/**
 * The explore tab's registry. With `lostChunk`, the list's code fails to load once, as a lost
 * chunk would; `answers` are the listing search's replies in turn (empty pages after them).
 */
function exploreRegistry({
  lostChunk = false,
  answers = [],
}: { lostChunk?: boolean; answers?: (() => Promise<ListingResponse>)[] } = {}) {
  const registry = new ServiceLocator();
  const filters = memoryFiltersBloc();
  // shift takes the replies off the caller's array, one for each request. The empty page steps in
  // only when the queue has run out; a queued rejection is passed on as it is.
  const endpoint = fakeListingEndpoint(() => answers.shift()?.() ?? new ListingResponse({ count: 0, results: [] }));
  const currency = new PickedCurrency();
  const links = new Links();
  // One configuration for the app, as in the running app: the favourites bloc reads its switch.
  const config = configMapOf({});
  const remoteConfig = new RemoteConfigCubit(config);
  let loads = 0;
  // Built once outside the factory, so the lost chunk affects only how the bloc is obtained, not
  // its state.
  const listing = new ListingBloc(new Map(), endpoint, configMapOf({}));
  registry.registerLazySingletonAsync(ListingBlocKey, async () => {
    loads += 1;
    // Only the first run throws, so a retry that runs the factory again gets the bloc.
    if (lostChunk && loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return listing;
  });
  registry.registerSingleton(FiltersBlocKey, filters);
  // It has an endpoint of its own, so workspace searches never show up in the calls the tests
  // count.
  registry.registerSingleton(WorkspaceBlocKey, new WorkspaceBloc(fakeListingEndpoint(), configMapOf({})));
  // Nobody types a place here.
  registry.registerSingleton(GoogleService, {} as GoogleService);
  // This point is where the searches run; the first test expects it back as the loc "25.2,55.27".
  registry.registerSingleton(
    LocationBlocKey,
    memoryLocationBloc(configMapOf({ default_location: '{"latitude": 25.2, "longitude": 55.27}' })),
  );
  registry.registerSingleton(ExploreBlocKey, new ExploreBloc());
  registry.registerSingleton(RemoteConfigCubit, remoteConfig);
  registry.registerSingleton(
    FavoritesBloc,
    new FavoritesBloc(new FakeFavoriteEndpoint(), config, { isSignedIn: () => false }),
  );
  // The doubles cover just a part of the real classes, and the casts hide that from the type
  // check. A member the screen newly reads would be missing at run time only.
  registry.registerSingleton(UserBloc, new SignedOut() as unknown as UserBloc);
  registry.registerSingleton(CurrencyBloc, currency as unknown as CurrencyBloc);
  registry.registerSingleton(DynamicLinksCubitKey, links as unknown as DynamicLinksCubit);
  return { registry, filters, endpoint, currency, links, remoteConfig };
}

beforeAll(async () => {
  // The tests find buttons and headings by their English text, so the language has to be set
  // before the first render.
  await setTestLanguage('en');
  // The blocs load this module with their first page. Loaded here beforehand, it comes from the
  // module cache and does not stretch the wait of the first test.
  await import('@/feature/explore/models/listing_page');
});

describe('ExploreScreen', () => {
  it('retries blocs that could not load, then shows a lost connection with a retry that sends the same page again', async () => {
    // Keeps the expected error out of the output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first page finds no connection, the next answers list one listing.
    const { registry, endpoint, currency } = exploreRegistry({
      lostChunk: true,
      answers: [
        () => Promise.reject(new ApiException(400, 'GET /listing/', new TransportFailure('connection', 'offline'))),
        harbourDesk,
        harbourDesk,
      ],
    });
    const router = new AppRouter({ definitions: appRouteTable });
    // Replaced by a stub, so the tap on the card is recorded without leaving the page.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    renderPage(<ExploreScreen onChipPressed={() => {}} />, { registry, router });
    // Read before anything has settled, while the blocs are still on their way.
    expect(screen.getByTestId('explore-loading')).toBeTruthy();
    await act(() => settle());
    expect(screen.getByTestId('explore-failure')).toBeTruthy();
    // Without the listing bloc no search can have been sent, so all three replies are still in the
    // queue.
    expect(endpoint.calls).toEqual([]);
    expect(logged).toHaveBeenCalledWith('Blocs of this page cannot be loaded', expect.any(TypeError));
    // Given back before the later steps, so that errors they log are printed again.
    logged.mockRestore();
    // This retry loads the blocs a second time; the first search then goes out and takes the
    // rejected reply.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => settle());
    expect(screen.getByRole('heading', { name: 'You are offline' })).toBeTruthy();
    // The button has the same name but another task now: it repeats the search, which takes the
    // first of the two listing replies.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => settle());
    expect(screen.getByText('Harbour desk')).toBeTruthy();
    expect(screen.getByTestId('explore-results-count').textContent).toBe('Listings (1)');
    // Both requests start at offset 0 at the same point: the failed one did not move the list on.
    expect(endpoint.calls.map((call) => [call.offset, call.options.loc])).toEqual([
      [0, '25.2,55.27'],
      [0, '25.2,55.27'],
    ]);
    // A tap on the card opens its listing.
    fireEvent.click(screen.getByRole('button', { name: 'Open Harbour desk' }));
    expect(push).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ location: '/listing-details/5' }));

    // Another currency starts the list over from its first page.
    act(() => currency.pick('USD'));
    await act(() => settle());
    // The new search takes the last queued reply. One more request would get the empty page, and
    // the card would be gone.
    expect(endpoint.calls.map((call) => call.offset)).toEqual([0, 0, 0]);
    expect(screen.getByText('Harbour desk')).toBeTruthy();
  });

  it('puts a heart on the cards only while favourites are on, following the configuration', async () => {
    // The configuration starts without show_favorites, which leaves the hearts off.
    const { registry, remoteConfig } = exploreRegistry({ answers: [harbourDesk] });
    renderPage(<ExploreScreen onChipPressed={() => {}} />, {
      registry,
      router: new AppRouter({ definitions: appRouteTable }),
    });
    await act(() => settle());
    expect(screen.getByText('Harbour desk')).toBeTruthy();
    expect(screen.queryByTestId('explore-listing-0-favorite-btn-key')).toBeNull();
    act(() => remoteConfig.updateAppRemoteConfigs(configMapOf({ show_favorites: 'true' })));
    await act(() => settle());
    // Nobody is signed in and nothing was marked, so the heart appears unpressed.
    expect(screen.getByTestId('explore-listing-0-favorite-btn-key').getAttribute('aria-pressed')).toBe('false');
    act(() => remoteConfig.updateAppRemoteConfigs(configMapOf({ show_favorites: 'false' })));
    await act(() => settle());
    expect(screen.queryByTestId('explore-listing-0-favorite-btn-key')).toBeNull();
    // The queue held a single listing reply, so a new search would have come back empty. The card
    // still being there shows that the switch did not restart the list.
    expect(screen.getByText('Harbour desk')).toBeTruthy();
  });

  it('after a failed next page, a render asks nothing more and scrolling to the threshold asks for that page again', async () => {
    const lost = () => Promise.reject(new ApiException(400, 'GET /listing/', new TransportFailure('socket', 'reset')));
    // A count of 2 with one result and a next address tells the list that a second page exists at
    // offset 1.
    const firstPage = () =>
      Promise.resolve(
        new ListingResponse({
          count: 2,
          next: 'https://api.test/listing/?limit=1&offset=1',
          results: [listingFixture(5, { title: 'Harbour desk' })],
        }),
      );
    const { registry, endpoint } = exploreRegistry({ answers: [firstPage, lost, harbourDesk] });
    renderPage(<ExploreScreen onChipPressed={() => {}} />, {
      registry,
      router: new AppRouter({ definitions: appRouteTable }),
    });
    // The page is too short to scroll, so the second page is due at once, and fails.
    await act(() => settle());
    // jsdom does no layout, so scrollHeight and clientHeight are both 0; for an extent of 0
    // isScrollControllerBottom gives true at once.
    expect(endpoint.calls.map((call) => call.offset)).toEqual([0, 1]);
    expect(screen.getByText('Harbour desk')).toBeTruthy();
    // Gives a repeated request the chance to show up. The position still counts as reached, so a
    // list that asked again on each render would send offset 1 over and over.
    await act(() => settle(100));
    expect(endpoint.calls.map((call) => call.offset)).toEqual([0, 1]);
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('explore-list-page'));
      // Waiting for a frame inside act lets work put off to the next frame run before the checks.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await act(() => settle());
    // The repeat keeps offset 1: the failure neither skipped the page nor sent the list back to 0.
    expect(endpoint.calls.map((call) => call.offset)).toEqual([0, 1, 1]);
  });

  it('switches to the map and back, telling the shell each time and resetting the radius on the way back', async () => {
    const onChipPressed = vi.fn();
    const { registry, filters } = exploreRegistry();
    // The spy only watches; the real method still runs.
    const resetRadius = vi.spyOn(filters, 'resetSearchRadius');
    renderPage(<ExploreScreen onChipPressed={onChipPressed} />, { registry });
    await act(() => settle());
    // The element is looked up once and read after each switch, so the checks rely on it staying
    // mounted while the pages inside it change.
    const stack = screen.getAllByTestId('tab-explore').at(-1)!;
    expect(stack.dataset.page).toBe('listingScreen');
    fireEvent.click(screen.getAllByRole('button', { name: 'Map' }).at(-1)!);
    await act(() => settle());
    expect(stack.dataset.page).toBe('mapScreen');
    expect(onChipPressed).toHaveBeenCalledTimes(1);
    // Leaving for the map keeps the radius; the reset belongs to the way back alone.
    expect(resetRadius).not.toHaveBeenCalled();
    // findByRole waits for the button, as the map page may not be in place right after the switch.
    fireEvent.click(await screen.findByRole('button', { name: 'List' }));
    await act(() => settle());
    expect(stack.dataset.page).toBe('listingScreen');
    expect(onChipPressed).toHaveBeenCalledTimes(2);
    expect(resetRadius).toHaveBeenCalledTimes(1);
  });

  it('opened on the map, hides the shell’s bar once, and shows it again back on the list', async () => {
    const onChipPressed = vi.fn();
    const { registry } = exploreRegistry();
    // The prop takes the short name "map", while the page shown is reported as mapScreen.
    renderPage(<ExploreScreen onChipPressed={onChipPressed} exploreTargetScreen="map" />, { registry });
    await act(() => settle());
    const stack = screen.getAllByTestId('tab-explore').at(-1)!;
    expect(stack.dataset.page).toBe('mapScreen');
    // The shell hears of the map although nobody tapped a chip, so that the later call on the way
    // back has a counterpart.
    expect(onChipPressed).toHaveBeenCalledTimes(1);
    fireEvent.click(await screen.findByRole('button', { name: 'List' }));
    await act(() => settle());
    expect(stack.dataset.page).toBe('listingScreen');
    expect(onChipPressed).toHaveBeenCalledTimes(2);
  });

  it('follows links: the list or the map comes forward, other links take the map back, a map tab goes to the map', async () => {
    const onChipPressed = vi.fn();
    const { registry, links } = exploreRegistry();
    renderPage(<ExploreScreen onChipPressed={onChipPressed} />, { registry });
    await act(() => settle());
    const stack = screen.getAllByTestId('tab-explore').at(-1)!;
    // Sends one link and returns the page shown once its effects have settled. Each link is
    // awaited before the next, so every check sees the result of a single link.
    const arrive = async (state: DynamicLinkStates) => {
      act(() => links.arrive(state));
      await act(() => settle());
      return stack.dataset.page;
    };
    expect(stack.dataset.page).toBe('listingScreen');
    // On the list, a link elsewhere leaves the tab alone.
    expect(await arrive(new DynamicLinkHandlingFailure())).toBe('listingScreen');
    expect(await arrive(new DynamicLinkNavigateToExplore({ screen: 'listingScreen' }))).toBe('listingScreen');
    // A link to the page already in front is no switch, so the shell is told nothing.
    expect(onChipPressed).not.toHaveBeenCalled();

    expect(
      await arrive(new DynamicLinkNavigateToExplore({ screen: 'mapScreen', targetTab: 'workspace_carousel' })),
    ).toBe('mapScreen');
    // The button is kept and read again after the next links. Its attribute changing on this same
    // node shows that the map page was updated in place, not built anew.
    const map = await screen.findByRole('button', { name: 'List' });
    expect(map.dataset.linkedTab).toBe('workspace_carousel');
    // Pages opened over the tab keep the map; a link to its other tab hands the tab over.
    expect(await arrive(new DynamicLinkNavigateToListing(3))).toBe('mapScreen');
    expect(await arrive(new DynamicLinksNavigateToWorkspaceDetails(4, 'details'))).toBe('mapScreen');
    expect(await arrive(new DynamicLinkNavigateToExplore({ screen: 'mapScreen', targetTab: 'listing_carousel' }))).toBe(
      'mapScreen',
    );
    expect(map.dataset.linkedTab).toBe('listing_carousel');
    // Four links have come since the list, but only the first changed the page.
    expect(onChipPressed).toHaveBeenCalledTimes(1);

    // Any other link takes the map back to the list, and so does a link to the list.
    expect(await arrive(new DynamicLinkHandlingFailure())).toBe('listingScreen');
    // Goes back to the map without a target tab, so that the next link has a map to leave.
    await arrive(new DynamicLinkNavigateToExplore({ screen: 'mapScreen' }));
    expect(await arrive(new DynamicLinkNavigateToExplore({ screen: 'listingScreen' }))).toBe('listingScreen');
    // The four calls are the four switches: to the map, back after the failed link, to the map
    // again, and back by the link to the list.
    expect(onChipPressed).toHaveBeenCalledTimes(4);
  });
});
